// The request callables wired to the app's main project and its safe opener.
import { llamarPrincipal } from '@/session/backend/acceso';
import { abrirEnlaceExterno } from '@/session/ui/abrirEnlaceExterno';
import { crearApiSolicitudes } from './solicitudes/apiSolicitudes';

export const apiSolicitudes = crearApiSolicitudes(llamarPrincipal, abrirEnlaceExterno);

export const { abrirPdfSolicitud, enviarSolicitud, enviarSolicitudDetallada } = apiSolicitudes;
