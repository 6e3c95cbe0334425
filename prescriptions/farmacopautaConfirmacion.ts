// The long-treatment confirmation's rules: reading the draft, its issue plan,
// the paper-form request, why a paper issue is refused, and the screen's
// texts. Pure.
import { comoLista, comoRegistro, comoTexto, esRegistro } from '@/session/backend/lectores';

import type { MedicamentoSolicitud, SolicitudPoliterapia } from './apiRecetas';
import type { FarmacopautaBorrador, MedicamentoBorrador } from './farmacopautaEditor';
import { TEXTOS_CORREO } from './correoReceta';
import { calcularPrescripcionesPoliterapia, textoPauta, type CalculoPoliterapia, type FaseFarmacopauta, type Medicamento } from './pautas';
import { etiquetaMedicamentoSinNombre } from './validacionEReceta';

export const COLOR_ACENTO = '#7C3AED';

/**
 * Entries that start with a colon are tails that motivoSinPapel puts right after the quoted
 * medicine name, and those that end in a space expect a value to follow. Changing that punctuation
 * or spacing changes the joined sentence.
 */
export const TEXTOS_CONFIRMACION = {
  errorDatos: 'Error al cargar datos',
  volver: 'Volver',
  sinPaciente: 'Selecciona un paciente antes de emitir la farmacopauta',
  emitiendo: 'Emitiendo recetas...',
  titulo: 'Emitir Farmacopauta',
  emailPaciente: TEXTOS_CORREO.emailPaciente,
  placeholderEmail: 'paciente@ejemplo.com',
  recetasDisponibles: 'Recetas disponibles:',
  cancelar: 'Cancelar',
  sinCanal: 'Sin canal disponible',
  posologia: 'POSOLOGIA',
  recetas: 'RECETAS',
  columnas: ['#', 'Env.', 'Emision', 'Caduc.', 'Posologia'] as readonly string[],
  insuficientesTitulo: 'Recetas insuficientes',
  entendido: 'Entendido',
  errorEmitir: 'Error al emitir las recetas',
  errorFarmacopauta: 'Error al emitir la farmacopauta',
  noHabilitado: 'Aún no estás habilitado en eReceta. Solicita tu alta a Delonia.',
  errorEReceta: 'No se pudo emitir la farmacopauta por receta electrónica.',
  erecetaEmitida: 'Receta electrónica emitida',
  listaParaDispensar: 'Emitida y lista para dispensar en cualquier farmacia.',
  errorHip: TEXTOS_CORREO.hipNoEnviada,
  hipEnviadaA: 'HIP enviada por email a ',
  guardadoEnHistorial: 'El tratamiento queda guardado en el historial del paciente.',
  verHip: 'Ver HIP',
  enviando: 'Enviando por email...',
  recetasEnviadasA: 'Recetas enviadas a ',
  errorCorreo: TEXTOS_CORREO.errorCorreo,
  recetasEnHistorial: 'Las recetas quedan guardadas en el historial del paciente.',
  nuevaPrescripcion: 'Nueva prescripcion',
  unidadesPorEnvase: ': indica las unidades por envase.',
  sinFases: ': la pauta guardada no tiene fases.',
  sinMedicamentos: 'La farmacopauta no tiene medicamentos.',
} as const;

/**
 * Exactly 1 takes the singular, so 0 reads as a plural: "0 recetas".
 */
const plural = (n: number, singular: string, varios: string) => (n === 1 ? singular : varios);

export const textoFarmacos = (n: number): string => `${n} ${plural(n, 'farmaco', 'farmacos')}`;
export const textoRecetas = (n: number): string => `${n} ${plural(n, 'receta', 'recetas')}`;
export const textoEnvases = (n: number): string => `${n} ${plural(n, 'envase', 'envases')}`;
export const textoDias = (n: number): string => `${n} dias`;

export const textoEmitiendo = (recetas: number, farmacos: number): string =>
  `${recetas} recetas para ${textoFarmacos(farmacos)}`;
