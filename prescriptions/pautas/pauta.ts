// Dosage schedule: every n hours, days, weeks or months. In memory it is a
// pair; everywhere else it travels as its canonical text "c/<n><unidad>".
// Pure functions: bad input gives null, "" or 0, never an exception.

export type UnidadPauta = 'h' | 'd' | 's' | 'm';

export interface Pauta {
  n: number;
  unidad: UnidadPauta;
}

export interface DefUnidadPauta {
  value: UnidadPauta;
  singular: string;
  plural: string;
  /** The e-prescription provider's frequency-type code. */
  tipoFrecuencia: number;
  /** The unit's length in days. */
  dias: number;
}

export interface OpcionPauta {
  value: string;
  label: string;
}

/**
 * Applies to the count as given. FORMA_PAUTA lets four digits through, so 'c/1000h' matches the
 * pattern and is refused by this bound.
 */
export const PAUTA_MAX_N = 999;

/**
 * A month counts as 30 days in tomasAlDia only. 'c/30d' and 'c/1m' give the same intakes per day
 * but remain two different schedules, because normalizarPauta does not convert between days and
 * months.
 */
export const UNIDADES_PAUTA: readonly DefUnidadPauta[] = [
  { value: 'h', singular: 'hora', plural: 'horas', tipoFrecuencia: 1, dias: 1 / 24 },
  { value: 'd', singular: 'día', plural: 'días', tipoFrecuencia: 2, dias: 1 },
  { value: 's', singular: 'semana', plural: 'semanas', tipoFrecuencia: 3, dias: 7 },
  { value: 'm', singular: 'mes', plural: 'meses', tipoFrecuencia: 4, dias: 30 },
];

/**
 * This value does not match FORMA_PAUTA, so it cannot be mistaken for a schedule text.
 */
export const PAUTA_OTRA = 'otra-frecuencia';

export const TEXTOS_PAUTA = {
  cada: 'Cada',
  otraFrecuencia: 'Otra frecuencia…',
} as const;

function defUnidad(letra: unknown): DefUnidadPauta | null {
  return UNIDADES_PAUTA.find((u) => u.value === letra) ?? null;
}

/** The schedule in its one normal form, or null when the pair is not a schedule. */
export function normalizarPauta(n: unknown, unidad: unknown): Pauta | null {
  // The range bounds the count as given, before any conversion.
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > PAUTA_MAX_N) return null;
  const def = defUnidad(unidad);
  if (!def) return null;
  let cuenta = n;
  let u = def.value;
  // Exactly 24 h stays in hours. This step has to come before the week step, so that 168 h becomes
  // 7 d and then 1 s.
  if (u === 'h' && cuenta > 24 && cuenta % 24 === 0) {
    cuenta /= 24;
    u = 'd';
  }
  // One day is written as 24 h. The step above yields at least 2 d, so this catches only a day
  // count given as 1 and cannot undo that step.
  if (u === 'd' && cuenta === 1) {
    cuenta = 24;
    u = 'h';
  }
  if (u === 'd' && cuenta % 7 === 0) {
    cuenta /= 7;
    u = 's';
  }
  return { n: cuenta, unidad: u };
}

export function serializarPauta(n: unknown, unidad: unknown): string | null {
  const p = normalizarPauta(n, unidad);
  return p ? `c/${p.n}${p.unidad}` : null;
}

/**
 * An object gives an empty text without its toString being called, so a value with a throwing
 * toString cannot break parsePauta.
 */
function comoTextoDePauta(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' || typeof valor === 'boolean' || typeof valor === 'bigint') return String(valor);
  return '';
}

/**
 * Four digits are allowed so that a count with leading zeros can be read: 'c/0008h' gives 8. The
 * letters are case-sensitive.
 */
const FORMA_PAUTA = /^c\/(\d{1,4})([hdsm])$/;

export function parsePauta(valor: unknown): Pauta | null {
  const m = FORMA_PAUTA.exec(comoTextoDePauta(valor).trim());
  return m ? normalizarPauta(parseInt(m[1], 10), m[2]) : null;
}

/** Only the exact normal form counts: no blanks around it, no leading zeros, no convertible count. */
export function esPautaCanonica(texto: unknown): boolean {
  if (typeof texto !== 'string') return false;
  const p = parsePauta(texto);
  // Writing the parsed pair again and comparing exposes any conversion: 'c/48h' parses to 2 d, is
  // written 'c/2d' and so is not canonical.
  return p !== null && `c/${p.n}${p.unidad}` === texto;
}

