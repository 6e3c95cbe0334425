// Protects a save against changes made elsewhere since the editor loaded the
// event (another tab, the desktop client, another phone or person): one
// canonical form of stored values, value equality, edit paths, and the
// three-way check between what was loaded, what the user typed and what is
// stored now.
import { leerInstante } from '@/session/backend/lectores';
import { cambiosDeTexto, formularioDeEvento, type EventoEditable, type FormularioEvento } from './edicionEventos';
import { richToPlainText, tieneFormatoRico } from './richText';

/**
 * Conflicts are recognised by this value and not by their class, so whatever compares it has to
 * change along with it.
 */
export const CODIGO_CONFLICTO = 'conflicto-edicion';

/** Joins the segments of an edit path: a field name may hold dots. */
export const SEPARADOR_RUTA = '\u001f';

export const TEXTOS_CONFLICTO = Object.freeze({
  titulo: 'Este episodio ha cambiado mientras lo editabas',
  sigue: 'Lo que has escrito sigue aquí, sin guardar. Puedes copiarlo antes de decidir.',
  guardarMio: 'Guardar mi versión',
  guardarMioAyuda: 'Sustituye lo que se guardó en esos campos por lo tuyo. El resto de lo guardado se conserva.',
  seguirEditando: 'Seguir editando',
  errorGuardar: 'No se ha podido guardar. Lo que has escrito sigue aquí: inténtalo de nuevo.',
});

/**
 * The labels go between inicio and donde, which is why donde brings its own colon: the sentence
 * reads correctly with or without them.
 */
const MENSAJE = {
  inicio: 'Mientras editabas, este episodio se ha guardado desde otro sitio',
  donde: ': otra pestaña, el móvil u otra persona.',
  porQue: 'Para no borrar lo que se guardó, todavía no se ha guardado lo tuyo.',
} as const;

export function ruta(segmentos: readonly string[]): string {
  return segmentos.join(SEPARADOR_RUTA);
}

export function segmentosDe(camino: string): string[] {
  // Anything but a string gives no segments, while an empty string gives one empty segment.
  return typeof camino === 'string' ? camino.split(SEPARADOR_RUTA) : [];
}

// --- Canonical form and equality ---------------------------------------------

const PROFUNDIDAD_MAXIMA = 100;

type Registro = Record<string, unknown>;
const esObjeto = (v: unknown): v is Registro => typeof v === 'object' && v !== null;

// One time stored in different shapes compares equal; key order never matters.
function canonico(valor: unknown, vistos: Set<object>, profundidad: number): unknown {
  // Null and undefined become one thing. In a list JSON.stringify prints it as null, so the other
  // items keep their positions.
  if (valor === null || valor === undefined) return undefined;
  // The wrapper keeps a time apart from a bare number: a date at 1000 ms does not equal the number
  // 1000.
  if (valor instanceof Date) return { __ms: valor.getTime() };
  if (!esObjeto(valor)) return valor;
  // The set holds only the objects between the root and this value, so a hit means the value
  // contains itself; it is dropped and the recursion ends.
  if (vistos.has(valor) || profundidad > PROFUNDIDAD_MAXIMA) return undefined;
  if (typeof valor.toMillis === 'function') return { __ms: leerInstante(valor) };
  const claves = Object.keys(valor);
  // Exactly these two keys make a time. With a third one, as in { seconds: 1, nanoseconds: 0, x: 1
  // }, the value stays a record and does not equal a date at 1000 ms.
  if (
    !Array.isArray(valor) &&
    claves.length === 2 &&
    typeof valor.seconds === 'number' &&
    typeof valor.nanoseconds === 'number'
  ) {
    return { __ms: leerInstante(valor, { nanos: true }) };
  }
  vistos.add(valor);
  try {
    if (Array.isArray(valor)) return valor.map((v) => canonico(v, vistos, profundidad + 1));
    const resultado: Registro = {};
    // Keys are inserted in sorted order because JSON.stringify prints them as inserted; otherwise
    // two equal records could print differently.
    for (const clave of claves.sort()) {
      const c = canonico(valor[clave], vistos, profundidad + 1);
      // An absent key and a null one must print alike: { a: 1, b: null } becomes { a: 1 }.
      if (c !== undefined) resultado[clave] = c;
    }
    return resultado;
  } finally {
    // Taken out on the way back, so an object used twice side by side is written both times and
    // only a true cycle is cut. The finally keeps the set right even if reading a field throws.
    vistos.delete(valor);
  }
}

