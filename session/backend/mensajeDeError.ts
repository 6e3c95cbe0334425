// Turns a failed backend call or network failure into the text a screen shows.
// Readable messages from our callables pass through; anything that looks like
// platform internals (client messages, stack lines, paths, raw JSON, walls of
// text) is replaced by the caller's own words so the user never sees it.
import { campoDeError } from './lectores';

export const TEXTOS_ERROR = {
  lento: 'La operación está tardando más de lo normal. Vuelve a intentarlo en unos minutos.',
  sinConexion: 'No hay conexión con el servidor. Comprueba tu conexión y vuelve a intentarlo.',
  avisoSoporte: 'Si vuelve a ocurrir, avisa a soporte.',
} as const;

/** Longest message shown as it comes; longer ones are not meant for users. */
export const LARGO_MAXIMO_MENSAJE = 300;

const PATRONES_TECNICOS: readonly RegExp[] = [
  /firestore/i,
  /Update\(\) requires/i,
  /undefined as a .* value/i,
  /ignoreUndefinedProperties/i,
  /at [A-Za-z]+\.<?anonymous>?/,
  /node_modules/,
  /^\s*\{[\s\S]*\}\s*$/,
];

/**
 * A callable's message without the HTTP status that the callable client appends
 * to every message ("Falta el NIF. [400]"; "[0]" when the request got no answer).
 */
export function sinEstadoHttp(mensaje: unknown): string {
  return typeof mensaje === 'string' ? mensaje.replace(/\s*\[\d{1,3}\]$/, '') : '';
}

// When the backend sent no message of its own the client makes one up: the bare
// status name ("internal", "INTERNAL"), or "Backend error status: INTERNAL", or
// "Unknown backend error status: …" for a status it does not know.
const TEXTO_DEL_CLIENTE = /^(Backend|Unknown backend) error status: /;

function mensajeDeLlamada(mensaje: string, codigo: string): string {
  const sinEstado = sinEstadoHttp(mensaje);
  if (TEXTO_DEL_CLIENTE.test(sinEstado)) return '';
  const nombreEstado = sinEstado.toLowerCase().replace(/_/g, '-');
  return nombreEstado === codigo || nombreEstado === 'internal' ? '' : sinEstado;
}

export function mensajeDeError(error: unknown, fallback: string): string {
  const codigoCompleto = campoDeError(error, 'code');
  // Callables prefix their codes with "functions/"; compare the bare code.
  const codigo = codigoCompleto.replace(/^functions\//, '');
  let mensaje = campoDeError(error, 'message').trim();
  const esLlamada = codigoCompleto !== codigo;
  // Status 0: the callable's request got no answer at all (no network).
  const sinRespuesta = esLlamada && /\[0\]$/.test(mensaje);
  if (esLlamada) mensaje = mensajeDeLlamada(mensaje, codigo);

  if (codigo === 'deadline-exceeded') return TEXTOS_ERROR.lento;
  if (codigo === 'unavailable' || sinRespuesta || /network|failed to fetch/i.test(mensaje)) return TEXTOS_ERROR.sinConexion;
  if (mensaje === '') return fallback;
  if (Array.from(mensaje).length > LARGO_MAXIMO_MENSAJE || PATRONES_TECNICOS.some((p) => p.test(mensaje))) {
    return `${fallback} ${TEXTOS_ERROR.avisoSoporte}`;
  }
  return mensaje;
}
