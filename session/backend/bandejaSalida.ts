// The outbox of the app's own writes. On the phone the database SDK keeps
// queued writes in memory only (it has no persistent cache there), so a
// write answered "pendiente" would die with the app. Each durable write is
// stored in the device store as it is sent (what, where, when, by whom),
// taken out when the server confirms it, and sent again at the next start if
// the app was killed first. A write by a known document path is idempotent:
// sent twice, the document is written once. A later refusal takes the entry
// out and is told to whoever listens (the screen that owns the write).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteDoc, deleteField, doc, serverTimestamp, setDoc, Timestamp, updateDoc, type Firestore } from 'firebase/firestore';

import { escrituraAcotada, ESPERA_ESCRITURA_MS, type ResultadoEscritura } from './esperaAcotada';
import { mensajeDeError } from './mensajeDeError';

export const CLAVE_BANDEJA = 'neriochart.bandejaSalida.v1';

export type OperacionBandeja = 'set' | 'merge' | 'update' | 'delete';

export type EntradaBandeja = {
  id: string;
  /** The area's diagnostic label ("[salud]") and the user's name of what was written ("el peso"). */
  area: string;
  que: string;
  operacion: OperacionBandeja;
  ruta: string;
  /** The data in the stored form (`codificar`). */
  datos: unknown;
  desde: number;
  uid: string;
};

export type RechazoBandeja = { area: string; que: string; ruta: string; mensaje: string };

export type AlmacenTexto = {
  getItem: (clave: string) => Promise<string | null>;
  setItem: (clave: string, valor: string) => Promise<void>;
};

// --- The stored form of write data ----------------------------------------------------

const MARCA = '__bandeja';

/** The data as JSON with tagged dates, timestamps and the two sentinels it keeps; undefined when a value cannot be kept. */
export function codificar(valor: unknown): unknown {
  if (valor === null || typeof valor === 'string' || typeof valor === 'boolean') return valor;
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : undefined;
  if (valor instanceof Date) return Number.isNaN(valor.getTime()) ? undefined : { [MARCA]: 'fecha', ms: valor.getTime() };
  if (valor instanceof Timestamp) return { [MARCA]: 'marca', s: valor.seconds, ns: valor.nanoseconds };
  if (Array.isArray(valor)) {
    const lista = valor.map(codificar);
    return lista.includes(undefined) ? undefined : lista;
  }
  if (typeof valor === 'object') {
    const v = valor as { isEqual?: (o: unknown) => boolean };
    if (typeof v.isEqual === 'function' && !(valor.constructor === Object)) {
      if (v.isEqual(serverTimestamp())) return { [MARCA]: 'servidor' };
      if (v.isEqual(deleteField())) return { [MARCA]: 'borrar' };
      // Array changes and increments are not repeatable: such a write is not kept.
      return undefined;
    }
    const fuera: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(valor)) {
      if (x === undefined) continue;
      const c = codificar(x);
      if (c === undefined) return undefined;
      fuera[k] = c;
    }
    return fuera;
  }
  return undefined;
}

export function decodificar(valor: unknown): unknown {
  if (Array.isArray(valor)) return valor.map(decodificar);
  if (valor === null || typeof valor !== 'object') return valor;
  const r = valor as Record<string, unknown>;
  switch (r[MARCA]) {
    case 'fecha':
      return new Date(Number(r.ms));
    case 'marca':
      return new Timestamp(Number(r.s), Number(r.ns));
    case 'servidor':
      return serverTimestamp();
    case 'borrar':
      return deleteField();
    default:
      return Object.fromEntries(Object.entries(r).map(([k, x]) => [k, decodificar(x)]));
  }
}

function leerLista(texto: string | null): EntradaBandeja[] {
  if (!texto) return [];
  try {
    const lista: unknown = JSON.parse(texto);
    return Array.isArray(lista) ? lista.filter((e): e is EntradaBandeja => typeof e?.id === 'string' && typeof e?.ruta === 'string') : [];
  } catch {
    return [];
  }
}

let siguiente = 0;
const nuevoId = () => `${Date.now().toString(36)}-${(++siguiente).toString(36)}-${Math.floor(Math.random() * 1e9).toString(36)}`;

export type PeticionBandeja = {
  operacion: OperacionBandeja;
  ruta: string;
  datos?: Record<string, unknown>;
  area: string;
  que: string;
  /** Who writes: only their own entries are sent again at a start. */
  uid: string;
  espera?: number;
  /** This write's own refusal after the wait (besides the listeners of every refusal). */
  alRechazarTarde?: (error: unknown) => void;
};

