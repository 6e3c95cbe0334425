// Rules of the native-build notice: which installed build is behind the
// published one (`config/apk_publico`), when the notice shows, when the
// document may be read again, and the checker for an editor of that document.
import { esRegistro } from '../backend/lectores';

/**
 * Both functions that build this keep the same limits: builds are whole numbers from 1 to
 * 1,000,000, the link is trimmed and has passed `urlDescargaValida`, and notes are trimmed, not
 * blank and at most 300 characters long. A null minimum blocks nobody.
 */
export type ConfigApk = {
  buildRecomendado: number;
  buildMinimo: number | null;
  urlDescarga: string;
  notas: string | null;
};

export type EstadoVersionApk = 'al_dia' | 'recomendada' | 'obligatoria';

export const TEXTOS_VERSION_APK = Object.freeze({
  aviso: 'Hay una versión nueva de la app',
  descargar: 'Descargar',
  descartar: 'Ahora no',
  bloqueoTitulo: 'Actualiza la app para seguir',
  bloqueoTexto:
    'Esta versión de NerioChart ya no es compatible. Descarga la nueva e instálala encima: no pierdes tu sesión ni tus datos.',
  comoInstalar: 'Al terminar la descarga, abre el archivo y pulsa «Actualizar». Se instala encima de la que tienes.',
} as const);

export const TEXTOS_VALIDACION_APK = Object.freeze({
  recomendado: 'El build recomendado tiene que ser un número entero (por ejemplo, 54).',
  minimo: 'El build mínimo tiene que ser un número entero, o quedar vacío para no bloquear a nadie.',
  url: 'El enlace de descarga tiene que ser una dirección https completa.',
} as const);

export function avisoMinimoMayor(buildMinimo: number, buildRecomendado: number): string {
  return `El build mínimo (${buildMinimo}) no puede ser mayor que el recomendado (${buildRecomendado}): bloquearía a quien ya tiene la última versión.`;
}

export function avisoNotasLargas(max: number, length: number): string {
  return `Las notas no pueden pasar de ${max} caracteres (tienen ${length}).`;
}

/** Least time between two reads of the published-build document. */
export const INTERVALO_CONSULTA_MS = 4 * 60 * 60 * 1000;
/**
 * Shared by the reader, which cuts longer notes, and the validator, which refuses them.
 */
export const MAX_NOTAS = 300;
export const MAX_URL = 1000;
const MAX_BUILD = 1_000_000;

/**
 * Gives null for whatever is not a whole number in range, so callers need a single test. '  54 '
 * is trimmed and read as 54, while '54.5' and 'abc' become 54.5 and NaN and fail the integer test.
 */
export function enteroPositivo(valor: unknown): number | null {
  let numero: number;
  if (typeof valor === 'number') numero = valor;
  else if (typeof valor === 'string') {
    const texto = valor.trim();
    // `Number('')` is 0 rather than NaN, so blank text is turned away before the conversion.
    if (texto === '') return null;
    numero = Number(texto);
  } else return null;
  return Number.isInteger(numero) && numero >= 1 && numero <= MAX_BUILD ? numero : null;
}

// https, a host with a dot inside it, then a path that starts with "/".
const URL_DESCARGA = /^https:\/\/[^\s/]+\.[^\s/]+\/\S*$/;

/**
 * Judges the trimmed text but returns only a boolean, so a caller that keeps the link must trim it
 * again, as both callers here do.
 */
export function urlDescargaValida(valor: unknown): boolean {
  if (typeof valor !== 'string') return false;
  const url = valor.trim();
  return url.length <= MAX_URL && URL_DESCARGA.test(url);
}

/**
 * The lenient reader of a stored record: only a bad recommended build or link voids it. It does
 * not compare the two builds, so a minimum above the recommended one can reach `estadoVersionApk`.
 */
