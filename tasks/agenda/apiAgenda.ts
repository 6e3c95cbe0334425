// The agenda's callables: the day's slots, booking, and the patient search of
// the booking sheet. Reads are bounded so the sheet never waits forever.
import type { LlamarFuncion } from '@/session/backend/acceso';
import { conLimite } from '@/session/backend/esperaAcotada';
import { leerHuecos, LIMITE_BUSQUEDA, pacientesDeRespuesta, type PeticionCita } from './reservas';

export const ESPERA_LECTURA_MS = 20_000;

export function crearApiAgenda(llamar: LlamarFuncion, esperaLectura = ESPERA_LECTURA_MS) {
  return {
    async huecos(fecha: string) {
      return leerHuecos(await conLimite(llamar('huecosAgendaProfesional', { date: fecha, incluirOcupados: true }), esperaLectura));
    },
    /** With the attempt's key, a booking repeated after a lost answer books nothing new. */
    async crearCita(p: PeticionCita, claveIdempotencia?: string): Promise<void> {
      // A booking is a write: it keeps the client's own time limit, never a
      // shorter one that could report a booking that went through as failed.
      await llamar('crearCitaProfesional', { ...p, ...(claveIdempotencia ? { claveIdempotencia } : {}) });
    },
    async buscarPacientes(termino: string, limite = LIMITE_BUSQUEDA) {
      return pacientesDeRespuesta(await conLimite(llamar('buscarPacientesIdentity', { termino, limite }), esperaLectura));
    },
  };
}

export type ApiAgenda = ReturnType<typeof crearApiAgenda>;
