// The attachment picker's backend: one-shot reads of the repository and the
// consent templates, the new repository document, the uploads, the phone's
// document picker, and the opening of a communication's attachment.
import * as DocumentPicker from 'expo-document-picker';
import { collection, doc, getDocs, query, serverTimestamp, setDoc, where, type Firestore } from 'firebase/firestore';
import type { LlamarFuncion } from '@/session/backend/acceso';
import { escrituraAcotada } from '@/session/backend/esperaAcotada';
import { comoRegistro } from '@/session/backend/lectores';
import { rutaPlantillasConsentimiento, rutaRepositorioProfesional } from '@/session/backend/rutas';
import { abrirEnlaceExterno } from '@/session/ui/abrirEnlaceExterno';
import type { SubirArchivoAStorage, SubirDocumentoDelPaciente } from '../subidas/subidaArchivos';
import {
  leerDocRepositorio,
  plantillasOfrecidas,
  TIPOS_ADJUNTABLES,
  unirRepositorio,
  type ConsentTemplate,
  type RepositoryDoc,
} from './reglasAdjuntos';

/** What the phone's document picker gave: a file, or nothing (a cancel is a result). */
export type DocumentoDelPicker = { uri: string; name?: string | null; mimeType?: string | null; size?: number | null } | null;

/** A repository document as written: the id and the clinic come from its path. */
export type NuevoDocRepositorio = Omit<RepositoryDoc, 'id' | 'clinicId'>;

export type AdjuntosApi = {
  leerRepositorio: (clinicId: string, me: string) => Promise<RepositoryDoc[]>;
  leerConsentimientos: (clinicId: string) => Promise<ConsentTemplate[]>;
  /** Writes the new document (bounded wait: offline it stays queued) and answers its id. */
  crearDocRepositorio: (clinicId: string, nuevo: NuevoDocRepositorio) => Promise<string>;
  subirArchivoAStorage: SubirArchivoAStorage;
  subirDocumentoDelPaciente: SubirDocumentoDelPaciente;
  elegirDocumento: () => Promise<DocumentoDelPicker>;
  /** Milliseconds now, for the storage path. */
  ahora: () => number;
};

/** The phone's picker: one PDF or image, copied into the cache; never read into memory (the web's default would). */
export async function elegirDocumentoDelTelefono(): Promise<DocumentoDelPicker> {
  const r = await DocumentPicker.getDocumentAsync({ type: TIPOS_ADJUNTABLES, copyToCacheDirectory: true, multiple: false, base64: false });
  if (r.canceled) return null;
  return r.assets?.[0] ?? null;
}

export function crearAdjuntosApi(deps: {
  db: Firestore;
  subirArchivoAStorage: SubirArchivoAStorage;
  subirDocumentoDelPaciente: SubirDocumentoDelPaciente;
  elegirDocumento?: () => Promise<DocumentoDelPicker>;
  ahora?: () => number;
}): AdjuntosApi {
  const { db } = deps;
  return {
    leerRepositorio: async (clinicId, me) => {
      const col = collection(db, rutaRepositorioProfesional(clinicId));
      const [mios, deClinica] = await Promise.all([
        getDocs(query(col, where('ownerProfessionalId', '==', me))),
        getDocs(query(col, where('scope', '==', 'clinic'))),
      ]);
      const leer = (s: typeof mios) => s.docs.map((d) => leerDocRepositorio(d.id, d.data()));
      return unirRepositorio(leer(mios), leer(deClinica));
    },
    leerConsentimientos: async (clinicId) => {
      const s = await getDocs(collection(db, rutaPlantillasConsentimiento(clinicId)));
      return plantillasOfrecidas(s.docs.map((d) => ({ id: d.id, datos: d.data() })));
    },
    crearDocRepositorio: async (clinicId, n) => {
      const ref = doc(collection(db, rutaRepositorioProfesional(clinicId)));
      await escrituraAcotada(
        setDoc(ref, {
          clinicId,
          scope: n.scope,
          ownerProfessionalId: n.ownerProfessionalId,
          ownerName: n.ownerName,
          title: n.title,
          fileName: n.fileName,
          fileSize: n.fileSize,
          mimeType: n.mimeType,
          storagePath: n.storagePath,
          downloadUrl: n.downloadUrl,
          category: n.category,
          createdAt: serverTimestamp(),
          updatedAt: serverTimestamp(),
        }),
        '[adjuntos]',
      );
      return ref.id;
    },
    subirArchivoAStorage: deps.subirArchivoAStorage,
    subirDocumentoDelPaciente: deps.subirDocumentoDelPaciente,
    elegirDocumento: deps.elegirDocumento ?? elegirDocumentoDelTelefono,
    ahora: deps.ahora ?? (() => Date.now()),
  };
}

/**
 * Opens the attachment at `index` of a communication (or of one of its
 * replies) through the address the backend resolves; any failure, the
 * backend's or the opener's, goes to the caller.
 */
export function crearAbrirAdjunto(llamar: LlamarFuncion, abrir: (url: unknown) => Promise<string | null> = abrirEnlaceExterno) {
  return async (commId: string, index: number, replyId: string | null = null): Promise<void> => {
    const respuesta = await llamar('resolverAdjuntoComunicacion', { commId, index, replyId });
    const error = await abrir(comoRegistro(respuesta).url);
    if (error) throw new Error(error);
  };
}