export function normalizarConfigApk(datos: unknown): ConfigApk | null {
  if (!esRegistro(datos)) return null;
  const buildRecomendado = enteroPositivo(datos.buildRecomendado);
  if (buildRecomendado === null || !urlDescargaValida(datos.urlDescarga)) return null;
  // Trimming comes before the cut, so leading blanks do not use up the 300 characters.
  const notas = typeof datos.notas === 'string' && datos.notas.trim() !== '' ? datos.notas.trim().slice(0, MAX_NOTAS) : null;
  return {
    buildRecomendado,
    // A broken minimum blocks nobody rather than voiding the whole record.
    buildMinimo: enteroPositivo(datos.buildMinimo),
    urlDescarga: (datos.urlDescarga as string).trim(),
    notas,
  };
}

export function buildInstaladoDe(valor: unknown): number | null {
  return enteroPositivo(valor);
}

/**
 * An unknown installed build or a missing record counts as up to date, so absent data never blocks
 * the user. The minimum must be tested before the recommended build: with 50 installed, 48
 * recommended and a minimum of 52, the other order would answer 'al_dia'.
 */
export function estadoVersionApk(instalado: number | null, config: ConfigApk | null): EstadoVersionApk {
  if (instalado === null || config === null) return 'al_dia';
  if (config.buildMinimo !== null && instalado < config.buildMinimo) return 'obligatoria';
  return instalado < config.buildRecomendado ? 'recomendada' : 'al_dia';
}

/**
 * Both times and the interval are in milliseconds. The limit is inclusive: a read exactly four
 * hours old is due again, one a millisecond younger is not.
 */
export function tocaConsultar(ultima: number | null | undefined, ahora: number, intervalo: number = INTERVALO_CONSULTA_MS): boolean {
  if (ultima === null || ultima === undefined) return true;
  // A clock set back would otherwise silence the reads for as long as it was moved.
  return ahora < ultima || ahora - ultima >= intervalo;
}

/**
 * Only the optional notice is decided here, so 'obligatoria' gives false. `descartado` is compared
 * for equality, so dismissing 54 does not hide a later 55.
 */
export function avisoVisible(estado: EstadoVersionApk, config: ConfigApk | null, descartado: number | null): boolean {
  return estado === 'recomendada' && config !== null && descartado !== config.buildRecomendado;
}

export type ResultadoValidacionApk = { ok: true; config: ConfigApk } | { ok: false; error: string };

/**
 * The strict counterpart of `normalizarConfigApk`: it refuses what that one repairs, and reports
 * only the first failure. The recommended build must be read first, since the minimum is compared
 * with it.
 */
export function validarConfigApk(valores: unknown): ResultadoValidacionApk {
  const v = esRegistro(valores) ? valores : {};
  const buildRecomendado = enteroPositivo(v.buildRecomendado);
  if (buildRecomendado === null) return { ok: false, error: TEXTOS_VALIDACION_APK.recomendado };
  let buildMinimo: number | null = null;
  // `enteroPositivo` gives null for both blank and unreadable input, so blank is detected
  // separately: it means no minimum, while 'abc' is an error.
  const minimoVacio =
    v.buildMinimo === undefined || v.buildMinimo === null || (typeof v.buildMinimo === 'string' && v.buildMinimo.trim() === '');
  if (!minimoVacio) {
    buildMinimo = enteroPositivo(v.buildMinimo);
    if (buildMinimo === null) return { ok: false, error: TEXTOS_VALIDACION_APK.minimo };
  }
  // Equal builds are accepted: a minimum of 54 with 54 recommended passes, 60 does not.
  if (buildMinimo !== null && buildMinimo > buildRecomendado) {
    return { ok: false, error: avisoMinimoMayor(buildMinimo, buildRecomendado) };
  }
  if (!urlDescargaValida(v.urlDescarga)) return { ok: false, error: TEXTOS_VALIDACION_APK.url };
  const notas = typeof v.notas === 'string' ? v.notas.trim() : '';
  if (notas.length > MAX_NOTAS) return { ok: false, error: avisoNotasLargas(MAX_NOTAS, notas.length) };
  return {
    ok: true,
    config: { buildRecomendado, buildMinimo, urlDescarga: (v.urlDescarga as string).trim(), notas: notas === '' ? null : notas },
  };
}
