// Reading a medicine's pack description ("…, 30 comprimidos") into units per
// pack and the dose unit to propose. Pure functions, never an exception.
import { comoRegistro, comoTexto } from '@/session/backend/lectores';

/** One medicine as the medicines search returns it (the fields the app reads). */
export interface Medicamento {
  /**
   * Together with presentacion it forms the fallback key of claveMedicamento when cn is empty.
   */
  nregistro: string;
  /** National code of the pack: the medicine's preferred identity. */
  cn?: string;
  nombre: string;
  /**
   * Free text holding the pack size; the parsers below read units, millilitres or grams out of it.
   */
  presentacion: string;
  formaFarmaceutica: string;
  esGenerico: boolean;
  comercializado: boolean;
  precio?: number;
}

/**
 * Besides counted units, 'solido' is also the fallback for a pack that no word list recognises.
 */
export type TipoUnidad = 'solido' | 'gotas' | 'g' | 'ml';

export interface InfoPresentacion {
  /**
   * Counted in the unit of tipoUnidad: pieces, drops, grams or millilitres; null when no amount
   * could be read.
   */
  unidades: number | null;
  tipoUnidad: TipoUnidad;
  unidadLabel: string;
  /** The user has to check the units per pack. */
  necesitaRevision: boolean;
}

/**
 * Either form is searched for in the text, but the singular is what ends up as the unit label.
 */
export interface UnidadContable {
  singular: string;
  plural: string;
}

/**
 * Turns a bottle's millilitres into drops: 10 ml become 200.
 */
export const GOTAS_POR_ML = 20;

const fila = (singular: string, plural: string): UnidadContable => ({ singular, plural });

// Search order: the first row found decides (1 vial and 1 syringe count vials).
export const UNIDADES_CONTABLES: readonly UnidadContable[] = [
  fila('ampolla', 'ampollas'),
  fila('vial', 'viales'),
  fila('jeringa', 'jeringas'),
  fila('comprimido', 'comprimidos'),
  fila('cápsula', 'cápsulas'),
  fila('capsula', 'capsulas'),
  fila('gragea', 'grageas'),
  fila('tableta', 'tabletas'),
  fila('pastilla', 'pastillas'),
  fila('sobre', 'sobres'),
  fila('parche', 'parches'),
  fila('óvulo', 'óvulos'),
  fila('ovulo', 'ovulos'),
  fila('supositorio', 'supositorios'),
  fila('pluma', 'plumas'),
  fila('cartucho', 'cartuchos'),
  fila('bolsa', 'bolsas'),
  fila('aplicador', 'aplicadores'),
  fila('stick', 'sticks'),
  fila('chicle', 'chicles'),
  fila('laminilla', 'laminillas'),
  fila('inhalación', 'inhalaciones'),
  fila('inhalacion', 'inhalaciones'),
  fila('pulverización', 'pulverizaciones'),
  fila('pulverizacion', 'pulverizaciones'),
  fila('nebulización', 'nebulizaciones'),
  fila('nebulizacion', 'nebulizaciones'),
  fila('aplicación', 'aplicaciones'),
  fila('aplicacion', 'aplicaciones'),
  fila('pulsación', 'pulsaciones'),
  fila('pulsacion', 'pulsaciones'),
  fila('puff', 'puffs'),
  fila('dosis', 'dosis'),
  fila('unidad', 'unidades'),
];

/**
 * Matching lowercases but keeps accents, hence both spellings. 'solución oftálmica' also contains
 * the liquid word 'solución', so this list has to be tested before PALABRAS_LIQUIDO.
 */
export const PALABRAS_GOTAS: readonly string[] = ['gotas', 'colirio', 'solución oftálmica', 'solucion oftalmica'];

/**
 * 'emulsión cutánea' contains the liquid word 'emulsión', so this list too goes before
 * PALABRAS_LIQUIDO.
 */
export const PALABRAS_SEMISOLIDO: readonly string[] = [
  'crema', 'pomada', 'ungüento', 'unguento', 'gel', 'loción', 'locion', 'pasta', 'emulsión cutánea',
  'emulsion cutanea',
];

export const PALABRAS_LIQUIDO: readonly string[] = [
  'solución', 'solucion', 'jarabe', 'suspensión', 'suspension', 'emulsión', 'emulsion', 'elixir', 'líquido',
  'liquido', 'spray', 'nebulizador',
];

const esDigito = (c: string) => c >= '0' && c <= '9';
const esBlanco = (c: string) => /\s/.test(c);
/**
 * Undefined is what indexing past the end of the text gives, so a unit that closes the text counts
 * as a whole word.
 */
const esCaracterDePalabra = (c: string | undefined) => c !== undefined && /\w/.test(c);

