// The task clock: "now" as the task views see it, read afresh exactly when
// time alone can change them (a task's start, local midnight, six hours at
// most) and on every return to the foreground; one timer at a time.
import { useEffect, useMemo, useState } from 'react';
import { AppState } from 'react-native';
import { esperaDelReloj, proximoCambioDeVista, type DatosTarea } from './reglasTareas';

const leerReloj = () => Date.now();

export function useAhoraTareas(tareas: readonly DatosTarea[], zona: string): number {
  const [revision, setRevision] = useState(0);

  // Each new list, zone or revision reads the clock again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const ahora = useMemo(() => leerReloj(), [tareas, zona, revision]);

  useEffect(() => {
    const espera = esperaDelReloj(proximoCambioDeVista(tareas, ahora, zona), leerReloj());
    const id = setTimeout(() => setRevision((r) => r + 1), espera);
    return () => clearTimeout(id);
  }, [tareas, ahora, zona]);

  useEffect(() => {
    const sub = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') setRevision((r) => r + 1);
    });
    return () => sub.remove();
  }, []);

  return ahora;
}
