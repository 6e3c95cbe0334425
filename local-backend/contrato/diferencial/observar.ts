// What a differential case records: plain data built from what the API gave,
// so the local and the real runs can be compared value by value. Whatever
// depends on whether the network is on sits under the key `red`.
import type { DocumentReference, DocumentSnapshot, Firestore, Query, QuerySnapshot, SnapshotListenOptions } from 'firebase/firestore';
import type { ApiFirestore, Lado } from './lados';

export type Contexto = {
  readonly fs: ApiFirestore;
  readonly db: Firestore;
  readonly lado: Lado;
  /** Records one observation under a label. */
  anotar(etiqueta: string, valor: unknown): void;
};

export type Observacion = [string, unknown][];

type Clase = abstract new (...args: never[]) => unknown;

/** A value as plain data: the SDK's classes become tagged records. */
export function describirValor(c: Contexto, v: unknown): unknown {
  const { fs } = c;
  const es = (clase: unknown) => typeof clase === 'function' && v instanceof (clase as Clase);
  if (v === null || typeof v === 'boolean' || typeof v === 'string' || typeof v === 'number') return v;
  if (v === undefined) return { indefinido: true };
  if (es(fs.Timestamp)) {
    const t = v as InstanceType<ApiFirestore['Timestamp']>;
    return { Timestamp: [t.seconds, t.nanoseconds] };
  }
  if (es(fs.GeoPoint)) {
    const g = v as InstanceType<ApiFirestore['GeoPoint']>;
    return { GeoPoint: [g.latitude, g.longitude] };
  }
  if (es(fs.Bytes)) return { Bytes: (v as { toBase64(): string }).toBase64() };
  if (es(fs.DocumentReference)) {
    const r = v as DocumentReference;
    return { Ref: r.path, mismaBD: r.firestore === c.db };
  }
  if (Array.isArray(v)) return v.map((x) => describirValor(c, x));
  if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, describirValor(c, x)]));
  }
  return { otro: Object.prototype.toString.call(v) };
}

export function describirError(e: unknown): unknown {
  if (!(e instanceof Error)) return { noEsError: String(e) };
  const { code } = e as Error & { code?: string };
  return { nombre: e.name, codigo: code ?? null, mensaje: e.message };
}

/** A synchronous call: what it returned, or what it threw. */
export function intentar(c: Contexto, f: () => unknown): unknown {
  try {
    const r = f();
    if (!(r instanceof Promise)) return { valor: describirValor(c, r) };
    // Left running: its outcome may depend on the network.
    sinEsperar(r);
    return { promesa: true };
  } catch (e) {
    return { lanza: describirError(e) };
  }
}

/** A read: thrown at once, rejected later, or its answer described. */
export async function leer<T>(f: () => Promise<T>, describir: (r: T) => unknown): Promise<unknown> {
  let p: Promise<T>;
  try {
    p = f();
  } catch (e) {
    return { lanza: describirError(e) };
  }
  try {
    return { da: describir(await p) };
  } catch (e) {
    return { rechaza: describirError(e) };
  }
}

/** A write left running: offline the real SDK confirms nothing, so nobody waits for it. */
export function sinEsperar(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

export function describirDoc(c: Contexto, s: DocumentSnapshot, red = true): unknown {
  return {
    id: s.id,
    ruta: s.ref.path,
    existe: s.exists(),
    datos: describirValor(c, s.data()),
    ...(red ? { red: { fromCache: s.metadata.fromCache, hasPendingWrites: s.metadata.hasPendingWrites } } : {}),
  };
}

type OpcionesConsulta = { datos?: boolean; conMetadatos?: boolean };

export function describirConsulta(c: Contexto, s: QuerySnapshot, opciones: OpcionesConsulta = {}): unknown {
  const cambios = (conMetadatos: boolean) =>
    s.docChanges({ includeMetadataChanges: conMetadatos }).map((x) => [x.type, x.doc.id, x.oldIndex, x.newIndex]);
  return {
    ids: s.docs.map((d) => d.id),
    tamano: [s.size, s.empty],
    cambios: cambios(false),
    ...(opciones.datos ? { datos: s.docs.map((d) => describirValor(c, d.data())) } : {}),
    red: {
      fromCache: s.metadata.fromCache,
      hasPendingWrites: s.metadata.hasPendingWrites,
      pendientes: s.docs.filter((d) => d.metadata.hasPendingWrites).map((d) => d.id),
      ...(opciones.conMetadatos ? { cambiosConMetadatos: cambios(true) } : {}),
    },
  };
}

// Long enough for a loaded machine; a delivery that never comes fails the case with what did come.
const ESPERA_MAXIMA_MS = 10_000;

export type Escucha = {
  readonly entregas: unknown[];
  /** Resolves once `n` deliveries (snapshots or errors) have arrived. */
  hasta(n: number): Promise<void>;
  baja(): void;
};

/** A listener that records every delivery, described at once (before later writes change anything). */
export function escuchar<S extends DocumentSnapshot | QuerySnapshot>(
  objetivo: DocumentReference | Query,
  c: Contexto,
  describir: (s: S) => unknown,
  opciones: SnapshotListenOptions = {},
): Escucha {
  const entregas: unknown[] = [];
  let esperas: { n: number; listo: () => void }[] = [];
  const avisar = () => {
    const listas = esperas.filter((e) => entregas.length >= e.n);
    esperas = esperas.filter((e) => entregas.length < e.n);
    listas.forEach((e) => e.listo());
  };
  const baja = c.fs.onSnapshot(objetivo as Query, opciones, {
    next: (s) => {
      entregas.push(describir(s as unknown as S));
      avisar();
    },
    error: (e) => {
      entregas.push({ error: describirError(e) });
      avisar();
    },
  });
  return {
    entregas,
    baja,
    hasta(n) {
      if (entregas.length >= n) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const plazo = setTimeout(
          () => reject(new Error(`${c.lado.nombre}: ${entregas.length} deliveries, expected ${n}: ${JSON.stringify(entregas)}`)),
          ESPERA_MAXIMA_MS,
        );
        esperas.push({
          n,
          listo: () => {
            clearTimeout(plazo);
            resolve();
          },
        });
      });
    },
  };
}

/**
 * Waits until everything raised so far has been delivered: a new listener's
 * first snapshot is raised after them and delivered after them.
 */
export async function barrera(c: Contexto): Promise<void> {
  const e = escuchar(c.fs.doc(c.db, 'barrera/b'), c, () => null);
  await e.hasta(1);
  e.baja();
}
