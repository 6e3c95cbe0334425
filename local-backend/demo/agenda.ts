// The demo clinic's agenda: appointments on the days around the seeding day
// (device calendar) in every status, the doctor's slots with a full turn and
// an overbooking type, and booking; the booking sheet finds patients through
// the patients seed's search.
import { ErrorFuncion, escribirDoc, leerDoc, registrarFuncion, type ContextoFuncion } from '../control';
import { claveDe, crearRegistroClaves } from './idempotencia';
import { exigirLlamante, exigirMismaClinica, ROLES_AGENDA } from './llamante';
import { PACIENTES_NOMBRADOS_DEMO } from './pacientes';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL } from './sesion';

/**
 * The nif is an empty string when the seed record has no text there.
 */
export type PacienteDemo = { id: string; nombre: string; apellidos: string; nif: string };

// The clinic's first named patients, the same people the patients tab finds.
export const PACIENTES_AGENDA_DEMO: readonly PacienteDemo[] = PACIENTES_NOMBRADOS_DEMO.slice(0, 5).map((p) => ({
  id: String(p.id),
  nombre: String(p.nombre),
  apellidos: String(p.apellidos),
  nif: typeof p.nif === 'string' ? p.nif : '',
}));

/**
 * Booking accepts only these ids and copies the name into the appointment. The seeded appointments
 * carry just the name, without a type id.
 */
export const TIPOS_CITA_DEMO = [
  { id: 'demo-tipo-revision', name: 'Revisión', esOverbooking: false },
  { id: 'demo-tipo-primera', name: 'Primera visita', esOverbooking: false },
  { id: 'demo-tipo-ecografia', name: 'Ecografía', esOverbooking: false },
  { id: 'demo-tipo-sobrecupo', name: 'Sobrecupo', esOverbooking: true },
];

/** The doctor with an agenda in the demo; others get "no agenda". */
const CON_AGENDA = new Set(['prof-medico']);
/**
 * The start times a day offers, 20 minutes apart. A booking for an hour outside this list is
 * refused, and an appointment stored at such an hour would occupy no slot.
 */
const HORAS = ['09:00', '09:20', '09:40', '10:00', '10:20', '10:40', '11:00', '11:20', '11:40', '12:00', '12:20', '12:40'];
/** The late turn's quota is used up: its last hour is empty but cannot be taken. */
const HORA_TURNO_COMPLETO = '12:40';
/**
 * Feeds the end times only; changing it does not move the hours above, which have to be kept in
 * step by hand.
 */
const MINUTOS_CITA = 20;

/**
 * An appointment is placed relative to the seeding day: dia -1 is the day before, 2 is two days
 * later. With paciente both id and name are stored, with nombreLibre only the name; without
 * profesional it belongs to prof-medico.
 */
type CitaDemo = {
  id: string;
  dia: number;
  hora: string;
  paciente?: PacienteDemo;
  /** Shown name for an appointment without a record. */
  nombreLibre?: string;
  status: string;
  tipo: string;
  seguro?: string;
  profesional?: string;
};

/**
 * The list below picks patients by position up to P[4], so it relies on the slice of five. A
 * missing entry would not fail: the appointment would be seeded with an empty name and no
 * patientId.
 */
const P = PACIENTES_AGENDA_DEMO;
/**
 * For prof-medico on day 0 this leaves 09:00, 09:20, 09:40, 10:20, 11:00, 11:20 and 12:00 taken.
 * The cancelled 11:40 is free again, and so is 10:00, which is another professional's.
 */
const CITAS: readonly CitaDemo[] = [
  { id: 'demo-cita-01', dia: -1, hora: '09:00', paciente: P[2], status: 'completed', tipo: 'Revisión' },
  { id: 'demo-cita-02', dia: -1, hora: '09:40', paciente: P[3], status: 'no_show', tipo: 'Primera visita' },
  { id: 'demo-cita-03', dia: -1, hora: '10:20', paciente: P[4], status: 'completed', tipo: 'Ecografía', seguro: 'Aseguradora Demo' },
  { id: 'demo-cita-10', dia: 0, hora: '09:00', paciente: P[0], status: 'completed', tipo: 'Revisión', seguro: 'Aseguradora Demo' },
  { id: 'demo-cita-11', dia: 0, hora: '09:20', paciente: P[1], status: 'in_progress', tipo: 'Ecografía' },
  { id: 'demo-cita-12', dia: 0, hora: '09:40', paciente: P[2], status: 'arrived', tipo: 'Revisión', seguro: 'Mutua Demo' },
  { id: 'demo-cita-13', dia: 0, hora: '10:20', paciente: P[3], status: 'confirmed', tipo: 'Primera visita' },
  { id: 'demo-cita-14', dia: 0, hora: '11:00', paciente: P[4], status: 'scheduled', tipo: 'Revisión' },
  { id: 'demo-cita-15', dia: 0, hora: '11:20', nombreLibre: 'Marina Paz Ríos', status: 'arrived', tipo: 'Primera visita' },
  { id: 'demo-cita-16', dia: 0, hora: '11:40', paciente: P[1], status: 'cancelled', tipo: 'Revisión' },
  { id: 'demo-cita-17', dia: 0, hora: '12:00', paciente: P[0], status: 'no_show', tipo: 'Ecografía' },
  // Another doctor's day: listed only while the user is not in the directory.
  { id: 'demo-cita-18', dia: 0, hora: '10:00', paciente: P[4], status: 'confirmed', tipo: 'Revisión', profesional: 'prof-sinconfirmar' },
  { id: 'demo-cita-20', dia: 1, hora: '09:20', paciente: P[4], status: 'confirmed', tipo: 'Revisión' },
  { id: 'demo-cita-21', dia: 1, hora: '10:40', paciente: P[0], status: 'scheduled', tipo: 'Ecografía' },
  // A day with only a cancelled appointment.
  { id: 'demo-cita-30', dia: 2, hora: '09:00', paciente: P[2], status: 'cancelled', tipo: 'Revisión' },
];

