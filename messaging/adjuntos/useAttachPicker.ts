// One composer's attachment picker: the modal's state, the picked device
// file and its fields, the one-shot lists of repository documents and consent
// templates, and the upload that turns a device file into an attachment.
// Questions and errors are drawn by the modal (the web has no native alert).
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { rutaStorageRepositorio } from '@/session/backend/rutas';
import { useMontado } from '@/session/ui/useMontado';
import { adjuntosApi } from './adjuntosApp';
import type { AdjuntosApi } from './apiAdjuntos';
import {
  archivoElegido,
  CATEGORIA_POR_DEFECTO,
  TEXTOS_ADJUNTOS,
  tituloDesdeArchivo,
  type AmbitoRepositorio,
  type ArchivoElegido,
  type AttachRef,
  type ConsentTemplate,
  type FuenteAdjunto,
  type RepositoryDoc,
} from './reglasAdjuntos';

/** A message over the modal: an error to acknowledge, or the protected-PDF question. */
export type DialogoAdjuntos =
  | { tipo: 'error'; mensaje: string }
  | { tipo: 'pdfProtegido'; nombre: string };

/**
 * What the modal and the composer work with. The hook loads nothing by itself: the caller decides
 * when to run `loadRepo` and `loadConsents`.
 */
export type AttachPickerState = {
  open: boolean;
  setOpen: (abierto: boolean) => void;
  source: FuenteAdjunto;
  setSource: (fuente: FuenteAdjunto) => void;
  /**
   * Null until a file is picked, and again after `reset`; a finished upload does not clear it.
   */
  file: ArchivoElegido | null;
  title: string;
  setTitle: (titulo: string) => void;
  category: string;
  setCategory: (categoria: string) => void;
  scope: AmbitoRepositorio;
  setScope: (ambito: AmbitoRepositorio) => void;
  uploading: boolean;
  repoDocs: RepositoryDoc[];
  repoLoading: boolean;
  consents: ConsentTemplate[];
  consLoading: boolean;
  me: string;
  /**
   * When set, a device file goes to this patient's documents, and title, category and scope are
   * not used.
   */
  patientId: string | null;
  reset: () => void;
  loadRepo: () => Promise<void>;
  loadConsents: () => Promise<void>;
  pick: () => Promise<void>;
  /**
   * Answers null when there is nothing to attach: no file, clinic or user, an upload that gave no
   * document, or a failure already shown in `dialogo`.
   */
  uploadFromPc: () => Promise<AttachRef | null>;
  dialogo: DialogoAdjuntos | null;
  /** Closes the dialog; for the question, with the user's answer. */
  responderDialogo: (respuesta: boolean) => void;
};

/**
 * Holds the picker's state for one composer. Its async methods catch the API's failures instead of
 * rejecting, and state is set after a wait only while the composer is mounted. `api` can be
 * replaced, for instance by a fake.
 */
