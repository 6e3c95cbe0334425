// Changing an event's text after it was written: who may, until when, which
// text fields an event has and where each is stored, what a save writes, the
// review workflow a save starts, and the texts of editing.
import { comoLista, comoRegistro, esRegistro, leerFecha } from '@/session/backend/lectores';
import type { Professional } from '@/session/personal/profesionales';
import { primerosCaracteres, richToPlainText, tieneFormatoRico, type TextoClinico } from './richText';
import { PROFESIONAL_DESCONOCIDO } from '../datos/mapDoc';

/** A `MedicalEvent` or the raw stored document: both carry the same names. */
export type EventoEditable = { [campo: string]: unknown };

/** The professional's fields the rules read. */
export type ProfesionalEdicion = Pick<Professional, 'uid' | 'roles' | 'userAccount'> & Partial<Professional>;

/**
 * Two identities travel together here: userUid is compared with an event's ownerId, while
 * professional.uid is compared with its professionalId and with the ids of the draft and review
 * steps. Mixing them up would refuse owners or admit the wrong person.
 */
export type ContextoEdicion = {
  /** The main project's user id; empty when nobody is signed in. */
  userUid: string;
  /**
   * May be missing: a super admin is still allowed without it, everybody else is refused.
   */
  professional: ProfesionalEdicion | null | undefined;
  isSuperAdmin: boolean;
  /**
   * Null, undefined or a non-finite number falls back to VENTANA_EDICION_POR_DEFECTO_H; 0 is kept
   * as a window of no length.
   */
  eventEditWindowHours: number | null | undefined;
};

/**
 * Groups event types that store their text in the same place. The form, the save and the mobile
 * permission all branch on this class, not on the raw type.
 */
export type ClaseTextoMovil = 'consulta' | 'nota' | 'informe';
export type EfectoGuardado = 'validar_borrador' | 'validar_revision' | 'marcar_revision';

/** The event form: text fields keyed by the text class; plain text or a rich tree each. */
export type FormularioEvento = Record<string, TextoClinico>;

export const VENTANA_EDICION_POR_DEFECTO_H = 48;
const MS_HORA = 3_600_000;

/**
 * The same five types that claseDeTextoMovil maps to a class. The two lists are kept in step by
 * hand, so a new type has to go into both.
 */
export const TIPOS_TEXTO_EDITABLE_EN_MOVIL: readonly string[] = Object.freeze(['GENERAL', 'GINE', 'NOTE', 'CLINICAL_NOTE', 'REPORT']);
/**
 * A deny list: tipoConBotonEditar gives the button to a type that is not named here, including one
 * it has never seen.
 */
export const TIPOS_SIN_BOTON_EDITAR: readonly string[] = Object.freeze([
  'PRESCRIPTION',
  'LAB_ORDER',
  'LAB_RESULT',
  'FREE_REQUEST',
  'CONSENT',
  'PATIENT_DOCUMENT',
  'NERIOLINK_ENVIO',
]);
/**
 * A save by staff or a manager on these types does not return marcar_revision from
 * efectoAlGuardar.
 */
export const TIPOS_SIN_REVISION_MEDICA: readonly string[] = Object.freeze([
  'PATIENT_DOCUMENT',
  'PRESCRIPTION',
  'LAB_ORDER',
  'FREE_REQUEST',
  'CONSENT',
  'VITALS',
]);

/**
 * clave is both the key in the form and the last part of the stored path, so examination is saved
 * as medicalData.soap.examination. With rico false the value is flattened to plain text before it
 * is written.
 */
export type CampoConsulta = { clave: string; etiqueta: string; rico: boolean };

/**
 * cambiosDeTexto walks this list to save a consultation. A key that formularioDeEvento loads but
 * that is absent here would be shown and never written.
 */
export const CAMPOS_CONSULTA: readonly CampoConsulta[] = Object.freeze([
  { clave: 'personalHistory', etiqueta: 'Antecedentes (este episodio)', rico: true },
  { clave: 'currentHistory', etiqueta: 'Motivo de consulta / Anamnesis', rico: true },
  { clave: 'examination', etiqueta: 'Exploración física', rico: true },
  { clave: 'tests', etiqueta: 'Pruebas complementarias y procedimientos', rico: true },
  { clave: 'diagnosis', etiqueta: 'Diagnóstico / Juicio clínico', rico: false },
  { clave: 'treatment', etiqueta: 'Plan / Tratamiento', rico: true },
]);

const AVISO_CAMPO_CON_FORMATO =
  'Este texto lleva formato (negrita, listas, tablas…). Para no perderlo, edítelo desde el escritorio o desde la web móvil';

