// The app's one NerioLink send API over the main project's callables.
import { bytesAlAzar } from '@/messaging/bytesAlAzar';
import { crearApiEnvios } from '@/messaging/clavesEnvio';
import { llamarPrincipal } from '@/session/backend/acceso';

export const apiEnviosNerioLink = crearApiEnvios(llamarPrincipal, { aleatorio: () => bytesAlAzar(16) });
