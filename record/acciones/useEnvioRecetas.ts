// Sending an event's prescriptions by e-mail, through its dialog.
import { useState } from 'react';
import { crearRecetasApi } from '@/prescriptions/apiRecetas';
import { llamarPrincipal } from '@/session/backend/acceso';
import { CLINIC_ID, db } from '@/session/backend/conexionBackend';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { avisoRecetasEnviadas } from '../vecinosTarjeta';

const recetasApi = crearRecetasApi(llamarPrincipal, { db, clinicId: () => CLINIC_ID });

export function useEnvioRecetas(avisar: (texto: string) => void) {
  const [eventId, setEventId] = useState<string | null>(null);
  const enviar = async (direccion: string): Promise<string> => {
    if (!eventId) return '';
    const respuesta = comoRegistro(await recetasApi.sendPrescriptionEmail(eventId, null, direccion));
    return comoTexto(respuesta.destinatario) || direccion;
  };
  return {
    eventId,
    abrir: setEventId,
    cerrar: () => setEventId(null),
    enviar,
    alEnviar: (direccion: string) => {
      setEventId(null);
      avisar(avisoRecetasEnviadas(direccion));
    },
  };
}
