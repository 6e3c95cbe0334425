// Finding a dosage schedule inside free Spanish text ("1 comprimido cada 8
// horas"): older issued prescriptions hold theirs only in the posology text.
// The patterns are tried in table order and the first that matches decides,
// wherever in the text a later one would match.
import { tienePropio } from '@/session/backend/lectores';

import { serializarPauta, type UnidadPauta } from './pauta';

export interface PautaEncontrada {
  clave: string;
  /** Start of the matched span in the input, in UTF-16 code units. */
  inicio: number;
  /** End of the span, exclusive. */
  fin: number;
}

export const PALABRAS_NUMERO: Readonly<Record<string, number>> = Object.freeze({
  un: 1,
  una: 1,
  uno: 1,
  dos: 2,
  tres: 3,
  cuatro: 4,
  cinco: 5,
  seis: 6,
  siete: 7,
  ocho: 8,
  nueve: 9,
  diez: 10,
  doce: 12,
  quince: 15,
  veinte: 20,
  treinta: 30,
});

export const PALABRAS_UNIDAD_PAUTA: Readonly<Record<string, UnidadPauta>> = Object.freeze({
  h: 'h',
  hr: 'h',
  hrs: 'h',
  hora: 'h',
  horas: 'h',
  d: 'd',
  dia: 'd',
  dias: 'd',
  s: 's',
  sem: 's',
  semana: 's',
  semanas: 's',
  m: 'm',
  mes: 'm',
  meses: 'm',
});

export function unidadDe(palabra: unknown): UnidadPauta | null {
  return typeof palabra === 'string' && tienePropio(PALABRAS_UNIDAD_PAUTA, palabra)
    ? PALABRAS_UNIDAD_PAUTA[palabra]
    : null;
}

/** The value of a number token: a number word, or decimal digits. */
export function aNumero(token: unknown): number | null {
  if (typeof token !== 'string') return null;
  if (tienePropio(PALABRAS_NUMERO, token)) return PALABRAS_NUMERO[token];
  return /^\d+$/.test(token) ? parseInt(token, 10) : null;
}

const MARCA_COMBINANTE = /[\u0300-\u036f]/g;

function plegarCaracter(c: string): string {
  const code = c.charCodeAt(0);
  if (code < 0x80) return code >= 0x41 && code <= 0x5a ? String.fromCharCode(code + 32) : c;
  const plegado = c.normalize('NFD').replace(MARCA_COMBINANTE, '').toLowerCase();
  // A fold that changes the length would shift every later offset.
  return plegado.length === c.length ? plegado : c;
}

/**
 * Lower case without accents, character by character, keeping the length of
 * every character: an offset in the result is the same offset in the input.
 */
export function normalizarConPosiciones(texto: unknown): string {
  if (typeof texto !== 'string') return '';
  const partes: string[] = [];
  for (const c of texto) partes.push(plegarCaracter(c));
  return partes.join('');
}

export interface PatronPauta {
  patron: RegExp;
  construir: (m: RegExpExecArray) => string | null;
}

// Digits or a number word; the words come in the table's order.
const NUM = `(\\d+|${Object.keys(PALABRAS_NUMERO).join('|')})`;

const enUnidad =
  (unidad: UnidadPauta, factor = 1) =>
  (m: RegExpExecArray): string | null => {
    const n = aNumero(m[1]);
    return n === null ? null : serializarPauta(n * factor, unidad);
  };

const fija = (clave: string) => (): string => clave;

// No Unicode property escapes (Hermes) and no u/i flags, so \b and \d stay ASCII.
// Where two optional blank runs would meet (pattern 4), the second belongs to
// the optional word, so a long blank run is not split every possible way.
export const PATRONES_PAUTA: readonly PatronPauta[] = [
  {
    patron: /c\/\s*(\d+)\s*(horas|hora|hrs|hr|h|dias|dia|d|semanas|semana|s|meses|mes|m)\b/,
    construir: (m) => {
      const n = aNumero(m[1]);
      const u = unidadDe(m[2]);
      return n === null || u === null ? null : serializarPauta(n, u);
    },
  },
  { patron: new RegExp(`cada\\s+${NUM}\\s*(?:horas|hora|hrs|hr|h)\\b`), construir: enUnidad('h') },
  { patron: /\bcada hora\b/, construir: fija('c/1h') },
  {
    patron: new RegExp(
      `\\b${NUM}\\s*(?:(?:veces|vez)\\s*)?(?:al|por|cada)\\s+dia\\b|\\b${NUM}\\s*(?:veces|vez)\\s+(?:diaria|diarias)\\b`,
    ),
    construir: (m) => {
      const k = aNumero(m[1] ?? m[2]);
      if (k === null || k <= 0 || !Number.isInteger(24 / k)) return null;
      return serializarPauta(24 / k, 'h');
    },
  },
  { patron: new RegExp(`\\bcada\\s+${NUM}\\s+(?:dia|dias)\\b`), construir: enUnidad('d') },
  {
    patron: /\b(?:cada dia|al dia|por dia|diari[oa]s?|diariamente|todos los dias)\b/,
    construir: fija('c/24h'),
  },
  { patron: new RegExp(`\\bcada\\s+${NUM}\\s+(?:semana|semanas)\\b`), construir: enUnidad('s') },
  {
    patron: /\b(?:cada semana|(?:una|1) (?:vez )?(?:a|por|cada) (?:la )?semana|semanal(?:mente)?)\b/,
    construir: fija('c/1s'),
  },
  // Fifteen days, not two weeks.
  { patron: /\bquincenal(?:mente)?\b/, construir: fija('c/15d') },
  { patron: new RegExp(`\\bcada\\s+${NUM}\\s+(?:mes|meses)\\b`), construir: enUnidad('m') },
  {
    patron: /\b(?:cada mes|(?:una|1) (?:vez )?(?:al|por|cada) mes|mensual(?:mente)?)\b/,
    construir: fija('c/1m'),
  },
  { patron: /\bbimensual\b/, construir: fija('c/2m') },
  { patron: /\btrimestral\b/, construir: fija('c/3m') },
  { patron: /\bcuatrimestral\b/, construir: fija('c/4m') },
  { patron: /\bsemestral\b/, construir: fija('c/6m') },
  // Read as every two years; the cart shows it before anything is issued.
  { patron: /\bbianual\b/, construir: fija('c/24m') },
  { patron: new RegExp(`\\bcada\\s+${NUM}\\s+(?:ano|anos)\\b`), construir: enUnidad('m', 12) },
  {
    patron: /\b(?:anual(?:mente)?|cada ano|(?:una|1) (?:vez )?(?:al|por|cada) ano)\b/,
    construir: fija('c/12m'),
  },
];

export function buscarPautaEnTexto(texto: unknown): PautaEncontrada | null {
  if (typeof texto !== 'string' || texto === '') return null;
  const plegado = normalizarConPosiciones(texto);
  if (plegado.trim() === '') return null;
  for (const { patron, construir } of PATRONES_PAUTA) {
    const m = patron.exec(plegado);
    if (!m) continue;
    // The first pattern that matches decides, even when it builds nothing.
    const clave = construir(m);
    return clave === null ? null : { clave, inicio: m.index, fin: m.index + m[0].length };
  }
  return null;
}

export function pautaDesdeTexto(texto: unknown): string | null {
  return buscarPautaEnTexto(texto)?.clave ?? null;
}
