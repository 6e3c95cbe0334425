// Every database call of the timeline: the two live queries on
// `medical_events`, the new event and the plain field update.
import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
  type FirestoreError,
} from 'firebase/firestore';
import { getAuth } from 'firebase/auth';
import { bandejaSalida, type BandejaSalida } from '@/session/backend/bandejaSalida';
import { RUTA_EVENTOS_MEDICOS, rutaEventoMedico } from '@/session/backend/rutas';
import type { CamposEventoNuevo } from './eventoNuevo';

export const COLECCION_EVENTOS = RUTA_EVENTOS_MEDICOS;
export const LIMITE_EVENTOS = 100;
/** How long a new event's save waits for the server before the queued write counts as made. */
export const TOPE_ESPERA_ESCRITURA_MS = 8000;

/** A delivered event; `metadata.hasPendingWrites` while this phone holds a write the server has not confirmed. */
export type DocumentoEntregado = { id: string; data: () => unknown; metadata?: { hasPendingWrites: boolean } };
export type AlEntregar = (documentos: DocumentoEntregado[]) => void;
export type AlFallar = (error: FirestoreError) => void;

export type DependenciasApiEventos = {
  db: Firestore;
  bandeja?: BandejaSalida;
  reloj?: () => Date;
  topeEsperaMs?: number;
};

export function crearApiEventos(dep: DependenciasApiEventos) {
  const reloj = dep.reloj ?? (() => new Date());
  const tope = dep.topeEsperaMs ?? TOPE_ESPERA_ESCRITURA_MS;
  const bandeja = dep.bandeja ?? bandejaSalida;
  const coleccion = () => collection(dep.db, COLECCION_EVENTOS);

  const escuchar = (filtro: ReturnType<typeof where>, patientId: string, alEntregar: AlEntregar, alFallar: AlFallar) =>
    onSnapshot(
      query(coleccion(), filtro, where('patientId', '==', patientId), orderBy('timestamp', 'desc'), limit(LIMITE_EVENTOS)),
      // The metadata too: an event kept on this phone is marked until the server confirms it.
      { includeMetadataChanges: true },
      (snap) => alEntregar(snap.docs),
      alFallar,
    );

  return {
    /** The clinic's own events of the patient, newest first. Gives the step that closes it. */
    escucharPropios(clinicId: string, patientId: string, alEntregar: AlEntregar, alFallar: AlFallar): () => void {
      return escuchar(where('clinicId', '==', clinicId), patientId, alEntregar, alFallar);
    },

    /** The events other clinics share with this one, newest first. */
    escucharCompartidos(clinicId: string, patientId: string, alEntregar: AlEntregar, alFallar: AlFallar): () => void {
      return escuchar(where('sharedWithClinicIds', 'array-contains', clinicId), patientId, alEntregar, alFallar);
    },

    /**
     * Writes a new event and gives its id. Offline the write stays queued on
     * the device (the listener already shows it): after `tope` ms the id is
     * given without the server's answer, and a later refusal reaches
     * `alFallarTarde`.
     */
    async crear(campos: CamposEventoNuevo, alFallarTarde: (error: unknown) => void): Promise<string> {
      const ref = doc(coleccion());
      const { tags, medicalData, confidentialContent, ...cabecera } = campos;
      // Through the outbox: killed before the connection returns, the app sends it at its next start.
      await bandeja.escribir(dep.db, {
        operacion: 'set',
        ruta: ref.path,
        datos: { ...cabecera, timestamp: Timestamp.fromDate(reloj()), createdAt: serverTimestamp(), tags, medicalData, confidentialContent },
        area: '[eventos]',
        que: 'el evento',
        uid: getAuth(dep.db.app).currentUser?.uid ?? '',
        espera: tope,
        alRechazarTarde: alFallarTarde,
      });
      return ref.id;
    },

    async actualizar(eventId: string, patch: Record<string, unknown>): Promise<void> {
      await updateDoc(doc(dep.db, rutaEventoMedico(eventId)), patch);
    },
  };
}

export type ApiEventos = ReturnType<typeof crearApiEventos>;
