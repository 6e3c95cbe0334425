// Coverage rules: a patient's coverages (key, display text, validation), the
// entity model with its search and the agreements in force, and the
// comparison form of names. The catalogue's maintenance is in
// `catalogoCoberturas`. Pure functions: they never change their arguments
// and never throw on bad input.
import { aTextoSeguro, comoLista, comoRegistro, esRegistro, tienePropio, type Registro } from '@/session/backend/lectores';

export type TipoEntidad = 'aseguradora' | 'mutualidad' | 'mutua_laboral';
export type OrigenEntidad = 'eiopa' | 'manual' | 'seguridad_social';
export type Presencia = 'domestica' | 'sucursal';

export interface Concierto {
  prestadoraId: string;
  desde: string | null;
  hasta: string | null;
  nota: string | null;
}

export interface EntidadCobertura {
  id: string;
  tipo: TipoEntidad;
  nombre: string;
  nombreOficial: string;
  alias: string[];
  claveOficial: string;
  sanitaria: boolean;
  activa: boolean;
  origen: OrigenEntidad;
  presencia?: Presencia;
  paisOrigen?: string;
  web?: string | null;
  /** As the maintaining caller gives it. */
  bajaAt?: unknown;
  conciertos?: Concierto[];
  redAsistencial?: Concierto[];
}

// ---------------------------------------------------------------------------
// Text helpers

const aTexto = aTextoSeguro;

// Cuts to a length without leaving half of a surrogate pair at the end.
export function cortar(texto: string, largo: number): string {
  if (texto.length <= largo) return texto;
  const corte = texto.slice(0, largo);
  const ultimo = corte.charCodeAt(corte.length - 1);
  return ultimo >= 0xd800 && ultimo <= 0xdbff ? corte.slice(0, -1) : corte;
}

/** The records of a catalogue, as entities. */
export function entidadesDe(catalogo: unknown): EntidadCobertura[] {
  return comoLista(catalogo).filter(esRegistro) as unknown as EntidadCobertura[];
}

/** Whitespace runs made one blank, trimmed. */
export function unirBlancos(texto: string): string {
  return texto.replace(/\s+/g, ' ').trim();
}

