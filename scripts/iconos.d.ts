/**
 * Gives TypeScript callers the types of the CommonJS icon subsetter, which turns the names found
 * in sources into a smaller font and a matching name-to-code-point table.
 */
export const FUENTE_COMPLETA: string;
export const MAPA_COMPLETO: string;
export const CARPETA_SUBCONJUNTO: string;
export type MapaIconos = Record<string, number>;
export type Lectura = { nombres: Set<string>; desconocidos: string[]; compuestos: string[] };
export function mapaCompleto(): MapaIconos;
export function leerFuente(texto: string, archivo: string, mapa: MapaIconos): Lectura;
export function recogerIconos(opciones?: { raiz?: string; mapa?: MapaIconos; conKit?: boolean }): {
  nombres: string[];
  desconocidos: string[];
  compuestos: string[];
};
export function codigosDeLaFuente(fuente: Buffer): Set<number>;
/**
 * Each name must be a key of `mapa`: a missing one gives an undefined code point, on which
 * `String.fromCodePoint` throws.
 */
export function escribirSubconjunto(nombres: string[], carpeta?: string, mapa?: MapaIconos): Promise<{ fuente: string; mapa: string }>;
export function prepararIconos(carpeta?: string): Promise<{ fuente: string; mapa: string }>;
