// The event editor's one write: a transaction on the event that reads it,
// runs the three-way conflict check on the version it read and updates only
// what the user changed, with the review fields and the save's stamps.
import { deleteField, doc, runTransaction, serverTimestamp, type Firestore } from 'firebase/firestore';
import { db as dbPrincipal } from '@/session/backend/conexionBackend';
import { conLimite } from '@/session/backend/esperaAcotada';
import { rutaEventoMedico } from '@/session/backend/rutas';
import type { FormularioEvento } from '../reglas/edicionEventos';
import { guardadoDeFormulario } from '../reglas/conflictosEdicion';
import { BORRAR_CAMPO, HORA_SERVIDOR, TEXTO_EPISODIO_BORRADO, type ValorDeEfecto } from './guardadoEvento';

export type PeticionGuardado = {
  eventId: string;
  tipo: unknown;
  cargado: FormularioEvento;
  editado: FormularioEvento;
  camposEfecto: Record<string, ValorDeEfecto>;
  userUid: string;
  forzar: boolean;
};

function valorAEscribir(v: ValorDeEfecto): unknown {
  if (v === BORRAR_CAMPO) return deleteField();
  if (v === HORA_SERVIDOR) return serverTimestamp();
  return v;
}

export function crearApiEdicion(dep: { db: Firestore; esperaMs?: number }) {
  return {
    /** Fails with the conflict, with the deleted-event text, or with the database's error. */
    guardar(p: PeticionGuardado): Promise<void> {
      const ref = doc(dep.db, rutaEventoMedico(p.eventId));
      const transaccion = runTransaction(dep.db, async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists()) throw new Error(TEXTO_EPISODIO_BORRADO);
        // Runs again on every attempt: the check judges the version this update replaces.
        const { conflicto, cambios } = guardadoDeFormulario(p.tipo, p.cargado, p.editado, snap.data(), p.forzar);
        if (conflicto) throw conflicto;
        const efecto = Object.fromEntries(Object.entries(p.camposEfecto).map(([k, v]) => [k, valorAEscribir(v)]));
        tx.update(ref, { ...cambios, ...efecto, updatedAt: serverTimestamp(), updatedBy: p.userUid });
      });
      return conLimite(transaccion, dep.esperaMs);
    },
  };
}

export const apiEdicion = crearApiEdicion({ db: dbPrincipal });