export function useAttachPicker(
  clinicId: string,
  me: string,
  ownerName: string,
  patientId: string | null = null,
  api: AdjuntosApi = adjuntosApi,
): AttachPickerState {
  const [open, setOpen] = useState(false);
  const [source, setSource] = useState<FuenteAdjunto>('pc');
  const [file, setFile] = useState<ArchivoElegido | null>(null);
  const [title, setTitle] = useState('');
  const [category, setCategory] = useState<string>(CATEGORIA_POR_DEFECTO);
  const [scope, setScope] = useState<AmbitoRepositorio>('private');
  const [uploading, setUploading] = useState(false);
  const [repoDocs, setRepoDocs] = useState<RepositoryDoc[]>([]);
  const [repoLoading, setRepoLoading] = useState(false);
  const [consents, setConsents] = useState<ConsentTemplate[]>([]);
  const [consLoading, setConsLoading] = useState(false);
  const [dialogo, setDialogo] = useState<DialogoAdjuntos | null>(null);
  const montado = useMontado();
  // The resolver of the protected-PDF question now waiting, or null. There is one slot, so one
  // question at a time.
  const respuesta = useRef<((si: boolean) => void) | null>(null);
  // The clinic and user the latest load was for: an answer for others is dropped.
  const clave = `${clinicId}\n${me}`;
  // A ref, because a load begun in an earlier render must compare against the present clinic and
  // user, not those its closure captured.
  const claveActual = useRef(clave);
  // A layout effect runs before the ordinary effects of the same commit, so a load started from an
  // effect on a clinic change already finds the new key.
  useLayoutEffect(() => {
    claveActual.current = clave;
  }, [clave]);

  // A question left open when the composer goes away answers no.
  useEffect(
    () => () => {
      // Without this the promise would never settle, and whoever awaits the answer would hang.
      respuesta.current?.(false);
      respuesta.current = null;
    },
    [],
  );

  const mostrarError = (mensaje: string) => {
    if (montado.current) setDialogo({ tipo: 'error', mensaje });
  };

  // Turns the dialog into a promise the upload can await: the resolver waits in `respuesta` until
  // `responderDialogo` calls it.
  const preguntarPdfProtegido = (nombre: string) =>
    new Promise<boolean>((resolver) => {
      // A question still waiting is answered no before its slot is taken, or its promise would
      // stay pending.
      respuesta.current?.(false);
      respuesta.current = resolver;
      // With the composer gone nobody can answer, so the answer is no at once.
      if (montado.current) setDialogo({ tipo: 'pdfProtegido', nombre });
      else resolver(false);
    });

  // Serves both kinds of dialog: with no question waiting, `r` is null and the call just closes
  // the message.
  const responderDialogo = (si: boolean) => {
    const r = respuesta.current;
    respuesta.current = null;
    setDialogo(null);
    r?.(si);
  };

  // Returns the form to its initial values, which must match the `useState` defaults above. The
  // lists, the dialog and `open` are left as they are.
  const reset = () => {
    setSource('pc');
    setFile(null);
    setTitle('');
    setCategory(CATEGORIA_POR_DEFECTO);
    setScope('private');
  };

  const loadRepo = async () => {
    if (!clinicId || !me) return;
    const pedida = claveActual.current;
    setRepoLoading(true);
    try {
      const docs = await api.leerRepositorio(clinicId, me);
      // If the clinic changes from A to B while A's read is under way, the key no longer equals
      // `pedida` and A's documents are not shown under B.
      if (montado.current && claveActual.current === pedida) setRepoDocs(docs);
    } catch (e) {
      // A failed load is only logged: no dialog opens and the earlier list stays.
      console.warn('[adjuntos] loadRepo', e);
    } finally {
      if (montado.current) setRepoLoading(false);
    }
  };

  const loadConsents = async () => {
    // The read needs only the clinic, though the key also holds the user, so a change of user
    // drops the answer too.
    if (!clinicId) return;
    const pedida = claveActual.current;
    setConsLoading(true);
    try {
      const lista = await api.leerConsentimientos(clinicId);
      if (montado.current && claveActual.current === pedida) setConsents(lista);
    } catch (e) {
      console.warn('[adjuntos] loadConsents', e);
    } finally {
      if (montado.current) setConsLoading(false);
    }
  };

  const pick = async () => {
    let elegido;
    try {
      elegido = await api.elegirDocumento();
    } catch (e) {
      mostrarError(mensajeDeError(e, TEXTOS_ADJUNTOS.noSeleccionado));
      return;
    }
    // A cancelled picker gives null and leaves the earlier file and title in place.
    if (!elegido || !montado.current) return;
    const nuevo = archivoElegido(elegido);
    setFile(nuevo);
    // Fills only an empty title, so "informe.pdf" gives "informe" but a title already there is
    // kept. The updater form reads the title as it is now, not as it was when the picker opened.
    setTitle((actual) => (actual === '' ? tituloDesdeArchivo(nuevo.name) : actual));
  };

  const uploadFromPc = async (): Promise<AttachRef | null> => {
    if (!file || !clinicId || !me) return null;
    setUploading(true);
    try {
      // Without a patient the file becomes a repository document; with one it goes to the
      // patient's documents below.
      if (!patientId) {
        const carpeta = scope === 'clinic' ? 'clinic' : { propietario: me };
        const storagePath = rutaStorageRepositorio(clinicId, carpeta, api.ahora(), file.name);
        // The upload comes first because the document stores its `downloadUrl`; if it fails, no
        // document is written pointing to a missing file.
        const { downloadUrl } = await api.subirArchivoAStorage(storagePath, file.uri, file.mimeType);
        // A clinic document is stored without an owner, so the clinic query finds it and the owner
        // query does not. A blank title falls back to the full file name, extension included.
        const docId = await api.crearDocRepositorio(clinicId, {
          scope,
          ownerProfessionalId: scope === 'clinic' ? null : me,
          ownerName,
          title: title.trim() || file.name,
          fileName: file.name,
          fileSize: file.size,
          mimeType: file.mimeType,
          storagePath,
          downloadUrl,
          category,
        });
        return { source: 'repo', docId, fileName: file.name, mimeType: file.mimeType };
      }
      // The upload receives `preguntarPdfProtegido` as its way to ask the user about a protected
      // PDF, so this wait can last as long as the dialog is open.
      const subido = await api.subirDocumentoDelPaciente({
        patientId,
        uri: file.uri,
        fileName: file.name,
        mimeType: file.mimeType,
        size: file.size,
        siPdfProtegido: preguntarPdfProtegido,
      });
      // No result means no attachment, and no error is shown for it.
      return subido ? { source: 'patient', docId: subido.docId, fileName: file.name, mimeType: file.mimeType } : null;
    } catch (e) {
      mostrarError(mensajeDeError(e, TEXTOS_ADJUNTOS.noSubido));
      return null;
    } finally {
      // Runs after success, failure and a null result alike, so the flag does not stay on.
      if (montado.current) setUploading(false);
    }
  };

  return {
    open,
    setOpen,
    source,
    setSource,
    file,
    title,
    setTitle,
    category,
    setCategory,
    scope,
    setScope,
    uploading,
    repoDocs,
    repoLoading,
    consents,
    consLoading,
    me,
    patientId,
    reset,
    loadRepo,
    loadConsents,
    pick,
    uploadFromPc,
    dialogo,
    responderDialogo,
  };
}
