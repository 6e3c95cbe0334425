// The documentation's calls bound to the app's backend handles.
import { llamarPrincipal } from '@/session/backend/acceso';
import { db, storage } from '@/session/backend/conexionBackend';
import { subirArchivoAStorage } from '@/messaging/subidas/apiSubidas';
import { crearApiDocumentacion } from './apiDocumentacion';

export const apiDocumentacionApp = crearApiDocumentacion({ llamar: llamarPrincipal, db, storage, subir: subirArchivoAStorage });
