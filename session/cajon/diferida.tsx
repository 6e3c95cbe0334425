// The signed-in screens come from one chunk loaded on first use (or early, in
// idle time after the login shows). On the phone the bundle already holds it.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { MarcoEstado } from '../ui/Estados';
import { Colors } from '../ui/tema';

export const TEXTOS_DIFERIDA = Object.freeze({ cargando: 'Cargando…' } as const);

function Cargando() {
  return (
    <MarcoEstado
      cabecera={<ActivityIndicator size="large" color={Colors.primary} accessibilityLabel={TEXTOS_DIFERIDA.cargando} />}
    />
  );
}

type PropsDe<T> = T extends ComponentType<infer P> ? P : never;
type Componentes<M> = { [K in keyof M]: M[K] extends ComponentType<never> ? K : never }[keyof M];

/** Components taken from a module loaded once, on first use; a failed load (the network on the web) is tried again. */
export function crearCargaDiferida<M>(importar: () => Promise<M>) {
  let carga: Promise<M> | null = null;
  let cargado: M | null = null;

  function cargar(): Promise<M> {
    if (!carga) {
      const intento = importar();
      carga = intento;
      intento.then(
        (m) => {
          cargado = m;
        },
        () => {
          if (carga === intento) carga = null;
        },
      );
    }
    return carga;
  }

  /** A component of the module: the same props, a busy mark while it loads. */
  function diferida<K extends Componentes<M>>(nombre: K): ComponentType<PropsDe<M[K]>> {
    type Props = PropsDe<M[K]>;
    const crear = () =>
      lazy(() =>
        cargar().then(
          (m) => ({ default: m[nombre] as unknown as ComponentType<object> }),
          (e: unknown) => {
            // React keeps a failed lazy component failed: the route's retry needs a new one.
            Perezosa = crear();
            throw e;
          },
        ),
      );
    let Perezosa = crear();
    function Diferida(props: Props) {
      // Once loaded, the component is drawn at once (a lazy one would still show the busy mark for a frame);
      // the way chosen at mount is kept, so that the screen is never mounted again.
      const [ya] = useState(() => cargado);
      if (ya) {
        const Componente = ya[nombre] as unknown as ComponentType<object>;
        return <Componente {...(props as object)} />;
      }
      return (
        <Suspense fallback={<Cargando />}>
          <Perezosa {...(props as object)} />
        </Suspense>
      );
    }
    Diferida.displayName = `Diferida(${String(nombre)})`;
    return Diferida;
  }

  return { cargar, diferida };
}

const pantallas = crearCargaDiferida(() => import('./pantallasConSesion'));

export const diferida = pantallas.diferida;

/** Starts loading the screens when the page is idle (after the login has shown), so a sign-in does not wait for them. */
export function precargarPantallas(): void {
  // On the phone the chunk is in the bundle: nothing to fetch, and nothing to evaluate before it is used.
  if (Platform.OS !== 'web') return;
  const pedir = () => {
    pantallas.cargar().catch(() => {
      // The first screen that needs it tries again.
    });
  };
  const enReposo = (globalThis as { requestIdleCallback?: (f: () => void) => unknown }).requestIdleCallback;
  if (enReposo) enReposo(pedir);
  else setTimeout(pedir, 0);
}
