// The clinic's time zone, followed live from its document. A caller that
// already has a zone passes no clinic id and gets the default, unlistened.
import { doc, onSnapshot } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { db } from '@/session/backend/conexionBackend';
import { ZONA_POR_DEFECTO, zonaDeLaClinica } from './horaClinica';

export function useZonaClinica(clinicId?: string | null): string {
  const [zona, setZona] = useState(ZONA_POR_DEFECTO);

  useEffect(() => {
    if (!clinicId) return;
    // A delivery for a clinic no longer asked about is dropped.
    let vigente = true;
    const parar = onSnapshot(
      doc(db, 'clinics', clinicId),
      (snap) => {
        if (vigente) setZona(zonaDeLaClinica(snap.exists() ? snap.data() : undefined));
      },
      () => {
        if (vigente) setZona(ZONA_POR_DEFECTO);
      },
    );
    return () => {
      vigente = false;
      parar();
    };
  }, [clinicId]);

  return zona;
}
