// A layer as the web build meets it, under jest (no DOM here): a document
// that takes the keys and tells what has the focus, and, for the element with
// the dialog role, two focusable controls inside it; an opener outside it
// holds the focus when the layer opens. Enough to see the focus move in, Tab
// stay inside, Escape close and the focus come back.
import { cleanup } from '@testing-library/react-native';
import { Platform, View } from 'react-native';

type Nodo = { nombre: string; focus: jest.Mock; matches: (s: string) => boolean; getClientRects: () => unknown[] };
type Oyente = (e: { key: string; shiftKey: boolean; preventDefault: () => void }) => void;

export function simularCapaWeb() {
  const plataforma = jest.replaceProperty(Platform, 'OS', 'web');
  const oyentes = new Set<Oyente>();
  const documento = {
    activeElement: null as Nodo | null,
    addEventListener: (tipo: string, fn: Oyente) => void (tipo === 'keydown' && oyentes.add(fn)),
    removeEventListener: (tipo: string, fn: Oyente) => void (tipo === 'keydown' && oyentes.delete(fn)),
  };
  const nodo = (nombre: string): Nodo => {
    const n: Nodo = {
      nombre,
      focus: jest.fn(() => void (documento.activeElement = n)),
      matches: (s) => s.includes('button'),
      getClientRects: () => [{}],
    };
    return n;
  };
  const abridor = nodo('abridor');
  const primero = nodo('primero');
  const ultimo = nodo('ultimo');
  documento.activeElement = abridor;
  (globalThis as { document?: unknown }).document = documento;

  // The mocked host view is a class: its instances are what refs hold.
  const proto = (View as unknown as { prototype: Record<string, unknown> }).prototype;
  const esCapa = (v: unknown) => (v as { props?: { role?: string } }).props?.role === 'dialog';
  proto.querySelector = function (this: unknown) {
    return esCapa(this) ? primero : null;
  };
  proto.querySelectorAll = function (this: unknown) {
    return esCapa(this) ? [primero, ultimo] : [];
  };
  proto.contains = function (this: unknown, otro: unknown) {
    return esCapa(this) && (otro === primero || otro === ultimo);
  };

  return {
    abridor,
    primero,
    ultimo,
    /** Presses a key on the page; whether some listener kept the browser from acting on it. */
    tecla(key: string, shiftKey = false): boolean {
      let evitada = false;
      const e = { key, shiftKey, preventDefault: () => void (evitada = true) };
      for (const fn of [...oyentes]) fn(e);
      return evitada;
    },
    enfocado: () => documento.activeElement?.nombre ?? null,
    /** Unmounts what was rendered first, so the layers' listeners leave the fake document. */
    async restaurar() {
      await cleanup();
      plataforma.restore();
      delete proto.querySelector;
      delete proto.querySelectorAll;
      delete proto.contains;
      delete (globalThis as { document?: unknown }).document;
    },
  };
}
