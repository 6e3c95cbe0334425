// A task's comments, live and oldest first, with the thread's writes and the
// reader's mark on the task.
import { collection, onSnapshot, orderBy, query } from 'firebase/firestore';
import { useCallback, useEffect, useState } from 'react';
import { abrirEscucha } from '@/session/backend/acceso';
import { CLINIC_ID, db } from '@/session/backend/conexionBackend';
import { rutaComentariosTarea } from '@/session/backend/rutas';
import { crearApiComentarios } from './apiComentariosTarea';
import { leerComentario, TEXTOS_HILO, type ComentarioTarea } from './hiloTarea';

const api = crearApiComentarios({ db, clinicId: () => CLINIC_ID });

type Estado = { clave: string; comentarios: ComentarioTarea[]; pendientes: ReadonlySet<string>; cargando: boolean; error: string | null };

const NINGUNO: ReadonlySet<string> = new Set();

export function useComentariosTarea(
  taskId: string | null | undefined,
  autorId: string | null | undefined,
  autorNombre: string | null | undefined,
) {
  const clave = taskId && autorId ? `${taskId}\n${autorId}` : '';
  const [estado, setEstado] = useState<Estado>({ clave: '', comentarios: [], pendientes: NINGUNO, cargando: false, error: null });

  useEffect(() => {
    if (!taskId || !autorId) return;
    const clinica = CLINIC_ID;
    let vigente = true;
    const fallo = (e: unknown) => {
      if (!vigente) return;
      console.error('[tasks] Error cargando el hilo de la tarea:', e);
      setEstado({ clave, comentarios: [], pendientes: NINGUNO, cargando: false, error: TEXTOS_HILO.errorCarga });
    };
    const parar = abrirEscucha(
      () =>
        onSnapshot(
          query(collection(db, rutaComentariosTarea(clinica, taskId)), orderBy('creadoAt', 'asc')),
          // The metadata too: a comment kept on this phone is marked until the server confirms it.
          { includeMetadataChanges: true },
          (snap) => {
            if (!vigente) return;
            // A pending server time reads as this phone's estimate, so a new comment shows at once.
            const lista = snap.docs.map((d) => leerComentario(d.id, d.data({ serverTimestamps: 'estimate' })));
            const pendientes = new Set(snap.docs.filter((d) => d.metadata.hasPendingWrites).map((d) => d.id));
            setEstado({ clave, comentarios: lista, pendientes, cargando: false, error: null });
          },
          fallo,
        ),
      fallo,
    );
    return () => {
      vigente = false;
      parar();
    };
  }, [taskId, autorId, clave]);

  // A state left by other inputs is not shown: until the first delivery the new thread is loading.
  const actual = estado.clave === clave && clave !== '';
  const comentarios = actual ? estado.comentarios : [];
  const pendientes = actual ? estado.pendientes : NINGUNO;
  const ultimoId = comentarios.length > 0 ? comentarios[comentarios.length - 1].id : '';

  useEffect(() => {
    if (!taskId || !autorId) return;
    api.marcarLeido(taskId, autorId).catch((e: unknown) => console.warn('[tasks] No se pudo marcar el hilo como leído:', e));
  }, [taskId, autorId, ultimoId]);

  const escribir = useCallback(
    (texto: string) => api.escribir(taskId ?? '', autorId ?? '', autorNombre ?? '', texto),
    [taskId, autorId, autorNombre],
  );
  const editar = useCallback((id: string, texto: string) => api.editar(taskId ?? '', id, texto), [taskId]);
  const borrar = useCallback((id: string) => api.borrar(taskId ?? '', id), [taskId]);

  return {
    comentarios,
    /** The ids of the comments this phone keeps that the server has not confirmed. */
    pendientes,
    cargando: clave !== '' && (!actual || estado.cargando),
    error: actual ? estado.error : null,
    escribir,
    editar,
    borrar,
  };
}
