// `npm run e2e`: the demo build in Debian's chromium, driven by playwright-core.
// Every road in e2e/recorridos runs on a fresh page (its own browser context,
// so its own demo clinic, which lives in the page), once on each phone size;
// each saves screenshots under e2e/capturas, and every captured screen is
// audited (axe-core and touch targets, scripts/auditoria). Roads run side by
// side, one browser per lane, as many lanes as half the cores (`E2E_HILOS=n`
// to choose); the slowest roads of the last run start first.
import './dependencias.mjs';
import { readFileSync, readdirSync, mkdirSync, existsSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { auditarPantalla, vigilarFuentes } from './auditoria.mjs';
import { construirDemo, carpetaDemo, raiz } from './construir-demo.mjs';
import { servir } from './servir.mjs';

const NAVEGADOR = process.env.CHROMIUM ?? '/usr/bin/chromium';
if (!existsSync(NAVEGADOR)) {
  console.error(`No se encuentra chromium en ${NAVEGADOR} (apt-get install chromium, o CHROMIUM=/ruta).`);
  process.exit(1);
}
if (process.env.E2E_SIN_CONSTRUIR !== '1' || !existsSync(path.join(carpetaDemo, 'index.html'))) construirDemo();

const capturas = path.join(raiz, 'e2e', 'capturas');
mkdirSync(capturas, { recursive: true });
const cuentas = JSON.parse(readFileSync(path.join(raiz, 'local-backend/demo/cuentas.json'), 'utf8'));

const servidor = await servir(carpetaDemo, 0);
const base = `http://127.0.0.1:${servidor.address().port}`;
const lanzar = () =>
  chromium.launch({
    executablePath: NAVEGADOR,
    // A fake microphone, granted without asking, for the recording road.
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });

// The phone of the trials, and a small one.
const VISTAS = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];

const dir = path.join(raiz, 'e2e', 'recorridos');
// `E2E_SOLO=40` runs only the roads whose file name holds it.
const recorridos = readdirSync(dir)
  .filter((f) => f.endsWith('.mjs') && f.includes(process.env.E2E_SOLO ?? ''))
  .sort();
const trabajos = VISTAS.flatMap((vista) => recorridos.map((archivo) => ({ archivo, vista, nombre: `${archivo.replace(/\.mjs$/, '')}-${vista.width}x${vista.height}` })));

// How long each road took last time (git-ignored, beside the screenshots).
const archivoTiempos = path.join(capturas, 'tiempos.json');
let tiemposPrevios = {};
try {
  tiemposPrevios = JSON.parse(readFileSync(archivoTiempos, 'utf8'));
} catch {
  tiemposPrevios = {};
}
trabajos.sort((a, b) => (tiemposPrevios[b.nombre] ?? 0) - (tiemposPrevios[a.nombre] ?? 0));

const hilos = Math.max(1, Math.min(trabajos.length, Number(process.env.E2E_HILOS) || Math.floor(os.cpus().length / 2)));
const segundos = (ms) => `${(ms / 1000).toFixed(1)} s`;

async function correrRecorrido(navegador, { archivo, vista, nombre }) {
  const contexto = await navegador.newContext({ viewport: vista, locale: 'es-ES', timezoneId: 'Europe/Madrid' });
  const page = await contexto.newPage();
  const errores = [];
  page.on('pageerror', (e) => errores.push(String(e)));
  const fuentesRepetidas = vigilarFuentes(page);
  const foto = (c) => page.screenshot({ path: path.join(capturas, `${nombre}-${c}.png`) });
  // Every screen a road captures is also audited.
  const captura = async (c) => {
    // react-native-web gives an opening modal its dialog role only once its
    // animation has settled: wait for it (a modal that never gets it is reported).
    await page
      .waitForFunction(() => [...document.querySelectorAll('[aria-modal="true"]')].every((e) => e.getAttribute('role') === 'dialog'), null, { timeout: 3000 })
      .catch(() => undefined);
    await foto(c);
    await auditarPantalla(page, `${nombre}-${c}`);
  };
  try {
    const { default: recorrido } = await import(pathToFileURL(path.join(dir, archivo)).href);
    await recorrido({ page, base, captura, cuentas, vista });
    if (errores.length) throw new Error(`errores en la página: ${errores.join(' | ')}`);
    const repetidas = fuentesRepetidas();
    if (repetidas.length) throw new Error(`fuentes pedidas más de una vez: ${repetidas.join(', ')}`);
    return null;
  } catch (e) {
    await foto('fallo').catch(() => {});
    return e instanceof Error ? e.stack : String(e);
  } finally {
    await contexto.close().catch(() => {});
  }
}

const inicio = Date.now();
const pendientes = [...trabajos];
const fallidos = [];
const tiempos = { ...tiemposPrevios };
let bien = 0;
// Each lane has its own browser: a browser that falls fails only its own roads.
async function carril() {
  let navegador = null;
  try {
    for (let t = pendientes.shift(); t; t = pendientes.shift()) {
      const desde = Date.now();
      let fallo;
      // A road that fails is run once more on its own fresh page: a failure
      // that comes back is the app's; one that does not is printed as a retry.
      for (let intento = 1; intento <= 2; intento += 1) {
        try {
          if (!navegador?.isConnected()) navegador = await lanzar();
          fallo = await correrRecorrido(navegador, t);
        } catch (e) {
          fallo = `el navegador no responde: ${e instanceof Error ? e.stack : e}`;
          await navegador?.close().catch(() => {});
          navegador = null;
        }
        if (!fallo) break;
        // The first line, and the locator it waited for (a playwright call log), so that a flake can be traced.
        if (intento === 1) {
          const lineas = String(fallo).split('\n');
          const espera = lineas.find((l) => l.includes('waiting for'))?.replace(/\x1b\[[0-9;]*m/g, '').trim();
          console.log(`REPITE ${t.nombre}: ${lineas[0]}${espera ? ` (${espera})` : ''}`);
        }
      }
      const ms = Date.now() - desde;
      tiempos[t.nombre] = ms;
      // One write per road, so lines of roads running side by side never mix.
      if (fallo) {
        fallidos.push(t.nombre);
        console.log(`FALLO ${t.nombre} (${segundos(ms)}): ${fallo}`);
      } else {
        bien += 1;
        console.log(`ok   ${t.nombre} (${segundos(ms)})`);
      }
    }
  } finally {
    await navegador?.close().catch(() => {});
  }
}
console.log(`e2e: ${trabajos.length} recorridos en ${hilos} a la vez`);
await Promise.all(Array.from({ length: hilos }, carril));
servidor.close();
writeFileSync(archivoTiempos, `${JSON.stringify(tiempos, null, 1)}\n`);
console.log(`e2e: ${bien} passed, ${fallidos.length} failed in ${segundos(Date.now() - inicio)}${fallidos.length ? ` (${fallidos.sort().join(', ')})` : ''}`);
process.exit(fallidos.length ? 1 : 0);
