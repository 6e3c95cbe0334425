// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Diagnostics carry ids, counts and the error, never a patient's identity or a
// secret: a console call that names such a value is refused.
const DATOS_SENSIBLES = '/^(nombre|apellidos|nif|dni|telefono|email|token|password)$/i';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'e2e/capturas/*'],
  },
  {
    // Config files run in Node.
    files: ['*.config.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
  {
    // The demo and e2e scripts print the demo clinic's own accounts on purpose.
    ignores: ['scripts/**', 'e2e/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='console'] Identifier[name=${DATOS_SENSIBLES}]`,
          message: 'Los diagnósticos no llevan datos del paciente ni secretos: solo ids, recuentos y el error.',
        },
      ],
    },
  },
]);
