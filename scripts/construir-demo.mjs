// Builds the web app against the in-memory local backend (the demo clinic).
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const carpetaDemo = path.join(raiz, 'dist-demo');

export function construirDemo() {
  execSync(`npx expo export --platform web --output-dir dist-demo --clear`, {
    cwd: raiz,
    stdio: 'inherit',
    env: { ...process.env, NERIO_BACKEND: 'local', CI: '1' },
  });
}
