/*
 * Runs the notice's rules through tables of inputs and expected answers, from reading single
 * values up to deciding what the user sees and what an editor is told. The shared `config` builder
 * gives a valid record recommending build 54 with no minimum, and cases override only the fields
 * they need. Time and the dismissed build are passed in as arguments, so no clock or storage has
 * to be faked.
 */
import {
  avisoVisible,
  enteroPositivo,
  estadoVersionApk,
  INTERVALO_CONSULTA_MS,
  normalizarConfigApk,
  tocaConsultar,
  TEXTOS_VALIDACION_APK,
  urlDescargaValida,
  validarConfigApk,
  type ConfigApk,
} from './versionApk';

/**
 * Hides the global `URL` class inside this module. It carries no outer blanks, so trimmed results
 * compare equal to it.
 */
const URL = 'https://descargas.clinica.es/neriochart.apk';
/**
 * The overrides are spread last, so an explicit null replaces a default too.
 */
const config = (c: Partial<ConfigApk> = {}): ConfigApk => ({
  buildRecomendado: 54,
  buildMinimo: null,
  urlDescarga: URL,
  notas: null,
  ...c,
});

describe('enteroPositivo', () => {
  // Both ends of the range are covered: 1 and 1,000,000 pass, 0 and 1,000,001 do not. `true` gives
  // null although `Number(true)` is 1, because only numbers and text are read.
  it.each([
    [54, 54],
    ['54', 54],
    ['  54 ', 54],
    [1, 1],
    [1_000_000, 1_000_000],
    [1_000_001, null],
    [0, null],
    [54.5, null],
    ['54.5', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [true, null],
    [-3, null],
  ])('%p -> %p', (valor, esperado) => {
    expect(enteroPositivo(valor)).toBe(esperado);
  });
});

describe('urlDescargaValida', () => {
  // The pattern is case-sensitive, hence the refused upper-case scheme, and it needs a slash after
  // the host. The long link has 13 characters before the 1000 repeated ones, so 1013 exceeds the
  // limit of 1000.
  it.each([
    [URL, true],
    ['  https://a.es/x  ', true],
    ['https://a.es/', true],
    ['HTTPS://a.es/x', false],
    ['http://a.es/x', false],
    ['https://localhost/x', false],
    ['https://a.es', false],
    ['https://a.es/mi archivo.apk', false],
    [`https://a.es/${'x'.repeat(1000)}`, false],
    [42, false],
  ])('%p -> %p', (valor, esperado) => {
    expect(urlDescargaValida(valor)).toBe(esperado);
  });
});

describe('normalizarConfigApk', () => {
  it('reads builds given as text and trims the link', () => {
    expect(normalizarConfigApk({ buildRecomendado: '54', buildMinimo: '50', urlDescarga: ` ${URL} `, notas: '  Novedades  ' })).toEqual(
      config({ buildMinimo: 50, notas: 'Novedades' }),
    );
  });

  it.each([
    ['a recommended build of 54.5', { buildRecomendado: 54.5, urlDescarga: URL }],
    ['a recommended build of 0', { buildRecomendado: 0, urlDescarga: URL }],
    ['an empty recommended build', { buildRecomendado: '', urlDescarga: URL }],
    ['a link without the path slash', { buildRecomendado: 54, urlDescarga: 'https://a.es' }],
    ['data that is not a record', 'hola'],
    ['a list', [54]],
  ])('voids the record with %s', (_caso, datos) => {
    expect(normalizarConfigApk(datos)).toBeNull();
  });

  it('reads an unreadable minimum as null without voiding the record', () => {
    // If the whole record were voided, `?.` would give undefined and `toBeNull` would fail, so
    // this also proves that the record survives.
    expect(normalizarConfigApk({ buildRecomendado: 54, buildMinimo: 'abc', urlDescarga: URL })?.buildMinimo).toBeNull();
  });

  it('cuts notes to 300 characters and drops blank ones', () => {
    expect(normalizarConfigApk({ buildRecomendado: 54, urlDescarga: URL, notas: 'n'.repeat(400) })?.notas).toHaveLength(300);
    expect(normalizarConfigApk({ buildRecomendado: 54, urlDescarga: URL, notas: '   ' })?.notas).toBeNull();
  });
});

describe('estadoVersionApk and avisoVisible', () => {
  // With recommended 48 and minimum 52, build 50 is still blocked, because the minimum is compared
  // first. Build 52 is not below a minimum of 52, but it is below 54, so it only gets the
  // recommendation.
  it.each([
    [53, config(), 'recomendada'],
    [54, config(), 'al_dia'],
    [55, config(), 'al_dia'],
    [50, config({ buildRecomendado: 50, buildMinimo: 52 }), 'obligatoria'],
    [50, config({ buildRecomendado: 48, buildMinimo: 52 }), 'obligatoria'],
    [52, config({ buildMinimo: 52 }), 'recomendada'],
    [null, config(), 'al_dia'],
    [53, null, 'al_dia'],
  ] as const)('installed %p -> %p', (instalado, c, esperado) => {
    expect(estadoVersionApk(instalado, c)).toBe(esperado);
  });

  it('hides the notice for the dismissed build only', () => {
    // A dismissal is remembered as a build number: 54 silences the notice for 54, and publishing
    // 55 brings it back.
    expect(avisoVisible('recomendada', config(), null)).toBe(true);
    expect(avisoVisible('recomendada', config(), 54)).toBe(false);
    expect(avisoVisible('recomendada', config({ buildRecomendado: 55 }), 54)).toBe(true);
    expect(avisoVisible('obligatoria', config(), null)).toBe(false);
    expect(avisoVisible('recomendada', null, null)).toBe(false);
  });
});

describe('tocaConsultar', () => {
  const t = 1_000_000_000;
  // The two middle cases sit one millisecond apart to fix the interval as inclusive. A last read
  // in the future counts as due.
  it.each([
    ['never read', null, t, true],
    ['read a minute ago', t - 60_000, t, false],
    ['read just under 4 hours ago', t - INTERVALO_CONSULTA_MS + 1, t, false],
    ['read exactly 4 hours ago', t - INTERVALO_CONSULTA_MS, t, true],
    ['the clock went back a day', t + 86_400_000, t, true],
  ])('%s -> %p', (_caso, ultima, ahora, esperado) => {
    expect(tocaConsultar(ultima, ahora)).toBe(esperado);
  });
});

describe('validarConfigApk', () => {
  // Shaped like form input, with builds as text and blanks for the optional fields. The refusal
  // cases below copy it and break one field.
  const valida = { buildRecomendado: '54', buildMinimo: '', urlDescarga: ` ${URL}`, notas: '  ' };

  it('accepts a complete record, with an empty minimum and empty notes as null', () => {
    expect(validarConfigApk(valida)).toEqual({ ok: true, config: config() });
  });

  // The messages with numbers are written out in full, so the values placed in them are checked as
  // well.
  it.each([
    ['no input', undefined, TEXTOS_VALIDACION_APK.recomendado],
    ['a bad recommended build', { ...valida, buildRecomendado: '54.5' }, TEXTOS_VALIDACION_APK.recomendado],
    ['a bad minimum', { ...valida, buildMinimo: 'abc' }, TEXTOS_VALIDACION_APK.minimo],
    [
      'a minimum above the recommended build',
      { ...valida, buildMinimo: 60 },
      'El build mínimo (60) no puede ser mayor que el recomendado (54): bloquearía a quien ya tiene la última versión.',
    ],
    ['a bad link', { ...valida, urlDescarga: 'http://a.es/x' }, TEXTOS_VALIDACION_APK.url],
    ['notes of 400 characters', { ...valida, notas: 'n'.repeat(400) }, 'Las notas no pueden pasar de 300 caracteres (tienen 400).'],
  ])('refuses %s', (_caso, valores, error) => {
    expect(validarConfigApk(valores)).toEqual({ ok: false, error });
  });

  it('checks the rules in order: the first failure wins', () => {
    expect(validarConfigApk({ buildRecomendado: 'x', buildMinimo: 'y', urlDescarga: 'z' })).toEqual({
      ok: false,
      error: TEXTOS_VALIDACION_APK.recomendado,
    });
  });
});
