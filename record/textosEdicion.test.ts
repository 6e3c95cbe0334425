/*
 * Checks how the mobile web host is read from the app config and how it ends the notice on
 * formatted fields.
 */
import { hostWebMovilDeConfig, TEXTOS_EDICION } from './textosEdicion';
import { crearTextosEdicion } from './reglas/edicionEventos';

const AVISO = 'Este texto lleva formato (negrita, listas, tablas…). Para no perderlo, edítelo desde el escritorio o desde la web móvil';

// Blanks around the host are trimmed; a value that is not text, or no config, gives the empty
// text.
it.each<[unknown, string]>([
  [{ hostWebMovil: ' m.clinica.example ' }, 'm.clinica.example'],
  [{ hostWebMovil: 3 }, ''],
  [undefined, ''],
])('reads the host from the app config %j', (extra, host) => {
  expect(hostWebMovilDeConfig(extra)).toBe(host);
});

it('ends the formatted-field notice with the host in parentheses', () => {
  expect(crearTextosEdicion('m.clinica.example').campoConFormato).toBe(`${AVISO} (m.clinica.example).`);
  expect(crearTextosEdicion('').campoConFormato).toBe(`${AVISO}.`);
});

it('builds the table from the app config of this build', () => {
  expect(TEXTOS_EDICION.editar).toBe('Editar');
  // Only the start is compared, because the ending depends on the host configured for the build.
  expect(TEXTOS_EDICION.campoConFormato.startsWith(AVISO)).toBe(true);
});
