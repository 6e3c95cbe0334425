// Every backend call of the professional's documentation: the signature's
// callable and its one read, the ID photo's callable, and the credential
// documents (their live list, the file and document writes, the e-mail).
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  onSnapshot,
  serverTimestamp,
  setDoc,
  type Firestore,
} from 'firebase/firestore';
import { deleteObject, ref, type FirebaseStorage } from 'firebase/storage';
import type { LlamarFuncion } from '@/session/backend/acceso';
import { abrirEscucha } from '@/session/backend/acceso';
import { conLimite, escrituraAcotada, ESPERA_RED_MS } from '@/session/backend/esperaAcotada';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { rutaAjustesProfesional, rutaDocumento, rutaDocumentosCredenciales } from '@/session/backend/rutas';
import type { SubirArchivoAStorage } from '@/messaging/subidas/subidaArchivos';
import { credencialDe, type CredentialDocument } from './credenciales/credenciales';
import { CALLABLE_FIRMA, firmaGuardadaDe, type OrigenFirma, type PeticionFirma } from './firma/firmaProfesional';
import type { TipoSujeto } from './foto/fotoCarnet';

/**
 * The handles are injected, so tests can pass mocks. espera bounds the awaited calls in
 * milliseconds and falls back to the shared network wait.
 */
export type DependenciasApiDocumentacion = {
  llamar: LlamarFuncion;
  db: Firestore;
  storage: FirebaseStorage;
  subir: SubirArchivoAStorage;
  espera?: number;
};

export type EnvioDocumentos = { email: string; asunto: string; cuerpo: string; docIds: string[]; senderName: string };

export function crearApiDocumentacion({ llamar, db, storage, subir, espera = ESPERA_RED_MS }: DependenciasApiDocumentacion) {
  // The three signature operations share this path and differ in modo. The answer is turned into a
  // record before any field is read; a failed or overdue call rejects and reaches the caller.
  const firma = async (peticion: PeticionFirma) => comoRegistro(await conLimite(llamar(CALLABLE_FIRMA, peticion), espera));

  return {
    async leerFirma(clinicId: string, professionalId: string) {
      const s = await conLimite(getDoc(doc(db, rutaDocumento(rutaAjustesProfesional(clinicId), professionalId))), espera);
      // A professional with no stored settings is a normal case: the reader gets null instead of
      // data.
      return firmaGuardadaDe(s.exists() ? s.data() : null);
    },
    /** The cleaned preview's address; an answer without one fails. */
    async previaFirma(imagenBase64: string, origen: OrigenFirma): Promise<string | null> {
      // A missing or empty address resolves to null and does not throw, so the caller has to check
      // for it.
      return comoTexto((await firma({ modo: 'previa', imagenBase64, origen })).previa) || null;
    },
    async guardarFirma(imagenBase64: string, origen: OrigenFirma): Promise<string | null> {
      return comoTexto((await firma({ modo: 'guardar', imagenBase64, origen })).firma) || null;
    },
    async quitarFirma(): Promise<void> {
      await firma({ modo: 'quitar' });
    },

    /** The stored photo's address. */
    async subirFoto(entityId: string, entityType: TipoSujeto, imageBase64: string): Promise<string | null> {
      const r = comoRegistro(await conLimite(llamar('uploadFotoIdentity', { entityId, entityType, imageBase64 }), espera));
      return comoTexto(r.url) || null;
    },
    /** Removing sends no image key at all. */
    async quitarFoto(entityId: string, entityType: TipoSujeto): Promise<void> {
      await conLimite(llamar('uploadFotoIdentity', { entityId, entityType }), espera);
    },

    escucharCredenciales(
      clinicId: string,
      professionalId: string,
      alRecibir: (docs: CredentialDocument[]) => void,
      alFallar: (e: unknown) => void,
    ): () => void {
      // The subscription is opened inside a function so that abrirEscucha controls when it starts.
      // alFallar is given to both the listener and abrirEscucha. Each snapshot rebuilds the whole
      // list, so alRecibir replaces what it had and does not merge. The returned function ends the
      // listening.
      return abrirEscucha(
        () =>
          onSnapshot(
            collection(db, rutaDocumentosCredenciales(clinicId, professionalId)),
            (s) => alRecibir(s.docs.map((d) => credencialDe(d.id, d.data()))),
            alFallar,
          ),
        alFallar,
      );
    },
    /** Uploads the file, then writes its document; answers the document id. */
    async anadirCredencial(
      clinicId: string,
      professionalId: string,
      archivo: { uri: string; mimeType: string },
      storagePath: string,
      campos: (downloadUrl: string) => Record<string, unknown>,
    ): Promise<string> {
      // The upload goes first because campos needs the download address; if it fails, no document
      // is written.
      const { downloadUrl } = await subir(storagePath, archivo.uri, archivo.mimeType);
      // The document is on this phone's list at once; its confirmation may come later.
      const nuevo = doc(collection(db, rutaDocumentosCredenciales(clinicId, professionalId)));
      // Firestore creates the new id on the device, so it can be returned without waiting for the
      // server. The two timestamps come after the spread and win over any of the same name in
      // campos.
      await escrituraAcotada(
        setDoc(nuevo, { ...campos(downloadUrl), createdAt: serverTimestamp(), updatedAt: serverTimestamp() }),
        '[useCredentialDocuments]',
      );
      return nuevo.id;
    },
    async actualizarCredencial(clinicId: string, professionalId: string, id: string, parche: Record<string, unknown>): Promise<void> {
      // merge keeps the fields that parche does not mention; without it the write would replace
      // the whole credential with the patch.
      await setDoc(doc(db, rutaDocumento(rutaDocumentosCredenciales(clinicId, professionalId), id)), { ...parche, updatedAt: serverTimestamp() }, { merge: true });
    },
    /** The document first; the file after it, whose failure only leaves a file behind. */
    async borrarCredencial(clinicId: string, professionalId: string, d: CredentialDocument): Promise<void> {
      // If this deletion rejects, the file is not touched, so a listed credential does not lose
      // its file.
      await escrituraAcotada(deleteDoc(doc(db, rutaDocumento(rutaDocumentosCredenciales(clinicId, professionalId), d.id))), '[useCredentialDocuments]');
      // A credential without a storage path has no file to remove, and the work ends here.
      if (!d.storagePath) return;
      try {
        await deleteObject(ref(storage, d.storagePath));
      } catch (e) {
        // The failure is logged and not rethrown: the credential is already gone from the list, so
        // the caller sees the deletion as done.
        console.warn('[useCredentialDocuments] storage delete', e);
      }
    },
    async enviarDocumentos(envio: EnvioDocumentos): Promise<number | null> {
      const r = comoRegistro(await conLimite(llamar('enviarDocumentosProfesional', envio), espera));
      // Null means that the answer gave no number, which differs from 0 sent. { enviados: 3 }
      // gives 3; an empty object, or "3" as text, gives null.
      return typeof r.enviados === 'number' ? r.enviados : null;
    },
  };
}

/**
 * Taken from the factory's return value, so it follows the methods without a second list to
 * maintain.
 */
export type ApiDocumentacion = ReturnType<typeof crearApiDocumentacion>;
