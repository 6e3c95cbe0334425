// The status card of a NerioLink send: its state, pills, data lines, notes and
// actions, worked out from the event the backend wrote.
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { ORIGEN_WEB_NERIOLINK } from '../ajustesNerioLink';
import {
  IDIOMAS_PACIENTE,
  NOTA_ANALIZANDO_RESPUESTA,
  NOTA_TELECONSULTA,
  NOTA_TERMINANDO_INFORME,
  QUE_ENVIO,
  TEXTOS_ENVIO,
  TEXTO_ESTADO_ENVIO,
  TEXTO_ESTADO_TELECONSULTA,
  envioTerminado,
  eurosDeCentimos,
  muestraCaducidad,
  type TipoEnvio,
} from '../textosNerioLink';
import { fechaCortaTexto, fechaHoraTexto } from './reglasEnvio';

export type Tono = 'amarillo' | 'verde' | 'gris' | 'rojo' | 'naranja' | 'turquesa' | 'azul' | 'salvia';

/**
 * The key is chosen by looking in TEXTO_ESTADO_ENVIO and then used here, so a state added to that
 * table needs a tone here as well; otherwise its tone would be undefined.
 */
export const TONO_ESTADO_ENVIO: Readonly<Record<string, Tono>> = Object.freeze({
  enviado: 'amarillo',
  respondido: 'verde',
  caducado: 'gris',
  cancelado: 'rojo',
});

/**
 * Must cover the same keys as TEXTO_ESTADO_TELECONSULTA, for the same reason. Note that
 * 'respondido' is turquoise here, not green: for a teleconsultation, green is kept for
 * 'realizada'.
 */
export const TONO_ESTADO_TELECONSULTA: Readonly<Record<string, Tono>> = Object.freeze({
  enviado: 'amarillo',
  pendiente_pago: 'naranja',
  pagada: 'turquesa',
  pendiente_fecha: 'amarillo',
  programada: 'azul',
  en_curso: 'azul',
  respondido: 'turquesa',
  pendiente_cierre: 'azul',
  realizada: 'verde',
  caducado: 'gris',
  cancelado: 'rojo',
});

/** The tones' colours, each dark enough for its text on the card's pale tint. */
export const COLOR_TONO: Readonly<Record<Tono, string>> = Object.freeze({
  // The listed amber (#CA8A04), orange (#EA580C), teal and green read under
  // 4.5:1 as the pills' small bold text: darker shades of each.
  amarillo: '#854D0E',
  verde: '#047857',
  gris: '#4B5563',
  rojo: '#B91C1C',
  naranja: '#9A3412',
  turquesa: '#0F766E',
  azul: '#2154A0',
  salvia: '#3F5F3E',
});

/** The pills' symbols (the card draws a camera or a clock). */
const PASTILLA_VIDEO = 'video' as const;
/**
 * The literal type from "as const" lets the value fit the icono union of the view.
 */
const PASTILLA_RELOJ = 'reloj' as const;

/**
 * The states in which a video teleconsultation offers its doctor the room; in other states the
 * doctor gets the plain consultation link.
 */
export const ESTADOS_CON_SALA: readonly string[] = Object.freeze(['programada', 'en_curso']);

/**
 * A role that is not listed gives no label, and the on-behalf sentence then omits the brackets.
 */
const ROLES: Readonly<Record<string, string>> = { admin: 'Administrador', manager: 'Gestor', admin_staff: 'Administrativo', doctor: 'Médico' };

export const TEXTOS_TARJETA = Object.freeze({
  deNerioLink: ' de NerioLink',
  enviado: 'Enviado: ',
  desdeNerioLink: ' · desde NerioLink',
  a: 'A: ',
  pagada: 'Pagada: ',
  videollamada: 'Videollamada: ',
  contestado: 'Contestado: ',
  cuestionarioContestado: 'Cuestionario contestado: ',
  realizada: 'Realizada: ',
  reenvios: 'Reenvíos: ',
  caduca: 'El enlace caduca: ',
  enviadoPor: 'Enviado por ',
  gratuita: 'Gratuita',
  iniciarVideollamada: 'Iniciar videollamada',
  verTeleconsulta: 'Ver la teleconsulta',
  verRespuesta: 'Ver la respuesta',
  actualizar: 'Actualizar estado',
  reenviar: 'Reenviar',
  reenviarPago: 'Reenviar enlace de pago',
  abrirConsulta: 'Abrir la consulta en NerioLink',
  estadoActualizado: 'Estado actualizado',
  noActualizado: 'No se ha podido actualizar',
  errorActualizar: 'No se ha podido consultar NerioLink.',
  reenviado: 'Reenviado',
  noReenviado: 'No se ha podido reenviar',
  errorReenviar: 'No se ha podido reenviar por NerioLink.',
  enCola: 'El correo ha quedado en cola y saldrá solo.',
  noAbreNerioLink: 'No se ha podido abrir NerioLink en el navegador.',
});

