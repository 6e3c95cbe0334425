// What an event card shows: the clinical texts of an event, whether it was
// e-mailed, its folded summary by type, and the blocks of the unfolded card.
// Every `typeData` is read as written by others: a missing one is empty.
import { comoLista, comoRegistro, comoTexto } from '@/session/backend/lectores';
import { Colors } from '@/session/ui/tema';
import type { MedicalEvent } from './datos/medicalEvent';
import { NOTE_TYPES, OWN_DETAIL_TYPES, PHOTO_TYPES, SOAP_EVENT_TYPES, SUMMARY_EVENT_TYPES } from './eventTypes';
import { fechaMaterial } from './formatters';
import { resumenDeTarjeta } from './obstetricia/obstetricia';
import { richToPlainText } from './reglas/richText';
import { toJsDate } from './reglas/timelineGrouping';

/**
 * Plain texts, where '' means that nothing was found; no field is null, so callers can compare
 * with '' directly.
 */
export type EventContent = {
  currentHistory: string;
  personalHistory: string;
  examination: string;
  tests: string;
  diagnosis: string;
  treatment: string;
  noteContent: string;
};

/**
 * Makes known fields optional and lets other stored fields be read as unknown, so those have to
 * pass through a reader before use.
 */
type EventoLeido = Partial<MedicalEvent> & { [campo: string]: unknown };

/**
 * The test is made on the extracted text, not on the stored value: a rich-text tree with no words
 * counts as empty and the next candidate is tried.
 */
function primero(...candidatos: unknown[]): string {
  for (const c of candidatos) {
    const texto = richToPlainText(c);
    if (texto !== '') return texto;
  }
  return '';
}

/**
 * Each text is taken from the SOAP field first and then from the older fields in the order given,
 * so swapping arguments changes what old events show. The sources are not merged: the first one
 * with text wins whole.
 */
export function getEventContent(evento: EventoLeido | null | undefined): EventContent {
  // Both levels are read through comoRegistro because either medicalData or its soap may be
  // missing.
  const soap = comoRegistro(comoRegistro(evento?.medicalData).soap);
  const antiguo = comoRegistro(evento?.legacy_fm_data);
  return {
    currentHistory: primero(soap.currentHistory, antiguo.Motivo_Visita, antiguo.Anamnesis),
    personalHistory: primero(soap.personalHistory, antiguo.Antecedentes_Episodio),
    examination: primero(soap.examination, antiguo.Exploracion_Fisica),
    tests: primero(soap.tests),
    diagnosis: primero(soap.diagnosis, antiguo.Diagnostico, antiguo.Juicio_Clinico),
    treatment: primero(soap.treatment, antiguo.Plan_Tratamiento, antiguo.Tratamiento),
    // The title is the last resort, as stored.
    noteContent: primero(soap.currentHistory, antiguo.Contenido) || comoTexto(evento?.title),
  };
}

/**
 * Not the same as truthiness: 0 counts as present, while '', false, null and undefined do not. It
 * does not check that a date is readable.
 */
const presente = (v: unknown) => v !== undefined && v !== null && v !== false && v !== '';

/**
 * A value in emailSentAt settles it for any type. Without it, only the four types below can count
 * as sent, each by its own flag; adding a type that can be e-mailed needs a new case here.
 */
export function isEventSent(evento: EventoLeido | null | undefined): boolean {
  if (!evento) return false;
  if (presente(evento.emailSentAt)) return true;
  const datos = comoRegistro(evento.typeData);
  switch (evento.type) {
    case 'PRESCRIPTION':
      // One e-mailed entry is enough to mark the whole prescription as sent; an empty or missing
      // list gives false.
      return comoLista(datos.prescripciones).some((p) => presente(comoRegistro(p).emailEnviado));
    case 'LAB_ORDER':
    case 'FREE_REQUEST':
      return presente(datos.emailEnviado);
    case 'CONSENT':
      return presente(datos.emailSent);
    default:
      return false;
  }
}

