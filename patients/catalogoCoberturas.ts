// The coverage catalogue's maintenance: the built-in tables of known
// entities, the public registers' addresses, the register import, the
// comparison with the catalogue and its application, the first catalogue
// and the edits of one entity by hand. Pure functions: they never change
// their arguments and never throw on bad input.
import { aTextoSeguro, comoLista, esRegistro, tieneValorPropio } from '@/session/backend/lectores';
import type { HostsRegistros } from '@/session/backend/configuracion';
import { cortar, entidadesDe, idMutuaLaboral, normalizarTexto, ordenCatalogo, unirBlancos, type Concierto, type EntidadCobertura, type Presencia } from './reglasCoberturas';

// A change asked for: an own field with a value (undefined asks for nothing).
const tiene = tieneValorPropio;
/**
 * Turns a value of unknown type into text, which lets ids and names of bad entries be compared
 * without a type check at each place.
 */
const aTexto = aTextoSeguro;

/**
 * The id must equal the one leerRegistroEiopa builds from the register, such as ase-C0320 or
 * ase-BE-938, because the table is matched by exact id. red holds rows naming the insurers whose
 * network this one uses.
 */
export interface AseguradoraConocida {
  id: string;
  nombre: string;
  alias: readonly string[];
  red?: readonly Concierto[];
}

/**
 * nombre also becomes the entity's claveOficial. The agreements name insurers by their catalogue
 * id.
 */
export interface MutualidadConocida {
  id: string;
  nombre: string;
  nombreOficial: string;
  conciertos: readonly Concierto[];
}

/**
 * numero is the source of both the entity's id and its claveOficial, so two entries must not share
 * one.
 */
export interface MutuaConocida {
  numero: number;
  nombre: string;
  nombreOficial: string;
  alias?: readonly string[];
}

/**
 * A register row that passed the reader's filters. The id is derived and serves for matching,
 * while claveOficial keeps the code as the register writes it, apart from outer blanks.
 */
export interface FilaRegistro {
  id: string;
  claveOficial: string;
  nombreOficial: string;
  nombreComercial: string | null;
  presencia: Presencia;
  paisOrigen: string;
  web: string | null;
}

/**
 * The fields a register update may overwrite on an existing entity. The display name, aliases and
 * health flag are not among them, so what was edited by hand there survives an update.
 */
export type CampoCambio = 'nombreOficial' | 'web';

/**
 * antes is there for whoever looks at the comparison; aplicarComparacion reads just the id, the
 * field and despues, and does not check that the old value still holds.
 */
export interface CambioRegistro {
  id: string;
  campo: CampoCambio;
  antes: string | null;
  despues: string | null;
}

/**
 * One entity can be in altasDeNuevo and in cambios at the same time. sinCambios counts register
 * rows whose entity needed neither; entities without a row are not part of it.
 */
export interface ComparacionRegistro {
  nuevas: EntidadCobertura[];
  bajas: EntidadCobertura[];
  altasDeNuevo: EntidadCobertura[];
  cambios: CambioRegistro[];
  sinCambios: number;
}

/**
 * The values are unknown because they are checked at run time by aplicarCambiosEntidad. A field
 * that is absent or undefined leaves the entity's value as it is.
 */
export interface CambiosEntidad {
  nombre?: unknown;
  alias?: unknown;
  sanitaria?: unknown;
  activa?: unknown;
  conciertos?: unknown;
  redAsistencial?: unknown;
}

/**
 * A refusal carries one of the texts below as its reason and no entity, so there is nothing
 * half-changed to store.
 */
export type ResultadoCambiosEntidad =
  | { ok: true; entidad: EntidadCobertura }
  | { ok: false; motivo: string };

/**
 * The limits 80 and 10 are written out in these texts and must be kept in step with MAX_NOMBRE,
 * MAX_ALIAS and MAX_FILAS_CONCIERTO. demasiadosAlias and demasiadasEntradas are also given for a
 * value that is no list.
 */
export const TEXTOS_CATALOGO_COBERTURAS = Object.freeze({
  faltanColumnasEiopa: 'El archivo no tiene las columnas del registro de EIOPA.',
  noExisteEntidad: 'No existe esa entidad.',
  nombreLargo: 'El nombre tiene que tener entre 1 y 80 caracteres.',
  demasiadosAlias: 'Como mucho 10 nombres alternativos.',
  soloAseguradorasSanitarias: 'Solo las aseguradoras se marcan como sanitarias.',
  demasiadasEntradas: 'Como mucho 10 entradas.',
  prestadoraNoAseguradora: 'La compañía tiene que ser una aseguradora del catálogo.',
  delegarEnSiMisma: 'Una compañía no puede delegar en sí misma.',
  fechasNoValidas: 'Fechas no válidas.',
  acabaAntesDeEmpezar: 'No puede acabar antes de empezar.',
  soloMutualidadesConciertos: 'Solo las mutualidades tienen conciertos.',
  soloAseguradoraRed: 'Solo una aseguradora delega su asistencia en la red de otra.',
});

const T = TEXTOS_CATALOGO_COBERTURAS;

// ---------------------------------------------------------------------------
// Built-in tables of known entities