/**
 * Values are unknown on purpose: the event comes from the backend, so each function here checks or
 * converts a field before relying on its type.
 */
export type DatosEnvioNerioLink = Record<string, unknown>;
export type EstadoTarjeta = { clave: string; texto: string; tono: Tono };
type Enlaces = { enlace: string; enlaceMovil: string };

/**
 * What the card needs, already worded. A null in sala, resultado, reenviar or consulta means that
 * action is not offered. At most one of sala and consulta is set, because both come from a single
 * action value.
 */
export type VistaTarjetaEnvio = {
  esTele: boolean;
  que: string;
  titulo: string;
  estado: EstadoTarjeta;
  pastillas: { icono: 'video' | 'reloj' | null; tono: Tono; texto: string }[];
  datos: { rotulo: string; valor: string }[];
  enviadoPor: string | null;
  notas: string[];
  sala: ({ texto: string } & Enlaces) | null;
  resultado: { texto: string; eventId: string } | null;
  actualizar: { texto: string };
  reenviar: { texto: string; pendientePago: boolean } | null;
  consulta: ({ texto: string } & Enlaces) | null;
};

/**
 * Looks at own keys only. With a plain lookup or the "in" operator, a value such as 'toString' in
 * the event would match an inherited member and pass for a known state.
 */
const tiene = (tabla: Readonly<Record<string, unknown>>, clave: string) => Object.prototype.hasOwnProperty.call(tabla, clave);

/**
 * Turns the event's state into a key, a label and a tone. Teleconsultations and other sends have
 * separate tables, so the same state can read differently: 'respondido' is turquoise in one and
 * green in the other.
 */
export function estadoDeTarjeta(datos: DatosEnvioNerioLink): EstadoTarjeta {
  const d = comoRegistro(datos);
  // An event without a readable state counts as just sent.
  const estado = comoTexto(d.estado) || 'enviado';
  if (d.tipo === 'teleconsulta') {
    const clave = tiene(TEXTO_ESTADO_TELECONSULTA, estado) ? estado : 'enviado';
    // The appointment replaces the label only in state 'programada' and when a date is present.
    // With a date of 12 June at 10:30 the label is "Cita 12/06, 10:30"; without one the table's
    // text is used. The key and tone are the same either way.
    const programada = comoRegistro(d.teleconsulta).programadaAt;
    const texto =
      estado === 'programada' && programada !== undefined && programada !== null
        ? `Cita ${fechaCortaTexto(programada)}`
        : TEXTO_ESTADO_TELECONSULTA[clave];
    return { clave, texto, tono: TONO_ESTADO_TELECONSULTA[clave] };
  }
  const clave = tiene(TEXTO_ESTADO_ENVIO, estado) ? estado : 'enviado';
  return { clave, texto: TEXTO_ESTADO_ENVIO[clave], tono: TONO_ESTADO_ENVIO[clave] };
}

/**
 * A shorter form with the tone resolved to its colour. It accepts unknown data, which comoRegistro
 * turns into a record before the state is read.
 */
export function estadoEnvioNerioLink(datos: unknown): { texto: string; color: string } {
  const e = estadoDeTarjeta(comoRegistro(datos));
  return { texto: e.texto, color: COLOR_TONO[e.tono] };
}

/**
 * The mobile flag picks the '/mov/' path over '/app', and sala adds '&sala=1'. For 'c/1' with both
 * flags the result is the origin followed by '/mov/?consulta=c%2F1&sala=1'.
 */
export function enlaceConsultaNerioLink(
  { consultationId, sala, movil }: { consultationId: string; sala?: boolean; movil?: boolean },
  origen: string = ORIGEN_WEB_NERIOLINK,
): string {
  // The id is encoded so that a slash or an ampersand in it cannot change the query.
  return `${origen}${movil ? '/mov/' : '/app'}?consulta=${encodeURIComponent(consultationId)}${sala ? '&sala=1' : ''}`;
}

/**
 * Decides which link a user may be offered. Whether the user has NerioLink is not considered here;
 * vistaDeTarjeta applies that condition to the consultation link.
 */
