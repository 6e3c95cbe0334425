// Every backend call of the health record: the live record, its merge
// writes, the appends of declared allergies and medication made on the stored
// value inside a transaction, and the three callables of the common history.
import {
  deleteField,
  doc,
  onSnapshot,
  runTransaction,
  serverTimestamp,
  type Firestore,
} from 'firebase/firestore';
import type { Auth } from 'firebase/auth';
import type { LlamarFuncion } from '@/session/backend/acceso';
import { bandejaSalida, type BandejaSalida } from '@/session/backend/bandejaSalida';
import { conLimite, type ResultadoEscritura } from '@/session/backend/esperaAcotada';
import { comoRegistro, type Registro } from '@/session/backend/lectores';
import { rutaFichaSalud } from '@/session/backend/rutas';
import type { ClaveDeclarada } from './reglasSalud';

export type DependenciasApiSalud = { db: Firestore; auth: Auth; llamar: LlamarFuncion; bandeja?: BandejaSalida };

export const AREA_SALUD = '[salud]';
export const TEXTO_DATOS_SALUD = 'los datos de salud';

export function crearApiSalud({ db, auth, llamar, bandeja = bandejaSalida }: DependenciasApiSalud) {
  const ref = (clinicId: string, patientId: string) => doc(db, rutaFichaSalud(clinicId, patientId));

  return {
    /**
     * The record, live; a missing one is delivered as undefined, and
     * `pendiente` while this phone holds a change the server has not
     * confirmed. Gives the step that stops it.
     */
    escuchar(
      clinicId: string,
      patientId: string,
      alEntregar: (datos: Registro | undefined, pendiente: boolean) => void,
      alFallar: (e: unknown) => void,
    ): () => void {
      return onSnapshot(
        ref(clinicId, patientId),
        { includeMetadataChanges: true },
        (snap) => alEntregar(snap.exists() ? snap.data() : undefined, snap.metadata.hasPendingWrites),
        alFallar,
      );
    },

    /** The writer's main-project user id, or null when nobody is signed in. */
    uidActual(): string | null {
      return auth.currentUser?.uid ?? null;
    },

    /** The server's time, for the measurements' stamps. */
    horaServidor(): unknown {
      return serverTimestamp();
    },

    /** The marker that removes a field in a merge. */
    borrarCampo(): unknown {
      return deleteField();
    },

    /**
     * Merges {patientId, …patch}; saved by the server or kept on this phone
     * past the bound, in the outbox, so that a kill before the connection
     * returns does not lose it. `que` names it in a later refusal.
     */
    guardar(clinicId: string, patientId: string, patch: Registro, que = TEXTO_DATOS_SALUD): Promise<ResultadoEscritura> {
      return bandeja.escribir(db, {
        operacion: 'merge',
        ruta: rutaFichaSalud(clinicId, patientId),
        datos: { patientId, ...patch },
        area: AREA_SALUD,
        que,
        uid: auth.currentUser?.uid ?? '',
      });
    },

    /**
     * Builds the patch from the record as stored now, not as last delivered,
     * and merges it in the same transaction: an entry another writer added in
     * between is kept. Creates the record when it is missing.
     */
    async anadirSobreGuardado(clinicId: string, patientId: string, construir: (guardado: Registro) => Registro): Promise<void> {
      const r = ref(clinicId, patientId);
      await conLimite(
        runTransaction(db, async (tx) => {
          const snap = await tx.get(r);
          const patch = construir(snap.exists() ? comoRegistro(snap.data()) : {});
          tx.set(r, { patientId, ...patch }, { merge: true });
        }),
      );
    },

    historial(patientId: string): Promise<unknown> {
      return llamar('historialSaludComun', { patientId });
    },

    revisarDeclarado(patientId: string, que: ClaveDeclarada): Promise<unknown> {
      return llamar('revisarDeclaradoPaciente', { patientId, que });
    },

    cambiarPermiso(patientId: string, compartir: boolean): Promise<unknown> {
      return llamar('permisoSaludComunClinica', { patientId, compartir });
    },
  };
}

export type ApiSalud = ReturnType<typeof crearApiSalud>;
