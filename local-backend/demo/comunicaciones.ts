// The demo's patient conversations and their replies, and the callables
// that send, answer, mark read, pass a message to a doctor and add it to the
// record. Only the backend writes them; each handler checks caller, clinic,
// role and the conversation's read rule.
import { ErrorFuncion, escribirDoc, leerDoc, registrarFuncion, type ContextoFuncion } from '../control';
import { collection, getDocs } from '../firestore';
import { dbDeServidor } from './servidor';
import { ambitosQuePuedeEscribir, notaPasadoAlMedico, puedePasarAlMedico } from '@/messaging/ambitosComunicacion';
import { exigirLlamante, type Llamante, type RolClinica } from './llamante';
import { PROYECTO_PRINCIPAL } from './proyectos';
import { puedeLeerComunicacion } from './reglasComunicacion';
import { CLINICA_DEMO, PROFESIONALES_DEMO } from './sesion';

/**
 * Roles accepted by the handlers open to the whole clinic. A member without roles matches none of
 * them.
 */
export const TODOS: readonly RolClinica[] = ['doctor', 'nurse', 'admin', 'manager', 'admin_staff'];
/**
 * The roles that may pass a message to a doctor; doctors and nurses are left out on purpose of
 * that list, as they are the ones who receive it.
 */
const EQUIPO_ADMINISTRACION: readonly RolClinica[] = ['admin', 'manager', 'admin_staff'];
/**
 * A single path segment: letters, digits, underscore and hyphen, from 1 to 128 characters. Ids
 * sent by the client are joined into document paths, so a slash must not get through: "a/b" would
 * point at a different level of the tree.
 */
export const SEGMENTO = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Anything that is not a string becomes the empty string, so the handlers only need to test for
 * emptiness. It does not trim; callers do that where it matters.
 */
export const texto = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Null, arrays and plain values become an empty record, so reading a field of malformed input
 * gives undefined and does not throw.
 */
export const registro = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
export const rutaCom = (clinica: string, id: string) => `clinics/${clinica}/communications/${id}`;
/** The conversation seeds' times, counted back from now in minutes (as a date, or as a server-side seconds record). */
export const hace = (min: number) => new Date(Date.now() - min * 60_000);
/**
 * Drops the part below one second: 1700000000999 milliseconds become 1700000000 seconds with zero
 * nanoseconds.
 */
export const segundos = (min: number) => ({ _seconds: Math.floor(hace(min).getTime() / 1000), _nanoseconds: 0 });

/**
 * An id without a demo professional comes back unchanged, so there is still something to show as
 * the name. It is called while the seeds are being built, so the list of professionals must be
 * loaded before this module runs.
 */
export function nombreDe(identityId: string): string {
  const p = PROFESIONALES_DEMO.find((x) => x.id === identityId);
  return p ? `${p.tratamiento ? `${p.tratamiento} ` : ''}${p.nombre} ${p.apellidos}`.trim() : identityId;
}

/**
 * The fields in datos become the conversation document, and each entry of respuestas becomes a
 * document of its own under replies.
 */
export type Semilla = { id: string; datos: Record<string, unknown>; respuestas?: (Record<string, unknown> & { id: string })[] };

