// Scale benchmark of the local backend's document database (not a test):
// for 1k, 10k and 50k events of 100 patients in `medical_events`, the time
// of a patient-timeline query and of one write while 100 timeline listeners
// are open (and then one more over the whole collection), each as a ratio to
// a plain array filter (and sort) of the same data; then a broad query with
// a limit, and one write under 100 listeners of that same query, timed until
// every delivery ran. Medians of many runs.
// Usage: node scripts/escala.mjs
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const ts = require('typescript');
const raiz = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

// Loads the local backend's TypeScript sources as CommonJS, as jest does.
require.extensions['.ts'] = (modulo, archivo) => {
  const { outputText } = ts.transpileModule(readFileSync(archivo, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
    fileName: archivo,
  });
  modulo._compile(outputText, archivo);
};

const { initializeApp } = require(path.join(raiz, 'local-backend/app.ts'));
const fs = require(path.join(raiz, 'local-backend/firestore.ts'));
const { accesoDeServidor, declararIndices, escribirDoc, reiniciarBackend } = require(path.join(raiz, 'local-backend/control.ts'));

const PACIENTES = 100;
const OYENTES = 100;
const TAMANOS = [1_000, 10_000, 50_000];

const entregas = () => new Promise((r) => setTimeout(r, 0));

/** Median of the times of `veces` runs of `f` (milliseconds); with `entre`, the deliveries run between runs, untimed. */
async function medir(f, veces, entre = false) {
  const tiempos = [];
  for (let i = 0; i < veces; i++) {
    const t0 = performance.now();
    f(i);
    tiempos.push(performance.now() - t0);
    if (entre) await entregas();
  }
  tiempos.sort((a, b) => a - b);
  return tiempos[Math.floor(tiempos.length / 2)];
}

async function caso(n) {
  reiniciarBackend();
  const projectId = `escala-${n}`;
  declararIndices(projectId, 'todos');
  const app = initializeApp({ projectId }, projectId);
  accesoDeServidor(app);
  const db = fs.getFirestore(app);
  const datos = [];
  for (let i = 0; i < n; i++) {
    const evento = { patientId: `p${i % PACIENTES}`, timestamp: fs.Timestamp.fromMillis(i * 1000), tipo: i % 3 ? 'nota' : 'constantes', clinicId: 'c1' };
    escribirDoc(projectId, `medical_events/e${i}`, evento);
    datos.push({ id: `e${i}`, ...evento, ms: i * 1000 });
  }
  const linea = (p) => fs.query(fs.collection(db, 'medical_events'), fs.where('patientId', '==', p), fs.orderBy('timestamp', 'desc'));
  const veces = n >= 50_000 ? 31 : 101;

  // The plain array filter of the same data, with the same order.
  const base = await medir((i) => {
    const p = `p${i % PACIENTES}`;
    datos.filter((d) => d.patientId === p).sort((a, b) => b.ms - a.ms);
  }, veces);

  // The query's work is done when getDocs is called; the answer comes later.
  const pendientes = [];
  const consulta = await medir((i) => pendientes.push(fs.getDocs(linea(`p${i % PACIENTES}`))), veces);
  const tamanos = await Promise.all(pendientes);
  if (tamanos[0].size !== n / PACIENTES) throw new Error(`the timeline has ${tamanos[0].size} events`);

  const dejar = [];
  for (let p = 0; p < OYENTES; p++) dejar.push(fs.onSnapshot(linea(`p${p}`), () => undefined));
  await entregas();
  // One event moved in time: it changes one listener's result only.
  const escritura = await medir((i) => {
    escribirDoc(projectId, `medical_events/e${(i * 7) % n}`, { patientId: `p${((i * 7) % n) % PACIENTES}`, timestamp: fs.Timestamp.fromMillis(-i), tipo: 'nota', clinicId: 'c1' });
  }, veces, true);
  await entregas();
  // And with one more listener over the whole collection, without a limit: its result is every event.
  dejar.push(fs.onSnapshot(fs.query(fs.collection(db, 'medical_events'), fs.orderBy('timestamp')), () => undefined));
  await entregas();
  const conTodo = await medir((i) => {
    escribirDoc(projectId, `medical_events/e${(i * 11) % n}`, { patientId: `p${((i * 11) % n) % PACIENTES}`, timestamp: fs.Timestamp.fromMillis(i), tipo: 'nota', clinicId: 'c1' });
  }, veces, true);
  await entregas();
  dejar.forEach((f) => f());

  // A broad query with a limit: every event is the clinic's, the newest 100 of them.
  const amplia = () => fs.query(fs.collection(db, 'medical_events'), fs.where('clinicId', '==', 'c1'), fs.orderBy('timestamp', 'desc'), fs.limit(100));
  const baseAmplia = await medir(() => {
    datos.filter((d) => d.clinicId === 'c1').sort((a, b) => b.ms - a.ms).slice(0, 100);
  }, veces);
  const pendientesAmplia = [];
  const consultaAmplia = await medir(() => pendientesAmplia.push(fs.getDocs(amplia())), veces);
  if ((await pendientesAmplia[0]).size !== 100) throw new Error('the broad query does not stop at its limit');
  // One write under 100 listeners of that same query, deliveries included (timed after the write, until they ran).
  const iguales = [];
  let entregadas = 0;
  for (let k = 0; k < OYENTES; k++) iguales.push(fs.onSnapshot(amplia(), () => entregadas++));
  await entregas();
  const tiemposIguales = [];
  for (let i = 0; i < veces; i++) {
    const antes = entregadas;
    const t0 = performance.now();
    escribirDoc(projectId, `medical_events/e${(i * 13) % n}`, { patientId: 'p0', timestamp: fs.Timestamp.fromMillis(n * 1000 + i), tipo: 'nota', clinicId: 'c1' });
    while (entregadas < antes + OYENTES) await new Promise((r) => setImmediate(r));
    tiemposIguales.push(performance.now() - t0);
  }
  tiemposIguales.sort((a, b) => a - b);
  const conIguales = tiemposIguales[Math.floor(tiemposIguales.length / 2)];
  iguales.forEach((f) => f());

  return { n, base, consulta, escritura, conTodo, baseAmplia, consultaAmplia, conIguales };
}

const filas = [];
for (const n of TAMANOS) filas.push(await caso(n));
console.log('timeline query, and one write under 100 timeline listeners (then also a whole-collection one), against an array filter');
console.log('  docs  array ms  query ms  ×array  write ms  ×array  +whole ms  ×array');
for (const { n, base, consulta, escritura, conTodo } of filas) {
  const f = (x) => x.toFixed(3).padStart(9);
  const r = (x) => (x / base).toFixed(1).padStart(7);
  console.log(`${String(n).padStart(6)}${f(base)} ${f(consulta)} ${r(consulta)} ${f(escritura)} ${r(escritura)} ${f(conTodo)} ${r(conTodo)}`);
}
console.log('a broad query with a limit of 100, and one write under 100 listeners of it (until every delivery ran), against an array filter');
console.log('  docs  array ms  query ms  ×array  write ms  ×array');
for (const { n, baseAmplia, consultaAmplia, conIguales } of filas) {
  const f = (x) => x.toFixed(3).padStart(9);
  const r = (x) => (x / baseAmplia).toFixed(1).padStart(7);
  console.log(`${String(n).padStart(6)}${f(baseAmplia)} ${f(consultaAmplia)} ${r(consultaAmplia)} ${f(conIguales)} ${r(conIguales)}`);
}
process.exit(0);
