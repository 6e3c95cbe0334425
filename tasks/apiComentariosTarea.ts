// Writes of a task's comment thread and of the reader's mark on the task.
import { getAuth } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  FieldPath,
  serverTimestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { bandejaSalida, type BandejaSalida } from '@/session/backend/bandejaSalida';
import { rutaComentariosTarea, rutaTarea } from '@/session/backend/rutas';
import { nombreDeAutor, textoDeComentario } from './hiloTarea';

export type DependenciasApiComentarios = { db: Firestore; clinicId: () => string; bandeja?: BandejaSalida };

export function crearApiComentarios(dep: DependenciasApiComentarios) {
  const comentarios = (taskId: string) => collection(dep.db, rutaComentariosTarea(dep.clinicId(), taskId));
  const comentario = (taskId: string, id: string) => doc(comentarios(taskId), id);
  const bandeja = dep.bandeja ?? bandejaSalida;

  return {
    async escribir(taskId: string, autorId: string, autorNombre: string, texto: string): Promise<void> {
      const limpio = textoDeComentario(texto);
      if (!taskId || !autorId || !limpio) return;
      // The id is taken first (addDoc's comes only with the server's answer), and the write goes
      // through the outbox: killed before the connection returns, the app sends it at its next start.
      const nuevo = doc(comentarios(taskId));
      await bandeja.escribir(dep.db, {
        operacion: 'set',
        ruta: nuevo.path,
        datos: { autorId, autorNombre: nombreDeAutor(autorNombre), texto: limpio, creadoAt: serverTimestamp(), editadoAt: null },
        area: '[tasks]',
        que: 'el comentario',
        uid: getAuth(dep.db.app).currentUser?.uid ?? '',
      });
    },

    async editar(taskId: string, id: string, texto: string): Promise<void> {
      const limpio = textoDeComentario(texto);
      if (!limpio) return;
      await updateDoc(comentario(taskId, id), { texto: limpio, editadoAt: serverTimestamp() });
    },

    async borrar(taskId: string, id: string): Promise<void> {
      await deleteDoc(comentario(taskId, id));
    },

    /** Only the reader's own entry of the task's map (a field path, so no id can reach another field). */
    async marcarLeido(taskId: string, identityId: string): Promise<void> {
      await updateDoc(doc(dep.db, rutaTarea(dep.clinicId(), taskId)), new FieldPath('leidoHasta', identityId), serverTimestamp());
    },
  };
}

export type ApiComentarios = ReturnType<typeof crearApiComentarios>;
