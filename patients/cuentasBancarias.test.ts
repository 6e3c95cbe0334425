/*
 * Checks the IBAN functions and the account list functions built on them, first with fixed
 * examples and then with generated input. The examples pass a fixed instant wherever a time stamp
 * is compared, so the expected accounts can be written out in full. Lists are often deep-frozen
 * before a call, which turns a write to the input into a failing test. The check-digit tests build
 * their own IBANs and compute the remainder in a second way, so they do not lean on the code they
 * check. The properties at the end feed arbitrary values to the same functions and look for what
 * must hold whatever comes in: valid and distinct IBANs, one default, no exception.
 */
import * as fc from 'fast-check';

import {
  anadirCuenta,
  crearCuenta,
  decidirRegistroDeCuenta,
  esIbanValido,
  evaluarIban,
  formatearIban,
  normalizarCuentas,
  normalizarIban,
  type CuentaBancaria,
} from './cuentasBancarias';
import { TEXTO_ENORME, textoHostil, valorHostil } from '@/pruebas/textoHostil';

/**
 * AHORA is passed in as the current time and ANTES stands on stored accounts, so a renewed
 * updatedAt can be told from one that was kept.
 */
const AHORA = new Date('2024-05-06T07:08:09.010Z');
const AHORA_ISO = '2024-05-06T07:08:09.010Z';
const ANTES = '2023-01-02T03:04:05.006Z';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Examples of the IBAN registry.
const ES = 'ES9121000418450200051332';
const DE = 'DE89370400440532013000';
const GB = 'GB82WEST12345698765432';
const FR = 'FR1420041010050500013M02606';
const NL = 'NL91ABNA0417164300';

// An IBAN with correct check digits over any country and account part.
function conControl(pais: string, bban: string): string {
  // The remainder is taken with 00 as check digits, and 98 minus it then makes the whole number
  // leave 1. For the account part of ES the remainder is 7, and 98 - 7 gives the 91 of that IBAN.
  // The result runs from 2 to 98, hence the padding to two digits.
  let resto = 0;
  for (const c of bban + pais + '00') {
    // A has character code 65 and becomes 10; Z has 90 and becomes 35. Such a letter enters the
    // sum as two digits.
    const cifras = /\d/.test(c) ? c : String(c.charCodeAt(0) - 55);
    for (const d of cifras) resto = (resto * 10 + Number(d)) % 97;
  }
  return pais + String(98 - resto).padStart(2, '0') + bban;
}

/**
 * Module code runs in strict mode, where writing to a frozen object throws, so a function that
 * changes its input fails the test by itself. Each object is frozen before its values are visited,
 * which also ends the recursion on a cycle.
 */
function congelar<T>(valor: T): T {
  if (valor !== null && typeof valor === 'object' && !Object.isFrozen(valor)) {
    Object.freeze(valor);
    for (const v of Object.values(valor)) congelar(v);
  }
  return valor;
}

/**
 * A stored account, by default neither verified nor the default one. The id comes from the first
 * four characters (id-ES91), so two accounts with the same IBAN need an id in extra to be told
 * apart.
 */
function cuenta(iban: string, extra: Partial<CuentaBancaria> = {}): CuentaBancaria {
  return {
    id: `id-${iban.slice(0, 4)}`,
    iban,
    alias: null,
    titular: null,
    predeterminada: false,
    origen: 'manual',
    verificada: false,
    facturaOrigen: null,
    createdAt: ANTES,
    updatedAt: ANTES,
    ...extra,
  };
}

