// Pregnancy arithmetic and the rules every client of the backend shares for
// the obstetric card: days (counted in whole UTC days; an instant becomes a
// day on the device's calendar), FPP, gestational age, the 42-week limit, the
// end-of-pregnancy classification, closure, visits, the obstetric formula,
// the open pregnancy and the card's one-line summary. Nothing here throws.
import { esRegistro, leerFecha, leerInstante, type Registro } from '@/session/backend/lectores';
import { richHasContent } from '../reglas/richText';

/** A calendar day, YYYY-MM-DD. */
export type Dia = string;

/**
 * These codes are what resultadoEmbarazo stores. A new one also needs a row in
 * RESULTADOS_EMBARAZO: the compiler does not check that the list is complete, and
 * etiquetaResultado would show the bare code.
 */
export type ResultadoEmbarazo =
  | 'parto_eutocico'
  | 'parto_instrumental'
  | 'cesarea'
  | 'parto_nalgas'
  | 'parto_podalica'
  | 'aborto_espontaneo'
  | 'ive'
  | 'otro'
  | 'no_consta';

/**
 * A visit as it is kept inside a card. The two gestational fields are derived from the FUR by
 * conEG. visitasLimpias casts to this type without checking each field, so a stored visit may lack
 * some of them. The index signature lets further fields pass through untouched.
 */
export type VisitaObstetrica = {
  id: string;
  date: Dia;
  gestationalWeeks: number | null;
  gestationalDays: number | null;
  weight: number | null;
  systolicBP: number | null;
  diastolicBP: number | null;
  evolutivo: unknown;
  [campo: string]: unknown;
};

/**
 * The typeData of a card. Everything is optional because stored cards may lack fields, and the
 * mere presence of fur, even empty, is what esTarjetaDeEmbarazo looks for.
 */
export type DatosObstetricia = {
  fur?: Dia;
  fpp?: Dia;
  embarazoCerrado?: boolean;
  /**
   * The three formula numbers may be typed text as well as numbers; formulaDe reads both.
   */
  gravida?: number | string | null;
  para?: number | string | null;
  abortions?: number | string | null;
  visitRecords?: unknown[];
  /**
   * Links a card to the earlier card of the same pregnancy, while embarazoAnteriorId points to a
   * card of the pregnancy before. datosDeTarjetaNueva writes at most one of the two.
   */
  previousEventId?: string;
  embarazoAnteriorId?: string;
  fechaParto?: Dia | null;
  resultadoEmbarazo?: string | null;
  edadGestacionalFinal?: string | null;
  duracionEmbarazoSemanas?: number | null;
  duracionEmbarazoDias?: number | null;
  diasRespectoFPP?: number | null;
  descripcionParto?: string | null;
  cierre?: { registradoAt: string; origen: string };
  [campo: string]: unknown;
};

export type FormulaObstetrica = { gravida: number | null; para: number | null; abortions: number | null };

export type EdadGestacional = { semanas: number; dias: number; totalDias: number };

/**
 * Here semanas can be negative, for an end before the FUR, which edadGestacional does not allow.
 */
export type ResumenFinal = EdadGestacional & { diasRespectoFPP: number | null; descripcion: string };

/**
 * The open pregnancy as read from its newest card, whose id is eventId. ultimaVisita also takes
 * the day of that card into account, so it can be set when there are no visits.
 */
export type EmbarazoEnCurso = {
  eventId: string;
  fur: Dia;
  fpp: Dia;
  visitRecords: VisitaObstetrica[];
  fechaTarjeta: Dia | null;
  ultimaVisita: Dia | null;
};

/**
 * Raw answers, not yet checked. sinFecha outranks fechaFin in both functions that read them.
 */
export type RespuestasCierre = { resultado?: unknown; sinFecha?: unknown; fechaFin?: unknown };

/** An event as these rules read it (a `MedicalEvent` or a stored document). */
export type EventoConTarjeta = { id?: unknown; type?: unknown; timestamp?: unknown; typeData?: unknown };

/**
 * 42 weeks of 7 days. Reaching this number is enough for a reason, whereas the two limits that
 * follow have to be exceeded.
 */
export const DIAS_EMBARAZO_MAXIMO = 294;
export const SEMANAS_SIN_VISITA_SOSPECHOSAS = 12;
const DIAS_SIN_VISITA_SOSPECHOSOS = SEMANAS_SIN_VISITA_SOSPECHOSAS * 7;
/**
 * A record FUR up to 42 days later gives no reason for a new pregnancy; 43 days does.
 */
