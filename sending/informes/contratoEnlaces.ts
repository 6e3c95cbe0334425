// What the report screens need of the download-link library, kept small so
// that the link core can stand behind it: the link's validity, how a stored
// time is read, and the short date and time of a notice.
import { leerFecha } from '@/session/backend/lectores';

export const DIAS_ENLACE_INFORME = 10;

/** The notice of a send, as every send to a patient reports it. */
export type AvisoEnvioInforme = { tipo: 'ok' | 'cola' | 'error'; texto: string; conClave: boolean };

/** A stored time of a link or a sent report: a timestamp, a seconds record, milliseconds or a date text. */
export function fechaDeEnlace(valor: unknown): Date | null {
  return leerFecha(valor, { numeros: true, textos: true });
}

const dos = (n: number) => String(n).padStart(2, '0');

/** DD/MM/YYYY, HH:MM in the device's zone. */
export function fechaHoraCorta(fecha: Date): string {
  return `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)}/${fecha.getFullYear()}, ${dos(fecha.getHours())}:${dos(fecha.getMinutes())}`;
}