/** The notice of a formatted field, naming the mobile web's host when the build sets one. */
export function textoCampoConFormato(hostWebMovil: string | null | undefined): string {
  // A host made only of blanks counts as none, so the notice does not end in empty brackets.
  const host = typeof hostWebMovil === 'string' ? hostWebMovil.trim() : '';
  return host ? `${AVISO_CAMPO_CON_FORMATO} (${host}).` : `${AVISO_CAMPO_CON_FORMATO}.`;
}

/** The texts of event editing; the host is a build setting (see `record/textosEdicion`). */
export function crearTextosEdicion(hostWebMovil: string | null | undefined) {
  // The notice for formatted fields is built once, when this runs; a different host needs a new
  // call.
  return Object.freeze({
    editar: 'Editar',
    soloLectura: 'Solo lectura',
    marcadoRevision: 'Guardado. Queda pendiente de la revisión del médico.',
    guardar: 'Guardar',
    guardarCambios: 'Guardar cambios',
    cancelar: 'Cancelar',
    guardado: 'Cambios guardados',
    sinCambios: 'No hay cambios que guardar.',
    errorGuardar: 'No se pudieron guardar los cambios',
    descartarTitulo: 'Hay cambios sin guardar',
    descartarTexto: 'Si sale ahora, se pierde lo que ha escrito en este evento.',
    seguirEditando: 'Seguir editando',
    descartar: 'Descartar y salir',
    tituloNota: 'Título de la nota',
    tituloInforme: 'Título del informe (por defecto: INFORME MÉDICO)',
    contenidoNota: 'Contenido de la nota',
    contenidoInforme: 'Contenido del informe',
    campoConFormato: textoCampoConFormato(hostWebMovil),
    borradorValidado: 'Informe validado: ya es suyo y se puede enviar.',
    revisionValidada: 'Revisión validada.',
  });
}

export type TextosEdicion = ReturnType<typeof crearTextosEdicion>;

/**
 * editadoPor and pendienteRevision are fragments that etiquetaPendienteDeMedico joins around a
 * name. Their outer blanks are part of the text and must stay.
 */
export const ETIQUETAS_PENDIENTE = {
  borrador: 'Borrador · pendiente de validar por el médico',
  editadoPor: 'Editado por ',
  administracion: 'administración',
  pendienteRevision: ' · pendiente de revisión médica',
} as const;

/**
 * A stored time as a date, or null: `_seconds` is read before `seconds`, and
 * nothing (0 and false included) is no time.
 */
export function aFechaJs(valor: unknown): Date | null {
  if (valor === 0 || valor === false) return null;
  return leerFecha(valor, { segundos: ['_seconds', 'seconds'], numeros: true, textos: true });
}

/**
 * Turns anything that is not a string into ''. Two missing ids would then look equal, so each
 * comparison that uses this also checks that one side is not empty.
 */
const texto = (v: unknown): string => (typeof v === 'string' ? v : '');
const noVacio = (v: unknown): v is string => typeof v === 'string' && v !== '';
/**
 * Entries that are not strings are dropped, so a damaged roles field can end up as an empty list,
 * which puedeEditarEvento refuses.
 */
const rolesDe = (p: ProfesionalEdicion | null | undefined): string[] =>
  comoLista(p?.roles).filter((r): r is string => typeof r === 'string');
const tieneRol = (roles: readonly string[], ...buscados: string[]) => buscados.some((r) => roles.includes(r));

function ventanaMs(horas: unknown): number {
  // A window of 24 gives 86,400,000 ms; a missing one gives 48 hours, 172,800,000 ms. A number
  // stored as a string also gets the default.
  const h = typeof horas === 'number' && Number.isFinite(horas) ? horas : VENTANA_EDICION_POR_DEFECTO_H;
  return h * MS_HORA;
}

// ISO 8601 only: a lenient parser reads "10/03/2025" as the 3rd of October.
const FECHA_ISO = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Gives NaN when no instant can be read, which the caller must test. A date without a time, such
 * as 2025-03-10, is taken by Date.parse as midnight UTC, whereas a time without an offset is read
 * in the local zone.
 */
function instanteDeFechaQuirurgica(valor: unknown): number {
  if (typeof valor === 'string') return FECHA_ISO.test(valor.trim()) ? Date.parse(valor.trim()) : Number.NaN;
  return aFechaJs(valor)?.getTime() ?? Number.NaN;
}

