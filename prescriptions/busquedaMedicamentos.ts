// The medicine search of the prescriptions tab: its texts, the rows it shows,
// and the cart line made from the sheet. Pure functions.
import { comoTexto } from '@/session/backend/lectores';

import { problemasLineasReceta, type CartItem, type LineaReceta, type Medicamento } from './pautas';

/**
 * The same figure as the default limite of searchCIMA; changing it here does not change that
 * default.
 */
export const LIMITE_CIMA = 50;
/**
 * Compared with the raw query length in vacioMedicamentos, so spaces count towards the three. The
 * text pistaTexto repeats the number and must change with it.
 */
export const MINIMO_BUSQUEDA_CIMA = 3;
export const ESPERA_TECLEO_CIMA_MS = 400;
export const ESPERA_INTERRUPTOR_CIMA_MS = 200;

export const RUTAS_RECETAS = {
  pacientes: '/(tabs)/recetas',
  carrito: '/(tabs)/recetas/cart',
  farmacopauta: '/(tabs)/recetas/farmacopauta',
  historial: '/(tabs)/recetas/history',
} as const;

export const TEXTOS_BUSQUEDA_MEDICAMENTOS = {
  tituloSinPaciente: 'Buscar fármacos',
  subtituloConPaciente: 'Selecciona fármacos',
  subtituloSinPaciente: 'Selecciona el paciente después',
  volver: 'Volver',
  farmacopauta: 'Farmacopautas',
  historial: 'Historial de recetas',
  avisoSinPaciente: 'Sin paciente seleccionado — pulsa aqui para seleccionar',
  buscar: 'Buscar medicamento...',
  palabraExacta: 'Palabra exacta',
  noComercializados: 'Incluir no comercializados',
  hayMas: 'Hay mas resultados',
  pistaTitulo: 'Busca por nombre del medicamento',
  pistaTexto: 'Minimo 3 caracteres',
  sinResultados: 'No se encontraron medicamentos',
  cargarMas: 'Cargar más resultados',
  cargando: 'Cargando...',
  leyenda: 'EFG = generico · No comerc. = no comercializado',
  buscando: 'Buscando en CIMA...',
  generico: 'EFG',
  noComerc: 'No comerc.',
  errorBusqueda: 'Error al buscar medicamentos',
  consolaBusqueda: 'Error searching CIMA:',
  consolaMas: 'Error loading more results:',
  cerrarHoja: 'Pulsa para cerrar',
  cerrar: 'Cerrar',
  agregar: 'Agregar al carrito',
  encendido: 'Activado',
  apagado: 'Desactivado',
} as const;

/**
 * Only exactly 1 drops both plural endings, so 0 reads "0 farmacos encontrados".
 */
export function textoFarmacosEncontrados(n: number): string {
  const s = n === 1 ? '' : 's';
  return `${n} farmaco${s} encontrado${s}`;
}

export function textoVerCarrito(n: number): string {
  return `Ver carrito (${n})`;
}

export function etiquetaCarrito(n: number): string {
  return `Carrito, ${n} ${n === 1 ? 'línea' : 'líneas'}`;
}

export function textoCn(cn: string): string {
  return `CN: ${cn}`;
}

/** Two decimals, a decimal point and " EUR"; "" without a numeric price. */
export function textoPrecio(precio: unknown): string {
  // toFixed exists only on numbers, hence the type check first: 3.5 gives "3.50 EUR" and 0 gives
  // "0.00 EUR", while the string "3.5", NaN and Infinity give "".
  return typeof precio === 'number' && Number.isFinite(precio) ? `${precio.toFixed(2)} EUR` : '';
}

/** A missing marketing flag counts as marketed. */
export const noComercializado = (m: Medicamento): boolean => m.comercializado === false;

export function claveFilaMedicamento(m: Medicamento, posicion: number): string {
  // The position steps in only when cn reads as empty, which keeps rows with the same nregistro
  // and no code apart: "123" without a cn at position 4 gives "123-4".
  return `${comoTexto(m.nregistro)}-${comoTexto(m.cn) || posicion}`;
}

export function conLeyenda(lista: readonly Medicamento[]): boolean {
  return lista.some((m) => m.esGenerico === true || noComercializado(m));
}

export type VacioMedicamentos = 'nada' | 'pista' | 'sinResultados';

/**
 * The order of the tests matters. A short query shows the hint even while an old error is still
 * set, and an error is checked before "sinResultados" so that a failed search is not shown as one
 * without matches. The results are not passed in, so the answer fits only when the caller has none
 * to show.
 */
export function vacioMedicamentos(e: { buscando: boolean; query: string; error: string | null }): VacioMedicamentos {
  if (e.buscando) return 'nada';
  if (e.query.length < MINIMO_BUSQUEDA_CIMA) return 'pista';
  if (e.error) return 'nada';
  return 'sinResultados';
}

/** The sheet's form is started afresh for each medicine. */
export function claveFormulario(m: Medicamento): string {
  return comoTexto(m.cn) || comoTexto(m.nombre);
}

/**
 * The check works on a list, so the single line is wrapped in one, and cantidadNum is handed over
 * as dosisPorToma.
 */
export function problemasDeLinea(m: Medicamento, l: LineaReceta): string[] {
  return problemasLineasReceta([
    { nombre: m.nombre, dosisPorToma: l.cantidadNum, pauta: l.pauta, duracionDias: l.duracionDias, envases: l.envases, instruccionesPaciente: l.instruccionesPaciente },
  ]);
}

/** Up to 9 random base-36 characters. */
export function azarBase36(): string {
  // The slice drops the leading "0."; a number with a short expansion gives fewer than 9
  // characters, and 0 itself gives "".
  return Math.random().toString(36).slice(2, 11);
}

export function ahoraMs(): number {
  return Date.now();
}

/** The cart line of a medicine: instructions trimmed, and left out when nothing remains. */
export function itemDelCarrito(medicamento: Medicamento, linea: LineaReceta, ms: number, azar: string): CartItem {
  // The instructions are taken out first so that spreading the rest cannot bring the untrimmed
  // text back.
  const { instruccionesPaciente, ...resto } = linea;
  const instrucciones = comoTexto(instruccionesPaciente).trim();
  return {
    id: `${ms}-${azar.slice(0, 9)}`,
    medicamento,
    ...resto,
    ...(instrucciones === '' ? {} : { instruccionesPaciente: instrucciones }),
  };
}
