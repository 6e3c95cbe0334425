// The cart's rules: what the cart needs and which issue buttons it offers,
// the paper-form requests built from its lines, the dating choice's texts,
// and the texts of its views. Pure functions.
import { comoRegistro, comoTexto, textoRecortado } from '@/session/backend/lectores';

import { buildPosologia, type MedicamentoSolicitud, type RecetaEmitidaEnvio, type SolicitudPoliterapia } from './apiRecetas';
import { resolvePrescriptionChannels, type CanalesEmision } from './canalesEmision';
import type { DeloniaInfo, ResultadoEmisionDelonia } from './deloniaApi';
import { TEXTOS_CORREO } from './correoReceta';
import {
  modoEmisionParaCanal,
  planEmisionLinea,
  recetasDelCarrito,
  textoDuracion,
  tomasAlDia,
  type CartItem,
  type PlanEmision,
} from './pautas';
import { fechaCortaReceta } from './recetaUtils';
import { validarCarritoEReceta } from './validacionEReceta';

/**
 * Some entries are fragments that a caller joins to a value: recetas starts with a space because
 * the footer prints the number straight before it, and hipNoEnviada ends in a colon and a space
 * for the reason that follows.
 */
export const TEXTOS_CARRITO = {
  titulo: 'Carrito de recetas',
  paso: 'Paso 3: Revisar y emitir',
  volver: 'Volver',
  seleccionaPaciente: 'Selecciona un paciente',
  necesitasPaciente: 'Para emitir las recetas necesitas seleccionar un paciente primero',
  seleccionarPaciente: 'Seleccionar paciente',
  emitiendo: 'Emitiendo recetas...',
  puedeTardar: 'Esto puede tardar unos segundos',
  tituloEmail: 'Enviar por email',
  emitidasCorrectamente: 'Recetas emitidas correctamente',
  preguntaEmail: 'Enviar las recetas al paciente por email?',
  emailPaciente: TEXTOS_CORREO.emailPaciente,
  enviarRecetas: 'Enviar recetas por email',
  omitir: 'Omitir y continuar',
  sinDni: 'Sin DNI',
  renovacion: 'Renovacion de la receta',
  preparando: 'Preparando la renovacion (comprobando en CIMA)...',
  buscarSustituto: 'Buscar sustituto',
  vacio: 'El carrito esta vacio',
  anadeMedicamentos: 'Anade medicamentos para crear recetas',
  anadirFarmacos: 'Anadir farmacos',
  disponibles: 'Recetas disponibles:',
  recetas: ' recetas',
  emailHip: 'Email del paciente (HIP de eReceta)',
  sinCanal: 'Sin canal disponible',
  anadirMas: 'Anadir mas farmacos',
  quitar: 'Quitar del carrito',
  tituloHechaEReceta: '¡Receta electrónica emitida!',
  tituloHecha: 'Recetas emitidas!',
  listaParaDispensar: 'Emitida y lista para dispensar en cualquier farmacia.',
  hipNoEnviada: TEXTOS_CORREO.hipNoEnviada,
  hipEnviada: 'HIP enviada por email a:',
  recetaGuardada: 'La receta queda guardada en el historial del paciente.',
  verHip: 'Ver HIP',
  enviadasA: 'Enviadas por email a:',
  recetasGuardadas: 'Las recetas quedan guardadas en el historial del paciente.',
  errorCorreo: TEXTOS_CORREO.errorCorreo,
  nuevaPrescripcion: 'Nueva prescripcion',
  errorRenovacion: 'No se ha podido preparar la renovación de la receta.',
  errorSinExito: 'Error al emitir recetas',
  errorEmitir: 'Error al emitir las recetas',
  noHabilitado: 'Aún no estás habilitado en eReceta. Solicita tu alta a Delonia.',
  errorEReceta: 'No se pudo emitir la receta electrónica.',
  ayudaEReceta: 'En eReceta la plataforma escalona siempre.',
} as const;

/**
 * Adds a plain s for every count but 1, zero included (0 farmacos), so it suits only words whose
 * plural is that simple.
 */
const plural = (n: number, palabra: string) => `${palabra}${n === 1 ? '' : 's'}`;

export function textoCuentaCarrito(n: number): string {
  return `${n} ${plural(n, 'farmaco')} en el carrito`;
}

