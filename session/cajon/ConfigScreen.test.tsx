/*
 * Renders the whole settings screen against the local backend and checks what the user reads and
 * which backend functions get called. Only the phone's modules, the session hook and the list of
 * professionals are mocked; the push code in between is the real one. Before each test the backend
 * is seeded again and a user signs in, and most tests then open the screen through abrir and press
 * its controls. Failures are staged by registering a replacement function after the screen has
 * loaded, so that the first load succeeds and only the step under test fails. The last block
 * checks the pure text helpers without rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { signInWithCustomToken, signOut } from 'firebase/auth';
import { Linking } from 'react-native';
import { auth } from '@/session/backend/conexionBackend';
import { crearTokenPersonalizado, ErrorFuncion, llamadasDe, registrarFuncion, reiniciarBackend } from '@/local-backend/control';
import { sembrarAvisos } from '@/local-backend/demo/avisos';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from '@/local-backend/demo/sesion';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { olvidarRegistroDeLaSesion } from '../avisos/avisosPorPush';
import { CLAVE_DISPOSITIVO } from '../avisos/reglasAvisos';
import { fechaCorta, lineaDispositivo, nombreDispositivo, TEXTOS_AGENDA, TEXTOS_AJUSTES } from './ajustes';
import { ConfigScreen } from './ConfigScreen';

/**
 * Put in storage before each render, so the rows and buttons of this phone have a known testID.
 */
const ID_MOVIL = 'app-este-movil-01';

/**
 * Jest lifts the jest.mock calls above this line and lets their factories use an outer variable
 * only if its name starts with "mock". The fields are read inside the mocked functions, at call
 * time, so a test can replace them after the module has loaded.
 */
const mockN = { permiso: { granted: true, status: 'granted', canAskAgain: true } as Record<string, unknown>, pedir: { granted: true } as Record<string, unknown> };
// The two version numbers differ on purpose of the checks: the device row must read "Android 34"
// and the card about the phone "Android 14", so mixing them up fails.
jest.mock('expo-device', () => ({ isDevice: true, platformApiLevel: 34, modelName: 'Pixel 8', osVersion: '14' }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  AndroidNotificationVisibility: { PRIVATE: 0 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => mockN.permiso),
  requestPermissionsAsync: jest.fn(async () => mockN.pedir),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token-ajustes-0123456789' })),
  unregisterForNotificationsAsync: jest.fn(async () => undefined),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
}));
// Only the identity is fixed; the user is whoever is signed in at the moment of the render.
jest.mock('../ingreso/sesion', () => ({
  // The factory can't use the imported auth, as it is lifted above the imports, so the module is
  // required when the hook runs.
  useAuth: () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { auth: a } = require('@/session/backend/conexionBackend');
    return { user: a.currentUser, identityId: 'prof-medico' };
  },
}));
// The roles are given with the nurse first, while the screen is expected to show "Médico ·
// Enfermería": the order shown is not the order of the data.
jest.mock('../personal/useProfessionals', () => ({
  useProfessionals: () => ({
    professionals: [{ uid: 'prof-medico', title: 'Dra.', firstName: 'Lucía', lastName: 'Martín Sanz', specialty: 'Ginecología', roles: ['nurse', 'doctor'] }],
  }),
}));

// The order matters: the user of the previous test leaves before the backend is reset, and the new
// sign-in comes once the data is seeded. The stored device id must also be there before any
// render, since the screen asks for it once, on mounting.
beforeEach(async () => {
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarAvisos();
  olvidarRegistroDeLaSesion();
  await AsyncStorage.setItem(CLAVE_DISPOSITIVO, ID_MOVIL);
  // mockN outlives each test, so a permission refused in one would carry over to the next without
  // this.
  mockN.permiso = { granted: true, status: 'granted', canAskAgain: true };
  mockN.pedir = { granted: true };
  await signInWithCustomToken(auth, crearTokenPersonalizado(PROYECTO_PRINCIPAL, uidPrincipalDe('prof-medico'), { identityId: 'prof-medico', clinicaId: CLINICA_DEMO }));
});

/**
 * Waits for this phone's own row, which needs both the registration and the list to have finished.
 * A test where the phone never gets listed can't use it and renders by itself.
 */
async function abrir() {
  await renderConProveedores(<ConfigScreen />);
  await waitFor(() => expect(screen.getByTestId(`dispositivo-${ID_MOVIL}`)).toBeTruthy());
}

