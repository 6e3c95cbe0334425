// `node scripts/jest-ocupado.mjs [veces] [bucles] [-- jest args]`: the whole jest
// suite several times in a row, with jest's cache off (as on a fresh clone)
// and busy loops beside it (half the cores by default), so a test that leans
// on the machine's speed fails.
import { spawn } from 'node:child_process';
import os from 'node:os';

const [vecesArg, buclesArg, ...resto] = process.argv.slice(2);
const veces = Number(vecesArg ?? 5);
const bucles = Number(buclesArg ?? Math.ceil(os.cpus().length / 2));
const extra = resto[0] === '--' ? resto.slice(1) : resto;
const ocupados = Array.from({ length: bucles }, () => spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore' }));
let jest = null;
const parar = () => {
  for (const p of ocupados) p.kill('SIGKILL');
  jest?.kill('SIGTERM');
};
process.on('exit', parar);
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

let fallidas = 0;
for (let i = 1; i <= veces; i += 1) {
  const inicio = Date.now();
  jest = spawn(process.execPath, ['node_modules/jest/bin/jest.js', '--no-cache', ...extra], { stdio: 'inherit' });
  const codigo = await new Promise((resolver) => jest.on('exit', (c) => resolver(c)));
  jest = null;
  const s = Math.round((Date.now() - inicio) / 1000);
  console.log(`jest-ocupado: vuelta ${i}/${veces} ${codigo === 0 ? 'bien' : 'FALLO'} en ${s} s (${bucles} bucles ocupados)`);
  if (codigo !== 0) fallidas += 1;
}
console.log(`jest-ocupado: ${veces - fallidas} de ${veces} vueltas bien`);
process.exit(fallidas ? 1 : 0);
