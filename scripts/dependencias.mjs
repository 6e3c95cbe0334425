// Installs the dependencies from the lock file when they are missing or older
// than the lock file, so that a fresh clone needs nothing but `npm test`.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const marca = path.join(raiz, 'node_modules', '.package-lock.json');
const lock = path.join(raiz, 'package-lock.json');

if (!existsSync(marca) || statSync(marca).mtimeMs < statSync(lock).mtimeMs) {
  console.log('Instalando dependencias (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { cwd: raiz, stdio: 'inherit' });
}
