// The outbox at work in the shell: what this user left unconfirmed when the
// app last stopped is sent again once they are signed in, and each refusal
// that came after its write was kept on this phone is told.
import { useEffect, useState } from 'react';

import { bandejaSalida, textoRechazo, type BandejaSalida } from './bandejaSalida';
import { db } from './conexionBackend';
import type { Firestore } from 'firebase/firestore';

// Once per user and process: the entries this instance sends itself are not sent twice.
const reanudados = new Set<string>();

export function useReanudarBandeja(uid: string | null, bandeja: BandejaSalida = bandejaSalida, base: Firestore = db): void {
  useEffect(() => {
    if (!uid || reanudados.has(uid)) return;
    reanudados.add(uid);
    bandeja.reanudar(base, uid).then(
      (n) => {
        if (n > 0) console.warn(`[bandeja] ${n} escrituras pendientes enviadas de nuevo al arrancar`);
      },
      (e: unknown) => console.warn('[bandeja] No se pudo leer la bandeja de salida:', e),
    );
  }, [uid, bandeja, base]);
}

/** The latest refusal's text ("No se pudo guardar …: …"), until closed. */
export function useRechazosBandeja(bandeja: BandejaSalida = bandejaSalida): { texto: string | null; cerrar: () => void } {
  const [texto, setTexto] = useState<string | null>(null);
  useEffect(() => bandeja.alRechazar((r) => setTexto(textoRechazo(r))), [bandeja]);
  return { texto, cerrar: () => setTexto(null) };
}

/** Only for tests: a new process. */
export function _olvidarReanudados(): void {
  reanudados.clear();
}
