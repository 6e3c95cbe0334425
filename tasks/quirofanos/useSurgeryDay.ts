// The day's SURGERY events of the clinic, live, as the operating-rooms list shows them.
import { collection, onSnapshot, orderBy, query, Timestamp, where } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { abrirEscucha } from '@/session/backend/acceso';
import { CLINIC_ID, db } from '@/session/backend/conexionBackend';
import { RUTA_EVENTOS_MEDICOS } from '@/session/backend/rutas';
import { useClinicaActual } from '@/session/tiempo/useClinicaActual';
import { cirugiasDelDia, itemDeEvento, limitesDelDia, TEXTOS_QUIROFANOS, type SurgeryItem } from './cirugias';

/**
 * clave records which request a result answers, so a result can be told apart from one left over
 * from another date, professional or clinic.
 */
type Estado = { clave: string; surgeries: SurgeryItem[]; error: string | null };

export function useSurgeryDay(fecha: string, professionalId: string | null) {
  const clinicaActual = useClinicaActual();
  // The clinic is part of the key, and the key is an effect dependency, so a change of clinic
  // closes the listener and opens another.
  const clave = `${fecha}|${professionalId ?? ''}|${clinicaActual}`;
  // What the listener of `clave` delivered: loading while that is not the current request.
  const [estado, setEstado] = useState<Estado | null>(null);

  useEffect(() => {
    const limites = limitesDelDia(fecha);
    const clinicId = CLINIC_ID;
    // No listener is opened for an unreadable date or a missing clinic. An older estado may
    // remain, but its key no longer matches.
    if (!limites || !clinicId) return;
    let vigente = true;
    const fallo = (e: unknown) => {
      console.error('Error cargando quirófanos:', e);
      if (vigente) setEstado({ clave, surgeries: [], error: TEXTOS_QUIROFANOS.errorCarga });
    };
    const parar = abrirEscucha(
      () =>
        onSnapshot(
          query(
            collection(db, RUTA_EVENTOS_MEDICOS),
            where('clinicId', '==', clinicId),
            where('type', '==', 'SURGERY'),
            where('timestamp', '>=', Timestamp.fromDate(limites[0])),
            where('timestamp', '<=', Timestamp.fromDate(limites[1])),
            orderBy('timestamp', 'asc'),
          ),
          (snap) => {
            // A snapshot that arrives after cleanup must not overwrite the state of the newer
            // request.
            if (!vigente) return;
            const items = snap.docs.map((d) => itemDeEvento(d.id, d.data()));
            // The professional is applied here and not in the query, because the surgeon can come
            // from either of two fields.
            setEstado({ clave, surgeries: cirugiasDelDia(items, professionalId), error: null });
          },
          fallo,
        ),
      fallo,
    );
    return () => {
      // Lowered before stopping, so a callback fired during or after the stop changes nothing.
      vigente = false;
      parar();
    };
  }, [fecha, professionalId, clave]);

  const sinClinica = !clinicaActual;
  // On the first render after a change the effect has not run yet; comparing keys hides the
  // previous day's list at once.
  const actual = estado?.clave === clave ? estado : null;
  return {
    surgeries: actual?.surgeries ?? [],
    loading: !sinClinica && !actual && limitesDelDia(fecha) !== null,
    // Without a clinic yet the day is empty; only a failed listener is an error.
    error: sinClinica ? null : (actual?.error ?? null),
  };
}
