// Waiting on the network with a bound. Offline, a write is kept on this phone
// and its promise settles only on reconnecting: the screen must not wait for
// that. Pure (timers only).

export type Resultado<T> = { tipo: 'hecho'; valor: T } | { tipo: 'sinRespuesta' };

/**
 * The promise's outcome, or `sinRespuesta` when `ms` pass first. A failure
 * within the bound rejects; a later one goes to `alFallarTarde`.
 */
export function esperaAcotada<T>(
  promesa: Promise<T>,
  ms: number,
  alFallarTarde: (error: unknown) => void = () => {},
): Promise<Resultado<T>> {
  return new Promise((resolve, reject) => {
    let acabado = false;
    const limite = setTimeout(() => {
      acabado = true;
      resolve({ tipo: 'sinRespuesta' });
    }, ms);
    promesa.then(
      (valor) => {
        if (acabado) return;
        acabado = true;
        clearTimeout(limite);
        resolve({ tipo: 'hecho', valor });
      },
      (error: unknown) => {
        if (acabado) {
          alFallarTarde(error);
          return;
        }
        acabado = true;
        clearTimeout(limite);
        reject(error);
      },
    );
  });
}

/** The error a bounded wait gives when no answer came. */
export class SinRespuestaError extends Error {
  readonly code = 'deadline-exceeded';
}

/** As `esperaAcotada`, but no answer in time is a failure (for what cannot complete offline). */
export async function conPlazo<T>(promesa: Promise<T>, ms: number, mensaje: string): Promise<T> {
  const r = await esperaAcotada(promesa, ms);
  if (r.tipo === 'sinRespuesta') throw new SinRespuestaError(mensaje);
  return r.valor;
}
