// The demo clinic's staff chat: the clinic channel, a long direct message
// between the doctor and the nurse, a group of the doctor's, the chat's
// callables (each checks the caller, the clinic and the thread's members) and
// the trigger that keeps a thread's last message and unread counts.
import { ErrorFuncion, escribirDoc, leerDoc, registrarFuncion, type ContextoFuncion } from '../control';
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type DocumentReference,
  type QuerySnapshot,
} from '../firestore';
import { guardarArchivo } from '../control';
import { BUCKET_DEMO, pdfDemo } from './archivosDemo';
import { exigirLlamante, type Llamante, type RolClinica } from './llamante';
import { PROYECTO_PRINCIPAL } from './proyectos';
import { dbDeServidor } from './servidor';
import { CLINICA_DEMO, PROFESIONALES_DEMO } from './sesion';

export const CANAL = 'channel_general';
/**
 * Both identity ids in alphabetical order after "dm_", so either person arrives at the same thread
 * id.
 */
export const DM_MEDICO_ENFERMERIA = 'dm_prof-enfermeria_prof-medico';
export const GRUPO_DEMO = 'grupo-demo-planta';
export const MENSAJES_DM_DEMO = 320;
/**
 * 30 minutes in milliseconds (30 × 60 × 1000), counted from the message's createdAt.
 */
export const VENTANA_EDICION_MS = 1_800_000;
/**
 * The only keys accepted as a reaction. They are also the only ones kept when a message's
 * reactions are rewritten.
 */
const REACCIONES = ['thumbup', 'heart', 'smiley', 'sad', 'angry'];
const TODOS: readonly RolClinica[] = ['doctor', 'nurse', 'admin', 'manager', 'admin_staff'];

const C = `clinics/${CLINICA_DEMO}`;
const texto = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Gives an empty object for null, arrays and primitives, so a field can be read from untrusted
 * data without a check. Class instances pass through unchanged, which exigirPropioReciente relies
 * on to reach a timestamp's toMillis.
 */
const registro = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
/**
 * Drops whatever is not a non-empty string and gives an empty list when the value is no array.
 * Duplicates stay; callers that need them gone use a Set.
 */
const ids = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []);
/**
 * Accepts only what can be a single Firestore document id. A slash would otherwise let an id such
 * as "a/messages/b" point at a different document once it is placed in a path.
 */
const esSegmento = (id: string) => id !== '' && id !== '.' && id !== '..' && !id.includes('/') && !/^__.*__$/.test(id) && id.length <= 1500;

const db = () => dbDeServidor(PROYECTO_PRINCIPAL, 'chat');
const rutaHilo = (clinicId: string, id: string) => `clinics/${clinicId}/chat_threads/${id}`;

/**
 * The explicit never return type lets TypeScript narrow after a guard: following "if (!datos)
 * negar()", datos counts as defined. It always throws, so no caller continues past it.
 */
function negar(mensaje = 'No puedes hacer esto en esta conversación.'): never {
  throw new ErrorFuncion('permission-denied', mensaje);
}

function idDe(data: unknown, campo: string): string {
  const id = texto(registro(data)[campo]);
  if (!esSegmento(id)) throw new ErrorFuncion('invalid-argument', 'Falta la conversación o el mensaje.');
  return id;
}

/** Whether the id is active staff of the clinic (a directory entry with a role). */
function esPersonalActivo(clinicId: string, id: string): boolean {
  // A missing activo counts as active; only an explicit false excludes. An entry with no roles is
  // not staff, and an id with no directory entry is refused as well.
  const p = leerDoc(PROYECTO_PRINCIPAL, `clinics/${clinicId}/professionals/${id}`);
  return !!p && p.activo !== false && Array.isArray(p.roles) && p.roles.length > 0;
}

/**
 * A thread as read at the start of a call. datos and participantes are a snapshot and do not
 * follow later writes.
 */
type Hilo = { ref: DocumentReference; datos: Record<string, unknown>; participantes: string[] };

