/*
 * Checks the decisions of the dual sign-in as functions over plain data: whether access is
 * granted, which clinic, identity id and roles result, and when a refusal means an unconfirmed
 * e-mail. The rest covers the clinic configuration, first how a document is laid over the
 * branding, then how crearCargadorConfig orders branding, listener and stop. The loader runs on
 * promises and listeners that the tests settle by hand, so late, crossed and failed answers come
 * in a chosen order.
 */
import {
  accesoPermitido,
  BRANDING_POR_DEFECTO,
  brandingDe,
  configDeClinica,
  correoPorConfirmarDe,
  crearCargadorConfig,
  elegirClinica,
  esCorreoNoConfirmado,
  identityIdDeClaims,
  rolesDeDocumento,
  type Branding,
} from './sesionDual';

// Both conditions must hold: allowed is the boolean true, not the string 'true', and profesional
// is present. A null answer is a denial, not an exception.
describe('accesoPermitido', () => {
  it.each([
    [{ allowed: true, profesional: { clinicaIds: ['c1'] } }, true],
    [{ allowed: true }, false],
    [{ allowed: true, profesional: null }, false],
    [{ allowed: 'true', profesional: {} }, false],
    [{ allowed: false, profesional: {} }, false],
    [null, false],
  ])('%p -> %p', (respuesta, esperado) => {
    expect(accesoPermitido(respuesta)).toBe(esperado);
  });
});

// In the last row the type of the list matters: indexing the string 'c' would also give 'c', so a
// value that is not a list has to be refused before its first element is taken.
describe('elegirClinica', () => {
  it.each([
    ['clinicaId wins over clinicId', { clinicaId: 'a', clinicId: 'b' }, { clinicaIds: ['c'] }, 'a'],
    ['then clinicId', { clinicId: 'b' }, { clinicaIds: ['c'] }, 'b'],
    ['then the first of the professional', {}, { clinicaIds: ['c', 'd'] }, 'c'],
    ['an empty claim does not count', { clinicaId: '' }, { clinicaIds: ['c'] }, 'c'],
    ['nothing at all', {}, { clinicaIds: [] }, ''],
    ['a professional list that is not a list', {}, { clinicaIds: 'c' }, ''],
  ])('%s', (_caso, claims, profesional, esperado) => {
    expect(elegirClinica(claims, profesional)).toBe(esperado);
  });
});

it('identityIdDeClaims takes identityId, else identityDocId, else null', () => {
  expect(identityIdDeClaims({ identityId: 'p1', identityDocId: 'p2' })).toBe('p1');
  expect(identityIdDeClaims({ identityDocId: 'p2' })).toBe('p2');
  expect(identityIdDeClaims({})).toBeNull();
});

// Bad entries are dropped one by one, so ['doctor', 3] still gives ['doctor'], while a value that
// is not a list, or no document at all, gives [].
it.each([
  [{ roles: ['doctor', 'admin'] }, ['doctor', 'admin']],
  [{ roles: 'doctor' }, []],
  [{ roles: ['doctor', 3] }, ['doctor']],
  [undefined, []],
])('rolesDeDocumento(%p)', (datos, roles) => {
  expect(rolesDeDocumento(datos)).toEqual(roles);
});

// Two things are needed: the failed-precondition code, with or without its prefix, and the motive
// in either the message or the details. The message may carry a status suffix, so strict equality
// with the motive would miss it.
describe('the unconfirmed e-mail refusal', () => {
  it.each([
    ['the message', { code: 'functions/failed-precondition', message: 'email-no-verificado' }, true],
    ['the motive of its details alone', { code: 'functions/failed-precondition', message: 'otro', details: { motivo: 'email-no-verificado' } }, true],
    ['a bare code', { code: 'failed-precondition', message: 'email-no-verificado' }, true],
    ['the message as the SDK gives it', { code: 'functions/failed-precondition', message: 'email-no-verificado [400]' }, true],
    ['another message and motive', { code: 'functions/failed-precondition', message: 'clinica-suspendida', details: { motivo: 'x' } }, false],
    ['another code', { code: 'functions/permission-denied', message: 'email-no-verificado' }, false],
    ['no code', new Error('email-no-verificado'), false],
  ])('is recognised by %s: %p', (_caso, error, esperado) => {
    expect(esCorreoNoConfirmado(error)).toBe(esperado);
  });

  it('takes the address of the details, else the identity user, else empty', () => {
    expect(correoPorConfirmarDe({ details: { email: 'a@b.es' } }, 'c@d.es')).toBe('a@b.es');
    // An empty address in the details counts as none and falls through to the identity user's.
    expect(correoPorConfirmarDe({ details: { email: '' } }, 'c@d.es')).toBe('c@d.es');
    expect(correoPorConfirmarDe({}, null)).toBe('');
  });
});

