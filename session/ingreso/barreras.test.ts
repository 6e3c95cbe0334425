/*
 * Checks the pure decision functions behind the gates with tables of inputs and expected answers:
 * which gate wins, where the route goes, when the splash may be hidden and which notice a resend
 * gives. No rendering, router or backend takes part, so the cases share no state and can run in
 * any order. Fixed notices are compared through `TEXTOS_BARRERAS` and survive a rewording there,
 * while the sentences that carry an address are spelled out here and must be changed together with
 * the module.
 */
import {
  avisoDeFalloReenvio,
  avisoDeReenvio,
  barreraActiva,
  lineasDePila,
  puedeOcultarSplash,
  redireccionDeRuta,
  TEXTOS_BARRERAS,
  textoCorreoEnviado,
} from './barreras';

describe('barreraActiva', () => {
  // The base case raises no gate; the rows override it field by field. Dropping the winner of one
  // row lets the next gate in line show, which pins the order of the checks. Note the two kinds of
  // emptiness: the address counts unless it is null, while an empty clinic error counts as none.
  const nada = { bloquea: false, correoPorConfirmar: null, errorClinica: null, preparandoClinica: false };
  it.each([
    ['nothing', nada, null],
    ['everything at once: the forced update wins', { bloquea: true, correoPorConfirmar: 'a@b.es', errorClinica: 'x', preparandoClinica: true }, 'actualizar'],
    ['e-mail, clinic error and provisioning: the e-mail wins', { ...nada, correoPorConfirmar: 'a@b.es', errorClinica: 'x', preparandoClinica: true }, 'correo'],
    ['an empty address still is an e-mail to confirm', { ...nada, correoPorConfirmar: '' }, 'correo'],
    ['clinic error over provisioning', { ...nada, errorClinica: 'x', preparandoClinica: true }, 'clinica'],
    ['an empty clinic error is no error', { ...nada, errorClinica: '', preparandoClinica: true }, 'preparando'],
  ] as const)('%s', (_caso, entrada, esperada) => {
    expect(barreraActiva(entrada)).toBe(esperada);
  });
});

describe('redireccionDeRuta', () => {
  // Until the session check ends the answer is null, even for a route that does not fit the
  // session. After that only being inside or outside the tabs matters: 'otra' and undefined are
  // treated like 'login', so a signed-in user is sent from them to the tasks and a signed-out one
  // stays.
  it.each([
    [false, false, '(tabs)', null],
    [false, true, 'login', null],
    [true, false, '(tabs)', '/login'],
    [true, false, 'login', null],
    [true, false, 'otra', null],
    [true, false, undefined, null],
    [true, true, 'login', '/(tabs)/tareas'],
    [true, true, undefined, '/(tabs)/tareas'],
    [true, true, '(tabs)', null],
  ])('checked %p, user %p, on %p -> %p', (authChecked, usuario, segmento, destino) => {
    expect(redireccionDeRuta(authChecked, usuario, segmento)).toBe(destino);
  });
});

describe('puedeOcultarSplash', () => {
  // The font and the lock preference are needed in both final rows as well. Only the session check
  // can be replaced, by a clinic being prepared or a clinic error, because then there is a gate to
  // show under the splash.
  const listo = { fuenteResuelta: true, bloqueoCargado: true, authChecked: true, preparandoClinica: false, errorClinica: null };
  it.each([
    ['all ready', listo, true],
    ['font not settled', { ...listo, fuenteResuelta: false }, false],
    ['lock preference not read', { ...listo, bloqueoCargado: false }, false],
    ['check running', { ...listo, authChecked: false }, false],
    ['check running while the clinic is prepared', { ...listo, authChecked: false, preparandoClinica: true }, true],
    ['check running after provisioning failed', { ...listo, authChecked: false, errorClinica: 'x' }, true],
  ])('%s -> %p', (_caso, entrada, esperado) => {
    expect(puedeOcultarSplash(entrada)).toBe(esperado);
  });
});

describe('texts of the e-mail gate', () => {
  it('names the address, also an empty one', () => {
    expect(textoCorreoEnviado('ana@clinica.es')).toBe(
      'Te hemos enviado un enlace a ana@clinica.es. Ábrelo y vuelve aquí. Si no lo ves, mira en correo no deseado.',
    );
    expect(textoCorreoEnviado('')).toBe('Te hemos enviado un enlace a . Ábrelo y vuelve aquí. Si no lo ves, mira en correo no deseado.');
  });

  it.each([
    [{ yaConfirmado: true, email: 'x@y.es' }, TEXTOS_BARRERAS.correoYaConfirmado],
    [{ yaConfirmado: false, email: 'nuevo@y.es' }, 'Te hemos enviado otro enlace a nuevo@y.es. Mira también en correo no deseado.'],
    [{ yaConfirmado: false, email: null }, 'Te hemos enviado otro enlace a ana@clinica.es. Mira también en correo no deseado.'],
  ])('resend answer %p', (respuesta, aviso) => {
    expect(avisoDeReenvio(respuesta, 'ana@clinica.es')).toBe(aviso);
  });

  // Two conditions must hold for the backend's words to reach the user: a rate-limit code and a
  // message written for people. The trailing status mark is cut off, and an error with no code
  // gets the general notice.
  it.each([
    [{ code: 'functions/resource-exhausted', message: 'Espera 5 minutos antes de pedir otro.' }, 'Espera 5 minutos antes de pedir otro.'],
    [{ code: 'functions/resource-exhausted', message: 'Espera 5 minutos antes de pedir otro. [429]' }, 'Espera 5 minutos antes de pedir otro.'],
    [{ code: 'functions/resource-exhausted', message: '' }, TEXTOS_BARRERAS.falloReenvio],
    [{ code: 'functions/internal', message: 'INTERNAL' }, TEXTOS_BARRERAS.falloReenvio],
    // The client's own words when the backend sent none are no message for the user.
    [{ code: 'functions/resource-exhausted', message: 'resource-exhausted [429]' }, TEXTOS_BARRERAS.falloReenvio],
    [{ code: 'functions/resource-exhausted', message: 'Backend error status: RESOURCE_EXHAUSTED [429]' }, TEXTOS_BARRERAS.falloReenvio],
    [new Error('sin red'), TEXTOS_BARRERAS.falloReenvio],
  ])('resend failure %p', (error, aviso) => {
    expect(avisoDeFalloReenvio(error)).toBe(aviso);
  });
});

it('lineasDePila keeps the first 6 lines of the stack', () => {
  const e = new Error('roto');
  // The stack is set by hand because a real one depends on the engine and the file's location.
  // Eight lines go in and the default limit leaves six.
  e.stack = ['Error: roto', 'at a', 'at b', 'at c', 'at d', 'at e', 'at f', 'at g'].join('\n');
  expect(lineasDePila(e).split('\n')).toEqual(['Error: roto', 'at a', 'at b', 'at c', 'at d', 'at e']);
  expect(lineasDePila('texto')).toBe('');
});
