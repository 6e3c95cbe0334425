/*
 * Checks how the build's `extra` section becomes settings: the six web values or a list of what is
 * missing, the message that names the gaps, the storage origin and the register hosts. Most cases
 * hand plain objects straight to the readers and compare the answer. The last one loads the app
 * config module itself, so it changes process.env and has to put it back.
 */
import { avisoConfiguracionIncompleta, hostsRegistros, leerConfiguracion, origenStorage } from './configuracion';

/**
 * A missing field is reported under the name given here; without an entry the field's own name is
 * used.
 */
const VARIABLES = {
  apiKey: 'NERIO_FIREBASE_API_KEY',
  authDomain: 'NERIO_FIREBASE_AUTH_DOMAIN',
  projectId: 'NERIO_FIREBASE_PROJECT_ID',
  storageBucket: 'NERIO_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'NERIO_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'NERIO_FIREBASE_APP_ID',
};
/**
 * No value has outer blanks: the reader trims each one, and the first test expects this same
 * object back.
 */
const COMPLETA = {
  apiKey: 'k',
  authDomain: 'd.example',
  projectId: 'p',
  storageBucket: 'b',
  messagingSenderId: '1',
  appId: 'a',
};

describe('leerConfiguracion', () => {
  it('answers the six values when all are set', () => {
    expect(leerConfiguracion({ firebase: COMPLETA, variablesFirebase: VARIABLES, backendLocal: false })).toEqual({
      ok: true,
      config: COMPLETA,
      backendLocal: false,
    });
  });

  // '  ' trims to nothing and 42 fails the string check, so both count as missing. The names
  // follow the order of CAMPOS_CONFIG_WEB, hence apiKey before appId.
  it.each([
    ['empty and white-space values', { ...COMPLETA, apiKey: '', appId: '  ' }, ['NERIO_FIREBASE_API_KEY', 'NERIO_FIREBASE_APP_ID']],
    ['a missing value', { ...COMPLETA, projectId: undefined }, ['NERIO_FIREBASE_PROJECT_ID']],
    ['a value that is not text', { ...COMPLETA, messagingSenderId: 42 }, ['NERIO_FIREBASE_MESSAGING_SENDER_ID']],
  ])('names the variables behind %s', (_caso, firebase, faltan) => {
    expect(leerConfiguracion({ firebase, variablesFirebase: VARIABLES })).toEqual({ ok: false, faltan, backendLocal: false });
  });

  // Each of these reads as an empty record, which leaves no variable names either, so `faltan`
  // falls back to the field names.
  it.each([[undefined], [null], [{}], ['texto']])('a missing extra section (%j) lacks every setting', (extra) => {
    const lectura = leerConfiguracion(extra);
    expect(lectura).toEqual({
      ok: false,
      faltan: ['apiKey', 'authDomain', 'projectId', 'storageBucket', 'messagingSenderId', 'appId'],
      backendLocal: false,
    });
  });

  it('reports the demo flag', () => {
    expect(leerConfiguracion({ firebase: COMPLETA, backendLocal: true })).toMatchObject({ ok: true, backendLocal: true });
  });
});

describe('avisoConfiguracionIncompleta', () => {
  it('names every missing variable', () => {
    const aviso = avisoConfiguracionIncompleta(['NERIO_FIREBASE_API_KEY', 'NERIO_FIREBASE_APP_ID']);
    expect(aviso).toContain('NERIO_FIREBASE_API_KEY, NERIO_FIREBASE_APP_ID');
  });
});

describe('origenStorage', () => {
  it.each([
    ['no setting', {}, null, 'https://firebasestorage.googleapis.com'],
    ['an absolute origin, trailing slash dropped', { origenStorage: 'http://127.0.0.1:9199/' }, null, 'http://127.0.0.1:9199'],
    ['a path, on the page', { origenStorage: '/almacen-demo' }, 'http://127.0.0.1:8081', 'http://127.0.0.1:8081/almacen-demo'],
    ['not a text', { origenStorage: 5 }, null, 'https://firebasestorage.googleapis.com'],
  ])('%s', (_caso, extra, pagina, esperado) => {
    expect(origenStorage(extra, pagina)).toBe(esperado);
  });
});

describe('hostsRegistros', () => {
  it.each<[string, unknown, ReturnType<typeof hostsRegistros>]>([
    ['the three hosts, trimmed', { hostsRegistros: { eiopa: ' e.example ', dgsfp: 'd.example', mutuasSeguridadSocial: 'm.example' } }, { eiopa: 'e.example', dgsfp: 'd.example', mutuasSeguridadSocial: 'm.example' }],
    ['a host that is not text', { hostsRegistros: { eiopa: 7, dgsfp: null } }, { eiopa: '', dgsfp: '', mutuasSeguridadSocial: '' }],
    ['no section', {}, { eiopa: '', dgsfp: '', mutuasSeguridadSocial: '' }],
    ['no config at all', undefined, { eiopa: '', dgsfp: '', mutuasSeguridadSocial: '' }],
  ])('reads %s', (_caso, extra, hosts) => {
    expect(hostsRegistros(extra)).toEqual(hosts);
  });

  it('takes the hosts from the build environment into the app config', () => {
    // A copy, because the next lines change process.env in place and a plain reference would
    // change with it.
    const previo = { ...process.env };
    process.env.EXPO_PUBLIC_NERIO_HOST_REGISTRO_EIOPA = 'eiopa.example';
    // Removed so that a value set on the machine running the tests cannot reach the '' expected
    // for dgsfp.
    delete process.env.EXPO_PUBLIC_NERIO_HOST_CONSULTA_DGSFP;
    try {
      // A separate module registry makes the require evaluate the config again under the variables
      // just set, not reuse a cached copy.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const config = require('@/app.config').default as { extra?: unknown };
        // A partial match, since the third host's variable is not controlled here.
        expect(hostsRegistros(config.extra)).toMatchObject({ eiopa: 'eiopa.example', dgsfp: '' });
      });
    } finally {
      process.env = previo;
    }
  });
});