export const textoBotonPapel = (total: number): string => `Emitir ${textoRecetas(total)}`;
export const textoBotonOmc = (total: number): string => `Emitir receta OMC (${total})`;
export const textoDisponibles = (n: number): string => `${n} recetas`;
export const textoFaltanRecetas = (total: number, quedan: number): string =>
  `Necesitas ${total} recetas pero solo tienes ${quedan} disponibles.`;
/**
 * Extends the shorter shortage text, so a change there shows here too. With 5 needed and 2 left it
 * reads "Necesitas 5 recetas pero solo tienes 2 disponibles. Solicita más recetas antes de
 * continuar."
 */
export const textoAlertaInsuficientes = (total: number, quedan: number): string =>
  `${textoFaltanRecetas(total, quedan)} Solicita más recetas antes de continuar.`;
/**
 * For 3 prescriptions and 3 packs: "3 recetas (3 env.)".
 */
export const textoCabeceraPlan = (recetas: number, cajas: number): string =>
  `${recetas} ${plural(recetas, 'receta', 'recetas')} (${cajas} env.)`;
/**
 * Each part agrees with its own number: 1 prescription, 1 pack and 20 days give "1 receta · 1
 * envase · 20 dias".
 */
export const textoResumenHecho = (recetas: number, cajas: number, dias: number): string =>
  `${textoRecetas(recetas)} · ${textoEnvases(cajas)} · ${textoDias(dias)}`;

export function tituloHecho(porProveedor: boolean, emitidas: number): string {
  // The provider route returns before the count is looked at, so `emitidas` has no effect on its
  // title.
  if (porProveedor) return TEXTOS_CONFIRMACION.erecetaEmitida;
  return emitidas === 1 ? '1 receta emitida' : `${emitidas} recetas emitidas`;
}

export function lineaFase(fase: FaseFarmacopauta): string {
  // Phases may come from parsed JSON, where leerBorrador checks that `lineas` is a list but not
  // what its elements hold, so the fields are read as unknown values here.
  const f = comoRegistro(fase);
  // String keeps the decimal point, so half a tablet reads "0.5" and not the "0,5" of Spanish
  // number formatting.
  return `${String(f.cantidad)} ${comoTexto(f.unidad)} ${textoPauta(f.frecuencia)} · ${String(f.duracionDias)} dias`;
}

/** Two-digit day and abbreviated month, Spanish locale, no year. */
export function fechaCortaPlan(fecha: Date): string {
  // The day is taken in the device's time zone, while solicitudPapel sends UTC texts: near
  // midnight the day shown can differ from the day in the request.
  return fecha.toLocaleDateString('es-ES', { day: '2-digit', month: 'short' });
}

/** The draft of the `data` parameter; null when missing or not a JSON object. */
export function leerBorrador(data: string | null | undefined): FarmacopautaBorrador | null {
  // Catches the empty text as well as null and undefined, before any parsing.
  if (!data) return null;
  let valor: unknown;
  try {
    // JSON.parse throws on malformed text; the catch turns that into the same null as a missing
    // parameter, so callers have a single failure value to handle.
    valor = JSON.parse(data);
  } catch {
    return null;
  }
  // Parsing can succeed and still give a list, a number or null, none of which has the fields read
  // below.
  if (!esRegistro(valor)) return null;
  // Text fields that are missing or of another type become empty, so a numeric patientId of 7 is
  // read as ''. Entries that are not records are dropped and the later ones move up: [null, 'x',
  // {...}] leaves one medicine at index 0. The pack size and the phases are only cast, not
  // checked, so a missing pack size stays undefined instead of turning into 0.
  return {
    patientId: comoTexto(valor.patientId),
    patientName: comoTexto(valor.patientName),
    patientEmail: comoTexto(valor.patientEmail),
    pautaTitle: comoTexto(valor.pautaTitle),
    medicamentos: comoLista(valor.medicamentos)
      .filter(esRegistro)
      .map((m) => ({
        medicamentoId: comoTexto(m.medicamentoId),
        medicamento: comoRegistro(m.medicamento) as unknown as Medicamento,
        unidadesPorEnvase: m.unidadesPorEnvase as number,
        lineas: comoLista(m.lineas) as FaseFarmacopauta[],
      })),
  };
}

