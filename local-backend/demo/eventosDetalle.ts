// The demo's events for the detail views and the event editor, on one demo
// patient: a report draft for the demo doctor to validate, a consultation of
// hers edited by the manager and pending her review, a consultation with a
// bold examination and a note stored as an unformatted tree, lab results
// with every alarm code and a few stored wrongly, consents and prescriptions
// in their variants. Made-up texts; times relative to the seeding day.
import type { EventoDemo } from './eventos';

/**
 * comun puts this id on each event below, and none overrides it. The tests compare with the
 * literal 'demo-pac-03', and the prescriptions seed gives the same patient one e-prescription, so
 * a change here has to be carried to both.
 */
export const PACIENTE_DETALLES_DEMO = 'demo-pac-03';
/** The demo doctor's identity id and main-project user id. */
const MEDICA = { identidad: 'prof-medico', cuenta: 'nc-prof-medico', nombre: 'Dra. Martín Sanz' };

/**
 * The marks key is left out when no marks are given, instead of being stored as undefined. That
 * makes the difference between the bold paragraph of demo-det-formato and the plain one beside it.
 * An empty array would still store the key, since the check is only for a truthy value.
 */
const parrafo = (texto: string, marcas?: unknown[]) => ({
  type: 'paragraph',
  content: [{ type: 'text', text: texto, ...(marcas ? { marks: marcas } : {}) }],
});
/**
 * Root node of a rich text. The events mix such trees with plain strings in the same kind of
 * field: in demo-det-formato the examination is a tree and the diagnosis a string, so readers must
 * take both.
 */
const arbol = (...content: unknown[]) => ({ type: 'doc', content });

/**
 * One lab result line, with 70 to 110 mg/dl as the default range. extra is spread last and
 * replaces what differs: cholesterol, for example, passes refMin null and refMax 200 for its value
 * of 245. The alarm is tested against undefined and not for truthiness, so a 0 is stored while a
 * missing code leaves no key at all. It is typed unknown because some lines store '0' or '2' as
 * text, or a 7.
 */
const resultado = (codigo: string, descripcion: string, valor: unknown, alarm: unknown, extra: Record<string, unknown> = {}) => ({
  code: codigo,
  description: descripcion,
  value1: valor,
  unit1: 'mg/dl',
  refMin: 70,
  refMax: 110,
  ...(alarm === undefined ? {} : { alarm }),
  ...extra,
});

/**
 * Builds the whole set anew on each call, and its times derive from the one ahora, so two calls
 * with the same arguments give equal events; the test relies on this when it lists the ids again
 * after seeding. The helpers live inside because they close over ahora or clinicId, or serve only
 * these events. The clinic goes into the signed consent's storage path as well as into the common
 * fields.
 */
