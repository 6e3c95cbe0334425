// Every write the app makes to a task document. Times written are the
// device clock at the moment of the write, as database timestamps.
import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  runTransaction,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { bandejaSalida, type BandejaSalida, type OperacionBandeja } from '@/session/backend/bandejaSalida';
import { conLimite, escrituraAcotada, type ResultadoEscritura } from '@/session/backend/esperaAcotada';
import { rutaTarea, rutaTareas } from '@/session/backend/rutas';
import { ASIGNADO_POOL } from './reglasTareas';
import { generarTokenAccion } from './tokenAccion';
import type { EstadoTarea, TaskInput } from './tarea';

export const NOMBRE_POOL = 'Administración';

export const TEXTOS_API_TAREAS = {
  sinUsuario: 'No hay usuario identificado',
  sinUsuarioAsumir: 'No hay usuario identificado para asumir la tarea',
  tareaNoExiste: 'La tarea ya no existe',
  otraPersona: 'otra persona',
  sinProfesional: 'Sin profesional',
} as const;

export function avisoYaAsumida(nombre: string): string {
  return `Esta tarea ya la ha asumido ${nombre || TEXTOS_API_TAREAS.otraPersona}.`;
}

export type AutorTarea = { uid?: string | null; nombre?: string | null; identityId?: string | null };

/** Changes of an edit: the form's fields, and any other stored field (a stamp included). */
export type CambiosTarea = Partial<TaskInput> & { [campo: string]: unknown };

export type DependenciasApiTareas = {
  db: Firestore;
  clinicId: () => string;
  /** The main project's signed-in user id, stamped on updates. */
  usuarioActual: () => string | null;
  reloj?: () => Date;
  nuevoToken?: () => string;
  esperaEscrituraMs?: number;
  esperaTransaccionMs?: number;
  bandeja?: BandejaSalida;
};

export function crearApiTareas(dep: DependenciasApiTareas) {
  const reloj = dep.reloj ?? (() => new Date());
  const nuevoToken = dep.nuevoToken ?? (() => generarTokenAccion());

  const coleccion = () => collection(dep.db, rutaTareas(dep.clinicId()));
  const ref = (id: string) => doc(dep.db, rutaTarea(dep.clinicId(), id));
  const autoria = (ts: Timestamp) => ({ updatedAt: ts, actualizadoPor: dep.usuarioActual() ?? null, actualizadoPorEn: ts });
  const ahora = () => Timestamp.fromDate(reloj());
  // Offline a write stays queued: the caller learns it is kept on this phone instead of waiting for ever.
  const escribir = (escritura: Promise<unknown>) => escrituraAcotada(escritura, '[tasks]', dep.esperaEscrituraMs);
  // Repeatable writes go through the outbox: killed before the connection returns, the app sends them at its next start.
  const bandeja = dep.bandeja ?? bandejaSalida;
  const duradera = (operacion: OperacionBandeja, ruta: string, datos?: Record<string, unknown>) =>
    bandeja.escribir(dep.db, { operacion, ruta, datos, area: '[tasks]', que: 'la tarea', uid: dep.usuarioActual() ?? '', espera: dep.esperaEscrituraMs });

  return {
    async crear(input: TaskInput, autor: AutorTarea): Promise<string> {
      if (!autor.uid) throw new Error(TEXTOS_API_TAREAS.sinUsuario);
      const ts = ahora();
      const datos: Record<string, unknown> = {
        clinicId: dep.clinicId(),
        name: input.name,
        description: input.description ?? '',
        date: input.date,
        assigneeId: input.assigneeId,
        assigneeName: input.assigneeName,
        status: input.status ?? 'pendiente',
        createdBy: autor.uid,
        createdByName: autor.nombre ?? '',
        actionToken: nuevoToken(),
        createdAt: ts,
        updatedAt: ts,
      };
      if (autor.identityId) datos.creadorIdentityId = autor.identityId;
      if (input.time) datos.time = input.time;
      // The id is known before the server answers, so an offline creation still names its task.
      const nuevo = doc(coleccion());
      await duradera('set', nuevo.path, datos);
      return nuevo.id;
    },

    async actualizar(id: string, cambios: CambiosTarea): Promise<ResultadoEscritura> {
      const datos: Record<string, unknown> = autoria(ahora());
      for (const [campo, valor] of Object.entries(cambios)) {
        if (valor !== undefined) datos[campo] = valor;
      }
      return duradera('update', ref(id).path, datos);
    },

    async cambiarEstado(id: string, status: EstadoTarea): Promise<ResultadoEscritura> {
      return duradera('update', ref(id).path, { status, ...autoria(ahora()) });
    },

    async eliminar(id: string): Promise<ResultadoEscritura> {
      return duradera('delete', ref(id).path);
    },

    /**
     * One transaction, re-run by the database when the task changed underneath: one claimer wins.
     * A transaction needs the server: offline it fails, at the latest after a bounded wait.
     */
    async asumir(id: string, quienId: string | null | undefined, quienNombre?: string | null): Promise<void> {
      if (!quienId) throw new Error(TEXTOS_API_TAREAS.sinUsuarioAsumir);
      const r = ref(id);
      const transaccion = runTransaction(dep.db, async (tx) => {
        const snap = await tx.get(r);
        if (!snap.exists()) throw new Error(TEXTOS_API_TAREAS.tareaNoExiste);
        const d = snap.data();
        const actual = typeof d.claimedBy === 'string' ? d.claimedBy : '';
        if (actual && actual !== quienId) {
          throw new Error(avisoYaAsumida(typeof d.claimedByName === 'string' ? d.claimedByName : ''));
        }
        const ts = ahora();
        tx.update(r, {
          claimedBy: quienId,
          claimedByName: quienNombre ?? '',
          claimedAt: ts,
          assigneeId: quienId,
          assigneeName: quienNombre ?? '',
          status: 'iniciada',
          ...autoria(ts),
        });
      });
      await conLimite(transaccion, dep.esperaTransaccionMs);
    },

    async devolverAlPool(id: string): Promise<ResultadoEscritura> {
      return duradera('update', ref(id).path, {
        claimedBy: '',
        claimedByName: '',
        assigneeId: ASIGNADO_POOL,
        assigneeName: NOMBRE_POOL,
        status: 'pendiente',
        ...autoria(ahora()),
      });
    },

    /** Set union and removal, so that dismissals by different users never overwrite each other. */
    async descartar(id: string, identityId: string | null | undefined, descartar: boolean): Promise<ResultadoEscritura> {
      if (!identityId) throw new Error(TEXTOS_API_TAREAS.sinProfesional);
      return escribir(updateDoc(ref(id), { descartadaPor: descartar ? arrayUnion(identityId) : arrayRemove(identityId) }));
    },
  };
}

export type ApiTareas = ReturnType<typeof crearApiTareas>;