/**
 * Looks only in the caller's own clinic, taken from the session and never from the request. A
 * missing thread gives the same permission-denied as one the caller is not in, so the answer does
 * not reveal which ids exist.
 */
async function hiloDe(llamante: Llamante, threadId: string): Promise<Hilo> {
  const ref = doc(db(), rutaHilo(llamante.clinicId, threadId));
  const s = await getDoc(ref);
  const datos = s.data();
  if (!datos) negar();
  return { ref, datos, participantes: ids(datos.participants) };
}

/**
 * The gate for callables that take a threadId: membership is checked here, and each callable then
 * adds its own conditions on type, creator or role.
 */
async function hiloDeMiembro(llamante: Llamante, threadId: string): Promise<Hilo> {
  const h = await hiloDe(llamante, threadId);
  if (!h.participantes.includes(llamante.identityId)) negar();
  return h;
}

/**
 * Every callable starts with this, before it looks at its data, so the identity, clinic and roles
 * it works with come from the call's context.
 */
const quien = (ctx: ContextoFuncion) => exigirLlamante(ctx, { roles: TODOS });

/**
 * Deletes in parallel and resolves once all the deletions have finished. The thread document
 * itself is left to the caller.
 */
async function borrarMensajes(h: Hilo): Promise<void> {
  const s = await getDocs(collection(h.ref, 'messages'));
  await Promise.all(s.docs.map((d) => deleteDoc(d.ref)));
}

/**
 * Called after the membership check, so only members learn through not-found that a message is
 * gone.
 */
async function mensajeDe(h: Hilo, data: unknown) {
  const messageId = idDe(data, 'messageId');
  const ref = doc(h.ref, 'messages', messageId);
  const s = await getDoc(ref);
  const datos = s.data();
  if (!datos) throw new ErrorFuncion('not-found', 'Ese mensaje ya no existe.');
  return { ref, datos };
}

/**
 * Guards both editing and deleting: the message must be the caller's and less than 30 minutes old.
 */
function exigirPropioReciente(llamante: Llamante, datos: Record<string, unknown>): void {
  if (datos.senderId !== llamante.identityId) negar('Solo puedes cambiar tus propios mensajes.');
  const creado = registro(datos.createdAt);
  // A createdAt that is missing or is no timestamp gives 0, which the next check refuses, so a
  // message of unknown age cannot be changed.
  const ms = typeof creado.toMillis === 'function' ? Number((creado.toMillis as () => number)()) : 0;
  // At exactly 30 minutes the message is already closed: 1,799,999 ms passes and 1,800,000 ms does
  // not.
  if (!(ms > 0) || Date.now() - ms >= VENTANA_EDICION_MS) negar('Solo puedes cambiar un mensaje durante 30 minutos.');
}