// Made-up patients. Times come in every form a stored conversation has.
const SEMILLAS: readonly Semilla[] = [
  {
    id: 'demo-com-01',
    datos: {
      ambito: 'clinico', ownerProfessionalId: 'prof-medico', patientId: 'demo-pac-01', patientName: 'Inés Prieto Lara', email: 'ines.prieto@correo.es',
      asunto: 'Control tras la analítica', tipo: 'email', cuerpoHtml: '<p>Hola Inés, adjunto el resultado. Más información en https://clinica.example/analitica</p>',
      attachments: [{ source: 'repo', docId: 'r1', fileName: 'analitica.pdf', mimeType: 'application/pdf' }],
      sentAt: hace(3000), lastActivityAt: hace(30), unreadReplies: 1, hasReplies: true, sentByName: nombreDe('prof-medico'),
    },
    respuestas: [
      { id: 'r1', direction: 'outbound', text: 'Le escribo por el control.', from: { name: nombreDe('prof-medico') }, createdAt: hace(2000), canal: 'respuesta_correo' },
      { id: 'r2', direction: 'inbound', text: 'Gracias, doctora. ¿Debo repetirla?\n\nEl lun, escribió:\n> Le escribo', from: { name: 'Inés Prieto', email: 'ines.prieto@correo.es' }, receivedAt: segundos(30), canal: 'respuesta_correo', attachments: [{ filename: 'foto.jpg', contentType: 'image/jpeg', source: 'email' }] },
    ],
  },
  {
    id: 'demo-com-02',
    datos: {
      ambito: 'clinico', ownerProfessionalId: 'prof-medico', patientId: 'demo-pac-04', patientName: 'Alba Ferrer Gil', email: 'alba.ferrer@correo.es',
      asunto: 'Su informe', tipo: 'informe', cuerpoHtml: '<p>Su informe está disponible en el enlace.</p>', sentAt: '2026-11-02T10:00:00Z',
      lastActivityAt: segundos(600), unreadReplies: 0, hasReplies: true, enlace: { id: 'enl-1', estado: 'activo' },
    },
    respuestas: [{ id: 'r1', direction: 'inbound', text: 'Recibido.', from: { email: 'alba.ferrer@correo.es' }, createdAt: segundos(600), canal: 'portal' }],
  },
  {
    id: 'demo-com-03',
    datos: {
      ambito: 'clinico', ownerProfessionalId: 'prof-medico2', patientId: 'demo-pac-02', patientName: 'Rosa Benítez Cano', email: 'rosa.benitez@correo.es',
      asunto: 'Confidencial', tipo: 'email', cuerpoHtml: '<p>Resultado confidencial.</p>', sentAt: hace(500), lastActivityAt: hace(400), unreadReplies: 1, hasReplies: true,
    },
    respuestas: [{ id: 'r1', direction: 'inbound', text: 'Solo para el doctor Rey.', from: { name: 'Rosa Benítez' }, createdAt: hace(400), canal: 'portal_cuenta' }],
  },
  {
    id: 'demo-com-04',
    datos: {
      ambito: 'administrativo', ownerProfessionalId: 'prof-administrativo', patientId: 'demo-pac-03', patientName: 'Nuria Soler Vega', email: 'nuria.soler@correo.es',
      tipo: 'entrante', lastActivityAt: hace(20), unreadReplies: 2, hasReplies: true, atendidaPor: { nombre: nombreDe('prof-administrativo'), at: hace(20) },
    },
    respuestas: [
      { id: 'r1', direction: 'inbound', text: 'Quería cambiar la cita del jueves.', from: { name: 'Nuria Soler' }, createdAt: hace(25), canal: 'buzon_plataforma', clinicaIncierta: true },
      { id: 'r2', direction: 'inbound', text: 'Y me duele desde ayer, ¿es normal?', from: { name: 'Nuria Soler' }, createdAt: hace(20), canal: 'respuesta_correo' },
      { id: 'r3', direction: 'nota', text: 'Llamada devuelta', from: { name: nombreDe('prof-administrativo') }, sentAt: hace(19) },
    ],
  },
  {
    id: 'demo-com-05',
    datos: {
      // Stored before conversations kept their last activity.
      ambito: 'administrativo', ownerProfessionalId: 'prof-admin', patientId: 'demo-pac-05', patientName: 'José Luis Fernández Ortega', email: 'jl.fernandez@correo.es',
      asunto: 'Factura de la consulta', tipo: 'conversacion', cuerpoHtml: '<p>Le enviamos la factura.</p>', sentAt: hace(9000).toISOString(),
      unreadReplies: 0, hasReplies: true,
    },
    respuestas: [
      { id: 'r1', direction: 'inbound', text: 'Pasado desde la historia.', from: { name: 'José Luis' }, createdAt: hace(8000), canal: 'portal', pasadoDe: { commId: 'x', replyId: 'y' } },
      { id: 'r2', direction: 'outbound', text: 'Gracias.', createdAt: hace(7000), canal: 'respuesta_correo', anadidoAHistoria: { eventId: 'demo-ev-01' } },
    ],
  },
];