/**
 * The planner takes the medicine's key as `id`, where the draft and the request call it
 * `medicamentoId`; the other fields keep their names.
 */
const comoEntradaPlan = (m: MedicamentoBorrador) => ({
  id: m.medicamentoId,
  medicamento: m.medicamento,
  unidadesPorEnvase: m.unidadesPorEnvase,
  lineas: m.lineas,
});

/** The plan of the whole treatment, counted from `ahora` as day 0, one pack per prescription. */
export function planDe(borrador: FarmacopautaBorrador, ahora: Date): CalculoPoliterapia {
  // Medicines go in with the draft's order, which solicitudPapel later relies on. The clock is a
  // parameter, so one instant can serve the whole plan and tests can fix it.
  return calcularPrescripcionesPoliterapia(borrador.medicamentos.map(comoEntradaPlan), ahora, 1);
}

/** The paper-form request: dates as ISO texts in UTC; never a renewal, no instructions, no mode. */
export function solicitudPapel(borrador: FarmacopautaBorrador, plan: CalculoPoliterapia): SolicitudPoliterapia {
  // The plan must come from this same draft, because the two are paired by index: a plan from
  // another draft would attach one medicine's phases to a different medicine. The plan's own
  // phases serve as fallback where the draft has no entry at that index. toISOString throws a
  // RangeError on an invalid date, so every planned date has to be a real one.
  return {
    patientId: borrador.patientId,
    pautaTitle: borrador.pautaTitle,
    medicamentos: plan.medicamentos.map(
      (m, i): MedicamentoSolicitud => ({
        medicamentoId: m.medicamentoId,
        medicamento: m.medicamento,
        unidadesPorEnvase: m.unidadesPorEnvase,
        lineas: borrador.medicamentos[i]?.lineas ?? m.lineas,
        prescripciones: m.prescripciones.map((p) => ({
          fechaEmision: p.fechaEmision.toISOString(),
          fechaCaducidad: p.fechaCaducidad.toISOString(),
          posologiaLabel: p.posologiaLabel,
          numeroEnvases: p.numeroEnvases,
        })),
      }),
    ),
  };
}

/**
 * `posicion` counts from 1. The || matters: a missing name is read as empty text, and ?? would let
 * that through and leave the quotes empty.
 */
const nombreDe = (medicamento: unknown, posicion: number): string =>
  comoTexto(comoRegistro(medicamento).nombre) || etiquetaMedicamentoSinNombre(posicion);

/**
 * Why the plan cannot go on paper forms: a treatment without prescriptions, or
 * a medicine whose plan is empty (it would be left out of the issue unseen).
 * Null when it can.
 */
export function motivoSinPapel(plan: CalculoPoliterapia): string | null {
  // One medicine without prescriptions blocks the whole plan even when the others have some, and
  // the first such medicine is the one named. With totals of 1 and 0, `vacio` is 1 and the message
  // speaks of place 2.
  const vacio = plan.medicamentos.findIndex((m) => m.totalRecetas === 0);
  // findIndex gives -1 when nothing matches, and 0 is a real hit on the first medicine, so a plain
  // truth test would be wrong here.
  if (vacio >= 0) {
    const m = plan.medicamentos[vacio];
    const nombre = nombreDe(m.medicamento, vacio + 1);
    // The pack size is looked at first, so a medicine with 0 units per pack and no phases is
    // reported for its pack size.
    return `«${nombre}»${m.unidadesPorEnvase <= 0 ? TEXTOS_CONFIRMACION.unidadesPorEnvase : TEXTOS_CONFIRMACION.sinFases}`;
  }
  // An empty list also gives -1 above and reaches this line; its total of 0 is what refuses it.
  return plan.totalRecetas > 0 ? null : TEXTOS_CONFIRMACION.sinMedicamentos;
}
