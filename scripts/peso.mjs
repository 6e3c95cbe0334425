// Weighs the app beside a bare expo-router app of the same dependencies, built
// in one run on the same machine: the Android bytecode and assets, and how long
// the web login takes to show. Prints both goals' ratios.
//   node scripts/peso.mjs    (PESO_VUELTAS: page loads of each, 7 by default;
//                             PESO_SOLO=android or web: only that half)
import { execFile } from 'node:child_process';
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import { raiz } from './construir-demo.mjs';
import { servir } from './servir.mjs';

const ejecutar = promisify(execFile);
const VUELTAS = Number(process.env.PESO_VUELTAS ?? 7);
const SOLO = process.env.PESO_SOLO;
const META_ANDROID = 1_500_000;
const META_WEB = 1.5;
const MB = (b) => `${(b / 1e6).toFixed(2)} MB`;
const KB = (b) => `${Math.round(b / 1e3)} KB`;

/** A bare expo-router app with the project's dependencies (the same installed packages). */
function crearDesnuda(carpeta) {
  const paquete = JSON.parse(readFileSync(path.join(raiz, 'package.json'), 'utf8'));
  mkdirSync(path.join(carpeta, 'app'), { recursive: true });
  writeFileSync(
    path.join(carpeta, 'package.json'),
    JSON.stringify({ name: 'desnuda', version: '1.0.0', private: true, main: 'expo-router/entry', dependencies: paquete.dependencies }),
  );
  writeFileSync(
    path.join(carpeta, 'app.json'),
    JSON.stringify({
      expo: { name: 'Desnuda', slug: 'desnuda', scheme: 'desnuda', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] },
    }),
  );
  symlinkSync(path.join(raiz, 'node_modules'), path.join(carpeta, 'node_modules'), 'dir');
  // The packages live outside this folder: Metro has to watch them there. Its own
  // transform cache: with the shared one, the routes' context module could come
  // from an earlier bare app's folder, since deleted ("No routes found").
  writeFileSync(
    path.join(carpeta, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\nconst { FileStore } = require('metro-cache');\nconst c = getDefaultConfig(__dirname);\nc.watchFolders = [${JSON.stringify(path.join(raiz, 'node_modules'))}];\nc.cacheStores = [new FileStore({ root: require('path').join(__dirname, '.cache-metro') })];\nmodule.exports = c;\n`,
  );
  writeFileSync(path.join(carpeta, 'app', '_layout.tsx'), `import { Stack } from 'expo-router';\nexport default function Raiz() {\n  return <Stack />;\n}\n`);
  writeFileSync(
    path.join(carpeta, 'app', 'index.tsx'),
    `import { Text, View } from 'react-native';\nexport default function Inicio() {\n  return (\n    <View>\n      <Text testID="inicio-desnuda">Hola</Text>\n    </View>\n  );\n}\n`,
  );
}

async function exportar(proyecto, plataforma, salida, { entorno = {}, mapas = false } = {}) {
  const args = ['expo', 'export', '--platform', plataforma, '--output-dir', salida];
  if (mapas) args.push('--source-maps');
  await ejecutar('npx', args, { cwd: proyecto, env: { ...process.env, CI: '1', ...entorno }, maxBuffer: 64 * 1024 * 1024 });
}

function archivos(carpeta) {
  const salida = [];
  for (const e of readdirSync(carpeta, { withFileTypes: true })) {
    const ruta = path.join(carpeta, e.name);
    if (e.isDirectory()) salida.push(...archivos(ruta));
    else salida.push(ruta);
  }
  return salida;
}

const B64 = Object.fromEntries([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** Decodes one source-map segment's numbers (base-64 VLQ). */
function vlq(segmento) {
  const numeros = [];
  let valor = 0;
  let desplazamiento = 0;
  for (const c of segmento) {
    const d = B64[c];
    valor += (d & 31) << desplazamiento;
    if (d & 32) desplazamiento += 5;
    else {
      numeros.push(valor & 1 ? -(valor >>> 1) : valor >>> 1);
      valor = 0;
      desplazamiento = 0;
    }
  }
  return numeros;
}

/**
 * The bytecode's bytes by source module, from the bundle's composed map (its
 * columns are bytecode offsets): each mapped span counts for the module it maps to.
 */
function bytecodePorOrigen(mapa) {
  const porOrigen = new Map();
  let origen = 0;
  const lineas = mapa.mappings.split(';');
  for (const linea of lineas) {
    if (!linea) continue;
    let columna = 0;
    const puntos = [];
    for (const segmento of linea.split(',')) {
      const n = vlq(segmento);
      columna += n[0];
      if (n.length > 1) origen += n[1];
      puntos.push([columna, n.length > 1 ? origen : -1]);
    }
    for (let i = 0; i < puntos.length; i++) {
      const [desde, o] = puntos[i];
      // After the last function come the string and other tables: those stay unattributed.
      const hasta = i + 1 < puntos.length ? puntos[i + 1][0] : desde;
      if (o >= 0) porOrigen.set(o, (porOrigen.get(o) ?? 0) + (hasta - desde));
    }
  }
  const porModulo = {};
  for (const [o, bytes] of porOrigen) porModulo[mapa.sources[o]] = (porModulo[mapa.sources[o]] ?? 0) + bytes;
  return porModulo;
}

function pesoAndroid(salida, conMapa) {
  const todos = archivos(salida);
  const hbc = todos.find((a) => a.endsWith('.hbc'));
  const activos = todos.filter((a) => a.includes(`${path.sep}assets${path.sep}`));
  const r = { bytecode: statSync(hbc).size, activos: new Map(activos.map((a) => [path.basename(a), statSync(a).size])) };
  if (conMapa) {
    const mapa = JSON.parse(readFileSync(`${hbc}.map`, 'utf8'));
    const porModulo = bytecodePorOrigen(mapa);
    r.grupos = { propio: 0, firebase: 0, paquetes: 0 };
    for (const [modulo, bytes] of Object.entries(porModulo)) {
      const g = !modulo.includes('node_modules') ? 'propio' : /node_modules\/@?firebase\//.test(modulo) ? 'firebase' : 'paquetes';
      r.grupos[g] += bytes;
    }
    r.atribuido = Object.values(porModulo).reduce((a, b) => a + b, 0);
  }
  return r;
}

/** Loads the page in a fresh context and answers when the test id first has a size (ms since navigation began). */
async function tiempoHastaVer(navegador, url, testId) {
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const pagina = await contexto.newPage();
    await pagina.addInitScript((id) => {
      const mirar = () => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        const caja = el?.getBoundingClientRect();
        if (caja && caja.width > 0 && caja.height > 0) window.__visto = performance.now();
        else requestAnimationFrame(mirar);
      };
      requestAnimationFrame(mirar);
    }, testId);
    await pagina.goto(url);
    await pagina.waitForFunction(() => window.__visto !== undefined, null, { timeout: 60000 });
    return await pagina.evaluate(() => {
      const antes = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= window.__visto);
      const suma = (tipo) => antes.filter(tipo).reduce((a, e) => a + e.encodedBodySize, 0);
      return {
        ms: window.__visto,
        script: suma((e) => e.name.endsWith('.js')),
        fuentes: suma((e) => /\.(ttf|otf|woff2?)(\?|$)/.test(e.name)),
      };
    });
  } finally {
    await contexto.close();
  }
}

const mediana = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const bien = (ok) => (ok ? 'cumple' : 'NO cumple');
const sumar = (m) => [...m.values()].reduce((a, b) => a + b, 0);

async function medirAndroid(d, desnuda) {
  // The phone build is the real one, as `npm run android` makes it. With source maps Hermes
  // leaves its debug information out of the bytecode: that build only says what comes from where.
  await Promise.all([
    exportar(raiz, 'android', d('app-android')),
    exportar(raiz, 'android', d('app-android-mapa'), { mapas: true }),
    exportar(desnuda, 'android', d('desnuda-android')),
  ]);
  const app = pesoAndroid(d('app-android'), false);
  const mapa = pesoAndroid(d('app-android-mapa'), true);
  const base = pesoAndroid(d('desnuda-android'), false);
  const ajenos = [...app.activos].filter(([n]) => !base.activos.has(n)).sort((a, b) => b[1] - a[1]);
  const activosDeMas = ajenos.reduce((a, [, b]) => a + b, 0);
  const meta = mapa.grupos.propio + activosDeMas;
  console.log('\nAndroid (app | app desnuda)');
  console.log(`  bytecode        ${MB(app.bytecode)} | ${MB(base.bytecode)}  (${(app.bytecode / base.bytecode).toFixed(2)}×)`);
  console.log(
    `    sin depuración ${MB(mapa.bytecode)}: funciones propias ${KB(mapa.grupos.propio)}, de firebase ${KB(mapa.grupos.firebase)}, de otros paquetes ${KB(mapa.grupos.paquetes)}; tablas ${KB(mapa.bytecode - mapa.atribuido)}`,
  );
  console.log(`  assets          ${MB(sumar(app.activos))} | ${MB(sumar(base.activos))}  (${(sumar(app.activos) / sumar(base.activos)).toFixed(2)}×)`);
  console.log(`    de más        ${KB(activosDeMas)} en ${ajenos.length} archivos (${ajenos.map(([, b]) => KB(b)).join(', ')})`);
  console.log(`  funciones propias + assets de más: ${MB(meta)} (meta < ${MB(META_ANDROID)}: ${(meta / META_ANDROID).toFixed(2)} de la meta, ${bien(meta < META_ANDROID)})`);
}

async function medirWeb(d, desnuda) {
  // The web login needs the demo's backend to show.
  await Promise.all([exportar(raiz, 'web', d('app-web'), { entorno: { NERIO_BACKEND: 'local' } }), exportar(desnuda, 'web', d('desnuda-web'))]);
  const servidores = await Promise.all([servir(d('app-web'), 0), servir(d('desnuda-web'), 0)]);
  const urls = { app: `http://127.0.0.1:${servidores[0].address().port}/`, base: `http://127.0.0.1:${servidores[1].address().port}/` };
  const ids = { app: 'login-email', base: 'inicio-desnuda' };
  const navegador = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
  const medidas = { app: [], base: [] };
  try {
    // One load of each first (the browser's own start-up), then they alternate so that the machine's load falls on both.
    for (const cual of ['app', 'base']) await tiempoHastaVer(navegador, urls[cual], ids[cual]);
    for (let i = 0; i < VUELTAS; i++) {
      for (const cual of i % 2 ? ['base', 'app'] : ['app', 'base']) medidas[cual].push(await tiempoHastaVer(navegador, urls[cual], ids[cual]));
    }
  } finally {
    await navegador.close();
    servidores.forEach((s) => s.close());
  }
  const ms = { app: mediana(medidas.app.map((m) => m.ms)), base: mediana(medidas.base.map((m) => m.ms)) };
  const [a, b] = [medidas.app[0], medidas.base[0]];
  console.log(`\nWeb: el login se ve (mediana de ${VUELTAS} cargas sin caché)`);
  console.log(`  app ${Math.round(ms.app)} ms | app desnuda ${Math.round(ms.base)} ms  (${(ms.app / ms.base).toFixed(2)}×, meta < ${META_WEB}×: ${bien(ms.app / ms.base < META_WEB)})`);
  console.log(`  antes de verse: script ${MB(a.script)} | ${MB(b.script)}, fuentes ${MB(a.fuentes)} | ${MB(b.fuentes)}`);
}

async function main() {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'peso-'));
  try {
    const desnuda = path.join(tmp, 'desnuda');
    crearDesnuda(desnuda);
    const d = (n) => path.join(tmp, n);
    console.log('Exportando la app y una app desnuda de las mismas dependencias…');
    if (SOLO !== 'web') await medirAndroid(d, desnuda);
    if (SOLO !== 'android') await medirWeb(d, desnuda);
  } finally {
    if (process.env.PESO_CONSERVAR) console.log(`\nLas exportaciones quedan en ${tmp}`);
    else rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
