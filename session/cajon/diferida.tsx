// The signed-in screens come from one chunk loaded on first use (or early, in
// idle time after the login shows). On the phone the bundle already holds it.
import { lazy, Suspense, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { EstadoCargando } from '../ui/Estados';

type PropsDe<T> = T extends ComponentType<infer P> ? P : never;
type Componentes<M> = { [K in keyof M]: M[K] extends ComponentType<never> ? K : never }[keyof M];

/** Components taken from a module loaded once, on first use; a failed load (the network on the web) is tried again. */
export function crearCargaDiferida<M>(importar: () => Promise<M>) {
  let carga: Promise<M> | null = null;

  function cargar(): Promise<M> {
    if (!carga) {
      const intento = importar();
      carga = intento;
      intento.catch(() => {
        if (carga === intento) carga = null;
      });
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
      return (
        <Suspense fallback={<EstadoCargando />}>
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
