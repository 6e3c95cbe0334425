// The demo clinic's medical events: days with one, two or three and four or
// more events, events on both sides of local midnight, an event another
// clinic shares and an own one that lists the clinic too, older type names
// with texts of the former records system, rich text with and without
// formatting, a time nobody can read, and times in every stored shape.
// Made-up patients and texts. Times are relative to the seeding day on the
// device's calendar, so the demo always shows "Ayer" and recent days.
import { localDateKey } from '@/record/reglas/timelineGrouping';

export const CLINICA_VECINA_DEMO = 'demo-clinica-norte';

export type EventoDemo = { id: string; datos: Record<string, unknown> };

/** What every demo event of a patient carries: the clinic, the patient and its author. */
export const baseEventoDemo = (clinicId: string, patientId: string) => ({
  clinicId,
  patientId,
  author: 'Dra. Martín Sanz',
  ownerId: 'nc-prof-medico',
  professionalId: 'prof-medico',
  specialtyCode: 'OBG',
  tags: ['manual'],
});

const parrafo = (texto: string, extra: Record<string, unknown> = {}) => ({
  type: 'paragraph',
  content: [{ type: 'text', text: texto, ...extra }],
});
const doc = (...content: unknown[]) => ({ type: 'doc', content });

const soap = (campos: Record<string, unknown>) => ({
  personalHistory: '',
  currentHistory: '',
  examination: '',
  tests: '',
  diagnosis: '',
  treatment: '',
  ...campos,
});

