// The project's own lint rules, run on small sources: each must refuse what it
// promises to refuse, and let the allowed forms through.
import { ESLint } from 'eslint';

// The config is handed over as an object: jest cannot load it the way the CLI does.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: require('./eslint.config.js') });

async function reglas(codigo: string, archivo: string): Promise<string[]> {
  const [resultado] = await eslint.lintText(codigo, { filePath: `${__dirname}/${archivo}` });
  return resultado.messages.map((m) => `${m.line}:${m.ruleId}`);
}

const DIAGNOSTICO = 'no-restricted-syntax';

it.each([
  ['the console', "console.warn('[x]', p.email);"],
  ['an injected log', "log.warn('[x]', p.nif);"],
  ['an injected logger called directly', "logger('[x]', token);"],
  ['a logger kept as a field', "entorno.log.error('[x]', p.telefono);"],
  ['an optional logger', "log?.warn('[x]', { password: 1 });"],
])('refuses patient data or secrets in a call of %s', async (_caso, llamada) => {
  expect(await reglas(`${llamada}\n`, 'session/x.ts')).toContain(`1:${DIAGNOSTICO}`);
});

it('lets ids, counts and the error through, and leaves other calls alone', async () => {
  const codigo = "log.warn('[x]', p.id, lista.length, e);\nconsole.error('[x]', e);\nenviar(p.email);\n";
  expect(await reglas(codigo, 'session/x.ts')).toEqual([]);
});

it.each([
  ['a screen', 'session/ingreso/Pantalla.tsx', true],
  ['a rule module', 'tasks/reglas.ts', true],
  ['the access layer', 'session/backend/acceso.ts', false],
  ['a hook', 'tasks/useAlgo.ts', false],
  ['an API object', 'tasks/apiAlgo.ts', false],
  ['a test', 'session/ingreso/Pantalla.test.tsx', false],
])('firebase/* in %s refused: %p', async (_caso, archivo, refusado) => {
  const mensajes = await reglas("import { doc } from 'firebase/firestore';\nexport const d = doc;\n", archivo);
  expect(mensajes.includes('1:@typescript-eslint/no-restricted-imports')).toBe(refusado);
});

it('lets a screen import the SDK types alone', async () => {
  expect(await reglas("import type { User } from 'firebase/auth';\nexport type U = User;\n", 'session/Pantalla.tsx')).toEqual([]);
});

it.each([
  ['a screen', 'session/Pantalla.tsx', true],
  ['a hook', 'session/useAlgo.ts', true],
  ['a test', 'session/useAlgo.test.ts', false],
  ['a test helper', 'pruebas/ayuda.ts', false],
])('the local backend imported by %s refused: %p', async (_caso, archivo, refusado) => {
  const mensajes = await reglas("import { reiniciarBackend } from '@/local-backend/control';\nexport const r = reiniciarBackend;\n", archivo);
  expect(mensajes.includes('1:@typescript-eslint/no-restricted-imports')).toBe(refusado);
});

it.each([
  ["the icon package's index", "import { MaterialCommunityIcons } from '@expo/vector-icons';\nexport const I = MaterialCommunityIcons;\n", true],
  ['one icon family', "import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';\nexport const I = MaterialCommunityIcons;\n", false],
])('%s in a screen refused: %p', async (_caso, codigo, refusado) => {
  const mensajes = await reglas(codigo, 'session/cajon/Cajon.tsx');
  expect(mensajes.includes('1:@typescript-eslint/no-restricted-imports')).toBe(refusado);
});

it.each([
  ['a module of the app', 'session/backend/conexion.ts', true],
  ['the app config', 'app.config.ts', false],
  ['a script', 'scripts/demo.mjs', false],
])('process.env read by %s refused: %p', async (_caso, archivo, refusado) => {
  const mensajes = await reglas('export const x = process.env.NERIO_BACKEND;\n', archivo);
  expect(mensajes.includes('1:no-restricted-properties')).toBe(refusado);
});
