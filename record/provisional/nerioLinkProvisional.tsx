// Stand-in of the NerioLink send: a dialog that only closes; the send mode is
// the rule itself.
import { tieneAlgunRol } from '@/session/personal/roles';
import type { EnviarNerioLinkProps, ModoEnvioNerioLink } from '../vecinos';
import { DialogoProvisional } from './DialogoProvisional';

export function modoEnvioNerioLink(roles: unknown): ModoEnvioNerioLink | null {
  if (tieneAlgunRol(roles, ['doctor'])) return 'propio';
  if (tieneAlgunRol(roles, ['admin', 'manager', 'admin_staff'])) return 'en_nombre';
  return null;
}

export function EnviarNerioLink({ visible, onClose }: EnviarNerioLinkProps) {
  return <DialogoProvisional visible={visible} titulo="Teleconsultas" onCerrar={onClose} />;
}