export function accionNerioLinkDeTarjeta(datos: DatosEnvioNerioLink, medicoId: string | null | undefined, miId: string | null | undefined): 'sala' | 'consulta' | null {
  const d = comoRegistro(datos);
  // Both kinds of link carry the consultation id, so without one there is no action for anybody.
  if (!comoTexto(d.consultationId)) return null;
  // The room needs three things at once: a teleconsultation, video strictly true, and a state with
  // a room. A deferred one, or a video call already 'realizada', falls back to the consultation.
  const conSala = d.tipo === 'teleconsulta' && comoRegistro(d.teleconsulta).video === true && ESTADOS_CON_SALA.includes(comoTexto(d.estado));
  // Both ids must be present before they are compared; otherwise two missing ids would match and a
  // user without an identity would pass for the doctor.
  if (medicoId && miId && medicoId === miId) return conSala ? 'sala' : 'consulta';
  return 'consulta';
}

/**
 * Returns a sentence only when sender and doctor are both known and differ. vistaDeTarjeta also
 * relies on the null to decide whether the sender's name goes in the sent line.
 */
export function fraseEnviadoEnNombre(enviadoPor: unknown, medico: { identityId?: string | null; nombre?: string | null } | null | undefined): string | null {
  const e = comoRegistro(enviadoPor);
  const suyo = comoTexto(e.identityId);
  const delMedico = medico?.identityId ?? '';
  if (!suyo || !delMedico || suyo === delMedico) return null;
  const rol = ROLES[comoTexto(e.rol)];
  // For Ana with role 'admin_staff' this gives "Ana (Administrativo) en nombre de Dra. Martín".
  // With no names and an unlisted role it gives "Administración del centro en nombre de su
  // médico".
  return `${comoTexto(e.nombre) || 'Administración del centro'}${rol ? ` (${rol})` : ''} en nombre de ${medico?.nombre || 'su médico'}`;
}

/**
 * Queued is tested first, so a queued payment link gets the queue text and neither the link kind
 * nor the address is mentioned.
 */
export function textoReenviado({ encolado, pendientePago, destinatario }: { encolado: boolean; pendientePago: boolean; destinatario?: string | null }): string {
  if (encolado) return TEXTOS_TARJETA.enCola;
  const base = pendientePago ? 'Se ha reenviado el enlace de pago' : 'Se ha reenviado el mismo enlace';
  return `${base}${destinatario ? ` a ${destinatario}` : ''}.`;
}

/**
 * resumen stands in for a missing title. medico is the doctor the send belongs to, while
 * miIdentityId is the user looking at the card; comparing the two decides the room.
 */
export type OpcionesVista = {
  medico: { identityId: string | null; nombre: string | null };
  resumen?: string | null;
  miIdentityId: string | null;
  tieneNerioLink: boolean;
};

/**
 * Builds the whole view from the event without changing it. Lines and notes are pushed in display
 * order, so moving a push moves the line on the card.
 */