describe('IBAN text', () => {
  // The no-break space and the tab go like any other separator, and Ñ is dropped instead of
  // becoming N. NL has 18 characters, so its last group holds two, and no blank follows it.
  it.each<[unknown, string, string]>([
    ['es91 2100 0418 4502 0005 1332', ES, 'ES91 2100 0418 4502 0005 1332'],
    ['ES91-2100.0418/4502\u00a00005\t1332', ES, 'ES91 2100 0418 4502 0005 1332'],
    [NL, NL, 'NL91 ABNA 0417 1643 00'],
    ['Ñ ES12', 'ES12', 'ES12'],
    ['abcd', 'ABCD', 'ABCD'],
    ['', '', ''],
    [undefined, '', ''],
  ])('%p normalises to %p and shows as %p', (valor, normalizado, formateado) => {
    expect(normalizarIban(valor)).toBe(normalizado);
    expect(formatearIban(valor)).toBe(formateado);
  });
});

describe('esIbanValido', () => {
  // The BR example has 29 characters and a country outside the length table, so it passes on the
  // general bounds, the form and the check digits alone.
  it.each([ES, 'es91 2100 0418 4502 0005 1332', DE, GB, FR, NL, 'BR1800360305000010009795493C1'])(
    'accepts %p',
    (iban) => {
      expect(esIbanValido(iban)).toBe(true);
    },
  );

  // The cases made with conControl carry correct check digits, so only their length can refuse
  // them: 14 and 35 lie just outside the bounds of 15 to 34, and 21 and 23 lie on either side of
  // the 22 that DE requires.
  it.each([
    ['a changed last digit', 'ES9121000418450200051333'],
    ['14 characters', conControl('QQ', '1234567890')],
    ['35 characters', conControl('QQ', '1'.repeat(31))],
    ['a German IBAN of 21 characters', conControl('DE', '37040044053201300')],
    ['a German IBAN of 23 characters', conControl('DE', '370400440532013000' + '0')],
    ['digits where the country goes', '1291' + ES.slice(4)],
    ['letters where the check digits go', 'ESAB' + ES.slice(4)],
    ['an empty text', ''],
    ['a non-text value', 9121000418450200051332],
  ])('refuses %s', (_caso, iban) => {
    expect(esIbanValido(iban)).toBe(false);
  });

  it('accepts only the registry length in the countries it knows', () => {
    // The table is written out again here instead of being taken from the module, so an entry
    // changed there by mistake fails this test.
    const largos: Record<string, number> = {
      AD: 24, AT: 20, BE: 16, BG: 22, CH: 21, CY: 28, CZ: 24, DE: 22, DK: 18, EE: 20, ES: 24,
      FI: 18, FR: 27, GB: 22, GI: 23, GR: 27, HR: 21, HU: 28, IE: 22, IS: 26, IT: 27, LI: 21,
      LT: 20, LU: 20, LV: 21, MC: 27, MT: 31, NL: 18, NO: 15, PL: 28, PT: 25, RO: 24, SE: 24,
      SI: 19, SK: 24, SM: 27,
    };
    for (const [pais, largo] of Object.entries(largos)) {
      for (const delta of [-1, 0, 1]) {
        // The country and the check digits take four characters. For ES the account part therefore
        // has 19, 20 or 21 digits, and only 20 is accepted.
        const n = largo + delta - 4;
        const iban = conControl(pais, '7'.repeat(n));
        // The IBAN travels with the answer so that a failure names the one that went wrong.
        expect([iban, esIbanValido(iban)]).toEqual([iban, delta === 0]);
      }
    }
  });

  // The remainder of the whole number at once (the first four characters
  // moved to the end, each letter read as its base-36 value, 10 to 35).
  function resto97(iban: string): bigint {
    const reordenado = iban.slice(4) + iban.slice(0, 4);
    // BigInt is needed because the number is too long for exact Number arithmetic: the 24
    // characters of ES, two of them letters, already make 26 digits.
    return BigInt(reordenado.split('').map((c) => parseInt(c, 36)).join('')) % 97n;
  }

  // Check digits 97 apart leave the same remainder, so 00 and 97, 01 and 98, and 02 and 99 stand
  // or fall together. The expectation is therefore taken from the remainder and not from a single
  // correct pair for each account part.
  it('accepts exactly the check digits that leave remainder 1, over every pair and with every letter', () => {
    const letras = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
    const cuerpos: [string, string][] = [
      ['ES', ES.slice(4)],
      ['GB', GB.slice(4)],
      // Countries without a registry length, so that every letter of the country and the account part counts.
      ...letras.map((l): [string, string] => [`${l}Q`, `${l}0${l}123456789${l}`]),
    ];
    // Both answers are collected under the IBAN and compared once at the end, so a failure lists
    // every IBAN on which they differ.
    const esperado: Record<string, boolean> = {};
    const obtenido: Record<string, boolean> = {};
    const restos = new Set<bigint>();
    for (const [pais, cuerpo] of cuerpos) {
      for (let control = 0; control < 100; control++) {
        const iban = pais + String(control).padStart(2, '0') + cuerpo;
        const resto = resto97(iban);
        restos.add(resto);
        esperado[iban] = resto === 1n;
        obtenido[iban] = esIbanValido(iban);
      }
    }
    // Every remainder occurs, 0 among them.
    expect(restos.size).toBe(97);
    expect(obtenido).toEqual(esperado);
  });

  it('needs only the bounds, the form and the check elsewhere', () => {
    // 15 and 34 are the bounds themselves, both included. The pattern repeated 17 times has 34
    // characters, enough to cut the longest account part of 30 from it.
    for (const largo of [15, 22, 34]) expect(esIbanValido(conControl('QQ', 'A1'.repeat(17).slice(0, largo - 4)))).toBe(true);
  });
});

