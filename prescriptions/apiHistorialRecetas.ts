// The prescription screens' reads of the record: a patient's prescription
// events once (no listener), and the HIP address of one event after a
// provider issue.
import { collection, doc, getDoc, getDocs, orderBy, query, where, type Firestore } from 'firebase/firestore';

import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { RUTA_EVENTOS_MEDICOS, rutaEventoMedico } from '@/session/backend/rutas';

export type DocumentoReceta = { id: string; datos: unknown };

export function crearApiHistorialRecetas(db: Firestore) {
  return {
    /** The patient's prescription events of the clinic, newest first, all of them. */
    async leerRecetasPaciente(clinicId: string, patientId: string): Promise<DocumentoReceta[]> {
      const consulta = query(
        collection(db, RUTA_EVENTOS_MEDICOS),
        where('clinicId', '==', clinicId),
        where('patientId', '==', patientId),
        where('type', '==', 'PRESCRIPTION'),
        orderBy('timestamp', 'desc'),
      );
      const instantanea = await getDocs(consulta);
      return instantanea.docs.map((d) => ({ id: d.id, datos: d.data() }));
    },

    /** The event's `typeData.hipUrl`; null when it has none. */
    async leerHipUrl(eventId: string): Promise<string | null> {
      const instantanea = await getDoc(doc(db, rutaEventoMedico(eventId)));
      const url = comoTexto(comoRegistro(comoRegistro(instantanea.data()).typeData).hipUrl);
      return url || null;
    },
  };
}

export type ApiHistorialRecetas = ReturnType<typeof crearApiHistorialRecetas>;
