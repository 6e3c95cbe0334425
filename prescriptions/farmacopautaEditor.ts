// The long-treatment editor's rules: the phases of a new treatment of one
// medicine, its validity and summary, and the draft handed to the
// confirmation as JSON (from the phases or from a saved template). Pure.
import { comoLista, comoRegistro, comoTexto } from '@/session/backend/lectores';

import type { Farmacopauta } from './apiRecetas';
import {
  calcularPrescripcionesFarmacopauta,
  esPautaCanonica,
  inferUnidadFromForma,
  parsePresentacion,
  tomasAlDia,
  type CalculoFarmacopauta,
  type FaseFarmacopauta,
  type Medicamento,
} from './pautas';
import type { PacienteReceta } from './renovacion';

export const RUTA_CONFIRMACION_FARMACOPAUTA = '/(tabs)/recetas/farmacopauta-confirm';

export const TEXTOS_FARMACOPAUTA = {
  titulo: 'Farmacopautas',
  sinPaciente: 'Tratamientos prolongados',
  misPautas: 'Mis pautas',
  nueva: 'Nueva',
  cargandoPautas: 'Cargando pautas...',
  sinPautas: 'Sin pautas guardadas',
  pistaSinPautas: 'Crea una pauta nueva desde la pestana "Nueva"',
  usar: 'Usar',
  buscar: 'Buscar medicamento...',
  errorBusqueda: 'Error al buscar medicamentos',
  buscando: 'Buscando en CIMA...',
  buscaUnMedicamento: 'Busca un medicamento para crear la pauta',
  minimo: 'Minimo 3 caracteres',
  sinResultados: 'No se encontraron medicamentos',
  efg: 'EFG',
  cn: 'CN: ',
  pulsaParaCerrar: 'Pulsa para cerrar',
  cerrar: 'Cerrar',
  unidadesPorEnvase: 'Unidades por envase',
  restarUnidad: 'Restar una unidad por envase',
  sumarUnidad: 'Sumar una unidad por envase',
  lineas: 'Lineas de posologia',
  fase: 'Fase',
  quitarFase: 'Quitar fase',
  dosisPorToma: 'Dosis por toma',
  pauta: 'Pauta',
  duracion: 'Duración (días)',
  anadirFase: 'Anadir fase',
  resumen: 'Resumen del tratamiento',
  unidades: 'unidades',
  envases: 'envases',
  recetas: 'recetas',
  confirmar: 'Confirmar farmacopauta',
  seleccionarCantidad: 'Seleccionar cantidad',
  volver: 'Volver',
} as const;

export const PREFIJO_TITULO_NUEVO = 'Tratamiento ';
export const FRECUENCIA_INICIAL = 'c/8h';
export const DURACION_INICIAL = 30;
export const UNIDADES_POR_ENVASE_INICIALES = 30;
export const LONGITUD_MINIMA_BUSQUEDA = 3;

/** A phase as the editor holds it; `tomasAlDia` is added when it is planned or handed over. */
export interface FaseEditor {
  id: string;
  cantidad: number;
  unidad: string;
  frecuencia: string;
  duracionDias: number;
}

export interface MedicamentoBorrador {
  medicamentoId: string;
  medicamento: Medicamento;
  unidadesPorEnvase: number;
  lineas: FaseFarmacopauta[];
}

/** What the confirmation receives as its `data` parameter. */
export interface FarmacopautaBorrador {
  patientId: string;
  patientName: string;
  patientEmail: string;
  pautaTitle: string;
  medicamentos: MedicamentoBorrador[];
}

export const textoFarmacos = (n: number): string => `${n} ${n === 1 ? 'farmaco' : 'farmacos'}`;

export const textoDuracionTotal = (dias: number): string => `Duracion total: ${dias} dias`;

export const etiquetaFase = (posicion: number): string => `${TEXTOS_FARMACOPAUTA.fase} ${posicion + 1}`;

/** Doses as plain numbers with a decimal point. */
export const textoCantidad = (cantidad: number): string => String(cantidad);

/** Units per pack of a chosen medicine: from its presentation, 0 when it gives none. */
export function unidadesDelMedicamento(medicamento: Medicamento): number {
  const m = comoRegistro(medicamento);
  return parsePresentacion(comoTexto(m.presentacion), comoTexto(m.formaFarmaceutica)).unidades ?? 0;
}

/** The one phase a chosen medicine starts with; its unit comes from the presentation. */
export function faseInicial(medicamento: Medicamento, ahoraMs: number): FaseEditor {
  const m = comoRegistro(medicamento);
  return {
    id: String(ahoraMs),
    cantidad: 1,
    unidad: parsePresentacion(comoTexto(m.presentacion), comoTexto(m.formaFarmaceutica)).unidadLabel,
    frecuencia: FRECUENCIA_INICIAL,
    duracionDias: DURACION_INICIAL,
  };
}

