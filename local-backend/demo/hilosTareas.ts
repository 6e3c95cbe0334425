// Task comment threads as the backend keeps them: only the task's creator and
// its assignee may write in a thread (anyone else is refused), the task keeps
// a summary of its comments (`comentarios`: how many, and each author's
// latest time), and a few demo comments.
import { escribirDoc, fijarReglas, leerDoc, type PeticionReglas, type ReglasFirestore } from '../control';
import { collectionGroup, doc, onSnapshot, Timestamp, updateDoc, type QuerySnapshot } from '../firestore';
import { dbDeServidor } from './servidor';
import { reglasDemo } from './reglas';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL } from './sesion';

const COMENTARIO = /^(clinics\/[^/]+\/tasks\/[^/]+)\/comentarios\/[^/]+$/;

function participantes(tarea: Record<string, unknown> | undefined): string[] {
  if (!tarea) return [];
  return [tarea.creadorIdentityId, tarea.assigneeId].filter((v): v is string => typeof v === 'string' && v !== '' && v !== 'POOL');
}

/** The given rules, with a task's thread written only by its participants, each as themselves. */
export function conReglasHilosTareas(base: ReglasFirestore, projectId: string = PROYECTO_PRINCIPAL): ReglasFirestore {
  return (p: PeticionReglas) => {
    if (!base(p)) return false;
    const m = COMENTARIO.exec(p.ruta);
    if (!m || p.metodo === 'get' || p.metodo === 'list') return true;
    const yo = p.auth?.token.identityId;
    if (typeof yo !== 'string' || !participantes(leerDoc(projectId, m[1])).includes(yo)) return false;
    // A new comment is signed by its writer; only the author edits or deletes one.
    const comentario = p.metodo === 'create' ? p.nuevo : p.recurso;
    return comentario?.autorId === yo;
  };
}

const resumenes = new Map<string, () => void>();

const ms = (v: unknown) => (v instanceof Timestamp ? v.toMillis() : 0);

/** Keeps every task's `comentarios` summary in step with its thread, as the backend's trigger does. */
export function mantenerResumenComentarios(projectId: string = PROYECTO_PRINCIPAL): void {
  resumenes.get(projectId)?.();
  const db = dbDeServidor(projectId, 'hilos-tareas');
  const parar = onSnapshot(collectionGroup(db, 'comentarios'), (snap: QuerySnapshot) => {
    const tocadas = new Set<string>();
    for (const c of snap.docChanges()) {
      const m = COMENTARIO.exec(c.doc.ref.path);
      if (m) tocadas.add(m[1]);
    }
    for (const ruta of tocadas) {
      let total = 0;
      const porAutor: Record<string, Timestamp> = {};
      for (const d of snap.docs) {
        if (COMENTARIO.exec(d.ref.path)?.[1] !== ruta) continue;
        const { autorId, creadoAt } = d.data();
        total += 1;
        if (typeof autorId === 'string' && creadoAt instanceof Timestamp && ms(creadoAt) > ms(porAutor[autorId])) porAutor[autorId] = creadoAt;
      }
      // A thread of a deleted task has no summary to keep.
      updateDoc(doc(db, ruta), { comentarios: { total, porAutor } }).catch(() => {});
    }
  });
  resumenes.set(projectId, parar);
}

/** Installs the thread rule over the given rules and starts the summary. */
export function instalarHilosTareas(projectId: string, base: ReglasFirestore): void {
  fijarReglas(projectId, conReglasHilosTareas(base, projectId));
  mantenerResumenComentarios(projectId);
}

// A thread under way on a task the nurse asked of the doctor (seeded tasks).
const COMENTARIOS_DEMO = [
  { id: 'demo-c01', tarea: 'demo-t04', autorId: 'prof-enfermeria', autorNombre: 'Javier Ortega Ruiz', texto: 'La paciente prefiere que la llamen por la tarde.', haceMin: 90 },
  { id: 'demo-c02', tarea: 'demo-t04', autorId: 'prof-medico', autorNombre: 'Dra. Lucía Martín Sanz', texto: 'De acuerdo, la llamo después de la consulta.', haceMin: 60 },
  { id: 'demo-c03', tarea: 'demo-t04', autorId: 'prof-enfermeria', autorNombre: 'Javier Ortega Ruiz', texto: 'Gracias. Tiene el teléfono actualizado en la ficha.', haceMin: 20 },
] as const;

/** The demo's threads: after the tasks seed (the rule and the summary read the tasks). */
export function sembrarHilosTareas(): void {
  const ahora = Date.now();
  for (const c of COMENTARIOS_DEMO) {
    const creadoAt = new Date(ahora - c.haceMin * 60_000);
    escribirDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/tasks/${c.tarea}/comentarios/${c.id}`, {
      autorId: c.autorId,
      autorNombre: c.autorNombre,
      texto: c.texto,
      creadoAt,
      editadoAt: null,
    });
  }
  instalarHilosTareas(PROYECTO_PRINCIPAL, reglasDemo);
}
