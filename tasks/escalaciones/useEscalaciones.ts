// The clinic's pending escalations, newest first, live; and their deletion.
import { collection, deleteDoc, doc, onSnapshot, orderBy, query, where } from 'firebase/firestore';
import { useCallback, useEffect, useState } from 'react';
import { abrirEscucha } from '@/session/backend/acceso';
import { CLINIC_ID, db } from '@/session/backend/conexionBackend';
import { rutaDocumento, rutaEscalaciones } from '@/session/backend/rutas';
import { escrituraAcotada } from '@/session/backend/esperaAcotada';
import { useClinicaActual } from '@/session/tiempo/useClinicaActual';
import { parseEscalacion, TEXTOS_ESCALACIONES, type Escalation } from './escalacion';

/**
 * Longest wait, in milliseconds, for the backend to answer a deletion before the caller is let go.
 */
export const ESPERA_BORRADO_MS = 4_000;

/**
 * The clinic id is stored with its result so that a list can be matched against the clinic now
 * selected before it is shown.
 */
type Estado = { clinica: string; lista: Escalation[]; error: string | null };

export function useEscalaciones() {
  const clinicId = useClinicaActual();
  const [estado, setEstado] = useState<Estado | null>(null);

  useEffect(() => {
    if (!clinicId) return;
    // Cleared on cleanup, so a snapshot or an error that arrives after a clinic change or an
    // unmount cannot overwrite the newer state.
    let vigente = true;
    const fallo = (e: unknown) => {
      console.error('Error en suscripcion de escalaciones:', e);
      // The list keeps what it had; the error shows only while nothing came.
      if (vigente) setEstado((a) => (a?.clinica === clinicId ? a : { clinica: clinicId, lista: [], error: TEXTOS_ESCALACIONES.errorCarga }));
    };
    // `fallo` is handed over twice: to onSnapshot for errors of the running listener, and to
    // abrirEscucha.
    const parar = abrirEscucha(
      () =>
        onSnapshot(
          query(collection(db, rutaEscalaciones(clinicId)), where('status', '==', 'pending'), orderBy('createdAt', 'desc')),
          (snap) => {
            // Each snapshot replaces the whole list and clears an earlier error.
            if (vigente) setEstado({ clinica: clinicId, lista: snap.docs.map((d) => parseEscalacion(d.id, d.data())), error: null });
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

  const eliminar = useCallback(async (id: string) => {
    await escrituraAcotada(deleteDoc(doc(db, rutaDocumento(rutaEscalaciones(CLINIC_ID), id))), '[escalaciones]', ESPERA_BORRADO_MS);
  }, []);

  // After a switch from clinic A to B the state still holds A until B answers. Comparing ids here
  // gives an empty list and `loading` in that gap, instead of A's escalations under B.
  const actual = estado?.clinica === clinicId ? estado : null;
  return {
    clinicId,
    escalaciones: actual?.lista ?? [],
    loading: Boolean(clinicId) && !actual,
    // Without a clinic yet no listener opens: the empty list, not an error.
    error: actual?.error ?? null,
    eliminar,
  };
}
