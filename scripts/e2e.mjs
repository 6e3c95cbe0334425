// `npm run e2e`: the demo build in Debian's chromium, driven by playwright-core.
// Every road in e2e/recorridos runs in name order on a fresh page, once on
// each phone size; each saves screenshots under e2e/capturas, and every
// captured screen is audited (axe-core and touch targets, scripts/auditoria).
import './dependencias.mjs';
import { readFileSync, readdirSync, mkdirSync, existsSync } from 'node:fs';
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
const navegador = await chromium.launch({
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
let fallos = 0;
let bien = 0;
for (const vista of VISTAS) {
  const tamano = `${vista.width}x${vista.height}`;
  for (const archivo of recorridos) {
    const contexto = await navegador.newContext({ viewport: vista, locale: 'es-ES', timezoneId: 'Europe/Madrid' });
    const page = await contexto.newPage();
    const errores = [];
    page.on('pageerror', (e) => errores.push(String(e)));
    const fuentesRepetidas = vigilarFuentes(page);
    const nombre = `${archivo.replace(/\.mjs$/, '')}-${tamano}`;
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
      bien += 1;
      console.log(`ok   ${nombre}`);
    } catch (e) {
      fallos += 1;
      await foto('fallo').catch(() => {});
      console.log(`FALLO ${nombre}: ${e instanceof Error ? e.stack : e}`);
    }
    await contexto.close();
  }
}
await navegador.close();
servidor.close();
console.log(`e2e: ${bien} passed, ${fallos} failed`);
process.exit(fallos ? 1 : 0);
