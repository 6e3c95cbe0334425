// The idempotency key of one attempt of an action that creates something
// (an issue, a new patient, a booking): secure random bytes when the
// platform has them, a time-based key otherwise.
import { bytesAlAzar } from './bytesAlAzar';
import { nuevaClaveEnvio } from './clavesEnvio';

export { esErrorIncierto } from './clavesEnvio';

export const nuevaClaveAccion = (): string => nuevaClaveEnvio(() => bytesAlAzar(16));
