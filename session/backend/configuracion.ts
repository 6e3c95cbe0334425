// Reads the main project's web configuration that the build placed in the app
// config's `extra` (from environment variables, never from the repository).
import { comoRegistro } from './lectores';

export const CAMPOS_CONFIG_WEB = ['apiKey', 'authDomain', 'projectId', 'storageBucket', 'messagingSenderId', 'appId'] as const;
export type CampoConfigWeb = (typeof CAMPOS_CONFIG_WEB)[number];
export type ConfigWeb = Record<CampoConfigWeb, string>;

export type LecturaConfiguracion =
  | { ok: true; config: ConfigWeb; backendLocal: boolean }
  /** `faltan`: the environment variables to set, in field order. */
  | { ok: false; faltan: string[]; backendLocal: boolean };

export function avisoConfiguracionIncompleta(faltan: readonly string[]): string {
  return `Faltan ajustes de la configuración de Firebase en esta compilación: ${faltan.join(', ')}. Defínelos como variables de entorno al compilar la app.`;
}

/** `extra`: the app config's extra section (anything; a missing section lacks every setting). */
export function leerConfiguracion(extra: unknown): LecturaConfiguracion {
  const seccion = comoRegistro(extra);
  const valores = comoRegistro(seccion.firebase);
  const variables = comoRegistro(seccion.variablesFirebase);
  const backendLocal = seccion.backendLocal === true;

  const config = {} as ConfigWeb;
  const faltan: string[] = [];
  for (const campo of CAMPOS_CONFIG_WEB) {
    const valor = valores[campo];
    if (typeof valor === 'string' && valor.trim() !== '') {
      config[campo] = valor.trim();
    } else {
      const variable = variables[campo];
      faltan.push(typeof variable === 'string' && variable !== '' ? variable : campo);
    }
  }
  return faltan.length === 0 ? { ok: true, config, backendLocal } : { ok: false, faltan, backendLocal };
}

/** The real storage service's REST origin. */
export const ORIGEN_STORAGE_SERVICIO = 'https://firebasestorage.googleapis.com';

/**
 * The storage service's origin for direct uploads: the build's setting, else
 * the real service. An origin written as a path ("/almacen") is the page's own
 * (the web demo serves its local storage beside the app).
 */
export function origenStorage(extra: unknown, origenPagina: string | null): string {
  const valor = comoRegistro(extra).origenStorage;
  const texto = typeof valor === 'string' ? valor.trim().replace(/\/+$/, '') : '';
  if (!texto) return ORIGEN_STORAGE_SERVICIO;
  if (texto.startsWith('/')) return `${origenPagina ?? ''}${texto}`;
  return texto;
}

/** The hosts of the public registers the coverage catalogue is kept from (each "" when not set). */
export type HostsRegistros = { eiopa: string; dgsfp: string; mutuasSeguridadSocial: string };

export function hostsRegistros(extra: unknown): HostsRegistros {
  const h = comoRegistro(comoRegistro(extra).hostsRegistros);
  const texto = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  return { eiopa: texto(h.eiopa), dgsfp: texto(h.dgsfp), mutuasSeguridadSocial: texto(h.mutuasSeguridadSocial) };
}
