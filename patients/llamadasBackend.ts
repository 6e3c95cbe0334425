// Call functions over the session's callable handles, for the patient client
// and the patient index.
import { httpsCallable, type Functions } from 'firebase/functions';
import type { LlamarFuncion } from './identityService';

/** The handle is asked for at each call, so one made after start-up is used. */
export const llamadaSobre =
  (obtener: () => Functions): LlamarFuncion =>
  async (nombre, datos) =>
    (await httpsCallable(obtener(), nombre)(datos)).data;
