// Pieces shared by `identificadores` and `tiposDocumento`. Not part of the
// library's public surface.
import { interpolar, textosUI } from './textosUi';

export const FORMA_PROVISIONAL = /^PEND-?\d+$/;
export const FORMA_DNI = /^\d{8}[A-Z]$/;
export const FORMA_NIE = /^[XYZ]\d{7}[A-Z]$/;
export const FORMA_NIF_KLM = /^[KLM]\d{7}[A-Z]$/;
export const FORMA_ENTIDAD = /^[ABCDEFGHJNPQRSUVW]\d{7}[0-9A-J]$/;

// Official check-letter table of the DNI, indexed by the number modulo 23.
const LETRAS_DNI = 'TRWAGMYFPDXBNJZSQVHLCKE';
const LETRAS_CONTROL = 'JABCDEFGHI';
const DIGITO_NIE: Readonly<Record<string, string>> = { X: '0', Y: '1', Z: '2' };

// The number behind the check letter of a DNI (8 digits), an NIE (its
// leading letter read as a digit) or a K, L or M NIF (the 7 digits alone).
export function numeroDeLetra(numero: string): string {
  if (FORMA_NIE.test(numero)) return DIGITO_NIE[numero[0]] + numero.slice(1, 8);
  if (FORMA_NIF_KLM.test(numero)) return numero.slice(1, 8);
  return numero.slice(0, 8);
}

export function letraDe(digitos: string): string {
  return LETRAS_DNI[Number.parseInt(digitos, 10) % 23];
}

export interface ControlEntidad {
  digito: string;
  letra: string;
}

export function controlEntidad(sieteDigitos: string): ControlEntidad {
  let suma = 0;
  for (let i = 0; i < 7; i++) {
    const d = sieteDigitos.charCodeAt(i) - 48;
    if (i % 2 === 1) {
      suma += d;
    } else {
      const doble = d * 2;
      suma += Math.floor(doble / 10) + (doble % 10);
    }
  }
  const digito = (10 - (suma % 10)) % 10;
  return { digito: String(digito), letra: LETRAS_CONTROL[digito] };
}

// Wrong-letter messages, shared with the document-type checks. `numero` is
// a DNI or NIE of the right form.
export function mensajeLetraDni(numero: string, esperada: string): string {
  return interpolar(textosUI().nifLetraIncorrectaDni, {
    numero: numero.slice(0, 8),
    esperada,
    letra: numero.slice(-1),
  });
}

export function mensajeLetraNie(numero: string, esperada: string): string {
  return interpolar(textosUI().nifLetraIncorrectaNie, { esperada, letra: numero.slice(-1) });
}