const DIAS_FUR_FICHA_POSTERIOR = 42;
/**
 * 40 weeks of 7 days: a FUR of 2024-01-01 gives an FPP of 2024-10-07.
 */
const DIAS_HASTA_FPP = 280;
/**
 * The last week that is still classified, up to 46+6 or 328 days.
 */
const SEMANAS_MAXIMAS_COHERENTES = 46;
/**
 * A fixed length is right for every day here, because the arithmetic runs between UTC midnights,
 * which know no summer time.
 */
const MS_DIA = 86_400_000;

export const RESULTADOS_EMBARAZO: readonly { valor: ResultadoEmbarazo; etiqueta: string }[] = Object.freeze([
  { valor: 'parto_eutocico', etiqueta: 'Parto eutócico' },
  { valor: 'parto_instrumental', etiqueta: 'Parto instrumental' },
  { valor: 'cesarea', etiqueta: 'Cesárea' },
  { valor: 'parto_nalgas', etiqueta: 'Parto de nalgas' },
  { valor: 'parto_podalica', etiqueta: 'Parto en podálica' },
  { valor: 'aborto_espontaneo', etiqueta: 'Aborto espontáneo' },
  { valor: 'ive', etiqueta: 'IVE' },
  { valor: 'otro', etiqueta: 'Otros' },
  { valor: 'no_consta', etiqueta: 'No consta' },
]);

/**
 * The one list of what a closure writes. The return type of camposDeCierre is built from it and
 * sinCierre deletes exactly these names, so a new closure field must be added here or reopening
 * would leave it behind.
 */
export const CAMPOS_CIERRE = Object.freeze([
  'embarazoCerrado',
  'fechaParto',
  'resultadoEmbarazo',
  'edadGestacionalFinal',
  'duracionEmbarazoSemanas',
  'duracionEmbarazoDias',
  'diasRespectoFPP',
  'descripcionParto',
  'cierre',
] as const);

export const TEXTOS_OBSTETRICIA = Object.freeze({
  embarazoAbiertoTitulo: 'Hay un embarazo sin cerrar',
  pareceNuevo: 'Parece que esta visita es de un embarazo nuevo:',
  esNuevo: 'Es un embarazo nuevo',
  esNuevoAyuda: 'Se cierra el anterior con lo que diga la paciente y la tarjeta empieza el embarazo nuevo.',
  cerrarYAbrir: 'Cerrar el anterior y empezar el nuevo',
  esElMismo: 'Es el mismo embarazo: continuar',
  fechaFin: 'Fecha real del parto o de fin del embarazo',
  sinFecha: 'La paciente no recuerda la fecha',
  resultado: 'Cómo terminó (forma de alumbramiento)',
  furNuevo: 'FUR del embarazo nuevo',
  furNuevoAyuda: 'Puede dejarla vacía y ponerla después en la tarjeta.',
  visitaDeHoy: 'Visita de esta tarjeta',
  visitaAyuda: 'Lo que escriba aquí se guarda con «Guardar».',
  registrarFin: 'Registrar el fin del embarazo',
  cerrarEmbarazo: 'Cerrar embarazo',
  reabrir: 'Reabrir embarazo',
  otroEmbarazo: '¿Esta visita es de otro embarazo?',
  otroEmbarazoTitulo: 'Esta visita es de un embarazo distinto',
  otroEmbarazoTexto:
    'La tarjeta se creó como continuación del embarazo anterior. Se cierra ese embarazo AHORA (en su última tarjeta) y esta tarjeta se queda solo con su visita y la FUR nueva; esos cambios de esta tarjeta se guardan al pulsar «Guardar».',
  anteriorCerrado: 'Embarazo anterior cerrado.',
});

export const TEXTOS_CIERRE = Object.freeze({
  sinResultado: 'Indique cómo terminó el embarazo.',
  sinFechaFin: 'Indique la fecha en que terminó el embarazo (o marque que no consta).',
  finFuturo: 'La fecha de fin no puede ser posterior a hoy.',
  // Expects the FUR already formatted, as fechaCorta gives it.
  finAntesDeFur: (fur: string) => `La fecha de fin es anterior a la FUR (${fur}).`,
});

const SIN_FECHA = '—';

const presente = (v: unknown) => v !== undefined && v !== null;

// --- Days and times ------------------------------------------------------------------

export const dosCifras = (n: number) => String(n).padStart(2, '0');

/**
 * Has no anchor at the end, so a full date and time matches too. It checks digits and not the
 * calendar: month 13 passes here and becomes NaN in msDia.
 */