/** Seeds conversations and their replies into the demo clinic. */
export function sembrarSemillas(semillas: readonly Semilla[]): void {
  for (const s of semillas) {
    escribirDoc(PROYECTO_PRINCIPAL, rutaCom(CLINICA_DEMO, s.id), { clinicId: CLINICA_DEMO, ...s.datos });
    // The reply's id is taken out of the record and used as the document's key, so it is not
    // stored as a field as well.
    for (const { id, ...r } of s.respuestas ?? []) escribirDoc(PROYECTO_PRINCIPAL, `${rutaCom(CLINICA_DEMO, s.id)}/replies/${id}`, r);
  }
}

/**
 * Shared by all the ids made in this process and never set back, not even when the demo is seeded
 * again.
 */
let siguiente = 1;

/**
 * Applies no read rule of its own. The handlers below call it after they have checked the caller,
 * and must keep doing so.
 */
export async function listarDocs(ruta: string): Promise<{ id: string; datos: Record<string, unknown> }[]> {
  const s = await getDocs(collection(dbDeServidor(PROYECTO_PRINCIPAL, 'comunicaciones'), ruta));
  return s.docs.map((d) => ({ id: d.id, datos: d.data() as Record<string, unknown> }));
}
/**
 * The time alone would repeat for two ids made in the same millisecond, as happens when one call
 * writes several documents; the counter keeps them apart. The result, such as com-lx3k2a9f-7, also
 * fits SEGMENTO, so it can be sent back as a commId or replyId.
 */
export const nuevoId = (prefijo: string) => `${prefijo}-${Date.now().toString(36)}-${siguiente++}`;

/** The conversation the caller may read, or a refusal. */
function comunicacionDe(yo: Llamante, commId: string): Record<string, unknown> {
  // The id is checked before it becomes part of a path.
  if (!SEGMENTO.test(commId)) throw new ErrorFuncion('invalid-argument', 'Conversación no válida.');
  // The clinic comes from the caller and not from the request, so an id that exists only in
  // another clinic ends as not found.
  const c = leerDoc(PROYECTO_PRINCIPAL, rutaCom(yo.clinicId, commId));
  if (!c) throw new ErrorFuncion('not-found', 'Conversación no encontrada.');
  if (!puedeLeerComunicacion(PROYECTO_PRINCIPAL, yo.clinicId, yo.identityId, c)) throw new ErrorFuncion('permission-denied', 'No tienes acceso a esta conversación.');
  return c;
}

/**
 * Checks only that the reply exists, not who may read it. Call comunicacionDe first with the same
 * commId: it validates that id and applies the read rule that covers the replies.
 */
function respuestaDe(yo: Llamante, commId: string, replyId: string): Record<string, unknown> {
  if (!SEGMENTO.test(replyId)) throw new ErrorFuncion('invalid-argument', 'Mensaje no válido.');
  const r = leerDoc(PROYECTO_PRINCIPAL, `${rutaCom(yo.clinicId, commId)}/replies/${replyId}`);
  if (!r) throw new ErrorFuncion('not-found', 'Mensaje no encontrado.');
  return r;
}

/**
 * No attachments at all is valid and gives an empty list; more than 20, or a single bad entry,
 * refuses the whole request. Only the source and the id are kept, so a file name or type sent by
 * the client never reaches the stored message.
 */
export function referencias(v: unknown): { source: string; docId: string }[] {
  if (v == null) return [];
  if (!Array.isArray(v) || v.length > 20) throw new ErrorFuncion('invalid-argument', 'Adjuntos no válidos.');
  return v.map((a) => {
    const r = registro(a);
    const source = texto(r.source);
    const docId = texto(r.docId);
    if (!['repo', 'consent', 'patient'].includes(source) || !SEGMENTO.test(docId)) throw new ErrorFuncion('invalid-argument', 'Adjunto no válido.');
    return { source, docId };
  });
}

