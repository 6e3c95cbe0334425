// Sending an e-prescription's HIP by e-mail: the dialog runs the send; this
// holds which event it is for and tells how it ended.
import { useState } from 'react';

export function useEnvioHip(avisar: (texto: string) => void) {
  const [eventId, setEventId] = useState<string | null>(null);
  return {
    eventId,
    abrir: setEventId,
    cerrar: () => setEventId(null),
    alEnviar: (direccion: string) => {
      setEventId(null);
      avisar(`HIP enviada a ${direccion}`);
    },
  };
}
