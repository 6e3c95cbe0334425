// Sending an event's prescriptions by e-mail, through its dialog.
import { useState } from 'react';
import { avisoRecetasEnviadas, useCorreoReceta } from '../vecinosTarjeta';

export function useEnvioRecetas(avisar: (texto: string) => void) {
  const [eventId, setEventId] = useState<string | null>(null);
  const correo = useCorreoReceta();
  // With no event chosen this answers '' and `enviarUno` is not called. A rejection from
  // `enviarUno` is not caught here, so it reaches whoever awaits `enviar`.
  const enviar = async (direccion: string): Promise<string> => (eventId ? correo.enviarUno(eventId, direccion) : '');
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
