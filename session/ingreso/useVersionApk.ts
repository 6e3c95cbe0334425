// Process-wide reader of the published-build document (`config/apk_publico`)
// and the hook that the root and the drawer share.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import { doc, getDoc } from 'firebase/firestore';
import { db } from '../backend/conexionBackend';
import { RUTA_APK_PUBLICO } from '../backend/rutas';
import { abrirEnlaceExterno } from '../ui/abrirEnlaceExterno';
import { buildNativo } from './buildNativo';
import {
  avisoVisible,
  estadoVersionApk,
  normalizarConfigApk,
  tocaConsultar,
  type ConfigApk,
  type EstadoVersionApk,
} from './versionApk';

/**
 * descartado holds the recommended build that was dismissed, not a flag, so a later recommendation
 * can be told apart from it.
 */
export type EstadoAlmacenVersion = Readonly<{ config: ConfigApk | null; descartado: number | null }>;

type LecturaDocumento = { existe: boolean; datos: unknown };

type DependenciasVersion = {
  leer: () => Promise<LecturaDocumento>;
  buildInstalado: () => number | null;
  ahora?: () => number;
};

export type AlmacenVersion = {
  consultar: () => Promise<void>;
  descartar: () => void;
  suscribir: (oyente: () => void) => () => void;
  leerEstado: () => EstadoAlmacenVersion;
  buildInstalado: () => number | null;
};

/**
 * Each store keeps its state, last read time and in-flight mark in this closure, so two stores
 * never affect each other.
 */
export function crearAlmacenVersion({ leer, buildInstalado, ahora = Date.now }: DependenciasVersion): AlmacenVersion {
  let estado: EstadoAlmacenVersion = { config: null, descartado: null };
  let ultimaLectura: number | null = null;
  let enCurso = false;
  const oyentes = new Set<() => void>();

  function publicar(parche: Partial<EstadoAlmacenVersion>) {
    // A new object replaces the old one because useSyncExternalStore compares snapshots by
    // identity; changing it in place would not render the hook again.
    estado = { ...estado, ...parche };
    // Goes over a copy, so a listener that subscribes or unsubscribes while being notified does
    // not alter this round.
    for (const oyente of [...oyentes]) oyente();
  }

  async function consultar() {
    // Without the installed build nothing can be compared, so the document is never read.
    if (enCurso || buildInstalado() === null || !tocaConsultar(ultimaLectura, ahora())) return;
    // Set before the first await, so a second caller already finds it when it reaches the guard
    // above.
    enCurso = true;
    try {
      const lectura = await leer();
      // Taken after the read, so the interval runs from its end. A missing document counts as a
      // read too and waits the full interval.
      ultimaLectura = ahora();
      publicar({ config: lectura.existe ? normalizarConfigApk(lectura.datos) : null });
    } catch (e) {
      // The last read stays as it was, so the next trigger tries again.
      console.warn('[version-apk] no se pudo leer:', e instanceof Error ? e.message : String(e));
    } finally {
      enCurso = false;
    }
  }

  return {
    consultar,
    descartar() {
      // Without a config there is no recommended build to remember, so the call does nothing.
      if (estado.config) publicar({ descartado: estado.config.buildRecomendado });
    },
    suscribir(oyente) {
      oyentes.add(oyente);
      return () => {
        oyentes.delete(oyente);
      };
    },
    // Must return the same object until something is published; a fresh one per call would make
    // useSyncExternalStore render without end.
    leerEstado: () => estado,
    buildInstalado,
  };
}

/** One read of the published build document. */
export async function leerConfigApk(): Promise<{ existe: boolean; datos: unknown }> {
  const foto = await getDoc(doc(db, RUTA_APK_PUBLICO));
  return { existe: foto.exists(), datos: foto.data() };
}

/**
 * The hook's default store: callers that pass none share its reads, its interval and its
 * dismissal.
 */
export const almacenVersionApk = crearAlmacenVersion({ leer: leerConfigApk, buildInstalado: buildNativo });

export type VersionApk = {
  estado: EstadoVersionApk;
  aviso: boolean;
  bloquea: boolean;
  notas: string | null;
  buildInstalado: number | null;
  descargar: () => void;
  descartar: () => void;
};

export function useVersionApk(activo: boolean, almacen: AlmacenVersion = almacenVersionApk): VersionApk {
  const { config, descartado } = useSyncExternalStore(almacen.suscribir, almacen.leerEstado, almacen.leerEstado);

  useEffect(() => {
    if (!activo) return undefined;
    // Several mounted hooks may all ask; the store's in-flight mark and interval reduce that to
    // one read.
    void almacen.consultar();
    const sub = AppState.addEventListener('change', (estadoApp) => {
      if (estadoApp === 'active') void almacen.consultar();
    });
    return () => sub.remove();
  }, [activo, almacen]);

  const buildInstalado = almacen.buildInstalado();
  // While disabled, the state is up to date whatever config the store already holds, so nothing
  // blocks.
  const estado = activo ? estadoVersionApk(buildInstalado, config) : 'al_dia';

  const descargar = useCallback(() => {
    if (!config) return;
    // A backend address: through the one opener of outside addresses. Nothing
    // on the phone opens it: nothing more to do.
    void abrirEnlaceExterno(config.urlDescarga);
  }, [config]);

  return {
    estado,
    aviso: avisoVisible(estado, config, descartado),
    bloquea: estado === 'obligatoria',
    notas: config?.notas ?? null,
    buildInstalado,
    descargar,
    descartar: almacen.descartar,
  };
}
