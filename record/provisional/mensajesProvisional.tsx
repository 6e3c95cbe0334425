// Stand-ins of the patient messages: no conversation is read (nothing unread),
// and the panel is a dialog that only closes.
import { comoLista, comoTexto } from '@/session/backend/lectores';
import type { Professional } from '@/session/personal/profesionales';
import { tieneAlgunRol } from '@/session/personal/roles';
import type { ConversacionesPaciente, ConversacionPacienteProps, Sanitario } from '../vecinos';
import { DialogoProvisional } from './DialogoProvisional';

/**
 * Object.freeze is shallow, so the nested counters need a freeze of their own.
 */
const SIN_CONVERSACIONES: ConversacionesPaciente = Object.freeze({
  conversaciones: [],
  noLeidos: 0,
  noLeidosPorAmbito: Object.freeze({ clinico: 0, administrativo: 0 }),
  cargando: false,
});

export function useConversacionesPaciente(
  _clinicId: string,
  _patientId: string | null,
  _identityId: string | null,
  _roles: string[],
): ConversacionesPaciente {
  // Every call returns the same object, so effects or memos that depend on it do not run again on
  // each render.
  return SIN_CONVERSACIONES;
}

/**
 * Spanish collation keeps "Ángel" among the A names; a plain string comparison would put it after
 * "Z".
 */
const colador = new Intl.Collator('es');

/** The clinic's doctors and nurses, by name. */
export function sanitariosDe(profesionales: readonly Professional[]): Sanitario[] {
  return comoLista(profesionales)
    .filter((p): p is Professional => tieneAlgunRol((p as Professional | null)?.roles, ['doctor', 'nurse']))
    .map((p) => {
      // Empty parts leave extra spaces that the replace collapses: "Dra.", "" and "Paz" give "Dra.
      // Paz". If nothing remains, the full name is used, then the uid, so an entry is not left
      // blank.
      const nombre = [p.title, p.firstName, p.lastName].map(comoTexto).join(' ').replace(/\s+/g, ' ').trim();
      return { id: p.uid, nombre: nombre || comoTexto(p.fullName) || p.uid };
    })
    .sort((a, b) => colador.compare(a.nombre, b.nombre));
}

export function ConversacionPaciente({ visible, onClose }: ConversacionPacienteProps) {
  return <DialogoProvisional visible={visible} titulo="Mensajes" onCerrar={onClose} />;
}