/** Whether the user may edit the event now; first matching step wins. */
export function puedeEditarEvento(
  evento: EventoEditable | null | undefined,
  contexto: ContextoEdicion,
  ahora: Date | number = Date.now(),
): boolean {
  // Comes before the admin step, so even a super admin is refused when userUid is empty.
  if (!evento || !esRegistro(evento) || !noVacio(contexto?.userUid)) return false;
  // Shared events are closed to all, admins included, because this returns before any role is
  // looked at.
  if (evento.isShared) return false;
  const profesional = contexto.professional;
  const roles = rolesDe(profesional);
  // Admins skip ownership, review state and the time window.
  if (contexto.isSuperAdmin === true || tieneRol(roles, 'admin')) return true;
  if (!profesional || roles.length === 0) return false;
  const uid = texto(profesional.uid);
  // A draft report belongs to the professional of its source event alone. This has to stay above
  // the staff step, or admin_staff and manager could edit drafts. It returns either way, so the
  // time window never applies to a draft.
  if (evento.type === 'REPORT' && evento.isDraft) return noVacio(uid) && evento.sourceEventProfessionalId === uid;
  // Staff and managers have no time limit and may also edit an event that is already waiting for
  // review.
  if (tieneRol(roles, 'admin_staff', 'manager')) return true;
  // While a review is pending, only the original professional gets through, with no time limit;
  // being the owner does not help.
  if (evento.pendingDoctorReview) return noVacio(uid) && evento.originalProfessionalId === uid;

  const ownerId = texto(evento.ownerId);
  const professionalId = texto(evento.professionalId);
  // Either link is enough: ownerId against the signed-in user or the professional's userAccount,
  // or professionalId against the professional's uid. The tests for '' stop an event without ids
  // from matching a professional without ids.
  const suyo =
    (ownerId !== '' && (ownerId === contexto.userUid || ownerId === texto(profesional.userAccount))) ||
    (professionalId !== '' && professionalId === uid);
  if (!suyo) return false;

  const ventana = ventanaMs(contexto.eventEditWindowHours);
  const ms = ahora instanceof Date ? ahora.getTime() : ahora;
  const typeData = comoRegistro(evento.typeData);
  // An external surgery booking counts its window from the operation, not from when it was
  // written. With surgeryDate 2025-03-10 and 48 hours, editing ends at 2025-03-12 00:00 UTC, that
  // instant excluded. A date that cannot be read refuses the edit. Without a surgeryDate the
  // creation rule below applies.
  if (evento.type === 'SURGERY' && typeData.isExternalBooking === true && typeData.surgeryDate) {
    const cirugia = instanteDeFechaQuirurgica(typeData.surgeryDate);
    return !Number.isNaN(cirugia) && ms < cirugia + ventana;
  }
  // Here the last instant still counts: exactly 48 hours after creation the event can be edited,
  // one millisecond later it cannot. When aFechaJs gives null there is no limit.
  const creado = aFechaJs(evento.createdAt);
  if (creado && ms > creado.getTime() + ventana) return false;
  return true;
}

/**
 * Null means the type has no text that these rules can load or save; formularioDeEvento and
 * cambiosDeTexto then both give an empty object.
 */
export function claseDeTextoMovil(tipo: unknown): ClaseTextoMovil | null {
  switch (tipo) {
    case 'GENERAL':
    case 'GINE':
      return 'consulta';
    case 'NOTE':
    case 'CLINICAL_NOTE':
      return 'nota';
    case 'REPORT':
      return 'informe';
    default:
      return null;
  }
}

/**
 * Does not work out the permission itself: it takes a result already computed, whose editable must
 * be exactly true, and adds the condition that the type has a text class.
 */
export function puedeEditarTextoDeEventoEnMovil(
  evento: EventoEditable | null | undefined,
  permiso: { editable?: unknown } | null | undefined,
): boolean {
  return !!evento && permiso?.editable === true && claseDeTextoMovil(evento.type) !== null;
}

export function tipoConBotonEditar(tipo: unknown): boolean {
  return noVacio(tipo) && !TIPOS_SIN_BOTON_EDITAR.includes(tipo);
}

/**
 * A new event or an unsaved copy opens straight in editing, but only if the user is permitted and
 * the type has an edit button. Any copy other than null or undefined counts, even an empty string.
 */
export function abreEnEdicion(opciones: { recienCreado?: unknown; copiaSinGuardar?: unknown; permitido?: unknown; tipo?: unknown }): boolean {
  const { recienCreado, copiaSinGuardar, permitido, tipo } = opciones ?? {};
  return (!!recienCreado || (copiaSinGuardar !== undefined && copiaSinGuardar !== null)) && !!permitido && tipoConBotonEditar(tipo);
}