export const ASEGURADORAS_SANITARIAS: readonly AseguradoraConocida[] = Object.freeze([
  { id: 'ase-C0320', nombre: 'Sanitas', alias: [] },
  { id: 'ase-C0124', nombre: 'Adeslas', alias: ['SegurCaixa Adeslas', 'CaixaBank Adeslas'] },
  { id: 'ase-C0461', nombre: 'ASISA', alias: [] },
  { id: 'ase-C0161', nombre: 'DKV', alias: [] },
  { id: 'ase-C0058', nombre: 'Mapfre', alias: ['Mapfre Salud'] },
  { id: 'ase-C0723', nombre: 'AXA', alias: ['AXA Salud'] },
  { id: 'ase-C0109', nombre: 'Allianz', alias: [] },
  {
    id: 'ase-C0467',
    nombre: 'Generali',
    alias: [],
    red: [
      {
        prestadoraId: 'ase-C0320',
        desde: '2023-01-01',
        hasta: '2032-12-31',
        nota: 'Acuerdo Sanitas-Generali (10 años)',
      },
    ],
  },
  { id: 'ase-C0031', nombre: 'Caser', alias: ['Caja de Seguros Reunidos'] },
  { id: 'ase-C0758', nombre: 'IMQ', alias: ['Igualatorio Médico Quirúrgico'] },
  { id: 'ase-C0391', nombre: 'IMQ Asturias', alias: [] },
  { id: 'ase-C0465', nombre: 'IMQ (Compañía de Seguros Igualatorio)', alias: [] },
  { id: 'ase-C0789', nombre: 'Aegon', alias: [] },
  { id: 'ase-M0134', nombre: 'FIATC', alias: [] },
  { id: 'ase-BE-938', nombre: 'Cigna', alias: [] },
  { id: 'ase-M0381', nombre: 'Divina Pastora', alias: [] },
  { id: 'ase-M0380', nombre: 'Nueva Mutua Sanitaria', alias: [] },
  { id: 'ase-P3162', nombre: 'Previsora General', alias: [] },
  { id: 'ase-P3028', nombre: 'HNA', alias: ['Hermandad Nacional de Arquitectos'] },
  { id: 'ase-C0325', nombre: 'ACUNSA', alias: ['Asistencia Clínica Universitaria de Navarra'] },
  { id: 'ase-C0437', nombre: 'Agrupación Sanitaria Seguros', alias: [] },
  { id: 'ase-M0377', nombre: 'PSN', alias: ['Previsión Sanitaria Nacional'] },
  { id: 'ase-C0416', nombre: 'ASC', alias: ['Asistencia Sanitaria Colegial'] },
  { id: 'ase-C0448', nombre: 'Salus Asistencia Sanitaria', alias: [] },
  { id: 'ase-C0222', nombre: 'Atlántida Médica', alias: [] },
  { id: 'ase-C0208', nombre: 'Unión Médica La Fuencisla', alias: [] },
  { id: 'ase-C0323', nombre: 'Policlínico', alias: [] },
  { id: 'ase-C0315', nombre: 'Hércules Salud', alias: [] },
  { id: 'ase-C0794', nombre: 'MGS Seguros', alias: [] },
  { id: 'ase-C0174', nombre: 'Santalucía', alias: ['Santa Lucía'] },
  { id: 'ase-P1840', nombre: 'Asociación Ferroviaria Médico Farmacéutica', alias: [] },
]);

/**
 * Builds new row objects on each call, so the funds below share none. A null date leaves that end
 * of the agreement without a date.
 */
function conciertosDeMutualidad(desde: string | null, hasta: string | null): Concierto[] {
  return [
    { prestadoraId: 'ase-C0124', desde, hasta, nota: null },
    { prestadoraId: 'ase-C0461', desde, hasta, nota: null },
  ];
}

/**
 * Object.freeze protects the outer list alone; the agreement rows inside could still be written
 * to. catalogoInicial therefore copies them before handing them out.
 */
export const MUTUALIDADES: readonly MutualidadConocida[] = Object.freeze([
  {
    id: 'mut-MUFACE',
    nombre: 'MUFACE',
    nombreOficial: 'Mutualidad General de Funcionarios Civiles del Estado',
    conciertos: conciertosDeMutualidad('2025-05-01', '2027-12-31'),
  },
  {
    id: 'mut-ISFAS',
    nombre: 'ISFAS',
    nombreOficial: 'Instituto Social de las Fuerzas Armadas',
    conciertos: conciertosDeMutualidad(null, '2026-12-31'),
  },
  {
    id: 'mut-MUGEJU',
    nombre: 'MUGEJU',
    nombreOficial: 'Mutualidad General Judicial',
    conciertos: conciertosDeMutualidad(null, null),
  },
]);

/**
 * The order here has no effect on the catalogue, which is sorted after it is put together. An
 * alias is given where a mutual goes by a further name, and a missing list becomes an empty one.
 */
