// The rows of the rules' table: an operation on a path by an account, and
// whether the rules allow it. Each area keeps its rows in a file of its own
// named `reglas<Área>.filas.ts` beside its rules (exporting `FILAS`); the
// table test reads every such file, and fails for a rule pattern without an
// allowed and a refused row.
import type { MetodoReglas } from '../control';
import { CLINICA_DEMO, OTRA_CLINICA_DEMO, PROFESIONAL_OTRA_CLINICA } from './sesion';

/** The README's accounts, a member of the other demo clinic, and nobody signed in. */
export type CuentaReglas =
  | 'medico'
  | 'medico2'
  | 'enfermeria'
  | 'admin'
  | 'gestor'
  | 'administrativo'
  | 'superadmin'
  | 'sinrol'
  | 'sinacceso'
  | 'otraClinica'
  | 'anonimo';

/** What the identity service's token carries for each account (null: no main-project token). */
export const CUENTAS_REGLAS: Readonly<Record<CuentaReglas, { identityId: string; clinicaId: string; superadmin?: boolean } | null>> = {
  medico: { identityId: 'prof-medico', clinicaId: CLINICA_DEMO },
  medico2: { identityId: 'prof-medico2', clinicaId: CLINICA_DEMO },
  enfermeria: { identityId: 'prof-enfermeria', clinicaId: CLINICA_DEMO },
  admin: { identityId: 'prof-admin', clinicaId: CLINICA_DEMO },
  gestor: { identityId: 'prof-gestor', clinicaId: CLINICA_DEMO },
  administrativo: { identityId: 'prof-administrativo', clinicaId: CLINICA_DEMO },
  superadmin: { identityId: 'prof-superadmin', clinicaId: CLINICA_DEMO, superadmin: true },
  sinrol: { identityId: 'prof-sinrol', clinicaId: CLINICA_DEMO },
  sinacceso: { identityId: 'prof-sinacceso', clinicaId: CLINICA_DEMO },
  otraClinica: { identityId: PROFESIONAL_OTRA_CLINICA, clinicaId: OTRA_CLINICA_DEMO },
  anonimo: null,
};

/** The demo clinic's staff with the app. */
export const MIEMBROS: readonly CuentaReglas[] = ['medico', 'medico2', 'enfermeria', 'admin', 'gestor', 'administrativo', 'superadmin', 'sinrol'];
export const AJENOS: readonly CuentaReglas[] = ['otraClinica', 'anonimo'];

/** Stands for a server timestamp in `datos`. */
export const HORA_SERVIDOR = Symbol('hora del servidor');

export type FilaReglas = {
  readonly op: MetodoReglas;
  /** A document's path; for a list, the collection's. */
  readonly ruta: string;
  readonly cuenta: CuentaReglas;
  readonly permitido: boolean;
  /** What is stored before (for a list, one document of the collection). */
  readonly antes?: Record<string, unknown>;
  /** Other documents stored before, by path (a message's thread). */
  readonly previos?: readonly (readonly [string, Record<string, unknown>])[];
  /** A create's document, or an update's changes (dotted paths allowed). */
  readonly datos?: Record<string, unknown>;
  /** A list's equality and array-contains filters. */
  readonly donde?: readonly (readonly [string, '==' | 'array-contains' | '>', unknown])[];
  /** The identity project (accounts sign in there with their identity id). */
  readonly identidad?: boolean;
  readonly nota?: string;
};

/** The same operation for several accounts, allowed for `si` and refused for `no`. */
export function porCuentas(
  base: Omit<FilaReglas, 'cuenta' | 'permitido'>,
  cuentas: { si?: readonly CuentaReglas[]; no?: readonly CuentaReglas[] },
): FilaReglas[] {
  return [
    ...(cuentas.si ?? []).map((cuenta) => ({ ...base, cuenta, permitido: true })),
    ...(cuentas.no ?? []).map((cuenta) => ({ ...base, cuenta, permitido: false })),
  ];
}

export const C = CLINICA_DEMO;
export const OTRA = OTRA_CLINICA_DEMO;
