// The patient conversations' backend bound to the app's handles.
import { llamarPrincipal } from '@/session/backend/acceso';
import { db } from '@/session/backend/conexionBackend';
import { crearApiComunicacion } from './apiComunicacion';

export const apiComunicacion = crearApiComunicacion({ db, llamar: llamarPrincipal });