/** The demo's events, for a clinic, with times counted from `ahora`. */
export function eventosDemo(clinicId: string, ahora: Date = new Date()): EventoDemo[] {
  // Local time k days before `ahora`, at h:m on the device's calendar.
  const dia = (k: number, h: number, m = 0) => new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() - k, h, m);
  const segundos = (fecha: Date) => Math.floor(fecha.getTime() / 1000);
  const comun = (patientId: string, extra: Record<string, unknown>) => ({ ...baseEventoDemo(clinicId, patientId), ...extra });

  const p1 = 'demo-pac-01';
  return [
    // Yesterday: four events, folded at first.
    {
      id: 'demo-ev-01',
      datos: comun(p1, {
        type: 'GENERAL',
        title: 'Consulta General',
        summary: 'Cefalea tensional',
        timestamp: dia(1, 9, 15),
        createdAt: dia(1, 9, 15),
        medicalData: {
          center: 'Clinica Principal',
          insurance: '',
          soap: soap({
            currentHistory: doc(parrafo('Cefalea de tres días, '), parrafo('peor por la tarde', { marks: [{ type: 'bold' }] })),
            examination: doc(parrafo('Exploración neurológica normal.')),
            diagnosis: 'Cefalea tensional',
            treatment: doc({ type: 'bulletList', content: [{ type: 'listItem', content: [parrafo('Paracetamol 1 g')] }] }),
          }),
        },
      }),
    },
    {
      id: 'demo-ev-02',
      datos: comun(p1, {
        type: 'NOTE',
        title: 'Nota',
        summary: 'Llama para confirmar la pauta',
        timestamp: dia(1, 11, 40),
        medicalData: { center: 'Clinica Principal', insurance: '', soap: soap({ currentHistory: 'Llama para confirmar la pauta' }) },
      }),
    },
    {
      id: 'demo-ev-03',
      datos: comun(p1, { type: 'VITALS', title: 'Constantes', summary: 'TA 118/76', timestamp: dia(1, 9, 5) }),
    },
    {
      id: 'demo-ev-04',
      datos: comun(p1, {
        type: 'PRESCRIPTION',
        title: 'Receta',
        summary: 'Paracetamol 1 g',
        timestamp: dia(1, 9, 30),
        // A prescription carries its medicines: the history draws them, not the summary.
        typeData: {
          prescripciones: [
            { medicamento: { nombre: 'Paracetamol 1 g comprimidos', cn: '712345', presentacion: '20 comprimidos' }, numeroEnvases: 1, pauta: 'c/8h', posologia: '1 comprimido cada 8 horas si dolor' },
          ],
        },
      }),
    },
    // Two days ago just after midnight, three days ago just before it.
    {
      id: 'demo-ev-05',
      datos: comun(p1, {
        type: 'NOTE',
        title: 'Nota de guardia',
        summary: 'Llamada nocturna',
        timestamp: { seconds: segundos(dia(2, 0, 30)), nanoseconds: 0 },
        medicalData: { soap: soap({ currentHistory: doc(parrafo('Llamada nocturna por fiebre.')) }) },
      }),
    },
    {
      id: 'demo-ev-06',
      datos: comun(p1, {
        type: 'GINE',
        title: 'Revisión ginecológica',
        summary: 'Revisión anual sin hallazgos',
        timestamp: { _seconds: segundos(dia(2, 10, 0)), _nanoseconds: 0 },
        medicalData: { soap: soap({ examination: doc({ type: 'paragraph', attrs: { textAlign: 'left' }, content: [{ type: 'text', text: 'Sin hallazgos.' }] }) }) },
      }),
    },
    {
      id: 'demo-ev-07',
      datos: comun(p1, {
        type: 'REPORT',
        title: 'Informe',
        summary: 'Informe de la revisión',
        timestamp: dia(3, 23, 30).toISOString(),
        medicalData: { reportTitle: 'INFORME MÉDICO', reportContent: doc(parrafo('Paciente en buen estado general.')) },
      }),
    },
    // The older records system: older type names and its texts.
    {
      id: 'demo-ev-08',
      datos: comun(p1, {
        type: 'CONSULTATION',
        title: 'Consulta',
        summary: 'Lumbalgia mecánica',
        timestamp: dia(40, 10, 0),
        legacy_fm_data: { Motivo_Visita: 'Dolor lumbar', Exploracion_Fisica: 'Lasègue negativo', Juicio_Clinico: 'Lumbalgia mecánica', Tratamiento: 'Reposo relativo' },
      }),
    },
    {
      id: 'demo-ev-09',
      datos: comun(p1, {
        type: 'CLINICAL_NOTE',
        title: 'Nota clínica',
        summary: 'Acude a por resultados',
        timestamp: dia(40, 12, 0),
        legacy_fm_data: { Contenido: 'Acude a por resultados de la analítica.' },
      }),
    },
    {
      id: 'demo-ev-10',
      datos: comun(p1, {
        type: 'DOCUMENT',
        title: 'Documento',
        summary: 'Informe de alta',
        timestamp: dia(40, 13, 0),
        legacy_fm_data: { Contenido: 'Informe de alta de urgencias.' },
      }),
    },
    // Shared: another clinic's event, and an own one that lists this clinic too.
    {
      id: 'demo-ev-11',
      datos: {
        ...comun(p1, { type: 'GENERAL', title: 'Consulta en Clínica Norte', summary: 'Control de tensión', timestamp: dia(6, 17, 0) }),
        clinicId: CLINICA_VECINA_DEMO,
        author: 'Dr. Ramos',
        ownerId: 'nc-otro',
        professionalId: 'prof-norte',
        specialtyCode: 'MFC',
        sharedWithClinicIds: [clinicId],
      },
    },
    {
      id: 'demo-ev-12',
      datos: comun(p1, {
        type: 'NOTE',
        title: 'Nota compartida',
        summary: 'Enviada también a Clínica Norte',
        timestamp: dia(7, 9, 0),
        sharedWithClinicIds: [clinicId, CLINICA_VECINA_DEMO],
      }),
    },
    // A time no reader can read: the timeline leaves it out.
    {
      id: 'demo-ev-13',
      datos: comun(p1, { type: 'NOTE', title: 'Nota sin fecha', summary: 'Sin fecha legible', timestamp: 'pendiente' }),
    },
    // Another patient, and a pregnancy's card.
    {
      id: 'demo-ev-14',
      datos: comun('demo-pac-02', { type: 'GENERAL', title: 'Consulta General', summary: 'Revisión', timestamp: dia(4, 10, 0) }),
    },
    {
      id: 'demo-ev-15',
      datos: comun('demo-pac-04', {
        type: 'OBSTETRICS',
        title: 'Control de embarazo',
        summary: 'Control de la semana 20',
        timestamp: dia(0, 9, 0),
        typeData: {
          fur: localDateKey(dia(140, 12)),
          fpp: localDateKey(dia(-140, 12)),
          embarazoCerrado: false,
          previousEventId: 'demo-tj-embarazo-16',
          gravida: 2,
          para: 1,
          abortions: 0,
          visitRecords: [
            { id: 'v-demo-ev-15', date: localDateKey(dia(0, 12)), gestationalWeeks: 20, gestationalDays: 0, weight: 64.5, systolicBP: 112, diastolicBP: 70, evolutivo: doc(parrafo('Ecografía morfológica normal.')) },
            { id: 'v-demo-ev-prev', date: localDateKey(dia(56, 12)), gestationalWeeks: 12, gestationalDays: 0, weight: 61, systolicBP: null, diastolicBP: null, evolutivo: '' },
          ],
        },
      }),
    },
  ];
}

/** Writes the demo's events with the given document writer (path, data). */
export function sembrarEventosDemo(
  escribir: (ruta: string, datos: Record<string, unknown>) => void,
  clinicId: string,
  ahora: Date = new Date(),
): void {
  for (const { id, datos } of eventosDemo(clinicId, ahora)) escribir(`medical_events/${id}`, datos);
}