it('lists the devices with this phone marked, the account and the agenda choice', async () => {
  await abrir();
  const propio = within(screen.getByTestId(`dispositivo-${ID_MOVIL}`));
  // The two spaces before "(este)" belong to the expected text.
  expect(propio.getByText('App NerioChart · Pixel 8  (este)')).toBeTruthy();
  // Matched by pattern, because the phone registers during the test and the time depends on the
  // run.
  expect(propio.getByText(/^Android 34 · registrado \d\d\/\d\d \d\d:\d\d$/)).toBeTruthy();
  expect(screen.getByText('PWA · Android')).toBeTruthy();
  expect(screen.getByText('Navegador · Windows')).toBeTruthy();
  expect(screen.getByText(TEXTOS_AJUSTES.activados)).toBeTruthy();
  expect(screen.getByText('Dra. Lucía Martín Sanz')).toBeTruthy();
  expect(screen.getByText('Médico · Enfermería')).toBeTruthy();
  // The agenda choice arrives by a request of its own, so having the device row on screen doesn't
  // mean it is there yet.
  await waitFor(() => expect(screen.getByText(TEXTOS_AGENDA.propias + TEXTOS_AJUSTES.agendaTodosDispositivos)).toBeTruthy());
  expect(screen.getByText('Android 14')).toBeTruthy();
});

it('"Quitar" on this phone switches it off; on another device removes only that one', async () => {
  await abrir();
  await fireEvent.press(screen.getByTestId('quitar-web-escritorio01'));
  await waitFor(() => expect(screen.queryByText('Navegador · Windows')).toBeNull());
  // Comparing the whole list of calls proves that there was one removal and that it named the
  // other device, not this phone.
  expect(llamadasDe(PROYECTO_PRINCIPAL, 'retirarDispositivoPush').map((l) => l.data)).toEqual([{ deviceId: 'web-escritorio01' }]);

  await fireEvent.press(screen.getByTestId(`quitar-${ID_MOVIL}`));
  await waitFor(() => expect(screen.getByText(TEXTOS_AJUSTES.apagadoMensaje)).toBeTruthy());
  // Needs its own wait: the message is set before the list is asked for again, so for a moment the
  // old row is still there.
  await waitFor(() => expect(screen.queryByTestId(`dispositivo-${ID_MOVIL}`)).toBeNull());
  expect(screen.getByText(TEXTOS_AJUSTES.desactivados)).toBeTruthy();
  expect(screen.getByText(TEXTOS_AJUSTES.pistaPrueba)).toBeTruthy();
  expect(screen.getByTestId('ajustes-prueba')).toBeDisabled();
});

it('the test notice: sent, not accepted, and the backend\'s own failure text without its status', async () => {
  await abrir();
  await fireEvent.press(screen.getByTestId('ajustes-prueba'));
  await waitFor(() => expect(screen.getByText(TEXTOS_AJUSTES.pruebaEnviada)).toBeTruthy());

  // Counted after the first notice and before the second, so the difference is due to the second
  // alone: limpiados is true and the list must be loaded exactly once more.
  const listas = llamadasDe(PROYECTO_PRINCIPAL, 'listarMisDispositivosPush').length;
  registrarFuncion(PROYECTO_PRINCIPAL, 'enviarPushDePrueba', () => ({ ok: 0, limpiados: true }));
  await fireEvent.press(screen.getByTestId('ajustes-prueba'));
  await waitFor(() => expect(screen.getByText(TEXTOS_AJUSTES.pruebaNoAceptada)).toBeTruthy());
  expect(llamadasDe(PROYECTO_PRINCIPAL, 'listarMisDispositivosPush').length).toBe(listas + 1);

  // An error with a text of its own is shown word for word; the next one has an empty text, and
  // there the screen must fall back on falloPrueba.
  registrarFuncion(PROYECTO_PRINCIPAL, 'enviarPushDePrueba', () => {
    throw new ErrorFuncion('resource-exhausted', 'Espera un minuto entre pruebas.');
  });
  await fireEvent.press(screen.getByTestId('ajustes-prueba'));
  await waitFor(() => expect(screen.getByText('Espera un minuto entre pruebas.')).toBeTruthy());

  registrarFuncion(PROYECTO_PRINCIPAL, 'enviarPushDePrueba', () => {
    throw new ErrorFuncion('internal', '');
  });
  await fireEvent.press(screen.getByTestId('ajustes-prueba'));
  await waitFor(() => expect(screen.getByText(TEXTOS_AJUSTES.falloPrueba)).toBeTruthy());
});

it('a list that fails shows its text and keeps the previous list', async () => {
  await abrir();
  // Registered once the first list is in. The removal itself still works, and it is the reload
  // after it that fails.
  registrarFuncion(PROYECTO_PRINCIPAL, 'listarMisDispositivosPush', () => {
    throw new ErrorFuncion('unavailable', '');
  });
  await fireEvent.press(screen.getByTestId('quitar-web-escritorio01'));
  await waitFor(() => expect(screen.getByText(TEXTOS_AJUSTES.falloLista)).toBeTruthy());
  // The error stands in the rows' place; the kept list still says this phone is on.
  expect(screen.getByText(TEXTOS_AJUSTES.activados)).toBeTruthy();
});

