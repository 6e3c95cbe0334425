// The staff chat's backend: the listeners on the user's threads and on one
// thread's newest messages, the direct-message thread, the new messages, and
// the chat's callables.
import {
  collection,
  doc,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { abrirEscucha, type LlamarFuncion } from '@/session/backend/acceso';
import { escrituraAcotada, type ResultadoEscritura } from '@/session/backend/esperaAcotada';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { rutaHiloChat, rutaHilosChat, rutaMensajesChat } from '@/session/backend/rutas';
import {
  dmId,
  leerHilo,
  leerMensaje,
  MENSAJES_POR_HILO,
  type ChatAttachment,
  type ChatMessage,
  type ChatThread,
  type ClaveReaccion,
  type ReplyTo,
} from './reglasChat';

/**
 * `mensajes` runs from oldest to newest. `desdeCache` tells whether the snapshot came from the
 * local cache, so an empty or short list can be told apart from the server's answer.
 */
export type EntregaMensajes = { mensajes: ChatMessage[]; desdeCache: boolean };

export type NuevoMensaje = {
  senderId: string;
  senderName: string;
  text: string;
  replyTo?: ReplyTo;
  attachment?: ChatAttachment;
};

/**
 * Each variant is spread next to the thread id in the call, so its key names are part of what the
 * backend function receives.
 */
export type CambioGrupo = { name: string } | { addIds: string[] } | { removeIds: string[] };

export type ApiChat = {
  escucharHilos: (clinicId: string, yo: string, alDatos: (hilos: ChatThread[]) => void, alFallar: (e: unknown) => void) => () => void;
  escucharMensajes: (
    clinicId: string,
    threadId: string,
    alDatos: (entrega: EntregaMensajes) => void,
    alFallar: (e: unknown) => void,
  ) => () => void;
  asegurarCanal: () => Promise<void>;
  /** The direct-message thread with `otro` (oneself too): created only when it does not exist yet. */
  abrirDm: (clinicId: string, yo: string, otro: string) => Promise<string>;
  /** The id a new message will take, chosen before writing. */
  idMensajeNuevo: (clinicId: string, threadId: string) => string;
  escribirMensaje: (clinicId: string, threadId: string, id: string, m: NuevoMensaje) => Promise<ResultadoEscritura>;
  /**
   * Resolves to null when the reply carries no usable thread id; a failed call rejects instead.
   */
  crearGrupo: (name: string, participantIds: string[]) => Promise<string | null>;
  editarGrupo: (threadId: string, cambio: CambioGrupo) => Promise<void>;
  salirGrupo: (threadId: string) => Promise<void>;
  vaciar: (threadId: string) => Promise<void>;
  borrar: (threadId: string) => Promise<void>;
  marcarLeido: (threadId: string) => Promise<void>;
  editarMensaje: (threadId: string, messageId: string, text: string) => Promise<void>;
  borrarMensaje: (threadId: string, messageId: string) => Promise<void>;
  fijar: (threadId: string, messageId: string) => Promise<void>;
  reaccionar: (threadId: string, messageId: string, emoji: ClaveReaccion) => Promise<void>;
  adoptar: (docId: string, ownerName: string) => Promise<void>;
};

/**
 * The database and the caller of backend functions are passed in, so the same code serves the app
 * and the tests. Threads and messages are read and written directly in Firestore, while group
 * changes, edits, deletions, pins, reactions and read marks go through named functions.
 */
export function crearApiChat({ db, llamar }: { db: Firestore; llamar: LlamarFuncion }): ApiChat {
  // Drops the function's reply, which makes the callables below `Promise<void>`; a rejection still
  // reaches the caller.
  const llamada = async (nombre: string, datos?: unknown) => {
    await llamar(nombre, datos);
  };
  return {
    // The query has no order, so a caller that wants the newest thread first must sort what it
    // gets. `alFallar` is given both to the snapshot listener and to `abrirEscucha`.
    escucharHilos: (clinicId, yo, alDatos, alFallar) =>
      abrirEscucha(
        () =>
          onSnapshot(
            query(collection(db, rutaHilosChat(clinicId)), where('participants', 'array-contains', yo)),
            (s) => alDatos(s.docs.map((d) => leerHilo(d.id, d.data()))),
            alFallar,
          ),
        alFallar,
      ),
    // Descending order with a limit keeps the newest messages, and the reverse then puts them
    // oldest first: of messages 1 to 5 with a limit of 3, the query gives 5, 4, 3 and the caller
    // gets 3, 4, 5. Metadata changes are included because the step from cache to server may alter
    // no document and would otherwise go unreported. With `serverTimestamps: 'none'` a pending
    // message has a null time, not an estimate.
    escucharMensajes: (clinicId, threadId, alDatos, alFallar) =>
      abrirEscucha(
        () =>
          onSnapshot(
            query(collection(db, rutaMensajesChat(clinicId, threadId)), orderBy('createdAt', 'desc'), limit(MENSAJES_POR_HILO)),
            { includeMetadataChanges: true },
            (s) =>
              alDatos({
                mensajes: s.docs.map((d) => leerMensaje(d.id, d.data({ serverTimestamps: 'none' }))).reverse(),
                desdeCache: s.metadata.fromCache,
              }),
            alFallar,
          ),
        alFallar,
      ),
    asegurarCanal: () => llamada('ensureGeneralChannel'),
    // The id comes from `dmId`, which gives the same one for either order of the two users, so
    // both sides open the same document. Reading first keeps later openings from stamping
    // `createdAt` anew, and `merge` preserves other fields if the thread appears between the read
    // and the write. With oneself the participant list holds a single uid, not a repeated one.
    abrirDm: async (clinicId, yo, otro) => {
      const id = dmId(yo, otro);
      const ref = doc(db, rutaHiloChat(clinicId, id));
      const hay = await getDoc(ref);
      if (!hay.exists()) {
        const participants = yo === otro ? [yo] : [yo, otro];
        await escrituraAcotada(setDoc(ref, { type: 'dm', participants, createdAt: serverTimestamp() }, { merge: true }), '[chat]');
      }
      return id;
    },
    // Firestore makes this id locally; nothing is written or reserved.
    idMensajeNuevo: (clinicId, threadId) => doc(collection(db, rutaMensajesChat(clinicId, threadId))).id,
    // Writing under an id chosen beforehand means that a repeat with the same id lands on the same
    // document instead of adding a second message. The optional fields are left out when missing,
    // because Firestore rejects undefined values by default.
    escribirMensaje: (clinicId, threadId, id, m) =>
      escrituraAcotada(
        setDoc(doc(db, rutaMensajesChat(clinicId, threadId), id), {
          senderId: m.senderId,
          senderName: m.senderName,
          text: m.text,
          createdAt: serverTimestamp(),
          ...(m.replyTo ? { replyTo: m.replyTo } : {}),
          ...(m.attachment ? { attachment: m.attachment } : {}),
        }),
        '[chat]',
      ),
    crearGrupo: async (name, participantIds) => {
      const r = comoRegistro(await llamar('crearGrupoChat', { name, participantIds }));
      return comoTexto(r.threadId) || null;
    },
    // A change of { name: 'Planta' } is sent as { threadId, name: 'Planta' }.
    editarGrupo: (threadId, cambio) => llamada('editarGrupoChat', { threadId, ...cambio }),
    salirGrupo: (threadId) => llamada('salirGrupoChat', { threadId }),
    vaciar: (threadId) => llamada('clearChat', { threadId }),
    borrar: (threadId) => llamada('deleteChat', { threadId }),
    marcarLeido: (threadId) => llamada('markChatRead', { threadId }),
    editarMensaje: (threadId, messageId, text) => llamada('editChatMessage', { threadId, messageId, text }),
    borrarMensaje: (threadId, messageId) => llamada('deleteChatMessage', { threadId, messageId }),
    // Sends just the two ids and no wanted state, so pinning and unpinning are the same call.
    fijar: (threadId, messageId) => llamada('toggleChatMessagePin', { threadId, messageId }),
    reaccionar: (threadId, messageId, emoji) => llamada('reactChatMessage', { threadId, messageId, emoji }),
    adoptar: (docId, ownerName) => llamada('adoptRepoDocToMyRepo', { docId, ownerName }),
  };
}
