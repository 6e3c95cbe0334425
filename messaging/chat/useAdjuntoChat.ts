// The chat's attach dialog: a device file uploaded, recorded in the
// repository and sent; or a repository document sent by reference. The steps
// a device send has completed for the picked file (the upload, the repository
// document, the message's id) are kept, so that sending again after a failure
// redoes only what failed; a new pick starts afresh.
import { useCallback, useRef, useState } from 'react';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { rutaStorageRepositorio } from '@/session/backend/rutas';
import type { Alertar } from '@/session/ui/useAlerta';
import { useMontado } from '@/session/ui/useMontado';
import type { AdjuntosApi } from '../adjuntos/apiAdjuntos';
import {
  archivoElegido,
  CATEGORIA_POR_DEFECTO,
  tituloDesdeArchivo,
  type AmbitoRepositorio,
  type ArchivoElegido,
  type RepositoryDoc,
} from '../adjuntos/reglasAdjuntos';
import type { ApiChat } from './apiChat';
import { TEXTOS_CHAT, type ChatAttachment } from './reglasChat';

export type FuenteChat = 'pc' | 'repo';

export const TEXTOS_ADJUNTO_CHAT = {
  titulo: 'Adjuntar documento',
  desdePc: 'Desde este PC',
  desdeRepositorio: 'Desde mi repositorio',
  seleccionar: 'Seleccionar archivo',
  tituloCampo: 'Título',
  nombreVisible: 'Nombre visible',
  categoria: 'Categoría',
  guardarEn: 'Guardar en',
  miRepositorio: 'Mi repositorio',
  repositorioClinica: 'Repositorio clínica',
  mensaje: 'Mensaje (opcional)',
  cancelar: 'Cancelar',
  enviar: 'Enviar',
  comparte: 'Comparte el enlace sin volver a subir el archivo. El destinatario podrá guardarlo en su repositorio.',
  vacio: 'No tienes documentos en el repositorio.',
  mio: 'Mío',
  deClinica: 'Compartido de la clínica',
  noSeleccionado: 'No se pudo seleccionar',
  noSubido: 'No se pudo subir el documento',
  noAdjuntado: 'No se pudo adjuntar',
} as const;

/** What a device send has done so far for one picked file. */
type Progreso = {
  /**
   * Compared by identity with the file in state, to tell whether the recorded steps belong to it.
   */
  archivo: ArchivoElegido;
  /**
   * The key is the scope the file was uploaded under, since the storage path depends on it.
   */
  subida?: { clave: string; storagePath: string; downloadUrl: string };
  /**
   * The key joins the storage path, the title and the category; a change in one of them calls for
   * another document.
   */
  doc?: { clave: string; docId: string };
  /**
   * The key is the repository document's id, so the message id lasts as long as that document
   * does.
   */
  mensaje?: { clave: string; id: string };
};

/**
 * The channel flag only picks the scope the dialog starts with; the user can still change it
 * before sending.
 */
export type OpcionesAdjunto = {
  api: ApiChat;
  adjuntos: AdjuntosApi;
  clinicId: string;
  yo: string;
  senderName: string;
  threadId: string;
  esCanal: boolean;
  alertar: Alertar;
};