export function vistaDeTarjeta(datos: DatosEnvioNerioLink, o: OpcionesVista): VistaTarjetaEnvio {
  const T = TEXTOS_TARJETA;
  const d = comoRegistro(datos);
  const tipo = comoTexto(d.tipo);
  const esTele = tipo === 'teleconsulta';
  // Stays null unless the event is a teleconsultation with an object under teleconsulta. The pills
  // and the paid, call and done lines depend on it, so they vanish together when the record is
  // missing.
  const tele = esTele && d.teleconsulta && typeof d.teleconsulta === 'object' ? comoRegistro(d.teleconsulta) : null;
  const estado = estadoDeTarjeta(d);
  // An unknown or missing type is worded as a questionnaire, in keeping with esTele being false
  // for it.
  const que = `${tiene(QUE_ENVIO, tipo) ? QUE_ENVIO[tipo as TipoEnvio] : QUE_ENVIO.cuestionario}${T.deNerioLink}`;
  const titulo = comoTexto(d.titulo) || o.resumen || '—';

  const pastillas: VistaTarjetaEnvio['pastillas'] = [];
  if (tele) {
    // A duration of 0 or one that is not a number adds nothing; 30 adds " · 30 min" to the first
    // pill.
    const min = typeof d.duracionMin === 'number' && d.duracionMin ? ` · ${d.duracionMin} min` : '';
    pastillas.push({ icono: tele.video ? PASTILLA_VIDEO : PASTILLA_RELOJ, tono: 'salvia', texto: `${tele.video ? TEXTOS_ENVIO.videollamada : TEXTOS_ENVIO.diferida}${min}` });
    // Anything other than 'pago' shows as free. An importeCents of 4500 reads "De pago · 45,00 €".
    const pago = tele.cobro === 'pago';
    pastillas.push({ icono: null, tono: pago ? 'turquesa' : 'salvia', texto: pago ? `${TEXTOS_ENVIO.dePago} · ${eurosDeCentimos(tele.importeCents)}` : T.gratuita });
  }

  // Worked out before the data lines because the sent line names the sender only when this is
  // null; otherwise the card would name the same person twice.
  const enviadoPor = fraseEnviadoEnNombre(d.enviadoPor, o.medico);
  const remitente = comoTexto(comoRegistro(d.enviadoPor).nombre);
  const datosLineas: VistaTarjetaEnvio['datos'] = [];
  datosLineas.push({
    rotulo: T.enviado,
    valor: `${fechaHoraTexto(d.enviadoAt)}${!enviadoPor && remitente ? ` · ${remitente}` : ''}${d.origen === 'neriolink' ? T.desdeNerioLink : ''}`,
  });
  // The language is appended only if it is a known key; an unknown code is left out instead of
  // being shown raw.
  const idioma = comoTexto(d.idioma);
  datosLineas.push({ rotulo: T.a, valor: `${comoTexto(d.destinatario) || '—'}${tiene(IDIOMAS_PACIENTE, idioma) ? ` · ${IDIOMAS_PACIENTE[idioma]}` : ''}` });
  if (tele?.pagadaAt) datosLineas.push({ rotulo: T.pagada, valor: fechaHoraTexto(tele.pagadaAt) });
  if (tele?.programadaAt) datosLineas.push({ rotulo: T.videollamada, valor: fechaHoraTexto(tele.programadaAt) });
  // A teleconsultation moves on to other states after its questionnaire is answered, so its answer
  // date is enough to keep this line. Other sends show it only while their state is 'respondido'.
  if (d.estado === 'respondido' || (esTele && d.respondidaAt)) {
    datosLineas.push({ rotulo: esTele ? T.cuestionarioContestado : T.contestado, valor: fechaHoraTexto(d.respondidaAt) });
  }
  if (tele?.realizadaAt) datosLineas.push({ rotulo: T.realizada, valor: fechaHoraTexto(tele.realizadaAt) });
  // Zero, negative or non-numeric counts add no line. A count of 2 without a date reads "2 (último
  // —)".
  if (typeof d.reenvios === 'number' && d.reenvios > 0) datosLineas.push({ rotulo: T.reenvios, valor: `${d.reenvios} (último ${fechaHoraTexto(d.reenviadoAt)})` });
  if (muestraCaducidad(d)) datosLineas.push({ rotulo: T.caduca, valor: fechaHoraTexto(d.expiraAt) });

  const notas: string[] = [];
  // The two waiting notes and the result action exclude each other: once the result's event id
  // arrives, the note goes and the action to open it appears.
  const resultadoId = comoTexto(d.resultadoEventId);
  if (!esTele && d.estado === 'respondido' && !resultadoId) notas.push(NOTA_ANALIZANDO_RESPUESTA);
  if (esTele && d.estado === 'realizada' && !resultadoId) notas.push(NOTA_TERMINANDO_INFORME);
  // Uses the resolved key, not the raw state, so a teleconsultation with an unknown state is
  // treated like 'enviado' here too.
  if (esTele && tiene(NOTA_TELECONSULTA, estado.clave)) notas.push(NOTA_TELECONSULTA[estado.clave]);

  const accion = accionNerioLinkDeTarjeta(d, o.medico.identityId, o.miIdentityId);
  const consultationId = comoTexto(d.consultationId);
  // Builds the web and mobile addresses from the same id and room flag, so the two cannot point at
  // different places. The id may be empty here, but then accion is null and this is not called.
  const enlaces = (sala: boolean): Enlaces => ({
    enlace: enlaceConsultaNerioLink({ consultationId, sala }),
    enlaceMovil: enlaceConsultaNerioLink({ consultationId, sala, movil: true }),
  });
  // Changes the label of the re-send action and is also handed on in it, in the same form
  // textoReenviado takes.
  const pendientePago = esTele && d.estado === 'pendiente_pago';
  return {
    esTele,
    que,
    titulo,
    estado,
    pastillas,
    datos: datosLineas,
    enviadoPor,
    notas,
    sala: accion === 'sala' ? { texto: T.iniciarVideollamada, ...enlaces(true) } : null,
    resultado: resultadoId ? { texto: esTele ? T.verTeleconsulta : T.verRespuesta, eventId: resultadoId } : null,
    actualizar: { texto: T.actualizar },
    reenviar: envioTerminado(d) ? null : { texto: pendientePago ? T.reenviarPago : T.reenviar, pendientePago },
    consulta: accion === 'consulta' && o.tieneNerioLink ? { texto: T.abrirConsulta, ...enlaces(false) } : null,
  };
}

/** The card's tint and border. */
export const FONDO_TARJETA = '#EAF1EA';
/**
 * Kept apart from the tones: the tests measure the tone colours as text on the background above,
 * not on this border.
 */
export const BORDE_TARJETA = '#C9DAC9';