// Scanned by hand rather than with /(\d+)\s*word/: on a long run of digits a
// backtracking search would restart at every digit.
function inicioDeBlancos(texto: string, fin: number): number {
  let i = fin;
  while (i > 0 && esBlanco(texto[i - 1])) i--;
  return i;
}

/**
 * Returns fin itself when no digit stands just before it; callers compare the two to learn that
 * there is no number.
 */
function inicioDeDigitos(texto: string, fin: number): number {
  let i = fin;
  while (i > 0 && esDigito(texto[i - 1])) i--;
  return i;
}

interface Cantidad {
  /**
   * Index of the first digit in the lowercased text, which lets the caller look at what precedes
   * this amount.
   */
  inicio: number;
  valor: number;
}

/** Every amount written as digits (with an optional decimal part), blanks and the unit word, in order. */
function cantidadesCon(minusculas: string, unidad: string): Cantidad[] {
  const halladas: Cantidad[] = [];
  let desde = 0;
  for (;;) {
    const i = minusculas.indexOf(unidad, desde);
    if (i < 0) return halladas;
    // Moves past this match before any of the skips below, so the loop always advances.
    desde = i + 1;
    // Rejects a unit that only begins a longer word, such as the 'g' of "5 gotas".
    if (esCaracterDePalabra(minusculas[i + unidad.length])) continue;
    const finNumero = inicioDeBlancos(minusculas, i);
    let inicio = inicioDeDigitos(minusculas, finNumero);
    // No digits before the unit. This also drops the 'g' of "600 mg", because the character before
    // it is 'm'.
    if (inicio === finNumero) continue;
    const sep = minusculas[inicio - 1];
    // For "1,5 ml" the digit scan stops at the 5; a separator with another digit before it extends
    // the start back to the 1, and the value becomes 1.5.
    if ((sep === '.' || sep === ',') && inicio >= 2 && esDigito(minusculas[inicio - 2])) {
      inicio = inicioDeDigitos(minusculas, inicio - 1);
    }
    halladas.push({ inicio, valor: parseFloat(minusculas.slice(inicio, finNumero).replace(',', '.')) });
  }
}

function parseContablesEn(texto: string): { unidades: number; unidadLabel: string } | null {
  const minusculas = texto.toLowerCase();
  for (const { singular, plural } of UNIDADES_CONTABLES) {
    // The singular is mostly a prefix of the plural, so trying it first would stop at the "1
    // comprimido" of "1 comprimido al día, 30 comprimidos" instead of finding 30.
    for (const palabra of [plural, singular]) {
      let desde = 0;
      for (;;) {
        const i = minusculas.indexOf(palabra, desde);
        if (i < 0) break;
        desde = i + 1;
        const finNumero = inicioDeBlancos(minusculas, i);
        const inicio = inicioDeDigitos(minusculas, finNumero);
        // Only a number directly before the word, blanks aside, counts; a mention without one
        // moves on to the next occurrence.
        if (inicio < finNumero) return { unidades: parseInt(minusculas.slice(inicio, finNumero), 10), unidadLabel: singular };
      }
    }
  }
  return null;
}

/**
 * The text after the last comma is tried first, since table order would otherwise let an earlier
 * "1 vial" beat a closing "30 comprimidos". If the tail holds no countable unit, as when the comma
 * is a decimal one, the whole text is searched.
 */
function parseContables(presentacion: string): { unidades: number; unidadLabel: string } | null {
  const coma = presentacion.lastIndexOf(',');
  return (coma >= 0 ? parseContablesEn(presentacion.slice(coma + 1)) : null) ?? parseContablesEn(presentacion);
}

/** Millilitres of the pack; a concentration's denominator ("10 mg/5 ml") is skipped. */
export function parseMlFromPresentacion(presentacion: unknown): number | null {
  const minusculas = comoTexto(presentacion).toLowerCase();
  for (const c of cantidadesCon(minusculas, 'ml')) {
    // The characters before this very amount: an earlier equal amount after a
    // slash must not hide it.
    const antes = minusculas.slice(Math.max(0, c.inicio - 4), c.inicio);
    // In "10 mg/5 ml, 120 ml" the 5 has " mg/" before it and is skipped, while the 120 has "ml, "
    // and is returned. An amount outside 2 to 2000 is passed over too, and the search goes on with
    // the next.
    if (!antes.includes('/') && c.valor >= 2 && c.valor <= 2000) return c.valor;
  }
  return null;
}

/** Grams of the pack: only the first gram amount counts. */
export function parseGramosFromPresentacion(presentacion: unknown): number | null {
  // In "20 mg/g crema, 30 g" neither of the first two 'g' has digits directly before it, so the
  // first amount is 30.
  const primera = cantidadesCon(comoTexto(presentacion).toLowerCase(), 'g')[0];
  return primera && primera.valor >= 1 && primera.valor <= 500 ? primera.valor : null;
}

