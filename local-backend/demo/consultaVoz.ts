// The demo's voice consultations: the event a recording goes into, a made-up
// transcription and extraction once the audio is stored, and the approval
// that writes the reviewed data into the event. Doctors of the clinic only.
import { ErrorFuncion, archivoDe, escribirDoc, leerDoc, registrarFuncion } from '../control';
import { exigirLlamante, exigirMismaClinica, type Llamante } from './llamante';
import { pacienteDeClinica, pacienteDemo } from './pacientes';
import { PROYECTO_PRINCIPAL } from './proyectos';
import { PROFESIONALES_DEMO } from './sesion';

/**
 * Client payloads and stored documents are both read through this type, so a field stays unknown
 * until `texto` or a cast narrows it.
 */
type Registro = Record<string, unknown>;

/** A patient whose recording yields nothing the backend could extract. */
export const PACIENTE_SIN_EXTRACCION_DEMO = 'demo-pac-09';

/**
 * Accepts exactly one path segment: not empty, no slash, not '.' or '..', and not of the form
 * '__x__'. Ids are pasted into document paths, where a slash would point at a different document:
 * 'demo-pac-01' passes, '../x' does not.
 */
const SEGMENTO = /^(?!\.\.?$)(?!__.*__$)[^/]+$/;
/**
 * Anything that is not a string becomes '', which SEGMENTO then rejects, so a missing id and a
 * malformed one take the same route.
 */
const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

const TRANSCRIPCION_DEMO =
  'Paciente que acude por dolor de cabeza de tres días de evolución, sin fiebre. Refiere buen descanso. ' +
  'A la exploración, constantes normales. Se pauta analgesia y control en una semana.';

const EXTRACCION_GENERAL: Registro = {
  soap: {
    currentHistory: 'Cefalea de tres días de evolución, sin fiebre.',
    personalHistory: 'Sin antecedentes de interés.',
    examination: 'Constantes normales. Exploración neurológica sin hallazgos.',
    tests: '',
    diagnosis: 'Cefalea tensional',
    treatment: 'Paracetamol 1 g cada 8 horas si dolor. Control en una semana.',
  },
  // The scale was not read: a weight of 0 is still a value.
  vitals: { weight: 0, height: 172 },
};

/**
 * Weight is a string and height null here, while the general extraction uses numbers, so whoever
 * reads the vitals has to cope with all three forms.
 */
const EXTRACCION_GINE: Registro = {
  soap: {
    currentHistory: 'Revisión ginecológica anual.',
    personalHistory: 'G1P1. Sin alergias conocidas.',
    examination: 'Buen estado general.',
    tests: 'Citología de control.',
    diagnosis: 'Revisión normal',
    treatment: 'Control anual.',
  },
  vitals: { weight: '64.5', height: null },
  gynExam: {
    externalGenitalia: 'Normales',
    vagina: 'Normal',
    cervix: 'Macroscópicamente normal',
    uterus: 'En anteversión, tamaño normal',
    adnexa: 'No se palpan masas',
    breasts: 'Sin nódulos palpables',
  },
  lastPeriod: 'Hace dos semanas',
  menstrualType: '5/28, regular',
};

/** Attempts already answered: the same key gets the first event back. */
const intentos = new Map<string, string>();
/**
 * Keeps ids distinct when two events are created in the same millisecond. Seeding again does not
 * restart it.
 */
let siguiente = 1;

/**
 * Shape is tested before the read, and a malformed id gets the same not-found as an absent event.
 * The clinic is compared here; whether the caller is the event's own doctor is left to each
 * function.
 */
function eventoDeLaClinica(eventId: unknown, yo: Llamante): { id: string; evento: Registro } {
  const id = texto(eventId);
  const evento = SEGMENTO.test(id) ? leerDoc(PROYECTO_PRINCIPAL, `medical_events/${id}`) : undefined;
  if (!evento) throw new ErrorFuncion('not-found', 'La consulta no existe.');
  exigirMismaClinica(yo, evento);
  return { id, evento };
}

/**
 * Either extension counts, and only existence is checked.
 */
function audioGuardado(clinicId: string, eventId: string): boolean {
  return ['mp4', 'm4a'].some((ext) => archivoDe(PROYECTO_PRINCIPAL, `clinics/${clinicId}/consultavoz/${eventId}.${ext}`) !== undefined);
}