const DIA_AL_INICIO = /^\d{4}-\d{2}-\d{2}/;

/**
 * Uses the local getters, which is what puts an instant on the device's calendar. Anything that is
 * not a valid Date gives null, so the result of leerFecha can be passed in directly.
 */
function diaLocal(fecha: unknown): Dia | null {
  if (!(fecha instanceof Date) || Number.isNaN(fecha.getTime())) return null;
  const anio = fecha.getFullYear();
  // Outside four-digit years a day text could not be read back as one.
  if (anio < 0 || anio > 9999) return null;
  return `${String(anio).padStart(4, '0')}-${dosCifras(fecha.getMonth() + 1)}-${dosCifras(fecha.getDate())}`;
}

/** The calendar day of a time value: a day text as written, an instant on the device's calendar; a number gives none. */
export function aDia(valor: unknown): Dia | null {
  if (typeof valor === 'string') {
    const t = valor.trim();
    // The text is cut, not parsed: '2024-03-05T23:59:00-12:00' stays 5 March, though as an instant
    // it is already 6 March in UTC. Parsing would let the day change with the device's zone.
    if (DIA_AL_INICIO.test(t)) return t.slice(0, 10);
    return diaLocal(leerFecha(t, { textos: true }));
  }
  return diaLocal(leerFecha(valor));
}

/** Milliseconds of the day's midnight in UTC; NaN for a text that is no calendar day. */
function msDia(dia: Dia): number {
  return Date.parse(`${dia}T00:00:00Z`);
}

/** Whole days from a to b (negative when b is earlier), or null. */
export function diasEntre(a: unknown, b: unknown): number | null {
  const da = aDia(a);
  const db = aDia(b);
  if (da === null || db === null) return null;
  // The NaN of an impossible day survives the rounding and is caught by the next line.
  const dias = Math.round((msDia(db) - msDia(da)) / MS_DIA);
  return Number.isFinite(dias) ? dias : null;
}

/** The day n days later (earlier for a negative n); the empty text when there is no day. */
export function sumarDias(dia: unknown, n: number): Dia {
  const d = aDia(dia);
  if (d === null || typeof n !== 'number' || !Number.isFinite(n)) return '';
  // A fractional n is rounded to whole days first, so 1.5 moves the day by 2. An impossible day
  // gives NaN here and ends as the empty text.
  const ms = msDia(d) + Math.round(n) * MS_DIA;
  if (!Number.isFinite(ms)) return '';
  const f = new Date(ms);
  return `${f.getUTCFullYear()}-${dosCifras(f.getUTCMonth() + 1)}-${dosCifras(f.getUTCDate())}`;
}

/** The instant of a date, a timestamp or a `seconds` record; null for anything else. */
const msDeInstante = (valor: unknown): number | null => leerInstante(valor, { segundos: ['seconds'] });

/** A time value for ordering: its milliseconds, else its day's midnight, else 0. */
function instante(valor: unknown): number {
  const ms = msDeInstante(valor);
  if (ms !== null) return ms;
  const dia = aDia(valor);
  const deDia = dia === null ? Number.NaN : msDia(dia);
  // A NaN must not get out: every comparison with it is false, which would upset the search for
  // the newest event and the time limit in formulaObstetricaReciente.
  return Number.isFinite(deDia) ? deDia : 0;
}

/** DD/MM/YYYY, or "—". */
export function fechaCorta(valor: unknown): string {
  const d = aDia(valor);
  return d === null ? SIN_FECHA : `${d.slice(8, 10)}/${d.slice(5, 7)}/${d.slice(0, 4)}`;
}

// --- Pregnancy arithmetic ----------------------------------------------------------------

export function fppDeFur(fur: unknown): Dia {
  return aDia(fur) === null ? '' : sumarDias(fur, DIAS_HASTA_FPP);
}

/**
 * Counts whole weeks gone and the days left over: 276 days give 39+3. A date before the FUR has no
 * age, so callers get null there; resumenFinal has to describe that case and does its own
 * division.
 */
export function edadGestacional(fur: unknown, fecha: unknown): EdadGestacional | null {
  const total = diasEntre(fur, fecha);
  if (total === null || total < 0) return null;
  return { semanas: Math.floor(total / 7), dias: total % 7, totalDias: total };
}

/**
 * The same weeks+days form that a closure stores in edadGestacionalFinal.
 */
export function textoEG(eg: EdadGestacional | null | undefined): string {
  if (!eg || typeof eg.semanas !== 'number' || typeof eg.dias !== 'number') return SIN_FECHA;
  return `${eg.semanas}+${eg.dias}`;
}

