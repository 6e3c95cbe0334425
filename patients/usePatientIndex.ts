// The clinic's patient list on the device, for searching by name without the
// network: read from the device cache, kept current by a sync every 90 s in
// the foreground and on each return to it, searched in memory.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { crearBuscadorPacientes, LIMITE_BUSQUEDA, type BuscarPacientes } from './buscadorPacientes';
import { esPacienteIdentity, llamadaPrincipalCableada, type PacienteIdentity } from './identityService';
import {
  INTERVALO_SYNC_INDICE_MS,
  anadirAlIndice,
  aplicarSync,
  claveCacheIndice,
  crearApiIndicePacientes,
  leerCacheIndice,
  textoCacheIndice,
  type ApiIndicePacientes,
  type MarcaSync,
} from './indicePacientes';

export type PatientIndex = {
  isReady: boolean;
  pacientes: PacienteIdentity[];
  search: (texto: string, limite?: number) => PacienteIdentity[];
  refresh: () => Promise<void>;
  addPatient: (paciente: PacienteIdentity) => void;
  count: number;
  lastSyncedAt: MarcaSync | null;
};

/** Everything the hook holds belongs to one clinic, named in it. */
type Estado = { clinicId: string; pacientes: PacienteIdentity[]; lastSyncedAt: MarcaSync; isReady: boolean };

const apiCableada = crearApiIndicePacientes(llamadaPrincipalCableada);
const SIN_PACIENTES: PacienteIdentity[] = [];

const motivo = (e: unknown) => (e instanceof Error ? e.message : e);

function guardarCache(clinicId: string, estado: Estado): void {
  AsyncStorage.setItem(claveCacheIndice(clinicId), textoCacheIndice(clinicId, estado)).catch((e: unknown) => {
    console.warn('[patient-index] No se ha podido guardar la caché:', motivo(e));
  });
}

export function usePatientIndex(clinicId: string | null | undefined, api: ApiIndicePacientes = apiCableada): PatientIndex {
  const clinica = clinicId || '';
  const [estado, setEstado] = useState<Estado | null>(null);
  // What async work reads: the current clinic and the state it last wrote.
  const clinicaRef = useRef(clinica);
  const estadoRef = useRef<Estado | null>(null);
  const enCursoRef = useRef<string | null>(null);

  useEffect(() => {
    clinicaRef.current = clinica;
    return () => {
      clinicaRef.current = '';
    };
  }, [clinica]);

  const estadoDe = useCallback((id: string) => (estadoRef.current?.clinicId === id ? estadoRef.current : null), []);

  /** Applied only while its clinic is still the hook's: nothing of one clinic reaches another. */
  const aplicar = useCallback((nuevo: Estado, conCache: boolean) => {
    if (clinicaRef.current !== nuevo.clinicId) return;
    estadoRef.current = nuevo;
    setEstado(nuevo);
    if (conCache) guardarCache(nuevo.clinicId, nuevo);
  }, []);

  const sincronizar = useCallback(
    async (id: string) => {
      // One sync at a time; a request while one runs is dropped, not queued.
      if (!id || enCursoRef.current === id) return;
      enCursoRef.current = id;
      try {
        const respuesta = await api.sincronizar(estadoDe(id)?.lastSyncedAt ?? null);
        const previo = estadoDe(id);
        aplicar({ clinicId: id, pacientes: aplicarSync(previo?.pacientes ?? [], respuesta), lastSyncedAt: respuesta.syncedAt, isReady: true }, true);
      } catch (e) {
        console.warn('[patient-index] Error en sync:', motivo(e));
      } finally {
        if (enCursoRef.current === id) enCursoRef.current = null;
      }
    },
    [api, aplicar, estadoDe],
  );

  // Opening: the clinic's cache first, then a sync from its mark.
  useEffect(() => {
    if (!clinica) return undefined;
    let vigente = true;
    (async () => {
      let cache = null;
      try {
        cache = leerCacheIndice(await AsyncStorage.getItem(claveCacheIndice(clinica)), clinica);
      } catch (e) {
        console.warn('[patient-index] No se ha podido leer la caché:', motivo(e));
      }
      if (!vigente) return;
      if (cache) aplicar({ clinicId: clinica, ...cache, isReady: true }, false);
      await sincronizar(clinica);
    })();
    return () => {
      vigente = false;
    };
  }, [clinica, aplicar, sincronizar]);

  const propio = estado && clinica !== '' && estado.clinicId === clinica ? estado : null;
  const marca = propio?.lastSyncedAt ?? null;

  // Periodic syncs in the foreground, and one on each return to it.
  useEffect(() => {
    if (!clinica) return undefined;
    let temporizador: ReturnType<typeof setTimeout> | undefined;
    const armar = () => {
      temporizador = setTimeout(() => {
        if (AppState.currentState === 'active') void sincronizar(clinica);
        armar();
      }, INTERVALO_SYNC_INDICE_MS);
    };
    armar();
    const suscripcion = AppState.addEventListener('change', (estadoApp) => {
      if (estadoApp === 'active') void sincronizar(clinica);
    });
    return () => {
      clearTimeout(temporizador);
      suscripcion.remove();
    };
  }, [clinica, marca, sincronizar]);

  // The fuzzy index is built once per list, after the list is on screen, never while rendering.
  const lista = propio?.isReady ? propio.pacientes : null;
  const listaRef = useRef<PacienteIdentity[] | null>(null);
  const indiceRef = useRef<{ lista: PacienteIdentity[]; buscar: BuscarPacientes } | null>(null);
  const buscadorDe = useCallback((l: PacienteIdentity[]) => {
    if (indiceRef.current?.lista !== l) indiceRef.current = { lista: l, buscar: crearBuscadorPacientes(l) };
    return indiceRef.current.buscar;
  }, []);
  useEffect(() => {
    listaRef.current = lista;
    if (!lista) return undefined;
    const t = setTimeout(() => buscadorDe(lista), 0);
    return () => clearTimeout(t);
  }, [lista, buscadorDe]);

  const search = useCallback(
    (texto: string, limite: number = LIMITE_BUSQUEDA): PacienteIdentity[] => {
      const actual = listaRef.current;
      return actual ? buscadorDe(actual)(texto, limite) : [];
    },
    [buscadorDe],
  );

  const refresh = useCallback(() => sincronizar(clinicaRef.current), [sincronizar]);

  const addPatient = useCallback(
    (paciente: PacienteIdentity) => {
      const id = clinicaRef.current;
      if (!id || !esPacienteIdentity(paciente)) return;
      const previo = estadoDe(id);
      aplicar(
        { clinicId: id, pacientes: anadirAlIndice(previo?.pacientes ?? [], paciente), lastSyncedAt: previo?.lastSyncedAt ?? null, isReady: previo?.isReady ?? false },
        true,
      );
    },
    [aplicar, estadoDe],
  );

  const pacientes = propio?.pacientes ?? SIN_PACIENTES;
  return useMemo(
    () => ({ isReady: !!propio?.isReady, pacientes, search, refresh, addPatient, count: pacientes.length, lastSyncedAt: marca }),
    [propio?.isReady, pacientes, search, refresh, addPatient, marca],
  );
}
