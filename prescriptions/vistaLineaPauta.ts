// What the prescription-line form shows besides its fields: the dose label,
// the quantity line with its "Usar N" link, and the patches of its number
// fields. Pure functions.
import {
  calcularCantidad,
  ETIQUETAS_LINEA_RECETA,
  faltasLineaReceta,
  textoCalculoCantidad,
  TEXTOS_LINEA_RECETA,
  type FaltasLinea,
  type LineaReceta,
} from './pautas';
import { entero } from './textoDecimal';

export const TEXTOS_LINEA_PAUTA = {
  placeholderDosis: 'Ej: 1',
  placeholderDuracion: 'Ej: 7',
  placeholderUnidades: '?',
  sinCalculo: 'Se calcula sola con la dosis, la pauta, la duración y las unidades por envase. Un envase por receta.',
  usar: 'Usar',
  pistaInstrucciones: 'Por la noche, en ayunas, si precisa… Se imprimen en la receta y llegan a eReceta.',
  obligatorio: ' *',
} as const;

/**
 * The part of a prescription line that the form's helpers read; cantidadNum is the dose per
 * intake, passed on as dosisPorToma.
 */
export type LineaDelFormulario = Pick<
  LineaReceta,
  'cantidadNum' | 'unidadLabel' | 'duracionDias' | 'pauta' | 'envases' | 'envasesManual' | 'unidadesPorEnvase' | 'instruccionesPaciente'
>;

/**
 * An undefined or empty unit falls back to the generic unit text.
 */
export function etiquetaDosis(unidadLabel: string | undefined): string {
  return `${ETIQUETAS_LINEA_RECETA.dosis} (${unidadLabel || TEXTOS_LINEA_RECETA.unidad})`;
}

export interface LineaCantidad {
  texto: string;
  /** The computed pack count offered by "Usar", or null. */
  usar: number | null;
}

/**
 * When calcularCantidad has no result, the line shows the explanatory text and offers nothing.
 */
export function lineaCantidad(l: LineaDelFormulario): LineaCantidad {
  const datos = { dosisPorToma: l.cantidadNum, pauta: l.pauta, duracionDias: l.duracionDias, unidadesPorEnvase: l.unidadesPorEnvase };
  const calculo = calcularCantidad(datos);
  if (!calculo) return { texto: TEXTOS_LINEA_PAUTA.sinCalculo, usar: null };
  // Offered only when the packs were set by hand and differ from the computed count: computed 2
  // against a typed 3 offers 2, against a typed 2 gives null.
  const usar = l.envasesManual && calculo.envases !== l.envases ? calculo.envases : null;
  return { texto: `${textoCalculoCantidad(datos, l.unidadLabel)}.`, usar };
}

export function textoUsar(n: number): string {
  return `${TEXTOS_LINEA_PAUTA.usar} ${n}`;
}

/** A whole-number field shows its value when it is > 0. */
export function textoEntero(valor: unknown): string {
  // Zero, negatives, NaN and values that are not numbers all leave the field blank.
  return typeof valor === 'number' && valor > 0 ? String(valor) : '';
}

/**
 * A result that is not above zero gives an explicit undefined, which overwrites the old duration
 * when the patch is spread over the line.
 */
export function parcheDuracion(texto: string): Partial<LineaReceta> {
  const n = entero(texto);
  return { duracionDias: n > 0 ? n : undefined };
}

/**
 * Unlike parcheDuracion, this passes on whatever entero returns, with no lower bound.
 */
export function parcheEnvases(texto: string): Partial<LineaReceta> {
  return { envases: entero(texto) };
}

/**
 * The name comes separately because LineaDelFormulario does not carry it.
 */
export function faltasDelFormulario(nombre: string, l: LineaDelFormulario): FaltasLinea {
  return faltasLineaReceta({
    nombre,
    dosisPorToma: l.cantidadNum,
    pauta: l.pauta,
    duracionDias: l.duracionDias,
    envases: l.envases,
    instruccionesPaciente: l.instruccionesPaciente,
  });
}