export function etiquetaResultado(valor: unknown): string {
  const conocido = RESULTADOS_EMBARAZO.find((r) => r.valor === valor);
  if (conocido) return conocido.etiqueta;
  // An unlisted code is shown with spaces for underscores, so that it is not lost; anything else
  // gives the empty text, which the summary line leaves out.
  return typeof valor === 'string' && valor !== '' ? valor.replace(/_/g, ' ') : '';
}

/**
 * Describes the end of a pregnancy by its completed weeks. 278 days give 39+5, which is below 42
 * weeks and so 'A término'. Only an unreadable FUR or end date gives null; dates that do not fit
 * together still give a summary, with a text that says so.
 */
export function resumenFinal(fur: unknown, fpp: unknown, fin: unknown): ResumenFinal | null {
  const total = diasEntre(fur, fin);
  if (total === null) return null;
  const semanas = Math.floor(total / 7);
  // The remainder takes the sign of the total in JavaScript: -3 % 7 is -3. Adding 7 makes it 4,
  // which matches the floored week: -1 week and 4 days is -3 days.
  const dias = ((total % 7) + 7) % 7;
  const t = `${semanas}+${dias} sem`;
  let descripcion: string;
  // Must come before the other bands, because a negative total would otherwise be described as
  // before week 22.
  if (total < 0 || semanas > SEMANAS_MAXIMAS_COHERENTES) descripcion = `Fechas incoherentes (${t}): revise la FUR`;
  else if (semanas < 22) descripcion = `Antes de la semana 22 (${t})`;
  else if (semanas < 28) descripcion = `Parto inmaduro (${t})`;
  else if (semanas < 37) descripcion = `Prematuro (${t})`;
  else if (semanas < 42) descripcion = `A término (${t})`;
  else descripcion = `Postérmino (${t})`;
  // Negative when the end comes before the FPP, and null when there is no readable FPP, without
  // affecting the other fields.
  return { semanas, dias, totalDias: total, diasRespectoFPP: diasEntre(fpp, fin), descripcion };
}

// --- Closure ------------------------------------------------------------------------------

/** The one check with messages: null when the closure answers may be stored. */
/** `hoy` is a day text, a date or milliseconds; a day text is that day, whatever the device's zone. */
export function errorDeCierre(datos: unknown, respuestas: RespuestasCierre, hoy: Dia | Date | number = new Date()): string | null {
  const r = esRegistro(respuestas) ? respuestas : {};
  if (!r.resultado) return TEXTOS_CIERRE.sinResultado;
  // Returns before any date check, because camposDeCierre stores no date when sinFecha is set.
  if (r.sinFecha) return null;
  const fin = aDia(r.fechaFin);
  if (fin === null) return TEXTOS_CIERRE.sinFechaFin;
  // A bare number has to be read as milliseconds here: aDia alone gives null for it, and the check
  // for a future date would be skipped.
  const hoyDia = aDia(typeof hoy === 'number' ? leerFecha(hoy, { numeros: true }) : hoy);
  // Both sides are YYYY-MM-DD texts with padded digits, so comparing them as text follows the
  // calendar. The same day passes.
  if (hoyDia !== null && fin > hoyDia) return TEXTOS_CIERRE.finFuturo;
  const fur = esRegistro(datos) ? datos.fur : undefined;
  const dias = diasEntre(fur, fin);
  // A null count, as on a card without FUR, skips this check, and 0, an end on the FUR itself, is
  // accepted.
  if (dias !== null && dias < 0) return TEXTOS_CIERRE.finAntesDeFur(fechaCorta(fur));
  return null;
}

/**
 * Builds the fields of a closure but does not judge the answers: errorDeCierre has to return null
 * first. Without a date the derived fields are null and the pregnancy is closed all the same.
 */
