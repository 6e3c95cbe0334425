// The prescriptions tab's wizard state around a screen under test, with the
// chosen patient set before the screen first renders, and a probe that keeps
// the latest state.
import { useEffect, type ReactNode } from 'react';
import { RecetasProvider, useRecetas, type ValorRecetas } from '@/prescriptions/recetasContext';
import type { PacienteReceta } from '@/prescriptions/renovacion';

export const sondaRecetas: { valor: ValorRecetas | null } = { valor: null };

function Sembrar({ paciente, children }: { paciente: PacienteReceta | null; children: ReactNode }) {
  const valor = useRecetas();
  const { setSelectedPatient } = valor;
  useEffect(() => {
    if (paciente) setSelectedPatient(paciente);
  }, [paciente, setSelectedPatient]);
  useEffect(() => {
    sondaRecetas.valor = valor;
  });
  return paciente === null || valor.selectedPatient ? children : null;
}

export function ConAsistente({ paciente, children }: { paciente: PacienteReceta | null; children: ReactNode }) {
  return (
    <RecetasProvider>
      <Sembrar paciente={paciente}>{children}</Sembrar>
    </RecetasProvider>
  );
}

export const pacientePrueba = (extra: Partial<PacienteReceta> = {}): PacienteReceta => ({
  id: 'pac-1',
  name: 'Inés Prieto Lara',
  nif: '20123456X',
  email: 'ines@correo.es',
  ...extra,
});