/** What a reference stands for, as the backend resolves it for the e-mail. */
export function resuelto(clinica: string, ref: { source: string; docId: string }): Record<string, unknown> {
  // The last branch takes every other source as a patient document, which holds because
  // referencias has already limited the source to three values.
  const coleccion = ref.source === 'consent' ? 'consent_templates' : ref.source === 'repo' ? 'professional_repository' : 'patient_documents';
  const d = leerDoc(PROYECTO_PRINCIPAL, `clinics/${clinica}/${coleccion}/${ref.docId}`) ?? {};
  // The first non-empty value wins. For a reference to demo-repo-x with no stored document, the
  // record is empty and the name becomes demo-repo-x.pdf.
  const fileName = texto(d.fileName) || texto(d.title) || `${ref.docId}.pdf`;
  return { ...ref, fileName, mimeType: texto(d.mimeType) || 'application/pdf' };
}

/**
 * The ampersand must be replaced first; done later, it would escape again the ampersands that the
 * other two replacements put in.
 */
const escapar = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * All the checks come before the single write, so a refused call leaves no document behind. The
 * owner and the sender's name are taken from the caller, never from the data sent.
 */
function enviarComunicacion(data: unknown, ctx: ContextoFuncion) {
  const yo = exigirLlamante(ctx, { roles: TODOS });
  const d = registro(data);
  const ambito = texto(d.ambito);
  // A missing or unknown scope is in no role's list, so it is refused here as well, as a lack of
  // permission.
  if (!(ambitosQuePuedeEscribir(yo.roles) as string[]).includes(ambito)) throw new ErrorFuncion('permission-denied', 'No puedes escribir en esta conversación.');
  const email = texto(d.email).trim();
  if (!email) throw new ErrorFuncion('invalid-argument', 'Falta el email.');
  const patientId = d.patientId == null ? null : texto(d.patientId);
  // Only null or undefined means no patient. A number or an empty string has become the empty
  // string by now and fails the pattern, so bad input is not stored as a conversation without a
  // patient.
  if (patientId !== null && !SEGMENTO.test(patientId)) throw new ErrorFuncion('invalid-argument', 'Paciente no válido.');
  const cuerpo = texto(d.cuerpo).trim();
  if (d.password != null && typeof d.password !== 'string') throw new ErrorFuncion('invalid-argument', 'Clave no válida.');
  if (d.templateName != null && typeof d.templateName !== 'string') throw new ErrorFuncion('invalid-argument', 'Plantilla no válida.');
  // The password protects the PDFs of this e-mail and is never stored.
  const conClave = typeof d.password === 'string' && d.password.trim() !== '';
  const adjuntos = referencias(d.attachments).map((r) => resuelto(yo.clinicId, r));
  // Only PDFs are marked, and only when a password that is not blank came with the request. A
  // document without a stored type already counts as a PDF, because resuelto gives it that type.
  const protegidos = adjuntos.map((a) => (conClave && String(a.mimeType).toLowerCase() === 'application/pdf' ? { ...a, cifrado: true } : a));
  const ahora = new Date();
  const id = nuevoId('com');
  // The body is escaped before its newlines become line breaks; the other way round, the breaks
  // would be escaped and shown as text. The patient's name is stored only along with an id, and
  // the encrypted and template fields are left out when they do not apply.
  escribirDoc(PROYECTO_PRINCIPAL, rutaCom(yo.clinicId, id), {
    clinicId: yo.clinicId,
    ambito,
    ownerProfessionalId: yo.identityId,
    email,
    asunto: texto(d.asunto).trim(),
    ...(patientId ? { patientId, patientName: texto(d.patientName) } : {}),
    tipo: 'email',
    cuerpoHtml: cuerpo ? `<p>${escapar(cuerpo).replace(/\n/g, '<br>')}</p>` : '',
    attachments: protegidos,
    ...(protegidos.some((a) => a.cifrado === true) ? { encrypted: true } : {}),
    ...(typeof d.templateName === 'string' && d.templateName !== '' ? { templateName: d.templateName } : {}),
    sentAt: ahora,
    lastActivityAt: ahora,
    sentByName: nombreDe(yo.identityId),
    unreadReplies: 0,
    hasReplies: false,
  });
  return { commId: id };
}