export const MUTUAS_LABORALES: readonly MutuaConocida[] = Object.freeze([
  { numero: 1, nombre: 'MC Mutual', nombreOficial: 'Mutual Midat Cyclops' },
  { numero: 2, nombre: 'Mutualia', nombreOficial: 'Mutualia' },
  { numero: 3, nombre: 'Umivale Activa', nombreOficial: 'Umivale Activa' },
  { numero: 7, nombre: 'Mutua Montañesa', nombreOficial: 'Mutua Montañesa' },
  { numero: 10, nombre: 'Mutua Universal', nombreOficial: 'Mutua Universal Mugenat', alias: ['Universal'] },
  { numero: 11, nombre: 'MAZ', nombreOficial: 'MAZ' },
  { numero: 21, nombre: 'Mutua Navarra', nombreOficial: 'Mutua Navarra' },
  { numero: 39, nombre: 'Mutua Intercomarcal', nombreOficial: 'Mutua Intercomarcal' },
  { numero: 61, nombre: 'Fremap', nombreOficial: 'Fremap' },
  { numero: 72, nombre: 'Solimat', nombreOficial: 'Solimat' },
  {
    numero: 115,
    nombre: 'Mutua de Andalucía y de Ceuta',
    nombreOficial: 'Mutua de Andalucía y de Ceuta',
    alias: ['Cesma'],
  },
  { numero: 151, nombre: 'Asepeyo', nombreOficial: 'Asepeyo' },
  { numero: 183, nombre: 'Mutua Balear', nombreOficial: 'Mutua Balear' },
  { numero: 267, nombre: 'Unión de Mutuas', nombreOficial: 'Unión de Mutuas', alias: ['Unimat'] },
  {
    numero: 272,
    nombre: 'MAC Mutua de Accidentes de Canarias',
    nombreOficial: 'M.A.C. Mutua de Accidentes de Canarias',
  },
  { numero: 274, nombre: 'Ibermutua', nombreOficial: 'Ibermutua', alias: ['Ibermutuamur'] },
  { numero: 275, nombre: 'Fraternidad-Muprespa', nombreOficial: 'Fraternidad Muprespa' },
  { numero: 276, nombre: 'Egarsat', nombreOficial: 'Egarsat' },
]);

// ---------------------------------------------------------------------------
// Register addresses. Their hosts are deployment settings, read by the
// configuration module (`hostsRegistros`); without a valid host the address
// is null, never a guessed one.

export type DireccionesRegistros = { eiopa: string | null; dgsfp: string | null; mutuasSeguridadSocial: string | null };

/**
 * The paths begin with a slash because direccionRegistro joins host and path without adding one.
 */
const RUTA_REGISTRO_EIOPA = '/registers/register-of-insurance-undertakings';
const RUTA_CONSULTA_DGSFP = '/es/Entidades/Paginas/rrpp.aspx';
const RUTA_MUTUAS_SEGURIDAD_SOCIAL = '/descarga/es/311025MEFGMCCLSS24';

// A bare host name (optionally with a port): a setting that carries a path,
// credentials or a scheme would change where the request goes.
const FORMA_HOST = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*(?::\d{1,5})?$/;

/**
 * Trims the setting and tests it as a whole, so registro.example:8443 with blanks around it is
 * accepted while a host followed by a path gives null. A value that is not text counts as unset.
 * ruta is taken as it stands.
 */
export function direccionRegistro(host: unknown, ruta: string): string | null {
  const limpio = typeof host === 'string' ? host.trim() : '';
  if (!limpio || !FORMA_HOST.test(limpio)) return null;
  return `https://${limpio}${ruta}`;
}

/** The three registers' addresses from the build's hosts. */
export function direccionesRegistros(hosts: HostsRegistros): DireccionesRegistros {
  return {
    eiopa: direccionRegistro(hosts.eiopa, RUTA_REGISTRO_EIOPA),
    dgsfp: direccionRegistro(hosts.dgsfp, RUTA_CONSULTA_DGSFP),
    mutuasSeguridadSocial: direccionRegistro(hosts.mutuasSeguridadSocial, RUTA_MUTUAS_SEGURIDAD_SOCIAL),
  };
}

// ---------------------------------------------------------------------------
// Copies

function copiarConcierto(fila: Concierto): Concierto {
  // Takes over the four known fields and nothing else, with null for missing dates and notes, so
  // copied rows all have the same shape. It does not check the values.
  return {
    prestadoraId: fila.prestadoraId,
    desde: fila.desde ?? null,
    hasta: fila.hasta ?? null,
    nota: fila.nota ?? null,
  };
}

function copiarEntidad(entidad: EntidadCobertura): EntidadCobertura {
  // The spread copies one level, so the aliases and both row lists are rebuilt; otherwise a change
  // to the copy would reach the catalogue it came from.
  const copia: EntidadCobertura = { ...entidad, alias: comoLista(entidad.alias).map(aTexto) };
  if (Array.isArray(entidad.conciertos)) {
    // Entries that are not records are dropped. A value that is no list at all stays as the spread
    // copied it.
    copia.conciertos = entidad.conciertos.filter(esRegistro).map(copiarConcierto);
  }
  if (Array.isArray(entidad.redAsistencial)) {
    copia.redAsistencial = entidad.redAsistencial.filter(esRegistro).map(copiarConcierto);
  }
  return copia;
}

/**
 * Of several entities with the same id the first one counts, unlike in the register reader, where
 * the later row wins. The values are the original entities, so callers copy them before changing
 * anything.
 */
function indicePorId(entidades: readonly EntidadCobertura[]): Map<string, EntidadCobertura> {
  const indice = new Map<string, EntidadCobertura>();
  for (const entidad of entidades) {
    const id = aTexto(entidad.id);
    if (!indice.has(id)) indice.set(id, entidad);
  }
  return indice;
}

// ---------------------------------------------------------------------------
// Register export

