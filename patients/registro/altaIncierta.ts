// A registration whose answer was lost: the service may have registered the
// patient. Before the form offers the registration again it looks for a
// patient with the same data; the texts of that check. Pure.
import type { PacienteIdentity } from '../identityService';
import type { DatosAlta } from './altaPaciente';

export const TEXTOS_ALTA_INCIERTA = {
  noConsta: 'No sabemos si el paciente se ha registrado y la búsqueda no lo encuentra: compruébalo antes de repetir (repetirlo no lo duplica).',
} as const;

const plegar = (v: unknown) =>
  (typeof v === 'string' ? v : '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();

const soloDigitos = (v: unknown) => (typeof v === 'string' ? v.replace(/\D/g, '') : '');

/** The birth date as stored (ISO text or a record with its parts) as yyyy-mm-dd; "" when unknown. */
function fechaIso(v: unknown): string {
  if (typeof v === 'string') return v.slice(0, 10);
  if (v && typeof v === 'object') {
    const r = v as Record<string, unknown>;
    if (typeof r.iso === 'string') return r.iso.slice(0, 10);
    const [a, m, d] = [r.anio ?? r.year, r.mes ?? r.month, r.dia ?? r.day].map(Number);
    if ([a, m, d].every(Number.isFinite)) return `${a}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  }
  return '';
}

/**
 * The patient the registration made, among those a search found: the same
 * names and every identifying datum sent (document, birth date, phone,
 * e-mail) equal; a candidate lacking a datum that was sent does not count.
 */
export function pacienteDelAlta(candidatos: readonly PacienteIdentity[], datos: DatosAlta): PacienteIdentity | null {
  const d = datos as Record<string, unknown>;
  const pruebas: [unknown, (p: PacienteIdentity) => unknown, (v: unknown) => string][] = [
    [d.nombre, (p) => p.nombre, plegar],
    [d.apellidos, (p) => p.apellidos, plegar],
    [d.nif, (p) => p.nif, plegar],
    [d.fechaNacimiento, (p) => p.fechaNacimiento, fechaIso],
    [d.telefono, (p) => p.telefono, soloDigitos],
    [d.email, (p) => p.email, plegar],
  ];
  const usadas = pruebas.filter(([valor, , normal]) => normal(valor) !== '');
  if (usadas.length < 2) return null;
  return candidatos.find((p) => usadas.every(([valor, campo, normal]) => normal(campo(p)) === normal(valor))) ?? null;
}
