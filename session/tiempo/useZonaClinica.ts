// The clinic's time zone, followed live from its document. A caller that
// already has a zone passes no clinic id and gets the default, unlistened.
import { doc, onSnapshot } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { abrirEscucha } from '@/session/backend/acceso';
import { db } from '@/session/backend/conexionBackend';
import { rutaClinica } from '@/session/backend/rutas';
import { ZONA_POR_DEFECTO, zonaDeLaClinica } from './horaClinica';

export function useZonaClinica(clinicId?: string | null): string {
  const [zona, setZona] = useState(ZONA_POR_DEFECTO);

  useEffect(() => {
    if (!clinicId) return;
    // A delivery for a clinic no longer asked about is dropped.
    let vigente = true;
    const fallo = () => {
      if (vigente) setZona(ZONA_POR_DEFECTO);
    };
    const parar = abrirEscucha(
      () =>
        onSnapshot(
          doc(db, rutaClinica(clinicId)),
          (snap) => {
            if (vigente) setZona(zonaDeLaClinica(snap.exists() ? snap.data() : undefined));
          },
          fallo,
        ),
      fallo,
    );
    return () => {
      vigente = false;
      parar();
    };
  }, [clinicId]);

  return zona;
}
