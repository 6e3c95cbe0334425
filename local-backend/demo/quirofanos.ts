// The demo clinic's operating-room days: surgeries of the demo doctor today
// (in the clinic, at an external centre, one without a time, one done with
// its protocol), another surgeon's, yesterday's and tomorrow's, and the
// request sheet of external bookings.
import { ErrorFuncion, leerDoc, registrarFuncion } from '../control';
import { PACIENTES_AGENDA_DEMO } from './agenda';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL } from './sesion';
import { exigirLlamante, exigirMismaClinica, ROLES_AGENDA } from './llamante';

/**
 * dia counts days from today and hora is the hour and minute of the event's timestamp. paciente is
 * an index into PACIENTES_AGENDA_DEMO, and extra is copied into typeData. Without surgeon, the
 * surgery belongs to prof-medico.
 */
type CirugiaDemo = { id: string; dia: number; hora: [number, number]; paciente?: number; extra: Record<string, unknown>; surgeon?: string };

/**
 * hora and scheduledTime are separate values: demo-qx-01 has its timestamp at 8:00 and its
 * scheduled time at 08:30. The ids are fixed, so seeding again writes to the same document paths.
 */
const CIRUGIAS: readonly CirugiaDemo[] = [
  {
    id: 'demo-qx-01',
    dia: 0,
    hora: [8, 0],
    paciente: 0,
    extra: {
      scheduledTime: '08:30',
      admissionTime: '07:30',
      stayType: 'ingreso',
      diagnosis: 'Mioma uterino sintomático',
      plannedProcedure: 'Miomectomía laparoscópica',
    },
  },
  {
    id: 'demo-qx-02',
    dia: 0,
    hora: [9, 0],
    paciente: 1,
    extra: {
      scheduledTime: '10:00',
      stayType: 'ambulante',
      diagnosis: 'Pólipo endometrial',
      plannedProcedure: 'Histeroscopia quirúrgica',
      externalClinicName: 'Centro Quirúrgico Demo Norte',
      isExternalBooking: true,
    },
  },
  {
    id: 'demo-qx-03',
    dia: 0,
    hora: [7, 0],
    paciente: 2,
    extra: {
      scheduledTime: '07:45',
      stayType: 'media_estancia',
      phase: 'completed',
      diagnosis: 'Quiste de ovario',
      procedure: 'Quistectomía laparoscópica',
      surgicalProtocol: 'Abordaje laparoscópico con tres trócares. Quistectomía sin incidencias. Hemostasia comprobada.',
      complications: 'Ninguna',
    },
  },
  // No time yet, and no patient linked: listed last.
  { id: 'demo-qx-04', dia: 0, hora: [12, 0], extra: { plannedProcedure: 'Conización cervical', stayType: 'ambulante' } },
  // Another surgeon's, with the demo doctor as the event's professional.
  { id: 'demo-qx-05', dia: 0, hora: [11, 0], paciente: 3, surgeon: 'prof-sinconfirmar', extra: { scheduledTime: '11:30', diagnosis: 'Prolapso' } },
  { id: 'demo-qx-06', dia: -1, hora: [9, 0], paciente: 4, extra: { scheduledTime: '09:00', stayType: 'ingreso', phase: 'completed', procedure: 'Histerectomía', surgicalProtocol: 'Histerectomía total laparoscópica sin incidencias.' } },
  { id: 'demo-qx-07', dia: 1, hora: [9, 0], paciente: 4, extra: { scheduledTime: '09:15', stayType: 'hospital_de_dia', plannedProcedure: 'Legrado' } },
];

/**
 * Writes the surgeries through escribir and then registers the function that answers for the
 * request sheet. That function reads the events back from the store of PROYECTO_PRINCIPAL, so
 * escribir has to write there for it to find them.
 */
export function sembrarQuirofanos(escribir: (ruta: string, datos: Record<string, unknown>) => void, ahora: Date = new Date()): void {
  for (const c of CIRUGIAS) {
    // Built from local date parts, and Date carries over the month's edges: dia -1 on 1 March asks
    // for day 0, which is the last day of February.
    const cuando = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() + c.dia, c.hora[0], c.hora[1]);
    // Compared with undefined because 0 is a valid index, the one demo-qx-01 uses.
    const pac = c.paciente === undefined ? undefined : PACIENTES_AGENDA_DEMO[c.paciente];
    // extra is spread first, so the surgeon fields below it win over any of the same name.
    const typeData: Record<string, unknown> = {
      ...c.extra,
      cirujano: c.surgeon ? { nombre: 'Pablo', apellidos: 'Serrano Mora' } : { nombre: 'Lucía', apellidos: 'Martín Sanz' },
      surgeonIdentityId: c.surgeon ?? 'prof-medico',
    };
    if (pac) typeData.paciente = { nombre: pac.nombre, apellidos: pac.apellidos };
    const datos: Record<string, unknown> = {
      clinicId: CLINICA_DEMO,
      type: 'SURGERY',
      title: 'Cirugía',
      timestamp: cuando,
      createdAt: cuando,
      professionalId: 'prof-medico',
      author: 'Dra. Martín Sanz',
      typeData,
    };
    // Without a linked patient both patientId and typeData.paciente are left out, not set to null.
    if (pac) datos.patientId = pac.id;
    escribir(`medical_events/${c.id}`, datos);
  }
  registrarFuncion(PROYECTO_PRINCIPAL, 'generateSurgeryRequestPdf', (data, ctx) => {
    const yo = exigirLlamante(ctx, { roles: ROLES_AGENDA, superadmin: true });
    // The data may be null or lack the id; both end as not-found below and not as a type error.
    const eventId = (data as { eventId?: unknown } | null)?.eventId;
    // Only letters, digits, underscores and hyphens reach the path. An id with a slash would point
    // at another level of the store, so it is treated as not existing.
    const ev = typeof eventId === 'string' && /^[\w-]+$/.test(eventId) ? leerDoc(PROYECTO_PRINCIPAL, `medical_events/${eventId}`) : undefined;
    // An event of another type gets the same answer as a missing one.
    if (!ev || ev.type !== 'SURGERY') throw new ErrorFuncion('not-found', 'La cirugía no existe.');
    // The clinic is compared with the event's own, so this check has to follow the read.
    exigirMismaClinica(yo, ev);
    // The flag must be exactly true, and a missing one is refused. Of the surgeries seeded here
    // only demo-qx-02 passes.
    if ((ev.typeData as Record<string, unknown> | undefined)?.isExternalBooking !== true) {
      throw new ErrorFuncion('failed-precondition', 'Solo las reservas externas tienen hoja de programación.');
    }
    // The demo serves no files: the address only shows that the sheet was asked for.
    return { url: `https://demo.neriochart.es/hojas-programacion/${eventId}.pdf` };
  });
}
