// The texts of event editing, with the mobile web client's host name from the
// build's app config (`extra.hostWebMovil`).
import Constants from 'expo-constants';
import { crearTextosEdicion } from './reglas/edicionEventos';

export function hostWebMovilDeConfig(extra: unknown): string {
  const host = (extra as { hostWebMovil?: unknown } | null | undefined)?.hostWebMovil;
  return typeof host === 'string' ? host.trim() : '';
}

export const TEXTOS_EDICION = crearTextosEdicion(hostWebMovilDeConfig(Constants.expoConfig?.extra));
