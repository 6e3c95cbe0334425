/*
 * Checks the clinic-time arithmetic against fixed UTC instants, so the expected values do not
 * depend on the zone the process runs in. Tables pin the offset first, then the two conversions
 * built on it (instant to local text and local text to instant), then the midnight, notice-hour
 * and timestamp helpers. Random instants cover what the tables leave out. The last group loads
 * separate copies of the module under a stubbed Intl, because each copy keeps the formatters it
 * has built.
 */
import * as fc from 'fast-check';
import {
  aMs,
  ahoraParaFormulario,
  desfaseMadridFijo,
  desfaseZonaMin,
  enHorarioDeAvisos,
  esZonaValida,
  fechaHoraComentario,
  fechaHoraEnZona,
  hoyEnZona,
  instanteEnZona,
  proximaMedianoche,
  zonaDeLaClinica,
  ZONA_POR_DEFECTO,
} from './horaClinica';

// The process runs in America/New_York (jest.config.js): every zone below is
// computed without help from the device's own zone.
const utc = (s: string) => Date.parse(s + 'Z');
const MADRID = 'Europe/Madrid';
const SIDNEY = 'Australia/Sydney';
const NY = 'America/New_York';
/**
 * Shaped like a zone name but unknown to Intl: it gets as far as the formatter constructor and is
 * refused there, while '' and non-strings are turned away earlier.
 */
const NO_ZONA = 'Mars/Base';

