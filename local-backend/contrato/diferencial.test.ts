/**
 * @jest-environment node
 */
// The client-side cases of the document database's contract, run on the
// local backend and on the real SDK (offline, from its local engine) in the
// same run: every observation must match, except the differences accepted
// below. The real SDK needs the node environment (jest-expo's would load its
// ES builds).
import { CASOS, type Caso } from './diferencial/casos';
import { ladoLocal, ladoReal, localGuardaSinRed, type Lado } from './diferencial/lados';
import type { Contexto, Observacion } from './diferencial/observar';

type Aceptada = { caso: RegExp; motivo: string; normalizar: (etiqueta: string, valor: unknown) => unknown };

/** For the observations under these labels, what was thrown counts only as "it threw at once". */
function soloQueLanza(etiquetas: string[]): Aceptada['normalizar'] {
  return (etiqueta, valor) => (etiquetas.includes(etiqueta) && valor && typeof valor === 'object' && 'lanza' in valor ? { lanza: 'algo' } : valor);
}

/** For the observations under these labels, the error's message does not count. */
function sinMensaje(etiquetas: string[]): Aceptada['normalizar'] {
  return (etiqueta, valor) => {
    if (!etiquetas.includes(etiqueta) || !valor || typeof valor !== 'object' || !('lanza' in valor)) return valor;
    const { mensaje: _mensaje, ...resto } = (valor as { lanza: { mensaje: string } }).lanza;
    return { lanza: resto };
  };
}

/**
 * Differences accepted between the local backend and the SDK. Each one maps
 * an observation of both sides to a common form. Keep this list short: any
 * other difference is a fault of the local backend (or of a case).
 */
const DIFERENCIAS_ACEPTADAS: Aceptada[] = [
  {
    caso: /^valores: dates and timestamps/,
    motivo: "The SDK's message for an empty name in FieldPath reads 'at argument $(i + 1)' (a slip in its template); the local backend gives the number.",
    normalizar: sinMensaje(["FieldPath('')"]),
  },
  {
    caso: /^valores: bad values/,
    motivo:
      'On a symbol or a bigint in the data the SDK fails an internal assertion (a plain Error without a code); the local backend refuses them as invalid data (invalid-argument). Both throw at once.',
    normalizar: soloQueLanza(['setDoc: a symbol', 'setDoc: a bigint']),
  },
];

let local: Lado;
let real: Lado;
/**
 * Also accepted, for as long as the local backend's disableNetwork holds
 * nothing back (it confirms writes at once): whatever depends on the network
 * state (metadata, reads of documents never seen, values of pending server
 * times) sits under `red` and is left out. It is compared by itself as soon
 * as the local backend keeps writes pending while offline.
 */
let compararRed = false;

beforeAll(async () => {
  local = ladoLocal();
  real = ladoReal();
  local.empezar('demo-sonda');
  compararRed = await localGuardaSinRed(local);
  await local.cerrar();
});

afterEach(async () => {
  await Promise.all([local.cerrar(), real.cerrar()]);
});

let casosCorridos = 0;

async function correr(lado: Lado, caso: Caso, projectId: string): Promise<Observacion> {
  const observacion: Observacion = [];
  lado.empezar(projectId);
  const db = await lado.nuevaBD();
  const c: Contexto = { fs: lado.fs, db, lado, anotar: (etiqueta, valor) => observacion.push([etiqueta, valor]) };
  await caso.correr(c);
  return observacion;
}

function sinRed(valor: unknown): unknown {
  if (Array.isArray(valor)) return valor.map(sinRed);
  if (valor && typeof valor === 'object') {
    return Object.fromEntries(Object.entries(valor).filter(([k]) => k !== 'red').map(([k, v]) => [k, sinRed(v)]));
  }
  return valor;
}

function normalizar(nombre: string, observacion: Observacion): Observacion {
  const aceptadas = DIFERENCIAS_ACEPTADAS.filter((d) => d.caso.test(nombre));
  return observacion.map(([etiqueta, valor]) => {
    let v = compararRed ? valor : sinRed(valor);
    for (const d of aceptadas) v = d.normalizar(etiqueta, v);
    return [etiqueta, v];
  });
}

describe.each(Object.keys(CASOS))('%s', (grupo) => {
  it.each(CASOS[grupo].map((caso) => [caso.nombre, caso] as const))('%s', async (_nombre, caso) => {
    const projectId = `demo-diferencial-${++casosCorridos}`;
    const [deLocal, deReal] = [await correr(local, caso, projectId), await correr(real, caso, projectId)];
    expect(normalizar(`${grupo}: ${caso.nombre}`, deLocal)).toEqual(normalizar(`${grupo}: ${caso.nombre}`, deReal));
    // A case that observed nothing would prove nothing.
    expect(deReal.length).toBeGreaterThan(0);
  }, 30_000);
});