export function camposDeCierre(
  datos: unknown,
  respuestas: RespuestasCierre,
  origen: string,
  ahora: Date | number = new Date(),
): Pick<Required<DatosObstetricia>, (typeof CAMPOS_CIERRE)[number]> {
  const d = esRegistro(datos) ? datos : {};
  const r = esRegistro(respuestas) ? respuestas : {};
  // "Does not remember the date": a date typed before ticking it was never checked.
  const fechaParto = r.sinFecha ? null : aDia(r.fechaFin);
  // Takes the FPP stored on the card and does not derive it again, so diasRespectoFPP is measured
  // against the date the card holds.
  const resumen = fechaParto === null ? null : resumenFinal(d.fur, d.fpp, fechaParto);
  // The derived values all come from this one summary, so they agree with each other and are null
  // together when it is missing.
  return {
    embarazoCerrado: true,
    fechaParto,
    resultadoEmbarazo: typeof r.resultado === 'string' ? r.resultado : null,
    edadGestacionalFinal: resumen ? `${resumen.semanas}+${resumen.dias}` : null,
    duracionEmbarazoSemanas: resumen ? resumen.semanas : null,
    duracionEmbarazoDias: resumen ? resumen.totalDias : null,
    diasRespectoFPP: resumen ? resumen.diasRespectoFPP : null,
    descripcionParto: resumen ? resumen.descripcion : null,
    // The moment of recording: an unreadable clock reading is the real now.
    cierre: { registradoAt: (leerFecha(ahora, { numeros: true }) ?? new Date()).toISOString(), origen: typeof origen === 'string' ? origen : '' },
  };
}

/** Reopening: the card without its closure. */
export function sinCierre(datos: unknown): DatosObstetricia {
  // A shallow copy, so the deletions below do not touch the caller's card; the visits inside are
  // still shared with it.
  const copia: DatosObstetricia = { ...(esRegistro(datos) ? datos : {}) };
  for (const campo of CAMPOS_CIERRE) delete copia[campo];
  // Has to follow the loop, which removes this field along with the rest of the closure.
  copia.embarazoCerrado = false;
  return copia;
}

// --- Numbers ------------------------------------------------------------------------------

