// `npm run e2e`: the demo build in Debian's chromium, driven by playwright-core.
// Every road in e2e/recorridos runs in name order on a fresh page; each saves
// screenshots under e2e/capturas.
import './dependencias.mjs';
import { readFileSync, readdirSync, mkdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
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
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const dir = path.join(raiz, 'e2e', 'recorridos');
const recorridos = readdirSync(dir).filter((f) => f.endsWith('.mjs')).sort();
let fallos = 0;
let bien = 0;
for (const archivo of recorridos) {
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 860 }, locale: 'es-ES', timezoneId: 'Europe/Madrid' });
  const page = await contexto.newPage();
  const errores = [];
  page.on('pageerror', (e) => errores.push(String(e)));
  const nombre = archivo.replace(/\.mjs$/, '');
  const captura = (c) => page.screenshot({ path: path.join(capturas, `${nombre}-${c}.png`) });
  try {
    const { default: recorrido } = await import(pathToFileURL(path.join(dir, archivo)).href);
    await recorrido({ page, base, captura, cuentas });
    if (errores.length) throw new Error(`errores en la página: ${errores.join(' | ')}`);
    bien += 1;
    console.log(`ok   ${nombre}`);
  } catch (e) {
    fallos += 1;
    await captura('fallo').catch(() => {});
    console.log(`FALLO ${nombre}: ${e instanceof Error ? e.stack : e}`);
  }
  await contexto.close();
}
await navegador.close();
servidor.close();
console.log(`e2e: ${bien} passed, ${fallos} failed`);
process.exit(fallos ? 1 : 0);