export function eventSentAt(evento: EventoLeido | null | undefined): Date | null {
  const datos = comoRegistro(evento?.typeData);
  // Looks on the event first and then in typeData, moving on when a value gives no date. It is
  // independent of isEventSent: a sent event may have no readable date, and a date found in
  // typeData does not by itself mark the event as sent.
  return toJsDate(evento?.emailSentAt) ?? toJsDate(datos.emailSentAt) ?? toJsDate(datos.emailEnviadoAt);
}

/** The folded card's line: the diagnosis, else the title, else the summary's text. */
export function lineaResumen(evento: EventoLeido): string {
  // The summary goes through richToPlainText because it may be stored as a tree, whereas the title
  // is read as plain text.
  return getEventContent(evento).diagnosis || comoTexto(evento.title) || richToPlainText(evento.summary);
}

// --- Compact summaries ---------------------------------------------------------

export type PillResumen = { texto: string; color: string };
/**
 * A null secundaria means that there is no second line, and pills are listed in the order in which
 * they were added.
 */
export type VistaResumen = {
  principal: string;
  secundaria: string | null;
  pills: PillResumen[];
  /** A NerioLink send: its state pill comes from the send's own rules. */
  estadoNerioLink?: Record<string, unknown>;
};

/**
 * Some texts begin with a space because they are joined directly to the number before them: 3 and
 * ' analíticas' give '3 analíticas'. Trimming them would run the words together.
 */
export const TEXTOS_RESUMEN = Object.freeze({
  analitica: 'Analítica',
  analiticas: ' analíticas',
  ayuno: 'Ayuno',
  urgente: 'Urgente',
  unResultado: '1 resultado',
  resultados: ' resultados',
  conAlarma: ' con alarma',
  sinAlarmas: 'Sin alarmas',
  muestra: ' · Muestra #',
  modificado: 'Modificado',
  criticos: 'Contiene críticos',
  revisado: 'Revisado',
  sinRevisar: 'Sin revisar',
  solicitud: 'Solicitud',
  obstetricia: 'Obstetricia',
  envioNerioLink: 'Envío de NerioLink',
  consentimiento: 'Consentimiento',
  firmado: 'Firmado',
  pendiente: 'Pendiente',
});

/**
 * Counts the characters kept before the cut; the three dots are added on top, so a shortened body
 * is 63 long.
 */
export const LARGO_CUERPO_SOLICITUD = 60;

const AMARILLO = '#CA8A04';
const ROJO = '#DC2626';
const NARANJA = '#EA580C';

/**
 * Rejects numeric strings, NaN and infinities with null but keeps 0, so a ?? after it falls back
 * only when there is no usable number.
 */
const numeroDe = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function resumenAnalitica(d: Record<string, unknown>): VistaResumen {
  // An order without tests is still summarised, as '0 analíticas'. One test shows its name; from
  // two on, the count goes first and the first name follows with dots.
  const pruebas = comoLista(d.tests);
  // A test without a name gets the generic word, so neither line starts blank.
  const nombre = (p: unknown) => comoTexto(comoRegistro(p).name) || TEXTOS_RESUMEN.analitica;
  const pills: PillResumen[] = [];
  if (d.fasting) pills.push({ texto: TEXTOS_RESUMEN.ayuno, color: AMARILLO });
  if (d.urgent) pills.push({ texto: TEXTOS_RESUMEN.urgente, color: ROJO });
  if (pruebas.length === 1) return { principal: nombre(pruebas[0]), secundaria: null, pills };
  return {
    principal: `${pruebas.length}${TEXTOS_RESUMEN.analiticas}`,
    secundaria: pruebas.length > 1 ? `${nombre(pruebas[0])}, ...` : null,
    pills,
  };
}

