// The idempotency keys of the demo callables that create something: the
// answer of the first call is stored with its key, per caller and callable,
// and a later call with the same key gets that answer again and acts no more.
type Registro = Record<string, unknown>;

const copia = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

/** The key the request carries; "" when it carries none (then every call acts). */
export function claveDe(data: unknown): string {
  const d = data !== null && typeof data === 'object' ? (data as Registro) : {};
  const clave = d.claveIdempotencia;
  return typeof clave === 'string' && /^[A-Za-z0-9_-]{8,128}$/.test(clave) ? clave : '';
}

export function crearRegistroClaves() {
  const respuestas = new Map<string, unknown>();
  const enVuelo = new Map<string, Promise<unknown>>();
  const id = (llamante: string, funcion: string, clave: string) => `${funcion}|${llamante}|${clave}`;
  return {
    /** The answer stored for the key, as a fresh copy; undefined when the key is new or absent. */
    previa(llamante: string, funcion: string, clave: string): unknown {
      if (!clave) return undefined;
      return copia(respuestas.get(id(llamante, funcion, clave)));
    },
    /**
     * Runs the action once per key: a call with a key already answered (or
     * still running) gets the same answer. A failure stores nothing.
     */
    async repetible<T>(llamante: string, funcion: string, clave: string, accion: () => T | Promise<T>): Promise<T> {
      if (!clave) return accion();
      const k = id(llamante, funcion, clave);
      if (respuestas.has(k)) return copia(respuestas.get(k) as T);
      const enCurso = enVuelo.get(k);
      if (enCurso) return copia((await enCurso) as T);
      const promesa = Promise.resolve().then(accion);
      enVuelo.set(k, promesa);
      try {
        const r = await promesa;
        respuestas.set(k, copia(r));
        return r;
      } finally {
        enVuelo.delete(k);
      }
    },
    /** Stores the answer with its key and hands it back. */
    guardar<T>(llamante: string, funcion: string, clave: string, respuesta: T): T {
      if (clave) respuestas.set(id(llamante, funcion, clave), copia(respuesta));
      return respuesta;
    },
  };
}

export type RegistroClaves = ReturnType<typeof crearRegistroClaves>;