it('a failed removal shows its fallback text', async () => {
  await abrir();
  registrarFuncion(PROYECTO_PRINCIPAL, 'retirarDispositivoPush', () => {
    throw new ErrorFuncion('internal', '');
  });
  await fireEvent.press(screen.getByTestId('quitar-web-pwa-demo01'));
  await waitFor(() => expect(screen.getByText(TEXTOS_AJUSTES.falloQuitar)).toBeTruthy());
  // The screen asks for the list again only after a removal that worked, so here the row stays as
  // it was.
  expect(screen.getByText('PWA · Android')).toBeTruthy();
});

it('with the permission blocked and this phone not listed: crossed bell, switch off, settings button, test disabled', async () => {
  // Set before the render, so the phone doesn't register and isn't listed. Both matter: a blocked
  // permission alone wouldn't disable the switch of a phone that is in the list.
  mockN.permiso = { granted: false, status: 'denied', canAskAgain: false };
  mockN.pedir = { granted: false };
  const abrirAjustes = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  await renderConProveedores(<ConfigScreen />);
  await waitFor(() => expect(screen.getByText(TEXTOS_AJUSTES.bloqueados)).toBeTruthy());
  expect(screen.getByTestId('ajustes-push')).toBeDisabled();
  expect(screen.getByTestId('ajustes-prueba')).toBeDisabled();
  await fireEvent.press(screen.getByTestId('ajustes-abrir-sistema'));
  expect(abrirAjustes).toHaveBeenCalled();
});

it('switching on when the user refuses the permission says so', async () => {
  await abrir();
  await fireEvent.press(screen.getByTestId(`quitar-${ID_MOVIL}`));
  await waitFor(() => expect(screen.getByText(TEXTOS_AJUSTES.apagadoMensaje)).toBeTruthy());
  // The phone is switched off first, so there is something to switch on. The status is
  // "undetermined", not "denied", which keeps the switch enabled; the refusal then comes from the
  // answer to the request.
  mockN.permiso = { granted: false, status: 'undetermined', canAskAgain: true };
  mockN.pedir = { granted: false };
  await fireEvent.press(screen.getByTestId('ajustes-push'));
  await waitFor(() => expect(screen.getByText(TEXTOS_AJUSTES.noActivados)).toBeTruthy());
});

it('a failed agenda save puts the previous choice back; choosing the same does nothing', async () => {
  await abrir();
  await waitFor(() => expect(screen.getByTestId('agenda-todas')).toBeTruthy());
  // "propias" is already the choice, so the handler returns before it calls the backend.
  await fireEvent.press(screen.getByTestId('agenda-propias'));
  expect(llamadasDe(PROYECTO_PRINCIPAL, 'guardarPreferenciaAgenda')).toHaveLength(0);
  registrarFuncion(PROYECTO_PRINCIPAL, 'guardarPreferenciaAgenda', () => {
    throw new ErrorFuncion('internal', '');
  });
  await fireEvent.press(screen.getByTestId('agenda-todas'));
  await waitFor(() => expect(screen.getByText(TEXTOS_AJUSTES.falloAgenda)).toBeTruthy());
  // The screen had moved to "todas" on the press; this text shows that it went back.
  expect(screen.getByText(TEXTOS_AGENDA.propias + TEXTOS_AJUSTES.agendaTodosDispositivos)).toBeTruthy();
  // Lets promise callbacks still pending run inside act before the test ends.
  await act(async () => {});
});

describe('device names', () => {
  // The four rows cover the choices made: the native app adds its detail and drops the separator
  // when that is empty, the PWA shows its platform and not its detail, and the browser falls back
  // on "web" without a platform.
  it.each([
    [{ app: 'nativa', detalle: 'Pixel 8', plataforma: 'Android 34' }, 'App NerioChart · Pixel 8'],
    [{ app: 'nativa', detalle: '', plataforma: 'Android 34' }, 'App NerioChart'],
    [{ app: 'pwa', detalle: 'PWA instalada', plataforma: 'Android' }, 'PWA · Android'],
    [{ app: 'web', detalle: '', plataforma: '' }, 'Navegador · web'],
  ])('%j is %s', (d, esperado) => {
    expect(nombreDispositivo(d)).toBe(esperado);
  });

  it('writes DD/MM HH:MM on the phone clock; no time gives only the platform or detail', () => {
    // Built from local time, where month 0 is January. The ISO text is in UTC while the expected
    // one is local, so the check holds in any time zone. There are no milliseconds, so dividing by
    // 1000 gives whole seconds.
    const t = new Date(2026, 0, 5, 7, 3);
    expect(fechaCorta(t.toISOString())).toBe('05/01 07:03');
    expect(fechaCorta({ seconds: t.getTime() / 1000 })).toBe('05/01 07:03');
    expect(fechaCorta(undefined)).toBe('');
    expect(lineaDispositivo({ deviceId: 'x', app: 'web', detalle: 'Chrome', plataforma: 'Windows', actualizadoEn: undefined })).toBe('Chrome');
  });
});
