// The prescription line: dose texts with their Spanish plurals, the pack
// arithmetic, the line constructor, its change rule and its validation
// messages. Pure functions, never an exception.
import { comoLista, comoRegistro, comoTexto, textoConContenido, tienePropio } from '@/session/backend/lectores';

import { numeroDe } from './numero';
import { esPautaCanonica, tomasAlDia } from './pauta';
import { unidadDelMedicamento, type Medicamento } from './presentacion';

export type ModoEmision = 'escalonadas' | 'simultaneas';

export interface LineaReceta {
  /** Dose per intake, in `unidadLabel` units. */
  cantidadNum: number;
  unidadLabel: string;
  /** Units of `unidadLabel` in one pack; 0 while not given. */
  unidadesPorEnvase: number;
  /** The dose text, rewritten whenever the dose or its unit changes. */
  cantidad: string;
  /** Canonical schedule, or "" while none is chosen. */
  pauta: string;
  duracionDias?: number;
  envases: number;
  /** The user typed the pack count: it is no longer recomputed. */
  envasesManual: boolean;
  modoEmision?: ModoEmision;
  instruccionesPaciente?: string;
}

export interface CartItem extends LineaReceta {
  id: string;
  medicamento: Medicamento;
}

export interface LineaAComprobar {
  nombre?: unknown;
  dosisPorToma?: unknown;
  pauta?: unknown;
  duracionDias?: unknown;
  envases?: unknown;
  instruccionesPaciente?: unknown;
}

export interface FaltasLinea {
  dosis?: string;
  pauta?: string;
  duracion?: string;
  cantidad?: string;
  instrucciones?: string;
}

export interface DatosCantidad {
  dosisPorToma?: unknown;
  pauta?: unknown;
  duracionDias?: unknown;
  unidadesPorEnvase?: unknown;
}

export const DURACION_MAX_DIAS = 365;
export const MAX_INSTRUCCIONES_PACIENTE = 1000;
export const PLACEHOLDER_INSTRUCCIONES = 'Ej.: tomar por la noche, con alimentos';
export const CANTIDAD_OPTIONS: readonly number[] = [0.25, 0.5, 1, 1.5, 2, 3, 5, 10, 15, 20, 30, 40];

export const ETIQUETAS_LINEA_RECETA = {
  dosis: 'Dosis por toma',
  pauta: 'Pauta',
  duracion: 'Duración (días)',
  cantidad: 'Cantidad (envases)',
  unidadesPorEnvase: 'Unidades por envase',
  instrucciones: 'Instrucciones al paciente',
} as const;

export const NOMBRES_FALTA = {
  dosis: 'la dosis por toma',
  pauta: 'la pauta',
  duracion: 'la duración (días)',
  cantidad: 'la cantidad (envases)',
} as const;

export const TEXTOS_LINEA_RECETA = {
  faltaDosis: 'Indica la dosis por toma',
  faltaPauta: 'Elige la pauta',
  faltaDuracion: 'Indica la duración en días',
  duracionMaxima: `Máximo ${DURACION_MAX_DIAS} días`,
  faltanEnvases: 'Indica cuántos envases',
  instruccionesMaximas: `Máximo ${MAX_INSTRUCCIONES_PACIENTE} caracteres`,
  medicamentoSinNombre: 'Medicamento',
  enTotal: ' en total → ',
  envase: 'envase',
  envasesPlural: 'envases',
  dia: 'día',
  dias: 'días',
  unidad: 'unidad',
} as const;

export const UNIDADES_SIN_PLURAL: readonly string[] = ['ml', 'g', 'gotas', 'dosis', 'mg', 'ui'];

function redondearDosDecimales(x: number): number {
  // From 1e21 on a double is a whole number written with an exponent.
  if (Math.abs(x) >= 1e21) return x;
  const escrito = String(x);
  if (escrito.includes('e')) return Math.round(x * 100) / 100;
  // Halves up on the number as written: 1.005 gives 1.01, not 1.
  return Number(`${Math.round(Number(`${escrito}e2`))}e-2`);
}

function enDigitosPlanos(x: number): string {
  if (Math.abs(x) >= 1e21) return BigInt(x).toString();
  return String(x === 0 ? 0 : x);
}

/** A number to two decimals with a decimal comma: 0,25 · 1,5 · 2 · 0,33. */
export function numeroEs(valor: unknown): string {
  const x = numeroDe(valor);
  if (Number.isNaN(x)) return '';
  return enDigitosPlanos(redondearDosDecimales(x)).replace('.', ',');
}