/** The comparison form used by search and by the register import. */
export function normalizarTexto(valor: unknown): string {
  return aTexto(valor)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9 ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const RANGO_TIPO: Record<string, number> = { mutualidad: 0, aseguradora: 1, mutua_laboral: 2 };

function rangoTipo(tipo: unknown): number {
  return typeof tipo === 'string' && tienePropio(RANGO_TIPO, tipo)
    ? RANGO_TIPO[tipo]
    : 3;
}

/** Catalogue order: mutual funds, insurers, work-accident mutuals; by name within a kind. */
export function ordenCatalogo(a: EntidadCobertura, b: EntidadCobertura): number {
  const porTipo = rangoTipo(a?.tipo) - rangoTipo(b?.tipo);
  if (porTipo !== 0) return porTipo;
  return aTexto(a?.nombre).localeCompare(aTexto(b?.nombre), 'es');
}

export function idMutuaLaboral(numero: unknown): string {
  return `mcss-${aTexto(numero).trim().padStart(3, '0')}`;
}

// ---------------------------------------------------------------------------
// A patient's coverages

export type TipoCobertura = 'privada' | 'mutualidad' | 'mutua_laboral';

export interface CoberturaPrivada {
  tipo: 'privada';
  aseguradoraId: string;
  poliza: string | null;
}

export interface CoberturaMutualidad {
  tipo: 'mutualidad';
  mutualidadId: string;
  /** An insurer's id, or `PRESTADORA_PUBLICA`. */
  prestadoraId: string;
  afiliacion: string | null;
}

export interface CoberturaMutuaLaboral {
  tipo: 'mutua_laboral';
  mutuaId: string;
}

export type Cobertura = CoberturaPrivada | CoberturaMutualidad | CoberturaMutuaLaboral;

/** Stands in `prestadoraId` for the public health service; it is no entity. */
export const PRESTADORA_PUBLICA = 'publica';
export const MAX_COBERTURAS = 5;
export const MAX_REFERENCIA = 40;

const TEXTO_PUBLICA_POR_DEFECTO = 'Sanidad pública';
const PLANTILLA_RED_POR_DEFECTO = 'cuadro de {red}';
const LIMITE_BUSQUEDA = 30;

export type MotivoCoberturas =
  | 'tipo'
  | 'demasiadas'
  | 'repetida'
  | 'entidad'
  | 'entidad_inactiva'
  | 'no_es_aseguradora'
  | 'no_es_mutua'
  | 'no_es_mutualidad'
  | 'prestadora'
  | 'prestadora_sin_concierto';

export type ResultadoValidacionCoberturas =
  | { ok: true; coberturas: Cobertura[] }
  | { ok: false; motivo: MotivoCoberturas; indice: number };

export interface OpcionesBusqueda {
  tipo?: TipoEntidad;
  incluirInactivas?: boolean;
  limite?: number | null;
}

/** A policy or membership number as stored: single blanks, trimmed, at most 40 characters; none is null. */
function limpiarReferencia(valor: unknown): string | null {
  const limpio = cortar(unirBlancos(aTexto(valor)), MAX_REFERENCIA);
  return limpio === '' ? null : limpio;
}

function campoTexto(registro: unknown, campo: string): string {
  return esRegistro(registro) ? aTexto(registro[campo]) : '';
}

export function entidadPorId(catalogo: unknown, id: unknown): EntidadCobertura | null {
  const buscado = aTexto(id);
  if (!buscado) return null;
  return entidadesDe(catalogo).find((e) => aTexto(e.id) === buscado) ?? null;
}

/** The identity of a coverage in a patient's list; reference numbers are no part of it. */
export function claveCobertura(cobertura: unknown): string {
  const tipo = campoTexto(cobertura, 'tipo');
  if (tipo === 'privada') return `privada:${campoTexto(cobertura, 'aseguradoraId')}`;
  if (tipo === 'mutualidad') {
    return `mutualidad:${campoTexto(cobertura, 'mutualidadId')}:${campoTexto(cobertura, 'prestadoraId')}`;
  }
  return `mutua:${campoTexto(cobertura, 'mutuaId')}`;
}

/** The coverage a key stands for, with the reference cleaned; null for anything else. */
export function coberturaDeClave(clave: unknown, referencia: unknown = null): Cobertura | null {
  const partes = aTexto(clave).split(':');
  const [prefijo, a, b] = partes;
  if (prefijo === 'privada' && partes.length === 2 && a) {
    return { tipo: 'privada', aseguradoraId: a, poliza: limpiarReferencia(referencia) };
  }
  if (prefijo === 'mutualidad' && partes.length === 3 && a && b) {
    return { tipo: 'mutualidad', mutualidadId: a, prestadoraId: b, afiliacion: limpiarReferencia(referencia) };
  }
  if (prefijo === 'mutua' && partes.length === 2 && a) return { tipo: 'mutua_laboral', mutuaId: a };
  return null;
}

function vacia(fecha: unknown): boolean {
  return fecha === undefined || fecha === null || fecha === '';
}

// Both ends included; the days are YYYY-MM-DD, so text order is date order.
function enVigor(fila: Registro, dia: string): boolean {
  return (vacia(fila.desde) || aTexto(fila.desde) <= dia) && (vacia(fila.hasta) || aTexto(fila.hasta) >= dia);
}

function filasEnVigor(filas: unknown, dia: unknown): string[] {
  const hoy = aTexto(dia);
  return comoLista(filas)
    .filter(esRegistro)
    .filter((fila) => enVigor(fila, hoy))
    .map((fila) => aTexto(fila.prestadoraId));
}

/** The insurers whose medical network serves this insurer's clients on the day. */
export function redesVigentes(catalogo: unknown, aseguradoraId: unknown, dia: unknown): EntidadCobertura[] {
  const aseguradora = entidadPorId(catalogo, aseguradoraId);
  if (!aseguradora || aseguradora.tipo !== 'aseguradora') return [];
  return filasEnVigor(aseguradora.redAsistencial, dia)
    .map((id) => entidadPorId(catalogo, id))
    .filter((e): e is EntidadCobertura => e !== null && e.tipo === 'aseguradora' && e.id !== aseguradora.id);
}

/** The insurers with an agreement in force on the day to serve the fund's members. */
export function prestadorasVigentes(catalogo: unknown, mutualidadId: unknown, dia: unknown): EntidadCobertura[] {
  const mutualidad = entidadPorId(catalogo, mutualidadId);
  if (!mutualidad || mutualidad.tipo !== 'mutualidad') return [];
  return filasEnVigor(mutualidad.conciertos, dia)
    .map((id) => entidadPorId(catalogo, id))
    .filter((e): e is EntidadCobertura => e !== null && e.tipo === 'aseguradora');
}

/** The coverages under which a provider may serve the patient: its own and its insurer's networks. */
export function clavesQueAtienden(cobertura: unknown, catalogo: unknown, dia: unknown): string[] {
  const claves = [claveCobertura(cobertura)];
  if (campoTexto(cobertura, 'tipo') === 'privada') {
    for (const red of redesVigentes(catalogo, campoTexto(cobertura, 'aseguradoraId'), dia)) claves.push(`privada:${red.id}`);
  }
  return claves;
}

// An entity the catalogue lacks shows as its id: never an error for display.
function nombreDe(catalogo: unknown, id: string): string {
  return aTexto(entidadPorId(catalogo, id)?.nombre) || id;
}

/** The display text of one coverage; networks are named only for a given day. */
export function textoCobertura(
  cobertura: unknown,
  catalogo: unknown,
  textoPublico?: string | null,
  dia?: string | null,
  plantillaRed?: string | null,
): string {
  const tipo = campoTexto(cobertura, 'tipo');
  if (tipo === 'mutualidad') {
    const prestadora = campoTexto(cobertura, 'prestadoraId');
    const quien =
      prestadora === PRESTADORA_PUBLICA ? (textoPublico ?? TEXTO_PUBLICA_POR_DEFECTO) : nombreDe(catalogo, prestadora);
    return `${nombreDe(catalogo, campoTexto(cobertura, 'mutualidadId'))} · ${quien}`;
  }
  if (tipo === 'privada') {
    const id = campoTexto(cobertura, 'aseguradoraId');
    const nombre = nombreDe(catalogo, id);
    if (!dia) return nombre;
    const redes = redesVigentes(catalogo, id, dia);
    if (redes.length === 0) return nombre;
    const nombres = redes.map((r) => nombreDe(catalogo, r.id)).join(', ');
    // A function as replacement: a "$" in a name is no pattern.
    return `${nombre} (${(plantillaRed ?? PLANTILLA_RED_POR_DEFECTO).replace('{red}', () => nombres)})`;
  }
  return nombreDe(catalogo, campoTexto(cobertura, 'mutuaId'));
}

/** The display text of a key, or the fallback when the key or its entities are unknown. */
export function nombreDeClave(clave: unknown, catalogo: unknown, fallback = ''): string {
  if (entidadesDe(catalogo).length === 0) return fallback;
  const cobertura = coberturaDeClave(clave);
  if (!cobertura) return fallback;
  const ids =
    cobertura.tipo === 'privada'
      ? [cobertura.aseguradoraId]
      : cobertura.tipo === 'mutualidad'
        ? [cobertura.mutualidadId, cobertura.prestadoraId]
        : [cobertura.mutuaId];
  if (ids.some((id) => id !== PRESTADORA_PUBLICA && !entidadPorId(catalogo, id))) return fallback;
  return textoCobertura(cobertura, catalogo);
}

function esActiva(entidad: EntidadCobertura): boolean {
  return entidad.activa === true;
}

function puntuacion(entidad: EntidadCobertura, q: string): number | null {
  if (q === '') return 0;
  const textos = [entidad.nombre, entidad.nombreOficial, ...comoLista(entidad.alias), entidad.claveOficial].map(
    normalizarTexto,
  );
  if (textos.some((t) => t === q)) return 0;
  if (textos.some((t) => t.startsWith(q))) return 1;
  if (textos.some((t) => t.split(' ').some((palabra) => palabra.startsWith(q)))) return 2;
  if (textos.some((t) => t.includes(q))) return 3;
  return null;
}

/** Entities that match a query: health insurers first, then the closer match, then by name. */
export function buscarEntidades(entidades: unknown, consulta: unknown, opciones: OpcionesBusqueda = {}): EntidadCobertura[] {
  const q = normalizarTexto(consulta);
  const { tipo, incluirInactivas } = opciones ?? {};
  const limite = opciones?.limite ?? LIMITE_BUSQUEDA;
  const puntuadas: { entidad: EntidadCobertura; puntos: number }[] = [];
  for (const entidad of entidadesDe(entidades)) {
    if (tipo && entidad.tipo !== tipo) continue;
    if (!incluirInactivas && !esActiva(entidad)) continue;
    const puntos = puntuacion(entidad, q);
    if (puntos !== null) puntuadas.push({ entidad, puntos });
  }
  return puntuadas
    .sort(
      (a, b) =>
        Number(b.entidad.sanitaria === true) - Number(a.entidad.sanitaria === true) ||
        a.puntos - b.puntos ||
        aTexto(a.entidad.nombre).localeCompare(aTexto(b.entidad.nombre), 'es'),
    )
    .slice(0, Math.max(0, limite))
    .map((p) => p.entidad);
}

// Only the fields of its kind survive; null for a kind that is none of the three.
function coberturaLimpia(valor: unknown): Cobertura | null {
  const registro = comoRegistro(valor);
  const texto = (campo: string) => aTexto(registro[campo]);
  switch (registro.tipo) {
    case 'privada':
      return { tipo: 'privada', aseguradoraId: texto('aseguradoraId'), poliza: limpiarReferencia(registro.poliza) };
    case 'mutualidad':
      return {
        tipo: 'mutualidad',
        mutualidadId: texto('mutualidadId'),
        prestadoraId: texto('prestadoraId'),
        afiliacion: limpiarReferencia(registro.afiliacion),
      };
    case 'mutua_laboral':
      return { tipo: 'mutua_laboral', mutuaId: texto('mutuaId') };
    default:
      return null;
  }
}

/**
 * Checks a coverage list against the catalogue on a day. A coverage the
 * patient already had (by key) keeps passing when its entity was deactivated
 * or its agreement ran out: those only block adding it anew.
 */
export function validarCoberturas(
  lista: unknown,
  catalogo: unknown,
  dia: unknown,
  previas: unknown = [],
): ResultadoValidacionCoberturas {
  if (!Array.isArray(lista)) return { ok: false, motivo: 'tipo', indice: -1 };
  if (lista.length > MAX_COBERTURAS) return { ok: false, motivo: 'demasiadas', indice: MAX_COBERTURAS };

  const clavesPrevias = new Set(comoLista(previas).map(claveCobertura));
  const vistas = new Set<string>();
  const limpias: Cobertura[] = [];

  const probarEntidad = (
    id: string,
    tipo: TipoEntidad,
    codigo: MotivoCoberturas,
    previa: boolean,
  ): MotivoCoberturas | null => {
    const entidad = entidadPorId(catalogo, id);
    if (!entidad) return 'entidad';
    if (entidad.tipo !== tipo) return codigo;
    return esActiva(entidad) || previa ? null : 'entidad_inactiva';
  };

  for (let i = 0; i < lista.length; i++) {
    const cobertura = coberturaLimpia(lista[i]);
    if (!cobertura) return { ok: false, motivo: 'tipo', indice: i };
    const clave = claveCobertura(cobertura);
    if (vistas.has(clave)) return { ok: false, motivo: 'repetida', indice: i };
    vistas.add(clave);
    const previa = clavesPrevias.has(clave);

    let fallo: MotivoCoberturas | null;
    if (cobertura.tipo === 'privada') {
      fallo = probarEntidad(cobertura.aseguradoraId, 'aseguradora', 'no_es_aseguradora', previa);
    } else if (cobertura.tipo === 'mutua_laboral') {
      fallo = probarEntidad(cobertura.mutuaId, 'mutua_laboral', 'no_es_mutua', previa);
    } else {
      fallo = probarEntidad(cobertura.mutualidadId, 'mutualidad', 'no_es_mutualidad', previa);
      const prestadora = cobertura.prestadoraId;
      if (fallo === null && prestadora !== PRESTADORA_PUBLICA) {
        if (!entidadPorId(catalogo, prestadora)) fallo = 'prestadora';
        else if (!previa && !prestadorasVigentes(catalogo, cobertura.mutualidadId, dia).some((e) => e.id === prestadora)) {
          fallo = 'prestadora_sin_concierto';
        }
      }
    }
    if (fallo) return { ok: false, motivo: fallo, indice: i };
    limpias.push(cobertura);
  }
  return { ok: true, coberturas: limpias };
}
