// `npm run demo`: builds the app for the web against the demo clinic and
// serves it on 127.0.0.1.
import './dependencias.mjs';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { construirDemo, carpetaDemo, raiz } from './construir-demo.mjs';
import { servir } from './servir.mjs';

/**
 * The default applies only when PUERTO is unset; an empty value becomes 0.
 */
const puerto = Number(process.env.PUERTO ?? 8081);

// Blocks until the export ends and throws if it fails, so a failed build is never served.
construirDemo();
await servir(carpetaDemo, puerto);
/**
 * Read after the server call has resolved, so the address and accounts are printed only once it
 * has succeeded.
 */
const cuentas = JSON.parse(readFileSync(path.join(raiz, 'local-backend/demo/cuentas.json'), 'utf8'));
console.log(`\nNerioChart (clínica de demostración) en http://127.0.0.1:${puerto}\n`);
console.log('Cuentas de demostración:');
for (const c of cuentas) console.log(`  ${c.rol.padEnd(22)} ${c.email.padEnd(34)} ${c.password}`);
const { codigoFirma } = JSON.parse(readFileSync(path.join(raiz, 'local-backend/demo/firmaDemo.json'), 'utf8'));
console.log(`\nCódigo de firma eReceta de la demostración: ${codigoFirma}`);
console.log('\nCtrl+C para parar.');