function resumenResultado(d: Record<string, unknown>): VistaResumen {
  // A stored total wins, even 0. Only without one are the results counted over the services: two
  // services with 2 and 1 results give 3.
  const total =
    numeroDe(d.totalResults) ??
    comoLista(d.services).reduce<number>((n, s) => n + comoLista(comoRegistro(s).results).length, 0);
  const alarmas = numeroDe(d.alarmCount) ?? 0;
  // The sample may be stored as text or as a number. The number is checked against null and then
  // made a string, so sample 0 still shows as '#0'.
  const muestra = comoTexto(d.sampleId) || (numeroDe(d.sampleId) !== null ? String(d.sampleId) : '');
  const pills: PillResumen[] = [];
  if (d.status === 'amended') pills.push({ texto: TEXTOS_RESUMEN.modificado, color: NARANJA });
  if (d.hasCritical) pills.push({ texto: TEXTOS_RESUMEN.criticos, color: ROJO });
  // Exactly one review pill is added, and it goes last. Any present value in reviewedAt counts as
  // reviewed, even one that is not a date, such as 'ayer'.
  pills.push(presente(d.reviewedAt) ? { texto: TEXTOS_RESUMEN.revisado, color: Colors.success } : { texto: TEXTOS_RESUMEN.sinRevisar, color: AMARILLO });
  return {
    principal: total === 1 ? TEXTOS_RESUMEN.unResultado : `${total}${TEXTOS_RESUMEN.resultados}`,
    secundaria: (alarmas !== 0 ? `${alarmas}${TEXTOS_RESUMEN.conAlarma}` : TEXTOS_RESUMEN.sinAlarmas) + (muestra ? `${TEXTOS_RESUMEN.muestra}${muestra}` : ''),
    pills,
  };
}

function resumenSolicitudLibre(d: Record<string, unknown>): VistaResumen {
  // The body is flattened before it is measured, so the limit applies to the readable text and not
  // to the rich-text structure.
  const cuerpo = richToPlainText(d.body);
  const corto = cuerpo.length > LARGO_CUERPO_SOLICITUD ? `${cuerpo.slice(0, LARGO_CUERPO_SOLICITUD)}...` : cuerpo;
  return { principal: comoTexto(d.title) || TEXTOS_RESUMEN.solicitud, secundaria: cuerpo ? corto : null, pills: [] };
}

/** The compact summary of the six summary types; null for any other. */
export function vistaResumen(evento: EventoLeido): VistaResumen | null {
  const tipo = comoTexto(evento.type);
  // This check comes before the switch because its default branch builds the consent summary:
  // without it, a surgery or a note would be shown as a consent.
  if (!SUMMARY_EVENT_TYPES.has(tipo)) return null;
  const d = comoRegistro(evento.typeData);
  switch (tipo) {
    case 'LAB_ORDER':
      return resumenAnalitica(d);
    case 'LAB_RESULT':
      return resumenResultado(d);
    case 'FREE_REQUEST':
      return resumenSolicitudLibre(d);
    case 'OBSTETRICS':
      // The pregnancy summary gets the raw typeData and the event's timestamp; when it returns
      // nothing, the title and then the fixed word take its place.
      return {
        principal: resumenDeTarjeta(evento.typeData, evento.timestamp) || comoTexto(evento.title) || TEXTOS_RESUMEN.obstetricia,
        secundaria: null,
        pills: [],
      };
    case 'NERIOLINK_ENVIO':
      // The data is also handed on whole as estadoNerioLink, so no state pill is worked out here
      // and pills stays empty.
      return {
        principal: comoTexto(d.titulo) || comoTexto(evento.summary) || TEXTOS_RESUMEN.envioNerioLink,
        secundaria: null,
        pills: [],
        estadoNerioLink: d,
      };
    // Takes whatever summary type has no case above. A type newly added to SUMMARY_EVENT_TYPES
    // needs its own case or it would appear as a consent. Any status other than 'signed' reads as
    // pending.
    default:
      return {
        principal: comoTexto(d.templateTitle) || TEXTOS_RESUMEN.consentimiento,
        secundaria: null,
        pills: [
          d.status === 'signed' ? { texto: TEXTOS_RESUMEN.firmado, color: Colors.success } : { texto: TEXTOS_RESUMEN.pendiente, color: AMARILLO },
        ],
      };
  }
}

// --- The unfolded card ------------------------------------------------------------