/** Six base-36 characters from a source of numbers in [0, 1). */
export function sufijoAzar(azar: () => number = Math.random): string {
  let s = '';
  for (let i = 0; i < 6; i++) s += Math.floor(azar() * 36).toString(36);
  return s;
}

/** A further phase; its unit comes from the pharmaceutical form. */
export function faseNueva(medicamento: Medicamento | null, ahoraMs: number, sufijo: string): FaseEditor {
  return {
    id: `${ahoraMs}-${sufijo}`,
    cantidad: 1,
    unidad: medicamento ? inferUnidadFromForma(comoTexto(comoRegistro(medicamento).formaFarmaceutica)) : 'unidad',
    frecuencia: FRECUENCIA_INICIAL,
    duracionDias: DURACION_INICIAL,
  };
}

/** The whole number in the field's leading digits; 0 when there are none. */
export function leerDuracion(texto: string): number {
  const m = /^\d+/.exec(texto);
  return m ? parseInt(m[0], 10) : 0;
}

export const textoCampoDuracion = (dias: number): string => (dias > 0 ? String(dias) : '');

export function conTomas(fase: FaseEditor): FaseFarmacopauta {
  return {
    id: fase.id,
    cantidad: fase.cantidad,
    unidad: fase.unidad,
    frecuencia: fase.frecuencia,
    tomasAlDia: tomasAlDia(fase.frecuencia),
    duracionDias: fase.duracionDias,
  };
}

/** The units per pack take no part: the provider does not use them. */
export function tratamientoValido(medicamento: Medicamento | null, fases: readonly FaseEditor[]): boolean {
  return medicamento !== null && fases.length > 0 && fases.every((f) => f.duracionDias > 0 && esPautaCanonica(f.frecuencia));
}

const SIN_RESUMEN: CalculoFarmacopauta = Object.freeze({
  totalUnidades: 0,
  totalCajas: 0,
  totalRecetas: 0,
  duracionTotalDias: 0,
  prescripciones: [],
}) as CalculoFarmacopauta;

export function resumenTratamiento(
  medicamento: Medicamento | null,
  fases: readonly FaseEditor[],
  unidadesPorEnvase: number,
  ahora: Date,
): CalculoFarmacopauta {
  if (!medicamento || fases.length === 0 || unidadesPorEnvase <= 0) return SIN_RESUMEN;
  return calcularPrescripcionesFarmacopauta(fases.map(conTomas), unidadesPorEnvase, ahora);
}

export const restarUnidad = (n: number): number => Math.max(1, n - 1);

function cabeceraPaciente(paciente: PacienteReceta | null) {
  return { patientId: paciente?.id ?? '', patientName: paciente?.name ?? '', patientEmail: paciente?.email ?? '' };
}

export function borradorNuevo(
  paciente: PacienteReceta | null,
  medicamento: Medicamento,
  unidadesPorEnvase: number,
  fases: readonly FaseEditor[],
): FarmacopautaBorrador {
  const m = comoRegistro(medicamento);
  return {
    ...cabeceraPaciente(paciente),
    pautaTitle: `${PREFIJO_TITULO_NUEVO}${comoTexto(m.nombre)}`,
    medicamentos: [
      {
        medicamentoId: comoTexto(m.cn) || comoTexto(m.nregistro),
        medicamento,
        unidadesPorEnvase,
        lineas: fases.map(conTomas),
      },
    ],
  };
}

/** A template is handed on as stored: nothing in it is checked here. */
export function borradorDePlantilla(paciente: PacienteReceta | null, plantilla: Farmacopauta): FarmacopautaBorrador {
  return {
    ...cabeceraPaciente(paciente),
    pautaTitle: comoTexto(plantilla.title),
    medicamentos: comoLista(plantilla.medicamentos).map((entrada) => {
      const e = comoRegistro(entrada);
      return {
        medicamentoId: comoTexto(e.id),
        medicamento: e.medicamento as Medicamento,
        unidadesPorEnvase: e.unidadesPorEnvase as number,
        lineas: e.lineas as FaseFarmacopauta[],
      };
    }),
  };
}

export const nombresDePlantilla = (plantilla: Farmacopauta): string =>
  comoLista(plantilla.medicamentos)
    .map((e) => comoTexto(comoRegistro(comoRegistro(e).medicamento).nombre))
    .join(', ');

export const numeroDeFarmacos = (plantilla: Farmacopauta): number => comoLista(plantilla.medicamentos).length;

export function claveResultado(m: Medicamento, posicion: number): string {
  const r = comoRegistro(m);
  return `${comoTexto(r.nregistro)}-${comoTexto(r.cn) || String(posicion)}`;
}
