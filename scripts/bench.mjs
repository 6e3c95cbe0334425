// `npm run bench`: the on-device patient search over 20,000 generated
// patients, against fuse.js alone and a plain substring scan of the same
// records. Prints medians and the quality checks; it is no test and fails
// nothing. The TypeScript modules run through Babel, as in the app.
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const babel = require('@babel/core');

/**
 * Kept so that the replacement can hand every request on to it. Only the ones starting with '@/'
 * are rewritten first: '@/patients/x' becomes patients/x under the repository root. This has to be
 * in place before the requires of the app's modules further down.
 */
const resolverOriginal = Module._resolveFilename;
Module._resolveFilename = function (peticion, ...resto) {
  return resolverOriginal.call(this, peticion.startsWith('@/') ? path.join(raiz, peticion.slice(2)) : peticion, ...resto);
};
// Lets require load TypeScript in one synchronous step. The preset only strips the types, with no
// type check, and the plugin turns import and export into the CommonJS that _compile runs, so
// nested imports also pass through the resolver above. Project Babel settings are shut out by the
// two false options.
Module._extensions['.ts'] = (modulo, archivo) => {
  const { code } = babel.transformFileSync(archivo, {
    babelrc: false,
    configFile: false,
    presets: [require.resolve('@babel/preset-typescript')],
    plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
  });
  modulo._compile(code, archivo);
};

const { generarPacientes } = require(path.join(raiz, 'local-backend/demo/pacientesGenerados.ts'));
const { crearBuscadorPacientes, OPCIONES_BUSQUEDA, CLAVES_BUSQUEDA, plegarTexto } = require(path.join(raiz, 'patients/buscadorPacientes.ts'));
const FuseModulo = require('fuse.js');
/**
 * Takes the class whether the package exports it directly or under default.
 */
const Fuse = FuseModulo.default ?? FuseModulo;

