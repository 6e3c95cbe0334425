// A treatment that needs more than one pack is issued as one prescription per
// pack, each dated a little before its pack's first day, and a cart line's
// issue plan follows from it. Dates are on the device's local calendar,
// counted from the start date the caller gives (the current moment).
import { comoLista, comoRegistro, comoTexto, tienePropio } from '@/session/backend/lectores';

import { textoDosis, type LineaReceta, type ModoEmision } from './lineaReceta';
import { numeroDe } from './numero';
import { textoPauta, tomasAlDia } from './pauta';
import type { Medicamento } from './presentacion';

export interface FaseFarmacopauta {
  id: string;
  /** Dose per intake. */
  cantidad: number;
  unidad: string;
  /** Canonical schedule. */
  frecuencia: string;
  tomasAlDia: number;
  duracionDias: number;
  /** First day counted from the start (day 0); absent means right after the previous phase. */
  diaInicio?: number;
}

export interface PrescripcionCalculada {
  recetaNumero: number;
  numeroEnvases: number;
  /** The pack's first day. */
  diaInicio: number;
  /** The day the prescription is dated. */
  diaEmision: number;
  fechaEmision: Date;
  fechaCaducidad: Date;
  posologiaLabel: string;
}

export interface CalculoFarmacopauta {
  totalUnidades: number;
  totalCajas: number;
  totalRecetas: number;
  duracionTotalDias: number;
  prescripciones: PrescripcionCalculada[];
}

export interface MedicamentoPoliterapia {
  id: string;
  medicamento: Medicamento;
  unidadesPorEnvase: number;
  lineas: FaseFarmacopauta[];
  envasesPorReceta?: number;
}

export interface MedicamentoCalculado extends CalculoFarmacopauta {
  medicamentoId: string;
  medicamento: Medicamento;
  unidadesPorEnvase: number;
  lineas: FaseFarmacopauta[];
}

export interface CalculoPoliterapia {
  medicamentos: MedicamentoCalculado[];
  totalRecetas: number;
  duracionMaximaTratamiento: number;
}

export interface RecetaPlaneada {
  fechaEmision: Date;
  fechaCaducidad: Date;
  posologiaLabel: string;
}

export interface PlanEmision {
  recetas: RecetaPlaneada[];
  /** The dates are staggered. */
  escalonada: boolean;
  /** The user may choose between the two modes. */
  admiteModo: boolean;
  modo: ModoEmision;
}

export interface ContextoModoEmision {
  omcPosible?: boolean;
  canalEnCurso?: string | null;
  esFarmacopauta?: boolean;
}

export const DIAS_VALIDEZ_RECETA = 10;
export const DIAS_ANTELACION_EMISION = 2;
export const MAX_ENVASES_POR_RECETA = 1;
export const ENVASES_POR_RECETA_OPTIONS: readonly number[] = [1];
export const MODO_EMISION_DEFECTO: ModoEmision = 'escalonadas';

export const TEXTOS_MODO_EMISION = {
  escalonadas: 'Escalonadas',
  simultaneas: 'Simultáneas',
} as const;

export const MODOS_EMISION: readonly { value: ModoEmision; label: string }[] = [
  { value: 'escalonadas', label: TEXTOS_MODO_EMISION.escalonadas },
  { value: 'simultaneas', label: TEXTOS_MODO_EMISION.simultaneas },
];

// A bound on the day-by-day walk and on the prescriptions built: a century of
// days, or one pack a day for as long. A mistyped duration or pack size must
// not freeze the screen that recomputes the plan on every keystroke.
const LIMITE_CALCULO = 36500;

const SIN_CALCULO = (): CalculoFarmacopauta => ({
  totalUnidades: 0,
  totalCajas: 0,
  totalRecetas: 0,
  duracionTotalDias: 0,
  prescripciones: [],
});

function fechaBase(valor: unknown): number {
  if (valor instanceof Date) return valor.getTime();
  return typeof valor === 'number' ? valor : NaN;
}

/** The date that many calendar days later, at the same local time of day. */
function masDias(base: number, dias: number): Date {
  const d = new Date(base);
  d.setDate(d.getDate() + dias);
  return d;
}

