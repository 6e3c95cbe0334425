/* eslint-disable @typescript-eslint/no-require-imports */
// Each case loads a fresh copy (the answer is kept for the life of the process).
const mockAbrir = jest.fn();
// The factory runs again after each module reset but hands out the same mockAbrir, so the identity
// check below holds for a fresh copy too.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: mockAbrir } }));

type RN = typeof import('react-native');
type Modulo = typeof import('./selectorNativo');

const TODOS = ['RNCDatePicker', 'RNCTimePicker', 'RNCMaterialDatePicker', 'RNCMaterialTimePicker'];

/**
 * The order matters: after the reset, react-native is loaded and stubbed first, so that the module
 * under test picks up that same stubbed instance.
 */
function preparar(os: string, get: (nombre: string) => unknown) {
  jest.resetModules();
  const rn: RN = require('react-native');
  jest.replaceProperty(rn.Platform, 'OS', os as RN['Platform']['OS']);
  const espia = jest.spyOn(rn.TurboModuleRegistry, 'get').mockImplementation(get as never);
  const m: Modulo = require('./selectorNativo');
  return { m, rn, espia };
}

const registrados = (nombres: string[]) => (n: string) => (nombres.includes(n) ? {} : null);

afterEach(() => jest.restoreAllMocks());

// Four lookups, one per picker, and still four after asking again: later calls return the stored
// answer.
it('offers the dialogs on Android with the four pickers registered, deciding once', () => {
  const { m, espia } = preparar('android', registrados(TODOS));
  expect(m.haySelectorNativo()).toBe(true);
  expect(m.moduloSelector()).toBe(mockAbrir);
  expect(espia).toHaveBeenCalledTimes(4);
  m.haySelectorNativo();
  expect(espia).toHaveBeenCalledTimes(4);
});

it.each([
  ['a picker missing', 'android', TODOS.slice(1)],
  ['another platform', 'web', TODOS],
])('does not offer them with %s, and keeps that answer', (_n, os, nombres) => {
  const { m, rn } = preparar(os, registrados(nombres));
  expect(m.haySelectorNativo()).toBe(false);
  // Everything is now favourable, so a second decision would say yes; false shows that the first
  // answer was kept.
  jest.replaceProperty(rn.Platform, 'OS', 'android');
  jest.spyOn(rn.TurboModuleRegistry, 'get').mockImplementation(registrados(TODOS) as never);
  expect(m.haySelectorNativo()).toBe(false);
});

// The throw happens inside the module's try block, so the caller sees a plain no.
it('counts a failing check as no dialogs', () => {
  const { m } = preparar('android', () => {
    throw new Error('sin registro');
  });
  expect(m.haySelectorNativo()).toBe(false);
});