function jsonCanonico(valor: unknown): string | undefined {
  // Gives undefined for values without a JSON form, such as null after canonico or a function, and
  // throws on a bigint, which mismoValor catches.
  return JSON.stringify(canonico(valor, new Set(), 0));
}

const esValorDeTexto = (v: unknown) => typeof v === 'string' || (esObjeto(v) && !Array.isArray(v) && v.type === 'doc');

function vacio(v: unknown): boolean {
  if (v === null || v === undefined || v === '') return true;
  if (esValorDeTexto(v) && richToPlainText(v) === '') return true;
  if (esObjeto(v) && !Array.isArray(v)) {
    // A record whose keys all hold null loses them here and counts as blank. One level only: { a:
    // {} } keeps its key a and is not blank.
    const c = canonico(v, new Set(), 0);
    return esObjeto(c) && Object.keys(c).length === 0;
  }
  // Numbers, false and lists end here, so 0 and an empty list are values and not blanks.
  return false;
}

/** The equality of the conflict check. */
export function mismoValor(a: unknown, b: unknown): boolean {
  try {
    if (a === b) return true;
    // Has to be asked apart from the JSON comparison: an empty text prints as a pair of quotes and
    // null has no JSON at all, yet both mean an empty field.
    if (vacio(a) && vacio(b)) return true;
    const ja = jsonCanonico(a);
    // Without the undefined test, two different functions would count as equal because neither has
    // a JSON form.
    if (ja !== undefined && ja === jsonCanonico(b)) return true;
    // Matches a string with a tree of the same words. Formatting on either side rules this out, or
    // making a word bold would not count as a change.
    return (
      esValorDeTexto(a) &&
      esValorDeTexto(b) &&
      !tieneFormatoRico(a) &&
      !tieneFormatoRico(b) &&
      richToPlainText(a) === richToPlainText(b)
    );
  } catch {
    // A value that cannot be compared counts as different, so the checks below treat it as changed
    // and do not skip it.
    return false;
  }
}

// --- Labels --------------------------------------------------------------------

const ETIQUETAS_RUTA = new Map<string, string>([
  ['title', 'Título'],
  ['medicalData.center', 'Centro'],
  ['medicalData.insurance', 'Aseguradora'],
  ['medicalData.procedure', 'Procedimiento'],
  ['medicalData.reportContent', 'Contenido del informe'],
  ['medicalData.reportTitle', 'Título del informe'],
  ['medicalData.soap.personalHistory', 'Antecedentes (este episodio)'],
  ['medicalData.soap.currentHistory', 'Motivo de consulta / Anamnesis'],
  ['medicalData.soap.examination', 'Exploración física'],
  ['medicalData.soap.tests', 'Pruebas complementarias'],
  ['medicalData.soap.diagnosis', 'Diagnóstico / Juicio clínico'],
  ['medicalData.soap.treatment', 'Plan / Tratamiento'],
  ['medicalData.soap.allergies', 'Alergias'],
  ['medicalData.soap.episodeGynHistory', 'Antecedentes ginecológicos (este episodio)'],
  ['medicalData.vitals.weight', 'Peso'],
  ['medicalData.vitals.height', 'Talla'],
  ['medicalData.historySnapshot.generalHistory', 'Antecedentes personales'],
  ['medicalData.historySnapshot.allergies', 'Alergias'],
  ['medicalData.historySnapshot.gynecologicalHistory', 'Antecedentes ginecológicos'],
]);