export function eventosDetalleDemo(clinicId: string, ahora: Date = new Date()): EventoDemo[] {
  // Goes back in fixed 24-hour days, not calendar days. Negative hours move the result forward
  // again: hace(3, -2) is 72 hours back plus 2 forward, 70 hours before ahora, which puts the lab
  // amendment two hours after the validation at hace(3). The annulment at hace(4, -3) likewise
  // falls three hours after the issue.
  const hace = (dias: number, horas = 0) => new Date(ahora.getTime() - dias * 86_400_000 - horas * 3_600_000);
  // Counts forward, unlike hace and unlike the helper of the same name in eventos.ts, which counts
  // back. It serves for expiries and treatment dates: issued at hace(4) and expiring at dia(6),
  // the annulled e-prescription has a span of ten days.
  const dia = (k: number) => new Date(ahora.getTime() + k * 86_400_000);
  // Keeps the first ten characters of the ISO text, so '2025-03-10T11:00:00.000Z' becomes
  // '2025-03-10'. toISOString works in UTC, so this is the UTC day, and it throws on an invalid
  // date.
  const texto = (d: Date) => d.toISOString().slice(0, 10);
  // extra comes last, so an event can replace the doctor's fields. The draft replaces author,
  // owner, professional and specialty, and names her only in sourceEventProfessionalId. The event
  // to review replaces just the author, so it still belongs to her. Arrays and nested objects are
  // replaced whole, not merged.
  const comun = (extra: Record<string, unknown>) => ({
    clinicId,
    patientId: PACIENTE_DETALLES_DEMO,
    author: MEDICA.nombre,
    ownerId: MEDICA.cuenta,
    professionalId: MEDICA.identidad,
    specialtyCode: 'OBG',
    tags: ['manual'],
    ...extra,
  });
  // The medicines here share one cn, so it cannot tell two lines apart; the line's own id, such as
  // 'p1' and 'p2', does.
  const medicamento = (nombre: string, presentacion: string) => ({ nombre, presentacion, cn: '600000' });

  // Some values must agree when an event is edited. In the lab event, totalResults 11 is six plus
  // five lines, and alarmCount 6 is the codes 1 to 5 plus the text '2'. The signed consent's
  // copiaEnlaceId has to be a key of its enlacesInforme. In demo-det-ereceta the first two
  // periods, from 11 days back to day 17 and from there to day 45, last 28 days each, one pack at
  // a tablet a day, and three packs make the 84 days; the third period has no end date.
  return [
    {
      id: 'demo-det-nota',
      datos: comun({
        type: 'NOTE',
        title: 'Llamada de seguimiento',
        summary: 'Refiere mejoría',
        timestamp: hace(0, 1),
        createdAt: hace(0, 1),
        medicalData: { soap: { currentHistory: arbol(parrafo('Refiere mejoría del dolor.')) } },
      }),
    },
    {
      id: 'demo-det-formato',
      datos: comun({
        type: 'GENERAL',
        title: 'Consulta General',
        summary: 'Soplo a estudio',
        timestamp: hace(1),
        createdAt: hace(0, 3),
        medicalData: {
          soap: {
            currentHistory: 'Palpitaciones ocasionales.',
            examination: arbol(parrafo('Soplo sistólico II/VI', [{ type: 'bold' }]), parrafo('en foco aórtico.')),
            diagnosis: 'Soplo a estudio',
            treatment: 'Ecocardiograma.',
          },
        },
      }),
    },
    {
      id: 'demo-det-borrador',
      datos: comun({
        type: 'REPORT',
        title: 'Informe',
        summary: 'Informe preparado por administración',
        author: 'Carmen López Díaz',
        ownerId: 'nc-prof-administrativo',
        professionalId: 'prof-administrativo',
        specialtyCode: 'OTR',
        isDraft: true,
        sourceEventProfessionalId: MEDICA.identidad,
        timestamp: hace(2),
        createdAt: hace(2),
        medicalData: { reportTitle: 'INFORME MÉDICO', reportContent: 'Paciente en seguimiento por palpitaciones. Pendiente de ecocardiograma.' },
      }),
    },
    {
      id: 'demo-det-revision',
      datos: comun({
        type: 'GENERAL',
        title: 'Consulta General',
        summary: 'Control de tensión',
        author: 'Andrés Vidal Peña',
        pendingDoctorReview: true,
        originalProfessionalId: MEDICA.identidad,
        editedByStaffName: 'Andrés Vidal Peña',
        timestamp: hace(9),
        createdAt: hace(9),
        medicalData: { soap: { currentHistory: 'Control de tensión arterial.', diagnosis: 'Control de tensión', treatment: 'Seguir igual (corregido por gestión).' } },
      }),
    },
    {
      id: 'demo-det-analitica',
      datos: comun({
        type: 'LAB_RESULT',
        title: 'Resultados de laboratorio',
        summary: 'Bioquímica y hemograma',
        timestamp: hace(3),
        typeData: {
          sampleId: '2025-0412',
          status: 'amended',
          hasCritical: true,
          validationDate: hace(3),
          totalResults: 11,
          alarmCount: 6,
          services: [
            {
              code: 'BIO',
              description: 'Bioquímica',
              results: [
                resultado('GLU', 'Glucosa', 92, 0),
                resultado('COL', 'Colesterol total', 245, 1, { refMin: null, refMax: 200 }),
                resultado('TG', 'Triglicéridos', 180, 2),
                resultado('FE', 'Hierro', 40, 3, { unit1: 'µg/dl', refMin: 60, refMax: 170 }),
                resultado('K', 'Potasio', 6.8, 4, { unit1: 'mmol/l', refMin: 3.5, refMax: 5.1 }),
                resultado('NA', 'Sodio', 118, 5, { unit1: 'mmol/l', refMin: 135, refMax: 145 }),
              ],
            },
            {
              code: 'HEM',
              description: 'Hemograma',
              results: [
                resultado('HB', 'Hemoglobina (sin código de alarma)', 13.2, undefined, { unit1: 'g/dl', refMin: 12, refMax: 16 }),
                resultado('VCM', 'VCM (alarma "0")', 88, '0', { unit1: 'fl', refMin: 80, refMax: 100 }),
                resultado('LEU', 'Leucocitos (alarma "2")', 11.9, '2', { unit1: 'x10³/µl', refMin: 4, refMax: 11 }),
                resultado('PLQ', 'Plaquetas (alarma 7)', 250, 7, { unit1: 'x10³/µl', refMin: 150, refMax: 400 }),
                resultado('TA', 'Tensión en consulta', 128, 0, { unit1: 'mmHg', value2: 82, unit2: 'mmHg', refDescription: '< 140 / 90' }),
              ],
            },
            { code: 'ORI', description: 'Orina', results: [] },
          ],
          comments: ['Muestra ligeramente hemolizada.', 'Se recomienda repetir el potasio.'],
          amendmentHistory: [{ amendedAt: hace(3, -2) }],
          pacienteSnapshot: { nameSurnames: 'SOLER VEGA, NURIA', nif: '40123456' },
          pdf: { downloadUrl: 'https://laboratorio.example/informes/2025-0412.pdf' },
        },
      }),
    },
    {
      id: 'demo-det-analitica-pdf',
      datos: comun({
        type: 'LAB_RESULT',
        title: 'Resultados de laboratorio',
        summary: 'Informe en PDF',
        timestamp: hace(5),
        typeData: { sampleId: '2025-0399', reviewedAt: hace(4), pdf: { downloadUrl: 'https://laboratorio.example/informes/2025-0399.pdf' } },
      }),
    },
    {
      id: 'demo-det-consentimiento',
      datos: comun({
        type: 'CONSENT',
        title: 'Consentimiento informado',
        summary: 'Ecocardiograma transesofágico',
        timestamp: hace(6),
        typeData: {
          templateTitle: 'Ecocardiograma transesofágico',
          templateBody: arbol(parrafo('Declaro haber sido informada de la prueba y sus riesgos.')),
          solicitante: { nombre: 'Lucía', apellidos: 'Martín Sanz' },
          paciente: { nombre: 'Nuria', apellidos: 'Soler Vega', nif: '40123456' },
          emailSent: true,
          emailSentAt: hace(6),
          requestedAt: hace(6),
        },
      }),
    },
    {
      id: 'demo-det-consentimiento-firmado',
      datos: comun({
        type: 'CONSENT',
        title: 'Consentimiento informado',
        summary: 'Cirugía menor',
        timestamp: hace(7),
        enlacesInforme: { 'enl-copia-1': { estado: 'activo', creadoEn: hace(7), caducaEn: dia(3), descargado: false } },
        typeData: {
          status: 'signed',
          templateTitle: 'Cirugía menor',
          templateBody: 'Acepto la extirpación de la lesión cutánea.',
          solicitante: { nombre: 'Lucía', apellidos: 'Martín Sanz' },
          paciente: { nombre: 'Nuria', apellidos: 'Soler Vega' },
          signedAt: hace(7),
          requestedAt: hace(8),
          pdfStoragePath: `clinics/${clinicId}/consents/demo-det-consentimiento-firmado.pdf`,
          copiaEnlaceId: 'enl-copia-1',
          copiaEnviadaA: 'nuria.soler@correo.es',
        },
      }),
    },
    {
      id: 'demo-det-ereceta-anulada',
      datos: comun({
        type: 'PRESCRIPTION',
        title: 'Receta',
        summary: 'Amoxicilina',
        timestamp: hace(4),
        typeData: {
          canal: 'delonia',
          anulada: true,
          anuladaEn: hace(4, -3),
          fechaEmision: hace(4),
          fechaCaducidad: dia(6),
          prescriptor: { nombre: 'Lucía', apellidos: 'Martín Sanz' },
          hipUrl: 'https://hip.example/hip/demo-det-ereceta-anulada.pdf',
          prescripciones: [
            { id: 'l1', medicamento: medicamento('Amoxicilina', '500 mg 24 cápsulas'), pauta: 'c/8h', duracionTratamiento: '7 días', numeroEnvases: 1 },
          ],
        },
      }),
    },
    {
      id: 'demo-det-receta-papel',
      datos: comun({
        type: 'PRESCRIPTION',
        title: 'Receta',
        summary: 'Ibuprofeno, Omeprazol',
        timestamp: hace(10),
        typeData: {
          canal: 'colegio',
          fechaEmision: hace(10),
          fechaCaducidad: dia(1),
          prescriptor: { nombre: 'Lucía', apellidos: 'Martín Sanz' },
          emailEnviadoA: 'nuria.soler@correo.es',
          emailEnviadoAt: hace(10),
          prescripciones: [
            { id: 'p1', medicamento: medicamento('Ibuprofeno', '600 mg 40 comprimidos'), posologia: '1 comprimido cada 8 horas', numeroEnvases: 1, numeroReceta: 'RM-2025-0001', instruccionesPaciente: 'Con comida.' },
            { id: 'p2', medicamento: medicamento('Omeprazol', '20 mg 28 cápsulas'), pauta: 'c/1d', numeroEnvases: 2, numeroReceta: 'RM-2025-0002', anulada: true },
          ],
        },
      }),
    },
    {
      id: 'demo-det-ereceta',
      datos: comun({
        type: 'PRESCRIPTION',
        title: 'Receta',
        summary: 'Enalapril',
        timestamp: hace(11),
        typeData: {
          canal: 'delonia',
          fechaEmision: hace(11),
          fechaCaducidad: dia(80),
          renovadaDe: 'demo-det-ereceta-previa',
          renovadaDeFecha: hace(100),
          renovaciones: [{ at: hace(1) }],
          esFarmacopauta: true,
          pautaTitle: 'Tratamiento crónico de 3 meses',
          prescriptor: { nombre: 'Lucía', apellidos: 'Martín Sanz' },
          hipUrl: 'https://hip.example/hip/demo-det-ereceta.pdf',
          prescripciones: [
            {
              id: 'r1',
              medicamento: medicamento('Enalapril', '20 mg 28 comprimidos'),
              pauta: 'c/1d',
              numeroEnvases: 3,
              duracionTratamiento: '84 días',
              recetas: [
                { fechaInicio: texto(hace(11)), fechaFin: texto(dia(17)), numeroEnvasesReceta: 1 },
                { fechaInicio: texto(dia(17)), fechaFin: texto(dia(45)), numeroEnvasesReceta: 1 },
                { fechaInicio: texto(dia(45)) },
              ],
            },
          ],
        },
      }),
    },
  ];
}

/** Writes these events with the given document writer (path, data). */
export function sembrarEventosDetalle(
  escribir: (ruta: string, datos: Record<string, unknown>) => void,
  clinicId: string,
  ahora: Date = new Date(),
): void {
  // The id goes only into the path, so readers have to supply it again, as the test does with
  // mapDoc. Other demo seeds write to the same collection; the 'demo-det-' prefix keeps these ids
  // apart from their 'demo-ev-' and 'demo-rx-' ones.
  for (const { id, datos } of eventosDetalleDemo(clinicId, ahora)) escribir(`medical_events/${id}`, datos);
}
