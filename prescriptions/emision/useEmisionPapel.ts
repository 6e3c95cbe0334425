// The paper-form issue (a cart's lines or a long treatment): one flight,
// the attempt's key on the request, and after an uncertain failure the
// patient's prescriptions read to find what the attempt made.
import { useCallback } from 'react';

import { conLimite } from '@/session/backend/esperaAcotada';
import { mensajeDeError } from '@/session/backend/mensajeDeError';

import type { ApiHistorialRecetas } from '../apiHistorialRecetas';
import { emisionPapelHallada, eventosDelIntento, leerEmisionPapel, type EmisionPapel } from '../intentoEmision';
import { useEmision, type ControlEmision } from './useEmision';

export type DependenciasEmision = {
  historial: Pick<ApiHistorialRecetas, 'leerRecetasPaciente'>;
  clinicId: string;
};

export type PeticionPapel = {
  patientId: string;
  /** The attempt's content: the same content keeps its key. */
  firma: string;
  cns: readonly string[];
  /** The issue with the attempt's key; answers the callable's data. */
  llamar: (claveIdempotencia: string) => Promise<unknown>;
  alHecho: (emision: EmisionPapel) => void;
  /** The screen's text for a failure without a message. */
  textoError: string;
  /** The diagnostic's label of a failure. */
  etiqueta?: string;
  /** The screen's text for an answer that says nothing was issued. */
  textoSinExito: string;
};

class SinExito extends Error {}

export function useEmisionPapel(ctl: ControlEmision, { historial, clinicId }: DependenciasEmision) {
  const emision = useEmision(ctl);
  const { iniciar } = emision;
  const { despachar } = ctl;

  const emitir = useCallback(
    (p: PeticionPapel) =>
      iniciar<EmisionPapel>({
        canal: 'papel',
        etiqueta: p.etiqueta,
        firma: p.firma,
        cns: p.cns,
        enviar: async (clave) => {
          const r = leerEmisionPapel(await p.llamar(clave));
          if (!r) throw new SinExito(p.textoSinExito);
          return r;
        },
        buscar: async (intento) => {
          const hallados = eventosDelIntento(await conLimite(historial.leerRecetasPaciente(clinicId, p.patientId)), intento);
          return hallados.length > 0 ? emisionPapelHallada(hallados) : null;
        },
        aplicar: (r) => {
          despachar({ tipo: 'terminada' });
          p.alHecho(r);
        },
        textoError: (e) => (e instanceof SinExito ? e.message : mensajeDeError(e, p.textoError)),
      }),
    [clinicId, despachar, historial, iniciar],
  );

  return { emitir, comprobar: emision.comprobar };
}
