// The display name of a medicine with its presentation, without repeating the
// name: "Ibuprofeno 600 mg, 40 comprimidos". Case and accents never matter
// when the name and the presentation are compared.
import { comoRegistro, comoTexto } from '@/session/backend/lectores';

import { MARCAS_UNICODE } from './marcasUnicode';

export { MARCAS_UNICODE };

const CLASE_MARCAS = MARCAS_UNICODE.map(([desde, hasta]) =>
  desde === hasta ? `\\u{${desde.toString(16)}}` : `\\u{${desde.toString(16)}}-\\u{${hasta.toString(16)}}`,
).join('');

// Explicit ranges with the u flag: no property escapes, which Hermes may lack.
const MARCAS = new RegExp(`[${CLASE_MARCAS}]`, 'gu');

/** A leading run of blanks, ",", ".", ":", ";" and combining marks. */
export const SEPARADORES_INICIALES = new RegExp(`^[\\s,.:;${CLASE_MARCAS}]+`, 'u');

const esBlanco = (c: string) => /\s/.test(c);

function colapsarBlancos(texto: string): string {
  return texto.replace(/\s+/g, ' ').trim();
}

// By hand: a trailing-run regex restarts at every blank of a long inner run.
function sinFinal(texto: string, quitar: (c: string) => boolean): string {
  let fin = texto.length;
  while (fin > 0 && quitar(texto[fin - 1])) fin--;
  return texto.slice(0, fin);
}

/** Upper case without marks, blanks collapsed: the comparison form. */
export function normalizar(texto: unknown): string {
  return colapsarBlancos(comoTexto(texto).normalize('NFD').replace(MARCAS, '')).toUpperCase();
}

/**
 * The comparison form with, for each of its UTF-16 units, the offset in the
 * input just past the unit it came from, so that a prefix found in the folded
 * text cuts the input at the right place.
 */
export function normalizarConMapa(texto: unknown): { texto: string; fines: number[] } {
  const t = comoTexto(texto);
  const partes: string[] = [];
  const fines: number[] = [];
  let anteriorBlanco = false;
  for (let i = 0; i < t.length; i++) {
    const unidad = t[i];
    if (esBlanco(unidad)) {
      if (partes.length > 0 && !anteriorBlanco) {
        partes.push(' ');
        fines.push(i + 1);
      }
      anteriorBlanco = true;
      continue;
    }
    anteriorBlanco = false;
    const resto = unidad.normalize('NFD').replace(MARCAS, '');
    if (resto === '') continue;
    const mayusculas = resto.toUpperCase();
    // "ß" gives "SS": both letters end where the source letter ends.
    for (let j = 0; j < mayusculas.length; j++) {
      partes.push(mayusculas[j]);
      fines.push(i + 1);
    }
  }
  return { texto: partes.join(''), fines };
}

/** What the presentation adds to the name, or "". */
export function cantidadDePresentacion(nombre: unknown, presentacion: unknown): string {
  const pres = comoTexto(presentacion).trim();
  if (pres === '') return '';
  const clave = normalizar(sinFinal(comoTexto(nombre).trim(), (c) => c === '.' || esBlanco(c)));
  if (clave !== '') {
    const plegada = normalizarConMapa(pres);
    if (plegada.texto.startsWith(clave)) {
      return pres.slice(plegada.fines[clave.length - 1]).replace(SEPARADORES_INICIALES, '').trim();
    }
  }
  const coma = pres.lastIndexOf(',');
  if (coma >= 0) {
    const tras = pres.slice(coma + 1).replace(SEPARADORES_INICIALES, '').trim();
    if (tras !== '') return tras;
  }
  return '';
}

/** The medicine's name with what its presentation adds; "" when it has neither. */
export function nombreConPresentacion(medicamento: unknown): string {
  const m = comoRegistro(medicamento);
  const nombre = colapsarBlancos(comoTexto(m.nombre));
  const pres = colapsarBlancos(comoTexto(m.presentacion));
  if (pres === '') return nombre;
  if (nombre === '') return pres;
  const resto = cantidadDePresentacion(nombre, pres);
  if (resto !== '') return `${sinFinal(nombre, (c) => esBlanco(c) || '.,;:'.includes(c))}, ${resto}`;
  return normalizar(pres).startsWith(normalizar(nombre)) ? pres : `${nombre}, ${pres}`;
}

/** The pharmaceutical form in sentence case. */
export function formaLegible(forma: unknown): string {
  const t = colapsarBlancos(comoTexto(forma));
  if (t === '') return '';
  const minusculas = t.toLowerCase();
  const primero = String.fromCodePoint(minusculas.codePointAt(0) as number);
  return primero.toUpperCase() + minusculas.slice(primero.length);
}