/**
 * The order matters: first the right to read the conversation, then the key, then the search for a
 * repeat, and only then the content. A retry with a stored key therefore succeeds whatever its
 * body or attachments hold.
 */
async function responderComunicacion(data: unknown, ctx: ContextoFuncion) {
  const yo = exigirLlamante(ctx, { roles: TODOS });
  const d = registro(data);
  const commId = texto(d.commId);
  const comunicacion = comunicacionDe(yo, commId);
  const claveEnvio = texto(d.claveEnvio);
  if (!CLAVE_ENVIO.test(claveEnvio)) throw new ErrorFuncion('invalid-argument', 'Clave de envío no válida.');
  const ruta = `${rutaCom(yo.clinicId, commId)}/replies`;
  // A key already stored is the same answer again: nothing more is sent.
  if ((await listarDocs(ruta)).some((r) => r.datos.claveEnvio === claveEnvio)) return { ok: true, repetido: true };
  const cuerpo = texto(d.cuerpo).trim();
  const adjuntos = referencias(d.attachments).map((r) => resuelto(yo.clinicId, r));
  // Text or an attachment is enough; a body made only of spaces has been trimmed and counts as
  // empty.
  if (!cuerpo && adjuntos.length === 0) throw new ErrorFuncion('invalid-argument', 'El mensaje está vacío.');
  escribirSalida(yo, commId, comunicacion, { cuerpo, adjuntos, canal: 'respuesta_correo', claveEnvio });
  return { ok: true };
}

/**
 * Exactly 32 hexadecimal digits in lowercase; the same key in capitals is refused. The handler
 * above can use this constant although it is declared later, since it runs only once the module
 * has loaded.
 */
export const CLAVE_ENVIO = /^[0-9a-f]{32}$/;

/** The clinic's message into a conversation, with its send key, and the conversation's activity. */
export function escribirSalida(
  yo: Llamante,
  commId: string,
  comunicacion: Record<string, unknown>,
  { cuerpo, adjuntos, canal, claveEnvio }: { cuerpo: string; adjuntos: readonly Record<string, unknown>[]; canal: string; claveEnvio: string },
): void {
  // One time serves both documents, so the conversation's last activity matches its newest reply
  // exactly. There is no check in here: the caller must have passed the read rule and the repeat
  // search already.
  const ahora = new Date();
  escribirDoc(PROYECTO_PRINCIPAL, `${rutaCom(yo.clinicId, commId)}/replies/${nuevoId('r')}`, {
    direction: 'outbound',
    text: cuerpo,
    from: { name: nombreDe(yo.identityId) },
    createdAt: ahora,
    canal,
    claveEnvio,
    attachments: adjuntos.map((a) => ({ filename: a.fileName, mimeType: a.mimeType, source: a.source })),
  });
  // The earlier fields go in first so that the two new values win. The unread count stays as it
  // was: answering does not mark the patient's messages as read.
  escribirDoc(PROYECTO_PRINCIPAL, rutaCom(yo.clinicId, commId), { ...comunicacion, lastActivityAt: ahora, hasReplies: true });
}

function markCommRepliesRead(data: unknown, ctx: ContextoFuncion) {
  const yo = exigirLlamante(ctx, { roles: TODOS });
  const commId = texto(registro(data).commId);
  const comunicacion = comunicacionDe(yo, commId);
  // Only the count changes. The last activity is left alone, because reading a conversation is not
  // activity in it.
  escribirDoc(PROYECTO_PRINCIPAL, rutaCom(yo.clinicId, commId), { ...comunicacion, unreadReplies: 0 });
  return { ok: true };
}