/**
 * Two whole sentences, not plural(), because the verb changes along with the noun.
 */
export function textoRecetasEmitidas(n: number): string {
  return n === 1 ? 'Se ha emitido 1 receta' : `Se han emitido ${n} recetas`;
}

export function textoNecesitas(necesarias: number, disponibles: number): string {
  return `Necesitas ${necesarias} recetas (una por envase) pero solo tienes ${disponibles}`;
}

/**
 * The count handed in by the footer is xmlNecesarias, the paper forms the cart needs, not its
 * number of lines.
 */
export const textoBotonOmc = (n: number) => `Emitir receta OMC (${n})`;
export const textoBotonEmitirYEnviar = (n: number) => `Emitir y Enviar (${n})`;

/**
 * An empty short date drops the " del ..." part, so the text never ends in a dangling preposition.
 */
export function textoRenovacionCarrito(fechaEmision: unknown): string {
  const fecha = fechaCortaReceta(fechaEmision);
  return fecha === '' ? TEXTOS_CARRITO.renovacion : `${TEXTOS_CARRITO.renovacion} del ${fecha}`;
}

/**
 * Array.from splits by code point, so a first character made of a surrogate pair is not cut in
 * half. Blank or missing text ends as "?", and " ana" gives "A".
 */
export function inicialPaciente(nombre: unknown): string {
  const primera = Array.from(comoTexto(nombre).trim())[0];
  return primera ? primera.toLocaleUpperCase('es-ES') : '?';
}

/**
 * One snapshot of the cart and its channels. The button and notice functions below read it instead
 * of working the facts out again, so what the footer shows agrees with itself as long as all of
 * them get the same snapshot.
 */
export interface ResumenCarrito {
  /**
   * The messages of the validation in one string, or null when there are none; null is what the
   * other rules test for.
   */
  problemas: string | null;
  xmlNecesarias: number;
  /**
   * Tells a count that is still unknown (null) from a real count of zero, which the number alone
   * loses once it is defaulted to 0.
   */
  conteoConocido: boolean;
  papelPosible: boolean;
  erecetaCanalActivo: boolean;
  /**
   * Three states: true, false, and null when there is no provider information. Only an explicit
   * false raises the enablement notice.
   */
  habilitado: boolean | null;
  canales: CanalesEmision;
  /**
   * Whether a line may be planned for paper; the cart lines receive a value of this name in their
   * ctx.
   */
  omcPosible: boolean;
}

/** What the cart needs and which channels can take it, at one moment. */
export function resumenCarrito(cart: readonly CartItem[], disponibles: number | null, info: DeloniaInfo | null, ahora: Date): ResumenCarrito {
  const lista = validarCarritoEReceta(cart);
  const problemas = lista.length === 0 ? null : lista.join(' ');
  const xmlNecesarias = recetasDelCarrito(cart, ahora);
  const conteoConocido = disponibles !== null;
  const erecetaCanalActivo = info?.canalActivo === true;
  const habilitado = info ? info.habilitado : null;
  // An unknown count goes in as 0 here, so the resolver cannot tell it from having no forms;
  // conteoConocido keeps that difference for the rest.
  const canales = resolvePrescriptionChannels({
    xmlDisponibles: disponibles ?? 0,
    xmlNecesarias,
    erecetaCanalActivo,
    erecetaHabilitado: habilitado,
  });
  // Paper needs a known count that covers the cart, at least one line and no problems: with 2
  // forms left and 3 needed papelPosible is false, with 3 left it is true. The length test refuses
  // an empty cart whatever the count says. When the provider channel is off, omcPosible is true
  // regardless of the forms left, as paper is then the one route offered.
  return {
    problemas,
    xmlNecesarias,
    conteoConocido,
    papelPosible: conteoConocido && (disponibles ?? 0) >= xmlNecesarias && cart.length > 0 && problemas === null,
    erecetaCanalActivo,
    habilitado,
    canales,
    omcPosible: erecetaCanalActivo ? canales.xml.disponible : true,
  };
}

/**
 * For each button null means it is not drawn at all, while deshabilitado means it is drawn but
 * cannot be pressed.
 */