export type BloqueVecino =
  | 'SurgeryDetail'
  | 'LabOrderDetail'
  | 'LabResultDetail'
  | 'FreeRequestDetail'
  | 'ConsentDetail'
  | 'TarjetaEnvioNerioLink'
  | 'PrescriptionDetail'
  | 'TarjetaObstetricia'
  | 'EventPhotos'
  | 'DocumentosEnviados';

/**
 * A section carries its text, while the other blocks only name the component to draw, which has to
 * get its data from the event itself.
 */
export type BloqueDesplegado = { tipo: 'seccion'; titulo: string; texto: string; bold?: boolean } | { tipo: BloqueVecino };

export const TITULOS_SECCION = Object.freeze({
  motivo: 'Motivo de consulta',
  antecedentes: 'Antecedentes',
  exploracion: 'Exploración física',
  pruebas: 'Pruebas complementarias',
  diagnostico: 'Diagnóstico',
  tratamiento: 'Tratamiento',
  nota: 'Nota',
  contenido: 'Contenido',
  resumen: 'Resumen',
  voz: 'Transcripción de voz',
  videoconsulta: 'Transcripción de la videoconsulta',
  cuestionario: 'Respuestas del cuestionario',
});

/**
 * Only the types whose detail is shown without a condition are listed. Surgery depends on its data
 * and the pregnancy card comes after the SOAP sections, so bloquesDesplegados adds those two
 * separately.
 */
const DETALLE_PROPIO: Readonly<Record<string, BloqueVecino>> = Object.freeze({
  LAB_ORDER: 'LabOrderDetail',
  LAB_RESULT: 'LabResultDetail',
  FREE_REQUEST: 'FreeRequestDetail',
  CONSENT: 'ConsentDetail',
  NERIOLINK_ENVIO: 'TarjetaEnvioNerioLink',
  PRESCRIPTION: 'PrescriptionDetail',
});

/**
 * The blocks of the unfolded card by type, in order, up to the documents a
 * patient sent; sections only when their text is not empty. Transcripts,
 * answers, the edit button, the report block and the full date follow them.
 */
export function bloquesDesplegados(evento: EventoLeido): BloqueDesplegado[] {
  const tipo = comoTexto(evento.type);
  const contenido = getEventContent(evento);
  const bloques: BloqueDesplegado[] = [];
  // The single place that drops empty sections. The bold key is left out when false, so an
  // ordinary section has just its three fields.
  const seccion = (titulo: string, texto: string, bold = false) => {
    if (texto !== '') bloques.push(bold ? { tipo: 'seccion', titulo, texto, bold } : { tipo: 'seccion', titulo, texto });
  };
  if (SOAP_EVENT_TYPES.has(tipo)) {
    seccion(TITULOS_SECCION.motivo, contenido.currentHistory);
    seccion(TITULOS_SECCION.antecedentes, contenido.personalHistory);
    seccion(TITULOS_SECCION.exploracion, contenido.examination);
    seccion(TITULOS_SECCION.pruebas, contenido.tests);
    seccion(TITULOS_SECCION.diagnostico, contenido.diagnosis, true);
    seccion(TITULOS_SECCION.tratamiento, contenido.treatment);
  }
  if (NOTE_TYPES.has(tipo)) seccion(TITULOS_SECCION.nota, contenido.noteContent);
  // An empty typeData object is enough for the detail. With none at all the card shows no blocks,
  // since surgery does not reach the generic part either.
  if (tipo === 'SURGERY' && evento.typeData) bloques.push({ tipo: 'SurgeryDetail' });
  // The type is stored text, so it is looked up only among the table's own keys. Indexing directly
  // with a type like 'constructor' would find a member inherited from Object.prototype and add it
  // as a block.
  const propio = Object.prototype.hasOwnProperty.call(DETALLE_PROPIO, tipo) ? DETALLE_PROPIO[tipo] : null;
  if (propio) bloques.push({ tipo: propio });
  // Defined by exclusion, so an unknown type lands here and still shows its content. A type added
  // to one of these sets loses the generic block and needs its blocks from another branch.
  if (!SOAP_EVENT_TYPES.has(tipo) && !NOTE_TYPES.has(tipo) && !OWN_DETAIL_TYPES.has(tipo)) {
    const medicalData = comoRegistro(evento.medicalData);
    if (medicalData.reportContent !== undefined && medicalData.reportContent !== null) {
      seccion(TITULOS_SECCION.contenido, richToPlainText(medicalData.reportContent));
    }
    // The summary is left out when there is a diagnosis, even though the diagnosis itself is not
    // drawn in this generic part.
    if (contenido.diagnosis === '') seccion(TITULOS_SECCION.resumen, richToPlainText(evento.summary));
  }
  // These three come last on purpose of order: for a pregnancy event the card follows the SOAP
  // sections and comes before the photos.
  if (tipo === 'OBSTETRICS') bloques.push({ tipo: 'TarjetaObstetricia' });
  if (PHOTO_TYPES.has(tipo)) bloques.push({ tipo: 'EventPhotos' });
  if (tipo === 'PATIENT_DOCUMENT') bloques.push({ tipo: 'DocumentosEnviados' });
  return bloques;
}