export function sembrarConsultaVoz(): void {
  // Events from an earlier seeding may be gone, so their keys must not answer new attempts.
  intentos.clear();
  registrarFuncion(PROYECTO_PRINCIPAL, 'crearEventoConsulta', (data, ctx) => {
    const yo = exigirLlamante(ctx, { roles: ['doctor'] });
    const d = (data ?? {}) as Registro;
    const patientId = texto(d.patientId);
    const tipo = d.type === 'GINE' ? 'GINE' : d.type === 'GENERAL' ? 'GENERAL' : null;
    if (!tipo) throw new ErrorFuncion('invalid-argument', 'Tipo de consulta no válido.');
    const paciente = SEGMENTO.test(patientId) ? pacienteDemo(patientId) : undefined;
    // A malformed id, an unknown patient and one of another clinic share one answer, so the caller
    // cannot tell which it was.
    if (!paciente || !pacienteDeClinica(paciente, yo.clinicId)) throw new ErrorFuncion('permission-denied', 'No tienes acceso a este paciente.');
    const clave = texto(d.claveIdempotencia);
    // The identity prefix keeps two doctors who both send 'k1' apart: 'prof-medico:k1' is not
    // 'prof-medico2:k1'. Without a key nothing is remembered, and each call creates a new event.
    const claveCompleta = clave ? `${yo.identityId}:${clave}` : '';
    const repetido = claveCompleta ? intentos.get(claveCompleta) : undefined;
    if (repetido) return { eventId: repetido };
    const eventId = `consulta-voz-${Date.now().toString(36)}-${siguiente++}`;
    const autor = PROFESIONALES_DEMO.find((p) => p.id === yo.identityId);
    const ahora = new Date();
    escribirDoc(PROYECTO_PRINCIPAL, `medical_events/${eventId}`, {
      type: tipo,
      title: tipo === 'GINE' ? 'Consulta de Ginecología' : 'Consulta General',
      clinicId: yo.clinicId,
      patientId,
      professionalId: yo.identityId,
      ownerId: yo.uid,
      author: autor ? `${autor.nombre} ${autor.apellidos}` : '',
      timestamp: ahora,
      createdAt: ahora,
      notes: null,
      consultaVoz: { estado: 'grabando' },
    });
    // Recorded after the write, so a write that throws leaves the key free for a retry.
    if (claveCompleta) intentos.set(claveCompleta, eventId);
    return { eventId };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'procesarConsultaVoz', (data, ctx) => {
    const yo = exigirLlamante(ctx, { roles: ['doctor'] });
    const { id, evento } = eventoDeLaClinica((data as Registro | null)?.eventId, yo);
    if (evento.professionalId !== yo.identityId) throw new ErrorFuncion('permission-denied', 'Esta consulta es de otro profesional.');
    if (!audioGuardado(yo.clinicId, id)) throw new ErrorFuncion('failed-precondition', 'La consulta todavía no tiene audio.');
    // The outer spread carries the event's other fields along, and the inner one does the same for
    // `consultaVoz`, since a spread copies one level only.
    escribirDoc(PROYECTO_PRINCIPAL, `medical_events/${id}`, {
      ...evento,
      consultaVoz: { ...((evento.consultaVoz as Registro | undefined) ?? {}), estado: 'procesada', transcripcion: TRANSCRIPCION_DEMO },
    });
    // This comes after the write, so the transcript is stored even when there is nothing extracted
    // to return.
    if (evento.patientId === PACIENTE_SIN_EXTRACCION_DEMO) return {};
    // The type chosen at creation picks the extraction; the recording has no influence.
    return { datosExtraidos: evento.type === 'GINE' ? EXTRACCION_GINE : EXTRACCION_GENERAL };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'confirmarConsultaVoz', (data, ctx) => {
    const yo = exigirLlamante(ctx, { roles: ['doctor'] });
    const d = (data ?? {}) as Registro;
    if (texto(d.clinicId) !== yo.clinicId) throw new ErrorFuncion('permission-denied', 'Esa consulta no es de tu clínica.');
    const { id, evento } = eventoDeLaClinica(d.eventId, yo);
    if (evento.professionalId !== yo.identityId) throw new ErrorFuncion('permission-denied', 'Esta consulta es de otro profesional.');
    const editados = (d.datosEditados ?? {}) as Registro;
    const soap = (editados.soap ?? {}) as Registro;
    // `soap` and `vitals` are replaced whole, not merged: sending only a diagnosis drops the other
    // sections saved before. Other keys of `medicalData` survive through the spread.
    const medicalData: Registro = { ...((evento.medicalData as Registro | undefined) ?? {}), soap, vitals: editados.vitals ?? {} };
    // `lastPeriod` and `menstrualType` are taken only together with `gynExam`. Without it,
    // whatever the event already held stays.
    if (editados.gynExam) {
      medicalData.gynExam = editados.gynExam;
      medicalData.lastPeriod = editados.lastPeriod ?? '';
      medicalData.menstrualType = editados.menstrualType ?? '';
    }
    // The diagnosis doubles as the event's summary, and becomes '' when it is missing or not a
    // string.
    escribirDoc(PROYECTO_PRINCIPAL, `medical_events/${id}`, {
      ...evento,
      medicalData,
      summary: texto(soap.diagnosis),
      consultaVoz: { ...((evento.consultaVoz as Registro | undefined) ?? {}), estado: 'confirmada' },
      updatedAt: new Date(),
    });
    return { ok: true };
  });
}