export interface BotonesEmision {
  /** "Emitir receta OMC (n)". */
  omc: { deshabilitado: boolean } | null;
  /** The provider's issue button. */
  ereceta: { deshabilitado: boolean } | null;
  sinCanal: boolean;
  /** "Emitir y Enviar (n)", when the provider channel is not active. */
  emitirYEnviar: { deshabilitado: boolean } | null;
}

/**
 * Three exclusive outcomes: provider channel off, provider channel on with nothing available, and
 * provider channel on with a button for each available channel. The order matters, since the
 * availability of channels is only consulted once the provider channel is known to be on.
 */
export function botonesEmision(r: ResumenCarrito, erecetaEnCurso: boolean): BotonesEmision {
  if (!r.erecetaCanalActivo) {
    return { omc: null, ereceta: null, sinCanal: false, emitirYEnviar: { deshabilitado: !r.papelPosible } };
  }
  if (!r.canales.algunoDisponible) return { omc: null, ereceta: null, sinCanal: true, emitirYEnviar: null };
  // An e-prescription under way disables both buttons, so a paper issue of the same cart cannot
  // start beside it. Problems in the cart disable both too, but the count of forms weighs on the
  // paper button alone: with 1 form left and 2 needed, a drawn provider button can still be
  // enabled.
  return {
    omc: r.canales.xml.disponible ? { deshabilitado: !r.papelPosible || erecetaEnCurso } : null,
    ereceta: r.canales.ereceta.disponible ? { deshabilitado: erecetaEnCurso || r.problemas !== null } : null,
    sinCanal: false,
    emitirYEnviar: null,
  };
}

/**
 * Null counts as visible, so the signing window is hidden only after an explicit false. With the
 * provider channel on, exactly one of this and avisoHabilitacionVisible is true.
 */
export function ventanaFirmaVisible(r: ResumenCarrito): boolean {
  return r.erecetaCanalActivo && r.habilitado !== false;
}

export function avisoHabilitacionVisible(r: ResumenCarrito): boolean {
  return r.erecetaCanalActivo && r.habilitado === false;
}

/**
 * Stays quiet while the count loads or is null, which avoids a false shortage. The comparison is
 * strict: 3 needed with 2 left shows it, 3 with 3 does not.
 */
export function avisoNecesitasVisible(r: ResumenCarrito, disponibles: number | null, cargando: boolean): boolean {
  return !r.erecetaCanalActivo && !cargando && disponibles !== null && disponibles < r.xmlNecesarias;
}

// --- Paper-form requests ------------------------------------------------------

export type SolicitudPapel =
  | { tipo: 'issuePrescription'; prescripciones: RecetaEmitidaEnvio[] }
  | { tipo: 'issueFarmacopautaPoliterapia'; solicitud: SolicitudPoliterapia };

/**
 * Turns NaN, infinities, negatives and anything that is not a number, the text "5" included, into
 * 0, so callers have one value to test for "not given".
 */
const positivoOCero = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/**
 * Each planned prescription becomes its own dated entry of one package: a plan of three gives
 * three entries. The dates travel as UTC ISO strings, and toISOString throws on an invalid date,
 * so the plan must hold valid ones.
 */
function lineaPoliterapia(item: CartItem, plan: PlanEmision): MedicamentoSolicitud {
  return {
    medicamentoId: item.id,
    medicamento: item.medicamento,
    unidadesPorEnvase: item.unidadesPorEnvase,
    instruccionesPaciente: textoRecortado(item.instruccionesPaciente),
    ...modoEmisionParaCanal(plan, 'xml'),
    lineas: [
      {
        id: item.id,
        cantidad: positivoOCero(item.cantidadNum),
        unidad: item.unidadLabel,
        frecuencia: item.pauta,
        tomasAlDia: tomasAlDia(item.pauta),
        duracionDias: positivoOCero(item.duracionDias),
      },
    ],
    prescripciones: plan.recetas.map((r) => ({
      fechaEmision: r.fechaEmision.toISOString(),
      fechaCaducidad: r.fechaCaducidad.toISOString(),
      posologiaLabel: r.posologiaLabel,
      numeroEnvases: 1,
    })),
  };
}

/**
 * Used when no line of the cart is staggered: the plan folds into one entry whose numeroEnvases is
 * its number of prescriptions, with no dates of its own.
 */
