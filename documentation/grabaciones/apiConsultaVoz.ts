// Every backend call of a voice consultation: the event it records into, the
// audio's processing, the approval, and the one read of the transcript.
import { doc, getDoc, type Firestore } from 'firebase/firestore';
import type { LlamarFuncion } from '@/session/backend/acceso';
import { conLimite, ESPERA_RED_MS } from '@/session/backend/esperaAcotada';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { rutaEventoMedico } from '@/session/backend/rutas';
import { transcripcionDe, type TipoConsultaVoz, type VoiceConsultationData } from './consultaVoz';

/** Transcribing takes minutes; past this bound the screen says so instead of waiting for ever. */
export const ESPERA_PROCESADO_MS = 10 * 60_000;

export type DependenciasApiConsultaVoz = {
  llamar: LlamarFuncion;
  /** The stored event, or null when it does not exist. */
  leerEvento: (eventId: string) => Promise<unknown>;
  espera?: number;
  esperaProcesado?: number;
};

export function crearApiConsultaVoz({ llamar, leerEvento, espera = ESPERA_RED_MS, esperaProcesado = ESPERA_PROCESADO_MS }: DependenciasApiConsultaVoz) {
  return {
    /** The new event's id; the key makes a repeated attempt answer the first event. */
    async crearEvento(patientId: string, tipo: TipoConsultaVoz, claveIdempotencia: string): Promise<string> {
      const r = comoRegistro(await conLimite(llamar('crearEventoConsulta', { patientId, type: tipo, notes: null, claveIdempotencia }), espera));
      const eventId = comoTexto(r.eventId);
      if (!eventId) throw new Error('Sin evento');
      return eventId;
    },

    /** The backend's extraction; a missing answer counts as an empty one. */
    async procesar(eventId: string): Promise<unknown> {
      const r = comoRegistro(await conLimite(llamar('procesarConsultaVoz', { eventId }), esperaProcesado));
      return r.datosExtraidos ?? {};
    },

    async confirmar(eventId: string, datosEditados: VoiceConsultationData, clinicId: string): Promise<void> {
      await conLimite(llamar('confirmarConsultaVoz', { eventId, datosEditados, clinicId }), espera);
    },

    /** The transcript, or "" when the event or its transcript is missing. */
    async transcripcion(eventId: string): Promise<string> {
      return transcripcionDe(await conLimite(leerEvento(eventId), espera));
    },
  };
}

export type ApiConsultaVoz = ReturnType<typeof crearApiConsultaVoz>;

export function lectorDeEventos(db: Firestore): (eventId: string) => Promise<unknown> {
  return async (eventId) => {
    const s = await getDoc(doc(db, rutaEventoMedico(eventId)));
    return s.exists() ? s.data() : null;
  };
}
