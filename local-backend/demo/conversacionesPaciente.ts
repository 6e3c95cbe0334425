// One made-up patient's conversations as the record's messages panel shows
// them: the doctor's many clinical ones (more than the panel's timeline
// takes), first e-mails with a link, documents and a protected PDF,
// conversations without an e-mail, the administration's ones with who
// attends them, and unread replies for the doctor and for the administration.
import { hace, sembrarSemillas, segundos, type Semilla } from './comunicaciones';

const PACIENTE = 'demo-pac-01';
const NOMBRE = 'Inés Prieto Lara';
const CORREO = 'ines.prieto@correo.es';
const MEDICA = 'Dra. Lucía Martín Sanz';
const ADMINISTRATIVA = 'Carmen López Díaz';
/**
 * Offsets in this data are minutes before now, so a day is 1440. A negative offset lies ahead:
 * `hace(-9 * DIA_MIN)` puts the report link's expiry nine days in the future.
 */
const DIA_MIN = 24 * 60;

/**
 * Scope and owner are separate arguments because they do not imply each other: 'demo-ines-adm-02'
 * is administrative yet owned by the doctor.
 */
const base = (ambito: 'clinico' | 'administrativo', owner: string) => ({
  ambito,
  ownerProfessionalId: owner,
  patientId: PACIENTE,
  patientName: NOMBRE,
  email: CORREO,
});

/**
 * A message from the patient, `min` minutes ago. `extra` is spread last, so it can add a field
 * such as `clinicaIncierta` and would also override one set above it.
 */
const dePaciente = (id: string, min: number, text: string, canal: string, extra: Record<string, unknown> = {}) => ({
  id,
  direction: 'inbound',
  text,
  from: { name: 'Inés Prieto', email: CORREO },
  createdAt: hace(min),
  canal,
  ...extra,
});
/**
 * A message from the clinic. It carries no `canal` and no e-mail address, unlike the patient's.
 */
const deClinica = (id: string, min: number, text: string, nombre: string) => ({ id, direction: 'outbound', text, from: { name: nombre }, createdAt: hace(min) });

/** The doctor's latest clinical conversation: a report by link, protected, with two unread replies. */
const INFORME: Semilla = {
  id: 'demo-ines-cl-01',
  datos: {
    ...base('clinico', 'prof-medico'),
    tipo: 'informe',
    asunto: 'Informe de la revisión ginecológica',
    cuerpoHtml:
      '<p>Hola Inés:</p><p>Le enviamos el informe de su revisión. Puede descargarlo en <a href="https://clinica.example/descargas/ines">este enlace</a> durante 10 días.</p><p>Un saludo,<br>Dra. Lucía Martín Sanz</p>',
    attachments: [
      { source: 'informe', docId: 'inf-ines-1', fileName: 'informe-revision.pdf', mimeType: 'application/pdf', cifrado: true },
      { source: 'repo', docId: 'repo-ines-1', fileName: 'recomendaciones.pdf', mimeType: 'application/pdf', lang: 'en' },
    ],
    encrypted: true,
    enlace: { id: 'enl-ines-1', tipo: 'informe', expiresAt: hace(-9 * DIA_MIN), descargas: 1, descargadoAt: hace(100), protegido: true, claveTipo: 'libre' },
    eventId: 'demo-inf-enviado',
    sentAt: hace(180),
    sentByName: MEDICA,
    lastActivityAt: hace(40),
    unreadReplies: 2,
    hasReplies: true,
  },
  respuestas: [
    dePaciente('r1', 50, 'Gracias, doctora. Ya lo he descargado.', 'portal'),
    dePaciente('r2', 40, '¿Tengo que pedir cita para dentro de seis meses?', 'portal_cuenta'),
  ],
};

/**
 * Each topic becomes one older conversation, and its position sets the age, type and channel.
 * Inserting one in the middle therefore shifts the ids and dates of those after it; adding at the
 * end leaves the rest as they are.
 */
const TEMAS = [
  'Resultado de la citología',
  'Dudas con la medicación',
  'Ecografía de control',
  'Analítica de rutina',
  'Cambio de anticonceptivo',
  'Vacuna de la gripe',
  'Revisión anual',
  'Molestias tras la consulta',
  'Resultados del cultivo',
  'Control de la tensión',
  'Densitometría',
  'Preparación para la prueba',
  'Informe para la mutua',
  'Seguimiento del tratamiento',
  'Justificante de asistencia',
];
/**
 * As long as TIPOS and walked with the same index, so the pairs are fixed: 'email' goes with
 * 'portal', 'informe' with 'respuesta_correo'. Changing the length of either list breaks that
 * pairing.
 */
const CANALES = ['portal', 'portal_cuenta', 'respuesta_correo', 'buzon_plataforma'];
const TIPOS = ['email', 'conversacion', 'informe', 'entrante'];