export function pluralUnidad(label: unknown, cantidad: unknown): string {
  const l = comoTexto(label).trim();
  if (l === '' || numeroDe(cantidad) === 1) return l;
  const minus = l.toLowerCase();
  if (UNIDADES_SIN_PLURAL.includes(minus) || minus.endsWith('s')) return l;
  if (minus.endsWith('ión')) return `${l.slice(0, -3)}iones`;
  if (/[aeiouáéíóú]$/.test(minus)) return `${l}s`;
  return `${l}es`;
}

export function textoDosis(cantidad: unknown, label: unknown): string {
  const n = numeroDe(cantidad);
  if (!(n > 0)) return '';
  const unidad = comoTexto(label).trim() || TEXTOS_LINEA_RECETA.unidad;
  return `${numeroEs(n)} ${pluralUnidad(unidad, n)}`.trim();
}

export function textoDuracion(dias: unknown): string {
  const n = numeroDe(dias);
  if (!(n > 0)) return '';
  return `${n} ${n === 1 ? TEXTOS_LINEA_RECETA.dia : TEXTOS_LINEA_RECETA.dias}`;
}

const PALABRAS_DE_TIEMPO: readonly string[] = [
  'd', 'dia', 'dias', 'sem', 'semana', 'semanas', 'mes', 'meses', 'ano', 'anos', 'h', 'hora', 'horas', 'min',
  'minuto', 'minutos',
];

/** The dose number in a free text ("1,5 comprimidos"); a duration or an interval is not a dose. */
export function dosisDesdeTexto(texto: unknown): number | null {
  const m = /(\d+(?:\.\d+)?)\s*([a-zA-ZáéíóúüÁÉÍÓÚÜñÑ]*)/.exec(comoTexto(texto).replace(',', '.'));
  if (!m) return null;
  const letras = m[2].normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  if (PALABRAS_DE_TIEMPO.includes(letras)) return null;
  const n = parseFloat(m[1]);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Units needed and packs: one double product, one ceiling. */
export function calcularCantidad(datos: DatosCantidad): { unidades: number; envases: number } | null {
  const d = comoRegistro(datos);
  const dosis = numeroDe(d.dosisPorToma);
  const tomas = tomasAlDia(d.pauta);
  const dias = numeroDe(d.duracionDias);
  const porEnvase = numeroDe(d.unidadesPorEnvase);
  if (!(dosis > 0) || !(tomas > 0) || !(dias > 0) || !(porEnvase > 0)) return null;
  const unidades = dosis * tomas * dias;
  const envases = Math.max(1, Math.ceil(unidades / porEnvase));
  return Number.isFinite(envases) ? { unidades, envases } : null;
}

export function textoCalculoCantidad(datos: DatosCantidad, label: unknown): string {
  const calculo = calcularCantidad(datos);
  if (!calculo) return '';
  const envases = calculo.envases === 1 ? TEXTOS_LINEA_RECETA.envase : TEXTOS_LINEA_RECETA.envasesPlural;
  const porEnvase = numeroEs(comoRegistro(datos).unidadesPorEnvase);
  return `${textoDosis(calculo.unidades, label)}${TEXTOS_LINEA_RECETA.enTotal}${calculo.envases} ${envases} de ${porEnvase}`;
}

const positivo = (valor: unknown): number | null => {
  const n = numeroDe(valor);
  return n > 0 ? n : null;
};

/** A new line for a medicine, keeping what still fits of the earlier values. */
export function lineaRecetaNueva(medicamento: unknown, previos: Partial<LineaReceta> = {}): LineaReceta {
  const prev = comoRegistro(previos);
  const presentacion = unidadDelMedicamento(medicamento);
  const labelPrevio = comoTexto(prev.unidadLabel);
  const unidadLabel = labelPrevio !== '' ? labelPrevio : presentacion.unidadLabel;
  const cantidadNum = positivo(prev.cantidadNum) ?? 1;
  const duracion = positivo(prev.duracionDias);
  const envases = positivo(prev.envases);
  const linea: LineaReceta = {
    cantidadNum,
    unidadLabel,
    unidadesPorEnvase: positivo(prev.unidadesPorEnvase) ?? presentacion.unidadesPorEnvase,
    cantidad: textoDosis(cantidadNum, unidadLabel),
    pauta: comoTexto(prev.pauta),
    ...(duracion === null ? {} : { duracionDias: Math.floor(duracion) }),
    envases: envases === null ? 1 : Math.floor(envases),
    envasesManual: false,
    ...(prev.modoEmision === 'simultaneas' ? { modoEmision: 'simultaneas' as const } : {}),
  };
  // An earlier pack count survives only where the arithmetic cannot be done.
  return cambiarLineaReceta(linea, {});
}

/**
 * The line with the changed fields replaced. Fields are defined, not assigned:
 * the app's Babel turns object spread into Object.assign, which would take a
 * "__proto__" key of a stored record as the prototype.
 */
function copiaConCambios(linea: Record<string, unknown>, cambios: Record<string, unknown>): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  for (const fuente of [linea, cambios]) {
    for (const campo of Object.keys(fuente)) {
      Object.defineProperty(r, campo, { value: fuente[campo], enumerable: true, writable: true, configurable: true });
    }
  }
  return r;
}

