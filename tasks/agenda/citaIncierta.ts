// A booking whose answer was lost: the backend may have booked it. The sheet
// reads the day's slots again and looks for the booking before it offers the
// booking again. One key per attempt: the same patient, day, hour and type,
// whatever the slot's state now shows. Pure.
import type { AgendaSlot, PeticionCita } from './reservas';

export const TEXTO_CITA_INCIERTA =
  'No sabemos si la cita se ha reservado y la agenda no la muestra: compruébalo antes de repetir (repetirla no la duplica).';

/** What makes the attempt: a slot now shown taken (by this booking) is still the same attempt. */
export const firmaCita = (p: PeticionCita): string => [p.patientId, p.date, p.startTime, p.appointmentTypeId].join('|');

/** Whether the day's slots show the hour taken by that patient. */
export function citaEnHuecos(slots: readonly AgendaSlot[], p: PeticionCita, nombre: string): boolean {
  const plegar = (t: string) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/\s+/g, ' ').trim().toLowerCase();
  const hueco = slots.find((s) => s.startTime === p.startTime);
  return Boolean(hueco && !hueco.libre && hueco.ocupadoPor && plegar(hueco.ocupadoPor) === plegar(nombre));
}
