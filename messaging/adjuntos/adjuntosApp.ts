// The attachment picker's backend bound to the app's handles.
import { llamarPrincipal } from '@/session/backend/acceso';
import { db } from '@/session/backend/conexionBackend';
import { subirArchivoAStorage, subirDocumentoDelPaciente } from '../subidas/apiSubidas';
import { crearAbrirAdjunto, crearAdjuntosApi } from './apiAdjuntos';

export const adjuntosApi = crearAdjuntosApi({ db, subirArchivoAStorage, subirDocumentoDelPaciente });

/** Opens a communication's attachment (`replyId` for one of its replies); failures go to the caller. */
export const abrirAdjunto = crearAbrirAdjunto(llamarPrincipal);
