// The report actions and the send dialog as the record mounts them: over the
// one report API, with the link badges of the link core.
import { EstadoEnlace } from '../enlaces/EstadoEnlace';
import { accionesInformeCon } from './AccionesInforme';
import { apiInformes } from './apiInformes';
import { enviarInformeCon } from './EnviarInforme';

export const AccionesInforme = accionesInformeCon(apiInformes, EstadoEnlace);
export const EnviarInforme = enviarInformeCon(apiInformes);
export { informeDisponible } from './reglasInforme';
export type { PropsAccionesInforme } from './AccionesInforme';
export type { PropsEnviarInforme } from './EnviarInforme';
