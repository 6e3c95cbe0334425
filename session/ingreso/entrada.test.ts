/*
 * Pins the login screen's rules with tables of plain values: when the button may be pressed, which
 * text a failed sign-in gets, and which text the ended session check leaves. No session or backend
 * is started, so a change in wording or in the mapping of a code shows up here directly.
 */
import { puedeEntrar, TEXTOS_LOGIN, textoErrorEntrada, textoTrasComprobacion } from './entrada';

it.each([
  ['', 'x', false],
  ['   ', 'x', false],
  [' ana@clinica.es ', '', false],
  [' ana@clinica.es ', '   ', true],
  ['ana@clinica.es', 'secreta', true],
])('puedeEntrar(%p, %p) -> %p', (email, password, esperado) => {
  expect(puedeEntrar(email, password)).toBe(esperado);
});

// The last three rows reach the same general text by different ways: a code that has no case of
// its own, an Error without a code, and null, which must not throw when its code is looked up.
it.each([
  [{ code: 'auth/invalid-credential' }, 'Email o contraseña incorrectos'],
  [{ code: 'auth/wrong-password' }, 'Email o contraseña incorrectos'],
  [{ code: 'auth/user-not-found' }, 'No existe una cuenta con este email'],
  [{ code: 'auth/too-many-requests' }, 'Demasiados intentos. Inténtalo más tarde'],
  [{ code: 'auth/network-request-failed' }, 'Error al iniciar sesión'],
  [new Error('No se encontró system_config/identity en Firestore.'), 'Error al iniciar sesión'],
  [null, 'Error al iniciar sesión'],
])('textoErrorEntrada(%p)', (error, texto) => {
  expect(textoErrorEntrada(error)).toBe(texto);
});

it('textoTrasComprobacion says why the session did not open', () => {
  expect(textoTrasComprobacion({ conUsuario: true, isBlocked: false })).toBeNull();
  expect(textoTrasComprobacion({ conUsuario: false, isBlocked: true })).toBe(
    'Tu cuenta no tiene acceso a NerioChart. Pide a tu clínica que te lo active.',
  );
  expect(textoTrasComprobacion({ conUsuario: false, isBlocked: false })).toBe(TEXTOS_LOGIN.sinSesion);
});
