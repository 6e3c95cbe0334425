// The one read of the record after a provider issue: the patient information
// sheet's address of the new prescription event.
import { doc, getDoc, type Firestore } from 'firebase/firestore';

import { conLimite } from '@/session/backend/esperaAcotada';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { rutaEventoMedico } from '@/session/backend/rutas';

export function crearApiHipReceta(db: Firestore) {
  return {
    /** `typeData.hipUrl` of the event, or null when it has none. */
    async leerHipUrl(eventId: string): Promise<string | null> {
      const instantanea = await conLimite(getDoc(doc(db, rutaEventoMedico(eventId))));
      return comoTexto(comoRegistro(instantanea.data()?.typeData).hipUrl) || null;
    },
  };
}

export type ApiHipReceta = ReturnType<typeof crearApiHipReceta>;