/**
 * Moves one message in three writes: a copy into the professional's conversation, that
 * conversation's count and activity, and a note over the original. The copy comes before the note
 * because the note takes the place of the patient's text.
 */
async function pasarAlMedico(data: unknown, ctx: ContextoFuncion) {
  const yo = exigirLlamante(ctx, { roles: EQUIPO_ADMINISTRACION });
  const d = registro(data);
  const commId = texto(d.commId);
  const replyId = texto(d.replyId);
  const medicoId = texto(d.medicoId);
  const comunicacion = comunicacionDe(yo, commId);
  if (!puedePasarAlMedico(comunicacion, yo.roles)) throw new ErrorFuncion('failed-precondition', 'Solo se pasan mensajes de conversaciones administrativas.');
  const respuesta = respuestaDe(yo, commId, replyId);
  // A message already passed on has become a note, so this also stops the same reply from being
  // passed twice.
  if (respuesta.direction === 'outbound' || respuesta.direction === 'nota') throw new ErrorFuncion('failed-precondition', 'Solo se pasan mensajes del paciente.');
  // A malformed id skips the read and meets the same refusal as an unknown professional.
  const medico = SEGMENTO.test(medicoId) ? leerDoc(PROYECTO_PRINCIPAL, `clinics/${yo.clinicId}/professionals/${medicoId}`) : undefined;
  const roles = Array.isArray(medico?.roles) ? (medico.roles as unknown[]) : [];
  // Only an explicit false counts as inactive; a professional stored without that field is
  // accepted.
  if (!medico || medico.activo === false || !roles.some((r) => r === 'doctor' || r === 'nurse')) {
    throw new ErrorFuncion('invalid-argument', 'Elige un médico o enfermero de la clínica.');
  }
  const nombre = nombreDe(medicoId);
  const ahora = new Date();
  // The professional's own clinical conversation with the patient, opened when there is none.
  const patientId = texto(comunicacion.patientId);
  // Without a patient id nothing may match, or messages from unrelated people could end up
  // together; such a message gets a new conversation. When several match, the first in the list is
  // used.
  const existente = (await listarDocs(`clinics/${yo.clinicId}/communications`)).find(
    (c) => c.datos.ambito === 'clinico' && c.datos.ownerProfessionalId === medicoId && patientId !== '' && c.datos.patientId === patientId,
  );
  const destinoId = existente?.id ?? nuevoId('com');
  const destino = existente?.datos ?? {
    clinicId: yo.clinicId, ambito: 'clinico', ownerProfessionalId: medicoId, patientId, patientName: comunicacion.patientName, email: comunicacion.email, tipo: 'conversacion', sentAt: ahora,
  };
  // The whole reply is copied, so it keeps its text, its sender and its original time, and
  // pasadoDe records where it came from and who passed it on.
  escribirDoc(PROYECTO_PRINCIPAL, `${rutaCom(yo.clinicId, destinoId)}/replies/${nuevoId('r')}`, { ...respuesta, pasadoDe: { commId, replyId, por: nombreDe(yo.identityId) } });
  escribirDoc(PROYECTO_PRINCIPAL, rutaCom(yo.clinicId, destinoId), {
    ...destino, lastActivityAt: ahora, hasReplies: true, unreadReplies: (typeof destino.unreadReplies === 'number' ? destino.unreadReplies : 0) + 1,
  });
  // The note is stored under the same reply id and keeps the time of the message it replaces, so
  // it holds its place in the thread. Some replies carry only receivedAt, hence the second choice;
  // the present time is the last resort.
  escribirDoc(PROYECTO_PRINCIPAL, `${rutaCom(yo.clinicId, commId)}/replies/${replyId}`, {
    direction: 'nota', text: notaPasadoAlMedico(nombre), from: { name: nombreDe(yo.identityId) }, sentAt: ahora, createdAt: respuesta.createdAt ?? respuesta.receivedAt ?? ahora,
  });
  return { medico: nombre };
}