/** One line of the semicolon-separated export, with its quoted stretches. */
export function partirLineaCsv(linea: unknown): string[] {
  const texto = aTexto(linea);
  const campos: string[] = [];
  let actual = '';
  // Quotes switch this state and are not kept themselves. While it is set, a semicolon is ordinary
  // text.
  let entreComillas = false;
  for (let i = 0; i < texto.length; i++) {
    const c = texto[i];
    if (entreComillas) {
      if (c === '"') {
        // Two quotes in a row inside a quoted stretch stand for one. Skipping the second matters:
        // read on its own it would close the stretch, and a later semicolon would split the field.
        if (texto[i + 1] === '"') {
          actual += '"';
          i++;
        } else {
          entreComillas = false;
        }
      } else {
        actual += c;
      }
    } else if (c === '"') {
      // A stretch may open anywhere in a field, so quoted and plain parts are joined into one
      // value.
      entreComillas = true;
    } else if (c === ';') {
      // Trimming happens when the field is complete, so blanks at its ends go even if they were
      // inside quotes.
      campos.push(actual.trim());
      actual = '';
    } else {
      actual += c;
    }
  }
  // The last field has no semicolon after it and is added here. For the same reason an empty line
  // gives one empty field and not an empty list.
  campos.push(actual.trim());
  return campos;
}

/**
 * Header names as the export writes them. They are compared exactly, case included, after the
 * cells are trimmed; their position in the file is free.
 */
const COLUMNAS_EIOPA = {
  pais: 'Home Country',
  codigo: 'Identification code',
  nombreOficial: 'Official name of the entity',
  estado: 'Cross border status',
  paisOperacion: 'EU Country where the entity operates',
  nombreComercial: 'Local/Commercial name',
  finRegistro: 'Registration end date',
  finOperacion: 'Operation End Date',
  web: 'Website address',
} as const;

type ColumnaEiopa = keyof typeof COLUMNAS_EIOPA;

/**
 * Keeps what stands before the first bar. Adeslas | SegurCaixa gives Adeslas, and a text without a
 * bar is just trimmed.
 */
function hastaBarra(texto: string): string {
  const barra = texto.indexOf('|');
  return (barra >= 0 ? texto.slice(0, barra) : texto).trim();
}

/**
 * Gives the commercial name only when it tells more than the official one, since a non-null result
 * later becomes the entity's display name in place of the shortened official name.
 */
function nombreComercialDe(oficial: string, comercial: string): string | null {
  if (!comercial) return null;
  const formaComercial = normalizarTexto(comercial);
  const formaOficial = normalizarTexto(oficial);
  if (formaComercial === formaOficial) return null;
  // Just the first 20 characters have to match, so a commercial name that continues differently
  // after them is dropped as well. One whose comparison form is empty is also dropped, because
  // every text starts with the empty text.
  if (formaOficial.startsWith(formaComercial.slice(0, 20))) return null;
  return comercial;
}

/**
 * The insurers operating in Spain from the register's export, sorted by id.
 * Throws only when a required column is missing; malformed rows are skipped.
 */
export function leerRegistroEiopa(texto: unknown): FilaRegistro[] {
  // The split comes before any quotes are read, so a row has to fit on one line. With blank lines
  // gone, the first line left is taken as the header.
  const lineas = aTexto(texto)
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .filter((linea) => linea.trim() !== '');
  if (lineas.length === 0) return [];

  const cabecera = partirLineaCsv(lineas[0]);
  // Maps our field names to cell positions, which lets the export reorder its columns or add new
  // ones. All names are looked up before the first row is read, so a missing column fails the
  // whole import and does not yield a partial list.
  const columna = {} as Record<ColumnaEiopa, number>;
  for (const clave of Object.keys(COLUMNAS_EIOPA) as ColumnaEiopa[]) {
    const indice = cabecera.indexOf(COLUMNAS_EIOPA[clave]);
    if (indice < 0) throw new Error(T.faltanColumnasEiopa);
    columna[clave] = indice;
  }

  const porId = new Map<string, FilaRegistro>();
  for (const linea of lineas.slice(1)) {
    const campos = partirLineaCsv(linea);
    // A row shorter than the header reads as empty text in its missing cells. A missing end date
    // therefore counts as no end date, while a missing country or code gets the row skipped.
    const campo = (clave: ColumnaEiopa) => campos[columna[clave]] ?? '';
    // Keeps rows that operate in Spain and have neither end date. The operating country must be ES
    // in capitals, whereas the home country below is put in upper case first.
    if (campo('paisOperacion') !== 'ES' || campo('finRegistro') !== '' || campo('finOperacion') !== '') {
      continue;
    }
    const pais = campo('pais').toUpperCase();
    const codigo = campo('codigo').trim();
    if (!codigo) continue;

    const estado = campo('estado');
    let presencia: Presencia;
    // Two kinds of row are kept: Spanish undertakings whose status mentions domestic, and foreign
    // ones whose status mentions branch without FPS. Letter case is ignored for the two words but
    // not for FPS.
    if (pais === 'ES' && /domestic/i.test(estado)) presencia = 'domestica';
    else if (pais !== 'ES' && /branch/i.test(estado) && !estado.includes('FPS')) presencia = 'sucursal';
    else continue;
    // Applies to domestic rows alone; a branch whose code begins with R is kept.
    if (presencia === 'domestica' && /^r/i.test(codigo)) continue;

    // Catalogue entries and the built-in tables are matched by these ids, so a change to the
    // scheme would make known insurers look gone and new at once. The country in a branch id keeps
    // equal codes from different countries apart.
    const id =
      presencia === 'domestica'
        ? `ase-${codigo.toUpperCase()}`
        : `ase-${pais}-${codigo.replace(/[^A-Za-z0-9]+/g, '')}`;
    const nombreOficial = hastaBarra(campo('nombreOficial'));
    const web = campo('web').trim();
    // A later row with the same id replaces the earlier one, which leaves the ids in the result
    // unique as compararConRegistro needs them.
    porId.set(id, {
      id,
      claveOficial: codigo,
      nombreOficial,
      nombreComercial: nombreComercialDe(nombreOficial, hastaBarra(campo('nombreComercial'))),
      presencia,
      paisOrigen: pais,
      web: web || null,
    });
  }
  return [...porId.values()].sort((a, b) => a.id.localeCompare(b.id));
}