export function crearBandeja(almacen: AlmacenTexto = AsyncStorage, clave: string = CLAVE_BANDEJA) {
  // One change of the stored list at a time, in order.
  let cola: Promise<unknown> = Promise.resolve();
  const cambiar = (f: (lista: EntradaBandeja[]) => EntradaBandeja[]) => {
    const paso = cola.then(async () => {
      const lista = leerLista(await almacen.getItem(clave));
      await almacen.setItem(clave, JSON.stringify(f(lista)));
    });
    cola = paso.catch((e: unknown) => console.warn('[bandeja] No se pudo guardar la bandeja de salida:', e));
    return cola;
  };
  const oyentes = new Set<(r: RechazoBandeja) => void>();
  // The entries being sent by this instance: a start does not send them twice.
  const enCurso = new Set<string>();

  function enviar(db: Firestore, e: EntradaBandeja, datos: Record<string, unknown> | undefined): Promise<unknown> {
    const ref = doc(db, e.ruta);
    switch (e.operacion) {
      case 'set':
        return setDoc(ref, datos ?? {});
      case 'merge':
        return setDoc(ref, datos ?? {}, { merge: true });
      case 'update':
        return updateDoc(ref, datos ?? {});
      case 'delete':
        return deleteDoc(ref);
    }
  }

  /** Follows a sent write to its end: out of the outbox either way; a refusal after the wait is told. */
  function seguir(escritura: Promise<unknown>, e: EntradaBandeja, tarde: () => boolean, propio?: (error: unknown) => void) {
    enCurso.add(e.id);
    escritura.then(
      () => {
        enCurso.delete(e.id);
        void cambiar((l) => l.filter((x) => x.id !== e.id));
      },
      (error: unknown) => {
        enCurso.delete(e.id);
        void cambiar((l) => l.filter((x) => x.id !== e.id));
        if (!tarde()) return;
        console.warn(`${e.area} Escritura pendiente rechazada al sincronizar:`, error);
        propio?.(error);
        const rechazo = { area: e.area, que: e.que, ruta: e.ruta, mensaje: mensajeDeError(error, 'el servidor la ha rechazado') };
        for (const o of [...oyentes]) o(rechazo);
      },
    );
  }

  return {
    /**
     * Stores the write, sends it and waits for its confirmation at most the
     * bound, as `escrituraAcotada`. A write whose data cannot be stored is
     * sent all the same, without the outbox.
     */
    async escribir(db: Firestore, p: PeticionBandeja): Promise<ResultadoEscritura> {
      const codificados = p.datos === undefined ? null : codificar(p.datos);
      const entrada: EntradaBandeja = { id: nuevoId(), area: p.area, que: p.que, operacion: p.operacion, ruta: p.ruta, datos: codificados ?? null, desde: Date.now(), uid: p.uid };
      const duradera = codificados !== undefined;
      // Queued in the store before the write is sent (the removal on its answer comes after it in
      // the same queue); the write is not held back by the store, so this phone shows it at once.
      if (duradera) void cambiar((l) => [...l, entrada]);
      const escritura = enviar(db, entrada, p.datos);
      let pendiente = false;
      if (duradera) seguir(escritura, entrada, () => pendiente, p.alRechazarTarde);
      else escritura.catch((e: unknown) => pendiente && p.alRechazarTarde?.(e));
      const r = await escrituraAcotada(escritura, p.area, p.espera ?? ESPERA_ESCRITURA_MS);
      pendiente = r === 'pendiente';
      return r;
    },

    /** Sends again what this user left unconfirmed when the app last stopped; gives how many. */
    async reanudar(db: Firestore, uid: string): Promise<number> {
      await cola;
      const lista = leerLista(await almacen.getItem(clave)).filter((e) => e.uid === uid && !enCurso.has(e.id));
      for (const e of lista) {
        const datos = e.datos === null ? undefined : (decodificar(e.datos) as Record<string, unknown>);
        seguir(enviar(db, e, datos), e, () => true);
      }
      return lista.length;
    },

    /** What waits for the server's confirmation, oldest first. */
    async pendientes(): Promise<EntradaBandeja[]> {
      await cola;
      return leerLista(await almacen.getItem(clave));
    },

    /** Hears each refusal that came after its write was answered "pendiente". */
    alRechazar(oyente: (r: RechazoBandeja) => void): () => void {
      oyentes.add(oyente);
      return () => {
        oyentes.delete(oyente);
      };
    },
  };
}

export type BandejaSalida = ReturnType<typeof crearBandeja>;

/** The app's one outbox, in the device store. */
export const bandejaSalida = crearBandeja();

/** The user text of a refusal. */
export const textoRechazo = (r: Pick<RechazoBandeja, 'que' | 'mensaje'>): string => `No se pudo guardar ${r.que}: ${r.mensaje}`;
