// The tasks tab's data: the clinic's live task list, the day, scope, status
// and assignee filters, the scope counts, and every task write.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { collection, onSnapshot, orderBy, query } from 'firebase/firestore';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { abrirEscucha } from '@/session/backend/acceso';
import { auth, CLINIC_ID, db } from '@/session/backend/conexionBackend';
import { rutaTareas } from '@/session/backend/rutas';
import { hoyEnZona } from '@/session/tiempo/horaClinica';
import { useClinicaActual } from '@/session/tiempo/useClinicaActual';
import { useZonaClinica } from '@/session/tiempo/useZonaClinica';
import { crearApiTareas, type CambiosTarea } from './apiTareas';
import { contarPendientes, type PerfilTareas } from './reglasTareas';
import { parseTask, type EstadoTarea, type Task, type TaskInput, type TaskScope } from './tarea';
import { useAhoraTareas } from './useAhoraTareas';
import { ambitoEfectivo, ambitoGuardado, claveAmbito, tareasVisibles, type FiltroEstado } from './vistaTareas';

export const TEXTOS_USE_TASKS = {
  errorCarga: 'Error al cargar las tareas',
} as const;

export type OpcionesTareas = { isAdmin?: boolean; enPool?: boolean; avisosPool?: boolean };

/**
 * Built once for the whole module. The clinic and the user go in as functions, so each is read
 * when called; auth.currentUser is null until someone has signed in.
 */
const api = crearApiTareas({
  db,
  clinicId: () => CLINIC_ID,
  usuarioActual: () => auth.currentUser?.uid ?? null,
});

