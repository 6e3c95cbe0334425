// The clinic's patient list kept on the device: its sync with the backend
// (the whole list first, then the changes since the last mark), its cache
// record and the adding of one patient. The hook `usePatientIndex` runs it.
import { comoRegistro, esRegistro, tienePropio } from '@/session/backend/lectores';
import { esPacienteIdentity, type LlamarFuncion, type PacienteIdentity } from './identityService';

export const PREFIJO_CACHE_INDICE = 'neriochart:patient-index:';
export const INTERVALO_SYNC_INDICE_MS = 90_000;

export const claveCacheIndice = (clinicId: string) => `${PREFIJO_CACHE_INDICE}${clinicId}`;

/** The opaque sync mark: sent back unchanged. */
export type MarcaSync = unknown;

export type RespuestaSync = { pacientes: PacienteIdentity[]; syncedAt: MarcaSync; incremental: boolean };

export const TEXTOS_INDICE_PACIENTES = Object.freeze({
  respuestaIlegible: 'La sincronización no ha devuelto una lista de pacientes.',
} as const);

export function crearApiIndicePacientes(llamar: LlamarFuncion) {
  return {
    async sincronizar(since: MarcaSync): Promise<RespuestaSync> {
      const r = comoRegistro(await llamar('localServerSyncIdentity', { since: since ?? null }));
      // A garbled answer must not pass for an empty clinic and wipe the list.
      if (!Array.isArray(r.pacientes)) throw new Error(TEXTOS_INDICE_PACIENTES.respuestaIlegible);
      return { pacientes: r.pacientes.filter(esPacienteIdentity), syncedAt: r.syncedAt ?? null, incremental: r.incremental === true };
    },
  };
}

export type ApiIndicePacientes = ReturnType<typeof crearApiIndicePacientes>;

/** An incremental answer replaces known entries in place and appends new ones; a full one replaces all. */
export function aplicarSync(actual: PacienteIdentity[], respuesta: RespuestaSync): PacienteIdentity[] {
  if (!respuesta.incremental) return [...respuesta.pacientes];
  // Nothing changed: the same list, so the search index is not built again.
  if (respuesta.pacientes.length === 0) return actual;
  const lista = [...actual];
  const posicion = new Map(lista.map((p, i) => [p.id, i]));
  for (const p of respuesta.pacientes) {
    const i = posicion.get(p.id);
    if (i === undefined) {
      posicion.set(p.id, lista.length);
      lista.push(p);
    } else lista[i] = p;
  }
  return lista;
}

/** A known entry is merged with the record field by field, in its place; a new one goes first. */
export function anadirAlIndice(actual: readonly PacienteIdentity[], paciente: PacienteIdentity): PacienteIdentity[] {
  const i = actual.findIndex((p) => p.id === paciente.id);
  if (i < 0) return [paciente, ...actual];
  const lista = [...actual];
  lista[i] = { ...lista[i], ...paciente };
  return lista;
}

export type CacheIndice = { pacientes: PacienteIdentity[]; lastSyncedAt: MarcaSync };

export function textoCacheIndice(clinicId: string, cache: CacheIndice): string {
  return JSON.stringify({ pacientes: cache.pacientes, lastSyncedAt: cache.lastSyncedAt ?? null, clinicId });
}

/** The cache when it was written for this clinic; otherwise none. Throws on text that is not JSON. */
export function leerCacheIndice(texto: string | null, clinicId: string): CacheIndice | null {
  if (!texto) return null;
  const datos: unknown = JSON.parse(texto);
  if (!esRegistro(datos) || datos.clinicId !== clinicId || !Array.isArray(datos.pacientes)) return null;
  return {
    pacientes: datos.pacientes.filter(esPacienteIdentity),
    lastSyncedAt: tienePropio(datos, 'lastSyncedAt') ? datos.lastSyncedAt : null,
  };
}
