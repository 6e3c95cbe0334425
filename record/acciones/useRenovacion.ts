// Handing a prescription over to the cart for renewal: one still valid asks
// first; the cart takes the pending renewal when it opens.
import { useRouter } from 'expo-router';
import { dejarRenovacionPendiente } from '@/prescriptions/renovacion';
import { preguntaRenovacion, renovacionDe, RUTA_CARRITO, TEXTOS_ACCIONES, type DatosPacienteRenovacion } from '../accionesEventos';
import type { Confirmacion } from '@/session/ui/DialogoConfirmacion';
import type { MedicalEvent } from '../datos/medicalEvent';

export function useRenovacion(paciente: DatosPacienteRenovacion, confirmar: (c: Confirmacion) => void) {
  const router = useRouter();
  const lanzar = (event: MedicalEvent) => {
    dejarRenovacionPendiente(renovacionDe(event, paciente));
    router.push(RUTA_CARRITO);
  };
  return (event: MedicalEvent) => {
    const pregunta = preguntaRenovacion(event);
    if (!pregunta) {
      lanzar(event);
      return;
    }
    confirmar({ titulo: TEXTOS_ACCIONES.tituloRenovar, texto: pregunta, confirmar: TEXTOS_ACCIONES.renovarIgualmente, alConfirmar: () => lanzar(event) });
  };
}
