// Sex codes of the identity service ("H", "M", "O"), their Spanish labels,
// and the reading of other systems' codes.
import { tienePropio } from '@/session/backend/lectores';

export type SexoIdentity = 'H' | 'M' | 'O';

export const ETIQUETAS_SEXO: Readonly<Record<SexoIdentity, string>> = Object.freeze({ H: 'Hombre', M: 'Mujer', O: 'Otro' });

/** The choices of a sex selector ("O" is not offered). */
export const OPCIONES_SEXO: readonly { value: SexoIdentity; label: string }[] = Object.freeze([
  Object.freeze({ value: 'H' as const, label: ETIQUETAS_SEXO.H }),
  Object.freeze({ value: 'M' as const, label: ETIQUETAS_SEXO.M }),
]);

export function comoSexoIdentity(valor: unknown): SexoIdentity | undefined {
  return valor === 'H' || valor === 'M' || valor === 'O' ? valor : undefined;
}

export function sexoADisplay(valor: unknown): string | undefined {
  const codigo = comoSexoIdentity(valor);
  return codigo ? ETIQUETAS_SEXO[codigo] : undefined;
}

export function displayASexo(valor: unknown): SexoIdentity | undefined {
  if (valor === ETIQUETAS_SEXO.H) return 'H';
  if (valor === ETIQUETAS_SEXO.M) return 'M';
  if (valor === ETIQUETAS_SEXO.O) return 'O';
  return undefined;
}

export function esHombre(valor: unknown): boolean {
  return valor === 'H' || valor === ETIQUETAS_SEXO.H;
}

export function esMujer(valor: unknown): boolean {
  return valor === 'M' || valor === ETIQUETAS_SEXO.M;
}

// Other systems write English or Spanish words; an outside "M" is male.
const EXTERNOS: Readonly<Record<string, SexoIdentity>> = Object.freeze({
  M: 'H',
  MALE: 'H',
  MASCULINO: 'H',
  H: 'H',
  HOMBRE: 'H',
  V: 'H',
  VARON: 'H',
  VARÓN: 'H',
  F: 'M',
  FEMALE: 'M',
  FEMENINO: 'M',
  MUJER: 'M',
  O: 'O',
  OTRO: 'O',
  X: 'O',
});

export function sexoDesdeExterno(valor: unknown): SexoIdentity | undefined {
  if (typeof valor !== 'string' || valor === '') return undefined;
  const clave = valor.trim().toUpperCase().replace(/\.$/, '');
  return tienePropio(EXTERNOS, clave) ? EXTERNOS[clave] : undefined;
}