const CUANTOS = 20_000;
const LIMITE = 50;
const REPETICIONES = 9;
const CONSTRUCCIONES = 3;
const CONSULTAS = [
  'garcia', 'García', 'lopez', 'Martínez', 'Núñez', 'lucia', 'Lucía', 'josé luis', 'Maria Lopez', 'gonzalez martin',
  'Fernandz', 'rodirguez', 'mrtinez sanchez', 'Sanchz Perez', 'ana belen', 'Ángela Núñez', 'alvaro', 'echeverria',
  '12345678', '4567', 'X123', 'Y7654321', '600', '@correo',
];

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it averages the two
 * middle values: [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5.
 */
const mediana = (v) => {
  const o = [...v].sort((a, b) => a - b);
  const m = o.length >> 1;
  return o.length % 2 ? o[m] : (o[m - 1] + o[m]) / 2;
};
/**
 * Runs the work once untimed as a warm-up, then `veces` times against the clock, and returns the
 * median with the result of the last run. The work must be synchronous: a promise would be timed
 * only up to its creation.
 */
function medir(trabajo, veces = REPETICIONES) {
  trabajo();
  const tiempos = [];
  let resultado;
  for (let i = 0; i < veces; i++) {
    const t = performance.now();
    resultado = trabajo();
    tiempos.push(performance.now() - t);
  }
  return { ms: mediana(tiempos), resultado };
}
const ms = (x) => `${x.toFixed(x < 10 ? 2 : 1)} ms`;

const pacientes = generarPacientes(CUANTOS, { semilla: 2024 });
const nombres = CLAVES_BUSQUEDA.map((c) => c.name);
/**
 * Folded ahead of time, so the scan's timing covers the substring search alone. Row i belongs to
 * pacientes[i], and a field that is not a string becomes ''.
 */
const plegados = pacientes.map((p) => nombres.map((n) => (typeof p[n] === 'string' ? plegarTexto(p[n]) : '')));

const construccion = medir(() => crearBuscadorPacientes(pacientes), CONSTRUCCIONES);
const buscar = construccion.resultado;
const construccionFuse = medir(() => new Fuse(pacientes, OPCIONES_BUSQUEDA), CONSTRUCCIONES);
const fuse = construccionFuse.resultado;

/**
 * Returns positions in `pacientes`, not records. The break keeps a patient matching in several
 * fields from being listed twice. The pattern must already be folded like the fields.
 */
function barrido(patron) {
  const hallados = [];
  for (let i = 0; i < plegados.length; i++) {
    const campos = plegados[i];
    for (let k = 0; k < campos.length; k++) {
      if (campos[k].includes(patron)) {
        hallados.push(i);
        break;
      }
    }
  }
  return hallados;
}

console.log(`Búsqueda de pacientes: ${CUANTOS} pacientes generados, límite ${LIMITE}, mediana de ${REPETICIONES} repeticiones.\n`);
const filas = [];
let fallosCalidad = 0;
for (const consulta of CONSULTAS) {
  const patron = plegarTexto(consulta).trim();
  const propia = medir(() => buscar(consulta, LIMITE));
  // Only two timed runs here, so the median is their mean.
  const sola = medir(() => fuse.search(patron, { limit: LIMITE }), 2);
  const scan = medir(() => barrido(patron));

  const nuestros = new Set(propia.resultado.map((p) => p.id));
  const top10 = sola.resultado.slice(0, 10).map((r) => r.item.id);
  // Compared later with top10.length rather than 10, since fuse.js may find fewer than ten.
  const top10Dentro = top10.filter((id) => nuestros.has(id)).length;
  // Without the limit the search hands out every match, so every record holding the query must be there.
  const todos = new Set(buscar(consulta, pacientes.length).map((p) => p.id));
  const contienen = scan.resultado.map((i) => pacientes[i].id);
  const contienenHallados = contienen.filter((id) => todos.has(id)).length;
  // Reported but not counted as a quality failure: if 300 records hold the query, at most 50 fit
  // under the limit.
  const contienenEnLimite = contienen.filter((id) => nuestros.has(id)).length;
  // Lengths are compared first, so the index into fuse.js's results stays in range.
  const mismoOrden = propia.resultado.length === sola.resultado.length && propia.resultado.every((p, i) => p.id === sola.resultado[i].item.id);
  // Adds at most one per query, even if both checks fail, so the total is a number of queries.
  if (top10Dentro !== top10.length || contienenHallados !== contienen.length) fallosCalidad++;
  filas.push({ consulta, propia: propia.ms, sola: sola.ms, scan: scan.ms, top10Dentro, top10: top10.length, contienen: contienen.length, contienenHallados, contienenEnLimite, mismoOrden });
}

const ancho = Math.max(...CONSULTAS.map((c) => c.length)) + 2;
console.log(
  `${'consulta'.padEnd(ancho)}${'búsqueda'.padStart(11)}${'fuse.js'.padStart(11)}${'barrido'.padStart(11)}${'÷barrido'.padStart(10)}${'fuse÷'.padStart(8)}  top10 fuse  contienen (todas / en ${LIMITE})  = fuse.js`,
);
for (const f of filas) {
  // The two ratios run in opposite directions: search over scan, where lower is better, then
  // fuse.js over search, where higher is better.
  console.log(
    `${f.consulta.padEnd(ancho)}${ms(f.propia).padStart(11)}${ms(f.sola).padStart(11)}${ms(f.scan).padStart(11)}${(f.propia / f.scan).toFixed(1).padStart(9)}×${(f.sola / f.propia).toFixed(0).padStart(7)}×  ${`${f.top10Dentro}/${f.top10}`.padStart(10)}  ${`${f.contienenHallados}/${f.contienen}`.padStart(13)} / ${String(f.contienenEnLimite).padEnd(6)}  ${f.mismoOrden ? 'sí' : 'no'}`,
  );
}

const mBusqueda = mediana(filas.map((f) => f.propia));
const mFuse = mediana(filas.map((f) => f.sola));
const mBarrido = mediana(filas.map((f) => f.scan));
// The scan comparison is given twice because a ratio of medians can differ from the median of the
// ratios: searches of 2, 4 and 9 ms against scans of 1, 4 and 3 ms give 4 / 3 = 1.3 and 2. The
// target is only printed; nothing compares the figures with it.
console.log(`
Medianas sobre ${filas.length} consultas:
  construcción del índice   ${ms(construccion.ms)} (fuse.js solo: ${ms(construccionFuse.ms)})
  búsqueda                  ${ms(mBusqueda)}  (máxima ${ms(Math.max(...filas.map((f) => f.propia)))})
  fuse.js solo              ${ms(mFuse)}  = ${(mFuse / mBusqueda).toFixed(0)} × la búsqueda
  barrido de subcadenas     ${ms(mBarrido)}  → la búsqueda tarda ${(mBusqueda / mBarrido).toFixed(1)} × el barrido (mediana por consulta ${mediana(filas.map((f) => f.propia / f.scan)).toFixed(1)} ×)
  calidad                   ${fallosCalidad === 0 ? 'en todas las consultas, el top 10 de fuse.js y todo paciente que contiene la consulta están en los resultados' : `${fallosCalidad} consultas pierden resultados`}
  mismo orden que fuse.js   ${filas.filter((f) => f.mismoOrden).length}/${filas.length} consultas
Objetivo: búsqueda por debajo de 10 × el barrido (y de 30 ms), construcción por debajo de 1 s.`);