// ---------------------------------------------------------------------------
// Comparison with the register and its application

const SANITARIAS = new Map(ASEGURADORAS_SANITARIAS.map((a) => [a.id, a]));

/**
 * Builds a new entity from a register row. A row whose id is in the built-in table gets the health
 * flag here, but not the table's name, aliases or network; those are added in catalogoInicial
 * alone.
 */
function entidadDeFila(fila: FilaRegistro): EntidadCobertura {
  const nombreOficial = aTexto(fila.nombreOficial);
  const web = fila.web === undefined || fila.web === null ? null : aTexto(fila.web);
  return {
    id: aTexto(fila.id),
    tipo: 'aseguradora',
    nombre: fila.nombreComercial ? aTexto(fila.nombreComercial) : nombreCorto(nombreOficial),
    nombreOficial,
    alias: [],
    claveOficial: aTexto(fila.claveOficial),
    sanitaria: SANITARIAS.has(aTexto(fila.id)),
    activa: true,
    origen: 'eiopa',
    presencia: fila.presencia,
    paisOrigen: aTexto(fila.paisOrigen),
    web,
    bajaAt: null,
  };
}

/**
 * Treats a missing website and null as the same, so an entity stored without the field does not
 * show up as changed. Empty text stays text and differs from null.
 */
function webComparable(valor: unknown): string | null {
  return valor === undefined || valor === null ? null : aTexto(valor);
}

export function compararConRegistro(catalogo: unknown, filas: unknown): ComparacionRegistro {
  const entidades = entidadesDe(catalogo);
  const indice = indicePorId(entidades);
  const resultado: ComparacionRegistro = {
    nuevas: [],
    bajas: [],
    altasDeNuevo: [],
    cambios: [],
    sinCambios: 0,
  };
  // Collects the ids of the rows in the first loop, so that the second can tell which entities
  // have no row.
  const enRegistro = new Set<string>();

  // Rows are not merged here: a repeated id without an entity would be listed as new twice. The
  // list from leerRegistroEiopa has unique ids.
  for (const fila of comoLista(filas).filter(esRegistro) as unknown as FilaRegistro[]) {
    const id = aTexto(fila.id);
    enRegistro.add(id);
    const entidad = indice.get(id);
    if (!entidad) {
      resultado.nuevas.push(entidadDeFila(fila));
      continue;
    }
    let algo = false;
    // Only entities that came from the register are offered for reactivation. That includes one
    // deactivated by hand, as long as its row is there; an inactive manual entry stays as it is.
    if (!entidad.activa && entidad.origen === 'eiopa') {
      resultado.altasDeNuevo.push(copiarEntidad(entidad));
      algo = true;
    }
    const oficial = aTexto(fila.nombreOficial);
    // The texts are compared exactly and not in comparison form, so a new comma or a change of
    // case in the official name counts as a change.
    if (aTexto(entidad.nombreOficial) !== oficial) {
      resultado.cambios.push({
        id,
        campo: 'nombreOficial',
        antes: entidad.nombreOficial ?? null,
        despues: oficial,
      });
      algo = true;
    }
    const antes = webComparable(entidad.web);
    const despues = webComparable(fila.web);
    if (antes !== despues) {
      resultado.cambios.push({ id, campo: 'web', antes, despues });
      algo = true;
    }
    // Counted once per row, after all checks; a row with two changed fields adds two entries to
    // cambios and nothing here.
    if (!algo) resultado.sinCambios++;
  }

  // An entity counts as gone when it is an active insurer from the register without a row. The
  // rows must therefore be the whole register: with an empty list, every such insurer would be
  // reported as gone.
  for (const entidad of entidades) {
    if (
      entidad.tipo === 'aseguradora' &&
      entidad.origen === 'eiopa' &&
      entidad.activa &&
      !enRegistro.has(aTexto(entidad.id))
    ) {
      resultado.bajas.push(copiarEntidad(entidad));
    }
  }
  return resultado;
}

/**
 * Only the ids are taken from the comparison's entities. Their other fields are ignored, so the
 * catalogue's own values are what gets kept.
 */
function idsDe(lista: unknown): Set<string> {
  return new Set(
    comoLista(lista)
      .filter(esRegistro)
      .map((e) => aTexto(e.id)),
  );
}