describe('zone validity', () => {
  it.each([
    [MADRID, true],
    [SIDNEY, true],
    ['UTC', true],
    [NO_ZONA, false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('esZonaValida(%p) is %p', (zona, valida) => {
    expect(esZonaValida(zona)).toBe(valida);
  });

  it.each([
    [{ timezone: 'Atlantic/Canary' }, 'Atlantic/Canary'],
    [{ timezone: NO_ZONA }, ZONA_POR_DEFECTO],
    [{ timezone: '' }, ZONA_POR_DEFECTO],
    [{ timezone: 3 }, ZONA_POR_DEFECTO],
    [{}, ZONA_POR_DEFECTO],
    [undefined, ZONA_POR_DEFECTO],
    [null, ZONA_POR_DEFECTO],
  ])('zonaDeLaClinica(%p) is %p', (doc, zona) => {
    expect(zonaDeLaClinica(doc)).toBe(zona);
  });
});

// The offset is the zone's wall clock read as if it were UTC, minus the instant: 12:00 UTC shows
// as 23:00 in Sydney in January, hence 660. The Madrid rows one second apart sit on both sides of
// 01:00 UTC on the last Sundays of March and October.
describe('desfaseZonaMin', () => {
  it.each([
    ['2025-01-15T12:00:00', MADRID, 60],
    ['2025-07-15T12:00:00', MADRID, 120],
    ['2025-03-30T00:59:59', MADRID, 60],
    ['2025-03-30T01:00:00', MADRID, 120],
    ['2025-10-26T00:59:59', MADRID, 120],
    ['2025-10-26T01:00:00', MADRID, 60],
    ['2025-01-15T12:00:00', NY, -300],
    ['2025-07-15T12:00:00', NY, -240],
    ['2025-01-15T12:00:00', SIDNEY, 660],
    ['2025-07-15T12:00:00', SIDNEY, 600],
    ['2025-05-10T12:00:00', 'Asia/Kolkata', 330],
    // A name that is no zone answers with the Madrid rule.
    ['2025-01-15T12:00:00', NO_ZONA, 60],
    ['2025-07-15T12:00:00', NO_ZONA, 120],
  ])('at %s in %s is %p', (instante, zona, desfase) => {
    expect(desfaseZonaMin(utc(instante), zona)).toBe(desfase);
  });

  // The two sides get there differently, one from the platform's zone data and the other from
  // last-Sunday arithmetic, so a slip in either shows up.
  it('agrees with the fixed Madrid rule wherever the EU rule applies', () => {
    fc.assert(
      fc.property(fc.integer({ min: utc('1997-01-01T00:00:00'), max: utc('2037-12-31T00:00:00') }), (t) => {
        expect(desfaseZonaMin(t, MADRID)).toBe(desfaseMadridFijo(t));
      }),
      { numRuns: 500 },
    );
  });
});

// Local text can be ambiguous: 00:30 and 01:30 UTC on 2025-10-26 both show 02:30 in Madrid. That
// is why the way back has to settle on one of the two.
describe('fechaHoraEnZona', () => {
  it.each([
    ['2025-03-30T00:59:59', MADRID, '2025-03-30', '01:59'],
    ['2025-03-30T01:00:00', MADRID, '2025-03-30', '03:00'],
    ['2025-10-26T00:30:00', MADRID, '2025-10-26', '02:30'],
    ['2025-10-26T01:30:00', MADRID, '2025-10-26', '02:30'],
    ['2025-01-31T23:30:00', MADRID, '2025-02-01', '00:30'],
    ['2025-03-09T06:59:00', NY, '2025-03-09', '01:59'],
    ['2025-03-09T07:00:00', NY, '2025-03-09', '03:00'],
    ['2025-10-04T15:59:00', SIDNEY, '2025-10-05', '01:59'],
    ['2025-10-04T16:00:00', SIDNEY, '2025-10-05', '03:00'],
    ['2025-12-31T13:00:00', SIDNEY, '2026-01-01', '00:00'],
    // Seconds are dropped, never rounded up to the next minute.
    ['2025-06-15T08:05:59.900', MADRID, '2025-06-15', '10:05'],
  ])('%s in %s is %s %s', (instante, zona, fecha, hora) => {
    expect(fechaHoraEnZona(utc(instante), zona)).toEqual({ fecha, hora });
    expect(hoyEnZona(utc(instante), zona)).toBe(fecha);
    expect(ahoraParaFormulario(utc(instante), zona)).toEqual({ fecha, hora });
  });
});

// The time is first read as UTC, the offset there gives a second guess, and the offset at that
// guess is the one applied. For 02:30 on 2025-03-30 in Madrid: 02:30 UTC gives 120, 00:30 UTC
// gives 60, so the result is 01:30 UTC, which shows as 03:30. In New York the first offset is -300
// and the second, at 07:30 UTC, is -240, so 06:30 UTC shows as 01:30.
describe('instanteEnZona', () => {
  it.each([
    // Worked examples in Madrid, the spring and autumn changes included.
    ['2025-05-10', '9:30', MADRID, '2025-05-10T07:30:00'],
    ['2025-05-10', '09:30', MADRID, '2025-05-10T07:30:00'],
    ['2025-05-10', '', MADRID, '2025-05-09T22:00:00'],
    ['2025-03-30', '01:59', MADRID, '2025-03-30T00:59:00'],
    ['2025-03-30', '02:00', MADRID, '2025-03-30T01:00:00'],
    ['2025-03-30', '02:30', MADRID, '2025-03-30T01:30:00'],
    ['2025-03-30', '03:00', MADRID, '2025-03-30T01:00:00'],
    ['2025-10-26', '01:30', MADRID, '2025-10-25T23:30:00'],
    ['2025-10-26', '02:00', MADRID, '2025-10-26T01:00:00'],
    ['2025-10-26', '02:30', MADRID, '2025-10-26T01:30:00'],
    ['2025-10-26', '03:00', MADRID, '2025-10-26T02:00:00'],
    // West of UTC the passes give the hour before and the first occurrence.
    ['2025-03-09', '02:30', NY, '2025-03-09T06:30:00'],
    ['2025-11-02', '01:30', NY, '2025-11-02T05:30:00'],
    // Southern hemisphere: skipped hour lands later, repeated hour on its second occurrence.
    ['2025-10-05', '02:30', SIDNEY, '2025-10-04T16:30:00'],
    ['2025-04-06', '01:30', SIDNEY, '2025-04-05T14:30:00'],
    ['2025-04-06', '02:30', SIDNEY, '2025-04-05T16:30:00'],
    ['2025-01-15', '09:00', SIDNEY, '2025-01-14T22:00:00'],
    ['2025-07-15', '09:00', SIDNEY, '2025-07-14T23:00:00'],
    ['2025-05-10', '09:30', 'Asia/Kolkata', '2025-05-10T04:00:00'],
    // Out-of-range figures: time capped, date rolled over.
    ['2025-05-10', '25:99', MADRID, '2025-05-10T21:59:00'],
    ['2025-02-30', '10:00', MADRID, '2025-03-02T09:00:00'],
    ['2025-13-01', '10:00', MADRID, '2026-01-01T09:00:00'],
    // Unreadable times count as midnight.
    ['2025-05-10', '9.30', MADRID, '2025-05-09T22:00:00'],
    ['2025-05-10', ' 09:30', MADRID, '2025-05-09T22:00:00'],
    ['2025-05-10', undefined, MADRID, '2025-05-09T22:00:00'],
  ])('%s %p in %s is %s UTC', (fecha, hora, zona, esperado) => {
    expect(instanteEnZona(fecha, hora, zona)).toBe(utc(esperado));
  });

  // The time is valid in each case, so the null can come only from the date. Spaces are not
  // trimmed here, unlike in partesFecha.
  it.each([['2025-5-10'], [' 2025-05-10'], ['2025-05-10 '], [''], ['10/05/2025'], [undefined], [20250510]])(
    'gives null for the date %p',
    (fecha) => {
      expect(instanteEnZona(fecha, '10:00', MADRID)).toBeNull();
    },
  );

  it.each([MADRID, NY, SIDNEY, 'Asia/Kolkata', 'Pacific/Chatham'])(
    'round-trips every local time that an instant shows in %s',
    (zona) => {
      fc.assert(
        fc.property(fc.integer({ min: utc('2000-01-01T00:00:00'), max: utc('2040-01-01T00:00:00') }), (t) => {
          const local = fechaHoraEnZona(t, zona);
          // The cast holds because fechaHoraEnZona writes a padded YYYY-MM-DD date, the one form
          // that does not give null.
          const i = instanteEnZona(local.fecha, local.hora, zona) as number;
          // Compares local texts, not instants: 00:30 UTC on 2025-10-26 shows 02:30 in Madrid and
          // comes back as 01:30 UTC, an hour away but with the same text.
          expect(fechaHoraEnZona(i, zona)).toEqual(local);
          // Same minute, or the other occurrence of a repeated hour.
          expect([0, 3_600_000]).toContain(Math.abs(i - Math.floor(t / 60_000) * 60_000));
        }),
        { numRuns: 300 },
      );
    },
  );
});

// Tomorrow is found on the local calendar and only then turned into an instant, so days of 23 or
// 25 hours come out right. From 22:30 UTC on 2025-10-25, already 00:30 on the 26th in Madrid, the
// next midnight is 24.5 hours away. An instant exactly at midnight gives the following one.
describe('proximaMedianoche', () => {
  it.each([
    ['2025-03-29T11:00:00', MADRID, '2025-03-29T23:00:00'],
    ['2025-03-30T08:00:00', MADRID, '2025-03-30T22:00:00'],
    ['2025-10-25T12:00:00', MADRID, '2025-10-25T22:00:00'],
    ['2025-10-25T22:30:00', MADRID, '2025-10-26T23:00:00'],
    ['2025-12-31T22:59:00', MADRID, '2025-12-31T23:00:00'],
    ['2025-12-31T23:00:00', MADRID, '2026-01-01T23:00:00'],
    ['2024-02-28T12:00:00', MADRID, '2024-02-28T23:00:00'],
    ['2025-10-04T02:00:00', SIDNEY, '2025-10-04T14:00:00'],
    ['2025-10-04T14:00:00', SIDNEY, '2025-10-05T13:00:00'],
    ['2025-11-02T03:00:00', NY, '2025-11-02T04:00:00'],
    ['2025-11-02T05:00:00', NY, '2025-11-03T05:00:00'],
  ])('after %s in %s is %s', (instante, zona, esperado) => {
    expect(proximaMedianoche(utc(instante), zona)).toBe(utc(esperado));
  });
});

// Only the local hour is compared, with 7 and 21 both inside, so notices run from 07:00 to 21:59:
// in Madrid in January 20:59 UTC is 21:59 and still counts, 21:00 UTC is 22:00 and does not.
describe('enHorarioDeAvisos', () => {
  it.each([
    ['2025-01-15T05:59:00', MADRID, false],
    ['2025-01-15T06:00:00', MADRID, true],
    ['2025-01-15T20:59:00', MADRID, true],
    ['2025-01-15T21:00:00', MADRID, false],
    ['2025-01-15T12:00:00', SIDNEY, false],
    ['2025-01-15T21:00:00', SIDNEY, true],
  ])('at %s in %s is %p', (instante, zona, dentro) => {
    expect(enHorarioDeAvisos(utc(instante), zona)).toBe(dentro);
  });
});

// Fractions of a millisecond are cut, not rounded: 1 s and 999,900,000 ns give 1999. Date strings
// are not parsed and count as unreadable.
describe('aMs and fechaHoraComentario', () => {
  const marca = { toMillis: () => 1234 };
  it.each([
    [undefined, 0],
    [null, 0],
    [1700000000000, 1700000000000],
    [new Date(5000), 5000],
    [marca, 1234],
    [{ seconds: 1, nanoseconds: 999_900_000 }, 1999],
    [{ _seconds: 2 }, 2000],
    [{ _seconds: 2, _nanoseconds: 5_000_000 }, 2005],
    [{ seconds: '3' }, 0],
    ['2025-06-15T08:05:30Z', 0],
    [NaN, 0],
    [new Date('no es fecha'), 0],
    [{}, 0],
  ])('aMs(%p) is %p', (v, ms) => {
    expect(aMs(v)).toBe(ms);
  });

  // An unreadable value reaches the formatter as 0 and becomes the empty text. The New York row
  // shows that the day, not just the hour, comes from the zone.
  it.each([
    [new Date(utc('2025-06-15T08:05:30')), MADRID, '15/06/2025 10:05'],
    [{ seconds: utc('2025-06-15T08:05:30') / 1000, nanoseconds: 0 }, SIDNEY, '15/06/2025 18:05'],
    [new Date(utc('2025-06-15T02:05:30')), NY, '14/06/2025 22:05'],
    ['2025-06-15T08:05:30Z', MADRID, ''],
    [undefined, MADRID, ''],
  ])('fechaHoraComentario(%p, %s) is %p', (v, zona, texto) => {
    expect(fechaHoraComentario(v, zona)).toBe(texto);
  });
});

describe('without zone rules on the platform', () => {
  type Modulo = typeof import('./horaClinica');
  const restaurar: (() => void)[] = [];
  // Undoes the stubs after each test, even a failed one, last in first out; a stub left on the
  // global Intl would reach the tests that follow.
  afterEach(() => {
    while (restaurar.length) restaurar.pop()!();
  });
  // A fresh copy of the module, so that its formatter cache starts empty
  // under the stubbed platform (kept until the test ends).
  const cargarCon = (preparar: () => () => void): Modulo => {
    // The stub has to be in place before the module is loaded and used, and its undo is stored at
    // once so that a failing load still gets cleaned up.
    restaurar.push(preparar());
    let modulo: Modulo | undefined;
    // The callback runs synchronously, so the module is assigned by the time it is returned.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      modulo = require('./horaClinica');
    });
    return modulo as Modulo;
  };

  const casosMadrid: [string, string, string][] = [
    ['2025-03-30', '01:59', '2025-03-30T00:59:00'],
    ['2025-03-30', '02:30', '2025-03-30T01:30:00'],
    ['2025-03-30', '03:00', '2025-03-30T01:00:00'],
    ['2025-10-26', '01:30', '2025-10-25T23:30:00'],
    ['2025-10-26', '02:30', '2025-10-26T01:30:00'],
    ['2025-10-26', '03:00', '2025-10-26T02:00:00'],
  ];

  it('uses the fixed Madrid rule for every zone when no zone formatter can be built', () => {
    const m = cargarCon(() => {
      // The constructor's error is caught and remembered as false for that zone, which leaves the
      // offset to the fixed rule.
      const espia = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
        throw new RangeError('sin zonas');
      });
      return () => espia.mockRestore();
    });
    expect(m.esZonaValida(MADRID)).toBe(false);
    for (const [fecha, hora, esperado] of casosMadrid) {
      expect(m.instanteEnZona(fecha, hora, MADRID)).toBe(utc(esperado));
      // Sydney gets Madrid's instants because the fixed rule takes no zone.
      expect(m.instanteEnZona(fecha, hora, SIDNEY)).toBe(utc(esperado));
    }
    expect(m.proximaMedianoche(utc('2025-03-29T11:00:00'), MADRID)).toBe(utc('2025-03-29T23:00:00'));
  });

  it('reads the formatted text when the platform gives no fields one by one', () => {
    const m = cargarCon(() => {
      const proto = Intl.DateTimeFormat.prototype as { formatToParts?: unknown };
      const original = proto.formatToParts;
      // With the method gone, the fields come from the en-US text, such as 03/08/2025, 21:30:00,
      // where the month is first and has to be put back in order.
      delete proto.formatToParts;
      return () => {
        proto.formatToParts = original;
      };
    });
    expect(m.instanteEnZona('2025-03-09', '02:30', NY)).toBe(utc('2025-03-09T06:30:00'));
    expect(m.instanteEnZona('2025-10-05', '02:30', SIDNEY)).toBe(utc('2025-10-04T16:30:00'));
    expect(m.fechaHoraEnZona(utc('2025-10-26T01:30:00'), MADRID)).toEqual({ fecha: '2025-10-26', hora: '02:30' });
  });

  it('reads an hour given as 24 as midnight', () => {
    const m = cargarCon(() => {
      const proto = Intl.DateTimeFormat.prototype;
      const original = proto.formatToParts;
      // A plain function, not an arrow, because the original needs the formatter it was called on
      // as its this.
      proto.formatToParts = function (this: Intl.DateTimeFormat, fecha?: Date | number) {
        return original.call(this, fecha).map((p) => (p.type === 'hour' && p.value === '00' ? { ...p, value: '24' } : p));
      };
      return () => {
        proto.formatToParts = original;
      };
    });
    // Madrid shows 00:30 on the 16th, here given as 24:30. Taken literally, the 24 would roll into
    // the 17th and make the offset 1500 instead of 60.
    expect(m.desfaseZonaMin(utc('2025-01-15T23:30:00'), MADRID)).toBe(60);
    expect(m.fechaHoraEnZona(utc('2025-01-15T23:30:00'), MADRID)).toEqual({ fecha: '2025-01-16', hora: '00:30' });
  });
});
