// Bounded waits: reads that may be abandoned, and writes that stay pending on
// this phone when the network does not confirm them in time.

/** Read by `mensajeDeError` as a slow operation, like the client's own timeout. */
export class TiempoAgotado extends Error {
  readonly code = 'deadline-exceeded';
  constructor() {
    super('deadline-exceeded');
    this.name = 'TiempoAgotado';
  }
}

/** The promise's outcome, or a `TiempoAgotado` failure after `ms`. */
export function conLimite<T>(promesa: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolver, rechazar) => {
    const t = setTimeout(() => rechazar(new TiempoAgotado()), ms);
    promesa.then(
      (v) => {
        clearTimeout(t);
        resolver(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        rechazar(e);
      },
    );
  });
}

/**
 * A document write: "confirmada" when the backend confirmed it within `ms`,
 * "pendiente" when it is still queued on this phone (offline writes settle
 * only when the connection returns); a refusal within `ms` fails.
 */
export function escrituraAcotada(escritura: Promise<unknown>, ms: number): Promise<'confirmada' | 'pendiente'> {
  return conLimite(escritura, ms).then(
    () => 'confirmada' as const,
    (e: unknown) => {
      if (e instanceof TiempoAgotado) {
        // A later refusal is not shown anywhere but must not go unhandled.
        escritura.catch(() => {});
        return 'pendiente' as const;
      }
      throw e;
    },
  );
}