const noNegativo = (valor: unknown): number => {
  const n = numeroDe(valor);
  return n > 0 ? n : 0;
};

const diasEnteros = (valor: unknown): number => Math.floor(noNegativo(valor));

interface FaseDispuesta {
  inicio: number;
  dias: number;
  porDia: number;
  etiqueta: string;
}

function disponerFases(fases: unknown[]): { dispuestas: FaseDispuesta[]; fin: number } {
  let fin = 0;
  const dispuestas = fases.map((entrada) => {
    const f = comoRegistro(entrada);
    const pedido = tienePropio(f, 'diaInicio') ? diasEnteros(f.diaInicio) : 0;
    // Phases never overlap: an earlier start moves to the running end, a later one leaves a gap.
    const inicio = pedido > fin ? pedido : fin;
    const dias = diasEnteros(f.duracionDias);
    const etiqueta = `${String(noNegativo(f.cantidad))} ${comoTexto(f.unidad)} ${textoPauta(f.frecuencia)}`;
    fin = inicio + dias;
    return { inicio, dias, porDia: noNegativo(f.cantidad) * noNegativo(f.tomasAlDia), etiqueta };
  });
  return { dispuestas, fin };
}

function posologiaDelDia(dispuestas: FaseDispuesta[], dia: number): string {
  const fase = dispuestas.find((f) => f.inicio <= dia && dia < f.inicio + f.dias);
  return (fase ?? dispuestas[dispuestas.length - 1]).etiqueta;
}

/** The split of one medicine's phases into one prescription per pack. */
export function calcularPrescripcionesFarmacopauta(
  fases: readonly FaseFarmacopauta[],
  unidadesPorEnvase: number,
  fechaInicio: Date,
  // Accepted and ignored: every prescription holds one pack.
  envasesPorReceta?: number,
): CalculoFarmacopauta {
  const lista = comoLista(fases);
  const porEnvase = noNegativo(unidadesPorEnvase);
  if (lista.length === 0 || porEnvase === 0) return SIN_CALCULO();

  const { dispuestas, fin } = disponerFases(lista);
  const totalUnidades = dispuestas.reduce((s, f) => s + f.porDia * f.dias, 0);
  const totalCajas = Math.ceil(totalUnidades / porEnvase);
  const diasDeToma = dispuestas.reduce((s, f) => s + f.dias, 0);
  if (!Number.isFinite(totalUnidades) || totalCajas > LIMITE_CALCULO || diasDeToma > LIMITE_CALCULO) {
    return SIN_CALCULO();
  }

  const packs: { inicio: number; etiqueta: string }[] = [];
  let restantes = porEnvase;
  let numero = 1;
  let inicioPack = 0;
  const cerrar = () => {
    packs.push({ inicio: inicioPack, etiqueta: posologiaDelDia(dispuestas, inicioPack) });
    numero += 1;
  };
  for (const f of dispuestas) {
    for (let d = f.inicio; d < f.inicio + f.dias; d++) {
      // A full pack starts on the first day something is taken from it.
      if (restantes === porEnvase) inicioPack = d;
      restantes -= f.porDia;
      while (restantes <= 0 && numero <= totalCajas) {
        cerrar();
        restantes += porEnvase;
        inicioPack = d + 1;
      }
    }
  }
  if (numero <= totalCajas && restantes < porEnvase) cerrar();

  const base = fechaBase(fechaInicio);
  const prescripciones = packs.map((p, i): PrescripcionCalculada => {
    const diaEmision = Math.max(0, p.inicio - DIAS_ANTELACION_EMISION);
    const fechaEmision = masDias(base, diaEmision);
    return {
      recetaNumero: i + 1,
      numeroEnvases: 1,
      diaInicio: p.inicio,
      diaEmision,
      fechaEmision,
      fechaCaducidad: masDias(fechaEmision.getTime(), DIAS_VALIDEZ_RECETA),
      posologiaLabel: p.etiqueta,
    };
  });
  return { totalUnidades, totalCajas, totalRecetas: prescripciones.length, duracionTotalDias: fin, prescripciones };
}

