// The uploads bound to the app's backend handles: the main project's user and
// storage, the storage origin of this build, the phone's byte transfer.
import Constants from 'expo-constants';
import { getDownloadURL, ref } from 'firebase/storage';
import { llamarPrincipal } from '@/session/backend/acceso';
import { origenStorage } from '@/session/backend/configuracion';
import { auth, storage } from '@/session/backend/conexionBackend';
import { crearSubidaDocumentos, crearSubidaStorage, type SubirArchivoAStorage, type SubirDocumentoDelPaciente } from './subidaArchivos';
import { transferirBytes } from './transferenciaBytes';

const origenPagina = (): string | null => {
  const ubicacion = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof ubicacion?.origin === 'string' ? ubicacion.origin : null;
};

export const subirArchivoAStorage: SubirArchivoAStorage = crearSubidaStorage({
  usuarioActual: () => auth.currentUser,
  bucket: () => ref(storage).bucket,
  origen: () => origenStorage(Constants.expoConfig?.extra, origenPagina()),
  transferir: transferirBytes,
  urlDescarga: (ruta) => getDownloadURL(ref(storage, ruta)),
});

export const subirDocumentoDelPaciente: SubirDocumentoDelPaciente = crearSubidaDocumentos({
  llamar: llamarPrincipal,
  transferir: transferirBytes,
});
