// Where an issue screen stands between review and its outcome: issuing on
// one channel, waiting for the signing code, an uncertain outcome being
// checked, or back at review with an error or a notice. One reducer for the
// cart and the long-treatment confirmation. Pure.
export type CanalEmision = 'papel' | 'ereceta';

export type FirmaPendiente = { idTratamiento: string; emailFirma: string | null };

export type FaseEmision = {
  paso: 'revision' | 'emitiendo' | 'incierto' | 'comprobando';
  canal: CanalEmision | null;
  error: string | null;
  /** A notice at review that is no error (nothing found by a check). */
  aviso: string | null;
  firma: FirmaPendiente | null;
};

export type AccionFase =
  | { tipo: 'emitir'; canal: CanalEmision }
  | { tipo: 'fallo'; error: string }
  | { tipo: 'incierto' }
  | { tipo: 'comprobar' }
  | { tipo: 'noEmitida'; aviso: string }
  | { tipo: 'errorComprobar'; error: string }
  | { tipo: 'firmar'; firma: FirmaPendiente }
  | { tipo: 'cerrarFirma' }
  | { tipo: 'terminada' }
  | { tipo: 'reiniciar' };

export const FASE_INICIAL: FaseEmision = { paso: 'revision', canal: null, error: null, aviso: null, firma: null };

export function reducirFase(fase: FaseEmision, accion: AccionFase): FaseEmision {
  switch (accion.tipo) {
    case 'emitir':
      return { ...FASE_INICIAL, paso: 'emitiendo', canal: accion.canal };
    case 'fallo':
      return { ...FASE_INICIAL, error: accion.error };
    case 'incierto':
      // The channel stays: the check reads what that channel may have made.
      return { ...FASE_INICIAL, paso: 'incierto', canal: fase.canal };
    case 'comprobar':
      return fase.paso === 'incierto' ? { ...fase, paso: 'comprobando', error: null } : fase;
    case 'noEmitida':
      return fase.paso === 'comprobando' ? { ...FASE_INICIAL, aviso: accion.aviso } : fase;
    case 'errorComprobar':
      return fase.paso === 'comprobando' ? { ...fase, paso: 'incierto', error: accion.error } : fase;
    case 'firmar':
      return { ...FASE_INICIAL, canal: 'ereceta', firma: accion.firma };
    case 'cerrarFirma':
      return { ...fase, firma: null };
    case 'terminada':
    case 'reiniciar':
      return FASE_INICIAL;
  }
}

/** Whether the issue buttons may start an issue. */
export const puedeEmitir = (f: FaseEmision): boolean => f.paso === 'revision' && f.firma === null;
