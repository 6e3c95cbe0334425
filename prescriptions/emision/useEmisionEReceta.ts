// The e-prescription issue with its signing: one flight, the attempt's key
// on the request (kept while a signing is due, so that asking again after a
// lost answer gets the same treatment or its issue), the code dialog, and
// after an uncertain failure the patient's prescriptions read to find what
// the attempt made. The issued event's HIP address comes last.
import { useCallback } from 'react';

import { conLimite } from '@/session/backend/esperaAcotada';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { mensajeDeError } from '@/session/backend/mensajeDeError';

import type { ApiHipReceta } from '../apiHipReceta';
import { leerResultadoEmisionDelonia, type DeloniaApi, type ResultadoEmisionDelonia } from '../deloniaApi';
import { eventosDelIntento } from '../intentoEmision';
import type { DeloniaItem } from '../validacionEReceta';
import type { DependenciasEmision } from './useEmisionPapel';
import { useEmision, type ControlEmision } from './useEmision';

export type HechoEReceta = {
  eventId: string;
  hipUrl: string | null;
  emailEnviadoA: string | null;
  emailError: string | null;
};

export type PeticionEReceta = {
  patientId: string;
  firma: string;
  cns: readonly string[];
  items: readonly DeloniaItem[];
  emailDestino: string | null;
  renovadaDe: string | null;
  /** The refusal's text when the provider answers "not done". */
  textoRechazo: (r: ResultadoEmisionDelonia) => string;
  textoError: string;
  /** The diagnostic's label of a failure. */
  etiqueta?: string;
  alHecho: (hecho: HechoEReceta) => void;
  /** A signing window the answer opened or moved. */
  alVentana?: (hasta: string) => void;
  /** The signer's address when the answer names none. */
  emailFirmaPorDefecto?: string | null;
};

export type DependenciasEReceta = DependenciasEmision & {
  delonia: Pick<DeloniaApi, 'emitirPrescripcionDelonia'>;
  hip: Pick<ApiHipReceta, 'leerHipUrl'>;
};

function resultadoHallado(id: string, datos: unknown): ResultadoEmisionDelonia {
  const typeData = comoRegistro(comoRegistro(datos).typeData);
  return {
    ...leerResultadoEmisionDelonia({ ok: true, exito: true }),
    eventId: id,
    emailEnviadoA: comoTexto(typeData.emailEnviadoA),
  };
}

export function useEmisionEReceta(ctl: ControlEmision, { delonia, hip, historial, clinicId }: DependenciasEReceta) {
  const emision = useEmision(ctl);
  const { iniciar, cerrarIntento } = emision;
  const { despachar } = ctl;

  const terminar = useCallback(
    async (r: ResultadoEmisionDelonia, p: Pick<PeticionEReceta, 'alHecho' | 'alVentana'>) => {
      if (r.firmaVentanaHasta) p.alVentana?.(r.firmaVentanaHasta);
      let hipUrl: string | null = null;
      if (r.eventId) {
        try {
          hipUrl = await conLimite(hip.leerHipUrl(r.eventId));
        } catch (e) {
          console.error('No se pudo leer la HIP del evento:', e);
        }
      }
      despachar({ tipo: 'terminada' });
      p.alHecho({ eventId: r.eventId, hipUrl, emailEnviadoA: r.emailEnviadoA || null, emailError: r.emailError || null });
    },
    [despachar, hip],
  );

  const emitir = useCallback(
    (p: PeticionEReceta) =>
      iniciar<ResultadoEmisionDelonia>({
        canal: 'ereceta',
        etiqueta: p.etiqueta,
        firma: p.firma,
        cns: p.cns,
        enviar: async (clave) =>
          leerResultadoEmisionDelonia(await delonia.emitirPrescripcionDelonia(p.patientId, p.items, null, p.emailDestino, p.renovadaDe, clave)),
        buscar: async (intento) => {
          const hallados = eventosDelIntento(await conLimite(historial.leerRecetasPaciente(clinicId, p.patientId)), intento);
          return hallados.length > 0 ? resultadoHallado(hallados[0].id, hallados[0].datos) : null;
        },
        abierta: (r) => r.ok && r.firmaNecesaria && r.idTratamiento !== '',
        aplicar: async (r) => {
          if (!r.ok) despachar({ tipo: 'fallo', error: p.textoRechazo(r) });
          else if (r.firmaNecesaria && r.idTratamiento) {
            despachar({ tipo: 'firmar', firma: { idTratamiento: r.idTratamiento, emailFirma: r.emailFirma || p.emailFirmaPorDefecto || null } });
          } else await terminar(r, p);
        },
        textoError: (e) => mensajeDeError(e, p.textoError),
      }),
    [clinicId, delonia, despachar, historial, iniciar, terminar],
  );

  /** The code dialog signed the treatment: the attempt's outcome is known. */
  const alFirmar = useCallback(
    (r: ResultadoEmisionDelonia, p: Pick<PeticionEReceta, 'alHecho' | 'alVentana'>) => {
      cerrarIntento();
      despachar({ tipo: 'cerrarFirma' });
      void terminar(r, p);
    },
    [cerrarIntento, despachar, terminar],
  );

  /** The dialog closed unsigned: the key stays, so asking again cannot issue twice. */
  const cerrarFirma = useCallback(() => despachar({ tipo: 'cerrarFirma' }), [despachar]);

  return { emitir, comprobar: emision.comprobar, alFirmar, cerrarFirma };
}