describe('configDeClinica', () => {
  const branding: Branding = { name: 'Clínica', logoUrl: 'https://x/logo.png', primaryColor: 'cyan' };

  // Empty text, 0, null and false are left out, whereas {} is truthy and stays.
  // eventEditWindowHours is the exception, as its 0 is a real value and is copied. otroCampo shows
  // that unknown fields are not carried over.
  it('lays the document over the branding, copying only set values', () => {
    const config = configDeClinica(branding, {
      primaryColor: '#123456',
      legalName: '',
      nif: 'B12345678',
      phone: 0,
      email: null,
      notificationConfig: false,
      themeColors: {},
      lopdConfig: { texto: 'x' },
      eventEditWindowHours: 0,
      otroCampo: 'no',
    });
    expect(config).toEqual({
      ...branding,
      primaryColor: '#123456',
      nif: 'B12345678',
      themeColors: {},
      lopdConfig: { texto: 'x' },
      eventEditWindowHours: 0,
    });
  });

  it('keeps the branding colour for an empty one and omits an absent edit window', () => {
    const config = configDeClinica(branding, { primaryColor: '' });
    expect(config.primaryColor).toBe('cyan');
    // Tests the key itself, because toEqual would treat a key holding undefined the same as an
    // absent one.
    expect('eventEditWindowHours' in config).toBe(false);
  });

  it('brandingDe fills defaults', () => {
    expect(brandingDe({ name: 'X' })).toEqual({ ...BRANDING_POR_DEFECTO, name: 'X' });
    expect(brandingDe(null)).toEqual(BRANDING_POR_DEFECTO);
  });
});

describe('crearCargadorConfig', () => {
  type Entrega = { existe: boolean; desdeCache: boolean; datos: unknown };

  // Builds a loader whose pending brandings and listeners are kept by clinic id, so a test can
  // settle each when it wants. aplicadas collects the configurations in the order they are
  // applied.
  function montar() {
    const marcas = new Map<string, { resolver: (b: Branding) => void; rechazar: (e: unknown) => void }>();
    const oyentes = new Map<string, { entregar: (e: Entrega) => void; fallar: (e: unknown) => void; activo: boolean }>();
    const aplicadas: unknown[] = [];
    const log = { error: jest.fn(), warn: jest.fn() };
    const cargador = crearCargadorConfig({
      marca: (id) =>
        new Promise<Branding>((resolver, rechazar) => {
          marcas.set(id, { resolver, rechazar });
        }),
      escuchar: (id, entregar, fallar) => {
        const o = { entregar, fallar, activo: true };
        oyentes.set(id, o);
        // Unsubscribing just lowers a flag, which lets a test see whether a listener was left
        // running.
        return () => {
          o.activo = false;
        };
      },
      aplicar: (c) => aplicadas.push(c),
      log,
    });
    return { cargador, marcas, oyentes, aplicadas, log };
  }
  const branding = (name: string): Branding => ({ name, logoUrl: '', primaryColor: 'cyan' });

  it('follows the document, ignoring a missing document reported by the cache', async () => {
    const m = montar();
    const carga = m.cargador.cargar('c1');
    // The entry must already exist here, so cargar has to request the branding synchronously. It
    // is resolved before the await, since the load waits for it.
    m.marcas.get('c1')!.resolver(branding('Uno'));
    await carga;
    const o = m.oyentes.get('c1')!;
    // An absence reported by the cache is not conclusive, so nothing is applied; the same absence
    // with desdeCache false, further down, gives the branding alone.
    o.entregar({ existe: false, desdeCache: true, datos: undefined });
    expect(m.aplicadas).toEqual([]);
    o.entregar({ existe: true, desdeCache: false, datos: { legalName: 'Uno SL', eventEditWindowHours: 24 } });
    // Empty data removes legalName again: each delivery is laid over the branding, not over the
    // configuration before it.
    o.entregar({ existe: true, desdeCache: false, datos: {} });
    o.entregar({ existe: false, desdeCache: false, datos: undefined });
    expect(m.aplicadas).toEqual([
      { ...branding('Uno'), legalName: 'Uno SL', eventEditWindowHours: 24 },
      branding('Uno'),
      branding('Uno'),
    ]);
  });

  it('lets only the newest load start its listener, whatever order the brandings answer in', async () => {
    const m = montar();
    const primera = m.cargador.cargar('c1');
    const segunda = m.cargador.cargar('c2');
    m.marcas.get('c2')!.resolver(branding('Dos'));
    await segunda;
    // The older load gets its branding last. It must notice that c2 has replaced it, or it would
    // start a second listener and overwrite the newer clinic.
    m.marcas.get('c1')!.resolver(branding('Uno'));
    await primera;
    expect(m.oyentes.has('c1')).toBe(false);
    expect(m.oyentes.get('c2')!.activo).toBe(true);
  });

  it('a stop cancels a load still waiting for its branding', async () => {
    const m = montar();
    const carga = m.cargador.cargar('c1');
    m.cargador.parar();
    m.marcas.get('c1')!.resolver(branding('Uno'));
    // A cancelled load still resolves, so whoever awaits it is not left hanging.
    await carga;
    expect(m.oyentes.size).toBe(0);
    expect(m.aplicadas).toEqual([]);
  });

  it('falls back to the default branding when it cannot be had, and to the branding when the listener fails', async () => {
    const m = montar();
    const carga = m.cargador.cargar('c1');
    m.marcas.get('c1')!.rechazar(new Error('caída'));
    await carga;
    expect(m.aplicadas).toEqual([BRANDING_POR_DEFECTO]);
    expect(m.log.error).toHaveBeenCalledWith('Error loading clinic config from Identity:', expect.any(Error));

    const otra = m.cargador.cargar('c2');
    m.marcas.get('c2')!.resolver(branding('Dos'));
    await otra;
    // No document had been delivered for c2, so it is the failure itself that applies the
    // branding; otherwise the configuration of the previous load would remain.
    m.oyentes.get('c2')!.fallar(new Error('permiso'));
    expect(m.aplicadas[1]).toEqual(branding('Dos'));
    expect(m.log.warn).toHaveBeenCalledWith('Error listening to local clinic config:', expect.any(Error));
  });
});