/**
 * Plain substring search; texto must already be lowercase, like the word lists.
 */
const contieneAlguna = (texto: string, palabras: readonly string[]) => palabras.some((p) => texto.includes(p));

/**
 * Tries the most specific reading first: a counted unit, then drops, semisolids and liquids by the
 * words of form and presentation, and last a bare leading number. The order matters because the
 * word lists overlap.
 */
export function parsePresentacion(presentacion: unknown, formaFarmaceutica: unknown): InfoPresentacion {
  const pres = comoTexto(presentacion);
  const contables = parseContables(pres);
  // A counted unit wins whatever the form says, so a solution sold as "20 sobres" is counted in
  // sachets.
  if (contables) return { ...contables, tipoUnidad: 'solido', necesitaRevision: false };

  const busqueda = `${comoTexto(formaFarmaceutica)} ${pres}`.toLowerCase();
  // The drop count is an estimate from the volume, so it is flagged for checking even when
  // millilitres were found: "1 frasco de 10 ml" of a colirio gives 200.
  if (contieneAlguna(busqueda, PALABRAS_GOTAS)) {
    const ml = parseMlFromPresentacion(pres);
    return {
      unidades: ml === null ? null : Math.round(ml * GOTAS_POR_ML),
      tipoUnidad: 'gotas',
      unidadLabel: 'gotas',
      necesitaRevision: true,
    };
  }
  // Grams are preferred and millilitres accepted, since some semisolids are sold by volume. With
  // neither, the unit stays 'g' and the user has to check.
  if (contieneAlguna(busqueda, PALABRAS_SEMISOLIDO)) {
    const g = parseGramosFromPresentacion(pres);
    if (g !== null) return { unidades: g, tipoUnidad: 'g', unidadLabel: 'g', necesitaRevision: false };
    const ml = parseMlFromPresentacion(pres);
    if (ml !== null) return { unidades: ml, tipoUnidad: 'ml', unidadLabel: 'ml', necesitaRevision: false };
    return { unidades: null, tipoUnidad: 'g', unidadLabel: 'g', necesitaRevision: true };
  }
  if (contieneAlguna(busqueda, PALABRAS_LIQUIDO)) {
    const ml = parseMlFromPresentacion(pres);
    return ml === null
      ? { unidades: null, tipoUnidad: 'ml', unidadLabel: 'ml', necesitaRevision: true }
      : { unidades: ml, tipoUnidad: 'ml', unidadLabel: 'ml', necesitaRevision: false };
  }
  // Takes a number only at the very start and followed by a blank: "20 apósitos" gives 20 of
  // 'unidad', still to be checked.
  const inicial = /^(\d+)\s/.exec(pres);
  return {
    unidades: inicial ? parseInt(inicial[1], 10) : null,
    tipoUnidad: 'solido',
    unidadLabel: 'unidad',
    necesitaRevision: true,
  };
}

// Liquid words come before "inyectable": an injectable solution doses in ml.
const UNIDAD_POR_FORMA: readonly (readonly [readonly string[], string])[] = [
  [['pulverización', 'pulverizacion', 'puff'], 'pulverización'],
  [['inhalación', 'inhalacion', 'inhalador'], 'inhalación'],
  [['nebulización', 'nebulizacion'], 'nebulización'],
  [PALABRAS_GOTAS, 'gotas'],
  [PALABRAS_SEMISOLIDO, 'g'],
  [PALABRAS_LIQUIDO, 'ml'],
  [['comprimido'], 'comprimido'],
  [['cápsula', 'capsula'], 'cápsula'],
  [['sobre'], 'sobre'],
  [['ampolla'], 'ampolla'],
  [['parche'], 'parche'],
  [['inyectable'], 'ampolla'],
  [['gragea'], 'gragea'],
];

/**
 * Looks at the form alone and takes the first matching row, so "suspensión para inhalación" gives
 * 'inhalación' rather than 'ml', and "polvo inyectable" gives 'ampolla'. An empty or unknown form
 * gives 'unidad'.
 */
export function inferUnidadFromForma(formaFarmaceutica: unknown): string {
  const forma = comoTexto(formaFarmaceutica).toLowerCase();
  return UNIDAD_POR_FORMA.find(([palabras]) => contieneAlguna(forma, palabras))?.[1] ?? 'unidad';
}

/**
 * Replaces an unreadable pack size with 0 and drops necesitaRevision, so callers that need the
 * flag must use parsePresentacion.
 */
export function unidadDelMedicamento(medicamento: unknown): { unidadLabel: string; unidadesPorEnvase: number } {
  const m = comoRegistro(medicamento);
  const info = parsePresentacion(comoTexto(m.presentacion), comoTexto(m.formaFarmaceutica));
  return { unidadLabel: info.unidadLabel, unidadesPorEnvase: info.unidades ?? 0 };
}