export function useTasks(
  uid: string | null | undefined,
  nombreAutor: string | null | undefined,
  identityId: string | null | undefined,
  opciones: OpcionesTareas = {},
) {
  const isAdmin = opciones.isAdmin === true;
  const enPool = opciones.enPool === true;
  const avisosPool = opciones.avisosPool === true;

  const clinicId = useClinicaActual();
  const [tasks, setTasks] = useState<Task[]>([]);
  // Tasks whose last change is kept on this phone and not yet on the server (offline).
  const [pendientes, setPendientes] = useState<ReadonlySet<string>>(() => new Set());
  // The list comes from this phone's cache, not the server (offline): an empty list then proves nothing.
  const [desdeCache, setDesdeCache] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Opens one live listener per clinic and closes it when the clinic changes or the component
  // unmounts. Without a clinic id nothing is opened and loading stays true.
  useEffect(() => {
    if (!clinicId) return;
    let vigente = true;
    // Leaves the tasks already received in place; only the error text and the loading flag change.
    const fallo = (e: unknown) => {
      if (!vigente) return;
      console.error('Error en suscripcion de tareas:', e);
      setError(TEXTOS_USE_TASKS.errorCarga);
      setLoading(false);
    };
    // fallo is passed twice, so a failure reported by either onSnapshot or abrirEscucha ends the
    // loading state. Metadata changes are included because otherwise no snapshot would arrive when
    // a pending write is merely confirmed, and the pending marks would stay on. Ordering by date
    // also leaves out documents that have no date field.
    const parar = abrirEscucha(
      () =>
        onSnapshot(
          query(collection(db, rutaTareas(clinicId)), orderBy('date', 'asc')),
          { includeMetadataChanges: true },
          (snap) => {
            if (!vigente) return;
            setTasks(snap.docs.map((d) => parseTask(d, clinicId)));
            setPendientes(new Set(snap.docs.filter((d) => d.metadata.hasPendingWrites).map((d) => d.id)));
            setDesdeCache(snap.metadata.fromCache);
            setLoading(false);
            setError(null);
          },
          fallo,
        ),
      fallo,
    );
    // The flag drops first, so a delivery still on its way for the old clinic cannot overwrite the
    // state of the new one.
    return () => {
      vigente = false;
      parar();
    };
  }, [clinicId]);

  const zona = useZonaClinica(clinicId);
  const ahora = useAhoraTareas(tasks, zona);
  const today = hoyEnZona(ahora, zona);

  // Day: follows today (null) until the user moves to another day.
  const [diaElegido, setDiaElegido] = useState<string | null>(null);
  const filterDate = diaElegido ?? today;
  // Picking today stores null rather than the date. With today at 2025-06-10, picking 2025-06-10
  // keeps the list following into 2025-06-11, while picking 2025-06-09 stays fixed there.
  const setFilterDate = useCallback((dia: string) => setDiaElegido(dia === today ? null : dia), [today]);

  const [filterStatus, setFilterStatus] = useState<FiltroEstado>('all');
  const [filterAssignee, setFilterAssignee] = useState('');

  // Scope: the stored one once read, unless the user chose one meanwhile.
  const [ambitoElegido, setAmbitoElegido] = useState<TaskScope>('mias');
  // A ref, so the storage callback below reads its current value and not the one from the render
  // that started the read.
  const elegidoPorUsuario = useRef(false);

  useEffect(() => {
    if (!uid) return;
    let vigente = true;
    // Runs after an asynchronous read, so a scope the user picked in the meantime wins over the
    // stored one.
    const aplicar = (valor: unknown) => {
      if (vigente && !elegidoPorUsuario.current) setAmbitoElegido(ambitoGuardado(valor, isAdmin));
    };
    // A failed read counts as nothing stored: administrators get "todas", the others "mias".
    AsyncStorage.getItem(claveAmbito(uid)).then(aplicar, () => aplicar(null));
    return () => {
      vigente = false;
    };
  }, [uid, isAdmin]);

  const setScope = useCallback(
    (ambito: TaskScope) => {
      elegidoPorUsuario.current = true;
      setAmbitoElegido(ambito);
      // The assignee filter only acts in "todas"; clearing it here stops an old choice from
      // silently returning when the user goes back to that scope.
      if (ambito !== 'todas') setFilterAssignee('');
      // If saving fails, the choice still holds in state for as long as the hook is mounted.
      if (uid) AsyncStorage.setItem(claveAmbito(uid), ambito).catch(() => {});
    },
    [uid],
  );

  // Derived on every render, so a "todas" still held in state reads as "mias" as soon as isAdmin
  // is false, without waiting for the effect above.
  const scope = ambitoEfectivo(ambitoElegido, isAdmin);

  // Memoized because both memos below depend on this object; a new one per render would make them
  // recompute every time.
  const perfil: PerfilTareas = useMemo(
    () => ({ uid: uid ?? '', identityId: identityId ?? '', enPool, avisosPool }),
    [uid, identityId, enPool, avisosPool],
  );

  const filteredTasks = useMemo(
    () => tareasVisibles({ tasks, filterDate, today, ahora, zona, perfil, scope, filterStatus, filterAssignee }),
    [tasks, filterDate, today, ahora, zona, perfil, scope, filterStatus, filterAssignee],
  );

  // Counts over the whole list, not filteredTasks, so the day, status and assignee filters do not
  // alter the numbers.
  const scopeCounts = useMemo(() => contarPendientes(tasks, perfil, ahora, zona), [tasks, perfil, ahora, zona]);

  // None of these writes touches the tasks state here; the changed list comes back through the
  // listener.
  const createTask = useCallback(
    (input: TaskInput) => api.crear(input, { uid, nombre: nombreAutor ?? '', identityId }),
    [uid, nombreAutor, identityId],
  );
  // The empty dependency list holds because api is a module constant and everything else comes in
  // as arguments.
  const updateTask = useCallback((id: string, cambios: CambiosTarea) => api.actualizar(id, cambios), []);
  const updateTaskStatus = useCallback((id: string, status: EstadoTarea) => api.cambiarEstado(id, status), []);
  const deleteTask = useCallback((id: string) => api.eliminar(id), []);
  const claimTask = useCallback(
    (id: string, quienId: string | null | undefined, quienNombre?: string | null) => api.asumir(id, quienId, quienNombre),
    [],
  );
  const releaseTask = useCallback((id: string) => api.devolverAlPool(id), []);
  const descartarTask = useCallback(
    (id: string, quienId: string | null | undefined, descartar: boolean) => api.descartar(id, quienId, descartar),
    [],
  );

  return {
    tasks,
    pendientes,
    desdeCache,
    filteredTasks,
    loading,
    error,
    ahora,
    today,
    zona,
    filterDate,
    setFilterDate,
    filterStatus,
    setFilterStatus,
    filterAssignee,
    setFilterAssignee,
    scope,
    setScope,
    scopeCounts,
    createTask,
    updateTask,
    updateTaskStatus,
    deleteTask,
    claimTask,
    releaseTask,
    descartarTask,
  };
}

export type TaskStore = ReturnType<typeof useTasks>;
