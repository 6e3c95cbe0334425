// The professional's documents waiting for review, kept live; the query is
// bounded by the professional, and the patient's are kept from each delivery.
import { collection, onSnapshot, query, where } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { abrirEscucha } from '@/session/backend/acceso';
import { db } from '@/session/backend/conexionBackend';
import { rutaDocumentosPaciente } from '@/session/backend/rutas';
import { pendientesDelPaciente, type DocumentoPendiente } from './documentos';
import { ESTADO_PENDIENTE_DE_REVISAR, FUENTES_PENDIENTES_DE_REVISAR } from './fuentesPendientes';

type Estado = { clave: string; lista: DocumentoPendiente[] };

export function usePendientes(clinicId: string | null | undefined, identityId: string | null | undefined, patientId: string | null | undefined): DocumentoPendiente[] {
  const clave = clinicId && identityId && patientId ? `${clinicId}\u0000${identityId}\u0000${patientId}` : '';
  const [estado, setEstado] = useState<Estado>({ clave: '', lista: [] });

  useEffect(() => {
    if (!clinicId || !identityId || !patientId) return;
    let vigente = true;
    // The list keeps its last value on an error.
    const fallo = (e: unknown) => console.warn('[PendientesRevision]', e);
    const parar = abrirEscucha(
      () =>
        onSnapshot(
          query(
            collection(db, rutaDocumentosPaciente(clinicId)),
            where('source', 'in', [...FUENTES_PENDIENTES_DE_REVISAR]),
            where('reviewStatus', '==', ESTADO_PENDIENTE_DE_REVISAR),
            where('requestingProfessionalId', '==', identityId),
          ),
          (snap) => {
            if (!vigente) return;
            setEstado({ clave, lista: pendientesDelPaciente(snap.docs.map((d) => ({ id: d.id, datos: d.data() })), patientId) });
          },
          fallo,
        ),
      fallo,
    );
    return () => {
      vigente = false;
      parar();
    };
  }, [clinicId, identityId, patientId, clave]);

  // Another patient's or professional's list never shows, not even for one draw.
  return estado.clave === clave && clave ? estado.lista : [];
}
