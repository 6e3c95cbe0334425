// Bounded waits on the network. Offline is normal on a ward: a write stays
// queued on the phone until the connection returns, and a transaction or a
// request without an answer would hold a spinner for ever.

/** How long a write may wait for the server before it counts as saved on this phone. */
export const ESPERA_ESCRITURA_MS = 2_000;
/** How long a transaction may wait before the screen gives up on it. */
export const ESPERA_RED_MS = 15_000;

/** Confirmed by the server, or kept on this phone and sent when the connection returns. */
export type ResultadoEscritura = 'guardada' | 'pendiente';

/** The failure of a wait that ran out; `mensajeDeError` reads its code as the slowness text. */
export function errorSinRespuesta(): Error & { code: string } {
  return Object.assign(new Error('deadline-exceeded'), { code: 'deadline-exceeded' });
}

/** The operation's result, or a `deadline-exceeded` failure once `ms` have passed. */
export function conLimite<T>(operacion: Promise<T>, ms: number = ESPERA_RED_MS): Promise<T> {
  return new Promise<T>((resolver, rechazar) => {
    const t = setTimeout(() => rechazar(errorSinRespuesta()), ms);
    operacion.then(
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
 * Waits for a write's confirmation at most `ms`. The database has already
 * applied it to this phone's listeners; past the bound it stays queued and
 * the caller goes on. A refusal within the bound fails the caller; a later
 * one is only logged (the database rolls the phone's copy back itself).
 */
export function escrituraAcotada(
  escritura: Promise<unknown>,
  area: string,
  ms: number = ESPERA_ESCRITURA_MS,
): Promise<ResultadoEscritura> {
  return new Promise<ResultadoEscritura>((resolver, rechazar) => {
    let esperando = true;
    const t = setTimeout(() => {
      esperando = false;
      resolver('pendiente');
    }, ms);
    escritura.then(
      () => {
        clearTimeout(t);
        if (esperando) resolver('guardada');
      },
      (e: unknown) => {
        clearTimeout(t);
        if (esperando) rechazar(e);
        else console.warn(`${area} Escritura pendiente rechazada al sincronizar:`, e);
      },
    );
  });
}
