// `node scripts/jest-ocupado.mjs [veces] [bucles]`: the whole jest suite, several
// times in a row, with jest's cache off (as on a fresh clone) and busy loops
// beside it on as many cores, so a test that leans on the machine's speed fails.
import { spawn, spawnSync } from 'node:child_process';
import os from 'node:os';

const veces = Number(process.argv[2] ?? 5);
const bucles = Number(process.argv[3] ?? Math.ceil(os.cpus().length / 2));
const ocupados = Array.from({ length: bucles }, () => spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore' }));
const parar = () => ocupados.forEach((p) => p.kill('SIGKILL'));
process.on('exit', parar);
process.on('SIGINT', () => process.exit(130));

let fallidas = 0;
for (let i = 1; i <= veces; i += 1) {
  const inicio = Date.now();
  const r = spawnSync('npx', ['jest', '--no-cache', ...process.argv.slice(4)], { stdio: 'inherit' });
  const s = Math.round((Date.now() - inicio) / 1000);
  console.log(`jest-ocupado: vuelta ${i}/${veces} ${r.status === 0 ? 'bien' : 'FALLO'} en ${s} s (${bucles} bucles ocupados)`);
  if (r.status !== 0) fallidas += 1;
}
console.log(`jest-ocupado: ${veces - fallidas} de ${veces} vueltas bien`);
process.exit(fallidas ? 1 : 0);
