// How each stored event type is shown (label, colour, icon), the three older
// type names, the type filter chips and the groups of types that decide what
// a card shows. Every group compares the stored type, not the current name.
import type { NombreIcono } from '@/session/ui/Icono';
import { COLOR_OBSTETRICIA } from './obstetricia/vistaTarjetaObstetricia';

export type ConfigTipo = { label: string; color: string; icon: NombreIcono };

/**
 * Rows are frozen because getTypeConfig hands out the row itself: one caller changing it would
 * change it for all the others.
 */
const fila = (label: string, color: string, icon: NombreIcono): ConfigTipo => Object.freeze({ label, color, icon });

/**
 * Object.freeze is shallow, so this outer call only fixes the set of keys; fila protects the rows.
 * An older name repeats the values of its current one, as CONSULTATION does with GENERAL.
 */
export const EVENT_TYPE_CONFIG: Readonly<Record<string, ConfigTipo>> = Object.freeze({
  GENERAL: fila('General', '#2563EB', 'stethoscope'),
  CONSULTATION: fila('General', '#2563EB', 'stethoscope'),
  GINE: fila('Ginecología', '#EC4899', 'gender-female'),
  OBSTETRICS: fila('Obstetricia', COLOR_OBSTETRICIA, 'baby-carriage'),
  SURGERY: fila('Cirugia', '#DC2626', 'scissors-cutting'),
  REPORT: fila('Informe', '#6B7280', 'file-document'),
  DOCUMENT: fila('Informe', '#6B7280', 'file-document'),
  NOTE: fila('Nota', '#D97706', 'note-text'),
  CLINICAL_NOTE: fila('Nota', '#D97706', 'note-text'),
  VITALS: fila('Constantes', '#059669', 'thermometer'),
  PRESCRIPTION: fila('Receta', '#0D9488', 'pill'),
  PATIENT_DOCUMENT: fila('Doc. Paciente', '#7C3AED', 'file-upload'),
  LAB_ORDER: fila('Pruebas', '#CA8A04', 'test-tube'),
  LAB_RESULT: fila('Resultados', '#7C3AED', 'flask-outline'),
  FREE_REQUEST: fila('Solicitud', '#CA8A04', 'script-text-outline'),
  CONSENT: fila('Consentimiento', '#0891B2', 'clipboard-check-outline'),
  NERIOLINK_ENVIO: fila('NerioLink', '#4A7049', 'send'),
  LOCAL: fila('Interv. local', '#DC2626', 'needle'),
  SPM: fila('SPM', '#EC4899', 'calendar-heart'),
});

/**
 * The same grey as the REPORT and DOCUMENT rows, so only the label tells an unknown type from a
 * report.
 */
export const COLOR_TIPO_DESCONOCIDO = '#6B7280';

const NOMBRES_ANTIGUOS: Readonly<Record<string, string>> = Object.freeze({
  CONSULTATION: 'GENERAL',
  CLINICAL_NOTE: 'NOTE',
  DOCUMENT: 'REPORT',
});

/**
 * Looks at own keys only. A plain index with 'constructor' would return an inherited function and
 * pass it off as a row.
 */
const propio = (tabla: object, clave: string) => Object.prototype.hasOwnProperty.call(tabla, clave);

/** The current name of a stored type; anything else unchanged. */
export function normalizeEventType<T>(tipo: T): T | string {
  // Values that are not strings pass through untouched, so callers may hand in a raw stored field.
  return typeof tipo === 'string' && propio(NOMBRES_ANTIGUOS, tipo) ? NOMBRES_ANTIGUOS[tipo] : tipo;
}

/** The row of the stored type, else of its current name, else its own text in grey. */
export function getTypeConfig(tipo: unknown): ConfigTipo {
  // Anything but a string becomes the empty text, which has no row and ends in the grey fallback
  // with an empty label.
  const texto = typeof tipo === 'string' ? tipo : '';
  if (propio(EVENT_TYPE_CONFIG, texto)) return EVENT_TYPE_CONFIG[texto];
  const actual = String(normalizeEventType(texto));
  if (propio(EVENT_TYPE_CONFIG, actual)) return EVENT_TYPE_CONFIG[actual];
  // Built anew on each call, unlike the shared rows above.
  return { label: texto, color: COLOR_TIPO_DESCONOCIDO, icon: 'file-document' };
}

export type ChipFiltro = { id: string } & ConfigTipo;

/**
 * id and label come after the spread so that they win over the row: REPORT keeps its grey and icon
 * but reads 'Informes' instead of 'Informe'. The id needs a row, since spreading undefined would
 * leave the chip without colour or icon.
 */
const chip = (id: string, label: string): ChipFiltro => Object.freeze({ ...EVENT_TYPE_CONFIG[id], id, label });

export const FILTER_CHIPS: readonly ChipFiltro[] = Object.freeze([
  chip('GENERAL', 'General'),
  chip('GINE', 'Ginecología'),
  chip('OBSTETRICS', 'Obstetricia'),
  chip('SURGERY', 'Cirugia'),
  chip('REPORT', 'Informes'),
  chip('NOTE', 'Notas'),
  chip('VITALS', 'Constantes'),
  chip('PATIENT_DOCUMENT', 'Doc. Paciente'),
  chip('PRESCRIPTION', 'Recetas'),
  chip('LAB_ORDER', 'Pruebas'),
  chip('LAB_RESULT', 'Resultados'),
  chip('FREE_REQUEST', 'Solicitudes'),
  chip('CONSENT', 'Consentimientos'),
  chip('NERIOLINK_ENVIO', 'NerioLink'),
]);

/**
 * Derived from the chips, so the two cannot drift apart. A stored older name is not in it:
 * CONSULTATION matches only after normalizeEventType has made it GENERAL.
 */
export const FILTER_CHIP_IDS: ReadonlySet<string> = new Set(FILTER_CHIPS.map((c) => c.id));

export const SOAP_EVENT_TYPES: ReadonlySet<string> = new Set(['GENERAL', 'CONSULTATION', 'GINE', 'OBSTETRICS', 'LOCAL', 'SPM']);
/**
 * Both spellings are listed because the stored type is compared as it is.
 */
export const NOTE_TYPES: ReadonlySet<string> = new Set(['NOTE', 'CLINICAL_NOTE']);
export const OWN_DETAIL_TYPES: ReadonlySet<string> = new Set([
  'SURGERY',
  'LAB_ORDER',
  'LAB_RESULT',
  'FREE_REQUEST',
  'CONSENT',
  'PRESCRIPTION',
  'NERIOLINK_ENVIO',
]);
/**
 * The groups overlap: LAB_ORDER is here and in OWN_DETAIL_TYPES, and OBSTETRICS is here and in
 * SOAP_EVENT_TYPES. Belonging to one says nothing about the others.
 */
export const SUMMARY_EVENT_TYPES: ReadonlySet<string> = new Set([
  'LAB_ORDER',
  'LAB_RESULT',
  'FREE_REQUEST',
  'CONSENT',
  'NERIOLINK_ENVIO',
  'OBSTETRICS',
]);
export const PHOTO_TYPES: ReadonlySet<string> = new Set(['GENERAL', 'GINE', 'OBSTETRICS']);
