// When the database's answers reach the app. Two queues, as with the SDK and
// a real network:
// - deliveries (snapshots, listener errors, the answers of getDoc/getDocs,
//   which the SDK reads through a listener) run from `setTimeout(…, 0)`, as
//   the SDK's observers do: fake timers hold them back;
// - the service's answers (write acknowledgements, transaction steps,
//   aggregate counts) arrive from the network, a macrotask that fake timers
//   do not hold back: Node's setImmediate (the browser's setTimeout), taken
//   before any test could fake it.
// Each queue runs its tasks in the order they were queued, never reentrantly.
// A real network answers after the phone's own events: a service answer
// waits for the deliveries already queued on the real clock (Node may run an
// immediate before a timer of 0 ms when the machine is busy).

type Temporizador = (tarea: () => void, ms: 0) => unknown;

const inmediato = (globalThis as { setImmediate?: (tarea: () => void) => unknown }).setImmediate;
const temporizadorReal: Temporizador = inmediato ? (tarea) => inmediato.call(globalThis, tarea) : globalThis.setTimeout.bind(globalThis);

type Lote = { readonly tareas: (() => void)[]; readonly temporizador: Temporizador };

/** Jest's fake timers (modern ones carry their clock, legacy ones are mocks). */
function esFalso(t: Temporizador): boolean {
  return 'clock' in t || '_isMockFunction' in t;
}

// Delivery batches waiting on the real clock, and the service batches waiting for them.
const entregasReales = new Set<Lote>();
const esperas: { pendientes: Set<Lote>; correr: () => void }[] = [];

function trasEntregasReales(correrLote: () => void): void {
  if (entregasReales.size === 0 && esperas.length === 0) correrLote();
  else esperas.push({ pendientes: new Set(entregasReales), correr: correrLote });
}

function entregaCorrida(lote: Lote): void {
  entregasReales.delete(lote);
  for (const e of esperas) e.pendientes.delete(lote);
  // In the order they were queued: a later service batch never overtakes an earlier one.
  while (esperas.length > 0 && esperas[0].pendientes.size === 0) esperas.shift()!.correr();
}

function correr(lote: Lote): void {
  for (const tarea of lote.tareas) {
    try {
      tarea();
    } catch (error) {
      // A listener callback that throws must not stop the others: as with
      // the SDK, which calls observers from a timer, the error surfaces uncaught.
      lote.temporizador.call(globalThis, () => {
        throw error;
      }, 0);
    }
  }
}

function cola(temporizador: () => Temporizador, esEntrega: boolean) {
  let abierto: Lote | null = null;
  return (tarea: () => void): void => {
    const t = temporizador();
    // A batch waits on one timer; after a switch between real and fake
    // timers, later tasks wait on a timer of the current kind.
    if (!abierto || abierto.temporizador !== t) {
      const lote: Lote = { tareas: [], temporizador: t };
      abierto = lote;
      const entregaReal = esEntrega && !esFalso(t);
      if (entregaReal) entregasReales.add(lote);
      t.call(globalThis, () => {
        // What the tasks queue now runs in a later pass.
        if (abierto === lote) abierto = null;
        if (!esEntrega) {
          trasEntregasReales(() => correr(lote));
          return;
        }
        try {
          correr(lote);
        } finally {
          if (entregaReal) entregaCorrida(lote);
        }
      }, 0);
    }
    abierto.tareas.push(tarea);
  };
}

/** Queues a delivery to the app (held back by fake timers, like the SDK's). */
export const programarEntrega: (tarea: () => void) => void = cola(() => globalThis.setTimeout as Temporizador, true);

/** Queues an answer of the service (arrives as network answers do). */
export const programarServicio: (tarea: () => void) => void = cola(() => temporizadorReal, false);
