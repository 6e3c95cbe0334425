// The rules of the dosage-schedule field: which mode it opens in, what the
// "every N units" editor emits and the help line under it. Pure functions.
import {
  PAUTA_MAX_N,
  PAUTA_OTRA,
  parsePauta,
  serializarPauta,
  textoPauta,
  valorSelectorPauta,
  type UnidadPauta,
} from './pautas';
import { soloDigitos } from './textoDecimal';

export const TEXTOS_SELECTOR_PAUTA = {
  titulo: 'Seleccionar pauta',
  placeholder: 'Seleccionar pauta...',
  etiqueta: 'Seleccionar pauta',
  cada: 'Cada',
  numero: 'Número',
  placeholderNumero: 'N',
  ayudaError: 'Indica cada cuántas horas, días, semanas o meses.',
  cerrar: 'Cerrar',
} as const;

export const DIGITOS_PAUTA = String(PAUTA_MAX_N).length;

export interface EditorPauta {
  numero: string;
  unidad: UnidadPauta;
}

/** The editor's number and unit taken from a schedule that parses, else the given ones. */
export function editorDesde(pauta: string, previo: EditorPauta = { numero: '', unidad: 'd' }): EditorPauta {
  const p = parsePauta(pauta);
  return p ? { numero: String(p.n), unidad: p.unidad } : previo;
}

/** A canonical schedule that is not a preset is edited in the editor. */
export function conEditor(pauta: string): boolean {
  return valorSelectorPauta(pauta) === PAUTA_OTRA;
}

export function digitosPauta(texto: string): string {
  return soloDigitos(texto, DIGITOS_PAUTA);
}

/** What the editor emits: the canonical schedule, or "" when the number is missing or out of range. */
export function pautaDelEditor(numero: string, unidad: UnidadPauta): string {
  const n = /^\d+$/.test(numero) ? parseInt(numero, 10) : NaN;
  if (!(n >= 1 && n <= PAUTA_MAX_N)) return '';
  return serializarPauta(n, unidad) ?? '';
}

export function ayudaPauta(pauta: string): { texto: string; error: boolean } {
  if (!parsePauta(pauta)) return { texto: TEXTOS_SELECTOR_PAUTA.ayudaError, error: true };
  return { texto: `Se guarda como «${textoPauta(pauta)}». Lo que no sea una frecuencia, en las instrucciones al paciente.`, error: false };
}

/** The field's name carries what it shows: a spoken name must hold the visible text. */
export function etiquetaCampoPauta(mostrado: string): string {
  return mostrado ? `${TEXTOS_SELECTOR_PAUTA.etiqueta}: ${mostrado}` : TEXTOS_SELECTOR_PAUTA.etiqueta;
}
