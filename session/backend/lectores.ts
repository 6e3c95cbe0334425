// Readers of untrusted fields: documents, callable answers, token claims and
// stored caches all arrive as `unknown`. One name per reading.

export type Registro = Record<string, unknown>;

/** A plain object (not null, not a list). */
export function esRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The value as a plain object, or an empty one. */
export function comoRegistro(valor: unknown): Registro {
  return esRegistro(valor) ? valor : {};
}

/** The value as a list, or an empty one. */
export function comoLista(valor: unknown): unknown[] {
  return Array.isArray(valor) ? valor : [];
}

/** A text as it is; anything else is "". */
export function comoTexto(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

/** A text, or a number written as text (identifiers typed as numbers); anything else is "". */
export function comoTextoONumero(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if ((typeof valor === 'number' && Number.isFinite(valor)) || typeof valor === 'bigint') return String(valor);
  return '';
}

/** A text trimmed; anything else is "". */
export function textoRecortado(valor: unknown): string {
  return typeof valor === 'string' ? valor.trim() : '';
}

/** A text with something besides blanks, trimmed; otherwise null. */
export function textoConContenido(valor: unknown): string | null {
  const t = textoRecortado(valor);
  return t === '' ? null : t;
}

/** Whether the object has the field as its own (never through its prototype). */
export function tienePropio(objeto: object, campo: string): boolean {
  return Object.prototype.hasOwnProperty.call(objeto, campo);
}

/** A count or amount stored by the backend, read as a number; anything unreadable is 0. */
export function comoNumero(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** A stored number above 0, or null: a text such as "2" is no number here. */
export function numeroPositivo(valor: unknown): number | null {
  return typeof valor === 'number' && Number.isFinite(valor) && valor > 0 ? valor : null;
}

/** An error's `code` or `message` as text; "" when absent or when reading it throws. */
export function campoDeError(error: unknown, campo: 'code' | 'message'): string {
  if (error === null || (typeof error !== 'object' && typeof error !== 'function')) return '';
  try {
    const valor = (error as Record<string, unknown>)[campo];
    return valor === undefined || valor === null ? '' : String(valor);
  } catch {
    // A getter or toString that throws: nothing readable there.
    return '';
  }
}

/** Any value as text without ever throwing (a value whose conversion throws counts as empty). */
export function aTextoSeguro(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  if (typeof valor === 'string') return valor;
  try {
    return String(valor);
  } catch {
    return '';
  }
}

/** Whether the object holds the field as its own with a value (undefined holds nothing). */
export function tieneValorPropio(registro: object, campo: string): boolean {
  return tienePropio(registro, campo) && (registro as Registro)[campo] !== undefined;
}

// One run without blanks or at signs, an at sign, then a run that holds a full
// stop with something on each side.
const FORMA_CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether the whole text, as it is (callers trim first where they should), has the shape of an e-mail address. */
export function esDireccionCorreo(valor: unknown): boolean {
  return typeof valor === 'string' && FORMA_CORREO.test(valor);
}

// --- Stored times -------------------------------------------------------------

/** The two seconds records: `seconds` as the SDK stores it, `_seconds` as server-side code serialises it. */
export type CampoSegundos = 'seconds' | '_seconds';

export type OpcionesInstante = {
  /** The seconds records read, in the order tried (a record may carry both). */
  segundos?: readonly CampoSegundos[];
  /** Whether a seconds record's nanoseconds count (`nanoseconds` beside `seconds`, `_nanoseconds` beside `_seconds`). */
  nanos?: boolean;
  /** Whether a number counts as milliseconds since 1970-01-01 UTC. */
  numeros?: boolean;
  /** Whether a text is parsed as a date. */
  textos?: boolean;
};

const SEGUNDOS_POR_DEFECTO: readonly CampoSegundos[] = Object.freeze(['seconds', '_seconds']);
const NANOS_DE: Record<CampoSegundos, string> = { seconds: 'nanoseconds', _seconds: '_nanoseconds' };
// The widest instant a date can hold.
const MS_EXTREMO = 8.64e15;

const enRango = (ms: number): number | null => (Number.isFinite(ms) && Math.abs(ms) <= MS_EXTREMO ? ms : null);

/**
 * A stored time in milliseconds, or null: a valid date, a backend timestamp
 * (its `toDate`, else its `toMillis`), a seconds record and, when asked, a
 * number of milliseconds or a date text. Never throws.
 */
export function leerInstante(valor: unknown, opciones: OpcionesInstante = {}): number | null {
  try {
    if (valor instanceof Date) return enRango(valor.getTime());
    if (typeof valor === 'number') return opciones.numeros ? enRango(valor) : null;
    if (typeof valor === 'string') {
      const t = valor.trim();
      return opciones.textos && t !== '' ? enRango(Date.parse(t)) : null;
    }
    if (!esRegistro(valor)) return null;
    if (typeof valor.toDate === 'function') {
      const fecha: unknown = (valor.toDate as () => unknown).call(valor);
      return fecha instanceof Date ? enRango(fecha.getTime()) : null;
    }
    if (typeof valor.toMillis === 'function') return enRango(Number((valor.toMillis as () => unknown).call(valor)));
    for (const campo of opciones.segundos ?? SEGUNDOS_POR_DEFECTO) {
      const segundos = valor[campo];
      if (typeof segundos !== 'number') continue;
      const nanos = opciones.nanos ? valor[NANOS_DE[campo]] : 0;
      const extra = typeof nanos === 'number' && Number.isFinite(nanos) ? Math.floor(nanos / 1_000_000) : 0;
      return enRango(segundos * 1000 + extra);
    }
    return null;
  } catch {
    // A getter or conversion that throws: nothing readable there.
    return null;
  }
}

/** The same reading as a date (a valid date given is returned as it is), or null. */
export function leerFecha(valor: unknown, opciones: OpcionesInstante = {}): Date | null {
  if (valor instanceof Date) return enRango(valor.getTime()) === null ? null : valor;
  const ms = leerInstante(valor, opciones);
  return ms === null ? null : new Date(ms);
}