/** Applies an edit: a typed pack count holds until {envasesManual: false} asks for the computed one. */
export function cambiarLineaReceta<T extends LineaReceta>(linea: T, cambios: Partial<T>): T {
  const c = comoRegistro(cambios);
  const r = copiaConCambios(comoRegistro(linea), c);
  const nombra = (campo: string) => tienePropio(c, campo);
  if (nombra('envases') && !nombra('envasesManual')) r.envasesManual = true;
  if (nombra('cantidadNum') || nombra('unidadLabel')) r.cantidad = textoDosis(r.cantidadNum, r.unidadLabel);
  if (r.envasesManual !== true) {
    const calculo = calcularCantidad({
      dosisPorToma: r.cantidadNum,
      pauta: r.pauta,
      duracionDias: r.duracionDias,
      unidadesPorEnvase: r.unidadesPorEnvase,
    });
    if (calculo) r.envases = calculo.envases;
  }
  return r as T;
}

export function faltasLineaReceta(linea: LineaAComprobar): FaltasLinea {
  const l = comoRegistro(linea);
  const faltas: FaltasLinea = {};
  if (!(numeroDe(l.dosisPorToma) > 0)) faltas.dosis = TEXTOS_LINEA_RECETA.faltaDosis;
  if (!esPautaCanonica(l.pauta)) faltas.pauta = TEXTOS_LINEA_RECETA.faltaPauta;
  const dias = numeroDe(l.duracionDias);
  if (!(dias > 0)) faltas.duracion = TEXTOS_LINEA_RECETA.faltaDuracion;
  else if (dias > DURACION_MAX_DIAS) faltas.duracion = TEXTOS_LINEA_RECETA.duracionMaxima;
  if (!(numeroDe(l.envases) >= 1)) faltas.cantidad = TEXTOS_LINEA_RECETA.faltanEnvases;
  if (comoTexto(l.instruccionesPaciente).length > MAX_INSTRUCCIONES_PACIENTE) {
    faltas.instrucciones = TEXTOS_LINEA_RECETA.instruccionesMaximas;
  }
  return faltas;
}

/** "a", "a y b", "a, b y c". */
function enumerar(partes: readonly string[]): string {
  if (partes.length <= 1) return partes.join('');
  return `${partes.slice(0, -1).join(', ')} y ${partes[partes.length - 1]}`;
}

export function avisoFaltanCampos(nombre: string, campos: readonly string[]): string {
  return `«${comoTexto(nombre)}»: falta ${enumerar(comoLista(campos).map(comoTexto))}.`;
}

export function avisoDuracionMaxima(nombre: string): string {
  return `«${comoTexto(nombre)}»: la duración admite ${DURACION_MAX_DIAS} días como máximo.`;
}

export function avisoInstruccionesLargas(nombre: string): string {
  return `«${comoTexto(nombre)}»: las instrucciones al paciente admiten ${MAX_INSTRUCCIONES_PACIENTE} caracteres como máximo.`;
}

export function problemasLineasReceta(lineas: readonly LineaAComprobar[]): string[] {
  const mensajes: string[] = [];
  for (const entrada of comoLista(lineas)) {
    const l = comoRegistro(entrada);
    const nombre = textoConContenido(l.nombre) ?? TEXTOS_LINEA_RECETA.medicamentoSinNombre;
    const faltas = faltasLineaReceta(l);
    const dias = numeroDe(l.duracionDias);
    const faltan: string[] = [];
    if (faltas.dosis) faltan.push(NOMBRES_FALTA.dosis);
    if (faltas.pauta) faltan.push(NOMBRES_FALTA.pauta);
    if (!(dias > 0)) faltan.push(NOMBRES_FALTA.duracion);
    if (faltas.cantidad) faltan.push(NOMBRES_FALTA.cantidad);
    if (faltan.length > 0) mensajes.push(avisoFaltanCampos(nombre, faltan));
    if (dias > DURACION_MAX_DIAS) mensajes.push(avisoDuracionMaxima(nombre));
    if (faltas.instrucciones) mensajes.push(avisoInstruccionesLargas(nombre));
  }
  return mensajes;
}