export function calcularPrescripcionesPoliterapia(
  medicamentos: readonly MedicamentoPoliterapia[],
  fechaInicio: Date,
  envasesPorReceta: number = MAX_ENVASES_POR_RECETA,
): CalculoPoliterapia {
  const calculados = comoLista(medicamentos).map((entrada): MedicamentoCalculado => {
    const m = comoRegistro(entrada);
    const lineas = comoLista(m.lineas) as FaseFarmacopauta[];
    const unidadesPorEnvase = noNegativo(m.unidadesPorEnvase);
    const envases = m.envasesPorReceta === undefined ? envasesPorReceta : numeroDe(m.envasesPorReceta);
    return {
      medicamentoId: comoTexto(m.id),
      medicamento: m.medicamento as Medicamento,
      unidadesPorEnvase,
      lineas,
      ...calcularPrescripcionesFarmacopauta(lineas, unidadesPorEnvase, fechaInicio, envases),
    };
  });
  return {
    medicamentos: calculados,
    totalRecetas: calculados.reduce((s, m) => s + m.totalRecetas, 0),
    duracionMaximaTratamiento: calculados.reduce((max, m) => Math.max(max, m.duracionTotalDias), 0),
  };
}

export function modoEmisionDe(valor: unknown): ModoEmision {
  return valor === 'simultaneas' ? 'simultaneas' : 'escalonadas';
}

/** One cart line's prescriptions: staggered per pack, or all dated today. */
export function planEmisionLinea(linea: LineaReceta, fechaInicio: Date): PlanEmision {
  const l = comoRegistro(linea);
  const tomas = tomasAlDia(l.pauta);
  const dosis = noNegativo(l.cantidadNum);
  const duracion = noNegativo(l.duracionDias);
  const porEnvase = noNegativo(l.unidadesPorEnvase);
  const label = comoTexto(l.unidadLabel);
  const modo = modoEmisionDe(l.modoEmision);

  const reparto =
    l.envasesManual === true || !(tomas > 0) || dosis === 0 || duracion === 0 || porEnvase === 0
      ? null
      : calcularPrescripcionesFarmacopauta(
          [{ id: 'l', cantidad: dosis, unidad: label, frecuencia: comoTexto(l.pauta), tomasAlDia: tomas, duracionDias: duracion }],
          porEnvase,
          fechaInicio,
        );
  const admiteModo = reparto !== null && reparto.totalRecetas > 1;

  if (reparto && admiteModo && modo === 'escalonadas') {
    return {
      recetas: reparto.prescripciones.map(({ fechaEmision, fechaCaducidad, posologiaLabel }) => ({
        fechaEmision,
        fechaCaducidad,
        posologiaLabel,
      })),
      escalonada: true,
      admiteModo,
      modo,
    };
  }

  const envases = Math.floor(noNegativo(l.envases));
  const cuantas = Math.min(LIMITE_CALCULO, Math.max(1, reparto ? reparto.totalRecetas : envases));
  const base = fechaBase(fechaInicio);
  const posologiaLabel = `${textoDosis(dosis, label)} ${textoPauta(l.pauta)}`.trim();
  const recetas = Array.from({ length: cuantas }, () => ({
    fechaEmision: new Date(base),
    fechaCaducidad: masDias(base, DIAS_VALIDEZ_RECETA),
    posologiaLabel,
  }));
  return { recetas, escalonada: false, admiteModo, modo };
}

export function recetasDelCarrito(items: readonly LineaReceta[], fechaInicio: Date): number {
  return comoLista(items).reduce<number>((s, item) => s + planEmisionLinea(item as LineaReceta, fechaInicio).recetas.length, 0);
}

/** The cart offers the mode choice only for paper forms, outside a long treatment. */
export function selectorModoEmisionVisible(plan: PlanEmision, contexto: ContextoModoEmision): boolean {
  const c = comoRegistro(contexto);
  return comoRegistro(plan).admiteModo === true && c.omcPosible === true && c.canalEnCurso !== 'ereceta' && c.esFarmacopauta !== true;
}

export function modoEmisionParaCanal(plan: PlanEmision, canal: unknown): { modoEmision?: ModoEmision } {
  const p = comoRegistro(plan);
  return canal === 'xml' && p.admiteModo === true ? { modoEmision: modoEmisionDe(p.modo) } : {};
}
