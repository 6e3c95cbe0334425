// Stand-ins of the health record: no record is read, so the strip shows
// nothing and the health screen is a dialog that only closes.
import type { EstadoFichaSalud, FranjaSaludProps, SaludDelPacienteProps } from '../vecinos';
import { DialogoProvisional } from './DialogoProvisional';

const SIN_FICHA: EstadoFichaSalud = Object.freeze({ ficha: null, cargada: false });

export function useFichaSalud(_clinicId: string, _patientId: string): EstadoFichaSalud {
  return SIN_FICHA;
}

export function FranjaSalud(_props: FranjaSaludProps) {
  return null;
}

export function SaludDelPaciente({ visible, onCerrar }: SaludDelPacienteProps) {
  return <DialogoProvisional visible={visible} titulo="Salud" onCerrar={onCerrar} />;
}
