// The agenda's data: a live listener of one day's appointments (of one
// professional, or of the whole clinic), and the two status writes.
import { collection, onSnapshot, orderBy, query, where, type QueryConstraint } from 'firebase/firestore';
import { useCallback, useMemo, useRef, useState } from 'react';
import { abrirEscucha } from '@/session/backend/acceso';
import { auth, CLINIC_ID, db } from '@/session/backend/conexionBackend';
import { rutaCitas } from '@/session/backend/rutas';
import { crearApiCitas } from './apiCitas';
import { parseAppointment, TEXTOS_AGENDA, type Appointment } from './cita';

const api = crearApiCitas({ db, clinicId: () => CLINIC_ID, usuarioActual: () => auth.currentUser?.uid ?? null });

export function useAppointments() {
  const [error, setError] = useState<string | null>(null);
  // Only the latest subscription may set the error.
  const actual = useRef(0);

  const subscribeToDate = useCallback((fecha: string, professionalId: string | null, recibir: (citas: Appointment[]) => void) => {
    const mia = ++actual.current;
    setError(null);
    const clinicId = CLINIC_ID;
    if (!clinicId) {
      console.warn('[useAppointments] CLINIC_ID not set yet, skipping subscription');
      // Without a clinic yet the day is empty; the clinic's arrival subscribes again.
      recibir([]);
      return () => {};
    }
    const fallo = (e: unknown) => {
      console.error('Error en suscripcion de citas:', e);
      if (mia === actual.current) setError(TEXTOS_AGENDA.errorCarga);
    };
    const filtros: QueryConstraint[] = [where('date', '==', fecha)];
    if (professionalId) filtros.push(where('professionalId', '==', professionalId));
    return abrirEscucha(
      () =>
        onSnapshot(
          query(collection(db, rutaCitas(clinicId)), ...filtros, orderBy('startTime', 'asc')),
          (snap) => recibir(snap.docs.map((d) => parseAppointment(d.id, d.data()))),
          fallo,
        ),
      fallo,
    );
  }, []);

  const registerEntry = useCallback((id: string) => api.registrarEntrada(id), []);
  const updateAppointmentStatus = useCallback((id: string, status: string) => api.actualizarEstado(id, status), []);

  return useMemo(
    () => ({ subscribeToDate, registerEntry, updateAppointmentStatus, error }),
    [subscribeToDate, registerEntry, updateAppointmentStatus, error],
  );
}