/** The catalogue with a comparison's outcome applied, in catalogue order. */
export function aplicarComparacion(
  catalogo: unknown,
  comparacion: unknown,
  bajaAt: unknown,
): EntidadCobertura[] {
  // A comparison that is no record acts as an empty one, and the result is then a sorted copy of
  // the catalogue.
  const outcome = esRegistro(comparacion) ? comparacion : {};
  // Changes are gathered per entity and field before the catalogue is walked. Two changes to the
  // same website end up as one, the later in the list.
  const cambios = new Map<string, Partial<Record<CampoCambio, string | null>>>();
  for (const cambio of comoLista(outcome.cambios).filter(esRegistro)) {
    // Holds changes to the two register fields; an entry naming activa, for example, has no
    // effect.
    if (cambio.campo !== 'nombreOficial' && cambio.campo !== 'web') continue;
    const id = aTexto(cambio.id);
    const deId = cambios.get(id) ?? {};
    const despues = cambio.despues;
    // A website may become null, which clears it, while an official name is turned into text.
    deId[cambio.campo] =
      cambio.campo === 'web' ? webComparable(despues) : aTexto(despues);
    cambios.set(id, deId);
  }
  const bajas = idsDe(outcome.bajas);
  const altas = idsDe(outcome.altasDeNuevo);

  const resultado = entidadesDe(catalogo).map((entidad) => {
    const copia = copiarEntidad(entidad);
    const id = aTexto(entidad.id);
    const deId = cambios.get(id);
    if (deId) {
      // The test is against undefined because null is a real value here: a website of null has to
      // be written, and a field nobody changed must be left alone.
      if (deId.nombreOficial !== undefined) copia.nombreOficial = deId.nombreOficial ?? '';
      if (deId.web !== undefined) copia.web = deId.web;
    }
    // Deactivation comes before reactivation, so an id in both lists ends up active with no
    // deactivation time.
    if (bajas.has(id)) {
      copia.activa = false;
      copia.bajaAt = bajaAt;
    }
    if (altas.has(id)) {
      copia.activa = true;
      copia.bajaAt = null;
    }
    return copia;
  });
  // New entities are added without looking for their id, so the comparison must have been made
  // with this same catalogue; applying it a second time would add them again.
  for (const nueva of entidadesDe(outcome.nuevas)) resultado.push(copiarEntidad(nueva));
  return resultado.sort(ordenCatalogo);
}

/** The first catalogue: the register's insurers and the built-in tables. */
export function catalogoInicial(filas: unknown): EntidadCobertura[] {
  // Compared with an empty catalogue every register row is new, so the first catalogue and later
  // updates build their insurers by the same path.
  const aseguradoras = compararConRegistro([], filas).nuevas.map((entidad) => {
    const conocida = SANITARIAS.get(entidad.id);
    if (!conocida) return entidad;
    const conDatos: EntidadCobertura = {
      ...entidad,
      nombre: conocida.nombre,
      alias: [...(conocida.alias ?? [])],
      sanitaria: true,
    };
    // The field is left out when the table has no network, so redAsistencial stays undefined for
    // such insurers. The rows are copied to keep the shared table out of the caller's reach.
    if (conocida.red && conocida.red.length > 0) conDatos.redAsistencial = conocida.red.map(copiarConcierto);
    return conDatos;
  });
  // The funds do not come from the rows and are added even when these are empty. As manual entries
  // of another type they are not touched by a register update that finds no row for them.
  const mutualidades: EntidadCobertura[] = MUTUALIDADES.map((m) => ({
    id: m.id,
    tipo: 'mutualidad',
    nombre: m.nombre,
    nombreOficial: m.nombreOficial,
    alias: [],
    claveOficial: m.nombre,
    sanitaria: true,
    activa: true,
    origen: 'manual',
    conciertos: m.conciertos.map(copiarConcierto),
    bajaAt: null,
  }));
  // The id comes from idMutuaLaboral while the official key is the bare number, so 61 gives
  // mcss-061 and 61.
  const mutuas: EntidadCobertura[] = MUTUAS_LABORALES.map((m) => ({
    id: idMutuaLaboral(m.numero),
    tipo: 'mutua_laboral',
    nombre: m.nombre,
    nombreOficial: m.nombreOficial,
    alias: [...(m.alias ?? [])],
    claveOficial: String(m.numero),
    sanitaria: true,
    activa: true,
    origen: 'seguridad_social',
    bajaAt: null,
  }));
  return [...mutualidades, ...aseguradoras, ...mutuas].sort(ordenCatalogo);
}

// ---------------------------------------------------------------------------
// Changing one entity by hand

const MAX_NOMBRE = 80;
/**
 * Counts the aliases as received, before empty and repeated ones are dropped.
 */
const MAX_ALIAS = 10;
/**
 * Applies to the agreements of a fund and to the network of an insurer alike.
 */
const MAX_FILAS_CONCIERTO = 10;
/**
 * A longer note is cut to this length, whereas too long a name is refused.
 */
const MAX_NOTA = 200;
const FORMA_FECHA = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Counts empty text as no date, next to null and a missing field, so all three are stored as null.
 */
function fechaVacia(valor: unknown): boolean {
  return valor === undefined || valor === null || valor === '';
}

/**
 * Checks the rows of an agreement or network list and rebuilds them. The first row that breaks a
 * rule refuses the whole list, so no part of it is stored.
 */