const dos = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local parts, not from an ISO string, which would give the UTC day and could differ
 * near midnight. Months count from 0, so month 2 and day 5 end in "-03-05".
 */
const fechaLocal = (d: Date) => `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
const nombreDe = (p: PacienteDemo) => `${p.nombre} ${p.apellidos}`;

/**
 * Goes through minutes of the day so that the hour carries over: 12:40 is 760, plus 20 is 780,
 * which gives 13:00. The remainder by 24 wraps an end past midnight back to 00.
 */
function finDe(hora: string): string {
  const [h, m] = hora.split(':').map(Number);
  const t = h * 60 + m + MINUTOS_CITA;
  return `${dos(Math.floor(t / 60) % 24)}:${dos(t % 60)}`;
}

const RUTA_CITAS = `clinics/${CLINICA_DEMO}/appointments`;
/** Every appointment the demo holds (seeded or booked), to compute the slots. */
const idsCitas = new Set<string>();
/**
 * Not set back when the agenda is seeded again, so new ids keep rising while the module stays
 * loaded.
 */
let siguienteCita = 0;

/**
 * Appointments have to be written through here: huecosDe looks only at the ids in idsCitas, so a
 * document stored directly would leave its slot free.
 */
function escribirCita(id: string, datos: Record<string, unknown>): void {
  idsCitas.add(id);
  escribirDoc(PROYECTO_PRINCIPAL, `${RUTA_CITAS}/${id}`, datos);
}

/** The agenda and its bookings are a doctor's of the demo clinic (where its appointments live). */
const identidadDe = (ctx: ContextoFuncion): string => {
  const yo = exigirLlamante(ctx, { roles: ROLES_AGENDA });
  exigirMismaClinica(yo, { clinicId: CLINICA_DEMO });
  // The identity id doubles as the professional id: it is looked up in CON_AGENDA, compared with
  // professionalId and stored in new bookings.
  return yo.identityId;
};

const textoDe = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * A date that is missing or not a string becomes empty text and fails the same pattern, so the
 * client gets one error for all these cases.
 */
function fechaValida(v: unknown): string {
  const f = textoDe(v);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(f)) throw new ErrorFuncion('invalid-argument', 'La fecha no es válida.');
  return f;
}

/** The professional's slots of a day: taken by the appointments not cancelled. */
export function huecosDe(profesional: string, fecha: string) {
  const [a, m, d] = fecha.split('-').map(Number);
  // Sundays: no consultation.
  if (new Date(a, m - 1, d, 12).getDay() === 0) return [];
  const ocupadas = new Map<string, { ocupadoPor: string; tipoOcupado: string }>();
  for (const id of idsCitas) {
    const c = leerDoc(PROYECTO_PRINCIPAL, `${RUTA_CITAS}/${id}`);
    // Ids stay in the set even if their document is gone, hence the check for a missing one. Only
    // cancelling releases an hour; completed and no_show appointments still hold theirs.
    if (!c || c.date !== fecha || c.professionalId !== profesional || c.status === 'cancelled') continue;
    const hora = textoDe(c.startTime);
    // The first appointment wins, and the set keeps insertion order with the seeds ahead of the
    // bookings. A doubled slot therefore goes on showing its seeded patient.
    if (!ocupadas.has(hora)) ocupadas.set(hora, { ocupadoPor: textoDe(c.patientName), tipoOcupado: textoDe(c.appointmentTypeName) });
  }
  return HORAS.map((startTime) => {
    const o = ocupadas.get(startTime);
    if (o) return { startTime, libre: false, ...o };
    // Tested after the appointments, so a booking at 12:40 shows its patient; without one the slot
    // is closed and carries no name.
    if (startTime === HORA_TURNO_COMPLETO) return { startTime, libre: false };
    return { startTime, libre: true };
  });
}

function registrarFunciones(): void {
  registrarFuncion(PROYECTO_PRINCIPAL, 'huecosAgendaProfesional', (data, ctx) => {
    const yo = identidadDe(ctx);
    const fecha = fechaValida((data as { date?: unknown } | null)?.date);
    // The date has already been checked, so an invalid one is an error even for a doctor without
    // an agenda.
    if (!CON_AGENDA.has(yo)) return { tieneAgenda: false, slots: [], tipos: [] };
    return { tieneAgenda: true, slots: huecosDe(yo, fecha), tipos: TIPOS_CITA_DEMO, admiteDoblar: true };
  });

  // Created at each registration, so seeding again starts with no remembered keys.
  const claves = crearRegistroClaves();
  registrarFuncion(PROYECTO_PRINCIPAL, 'crearCitaProfesional', (data, ctx) => {
    const yo = identidadDe(ctx);
    const clave = claveDe(data);
    // Has to come before the slot check: once the first call has booked, a plain retry would find
    // the hour taken and get already-exists instead of its appointment. Keys are looked up per
    // caller, after the role and clinic checks.
    const previa = claves.previa(yo, 'crearCitaProfesional', clave);
    if (previa) return previa;
    if (!CON_AGENDA.has(yo)) throw new ErrorFuncion('failed-precondition', 'No tienes agenda configurada.');
    const d = (data ?? {}) as Record<string, unknown>;
    const fecha = fechaValida(d.date);
    const paciente = PACIENTES_AGENDA_DEMO.find((p) => p.id === d.patientId);
    if (!paciente) throw new ErrorFuncion('not-found', 'El paciente no existe.');
    const tipo = TIPOS_CITA_DEMO.find((t) => t.id === d.appointmentTypeId);
    if (!tipo) throw new ErrorFuncion('invalid-argument', 'El tipo de cita no existe.');
    // The slots are computed again at booking time, so an hour taken since the client loaded them
    // is noticed. On a Sunday the list is empty and any hour ends in the error below.
    const hueco = huecosDe(yo, fecha).find((h) => h.startTime === d.startTime);
    if (!hueco) throw new ErrorFuncion('invalid-argument', 'Esa hora no está en tu agenda.');
    // Only a literal true doubles. As the full turn is also just a slot that is not free, doubling
    // opens 12:40 too.
    if (!hueco.libre && d.doblar !== true) throw new ErrorFuncion('already-exists', 'Esa hora ya está ocupada.');
    const ahora = new Date();
    const id = `demo-cita-nueva-${++siguienteCita}`;
    escribirCita(id, {
      clinicId: CLINICA_DEMO,
      date: fecha,
      startTime: hueco.startTime,
      endTime: finDe(hueco.startTime),
      professionalId: yo,
      patientId: paciente.id,
      patientName: nombreDe(paciente),
      appointmentTypeId: tipo.id,
      appointmentTypeName: tipo.name,
      status: 'scheduled',
      createdAt: ahora,
      updatedAt: ahora,
    });
    // Reached only after the write, so a refused request leaves nothing under its key and can be
    // corrected and sent again.
    return claves.guardar(yo, 'crearCitaProfesional', clave, { id });
  });

}

/**
 * The ids are fixed, so a repeated seeding writes to the same paths and the set does not grow.
 * Passing ahora moves the whole agenda to another day.
 */
export function sembrarAgenda(ahora: Date = new Date()): void {
  for (const c of CITAS) {
    // Date carries the day over month ends: offset 1 on the 31st gives the 1st, and offset -1 on
    // the 1st gives the previous month's last day. Noon keeps a clock change from shifting the
    // date.
    const dia = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() + c.dia, 12);
    const datos: Record<string, unknown> = {
      clinicId: CLINICA_DEMO,
      date: fechaLocal(dia),
      startTime: c.hora,
      endTime: finDe(c.hora),
      professionalId: c.profesional ?? 'prof-medico',
      patientName: c.paciente ? nombreDe(c.paciente) : (c.nombreLibre ?? ''),
      appointmentTypeName: c.tipo,
      status: c.status,
      createdAt: ahora,
      updatedAt: ahora,
    };
    // Optional fields are left out when they have no value; demo-cita-15, which has only a name,
    // gets no patientId.
    if (c.paciente) datos.patientId = c.paciente.id;
    if (c.seguro) datos.insuranceName = c.seguro;
    if (c.status === 'cancelled') datos.cancelledAt = ahora;
    escribirCita(c.id, datos);
  }
  registrarFunciones();
}
