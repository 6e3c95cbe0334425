// The app's live copy of the coverage catalogue, read only from the identity
// project's document and shared by every screen. The listener opens with the
// first screen that needs it and then stays for the life of the process, so
// later screens get the catalogue at once (also across sign-outs).
import { doc, onSnapshot } from 'firebase/firestore';
import { useSyncExternalStore } from 'react';
import { getIdentityFirestore, initIdentity } from '@/session/backend/conexionBackend';
import { comoLista, comoRegistro, esRegistro } from '@/session/backend/lectores';
import { textoCobertura, type EntidadCobertura } from '../reglasCoberturas';

export const RUTA_CATALOGO_COBERTURAS = 'catalogos/coberturas';

/** The network template of the app's texts. */
export const TEXTO_RED = 'cuadro médico de {red}';

/** Where the catalogue comes from: the connection to wait for, and a listener on the document. */
export type FuenteCatalogo = {
  iniciar: () => Promise<unknown>;
  /** Each delivery hands over the document's data, or undefined when it does not exist. */
  escuchar: (alLlegar: (datos: unknown) => void, alFallar: (error: unknown) => void) => unknown;
};

export type CatalogoVivo = {
  /** Registers a screen's callback (starting the listener when none runs); returns its remover. */
  suscribir: (avisar: () => void) => () => void;
  /** The last catalogue received, or null before the first. */
  leer: () => EntidadCobertura[] | null;
};

function entidadesDelDocumento(datos: unknown): EntidadCobertura[] {
  return comoLista(comoRegistro(datos).entidades).filter(esRegistro) as unknown as EntidadCobertura[];
}

export function crearCatalogoVivo(fuente: FuenteCatalogo): CatalogoVivo {
  let actual: EntidadCobertura[] | null = null;
  const pantallas = new Set<() => void>();
  let escuchando = false;

  // A failure lets the next screen try again; screens keep what they hold.
  const empezar = async () => {
    escuchando = true;
    try {
      await fuente.iniciar();
    } catch (e) {
      console.warn('[coberturas] Identity', e);
      escuchando = false;
      return;
    }
    const alFallar = (e: unknown) => {
      console.warn('[coberturas] catálogo', e);
      escuchando = false;
    };
    try {
      fuente.escuchar((datos) => {
        actual = entidadesDelDocumento(datos);
        for (const avisar of [...pantallas]) avisar();
      }, alFallar);
    } catch (e) {
      alFallar(e);
    }
  };

  return {
    suscribir: (avisar) => {
      if (!escuchando) void empezar();
      pantallas.add(avisar);
      return () => {
        pantallas.delete(avisar);
      };
    },
    leer: () => actual,
  };
}

const catalogoDeIdentity = crearCatalogoVivo({
  iniciar: initIdentity,
  escuchar: (alLlegar, alFallar) =>
    onSnapshot(
      doc(getIdentityFirestore(), RUTA_CATALOGO_COBERTURAS),
      (snap) => alLlegar(snap.exists() ? snap.data() : undefined),
      alFallar,
    ),
});

/** The catalogue, or null while none has arrived; the screen redraws with every delivery. */
export function useCatalogoCoberturas(): EntidadCobertura[] | null {
  return useSyncExternalStore(catalogoDeIdentity.suscribir, catalogoDeIdentity.leer, catalogoDeIdentity.leer);
}

/** Today on the UTC calendar: agreements are tested against the UTC day, not the clinic's. */
export function hoyCoberturas(): string {
  return new Date(Date.now()).toISOString().slice(0, 10);
}

/** A patient's whole coverage list as one line; empty until the catalogue has arrived. */
export function textoCoberturas(coberturas: unknown, catalogo: EntidadCobertura[] | null): string {
  const lista = comoLista(coberturas);
  if (lista.length === 0 || catalogo === null) return '';
  const hoy = hoyCoberturas();
  return lista.map((c) => textoCobertura(c, catalogo, undefined, hoy, TEXTO_RED)).join(', ');
}