function filasAceptadas(
  valor: unknown,
  entidad: EntidadCobertura,
  indice: Map<string, EntidadCobertura>,
): { ok: true; filas: Concierto[] } | { ok: false; motivo: string } {
  if (!Array.isArray(valor) || valor.length > MAX_FILAS_CONCIERTO) {
    return { ok: false, motivo: T.demasiadasEntradas };
  }
  const filas: Concierto[] = [];
  for (const bruta of valor) {
    // An entry that is no record is read as an empty one and is then refused for naming no
    // insurer.
    const fila = esRegistro(bruta) ? bruta : {};
    const prestadoraId = aTexto(fila.prestadoraId);
    const prestadora = indice.get(prestadoraId);
    // The named entity must be an insurer of the catalogue, but it may be inactive. An empty id is
    // refused even if the index holds one.
    if (!prestadoraId || !prestadora || prestadora.tipo !== 'aseguradora') {
      return { ok: false, motivo: T.prestadoraNoAseguradora };
    }
    if (prestadoraId === aTexto(entidad.id)) return { ok: false, motivo: T.delegarEnSiMisma };
    const { desde, hasta } = fila;
    for (const fecha of [desde, hasta]) {
      if (!fechaVacia(fecha) && !(typeof fecha === 'string' && FORMA_FECHA.test(fecha))) {
        return { ok: false, motivo: T.fechasNoValidas };
      }
    }
    const inicio = fechaVacia(desde) ? null : (desde as string);
    const fin = fechaVacia(hasta) ? null : (hasta as string);
    // The dates have a fixed width with leading zeros, so comparing them as text gives their
    // order: 2025-01-31 comes before 2025-02-01. An equal start and end pass, and a missing date
    // skips the check.
    if (inicio !== null && fin !== null && fin < inicio) {
      return { ok: false, motivo: T.acabaAntesDeEmpezar };
    }
    const nota = fila.nota === undefined || fila.nota === null ? '' : cortar(aTexto(fila.nota), MAX_NOTA);
    filas.push({ prestadoraId, desde: inicio, hasta: fin, nota: nota || null });
  }
  return { ok: true, filas };
}

/** One entity changed by hand, checked; the caller stores it back. */
export function aplicarCambiosEntidad(
  catalogo: unknown,
  id: unknown,
  cambios: unknown,
  momento: unknown,
): ResultadoCambiosEntidad {
  const entidades = entidadesDe(catalogo);
  const indice = indicePorId(entidades);
  const buscado = aTexto(id);
  // Empty text does not count as an id, so a request without one cannot hit an entity whose own id
  // is empty.
  const original = buscado ? indice.get(buscado) : undefined;
  if (!original) return { ok: false, motivo: T.noExisteEntidad };

  // The edits go to this copy, and a refusal further down returns without it. A request is thus
  // applied as a whole or not at all, even if its earlier fields were fine.
  const copia = copiarEntidad(original);
  const pedidos: CambiosEntidad = esRegistro(cambios) ? cambios : {};

  if (tiene(pedidos, 'nombre')) {
    // Blanks are joined before the length is measured, so a name with a line break inside becomes
    // one line and blanks alone are refused. A value that is not text is treated as blank.
    const nombre = typeof pedidos.nombre === 'string' ? unirBlancos(pedidos.nombre) : '';
    if (nombre.length < 1 || nombre.length > MAX_NOMBRE) return { ok: false, motivo: T.nombreLargo };
    copia.nombre = nombre;
  }

  if (tiene(pedidos, 'alias')) {
    if (!Array.isArray(pedidos.alias) || pedidos.alias.length > MAX_ALIAS) {
      return { ok: false, motivo: T.demasiadosAlias };
    }
    const vistos = new Set<string>();
    const alias: string[] = [];
    for (const entrada of pedidos.alias) {
      const limpio = typeof entrada === 'string' ? unirBlancos(entrada) : '';
      // A bad alias is dropped quietly and does not refuse the request. Repeats are found after
      // cleaning, with letter case counting as a difference.
      if (!limpio || limpio.length > MAX_NOMBRE || vistos.has(limpio)) continue;
      vistos.add(limpio);
      alias.push(limpio);
    }
    copia.alias = alias;
  }

  if (tiene(pedidos, 'sanitaria')) {
    if (copia.tipo !== 'aseguradora') return { ok: false, motivo: T.soloAseguradorasSanitarias };
    copia.sanitaria = pedidos.sanitaria === true;
  }

  if (tiene(pedidos, 'activa')) {
    // Anything but true deactivates, including the text true.
    copia.activa = pedidos.activa === true;
    // The time is set on the first deactivation and kept on later ones, so repeating the request
    // does not move it. Activating clears it.
    if (copia.activa) copia.bajaAt = null;
    else if (copia.bajaAt === undefined || copia.bajaAt === null) copia.bajaAt = momento;
  }

  if (tiene(pedidos, 'conciertos')) {
    if (copia.tipo !== 'mutualidad') return { ok: false, motivo: T.soloMutualidadesConciertos };
    const filas = filasAceptadas(pedidos.conciertos, copia, indice);
    // The refusal has the shape of this function's own and is passed on with its reason unchanged.
    if (!filas.ok) return filas;
    copia.conciertos = filas.filas;
  }

  // The list given replaces the stored one completely, so an empty list removes the network of an
  // insurer.
  if (tiene(pedidos, 'redAsistencial')) {
    if (copia.tipo !== 'aseguradora') return { ok: false, motivo: T.soloAseguradoraRed };
    const filas = filasAceptadas(pedidos.redAsistencial, copia, indice);
    if (!filas.ok) return filas;
    copia.redAsistencial = filas.filas;
  }

  return { ok: true, entidad: copia };
}

// ---------------------------------------------------------------------------
// Names

