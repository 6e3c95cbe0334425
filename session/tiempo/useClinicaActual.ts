// The current clinic id as React state, following every change of CLINIC_ID.
import { useSyncExternalStore } from 'react';
import { alCambiarClinica, CLINIC_ID } from '@/session/backend/conexionBackend';

const suscribir = (avisar: () => void) => alCambiarClinica(() => avisar());
const leer = () => CLINIC_ID;

export function useClinicaActual(): string {
  return useSyncExternalStore(suscribir, leer, leer);
}