function recetaEmitida(item: CartItem, plan: PlanEmision): RecetaEmitidaEnvio {
  const porEnvase = positivoOCero(item.unidadesPorEnvase);
  const duracion = positivoOCero(item.duracionDias);
  const dosis = positivoOCero(item.cantidadNum);
  // The three numeric fields are left out when they come to 0, unlike in lineaPoliterapia, which
  // sends the 0 for dose and duration.
  return {
    medicamento: item.medicamento,
    numeroEnvases: plan.recetas.length,
    cantidad: item.cantidad,
    posologia: buildPosologia(item.cantidad, item.pauta),
    duracionTratamiento: textoDuracion(item.duracionDias),
    instruccionesPaciente: textoRecortado(item.instruccionesPaciente),
    pauta: item.pauta,
    unidadLabel: item.unidadLabel,
    ...(porEnvase > 0 ? { unidadesPorEnvase: porEnvase } : {}),
    ...(duracion > 0 ? { duracionDias: duracion } : {}),
    ...(dosis > 0 ? { cantidadNum: dosis } : {}),
    ...modoEmisionParaCanal(plan, 'xml'),
  };
}

export function tituloTratamiento(cart: readonly CartItem[]): string {
  return cart.length === 1 ? `Tratamiento ${comoTexto(comoRegistro(cart[0].medicamento).nombre)}` : `Tratamiento (${cart.length} medicamentos)`;
}

/**
 * The paper issue of the cart, all lines planned from one moment: a cart with
 * a staggered line goes whole as one long treatment.
 */
export function solicitudEmisionPapel(cart: readonly CartItem[], patientId: string, renovadaDe: string | null, ahora: Date): SolicitudPapel {
  // Kept in cart order: both branches below pair a line with its plan by index, so neither list
  // may be filtered or sorted in between.
  const planes = cart.map((item) => planEmisionLinea(item, ahora));
  if (planes.some((p) => p.escalonada)) {
    return {
      tipo: 'issueFarmacopautaPoliterapia',
      solicitud: {
        patientId,
        pautaTitle: tituloTratamiento(cart),
        ...(renovadaDe ? { renovadaDe } : {}),
        medicamentos: cart.map((item, i) => lineaPoliterapia(item, planes[i])),
      },
    };
  }
  // One entry per line, not per package: lines planned for 2 and 1 prescriptions give two entries
  // with numeroEnvases 2 and 1.
  return { tipo: 'issuePrescription', prescripciones: cart.map((item, i) => recetaEmitida(item, planes[i])) };
}

// --- The provider issue ---------------------------------------------------------

export function mensajeFalloEReceta(r: ResultadoEmisionDelonia): string {
  // Not being enabled outranks any listed errors, which are then not shown.
  if (r.noHabilitado) return r.mensaje || TEXTOS_CARRITO.noHabilitado;
  // Joining an empty list gives an empty string, so || moves on to the message and then to the
  // fixed text.
  return r.errores.join(' ') || r.mensaje || TEXTOS_CARRITO.errorEReceta;
}

// --- The dating choice ----------------------------------------------------------

const dosCifras = (n: number) => String(n).padStart(2, '0');
/** dd/mm in the device's time zone. */
export const diaMes = (d: Date) => `${dosCifras(d.getDate())}/${dosCifras(d.getMonth() + 1)}`;

export function tituloModoEmision(plan: PlanEmision): string {
  return `${plan.recetas.length} recetas (receta privada)`;
}

/**
 * An empty plan has no dates to quote and gets only the e-prescription note.
 */
export function ayudaModoEmision(plan: PlanEmision): string {
  const primera = plan.recetas[0];
  const ultima = plan.recetas[plan.recetas.length - 1];
  if (!primera || !ultima) return TEXTOS_CARRITO.ayudaEReceta;
  // Staggered plans quote the first and last issue dates: issues on 3, 13 and 23 March read "del
  // 03/03 al 23/03". The 10 days are fixed text, not taken from the plan. Otherwise the first
  // prescription's expiry speaks for the whole set.
  const texto = plan.escalonada
    ? `Una cada vez, del ${diaMes(primera.fechaEmision)} al ${diaMes(ultima.fechaEmision)}; cada una vale 10 días.`
    : `Las ${plan.recetas.length} con fecha de hoy y válidas hasta el ${diaMes(primera.fechaCaducidad)}: puede retirarlas a la vez.`;
  return `${texto} ${TEXTOS_CARRITO.ayudaEReceta}`;
}