/** Older clinical conversations of the doctor, a few days apart: the oldest fall outside the timeline. */
const ANTERIORES: Semilla[] = TEMAS.map((asunto, i) => {
  // Numbering starts at 2 because the report above already holds 'demo-ines-cl-01'. The fifteen
  // topics give 02 to 16.
  const n = i + 2;
  // Minutes since the last activity, three days more per topic: 4320 for the first, 64800 (45
  // days) for the last. Sending is placed at `dia + 60`, the patient's reply at `dia + 30` and the
  // clinic's answer at `dia`, which keeps each conversation in order and makes `lastActivityAt`
  // match its last message.
  const dia = (i + 1) * 3 * DIA_MIN;
  const tipo = TIPOS[i % TIPOS.length];
  // Only these two types get a body, a sender name and attachments; the others keep just the
  // sending time. A file also needs an index divisible by three, which leaves indexes 0, 6 and 12.
  // Report links expire ten days after the last activity, so at index 2 (nine days old) the link
  // has a day left, while at index 6 (21 days old) it ran out eleven days ago.
  const conCorreo = tipo === 'email' || tipo === 'informe';
  return {
    id: `demo-ines-cl-${String(n).padStart(2, '0')}`,
    datos: {
      ...base('clinico', 'prof-medico'),
      tipo,
      asunto,
      ...(conCorreo
        ? {
            cuerpoHtml: `<p>Hola Inés:</p><p>${asunto}: le escribimos con la información de su consulta.</p>`,
            sentAt: segundos(dia + 60),
            sentByName: MEDICA,
            ...(tipo === 'informe' ? { enlace: { id: `enl-ines-${n}`, tipo: 'informe', expiresAt: hace(dia - 10 * DIA_MIN), descargas: 0 } } : {}),
            attachments: i % 3 === 0 ? [{ source: 'repo', docId: `repo-ines-${n}`, fileName: `${asunto.toLowerCase().replace(/\s+/g, '-')}.pdf`, mimeType: 'application/pdf' }] : [],
          }
        : { sentAt: segundos(dia + 60) }),
      lastActivityAt: segundos(dia),
      unreadReplies: 0,
      hasReplies: true,
    },
    respuestas: [
      dePaciente('r1', dia + 30, `Sobre «${asunto}»: muchas gracias por la información.`, CANALES[i % CANALES.length]),
      deClinica('r2', dia, 'De nada, Inés. Cualquier duda, escríbanos por aquí.', MEDICA),
    ],
  };
});

/** The administration's conversations with the patient. */
const ADMINISTRATIVAS: Semilla[] = [
  {
    id: 'demo-ines-adm-01',
    datos: {
      ...base('administrativo', 'prof-administrativo'),
      tipo: 'entrante',
      lastActivityAt: hace(25),
      unreadReplies: 2,
      hasReplies: true,
      atendidaPor: { nombre: ADMINISTRATIVA, at: hace(120) },
    },
    respuestas: [
      dePaciente('r1', 130, 'Buenos días, ¿pueden cambiarme la cita del martes?', 'buzon_plataforma', { clinicaIncierta: true }),
      deClinica('r2', 120, 'Buenos días, Inés. ¿Le viene bien el jueves a las 10:00?', ADMINISTRATIVA),
      dePaciente('r3', 30, 'Sí, perfecto.', 'respuesta_correo'),
      dePaciente('r4', 25, 'Y otra cosa: me ha salido un sarpullido, ¿lo puede ver la doctora?', 'portal'),
    ],
  },
  {
    // Written from the record by the doctor under the administration's scope.
    id: 'demo-ines-adm-02',
    datos: {
      ...base('administrativo', 'prof-medico'),
      tipo: 'conversacion',
      asunto: 'Factura de la revisión',
      sentAt: hace(5 * DIA_MIN),
      lastActivityAt: hace(4 * DIA_MIN),
      unreadReplies: 0,
      hasReplies: true,
    },
    respuestas: [
      deClinica('r1', 5 * DIA_MIN, 'Inés, le dejamos la factura de la revisión en su portal.', MEDICA),
      dePaciente('r2', 4 * DIA_MIN, 'Recibida, gracias.', 'portal_cuenta'),
    ],
  },
  {
    id: 'demo-ines-adm-03',
    datos: {
      ...base('administrativo', 'prof-admin'),
      tipo: 'email',
      asunto: 'Consentimiento para la cirugía',
      cuerpoHtml: '<p>Le adjuntamos el consentimiento informado para que lo lea antes de la intervención.</p>',
      attachments: [{ source: 'consent', docId: 'cons-ines-1', fileName: 'consentimiento-cirugia.pdf', mimeType: 'application/pdf' }],
      sentAt: hace(9 * DIA_MIN),
      sentByName: 'Marta Gil Romero',
      lastActivityAt: hace(2 * DIA_MIN),
      unreadReplies: 1,
      hasReplies: true,
      atendidaPor: { nombre: '', at: hace(2 * DIA_MIN) },
    },
    respuestas: [dePaciente('r1', 2 * DIA_MIN, 'Lo he leído. ¿Lo firmo el día de la cirugía?', 'respuesta_correo')],
  },
];

/**
 * Grouped by scope, not sorted by activity: the first administrative conversation (25 minutes ago)
 * is more recent than the report (40 minutes). Counters and dates are written by hand, so a new
 * reply means updating `lastActivityAt` to the last message and `unreadReplies` to match. In
 * 'demo-ines-adm-01' the 2 stands for the two patient messages after the clinic's answer.
 */
export const CONVERSACIONES_PACIENTE_DEMO: readonly Semilla[] = [INFORME, ...ANTERIORES, ...ADMINISTRATIVAS];

/**
 * The seeds are built once, when the module loads, so calling this again hands over the same
 * objects with the same ids.
 */
export function sembrarConversacionesPaciente(): void {
  sembrarSemillas(CONVERSACIONES_PACIENTE_DEMO);
}