const ETIQUETAS_POR_SEGMENTO = {
  typeData: 'Datos específicos del episodio',
  soap: 'Texto clínico',
  historySnapshot: 'Antecedentes',
  vitals: 'Constantes',
  otro: 'Contenido del episodio',
} as const;

const ETIQUETAS_FORMULARIO = new Map<string, string>([
  ['personalHistory', 'Antecedentes (este episodio)'],
  ['currentHistory', 'Motivo de consulta / Anamnesis'],
  ['examination', 'Exploración física'],
  ['tests', 'Pruebas complementarias'],
  ['diagnosis', 'Diagnóstico / Juicio clínico'],
  ['treatment', 'Plan / Tratamiento'],
  ['titulo', 'Título'],
  ['contenido', 'Contenido'],
]);

export function etiquetaDeRuta(camino: string): string {
  const segmentos = segmentosDe(camino);
  // The labels are keyed with dots while paths use the separator, hence the split and the new
  // join.
  const conocida = ETIQUETAS_RUTA.get(segmentos.join('.'));
  if (conocida) return conocida;
  if (segmentos[0] === 'typeData') return ETIQUETAS_POR_SEGMENTO.typeData;
  // The typeData case must come first: a field named soap inside typeData keeps the label of
  // typeData. From here on only the second segment decides.
  if (segmentos[1] === 'soap') return ETIQUETAS_POR_SEGMENTO.soap;
  if (segmentos[1] === 'historySnapshot') return ETIQUETAS_POR_SEGMENTO.historySnapshot;
  if (segmentos[1] === 'vitals') return ETIQUETAS_POR_SEGMENTO.vitals;
  return ETIQUETAS_POR_SEGMENTO.otro;
}

/**
 * A Set keeps insertion order, so labels stay in the order in which they were first seen.
 */
const unicas = (etiquetas: Iterable<string>) => [...new Set(etiquetas)];

export function etiquetasDeConflicto(caminos: readonly string[]): string[] {
  return unicas((caminos ?? []).map(etiquetaDeRuta));
}

export function etiquetasDeFormulario(claves: readonly string[]): string[] {
  // Keys without a label of their own share the general one, which is why repeats are removed
  // after the mapping.
  return unicas((claves ?? []).map((k) => ETIQUETAS_FORMULARIO.get(k) ?? ETIQUETAS_POR_SEGMENTO.otro));
}

export function mensajeDeConflicto(etiquetas: readonly string[]): string {
  const lista = (etiquetas ?? []).length > 0 ? ` (${etiquetas.join(', ')})` : '';
  return `${MENSAJE.inicio}${lista}${MENSAJE.donde} ${MENSAJE.porQue}`;
}

// --- The error ---------------------------------------------------------------------

// Fields merged in, not declared on the class: the toolchain would reset
// declared fields after the base constructor ran.
export interface ConflictoDeEdicion {
  /**
   * When the error comes from guardadoDeFormulario these are form keys such as contenido, not
   * joined edit paths. They do not line up by index with the labels, which lose their repeats.
   */
  readonly rutas: string[];
  readonly etiquetas: string[];
  readonly codigo: typeof CODIGO_CONFLICTO;
}

export class ConflictoDeEdicion extends Error {
  constructor(rutas: readonly string[], etiquetas: readonly string[]) {
    // Computed before super because the message needs it; the same list then becomes the field, so
    // text and labels agree.
    const sinRepetir = unicas(etiquetas ?? []);
    super(mensajeDeConflicto(sinRepetir));
    this.name = 'ConflictoDeEdicion';
    // The paths are copied, so a later change to the caller's array does not reach the error.
    Object.assign(this, { rutas: [...(rutas ?? [])], etiquetas: sinRepetir, codigo: CODIGO_CONFLICTO });
  }
}

