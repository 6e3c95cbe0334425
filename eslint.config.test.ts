// The project's own lint rules, run on small sources: each must refuse what it
// promises to refuse, and let the allowed forms through.
import { ESLint } from 'eslint';

// The config is handed over as an object: jest cannot load it the way the CLI does.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: require('@/eslint.config.js') });

/**
 * Lints a string as if it were saved at `archivo`: the path alone picks the config blocks that
 * apply, and nothing is read from it. Each report comes back as `line:ruleId`, so a refused log on
 * the first line reads `1:no-restricted-syntax`.
 */
async function reglas(codigo: string, archivo: string): Promise<string[]> {
  const [resultado] = await eslint.lintText(codigo, { filePath: `${__dirname}/${archivo}` });
  return resultado.messages.map((m) => `${m.line}:${m.ruleId}`);
}

/**
 * The diagnostics selector and the Alert selector both report under this id, so a test tells them
 * apart by its source and the line, not by the rule.
 */
const DIAGNOSTICO = 'no-restricted-syntax';

it.each([
  ['the console', "console.warn('[x]', p.email);"],
  ['an injected log', "log.warn('[x]', p.nif);"],
  ['an injected logger called directly', "logger('[x]', token);"],
  ['a logger kept as a field', "entorno.log.error('[x]', p.telefono);"],
  ['an optional logger', "log?.warn('[x]', { password: 1 });"],
])('refuses patient data or secrets in a call of %s', async (_caso, llamada) => {
  // Looks for the one report and tolerates others, since a bare snippet with undeclared names may
  // also upset unrelated rules.
  expect(await reglas(`${llamada}\n`, 'session/x.ts')).toContain(`1:${DIAGNOSTICO}`);
});

it('lets ids, counts and the error through, and leaves other calls alone', async () => {
  // The third statement does name `email`, but `enviar` is no logger, so the selector must not
  // match it.
  const codigo = "log.warn('[x]', p.id, lista.length, e);\nconsole.error('[x]', e);\nenviar(p.email);\n";
  expect(await reglas(codigo, 'session/x.ts')).toEqual([]);
});

const FIREBASE = "import { doc } from 'firebase/firestore';\nexport const d = doc;\n";
const TIPOS_FIREBASE = "import type { User } from 'firebase/auth';\nexport type U = User;\n";
const BACKEND_LOCAL = "import { reiniciarBackend } from '@/local-backend/control';\nexport const r = reiniciarBackend;\n";
const ICONOS_TODOS = "import { MaterialCommunityIcons } from '@expo/vector-icons';\nexport const I = MaterialCommunityIcons;\n";
const UNA_FAMILIA = "import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';\nexport const I = MaterialCommunityIcons;\n";

it.each([
  ['firebase/* in a screen', true, FIREBASE, 'session/ingreso/Pantalla.tsx'],
  ['firebase/* in a rule module', true, FIREBASE, 'tasks/reglas.ts'],
  ['firebase/* in the access layer', false, FIREBASE, 'session/backend/acceso.ts'],
  ['firebase/* in a hook', false, FIREBASE, 'tasks/useAlgo.ts'],
  ['firebase/* in an API object', false, FIREBASE, 'tasks/apiAlgo.ts'],
  ['firebase/* in a test', false, FIREBASE, 'session/ingreso/Pantalla.test.tsx'],
  ['the SDK types alone in a screen', false, TIPOS_FIREBASE, 'session/Pantalla.tsx'],
  ['the local backend in a screen', true, BACKEND_LOCAL, 'session/Pantalla.tsx'],
  ['the local backend in a hook', true, BACKEND_LOCAL, 'session/useAlgo.ts'],
  ['the local backend in a test', false, BACKEND_LOCAL, 'session/useAlgo.test.ts'],
  ['the local backend in a test helper', false, BACKEND_LOCAL, 'pruebas/ayuda.ts'],
  ["the icon package's index in a screen", true, ICONOS_TODOS, 'session/cajon/Cajon.tsx'],
  ['one icon family in a screen', false, UNA_FAMILIA, 'session/cajon/Cajon.tsx'],
])('import of %s refused: %p', async (_caso, refusado, codigo, archivo) => {
  const mensajes = await reglas(codigo, archivo);
  expect(mensajes.includes('1:@typescript-eslint/no-restricted-imports')).toBe(refusado);
  // An allowed form has to be free of every report, not just of the import rule.
  if (!refusado) expect(mensajes).toEqual([]);
});

it.each([
  ['a module of the app', 'session/backend/conexion.ts', true],
  ['the app config', 'app.config.ts', false],
  ['a script', 'scripts/demo.mjs', false],
])('process.env read by %s refused: %p', async (_caso, archivo, refusado) => {
  // The source stays the same, so the outcome depends only on whether the path is in the ignore
  // list.
  const mensajes = await reglas('export const x = process.env.NERIO_BACKEND;\n', archivo);
  expect(mensajes.includes('1:no-restricted-properties')).toBe(refusado);
});

it.each([
  ['a screen', 'tasks/Pantalla.tsx', true],
  ['a rule module', 'record/documentos/abrir.ts', true],
  ['the shared interface', 'session/ui/useAlerta.tsx', false],
  ['a test', 'tasks/Pantalla.test.tsx', false],
])('Alert.alert in %s refused: %p', async (_caso, archivo, refusado) => {
  const codigo = "import { Alert } from 'react-native';\nexport const a = () => Alert.alert('T', 'M');\n";
  expect((await reglas(codigo, archivo)).includes(`2:${DIAGNOSTICO}`)).toBe(refusado);
});

// When two config blocks set one rule, the later options replace the earlier ones. Files in
// session/ui match only the first block, so that block must carry the diagnostics selector by
// itself.
it('still refuses patient data in a log where alerts are allowed', async () => {
  expect(await reglas("console.warn('[x]', p.email);\n", 'session/ui/x.ts')).toContain(`1:${DIAGNOSTICO}`);
});