// --- Transcripts and answers ------------------------------------------------------

export type SeccionMaterial = { clave: string; titulo: string; texto: string; sello: unknown };

/** Voice transcript, video-call transcripts and questionnaire answers, in order; the seal is turned into text by the caller. */
export function seccionesMaterial(evento: EventoLeido): SeccionMaterial[] {
  const secciones: SeccionMaterial[] = [];
  const voz = comoTexto(comoRegistro(evento.consultaVoz).transcripcion);
  if (voz) secciones.push({ clave: 'voz', titulo: TITULOS_SECCION.voz, texto: voz, sello: undefined });
  const llamadas = comoLista(evento.transcripcionesVideollamada);
  // Position and total count each stored call, also those without text, which are skipped further
  // down. With three calls and the second one empty, the titles read 'llamada 1 de 3' and 'llamada
  // 3 de 3'.
  llamadas.forEach((entrada, i) => {
    const t = comoRegistro(entrada);
    let titulo = TITULOS_SECCION.videoconsulta;
    if (llamadas.length > 1) titulo += ` (llamada ${i + 1} de ${llamadas.length})`;
    const fecha = fechaMaterial(t.fecha);
    if (fecha) titulo += ` · ${fecha}`;
    const minutos = numeroDe(t.duracionMin);
    // A truthiness test, so an unknown duration and one of 0 both leave the minutes out.
    if (minutos) titulo += ` · ${minutos} min`;
    const texto = comoTexto(t.texto);
    // The key uses the index in the stored list, so it stays unique and does not shift when an
    // earlier call has no text.
    if (texto) secciones.push({ clave: `video-${i}`, titulo, texto, sello: t.sello });
  });
  const respuestas = comoRegistro(evento.cuestionarioRespuestas);
  const textoRespuestas = comoTexto(respuestas.texto);
  // A date or a seal without a text adds nothing: the answers appear only when there is something
  // to read.
  if (textoRespuestas) {
    const fecha = fechaMaterial(respuestas.fecha);
    secciones.push({
      clave: 'cuestionario',
      titulo: fecha ? `${TITULOS_SECCION.cuestionario} · ${fecha}` : TITULOS_SECCION.cuestionario,
      texto: textoRespuestas,
      sello: respuestas.sello,
    });
  }
  return secciones;
}

export const TEXTOS_TARJETA = Object.freeze({
  plegar: 'Plegar',
  desplegar: 'Desplegar',
  enviado: 'Enviado',
  compartido: 'Historial compartido',
  masPulsa: ' mas · pulsa para desplegar',
});

export const COLOR_COMPARTIDO = '#0891B2';
export const COLOR_PENDIENTE_MEDICO = '#CA8A04';

/** The stacked day's hint: "+3 mas · pulsa para desplegar". */
export function textoApilado(extra: number): string {
  // The number is not checked here: 0 would read '+0 mas', so whether to show the hint is up to
  // the caller.
  return `+${extra}${TEXTOS_TARJETA.masPulsa}`;
}