describe('crearCuenta', () => {
  it('fills a new account', () => {
    // Blanks around the alias are trimmed, and a holder made only of blanks becomes null.
    const c = crearCuenta({ iban: 'es91 2100 0418 4502 0005 1332', alias: '  Nómina ', titular: ' ' }, AHORA);
    expect(c).toEqual({
      id: expect.stringMatching(UUID_V4),
      iban: ES,
      alias: 'Nómina',
      titular: null,
      predeterminada: false,
      origen: 'manual',
      verificada: false,
      facturaOrigen: null,
      createdAt: AHORA_ISO,
      updatedAt: AHORA_ISO,
    });
    // Empty data still gives an account, with a fresh id each time.
    expect(crearCuenta({}, AHORA).id).not.toBe(c.id);
  });

  it('keeps what it is given, taking flags only when exactly true', () => {
    // Creating an account does not check its IBAN: an invalid one is kept in normalised form. The
    // text 'true' does not count as a flag, and updatedAt is the given instant even when createdAt
    // comes with the data.
    expect(
      crearCuenta(
        {
          id: ' c1 ',
          iban: 'no es un iban',
          predeterminada: 'true',
          verificada: true,
          origen: 'ia',
          facturaOrigen: 'F-2024-001',
          createdAt: ` ${ANTES} `,
        },
        AHORA,
      ),
    ).toMatchObject({
      id: 'c1',
      iban: 'NOESUNIBAN',
      predeterminada: false,
      verificada: true,
      origen: 'ia',
      facturaOrigen: 'F-2024-001',
      createdAt: ANTES,
      updatedAt: AHORA_ISO,
    });
  });

  it.each<[string, unknown]>([
    ['no instant', undefined],
    ['an invalid date', new Date('nada')],
    ['an unreadable text', 'ayer'],
  ])('stamps the current time for %s', (_caso, ahora) => {
    // The clock is read before the call, so the stamp can only be equal or later.
    const antes = Date.now();
    const c = crearCuenta({ iban: ES }, ahora as Date);
    expect(Date.parse(c.updatedAt)).toBeGreaterThanOrEqual(antes);
    expect(c.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe('anadirCuenta', () => {
  it('makes the first account the default, adds a second without it and knows the first again', () => {
    const primera = anadirCuenta([], { iban: ES }, AHORA);
    expect(primera.resultado).toBe('anadida');
    expect(primera.cuentas).toEqual([expect.objectContaining({ iban: ES, predeterminada: true })]);

    // The second account asks to be the default and is refused it, because the first already is.
    const segunda = anadirCuenta(primera.cuentas, { iban: DE, predeterminada: true }, AHORA);
    expect(segunda.resultado).toBe('anadida');
    expect(segunda.cuentas.map((c) => [c.iban, c.predeterminada])).toEqual([
      [ES, true],
      [DE, false],
    ]);

    // The instant differs from AHORA, so the equality below also shows that adding a known account
    // does not renew its time stamp.
    const otraVez = anadirCuenta(segunda.cuentas, { iban: 'es91 2100 0418 4502 0005 1332' }, new Date());
    expect(otraVez.resultado).toBe('ya_existia');
    expect(otraVez.cuentas).toEqual(segunda.cuentas);
  });

  it('verifies a known account when asked, and touches nothing else', () => {
    const guardadas = congelar([cuenta(ES, { predeterminada: true, alias: 'Casa' })]);
    // The alias sent along is ignored: for a known IBAN only the verification is taken over, with
    // the time stamp that goes with it.
    const r = anadirCuenta(guardadas, { iban: ES, verificada: true, alias: 'Otra' }, AHORA);
    expect(r.resultado).toBe('ya_existia');
    expect(r.cuentas).toEqual([{ ...guardadas[0], verificada: true, updatedAt: AHORA_ISO }]);
    // Verifying an account that is already verified is no change, so the later instant must not
    // appear.
    expect(anadirCuenta(r.cuentas, { iban: ES, verificada: true }, new Date()).cuentas).toEqual(r.cuentas);
  });

  it('refuses an invalid IBAN and returns a copy', () => {
    const guardadas = congelar([cuenta(ES, { predeterminada: true })]);
    const r = anadirCuenta(guardadas, { iban: 'ES9121000418450200051333' }, AHORA);
    expect(r.resultado).toBe('iban_invalido');
    expect(r.cuentas).toEqual(guardadas);
    // Neither the list nor the account inside it may be shared with the input, even when nothing
    // was added.
    expect(r.cuentas).not.toBe(guardadas);
    expect(r.cuentas[0]).not.toBe(guardadas[0]);
  });

  it('treats a value that is no list as an empty list', () => {
    expect(anadirCuenta(null, { iban: ES }, AHORA)).toMatchObject({
      resultado: 'anadida',
      cuentas: [{ iban: ES, predeterminada: true }],
    });
  });
});

describe('normalizarCuentas', () => {
  it('keeps the default on the first flagged account only', () => {
    const r = normalizarCuentas(
      [{ iban: ES }, { iban: DE, predeterminada: true }, { iban: GB, predeterminada: true }],
      [],
      AHORA,
    );
    // Of the two flagged accounts the earlier one, DE, wins, and GB loses its flag.
    expect(r.cuentas.map((c) => c.predeterminada)).toEqual([false, true, false]);
  });

  it('makes the first account the default when none is flagged', () => {
    const r = normalizarCuentas([{ iban: ES }, { iban: DE }], [], AHORA);
    expect(r.cuentas.map((c) => c.predeterminada)).toEqual([true, false]);
  });

  it('returns the invalid IBANs normalised and drops blanks and repeats', () => {
    // ' - ' normalises to nothing and is dropped without being reported, unlike the IBAN with a
    // wrong last digit. The lower-case ES repeats the one before it, and null and 'x' are not
    // records.
    const r = normalizarCuentas(
      [{ iban: ' - ' }, { iban: 'es91 2100 0418 4502 0005 1333' }, { iban: ES }, { iban: 'es91 2100 0418 4502 0005 1332' }, null, 'x'],
      [],
      AHORA,
    );
    expect(r.rechazados).toEqual(['ES9121000418450200051333']);
    expect(r.cuentas.map((c) => c.iban)).toEqual([ES]);
  });

  it('keeps the time stamp of an unchanged account and renews it on a change', () => {
    const guardada = cuenta(ES, { id: 'g1', alias: 'Casa', predeterminada: true, verificada: true });
    const previas = congelar([guardada]);
    expect(normalizarCuentas(congelar([{ ...guardada }]), previas, AHORA).cuentas).toEqual([guardada]);
    // Fields absent from the incoming account are filled from the stored one, so sending the IBAN
    // alone changes nothing.
    expect(normalizarCuentas([{ iban: ES }], previas, AHORA).cuentas).toEqual([guardada]);
    expect(normalizarCuentas([{ ...guardada, alias: 'Nómina' }], previas, AHORA).cuentas).toEqual([
      { ...guardada, alias: 'Nómina', updatedAt: AHORA_ISO },
    ]);
  });

  it('merges an edited account into the stored one', () => {
    const guardada = cuenta(ES, {
      id: 'g1',
      alias: 'Casa',
      titular: 'Ana',
      origen: 'ia',
      verificada: true,
      facturaOrigen: 'F-1',
    });
    // An alias given as null clears the stored one, while the absent holder stays 'Ana'. The id,
    // the origin, the invoice and the creation time come from the stored account, and its
    // verification survives the incoming false. Of the two stored accounts with this IBAN the
    // first, g1, is used.
    const r = normalizarCuentas(
      [
        {
          id: 'editada',
          iban: 'es91 2100 0418 4502 0005 1332',
          alias: null,
          origen: 'manual',
          verificada: false,
          facturaOrigen: 'F-9',
          createdAt: AHORA_ISO,
        },
      ],
      [{ iban: '' }, guardada, cuenta(ES, { id: 'g2' })],
      AHORA,
    );
    expect(r.cuentas).toEqual([
      {
        id: 'g1',
        iban: ES,
        alias: null,
        titular: 'Ana',
        predeterminada: true,
        origen: 'ia',
        verificada: true,
        facturaOrigen: 'F-1',
        createdAt: ANTES,
        updatedAt: AHORA_ISO,
      },
    ]);
  });

  it('takes a new account as it comes', () => {
    // The stored list knows only ES, so DE is new and keeps its own origin, invoice and
    // verification, which a merge would have taken from the stored account.
    const [c] = normalizarCuentas(
      [{ iban: DE, origen: 'ia', verificada: true, facturaOrigen: 'F-2', alias: 'Proveedor' }],
      [cuenta(ES)],
      AHORA,
    ).cuentas;
    expect(c).toMatchObject({ iban: DE, origen: 'ia', verificada: true, facturaOrigen: 'F-2', alias: 'Proveedor' });
    expect(c.id).toMatch(UUID_V4);
  });

  it.each<[unknown]>([[undefined], [null], [{ iban: ES }], ['ES']])('answers nothing for %p', (entrantes) => {
    // Without an incoming list the stored account is not carried over either: the answer is empty.
    expect(normalizarCuentas(entrantes as unknown[], [cuenta(ES)], AHORA)).toEqual({ cuentas: [], rechazados: [] });
  });
});

describe('evaluarIban', () => {
  const lista = [cuenta(ES)];
  // The IBAN is not validated here: 'XX00' is judged by the list alone. A blank IBAN is reported
  // as such before the list is looked at.
  it.each<[unknown, unknown, string]>([
    ['  ', lista, 'sin_iban'],
    [undefined, lista, 'sin_iban'],
    [ES, [], 'primera'],
    [ES, null, 'primera'],
    ['es91 2100 0418 4502 0005 1332', lista, 'conocido'],
    [DE, lista, 'discrepante'],
    ['XX00', [], 'primera'],
    ['XX00', lista, 'discrepante'],
  ])('%p against %p is %p', (iban, cuentas, esperado) => {
    expect(evaluarIban(iban, cuentas as unknown[])).toBe(esperado);
  });
});

describe('decidirRegistroDeCuenta', () => {
  // Shared by the tests below and frozen, so none of them can alter it for the next.
  const conCuenta = congelar([cuenta(ES, { predeterminada: true })]);

  it('writes a holder’s first account without confirmation, as read by the reader', () => {
    // The invoice number is what makes the origin 'ia'. Being written without confirmation leaves
    // the account unverified.
    const r = decidirRegistroDeCuenta([], { iban: DE, facturaOrigen: 'F-7', titular: ' Ana ' }, AHORA);
    expect(r).toMatchObject({ resultado: 'anadida', escribir: true });
    expect(r.cuentas).toEqual([
      expect.objectContaining({
        iban: DE,
        origen: 'ia',
        facturaOrigen: 'F-7',
        titular: 'Ana',
        alias: null,
        verificada: false,
        predeterminada: true,
      }),
    ]);
  });

  it('asks before writing an account that differs from the known ones', () => {
    expect(decidirRegistroDeCuenta(conCuenta, { iban: DE, facturaOrigen: 'F-7' }, AHORA)).toEqual({
      resultado: 'requiere_confirmacion',
      cuentas: conCuenta,
      escribir: false,
    });
  });

  it('adds it verified once confirmed', () => {
    // No invoice is given, so the origin is 'manual'. The confirmation verifies DE but does not
    // move the default away from ES.
    const r = decidirRegistroDeCuenta(conCuenta, { iban: DE, confirmada: true }, AHORA);
    expect(r.resultado).toBe('anadida');
    expect(r.escribir).toBe(true);
    expect(r.cuentas.map((c) => [c.iban, c.verificada, c.predeterminada, c.origen])).toEqual([
      [ES, false, true, 'manual'],
      [DE, true, false, 'manual'],
    ]);
  });

  // Only the boolean true confirms; the text 'true' has the same effect as no confirmation.
  it.each<[string, unknown, boolean, boolean]>([
    ['unconfirmed', undefined, false, false],
    ['confirmed with a text', 'true', false, false],
    ['confirmed', true, true, true],
  ])('writes a known IBAN back only when confirmed (%s)', (_caso, confirmada, escribir, verificada) => {
    const r = decidirRegistroDeCuenta(conCuenta, { iban: ES, confirmada }, AHORA);
    expect(r.resultado).toBe('ya_existia');
    expect(r.escribir).toBe(escribir);
    expect(r.cuentas[0].verificada).toBe(verificada);
  });

  it('refuses an invalid IBAN', () => {
    // A confirmation does not make up for an invalid IBAN.
    expect(decidirRegistroDeCuenta(conCuenta, { iban: 'ES00', confirmada: true }, AHORA)).toEqual({
      resultado: 'iban_invalido',
      cuentas: conCuenta,
      escribir: false,
    });
  });
});

describe('hostile input', () => {
  // Each valid IBAN comes in one of four spellings: plain, lower case, grouped, or grouped in
  // lower case with blanks around it. All must normalise to the same text.
  const ibanValido = fc
    .constantFrom(ES, DE, GB, FR, NL)
    .chain((iban) => fc.constantFrom(iban, iban.toLowerCase(), formatearIban(iban), ` ${formatearIban(iban).toLowerCase()}\n`));
  // The exact values that the code compares with are mixed in; arbitrary values alone would seldom
  // reach those branches.
  const campo = fc.oneof(valorHostil, fc.constantFrom<unknown>(true, false, 'ia', 'manual', null));
  // With no required keys, any field may be absent, which is different from being null when
  // accounts are merged.
  const cuentaHostil = fc.record(
    {
      id: fc.oneof(fc.uuid(), valorHostil),
      iban: fc.oneof(ibanValido, textoHostil, valorHostil),
      alias: campo,
      titular: campo,
      predeterminada: campo,
      origen: campo,
      verificada: campo,
      facturaOrigen: campo,
      createdAt: fc.oneof(fc.constant(ANTES), valorHostil),
      updatedAt: fc.oneof(fc.constant(ANTES), valorHostil),
    },
    { requiredKeys: [] },
  );
  // Either a list of up to six entries, records or not, or a value that may be no list at all.
  const lista = fc.oneof(fc.array(fc.oneof(cuentaHostil, valorHostil), { maxLength: 6 }), valorHostil);
  const ahora = fc.oneof(fc.constant<unknown>(AHORA), valorHostil);

  // An empty list has no default, so it is let through.
  function unaPredeterminada(cuentas: CuentaBancaria[]) {
    if (cuentas.length > 0) expect(cuentas.filter((c) => c.predeterminada === true)).toHaveLength(1);
  }

  // Normalising and formatting can each be repeated without further change, and normalising a
  // formatted IBAN gives the same text as normalising the original value. Validity is the same for
  // all three spellings.
  it('cleans and shows IBANs idempotently, the check unmoved by either', () => {
    fc.assert(
      fc.property(fc.oneof(valorHostil, ibanValido), (valor) => {
        const limpio = normalizarIban(valor);
        const visto = formatearIban(valor);
        expect(limpio).toMatch(/^[A-Z0-9]*$/);
        expect(normalizarIban(limpio)).toBe(limpio);
        expect(formatearIban(visto)).toBe(visto);
        expect(normalizarIban(visto)).toBe(limpio);
        expect(esIbanValido(visto)).toBe(esIbanValido(valor));
        expect(esIbanValido(limpio)).toBe(esIbanValido(valor));
      }),
    );
    expect(esIbanValido(TEXTO_ENORME)).toBe(false);
    expect(() => formatearIban(TEXTO_ENORME)).not.toThrow();
  });

  it('never throws, never changes its input and keeps one default', () => {
    fc.assert(
      fc.property(lista, lista, cuentaHostil, ahora, valorHostil, (a, b, datos, t, suelto) => {
        // Frozen input turns any write into an exception, so this one property covers both "never
        // throws" and "never changes its input".
        congelar([a, b, datos]);
        const cuando = t as Date;
        crearCuenta(datos, cuando);
        unaPredeterminada(anadirCuenta(a as unknown[], datos, cuando).cuentas);
        unaPredeterminada(normalizarCuentas(a as unknown[], b as unknown[], cuando).cuentas);
        unaPredeterminada(decidirRegistroDeCuenta(a as unknown[], { ...datos, confirmada: suelto }, cuando).cuentas);
        evaluarIban(suelto, a as unknown[]);
        // From here on whole arguments are replaced by an arbitrary value, not only the fields
        // inside them.
        crearCuenta(suelto as never, cuando);
        anadirCuenta(suelto as never, suelto as never, suelto as never);
        decidirRegistroDeCuenta(suelto as never, suelto as never, suelto as never);
      }),
    );
  });

  it('normalises a list into valid, distinct IBANs, and a normalised list stays as it is', () => {
    fc.assert(
      fc.property(lista, lista, (a, b) => {
        const { cuentas } = normalizarCuentas(a as unknown[], b as unknown[], AHORA);
        const ibans = cuentas.map((c) => c.iban);
        expect(new Set(ibans).size).toBe(ibans.length);
        for (const c of cuentas) {
          expect(esIbanValido(c.iban)).toBe(true);
          expect(c.iban).toBe(normalizarIban(c.iban));
        }
        // The result serves as both the incoming and the stored list. It must come back equal, ids
        // and time stamps included, with nothing rejected.
        expect(normalizarCuentas(cuentas, cuentas, AHORA)).toEqual({ cuentas, rechazados: [] });
      }),
    );
  });
});