/**
 * Copies a message's text into the patient's record as a note event, then marks the reply with the
 * id of that event.
 */
function anadirMensajeAHistoria(data: unknown, ctx: ContextoFuncion) {
  const yo = exigirLlamante(ctx, { roles: TODOS });
  const d = registro(data);
  const commId = texto(d.commId);
  const replyId = texto(d.replyId);
  const comunicacion = comunicacionDe(yo, commId);
  const respuesta = respuestaDe(yo, commId, replyId);
  // A reply never added has no mark, and registro turns that into an empty record. The seeded
  // reply r2 of demo-com-05 already names an event and is refused.
  if (registro(respuesta.anadidoAHistoria).eventId) throw new ErrorFuncion('already-exists', 'Este mensaje ya está en la historia.');
  // The patient is taken from the conversation, since replies do not carry a patient id.
  const patientId = texto(comunicacion.patientId);
  if (!patientId) throw new ErrorFuncion('failed-precondition', 'La conversación no tiene paciente.');
  const eventId = nuevoId('nota-mensaje');
  const ahora = new Date();
  escribirDoc(PROYECTO_PRINCIPAL, `medical_events/${eventId}`, {
    type: 'NOTE', title: 'Mensaje del paciente', clinicId: yo.clinicId, patientId, professionalId: yo.identityId, author: nombreDe(yo.identityId),
    notes: texto(respuesta.text), timestamp: ahora, createdAt: ahora, origen: { commId, replyId },
  });
  // Written after the event, so the mark never names an event that has not been stored yet.
  escribirDoc(PROYECTO_PRINCIPAL, `${rutaCom(yo.clinicId, commId)}/replies/${replyId}`, { ...respuesta, anadidoAHistoria: { eventId, at: ahora } });
  return { eventId };
}

/** Demo and test hook: a patient's message arrives in a conversation. */
export function anadirRespuestaDelPaciente(commId: string, datos: { id?: string; text: string; canal?: string }, clinica: string = CLINICA_DEMO): string {
  // Unlike the callables, this hook has no caller to check, and a missing conversation throws a
  // plain error meant for whoever runs the demo or the test.
  const ruta = rutaCom(clinica, commId);
  const c = leerDoc(PROYECTO_PRINCIPAL, ruta);
  if (!c) throw new Error(`no conversation ${commId}`);
  const id = datos.id ?? nuevoId('r');
  const ahora = new Date();
  escribirDoc(PROYECTO_PRINCIPAL, `${ruta}/replies/${id}`, { direction: 'inbound', text: datos.text, from: { name: texto(c.patientName) }, createdAt: ahora, canal: datos.canal ?? 'portal' });
  // A conversation without a numeric count starts from 0, so its first message leaves it at 1.
  escribirDoc(PROYECTO_PRINCIPAL, ruta, { ...c, unreadReplies: (typeof c.unreadReplies === 'number' ? c.unreadReplies : 0) + 1, hasReplies: true, lastActivityAt: ahora });
  return id;
}

/**
 * Stores the seeds and registers the five callables on the main project under the names the client
 * uses. Run it again after the backend is reset.
 */
export function sembrarComunicaciones(): void {
  sembrarSemillas(SEMILLAS);
  registrarFuncion(PROYECTO_PRINCIPAL, 'enviarComunicacion', enviarComunicacion);
  registrarFuncion(PROYECTO_PRINCIPAL, 'responderComunicacion', responderComunicacion);
  registrarFuncion(PROYECTO_PRINCIPAL, 'markCommRepliesRead', markCommRepliesRead);
  registrarFuncion(PROYECTO_PRINCIPAL, 'pasarAlMedico', pasarAlMedico);
  registrarFuncion(PROYECTO_PRINCIPAL, 'anadirMensajeAHistoria', anadirMensajeAHistoria);
}