/** A typed number (decimal comma or point), or null. */
export function numeroDeCampo(texto: unknown, entero = false): number | null {
  if (typeof texto !== 'string' && typeof texto !== 'number') return null;
  // Only the first comma is replaced, so '64,5' becomes '64.5'.
  const t = String(texto).trim().replace(',', '.');
  if (t === '') return null;
  // Both parsers stop at the first character that does not fit, so '12 kg' gives 12. With entero,
  // 64.5 is cut to 64.
  const n = entero ? parseInt(t, 10) : parseFloat(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * Reads a stored number for the formula. Unlike numeroDeCampo it returns a finite number unchanged
 * and reads text as a whole number: '3 embarazos' gives 3.
 */
function numeroONull(valor: unknown): number | null {
  if (valor === null || valor === undefined || valor === '') return null;
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : null;
  if (typeof valor === 'string') {
    const n = parseInt(valor, 10);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

// --- Visits ---------------------------------------------------------------------------------

function sinIndefinidos(registro: Registro, comoNull: boolean): Registro {
  // comoNull decides what becomes of an undefined field: null, so that the field exists, or left
  // out. Only the top level is gone through, so nested values stay as they are.
  const copia: Registro = {};
  for (const [clave, valor] of Object.entries(registro)) {
    if (valor !== undefined) copia[clave] = valor;
    else if (comoNull) copia[clave] = null;
  }
  return copia;
}

/** Visits ready to store: unset fields as null, no notes as the empty text. */
export function visitasLimpias(lista: unknown): VisitaObstetrica[] {
  if (!Array.isArray(lista)) return [];
  // An item that is no record becomes a visit with empty notes instead of being dropped, so the
  // length and order of the list hold.
  return lista.map((v) => {
    const copia = sinIndefinidos(esRegistro(v) ? v : {}, true);
    if (copia.evolutivo === null || copia.evolutivo === undefined) copia.evolutivo = '';
    return copia as VisitaObstetrica;
  });
}

/** The card ready to store: no unset fields, visits cleaned. */
export function datosObstetriciaLimpios(datos: unknown): DatosObstetricia {
  const copia = sinIndefinidos(esRegistro(datos) ? datos : {}, false) as DatosObstetricia;
  copia.visitRecords = visitasLimpias(copia.visitRecords);
  return copia;
}

/**
 * Overwrites both age fields even when they were filled, so they follow the FUR given. The visit
 * passed in is not changed.
 */
function conEG(visita: VisitaObstetrica, fur: unknown): VisitaObstetrica {
  const eg = edadGestacional(fur, visita.date);
  return { ...visita, gestationalWeeks: eg ? eg.semanas : null, gestationalDays: eg ? eg.dias : null };
}

/**
 * Sets the FUR together with all that is derived from it, the FPP and the age of each visit.
 * Writing fur alone would leave values counted from the old one. An unreadable FUR clears the FPP
 * and sets the ages to null.
 */
export function conFur(datos: unknown, fur: unknown): DatosObstetricia {
  const d = esRegistro(datos) ? datos : {};
  const dia = aDia(fur) ?? '';
  return { ...d, fur: dia, fpp: fppDeFur(dia), visitRecords: visitasLimpias(d.visitRecords).map((v) => conEG(v, dia)) };
}

/**
 * Ties a card to its own visit: event e1 owns the visit v-e1. The other visit functions rely on
 * this form, so changing it would leave visits already stored without their card.
 */
export function idVisitaDeTarjeta(eventId: unknown): string {
  return `v-${typeof eventId === 'string' ? eventId : ''}`;
}

const visitasDe = (datos: unknown) => (esRegistro(datos) && Array.isArray(datos.visitRecords) ? datos.visitRecords : []);

/**
 * Gives null when the card has no visit of its own yet. The result is the object inside the card
 * and not a copy, so it should not be changed in place.
 */
export function visitaDeTarjeta(datos: unknown, eventId: unknown): VisitaObstetrica | null {
  const id = idVisitaDeTarjeta(eventId);
  const visita = visitasDe(datos).find((v) => esRegistro(v) && v.id === id);
  return visita ? (visita as VisitaObstetrica) : null;
}

export function hayOtraVisitaEseDia(datos: unknown, eventId: unknown, fecha: unknown): boolean {
  const dia = aDia(fecha);
  if (dia === null) return false;
  const id = idVisitaDeTarjeta(eventId);
  // The own visit is left out by its id and not by its date, so it cannot count as a clash with
  // itself.
  return visitasDe(datos).some((v) => esRegistro(v) && v.id !== id && aDia(v.date) === dia);
}

/**
 * Zero is a value here: only null, undefined and the empty text count as not filled in.
 */
const sinValor = (v: unknown) => v === null || v === undefined || v === '';

function visitaVacia(v: VisitaObstetrica): boolean {
  return sinValor(v.weight) && sinValor(v.systolicBP) && sinValor(v.diastolicBP) && !richHasContent(v.evolutivo);
}

/** The card with its own visit set from the changes; an own visit left empty is removed. */
export function conVisitaDeTarjeta(datos: unknown, eventId: unknown, fecha: unknown, cambios: Registro): DatosObstetricia {
  const d = esRegistro(datos) ? datos : {};
  const id = idVisitaDeTarjeta(eventId);
  const propia: Registro = visitaDeTarjeta(d, eventId) ?? { id, weight: null, systolicBP: null, diastolicBP: null, evolutivo: '' };
  // The order of the spreads matters: stored values first, then the changes, then the id and the
  // date, which the changes therefore cannot replace. conEG runs on the result because it needs
  // the final date.
  const nueva = conEG(
    visitasLimpias([{ ...propia, ...(esRegistro(cambios) ? cambios : {}), id, date: aDia(fecha) ?? '' }])[0],
    d.fur,
  );
  // The own visit is taken out by id before it is added again, so it appears once and at the end.
  // The other visits are cleaned, but their ages are not counted again.
  const otras = visitasLimpias(visitasDe(d).filter((v) => !(esRegistro(v) && v.id === id)));
  return { ...d, visitRecords: visitaVacia(nueva) ? otras : [...otras, nueva] };
}

// --- Obstetric formula ---------------------------------------------------------------------

export function formulaDe(datos: unknown): FormulaObstetrica | null {
  if (!esRegistro(datos)) return null;
  const f = { gravida: numeroONull(datos.gravida), para: numeroONull(datos.para), abortions: numeroONull(datos.abortions) };
  // One known number is enough for a formula, and 0 is a known number.
  return f.gravida === null && f.para === null && f.abortions === null ? null : f;
}

/** The newest card's formula up to a time (this card left out), else the patient record's. */
export function formulaObstetricaReciente(
  eventos: unknown,
  paciente: { gestations?: unknown; births?: unknown; abortions?: unknown } | null | undefined,
  opciones: { hasta?: unknown; excluirId?: unknown } = {},
): FormulaObstetrica | null {
  const { hasta, excluirId } = esRegistro(opciones) ? opciones : {};
  // The limit is an instant and not a day: an event at exactly that time still counts, a later one
  // on the same day does not. With no limit, Infinity lets all times through.
  const limite = presente(hasta) ? instante(hasta) : Infinity;
  let mejor: { t: number; f: FormulaObstetrica } | null = null;
  for (const e of Array.isArray(eventos) ? eventos : []) {
    if (!esRegistro(e) || (e.type !== 'GINE' && e.type !== 'OBSTETRICS') || e.id === excluirId) continue;
    const f = formulaDe(e.typeData);
    const t = instante(e.timestamp);
    if (!f || t > limite) continue;
    // The comparison is strict, so of two events at the same time the one that comes first in the
    // list is kept. Otherwise the order of the list plays no part.
    if (!mejor || t > mejor.t) mejor = { t, f };
  }
  if (mejor) return mejor.f;
  if (!esRegistro(paciente)) return null;
  // The record's own names are mapped to the formula's, so the same reading of numbers and the
  // same null rule apply.
  return formulaDe({ gravida: paciente.gestations, para: paciente.births, abortions: paciente.abortions });
}

// --- A pregnancy across cards -------------------------------------------------------------

export function esTarjetaDeEmbarazo(evento: unknown): boolean {
  // Looks for the key and not its value, so a card with an empty FUR is still a card. Calling the
  // method through Object.prototype also works for data that has no such method or hides it.
  return esRegistro(evento) && esRegistro(evento.typeData) && Object.prototype.hasOwnProperty.call(evento.typeData, 'fur');
}

/**
 * A key that can be compared as text, with the day first and then the milliseconds. Padding to 15
 * digits makes text order match number order: 1709287200000 becomes 001709287200000.
 */
function claveDeOrden(timestamp: unknown): string {
  const ms = msDeInstante(timestamp);
  const entero = ms !== null ? Math.max(0, Math.trunc(ms)) : 0;
  return `${aDia(timestamp) ?? ''}|${String(entero).padStart(15, '0')}`;
}

const textoDe = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The open pregnancy: the newest card, unless it was closed. */
export function embarazoEnCurso(eventos: unknown): EmbarazoEnCurso | null {
  let mejor: { clave: string; evento: Registro } | null = null;
  for (const e of Array.isArray(eventos) ? eventos : []) {
    if (!esTarjetaDeEmbarazo(e)) continue;
    const clave = claveDeOrden((e as Registro).timestamp);
    if (!mejor || clave > mejor.clave) mejor = { clave, evento: e as Registro };
  }
  if (!mejor) return null;
  const d = mejor.evento.typeData as Registro;
  // The newest card alone decides, so an older card left open does not bring its pregnancy back.
  // Only an exact true closes; a card without the field is open.
  if (d.embarazoCerrado === true) return null;
  const fur = textoDe(d.fur);
  const visitRecords = visitasLimpias(d.visitRecords);
  const fechaTarjeta = aDia(mejor.evento.timestamp);
  // The card's own day counts beside those of its visits, so a card with no visits still has a
  // last day. Being day texts, they can be compared directly in the reduction below.
  const dias = [fechaTarjeta, ...visitRecords.map((v) => aDia(v.date))].filter((x): x is Dia => x !== null);
  return {
    eventId: textoDe(mejor.evento.id),
    fur,
    fpp: textoDe(d.fpp) || fppDeFur(fur),
    visitRecords,
    fechaTarjeta,
    ultimaVisita: dias.length > 0 ? dias.reduce((a, b) => (b > a ? b : a)) : null,
  };
}

/** Why a new card may belong to a new pregnancy rather than the open one. */
export function motivosDeEmbarazoNuevo(
  embarazo: EmbarazoEnCurso | null | undefined,
  opciones: { hoy?: unknown; furFicha?: unknown } = {},
): string[] {
  if (!embarazo) return [];
  // The default applies only when hoy is undefined. A null stays null, and then the two reasons
  // that depend on today cannot arise.
  const { hoy = new Date(), furFicha } = esRegistro(opciones) ? opciones : {};
  const motivos: string[] = [];
  const eg = edadGestacional(embarazo.fur, hoy);
  // The three reasons are checked independently, so several can be returned, in this order.
  if (eg && eg.totalDias >= DIAS_EMBARAZO_MAXIMO) {
    motivos.push(`Por su FUR (${fechaCorta(embarazo.fur)}), hoy estaría de ${textoEG(eg)} semanas.`);
  }
  const sinVisita = diasEntre(embarazo.ultimaVisita, hoy);
  // The limit is 84 days, so the first count that gives a reason is 85, shown as 12 weeks because
  // the division is rounded down.
  if (sinVisita !== null && sinVisita > DIAS_SIN_VISITA_SOSPECHOSOS) {
    motivos.push(
      `La última visita de ese embarazo fue el ${fechaCorta(embarazo.ultimaVisita)} (hace ${Math.floor(sinVisita / 7)} semanas).`,
    );
  }
  const posterior = aDia(furFicha) === null ? null : diasEntre(embarazo.fur, furFicha);
  // A record FUR earlier than the one of the pregnancy gives a negative count and so no reason.
  if (posterior !== null && posterior > DIAS_FUR_FICHA_POSTERIOR) {
    motivos.push(`La ficha de la paciente tiene una FUR posterior (${fechaCorta(furFicha)}).`);
  }
  return motivos;
}

/**
 * Proposes the day of the event as the new FUR only if it is later than the FUR of the open
 * pregnancy; on the same day or earlier the field starts empty.
 */
export function furPropuestaParaNuevo(fecha: unknown, embarazo: EmbarazoEnCurso | null | undefined): Dia {
  const dia = aDia(fecha);
  if (dia === null) return '';
  const fur = aDia(embarazo?.fur);
  if (fur === null) return dia;
  return dia > fur ? dia : '';
}

/**
 * Has two paths. With continuar, the FUR, the FPP and the visits are carried over, and fur and
 * embarazoAnteriorId are not used. Otherwise the card starts a pregnancy with no visits. The
 * formula goes into both.
 */
export function datosDeTarjetaNueva(opciones: {
  formula?: FormulaObstetrica | null;
  continuar?: EmbarazoEnCurso | null;
  fur?: unknown;
  embarazoAnteriorId?: string | null;
}): DatosObstetricia {
  const { formula, continuar, fur, embarazoAnteriorId } = esRegistro(opciones) ? opciones : ({} as Registro);
  const datos: DatosObstetricia = {};
  if (esRegistro(formula)) {
    datos.gravida = formula.gravida as number | null;
    datos.para = formula.para as number | null;
    datos.abortions = formula.abortions as number | null;
  }
  if (esRegistro(continuar)) {
    const furActual = textoDe(continuar.fur);
    return {
      ...datos,
      fur: furActual,
      fpp: textoDe(continuar.fpp) || fppDeFur(furActual),
      embarazoCerrado: false,
      visitRecords: visitasLimpias(continuar.visitRecords),
      previousEventId: textoDe(continuar.eventId),
    };
  }
  const dia = aDia(fur) ?? '';
  const nueva: DatosObstetricia = { ...datos, fur: dia, fpp: fppDeFur(dia), embarazoCerrado: false, visitRecords: [] };
  if (typeof embarazoAnteriorId === 'string' && embarazoAnteriorId !== '') nueva.embarazoAnteriorId = embarazoAnteriorId;
  return nueva;
}

/** A continuation card that turns out to start a new pregnancy: only its own visit and the new FUR. */
export function tarjetaComoEmbarazoNuevo(
  datos: unknown,
  eventId: unknown,
  fur: unknown,
  tarjetaAnteriorId?: string | null,
): DatosObstetricia {
  const propia = visitaDeTarjeta(datos, eventId);
  // Takes the closure off before the rest is changed. Since this is already a copy, the deletion
  // and assignments that follow do not touch the caller's card.
  const base = sinCierre(datos);
  delete base.previousEventId;
  base.visitRecords = propia ? [propia] : [];
  if (typeof tarjetaAnteriorId === 'string' && tarjetaAnteriorId !== '') base.embarazoAnteriorId = tarjetaAnteriorId;
  // Comes last because it counts ages for whatever visits the card still holds: the FUR, the FPP
  // and the age of the own visit are then all based on the new date. The formula and other fields
  // stay.
  return conFur(base, aDia(fur) ?? '');
}

// --- Summary ---------------------------------------------------------------------------------

const unidos = (partes: string[]) => partes.filter((p) => p !== '').join(' · ');

/** The one-line summary of a card at the time of its event. */
export function resumenDeTarjeta(datos: unknown, fecha: unknown): string {
  if (!esRegistro(datos)) return '';
  // A closed card shows its outcome and final age as they were stored and does not use fecha.
  if (datos.embarazoCerrado === true) {
    const final = textoDe(datos.edadGestacionalFinal);
    return unidos(['Embarazo finalizado', etiquetaResultado(datos.resultadoEmbarazo), final ? `${final} sem` : '']);
  }
  // The age is taken at the event's own time and not today, so the line of an old card stays the
  // same as days go by. When there is no age, the S part is left out.
  const eg = edadGestacional(datos.fur, fecha);
  return unidos([
    eg ? `S ${textoEG(eg)}` : '',
    aDia(datos.fur) !== null ? `FUR ${fechaCorta(datos.fur)}` : 'Sin FUR',
    aDia(datos.fpp) !== null ? `FPP ${fechaCorta(datos.fpp)}` : '',
  ]);
}
