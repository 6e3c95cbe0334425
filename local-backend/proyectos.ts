// Per-project state of the local backend. Data belongs to the project
// (keyed by projectId), never to an app instance: two app instances of one
// project behave like two phones talking to the same hosted backend.

export type Proyecto = {
  id: string;
  /** One state object per service ("firestore", "auth", "functions", "storage"). */
  servicios: Map<string, unknown>;
  /** The service's clock (milliseconds since the epoch); the device's when a test sets none. */
  reloj: (() => number) | null;
};

const proyectos = new Map<string, Proyecto>();

export function proyecto(projectId: string): Proyecto {
  let p = proyectos.get(projectId);
  if (!p) {
    p = { id: projectId, servicios: new Map(), reloj: null };
    proyectos.set(projectId, p);
  }
  return p;
}

/** The service state of a project, created on first use. */
export function servicioDe<T>(projectId: string, nombre: string, crear: () => T): T {
  const p = proyecto(projectId);
  if (!p.servicios.has(nombre)) p.servicios.set(nombre, crear());
  return p.servicios.get(nombre) as T;
}

// The service's own clock: the real time, taken before any test fakes the device's.
const horaReal = Date.now.bind(Date);

/** What the service's clock reads now for a project: its own, unless a test set one. */
export function ahoraDelServicio(projectId: string): number {
  const reloj = proyectos.get(projectId)?.reloj;
  return reloj ? reloj() : horaReal();
}

/** Drops every project's data (tests call it between cases). */
export function borrarProyectos(): void {
  proyectos.clear();
}
