// What every layer over the screen (drawer, dialog) does for keyboard and
// screen-reader users: it takes the focus when it opens, closes on Android's
// back button and on Escape (web), and gives the focus back when it closes;
// what lies under it is out of reach meanwhile.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, BackHandler, Platform, type View } from 'react-native';

type NodoWeb = {
  focus?: () => void;
  matches?: (s: string) => boolean;
  querySelector?: (s: string) => NodoWeb | null;
  querySelectorAll?: (s: string) => ArrayLike<NodoWeb>;
  contains?: (otro: unknown) => boolean;
  getClientRects?: () => ArrayLike<unknown>;
};

const ENFOCABLE = 'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])';

/**
 * Moves the keyboard focus (web) or the screen reader's focus (phone) to the
 * element; on the web, to its first focusable descendant when it is only a
 * frame (the kit's buttons hand out their frame as ref).
 */
export function enfocar(elemento: View | null): void {
  if (!elemento) return;
  if (Platform.OS !== 'web') {
    AccessibilityInfo.sendAccessibilityEvent(elemento, 'focus');
    return;
  }
  const nodo = elemento as unknown as NodoWeb;
  const destino = nodo.matches?.(ENFOCABLE) ? nodo : (nodo.querySelector?.(ENFOCABLE) ?? null);
  destino?.focus?.();
}

/** The focusable elements inside the layer that are drawn, in Tab order. */
function enfocables(contenedor: NodoWeb): NodoWeb[] {
  const todos = Array.from(contenedor.querySelectorAll?.(ENFOCABLE) ?? []);
  return todos.filter((n) => (n.getClientRects?.().length ?? 1) > 0 && !n.matches?.('[disabled], [inert] *'));
}

/**
 * Tab and Shift+Tab inside an open layer (web): from its last control to its
 * first and back, and from anywhere outside it to its first, so the page
 * behind is never reached.
 */
export function atraparTabulador(e: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'preventDefault'>, contenedor: NodoWeb | null, activo: unknown): void {
  if (e.key !== 'Tab' || !contenedor) return;
  const lista = enfocables(contenedor);
  if (lista.length === 0) {
    e.preventDefault();
    return;
  }
  const primero = lista[0];
  const ultimo = lista[lista.length - 1];
  const dentro = !!contenedor.contains?.(activo);
  if (!dentro) {
    e.preventDefault();
    (e.shiftKey ? ultimo : primero).focus?.();
  } else if (e.shiftKey && activo === primero) {
    e.preventDefault();
    ultimo.focus?.();
  } else if (!e.shiftKey && activo === ultimo) {
    e.preventDefault();
    primero.focus?.();
  }
}

// Open layers that hold the Tab key, latest last: only the top one acts.
const trampas: symbol[] = [];
// Every open layer's close, latest last: Escape (and back inside a native Modal) closes the top one only,
// so a picker over a panel leaves the panel open.
const abiertas: { readonly current: () => void }[] = [];

/**
 * The `onRequestClose` of a native `Modal` that layers open over. On the
 * phone, back inside a Modal reaches only that prop, never the layers'
 * `BackHandler` listeners: it closes the top open layer, and the Modal itself
 * (`propio`) only when none is open. On the web react-native-web calls it on
 * Escape's keyup, after the top layer has closed on the keydown: none there.
 */
export function cierreDeModal(propio: () => void): (() => void) | undefined {
  if (Platform.OS === 'web') return undefined;
  return () => {
    const arriba = abiertas[abiertas.length - 1];
    if (arriba) arriba.current();
    else propio();
  };
}

export type OpcionesCapa = {
  abierta: boolean;
  /** Called on back or Escape while open; it decides whether the layer may close now. */
  onCerrar: () => void;
  /** What gets the focus once the layer has opened, if it is already shown; else call `enfocar` when it is. */
  alAbrir?: RefObject<View | null>;
  /** What gets the focus back when the layer closes; by default, what had it when the layer opened (web). */
  alCerrar?: RefObject<View | null>;
  /** The layer itself: Tab stays inside it (web). */
  contenedor?: RefObject<View | null>;
};

export function useCapaModal({ abierta, onCerrar, alAbrir, alCerrar, contenedor }: OpcionesCapa): void {
  const cerrar = useRef(onCerrar);
  useLayoutEffect(() => {
    cerrar.current = onCerrar;
  });
  const previo = useFocoPrevio(abierta);

  const estuvoAbierta = useRef(false);
  useEffect(() => {
    if (abierta) {
      estuvoAbierta.current = true;
      enfocar(alAbrir?.current ?? null);
    } else if (estuvoAbierta.current) {
      estuvoAbierta.current = false;
      enfocar((alCerrar ?? previo).current);
    }
  }, [abierta, alAbrir, alCerrar, previo]);

  useEffect(() => {
    if (!abierta) return undefined;
    // Taken before any earlier listener (the router's own back): the layer closes, nothing else moves.
    const atras = BackHandler.addEventListener('hardwareBackPress', () => {
      cerrar.current();
      return true;
    });
    const propia = cerrar;
    abiertas.push(propia);
    let quitarTecla = () => {};
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      const trampa = Symbol('capa');
      if (contenedor) trampas.push(trampa);
      const tecla = (e: KeyboardEvent) => {
        if (e.key === 'Tab') {
          if (contenedor && trampas[trampas.length - 1] === trampa) {
            atraparTabulador(e, contenedor.current as unknown as NodoWeb | null, document.activeElement);
          }
          return;
        }
        if (e.key !== 'Escape' || abiertas[abiertas.length - 1] !== propia) return;
        e.preventDefault();
        // react-native-web's Modal closes on the key's release: one holding this layer must not close with it.
        const soltar = (s: KeyboardEvent) => {
          if (s.key === 'Escape') s.stopImmediatePropagation();
        };
        document.addEventListener('keyup', soltar, { capture: true, once: true });
        cerrar.current();
      };
      // In the capture phase: react-native-web's text fields stop the key's bubbling.
      document.addEventListener('keydown', tecla, true);
      quitarTecla = () => {
        document.removeEventListener('keydown', tecla, true);
        const i = trampas.indexOf(trampa);
        if (i >= 0) trampas.splice(i, 1);
      };
    }
    return () => {
      atras.remove();
      quitarTecla();
      const j = abiertas.indexOf(propia);
      if (j >= 0) abiertas.splice(j, 1);
    };
  }, [abierta, contenedor]);
}

/**
 * What had the keyboard focus (web) when the layer opened, for a layer that
 * gives the focus back to whatever opened it.
 */
function useFocoPrevio(abierta: boolean): RefObject<View | null> {
  const previo = useRef<View | null>(null);
  // Before the layer is drawn and takes the focus (its portal draws it later).
  useLayoutEffect(() => {
    if (!abierta || Platform.OS !== 'web' || typeof document === 'undefined') return;
    previo.current = document.activeElement as unknown as View | null;
  }, [abierta]);
  return previo;
}

/**
 * Props for what lies under an open layer: out of the screen reader's reach
 * on the phone, and inert (no focus, no reading) on the web.
 */
export function useFondoInerte(inerte: boolean) {
  const ref = useRef<View>(null);
  // Before any layer's focus moves (those run in passive effects): focus does not land on an inert element.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const nodo = ref.current as unknown as { inert?: boolean } | null;
    if (nodo) nodo.inert = inerte;
  }, [inerte]);
  return {
    ref,
    importantForAccessibility: inerte ? ('no-hide-descendants' as const) : ('auto' as const),
    accessibilityElementsHidden: inerte,
  };
}