export function tomasAlDia(texto: unknown): number {
  const p = parsePauta(texto);
  if (!p) return 0;
  // The inverse of the days between intakes: 'c/8h' gives 1 / (8 × 1/24) = 3 and 'c/2d' gives 0.5.
  // The count is at least 1 after parsing, so there is no division by zero, and the unit is known,
  // which is why the cast holds.
  return 1 / (p.n * (defUnidad(p.unidad) as DefUnidadPauta).dias);
}

export function textoPauta(texto: unknown): string {
  const p = parsePauta(texto);
  if (!p) return '';
  const def = defUnidad(p.unidad) as DefUnidadPauta;
  return p.n === 1 ? `${TEXTOS_PAUTA.cada} ${def.singular}` : `${TEXTOS_PAUTA.cada} ${p.n} ${def.plural}`;
}

/**
 * The order here becomes the order of the selector. Each text has to be canonical, since
 * esPautaPreset compares it exactly.
 */
const SUFIJOS_PRESET: readonly (readonly [string, string])[] = [
  ['c/4h', ''],
  ['c/6h', ''],
  ['c/8h', ''],
  ['c/12h', ''],
  ['c/24h', ''],
  ['c/2d', ''],
  ['c/3d', ''],
  ['c/1s', ''],
  ['c/2s', ''],
  ['c/1m', ''],
  ['c/2m', ''],
  ['c/3m', 'trimestral'],
  ['c/4m', ''],
  ['c/6m', 'semestral'],
  ['c/12m', 'anual'],
];

/**
 * Runs while the module loads, so the constants textoPauta reads (UNIDADES_PAUTA, TEXTOS_PAUTA,
 * FORMA_PAUTA) must be declared above this point.
 */
export const PAUTA_PRESETS: readonly OpcionPauta[] = SUFIJOS_PRESET.map(([value, sufijo]) => ({
  value,
  label: sufijo ? `${textoPauta(value)} (${sufijo})` : textoPauta(value),
}));

export const PAUTA_SELECTOR_OPTIONS: readonly OpcionPauta[] = [
  ...PAUTA_PRESETS,
  { value: PAUTA_OTRA, label: TEXTOS_PAUTA.otraFrecuencia },
];

export const UNIDAD_PAUTA_OPTIONS: readonly OpcionPauta[] = UNIDADES_PAUTA.map((u) => ({
  value: u.value,
  label: u.plural,
}));

export function esPautaPreset(texto: unknown): boolean {
  return typeof texto === 'string' && PAUTA_PRESETS.some((p) => p.value === texto);
}

/** The schedule selector's value for a stored schedule. */
export function valorSelectorPauta(texto: unknown): string {
  if (typeof texto !== 'string' || texto === '') return '';
  if (esPautaPreset(texto)) return texto;
  return esPautaCanonica(texto) ? PAUTA_OTRA : '';
}

export interface ParDelonia {
  frecuencia: number;
  tipoFrecuencia: number;
}

export function pautaADeloniaPar(texto: unknown): ParDelonia | null {
  if (!esPautaCanonica(texto)) return null;
  // The canonical check has already parsed the text once, so this cannot be null.
  const p = parsePauta(texto) as Pauta;
  return { frecuencia: p.n, tipoFrecuencia: (defUnidad(p.unidad) as DefUnidadPauta).tipoFrecuencia };
}

/**
 * A text is cut at its first non-digit, so '8.5' gives 8. A number is passed on unchanged, and 8.5
 * is then refused by the integer check in normalizarPauta.
 */
function enteroDelProveedor(valor: unknown): number {
  if (typeof valor === 'number') return valor;
  if (typeof valor === 'string') return parseInt(valor, 10);
  return NaN;
}

export function pautaDesdeDelonia(frecuencia: unknown, tipoFrecuencia: unknown): string | null {
  const tipo = enteroDelProveedor(tipoFrecuencia);
  // NaN equals no type code, so an unreadable type ends in null here; an unreadable count is
  // refused later, in serializarPauta.
  const def = UNIDADES_PAUTA.find((u) => u.tipoFrecuencia === tipo);
  return def ? serializarPauta(enteroDelProveedor(frecuencia), def.value) : null;
}
