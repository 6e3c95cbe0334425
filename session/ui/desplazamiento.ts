// Whether a scrolling list hides rows below what is shown, so that it can say
// it scrolls.

export type MedidasLista = {
  /** Height of the list's window. */
  alto: number;
  /** Height of everything in it. */
  contenido: number;
  /** How far it is scrolled down. */
  desplazamiento: number;
};

/** Below a pixel's rounding is no more to see. */
const TOLERANCIA = 1;

export function hayMasAbajo({ alto, contenido, desplazamiento }: MedidasLista): boolean {
  if (!(alto > 0) || !(contenido > 0)) return false;
  return contenido - alto - Math.max(0, desplazamiento) > TOLERANCIA;
}
