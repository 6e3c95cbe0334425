// Each user's type filter and order of the timeline, per clinic, kept in
// memory for the process and on the device across restarts. Nothing here
// reaches the user: a failed read gives the empty value, a failed write is dropped.
import AsyncStorage from '@react-native-async-storage/async-storage';

export type OrdenHistoria = 'asc' | 'desc';
export type FiltrosHistoria = { tipos: string[]; orden: OrdenHistoria };

export const PREFIJO_FILTROS_HISTORIA = 'neriochart:filtros-historia-app:v1';

export const VACIOS: Readonly<FiltrosHistoria> = Object.freeze({ tipos: Object.freeze([]) as unknown as string[], orden: 'desc' });

const memoria = new Map<string, FiltrosHistoria>();

/** The device key of a user's filters in a clinic; null without an identity id. */
export function claveFiltrosHistoria(identityId: string | null | undefined, clinicId: string | null | undefined): string | null {
  if (typeof identityId !== 'string' || identityId === '') return null;
  const clinica = typeof clinicId === 'string' && clinicId !== '' ? clinicId : '-';
  return `${PREFIJO_FILTROS_HISTORIA}:${identityId}:${clinica}`;
}

export function filtrosEnMemoria(clave: string | null | undefined): FiltrosHistoria | null {
  return clave ? (memoria.get(clave) ?? null) : null;
}

/** Types kept only when known (order and repeats as stored); any order but "asc" reads as "desc". */
function sanear(valor: unknown, conocidos: ReadonlySet<string>): FiltrosHistoria {
  const registro = typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? (valor as Record<string, unknown>) : {};
  const tipos = Array.isArray(registro.tipos)
    ? registro.tipos.filter((t): t is string => typeof t === 'string' && conocidos.has(t))
    : [];
  return { tipos, orden: registro.orden === 'asc' ? 'asc' : 'desc' };
}

export async function leerFiltrosHistoria(
  clave: string | null | undefined,
  tiposConocidos: Iterable<string>,
): Promise<FiltrosHistoria> {
  if (!clave) return VACIOS;
  const enMemoria = memoria.get(clave);
  if (enMemoria) return enMemoria;
  let leido: FiltrosHistoria;
  try {
    const texto = await AsyncStorage.getItem(clave);
    leido = sanear(texto == null ? null : JSON.parse(texto), new Set(tiposConocidos));
  } catch {
    // Not held in memory: the next call reads the store again.
    return VACIOS;
  }
  // A change saved while the store was being read is newer than what was read.
  const guardadoEntretanto = memoria.get(clave);
  if (guardadoEntretanto) return guardadoEntretanto;
  memoria.set(clave, leido);
  return leido;
}

/** Memory at once (so `filtrosEnMemoria` sees it), then the device store without waiting. */
export function guardarFiltrosHistoria(clave: string | null | undefined, filtros: FiltrosHistoria): void {
  if (!clave) return;
  const valor: FiltrosHistoria = {
    tipos: Array.isArray(filtros?.tipos) ? [...filtros.tipos] : [],
    orden: filtros?.orden === 'asc' ? 'asc' : 'desc',
  };
  memoria.set(clave, valor);
  try {
    AsyncStorage.setItem(clave, JSON.stringify({ tipos: valor.tipos, orden: valor.orden })).catch(() => {});
  } catch {
    // A store that fails at once is as ignorable as one that fails later.
  }
}
