// Today on the device's calendar, moving on at each local midnight.
import { useEffect, useState } from 'react';
import { fechaLocal, msHastaMedianocheLocal } from '@/session/tiempo/dias';

export function useHoyLocal(): string {
  const [hoy, setHoy] = useState(() => fechaLocal(new Date()));
  useEffect(() => {
    const t = setTimeout(() => setHoy(fechaLocal(new Date())), msHastaMedianocheLocal(new Date()));
    return () => clearTimeout(t);
  }, [hoy]);
  return hoy;
}