// The legal-form tails, each running to the end of the name.
const COLA_FORMA_JURIDICA = new RegExp(
  '\\s+(?:' +
    [
      'S\\.?\\s?A\\.?(?:U\\.?)?$',
      'SOCIEDAD\\s+AN[OÓ]NIMA[\\s\\S]*$',
      'COMPA[ÑN][IÍ]A\\s+DE\\s+SEGUROS[\\s\\S]*$',
      'DE\\s+SEGUROS\\s+Y\\s+REASEGUROS[\\s\\S]*$',
      'MUTUA\\s+DE\\s+SEGUROS[\\s\\S]*$',
    ].join('|') +
    ')',
  'i',
);

/**
 * Written in lower case because words are looked up after the name has been lowered; an entry in
 * capitals would not be found.
 */
const ABREVIATURAS = new Set([
  'psn', 'imq', 'ama', 'hna', 'asc', 'mgs', 'dkv', 'axa', 'asisa', 'acunsa', 'fiatc', 'mac', 'maz',
  'cv', 'c.v.',
]);
/**
 * Anchored at both ends, so a word that merely begins like a legal form is not put in capitals.
 */
const FORMAS_SOCIETARIAS = [/^s\.?a\.?$/, /^s\.?a\.?u\.?$/, /^s\.?l\.?$/];
/**
 * Words that stay in lower case inside a name; nombreCorto still capitalises them in first place,
 * as in La Previsora.
 */
const PALABRAS_MENORES = new Set(['de', 'del', 'la', 'las', 'los', 'y', 'e', 'el', 'en', 'para', 'por']);

// Regular expressions stay clear of Unicode property escapes, which the
// phone's JavaScript engine does not take everywhere; a letter here is a
// character with case.
function esLetra(caracter: string): boolean {
  // Digits and punctuation are the same in both cases and give false, while ñ and accented vowels
  // give true.
  return caracter.toLowerCase() !== caracter.toUpperCase();
}

// Two or more letter-and-dot pairs ("m.a.c.").
function sonParesLetraPunto(palabra: string): boolean {
  // Array.from splits by whole characters and not by UTF-16 units, so even positions really hold
  // the candidates for letters. At least four characters are needed, so a single initial with its
  // dot does not qualify.
  const letras = Array.from(palabra);
  if (letras.length < 4 || letras.length % 2 !== 0) return false;
  return letras.every((c, i) => (i % 2 === 0 ? esLetra(c) : c === '.'));
}

/**
 * Tells whether a word stays in capitals. It expects the word in lower case, as the list and the
 * patterns are.
 */
function enCapitales(palabra: string): boolean {
  return (
    ABREVIATURAS.has(palabra) ||
    FORMAS_SOCIETARIAS.some((forma) => forma.test(palabra)) ||
    sonParesLetraPunto(palabra)
  );
}

/** An insurer's legal name as a short display name. */
export function nombreCorto(nombre: unknown): string {
  const entero = aTexto(nombre);
  // Everything from the first comma or bar on is dropped, which often takes the legal form with
  // it: ASISTENCIA DEL NORTE, S.A. keeps its first three words.
  const corte = entero.search(/[,|]/);
  let resultado = (corte >= 0 ? entero.slice(0, corte) : entero).trim();

  // The search gives the leftmost tail. GRUPO ASC DE SEGUROS Y REASEGUROS S.A. is cut before DE,
  // and the final S.A. goes with the rest.
  const cola = resultado.search(COLA_FORMA_JURIDICA);
  if (cola >= 0) resultado = resultado.slice(0, cola).trim();
  // A name that begins with its comma or bar has nothing left by now, and the whole text is used
  // so that the entity still has a name.
  if (!resultado) resultado = entero.trim();

  // A name with lower-case letters is kept as written.
  if (resultado !== resultado.toUpperCase()) return resultado;
  // Reached by names written wholly in capitals. GRUPO ASC becomes Grupo ASC: the first word gets
  // a capital, and the second is put back in capitals because it is in the list.
  return resultado
    .toLowerCase()
    .split(' ')
    .map((palabra, i) => {
      if (enCapitales(palabra)) return palabra.toUpperCase();
      if (i > 0 && PALABRAS_MENORES.has(palabra)) return palabra;
      return palabra.charAt(0).toUpperCase() + palabra.slice(1);
    })
    .join(' ');
}

/**
 * Written in comparison form, without accents or dots, so s a stands for S.A. Where one phrase
 * begins another the longer must come first: with s a before s a u, a name ending in S.A.U. would
 * keep its u.
 */
const FRASES_NUCLEO = [
  'sociedad anonima',
  's a u',
  's a',
  'sa',
  'sau',
  'sl',
  's l',
  'compania',
  'de seguros y reaseguros',
  'de seguros',
  'y reaseguros',
  'seguros generales',
  'mutua de seguros',
  'a prima fija',
  'mutualidad de prevision social',
  'espanola',
  'espanol',
];

// Whole words only: the text is in comparison form, so words are separated by
// single blanks. The leading blank is kept and the trailing one only looked at,
// so two phrases in a row are both found.
const NUCLEO = new RegExp(`(^| )(?:${FRASES_NUCLEO.join('|')})(?= |$)`, 'g');

/** The comparison form of a name without legal-form and insurance words. */
export function nucleoDeNombre(nombre: unknown): string {
  // Each phrase leaves a blank behind, so the blanks are joined and trimmed afterwards: "seguros
  // generales rural sau" becomes "rural". A name made up of such words alone gives empty text,
  // which callers have to expect.
  return normalizarTexto(nombre).replace(NUCLEO, '$1 ').replace(/ +/g, ' ').trim();
}

