// The chat's backend bound to the app's handles.
import { llamarPrincipal } from '@/session/backend/acceso';
import { db } from '@/session/backend/conexionBackend';
import { crearApiChat } from './apiChat';

export const apiChat = crearApiChat({ db, llamar: llamarPrincipal });