export function esConflictoDeEdicion(error: unknown): boolean {
  try {
    // Asks for the code and not for the class, so a plain record with the same codigo passes too.
    // Reading a field of an unknown object may throw, which counts as no conflict.
    return esObjeto(error) && error.codigo === CODIGO_CONFLICTO;
  } catch {
    return false;
  }
}

// --- Forms -----------------------------------------------------------------------

const clavesOrdenadas = (...formularios: (object | null | undefined)[]) =>
  [...new Set(formularios.flatMap((f) => Object.keys(f ?? {})))].sort();

/**
 * The keys the user changed that someone else changed too, to something else.
 * A key the user did not touch never conflicts.
 */
export function conflictosDeFormulario(
  cargado: FormularioEvento,
  editado: FormularioEvento,
  actual: FormularioEvento,
): string[] {
  const c = cargado ?? {};
  const e = editado ?? {};
  const a = actual ?? {};
  // Only keys of the loaded and edited forms are looked at, since the user cannot have changed one
  // found only in the stored form. With A loaded and B typed, a stored C conflicts, while a stored
  // A or B does not.
  return clavesOrdenadas(c, e).filter(
    (k) => !mismoValor(e[k], c[k]) && !mismoValor(a[k], c[k]) && !mismoValor(a[k], e[k]),
  );
}

/**
 * When conflicto is set, cambios is empty. The reverse does not hold: an untouched form gives no
 * conflict and no changes either.
 */
export type GuardadoDeFormulario = { conflicto: ConflictoDeEdicion | null; cambios: Record<string, unknown> };

/**
 * Run inside the save's transaction with the document as stored now. The
 * changes are always those against the loaded form, so a forced save writes
 * exactly what the user changed and leaves the rest as it now is.
 */
export function guardadoDeFormulario(
  tipo: unknown,
  cargado: FormularioEvento,
  editado: FormularioEvento,
  documentoActual: EventoEditable | null | undefined,
  forzar = false,
): GuardadoDeFormulario {
  // The stored document is first turned into a form, so the three sides are compared under the
  // same keys. With no stored document, or when forced, the comparison is skipped.
  const conflictos =
    forzar || documentoActual === null || documentoActual === undefined
      ? []
      : conflictosDeFormulario(cargado, editado, formularioDeEvento(documentoActual));
  if (conflictos.length === 0) return { conflicto: null, cambios: cambiosDeTexto(tipo, cargado, editado) };
  // One conflicting key holds back the whole save, including keys that nobody else changed.
  return { conflicto: new ConflictoDeEdicion(conflictos, etiquetasDeFormulario(conflictos)), cambios: {} };
}

// --- Whole documents by edit path --------------------------------------------------

export type MapaDeRutas = Map<string, unknown>;
/**
 * Holds segments and not the joined path, so a field name with a dot stays in one piece. When
 * borrar is true, valor is null and carries no meaning.
 */
export type CambioDeRuta = { segmentos: string[]; valor: unknown; borrar: boolean };

const CAMPOS_SUELTOS = ['center', 'insurance', 'procedure', 'reportContent', 'reportTitle'] as const;
const GRUPOS = ['soap', 'vitals', 'historySnapshot'] as const;

/**
 * Built with ruta so that the strings match the map keys exactly. A change on these paths is still
 * planned; only the conflict is waived.
 */
const RUTAS_DERIVADAS: ReadonlySet<string> = new Set(
  [
    ['medicalData', 'historySnapshot', 'snapshotDate'],
    ['medicalData', 'historySnapshot', 'noKnownAllergies'],
    ['medicalData', 'historySnapshot', 'generalHistoryCodes'],
    ['medicalData', 'historySnapshot', 'allergyCodes'],
    ['medicalData', 'historySnapshot', 'gynHistoryCodes'],
    ['medicalData', 'historySnapshot', 'activeMedications'],
    ['medicalData', 'vitals', 'bmi'],
  ].map(ruta),
);

