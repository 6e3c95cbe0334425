// One FIFO queue for everything the database does "later": listener
// deliveries, write acknowledgements, read answers. Tasks run in the order
// they were queued, after the caller's synchronous code, so a delivery is
// never reentrant and the order of events is the order of their causes.
//
// Tasks run as microtasks, so tests with fake timers still see them; a chain
// that never lets the event loop breathe (a listener that writes on every
// delivery) is moved onto a real timer, so timers and test timeouts still fire.

const temporizadorReal: typeof setTimeout = globalThis.setTimeout.bind(globalThis);
const MAXIMO_SEGUIDAS = 1000;

let cola: (() => void)[] = [];
let programado = false;
let seguidas = 0;
let vigilando = false;

function agendar(): void {
  programado = true;
  if (seguidas >= MAXIMO_SEGUIDAS) {
    temporizadorReal(vaciar, 0);
  } else {
    Promise.resolve().then(vaciar);
  }
}

function vaciar(): void {
  seguidas++;
  if (!vigilando) {
    vigilando = true;
    temporizadorReal(() => {
      seguidas = 0;
      vigilando = false;
    }, 0);
  }
  // Only what was queued before this pass: what the tasks queue now runs in
  // the next pass, after any promise continuations they released.
  const lote = cola;
  cola = [];
  for (const tarea of lote) {
    try {
      tarea();
    } catch (error) {
      // A listener callback that throws must not stop the others: as with the
      // SDK (which calls observers from a timer) the error surfaces uncaught.
      temporizadorReal(() => {
        throw error;
      }, 0);
    }
  }
  programado = false;
  if (cola.length > 0) agendar();
}

export function programar(tarea: () => void): void {
  cola.push(tarea);
  if (!programado) agendar();
}