/**
 * The draft label wins when both states hold. Both flags must be exactly true here, while
 * puedeEditarEvento accepts any truthy value. Without a staff name the result is "Editado por
 * administración · pendiente de revisión médica".
 */
export function etiquetaPendienteDeMedico(evento: EventoEditable | null | undefined): string | null {
  if (!evento) return null;
  if (evento.type === 'REPORT' && evento.isDraft === true) return ETIQUETAS_PENDIENTE.borrador;
  if (evento.pendingDoctorReview === true) {
    const quien = noVacio(evento.editedByStaffName) ? evento.editedByStaffName : ETIQUETAS_PENDIENTE.administracion;
    return `${ETIQUETAS_PENDIENTE.editadoPor}${quien}${ETIQUETAS_PENDIENTE.pendienteRevision}`;
  }
  return null;
}

// The first source when its text is not empty (blanks count: texts are not
// trimmed; a tree without text does not), else the first fallback that has text.
function leerTexto(fuentes: unknown[]): TextoClinico {
  for (const fuente of fuentes) {
    // The plain text only decides; the source itself is returned, so a rich tree reaches the form
    // with its formatting.
    if (richToPlainText(fuente) !== '') return fuente as TextoClinico;
  }
  return '';
}

/**
 * Builds the form that cambiosDeTexto later compares with the edited one, so the keys of both must
 * match. Text from legacy_fm_data fills a field whose current source is empty: with no
 * soap.currentHistory and Motivo_Visita "Dolor", currentHistory loads as "Dolor". It is written to
 * the new place only if the user then changes it.
 */
export function formularioDeEvento(evento: EventoEditable | null | undefined): FormularioEvento {
  if (!evento || !esRegistro(evento)) return {};
  const md = comoRegistro(evento.medicalData);
  const soap = comoRegistro(md.soap);
  const legado = comoRegistro(evento.legacy_fm_data);
  // Titles have no legacy fallback and are passed on as stored, even a tree without text.
  const titulo = (v: unknown): TextoClinico => (v !== undefined && v !== null && v !== '' ? (v as TextoClinico) : '');
  switch (claseDeTextoMovil(evento.type)) {
    case 'consulta':
      // The diagnosis is the one field flattened to plain text on loading, matching its rico:
      // false in CAMPOS_CONSULTA.
      return {
        personalHistory: leerTexto([soap.personalHistory, legado.Antecedentes_Episodio]),
        currentHistory: leerTexto([soap.currentHistory, legado.Motivo_Visita, legado.Anamnesis]),
        examination: leerTexto([soap.examination, legado.Exploracion_Fisica]),
        tests: leerTexto([soap.tests]),
        diagnosis: richToPlainText(leerTexto([richToPlainText(soap.diagnosis), legado.Diagnostico, legado.Juicio_Clinico])),
        treatment: leerTexto([soap.treatment, legado.Plan_Tratamiento, legado.Tratamiento]),
      };
    case 'nota':
      // A note keeps its body in soap.currentHistory, the same place as the anamnesis of a
      // consultation, but its title at the top level of the event.
      return { titulo: titulo(evento.title), contenido: leerTexto([soap.currentHistory, legado.Contenido]) };
    case 'informe':
      // A report keeps both title and body directly under medicalData, outside soap.
      return { titulo: titulo(md.reportTitle), contenido: leerTexto([md.reportContent, legado.Contenido]) };
    default:
      return {};
  }
}

/**
 * An editor's empty tree counts as empty, so it equals '' or a missing field. A string of blanks
 * does not.
 */
function vacioParaEdicion(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return true;
  return typeof v === 'object' && richToPlainText(v) === '';
}

function jsonIgual(a: unknown, b: unknown): boolean {
  try {
    // The order of keys matters to this comparison. A value without JSON, such as undefined, never
    // equals another here, and a tree that contains itself throws and counts as different.
    const ja = JSON.stringify(a);
    return ja !== undefined && ja === JSON.stringify(b);
  } catch {
    return false;
  }
}

/** The equality of the edit rules: the same text, whatever its form, counts as unchanged. */
export function igual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (vacioParaEdicion(a) && vacioParaEdicion(b)) return true;
  if (jsonIgual(a, b)) return true;
  // Reached when the forms differ. "hola" and a document with one plain paragraph "hola" are
  // equal; if that word is bold in one of them they differ, so that adding or removing formatting
  // is saved.
  return !tieneFormatoRico(a) && !tieneFormatoRico(b) && richToPlainText(a) === richToPlainText(b);
}

/**
 * Takes the keys of both forms, so a field present in only one is compared with undefined and
 * counts as a change only if it is not empty.
 */
