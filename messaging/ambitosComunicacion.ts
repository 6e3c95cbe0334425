// Scope rules of patient communications: a clinical conversation belongs to one
// professional and only its owner sees it; an administrative one is the
// clinic administration's. Roles are a list; anything else counts as empty.
import { recibeAvisosDeAdministracion } from '@/session/personal/avisosAdministracion';

export const ROLES_SANITARIOS = Object.freeze(['doctor', 'nurse'] as const);
export const ROLES_ADMINISTRACION = Object.freeze(['admin', 'manager', 'admin_staff'] as const);

export const AMBITOS = Object.freeze(['clinico', 'administrativo'] as const);
export type AmbitoComunicacion = (typeof AMBITOS)[number];

export const TEXTOS_AMBITO: Readonly<Record<AmbitoComunicacion, { etiqueta: string; corta: string; ayuda: string }>> = Object.freeze({
  clinico: {
    etiqueta: 'Consulta (confidencial)',
    corta: 'Consulta',
    ayuda: 'Conversación tuya con el paciente. Solo la ves tú: ni la administración ni otros profesionales.',
  },
  administrativo: {
    etiqueta: 'Administración del centro',
    corta: 'Administración',
    ayuda: 'Citas, facturas y documentos. La ve todo el personal del centro y la atiende la administración.',
  },
});

/** What the rules read of a communication; bare document data will do. */
export type ComunicacionConAmbito = {
  ambito?: unknown;
  ownerProfessionalId?: unknown;
  unreadReplies?: unknown;
};

function lista(roles: unknown): readonly unknown[] {
  return Array.isArray(roles) ? roles : [];
}

function tieneAlguno(roles: unknown, buscados: readonly string[]): boolean {
  return lista(roles).some((r) => typeof r === 'string' && buscados.includes(r));
}

export function ambitoDe(comunicacion: ComunicacionConAmbito | null | undefined): AmbitoComunicacion {
  return comunicacion?.ambito === 'administrativo' ? 'administrativo' : 'clinico';
}

export function esSanitario(roles: unknown): boolean {
  return tieneAlguno(roles, ROLES_SANITARIOS);
}

export function esEquipoAdministracion(roles: unknown): boolean {
  return tieneAlguno(roles, ROLES_ADMINISTRACION);
}

export function ambitoPorDefecto(roles: unknown): AmbitoComunicacion {
  return esSanitario(roles) ? 'clinico' : 'administrativo';
}

export function ambitosQuePuedeEscribir(roles: unknown): AmbitoComunicacion[] {
  if (lista(roles).length === 0) return [];
  return esSanitario(roles) ? ['clinico', 'administrativo'] : ['administrativo'];
}

export function puedeEscribirEn(ambito: unknown, roles: unknown): boolean {
  const texto = typeof ambito === 'string' ? ambito : '';
  return (ambitosQuePuedeEscribir(roles) as string[]).includes(texto);
}

function esDelPropietario(comunicacion: ComunicacionConAmbito, me: unknown): boolean {
  return typeof me === 'string' && me !== '' && me === comunicacion.ownerProfessionalId;
}

export function puedeVerComunicacion(comunicacion: ComunicacionConAmbito | null | undefined, me: unknown, roles: unknown): boolean {
  if (!comunicacion) return false;
  if (ambitoDe(comunicacion) === 'administrativo') return lista(roles).length > 0;
  return esDelPropietario(comunicacion, me);
}

/** Whether the communication's unread replies are mine to read. */
export function cuentaParaMi(comunicacion: ComunicacionConAmbito | null | undefined, me: unknown, roles: unknown): boolean {
  if (!comunicacion) return false;
  if (ambitoDe(comunicacion) === 'administrativo') return recibeAvisosDeAdministracion(roles);
  return esDelPropietario(comunicacion, me);
}

export function puedePasarAlMedico(comunicacion: ComunicacionConAmbito | null | undefined, roles: unknown): boolean {
  return !!comunicacion && ambitoDe(comunicacion) === 'administrativo' && esEquipoAdministracion(roles);
}

/** A count stored by the backend, read as a number; anything unreadable is 0. */
export function comoNumero(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : 0;
  return Number.isFinite(n) ? n : 0;
}

export function sinLeerParaMi(comunicacion: ComunicacionConAmbito | null | undefined, me: unknown, roles: unknown): boolean {
  return !!comunicacion && comoNumero(comunicacion.unreadReplies) > 0 && cuentaParaMi(comunicacion, me, roles);
}
