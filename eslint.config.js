// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Diagnostics carry ids, counts and the error, never a patient's identity or a
// secret: a call of a logger that names such a value is refused. Loggers are the
// console and whatever stands in for it (an injected `log`/`logger`, also as a
// field: `entorno.log.warn(…)`, or called directly: `log(…)`).
const DATOS_SENSIBLES = '/^(nombre|apellidos|nif|dni|telefono|email|token|password)$/i';
const REGISTRADORES = '/^(console|log|logger)$/';
const LLAMADA_A_REGISTRADOR = [
  `CallExpression[callee.object.name=${REGISTRADORES}]`,
  `CallExpression[callee.object.property.name=${REGISTRADORES}]`,
  `CallExpression[callee.name=${REGISTRADORES}]`,
].join(', ');

const SIN_DATOS_EN_DIAGNOSTICOS = {
  selector: `:matches(${LLAMADA_A_REGISTRADOR}) Identifier[name=${DATOS_SENSIBLES}]`,
  message: 'Los diagnósticos no llevan datos del paciente ni secretos: solo ids, recuentos y el error.',
};

// react-native-web's Alert does nothing: alerts go through session/ui (useAlerta).
const SIN_ALERT = {
  selector: "MemberExpression[object.name='Alert'][property.name='alert']",
  message: 'Alert.alert no hace nada en la web: usa useAlerta (session/ui/useAlerta).',
};

// Where the backend SDK may be imported: the backend access layer, hooks (`use…`)
// and API objects (`api…`). Screens and components reach it through them.
const CON_FIREBASE = ['session/backend/**', '**/use*.ts', '**/api*.ts'];
// Tests, their helpers and the local backend itself work on the stand-in directly.
const PRUEBAS = ['**/*.test.ts', '**/*.test.tsx', '**/pruebas/**', 'local-backend/**'];
// Modules that read the build's environment; everything else gets its settings from them.
// Modules that read one public build setting (EXPO_PUBLIC_…) each.
const AJUSTES_PUBLICOS = ['messaging/canalesMensaje.ts', 'sending/ajustesNerioLink.ts'];
const CONFIGURACION = ['*.config.js', '*.config.ts', 'jest.setup.ts', 'scripts/**', 'e2e/**'];

const SIN_BACKEND_LOCAL = {
  group: ['@/local-backend', '@/local-backend/*', '**/local-backend', '**/local-backend/*'],
  message: 'El backend local es solo para pruebas y la demo (jest y Metro lo sustituyen por firebase/*).',
};
const SIN_FIREBASE = {
  group: ['firebase', 'firebase/*'],
  allowTypeImports: true,
  message: 'firebase/* solo en session/backend/, en los hooks (use…) y en los objetos de API (api…).',
};

// The package's index pulls every icon family (and its font) into the app.
const UNA_FAMILIA_DE_ICONOS = {
  name: '@expo/vector-icons',
  message: 'Importa la familia que se usa: @expo/vector-icons/MaterialCommunityIcons.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'e2e/capturas/*'],
  },
  {
    // TypeScript already checks what the import plugin's namespace rule checks, at a fraction of the time.
    rules: { 'import/namespace': 'off' },
  },
  {
    // Config files and the build's helpers run in Node.
    files: ['*.config.js', 'scripts/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
  {
    // The demo and e2e scripts print the demo clinic's own accounts on purpose.
    ignores: ['scripts/**', 'e2e/**'],
    rules: { 'no-restricted-syntax': ['error', SIN_DATOS_EN_DIAGNOSTICOS] },
  },
  {
    ignores: ['scripts/**', 'e2e/**', 'session/ui/**', ...PRUEBAS],
    rules: { 'no-restricted-syntax': ['error', SIN_DATOS_EN_DIAGNOSTICOS, SIN_ALERT] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: [...PRUEBAS, ...CON_FIREBASE],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [UNA_FAMILIA_DE_ICONOS], patterns: [SIN_FIREBASE, SIN_BACKEND_LOCAL] },
      ],
    },
  },
  {
    files: CON_FIREBASE,
    ignores: PRUEBAS,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [UNA_FAMILIA_DE_ICONOS], patterns: [SIN_BACKEND_LOCAL] }],
    },
  },
  {
    // Public build settings (EXPO_PUBLIC_…, inlined at build time) read where they are used.
    ignores: [...CONFIGURACION, ...PRUEBAS, ...AJUSTES_PUBLICOS],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'process', property: 'env', message: 'process.env solo en los módulos de configuración (app.config.ts).' },
      ],
    },
  },
]);