const clavesDe = (a: FormularioEvento, b: FormularioEvento) => [...new Set([...Object.keys(a ?? {}), ...Object.keys(b ?? {})])];

export function hayCambiosDeTexto(a: FormularioEvento, b: FormularioEvento): boolean {
  return clavesDe(a, b).some((k) => !igual(a?.[k], b?.[k]));
}

/**
 * Returns form keys, not stored paths.
 */
export function camposConFormato(formulario: FormularioEvento): string[] {
  return Object.keys(formulario ?? {}).filter((k) => tieneFormatoRico(formulario[k]));
}

export const LARGO_RESUMEN_EDICION = 80;

/** Plain text, blanks collapsed, trimmed, at most 80 characters. */
export function textoResumen(valor: unknown): string {
  // Blanks are collapsed before the cut, so line breaks between paragraphs do not use up the 80
  // characters: "uno\n\ndos" becomes "uno dos".
  const limpio = richToPlainText(valor).replace(/\s+/g, ' ').trim();
  return primerosCaracteres(limpio, LARGO_RESUMEN_EDICION).texto;
}

/** The fields a save writes, by dotted path; the summary is never cleared. */
export function cambiosDeTexto(tipo: unknown, cargado: FormularioEvento, editado: FormularioEvento): Record<string, unknown> {
  // cargado must be the form as it was loaded, since only differences from it are written.
  // Changing just the examination gives the single key medicalData.soap.examination, and no change
  // gives an empty object.
  const c = cargado ?? {};
  const e = editado ?? {};
  const cambia = (k: string) => !igual(c[k], e[k]);
  // A cleared field is written as '', so the stored text is really replaced.
  const nuevo = (k: string): TextoClinico => (e[k] === undefined || e[k] === null ? '' : e[k]);
  const cambios: Record<string, unknown> = {};
  // Clearing the diagnosis writes '' to its field but leaves the earlier summary in place.
  const conResumen = (valor: unknown) => {
    const resumen = textoResumen(valor);
    if (resumen) cambios.summary = resumen;
  };
  switch (claseDeTextoMovil(tipo)) {
    case 'consulta':
      for (const { clave, rico } of CAMPOS_CONSULTA) {
        if (cambia(clave)) cambios[`medicalData.soap.${clave}`] = rico ? nuevo(clave) : richToPlainText(nuevo(clave));
      }
      // Only the diagnosis feeds the summary of a consultation.
      if (cambia('diagnosis')) conResumen(nuevo('diagnosis'));
      break;
    case 'nota':
      if (cambia('contenido')) {
        cambios['medicalData.soap.currentHistory'] = nuevo('contenido');
        conResumen(nuevo('contenido'));
      }
      // The comparison does not trim but the write does: editing "Control" to "Control " still
      // writes a title, with the value "Control".
      if (cambia('titulo')) cambios.title = richToPlainText(nuevo('titulo')).trim();
      break;
    case 'informe':
      // A report's text does not touch the summary.
      if (cambia('contenido')) cambios['medicalData.reportContent'] = nuevo('contenido');
      if (cambia('titulo')) cambios['medicalData.reportTitle'] = richToPlainText(nuevo('titulo')).trim();
      break;
    default:
      break;
  }
  return cambios;
}

/** The review workflow a save by this professional starts, if any. */
export function efectoAlGuardar(
  evento: EventoEditable | null | undefined,
  profesional: ProfesionalEdicion | null | undefined,
): EfectoGuardado | null {
  const uid = texto(profesional?.uid);
  if (!evento || !uid) return null;
  // Repeats the ownership tests of puedeEditarEvento for drafts and pending reviews, so the two
  // functions should change together. The draft comes first, so a draft report that is also
  // pending is validated as a draft.
  if (evento.isDraft && evento.type === 'REPORT' && evento.sourceEventProfessionalId === uid) return 'validar_borrador';
  if (evento.pendingDoctorReview && evento.originalProfessionalId === uid) return 'validar_revision';
  const professionalId = texto(evento.professionalId);
  // An event whose author is not known is never marked for review by nobody.
  if (
    tieneRol(rolesDe(profesional), 'admin_staff', 'manager') &&
    professionalId !== '' &&
    professionalId !== PROFESIONAL_DESCONOCIDO &&
    professionalId !== uid &&
    !TIPOS_SIN_REVISION_MEDICA.includes(texto(evento.type))
  ) {
    // A manager with uid m1 saving a NOTE of professional p1 ends here; saving VITALS of p1, or a
    // note of their own, does not. The admin role alone does not lead here either.
    return 'marcar_revision';
  }
  return null;
}