/**
 * Lists, dates and timestamps are objects too, but count as single values and must not be split
 * into paths.
 */
const esRegistroPlano = (v: unknown): v is Registro =>
  esObjeto(v) && !Array.isArray(v) && !(v instanceof Date) && typeof v.toMillis !== 'function' && typeof v.toDate !== 'function';

/** Every editable value of an event by its edit path. */
export function rutasDeEdicion(evento: EventoEditable | null | undefined, opciones: { conTypeData?: boolean } = {}): MapaDeRutas {
  const mapa: MapaDeRutas = new Map();
  if (!esObjeto(evento)) return mapa;
  const conTypeData = opciones?.conTypeData ?? true;
  mapa.set(ruta(['title']), evento.title);
  const md = esRegistroPlano(evento.medicalData) ? evento.medicalData : {};
  // Set even when the field is absent, so any event record yields at least six paths: the title
  // and these five.
  for (const clave of CAMPOS_SUELTOS) mapa.set(ruta(['medicalData', clave]), md[clave]);
  for (const grupo of GRUPOS) {
    const valor = md[grupo];
    if (esRegistroPlano(valor)) {
      // One path per key lets two people change different fields of the same group without a
      // conflict. An empty group adds no path.
      for (const clave of Object.keys(valor)) mapa.set(ruta(['medicalData', grupo, clave]), valor[clave]);
    } else if (valor !== undefined && valor !== null) {
      mapa.set(ruta(['medicalData', grupo]), valor);
    }
  }
  if (conTypeData && esRegistroPlano(evento.typeData)) {
    for (const clave of Object.keys(evento.typeData)) mapa.set(ruta(['typeData', clave]), evento.typeData[clave]);
  }
  return mapa;
}

function comoMapa(valor: MapaDeRutas | Record<string, unknown> | null | undefined): MapaDeRutas {
  // A Map is passed on without a copy, as planDeGuardado only reads it. The keys of a plain record
  // must already be joined paths.
  if (valor instanceof Map) return valor;
  return new Map(esObjeto(valor) ? Object.entries(valor) : []);
}

/**
 * Every path the user changed becomes a change (a deletion when the edited
 * map lacks it); it is also a conflict when the stored value moved to
 * something else, except for values the backend derives.
 */
export function planDeGuardado(
  cargado: MapaDeRutas | Record<string, unknown>,
  editado: MapaDeRutas | Record<string, unknown>,
  actual: MapaDeRutas | Record<string, unknown>,
): { cambios: CambioDeRuta[]; conflictos: string[] } {
  const c = comoMapa(cargado);
  const e = comoMapa(editado);
  const a = comoMapa(actual);
  // Paths found only in the stored map are left out, as the user neither saw nor wrote them.
  // Sorting makes the order of changes and conflicts independent of how the maps were filled.
  const caminos = [...new Set([...c.keys(), ...e.keys()])].sort();
  const cambios: CambioDeRuta[] = [];
  const conflictos: string[] = [];
  for (const camino of caminos) {
    // A missing path reads as undefined, which equals an empty value, so losing a blank field
    // produces no deletion.
    if (mismoValor(e.get(camino), c.get(camino))) continue;
    // Presence of the path decides, not its value: a field the user emptied is still in the map
    // and is written as empty.
    const borrar = !e.has(camino);
    cambios.push({ segmentos: segmentosDe(camino), valor: borrar ? null : e.get(camino), borrar });
    const ahora = a.get(camino);
    // Weight loaded as 60 and typed as 62 conflicts with a stored 61, but not with a stored 60 or
    // 62.
    if (!mismoValor(ahora, c.get(camino)) && !mismoValor(ahora, e.get(camino)) && !RUTAS_DERIVADAS.has(camino)) {
      conflictos.push(camino);
    }
  }
  // Unlike guardadoDeFormulario, the changes include the conflicting paths, so a caller has to
  // look at conflictos before writing them.
  return { cambios, conflictos };
}