export function useAdjuntoChat({ api, adjuntos, clinicId, yo, senderName, threadId, esCanal, alertar }: OpcionesAdjunto) {
  const [abierto, setAbierto] = useState(false);
  const [fuente, setFuente] = useState<FuenteChat>('pc');
  const [archivo, setArchivo] = useState<ArchivoElegido | null>(null);
  const [titulo, setTitulo] = useState('');
  const [categoria, setCategoria] = useState<string>(CATEGORIA_POR_DEFECTO);
  const [ambito, setAmbito] = useState<AmbitoRepositorio>('private');
  const [texto, setTexto] = useState('');
  const [subiendo, setSubiendo] = useState(false);
  const [repositorio, setRepositorio] = useState<RepositoryDoc[]>([]);
  const [cargandoRepo, setCargandoRepo] = useState(false);
  // The id of the received document being saved, or null when none is.
  const [guardando, setGuardando] = useState<string | null>(null);
  // A ref, because the steps must outlive a failed attempt and recording them needs no render.
  const progreso = useRef<Progreso | null>(null);
  // A ref beside the subiendo state: a second press before the next render would still read the
  // old state, but sees the ref at once.
  const enCurso = useRef(false);
  const montado = useMontado();

  // Resets what belongs to one attachment. The repository list is left alone, so documents already
  // read show without another read.
  const openAttach = () => {
    setFuente('pc');
    setArchivo(null);
    progreso.current = null;
    setTitulo('');
    setTexto('');
    setCategoria(CATEGORIA_POR_DEFECTO);
    setAmbito(esCanal ? 'clinic' : 'private');
    setAbierto(true);
  };

  const cerrar = () => {
    // Stays open while a device send is running.
    if (!enCurso.current) setAbierto(false);
  };
  // A notification's opening closes it even during an upload, which goes on.
  const cerrarSiempre = useCallback(() => setAbierto(false), []);

  const loadRepoDocs = async () => {
    if (!clinicId || !yo) return;
    setCargandoRepo(true);
    try {
      const docs = await adjuntos.leerRepositorio(clinicId, yo);
      if (montado.current) setRepositorio(docs);
    } catch (e) {
      // A failed read is only logged and the list stays as it was; if that is empty, choosing the
      // repository source again retries.
      console.warn('[chat] loadRepoDocs', e);
    } finally {
      if (montado.current) setCargandoRepo(false);
    }
  };

  const elegirFuente = (f: FuenteChat) => {
    setFuente(f);
    // An empty list counts as not read yet, so a user without documents triggers a read on each
    // choice of this source.
    if (f === 'repo' && repositorio.length === 0) void loadRepoDocs();
  };

  const pickAttach = async () => {
    let elegido;
    try {
      elegido = await adjuntos.elegirDocumento();
    } catch (e) {
      alertar(TEXTOS_CHAT.error, mensajeDeError(e, TEXTOS_ADJUNTO_CHAT.noSeleccionado));
      return;
    }
    // With nothing picked, the earlier file and its recorded steps remain.
    if (!elegido || !montado.current) return;
    const nuevo = archivoElegido(elegido);
    // The same object goes into the ref and the state; the identity check in handleSendAttach
    // relies on that. Starting with the file alone forgets the steps of the previous one.
    progreso.current = { archivo: nuevo };
    setArchivo(nuevo);
    // Fills in the title only when it is empty, turning "Informe médico.pdf" into "Informe
    // médico". The updater form reads the title as it stands once the picker has closed, not as it
    // was when it opened.
    setTitulo((actual) => (actual === '' ? tituloDesdeArchivo(nuevo.name) : actual));
  };

  // Runs upload, repository document and message in that order, since each needs the result of the
  // one before. Each result is stored in p as soon as its call resolves, so an error leaves the
  // finished steps in place for the next press.
  const handleSendAttach = async () => {
    if (!archivo || !threadId || !clinicId || !yo || enCurso.current) return;
    enCurso.current = true;
    setSubiendo(true);
    const p: Progreso = progreso.current?.archivo === archivo ? progreso.current : { archivo };
    progreso.current = p;
    // A blank title falls back to the full file name, extension included.
    const tituloFinal = titulo.trim() || archivo.name;
    const dueno = ambito === 'clinic' ? null : yo;
    try {
      // A step is redone only when it failed, or when what it was made from changed.
      const claveSubida = ambito;
      // Switching from private to clinic after a failure changes the key, so the file is uploaded
      // again under the other path. With the scope unchanged, the first path and its time are
      // kept.
      if (p.subida?.clave !== claveSubida) {
        const storagePath = rutaStorageRepositorio(clinicId, ambito === 'clinic' ? 'clinic' : { propietario: yo }, adjuntos.ahora(), archivo.name);
        const { downloadUrl } = await adjuntos.subirArchivoAStorage(storagePath, archivo.uri, archivo.mimeType);
        p.subida = { clave: claveSubida, storagePath, downloadUrl };
      }
      const subida = p.subida;
      // After a failed message, a retry with the same title and category matches this key and
      // skips the write; an edited title creates a new document over the same upload.
      const claveDoc = `${subida.storagePath}\n${tituloFinal}\n${categoria}`;
      if (p.doc?.clave !== claveDoc) {
        const docId = await adjuntos.crearDocRepositorio(clinicId, {
          scope: ambito,
          ownerProfessionalId: dueno,
          ownerName: senderName,
          title: tituloFinal,
          fileName: archivo.name,
          fileSize: archivo.size,
          mimeType: archivo.mimeType,
          storagePath: subida.storagePath,
          downloadUrl: subida.downloadUrl,
          category: categoria,
        });
        p.doc = { clave: claveDoc, docId };
      }
      const attachment: ChatAttachment = {
        docId: p.doc.docId,
        fileName: archivo.name,
        mimeType: archivo.mimeType,
        url: subida.downloadUrl,
        scope: ambito,
        ownerProfessionalId: dueno,
      };
      // The same message id for the same document: a retry never leaves two.
      if (p.mensaje?.clave !== p.doc.docId) p.mensaje = { clave: p.doc.docId, id: api.idMensajeNuevo(clinicId, threadId) };
      // The message text is in no key: text edited between two attempts goes out with the retry,
      // under the same id.
      await api.escribirMensaje(clinicId, threadId, p.mensaje.id, { senderId: yo, senderName, text: texto.trim(), attachment });
      // Cleared only after success, so that a later send cannot reuse this message's id.
      progreso.current = null;
      if (montado.current) setAbierto(false);
    } catch (e) {
      // One handler covers all three steps. The dialog stays open with its fields, ready for
      // another press.
      alertar(TEXTOS_CHAT.error, mensajeDeError(e, TEXTOS_ADJUNTO_CHAT.noSubido));
    } finally {
      // Released on failure too; otherwise neither sending nor cerrar would work again.
      enCurso.current = false;
      if (montado.current) setSubiendo(false);
    }
  };

  // Needs no recorded steps: the document already has its id and link, so a single message write
  // is the whole send.
  const sendRepoDoc = async (d: RepositoryDoc) => {
    if (!threadId || !clinicId || !yo) return;
    try {
      await api.escribirMensaje(clinicId, threadId, api.idMensajeNuevo(clinicId, threadId), {
        senderId: yo,
        senderName,
        text: texto.trim(),
        attachment: {
          docId: d.id,
          fileName: d.fileName,
          mimeType: d.mimeType,
          url: d.downloadUrl,
          scope: d.scope,
          ownerProfessionalId: d.ownerProfessionalId ?? null,
        },
      });
      if (montado.current) setAbierto(false);
    } catch (e) {
      alertar(TEXTOS_CHAT.error, mensajeDeError(e, TEXTOS_ADJUNTO_CHAT.noAdjuntado));
    }
  };

  const adoptDoc = async (a: ChatAttachment) => {
    // Ignores an attachment without a document id, and a repeated press while the same document is
    // being saved.
    if (!a.docId || guardando === a.docId) return;
    setGuardando(a.docId);
    try {
      await api.adoptar(a.docId, senderName);
      alertar(TEXTOS_CHAT.guardado, TEXTOS_CHAT.guardadoTexto);
    } catch (e) {
      alertar(TEXTOS_CHAT.error, mensajeDeError(e, TEXTOS_CHAT.noGuardado));
    } finally {
      if (montado.current) setGuardando(null);
    }
  };

  return {
    abierto,
    openAttach,
    cerrar,
    cerrarSiempre,
    fuente,
    elegirFuente,
    archivo,
    titulo,
    setTitulo,
    categoria,
    setCategoria,
    ambito,
    setAmbito,
    texto,
    setTexto,
    subiendo,
    repositorio,
    cargandoRepo,
    pickAttach,
    handleSendAttach,
    sendRepoDoc,
    guardando,
    adoptDoc,
  };
}

/**
 * Derived from the hook, so a member added to its result reaches the users of this type without a
 * second declaration.
 */
export type EstadoAdjuntoChat = ReturnType<typeof useAdjuntoChat>;