function registrarFunciones(): void {
  // Can be called repeatedly: it creates the channel with the caller as first participant, adds a
  // caller who is not in it yet, or writes nothing when they already are.
  registrarFuncion(PROYECTO_PRINCIPAL, 'ensureGeneralChannel', async (_data, ctx) => {
    const yo = quien(ctx);
    const ref = doc(db(), rutaHilo(yo.clinicId, CANAL));
    const s = await getDoc(ref);
    const actuales = ids(s.data()?.participants);
    if (!s.exists()) {
      await setDoc(ref, { type: 'channel', name: 'General', participants: [yo.identityId], createdAt: serverTimestamp() });
    } else if (!actuales.includes(yo.identityId)) {
      await updateDoc(ref, { participants: [...actuales, yo.identityId] });
    }
    return { threadId: CANAL };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'crearGrupoChat', async (data, ctx) => {
    const yo = quien(ctx);
    const d = registro(data);
    const name = texto(d.name).trim();
    if (!name || name.length > 80) throw new ErrorFuncion('invalid-argument', 'El nombre del grupo debe tener entre 1 y 80 caracteres.');
    // Removes duplicates and the caller, who is put back first when the group is written. Called
    // by prof-enfermeria with prof-admin and prof-enfermeria, it leaves only prof-admin here. A
    // group of just the caller is therefore refused below.
    const otros = [...new Set(ids(d.participantIds))].filter((id) => id !== yo.identityId);
    if (otros.length === 0) throw new ErrorFuncion('invalid-argument', 'Elige al menos un profesional.');
    // One id that is not active staff refuses the whole group; nothing has been written at this
    // point.
    if (!otros.every((id) => esPersonalActivo(yo.clinicId, id))) negar('Solo puedes añadir personal activo de tu clínica.');
    const ref = doc(collection(db(), `clinics/${yo.clinicId}/chat_threads`));
    await setDoc(ref, {
      type: 'group',
      name,
      createdBy: yo.identityId,
      participants: [yo.identityId, ...otros],
      unread: {},
      createdAt: serverTimestamp(),
    });
    return { threadId: ref.id };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'editarGrupoChat', async (data, ctx) => {
    const yo = quien(ctx);
    const h = await hiloDeMiembro(yo, idDe(data, 'threadId'));
    // Being a member is not enough. Since the type must be group, the channel and direct messages
    // cannot be renamed or have their members changed here.
    if (h.datos.type !== 'group' || h.datos.createdBy !== yo.identityId) negar('Solo quien creó el grupo puede cambiarlo.');
    const d = registro(data);
    if (typeof d.name === 'string') {
      const name = d.name.trim();
      if (!name || name.length > 80) throw new ErrorFuncion('invalid-argument', 'El nombre del grupo debe tener entre 1 y 80 caracteres.');
      await updateDoc(h.ref, { name });
    }
    // People already in the group are set aside before the staff check, so a current member who is
    // no longer active does not block adding others.
    const anadir = ids(d.addIds).filter((id) => !h.participantes.includes(id));
    if (anadir.length > 0) {
      if (!anadir.every((id) => esPersonalActivo(yo.clinicId, id))) negar('Solo puedes añadir personal activo de tu clínica.');
      await updateDoc(h.ref, { participants: [...h.participantes, ...new Set(anadir)] });
    }
    const quitar = ids(d.removeIds);
    if (quitar.includes(yo.identityId)) negar('Quien creó el grupo no puede quitarse.');
    if (quitar.length > 0) await updateDoc(h.ref, { participants: h.participantes.filter((p) => !quitar.includes(p)) });
    return { ok: true };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'salirGrupoChat', async (data, ctx) => {
    const yo = quien(ctx);
    const h = await hiloDeMiembro(yo, idDe(data, 'threadId'));
    // Keeps people from dropping out of the channel or of a direct message, whose id names both
    // participants.
    if (h.datos.type !== 'group') negar('Solo se sale de un grupo.');
    await updateDoc(h.ref, { participants: h.participantes.filter((p) => p !== yo.identityId) });
    return { ok: true };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'clearChat', async (data, ctx) => {
    const yo = quien(ctx);
    const h = await hiloDeMiembro(yo, idDe(data, 'threadId'));
    const tipo = h.datos.type;
    // Either person may clear a direct message, only the creator a group, and only an admin the
    // channel. An unknown type matches no branch and is refused.
    const puede =
      tipo === 'dm' ||
      (tipo === 'group' && h.datos.createdBy === yo.identityId) ||
      (tipo === 'channel' && yo.roles.includes('admin'));
    if (!puede) negar();
    await borrarMensajes(h);
    // Without this reset the thread would still show the text of a deleted message and count it as
    // unread. The trigger does not do it, since it ignores removals.
    await updateDoc(h.ref, { lastMessage: null, lastMessageAt: null, unread: {} });
    return { ok: true };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'deleteChat', async (data, ctx) => {
    const yo = quien(ctx);
    const h = await hiloDeMiembro(yo, idDe(data, 'threadId'));
    // There is no branch for the channel, so not even an admin can delete it.
    const puede = h.datos.type === 'dm' || (h.datos.type === 'group' && h.datos.createdBy === yo.identityId);
    if (!puede) negar();
    // Messages go first: deleting a Firestore document does not delete its subcollections, so they
    // would remain with no thread above them.
    await borrarMensajes(h);
    await deleteDoc(h.ref);
    return { ok: true };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'markChatRead', async (data, ctx) => {
    const yo = quien(ctx);
    const h = await hiloDeMiembro(yo, idDe(data, 'threadId'));
    // Updating a map field replaces the whole map, so the other members' entries are copied over
    // before the caller's own is set.
    await updateDoc(h.ref, {
      unread: { ...registro(h.datos.unread), [yo.identityId]: 0 },
      reads: { ...registro(h.datos.reads), [yo.identityId]: serverTimestamp() },
    });
    return { ok: true };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'editChatMessage', async (data, ctx) => {
    const yo = quien(ctx);
    const h = await hiloDeMiembro(yo, idDe(data, 'threadId'));
    const m = await mensajeDe(h, data);
    // Checked before the new text, so a message that is closed or somebody else's is refused
    // whatever the text is.
    exigirPropioReciente(yo, m.datos);
    const text = texto(registro(data).text).trim();
    if (!text) throw new ErrorFuncion('invalid-argument', 'El mensaje no puede quedar vacío.');
    await updateDoc(m.ref, { text, edited: true });
    return { ok: true };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'deleteChatMessage', async (data, ctx) => {
    const yo = quien(ctx);
    const h = await hiloDeMiembro(yo, idDe(data, 'threadId'));
    const m = await mensajeDe(h, data);
    exigirPropioReciente(yo, m.datos);
    await deleteDoc(m.ref);
    return { ok: true };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'toggleChatMessagePin', async (data, ctx) => {
    const yo = quien(ctx);
    const h = await hiloDeMiembro(yo, idDe(data, 'threadId'));
    const m = await mensajeDe(h, data);
    // Any member may pin or unpin any message, with no owner or age check. A message without the
    // field counts as unpinned, so the first call pins it.
    await updateDoc(m.ref, { pinned: m.datos.pinned !== true });
    return { ok: true };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'reactChatMessage', async (data, ctx) => {
    const yo = quien(ctx);
    const h = await hiloDeMiembro(yo, idDe(data, 'threadId'));
    const emoji = texto(registro(data).emoji);
    if (!REACCIONES.includes(emoji)) throw new ErrorFuncion('invalid-argument', 'Esa reacción no existe.');
    const m = await mensajeDe(h, data);
    // The map is rebuilt from the known keys, so unknown keys and lists that were already empty
    // disappear on each write.
    const reacciones: Record<string, string[]> = {};
    for (const clave of REACCIONES) {
      const lista = ids(registro(m.datos.reactions)[clave]);
      if (lista.length > 0) reacciones[clave] = lista;
    }
    const actual = reacciones[emoji] ?? [];
    // Adds the caller or takes them out. With heart held only by prof-enfermeria, her second tap
    // stores heart as an empty list, and the next reaction written with another key drops it.
    reacciones[emoji] = actual.includes(yo.identityId) ? actual.filter((x) => x !== yo.identityId) : [...actual, yo.identityId];
    await updateDoc(m.ref, { reactions: reacciones });
    return { ok: true };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'adoptRepoDocToMyRepo', async (data, ctx) => {
    const yo = quien(ctx);
    const docId = idDe(data, 'docId');
    // Only a document someone attached in one of the caller's threads.
    const hilos = await getDocs(query(collection(db(), `clinics/${yo.clinicId}/chat_threads`), where('participants', 'array-contains', yo.identityId)));
    // Threads are searched one at a time and the search stops at the first message carrying the
    // document. One match is enough, since only its existence matters.
    let adjunto: Record<string, unknown> | null = null;
    for (const h of hilos.docs) {
      const s = await getDocs(query(collection(h.ref, 'messages'), where('attachment.docId', '==', docId), limit(1)));
      if (!s.empty) {
        adjunto = registro(s.docs[0].data().attachment);
        break;
      }
    }
    if (!adjunto) negar('Ese documento no se ha compartido contigo.');
    // Read from the repository and not from the attachment, so the copy carries the document's
    // present fields, and a document deleted since it was shared gives not-found.
    const original = leerDoc(PROYECTO_PRINCIPAL, `clinics/${yo.clinicId}/professional_repository/${docId}`);
    if (!original) throw new ErrorFuncion('not-found', 'Ese documento ya no está en el repositorio.');
    const repo = collection(db(), `clinics/${yo.clinicId}/professional_repository`);
    // Saved once: a second tap finds the copy already made.
    const ya = await getDocs(query(repo, where('ownerProfessionalId', '==', yo.identityId), where('adoptedFrom', '==', docId), limit(1)));
    // Returns the earlier copy's id, so the client gets a usable docId either way. The copy is not
    // refreshed from the original.
    if (!ya.empty) return { docId: ya.docs[0].id };
    const ref = doc(repo);
    const ownerName = texto(registro(data).ownerName).trim().slice(0, 200);
    // The original is spread first so that the fields after it win: the copy becomes private and
    // belongs to the caller. It keeps the original's storagePath and downloadUrl, so both entries
    // point at the same stored file.
    await setDoc(ref, {
      ...original,
      scope: 'private',
      ownerProfessionalId: yo.identityId,
      ownerName,
      adoptedFrom: docId,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    return { docId: ref.id };
  });
}

// --- the new-message trigger ---------------------------------------------------

let pararDisparador: (() => void) | null = null;
// A run started before the backend was wiped and seeded again must not touch the new seed.
let generacion = 0;

/**
 * Brings the thread up to date after one new message. suya is the generation of the listener that
 * saw it.
 */
async function alNuevoMensaje(ruta: string, datos: Record<string, unknown>, suya: number): Promise<void> {
  // Cuts the trailing "/messages/<id>" to get from the message's path to its thread.
  const ref = doc(db(), ruta.replace(/\/messages\/[^/]+$/, ''));
  const s = await getDoc(ref);
  const hilo = s.data();
  // Checked after the read, because the backend may have been reseeded while it was pending. A
  // thread deleted in the meantime is skipped too.
  if (!hilo || suya !== generacion) return;
  const unread = { ...registro(hilo.unread) };
  for (const p of ids(hilo.participants)) {
    // A member with no count yet starts from 0. In the demo group, with 1 for the doctor, a
    // message from the nurse gives the doctor 2 and the admin 1, and leaves the nurse's entry
    // alone.
    if (p !== datos.senderId) unread[p] = (typeof unread[p] === 'number' ? (unread[p] as number) : 0) + 1;
  }
  await updateDoc(ref, {
    lastMessage: { text: texto(datos.text), senderId: texto(datos.senderId) },
    lastMessageAt: datos.createdAt ?? serverTimestamp(),
    unread,
  });
}

/** Runs on every message created after it starts, as a deployed trigger would. */
export function arrancarDisparadorChat(): () => void {
  // Only one listener may run at a time; two would count each new message twice.
  pararDisparador?.();
  // Raising the number also retires runs of the previous listener that are still waiting on a
  // read.
  const suya = ++generacion;
  let primera = true;
  const parar = onSnapshot(collectionGroup(db(), 'messages'), (s: QuerySnapshot) => {
    // The first snapshot reports the messages that already exist as added. Skipping it keeps the
    // seeded counts from being raised again for the whole history.
    if (primera) {
      primera = false;
      return;
    }
    for (const c of s.docChanges()) {
      // Edits, pins and reactions arrive as modified and must not count as new messages. The path
      // test is needed because a collection group takes in every collection named "messages",
      // wherever it hangs.
      if (c.type !== 'added' || !/^clinics\/[^/]+\/chat_threads\/[^/]+\/messages\/[^/]+$/.test(c.doc.ref.path)) continue;
      // Not awaited: a failure is logged and does not stop the remaining changes from being
      // handled.
      void alNuevoMensaje(c.doc.ref.path, c.doc.data(), suya).catch((e: unknown) => console.warn('[chat demo] disparador', e));
    }
  });
  pararDisparador = parar;
  return parar;
}

// --- seed ---------------------------------------------------------------------

const FRASES = [
  '¿Has visto la analítica de la 204?',
  'Sí, la potasemia sigue algo baja.',
  'Repetimos mañana a primera hora.',
  'La paciente de la 210 pregunta por el alta.',
  'Paso a verla después de la consulta.',
  'Perfecto, gracias.',
  'He dejado las curas anotadas en la historia.',
  '¿Subimos la dosis de paracetamol?',
  'Mejor esperamos a la revisión de la tarde.',
  'De acuerdo.',
];

/**
 * Writes the three threads, then registers the callables and starts the trigger. All times are
 * offsets from ahora, so the conversations look recent whenever the demo is opened.
 */
export function sembrarChat(ahora = Date.now()): void {
  // People without a role are left out of the channel, in line with the callables, which accept
  // only callers with a staff role.
  const staff = PROFESIONALES_DEMO.filter((p) => p.roles.length > 0).map((p) => p.id);
  const medico = 'prof-medico';
  const enfermeria = 'prof-enfermeria';
  // The moment that many minutes before ahora; 60 * 24 * 30 is thirty days ago.
  const en = (min: number) => new Date(ahora - min * 60_000);

  escribirDoc(PROYECTO_PRINCIPAL, `${C}/chat_threads/${CANAL}`, {
    type: 'channel',
    name: 'General',
    participants: staff,
    createdAt: en(60 * 24 * 30),
    lastMessage: { text: 'Recordad la sesión clínica del jueves.', senderId: 'prof-admin' },
    lastMessageAt: en(90),
    unread: { [medico]: 2, 'prof-administrativo': 1, 'prof-gestor': 2 },
  });
  escribirDoc(PROYECTO_PRINCIPAL, `${C}/chat_threads/${CANAL}/messages/canal-1`, {
    senderId: 'prof-gestor', senderName: 'Andrés Vidal Peña', text: 'Buenos días a todos.', createdAt: en(120),
  });
  escribirDoc(PROYECTO_PRINCIPAL, `${C}/chat_threads/${CANAL}/messages/canal-2`, {
    senderId: 'prof-admin', senderName: 'Marta Gil Romero', text: 'Recordad la sesión clínica del jueves.', createdAt: en(90),
  });

  // The long direct message: one message every 15 minutes, the newest 10 minutes ago.
  const dm = `${C}/chat_threads/${DM_MEDICO_ENFERMERIA}`;
  const pdfRuta = `${C}/repository/${medico}/${ahora}_protocolo-curas.pdf`;
  const bytes = pdfDemo('protocolo-curas.pdf');
  const url = guardarArchivo(PROYECTO_PRINCIPAL, BUCKET_DEMO, pdfRuta, bytes, 'application/pdf');
  // The repository entry behind the attachment further down. Its id must match the docId there, or
  // adoptRepoDocToMyRepo would find no shared document to copy.
  escribirDoc(PROYECTO_PRINCIPAL, `${C}/professional_repository/demo-repo-chat`, {
    clinicId: CLINICA_DEMO, scope: 'private', ownerProfessionalId: medico, ownerName: 'Lucía Martín Sanz',
    title: 'Protocolo de curas', fileName: 'protocolo-curas.pdf', fileSize: bytes.length, mimeType: 'application/pdf',
    storagePath: pdfRuta, downloadUrl: url, category: 'otro', createdAt: en(400), updatedAt: en(400),
  });
  // Ends up holding the newest message, so the thread's lastMessage is derived from the history
  // and cannot disagree with it.
  let ultimo: { text: string; senderId: string; createdAt: Date } | null = null;
  for (let i = 0; i < MENSAJES_DM_DEMO; i++) {
    // Out of every three messages the nurse writes the first and the third, and the doctor the
    // second.
    const deEnfermeria = i % 3 !== 1;
    const senderId = deEnfermeria ? enfermeria : medico;
    const m: Record<string, unknown> = {
      senderId,
      senderName: deEnfermeria ? 'Javier Ortega Ruiz' : 'Lucía Martín Sanz',
      text: `${FRASES[i % FRASES.length]}`,
      createdAt: en(10 + (MENSAJES_DM_DEMO - 1 - i) * 15),
    };
    // Pins i = 290 and i = 308, one further back in the history than the other.
    if (i === MENSAJES_DM_DEMO - 30 || i === MENSAJES_DM_DEMO - 12) m.pinned = true;
    if (i === MENSAJES_DM_DEMO - 6) m.reactions = { thumbup: [medico], heart: [enfermeria] };
    // i = 315 answers m314, whose sender is the nurse because 314 % 3 is 2. The quoted name is
    // fixed, so changing the number of messages or the turn pattern means checking it again.
    if (i === MENSAJES_DM_DEMO - 5) m.replyTo = { id: `m${String(i - 1).padStart(3, '0')}`, text: FRASES[(i - 1) % FRASES.length], senderName: 'Javier Ortega Ruiz' };
    // i = 300 would be the nurse's turn (300 % 3 is 0), so the sender is overridden: the document
    // belongs to the doctor, who is the one sharing it.
    if (i === MENSAJES_DM_DEMO - 20) {
      m.text = 'Te paso el protocolo.';
      m.senderId = medico;
      m.senderName = 'Lucía Martín Sanz';
      m.attachment = { docId: 'demo-repo-chat', fileName: 'protocolo-curas.pdf', mimeType: 'application/pdf', url, scope: 'private', ownerProfessionalId: medico };
    }
    // Padding to three digits makes id order match time order, from m000 (4,795 minutes ago) to
    // m319 (10 minutes ago).
    escribirDoc(PROYECTO_PRINCIPAL, `${dm}/messages/m${String(i).padStart(3, '0')}`, m);
    ultimo = { text: String(m.text), senderId: String(m.senderId), createdAt: m.createdAt as Date };
  }
  escribirDoc(PROYECTO_PRINCIPAL, dm, {
    type: 'dm',
    participants: [medico, enfermeria],
    createdAt: en(60 * 24 * 10),
    lastMessage: ultimo ? { text: ultimo.text, senderId: ultimo.senderId } : null,
    lastMessageAt: ultimo?.createdAt ?? null,
    unread: { [medico]: 3, [enfermeria]: 0 },
    reads: { [medico]: en(60), [enfermeria]: en(30) },
  });

  // The doctor is the creator, and so the one who can edit, clear or delete this group; the nurse
  // and the admin are plain members.
  escribirDoc(PROYECTO_PRINCIPAL, `${C}/chat_threads/${GRUPO_DEMO}`, {
    type: 'group',
    name: 'Planta de maternidad',
    createdBy: medico,
    participants: [medico, enfermeria, 'prof-admin'],
    createdAt: en(60 * 24 * 3),
    lastMessage: { text: 'Mañana cambiamos el turno de guardia.', senderId: 'prof-admin' },
    lastMessageAt: en(200),
    unread: { [medico]: 1 },
  });
  escribirDoc(PROYECTO_PRINCIPAL, `${C}/chat_threads/${GRUPO_DEMO}/messages/g1`, {
    senderId: 'prof-admin', senderName: 'Marta Gil Romero', text: 'Mañana cambiamos el turno de guardia.', createdAt: en(200),
  });

  registrarFunciones();
  // Started last, once the seeded messages are in place, so that they belong to the first
  // snapshot, which the trigger skips.
  arrancarDisparadorChat();
}
