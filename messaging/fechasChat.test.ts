/**
 * @jest-environment ./pruebas/entornoZona.js
 * @jest-environment-options {"zona": "Europe/Madrid"}
 */
import { Timestamp } from 'firebase/firestore';
import { formatChatDateSeparator, isSameDay, startsNewDay, startsNewDayInverted, toJsDate } from './fechasChat';

/**
 * Months are written 1 to 12 and shifted for the Date constructor, so local(2025, 3, 30) is 30
 * March at noon in the process zone.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

it('runs in the clinic zone', () => {
  // The offset is UTC minus local time in minutes, so one hour ahead in winter reads -60 and two
  // in summer -120. In a zone without these clock changes the 23- and 25-hour rows below would
  // test ordinary days.
  expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(-60);
  expect(new Date(2025, 6, 15).getTimezoneOffset()).toBe(-120);
});

describe('day separators', () => {
  // Midnights of 30 and 31 March lie 23 hours apart, and 23/24 rounds up to 1, hence "Ayer";
  // cutting off the fraction would give 0 and "Hoy". The October pair gives 25/24, also 1. A date
  // one day ahead gives -1, which matches neither word and gets the full date.
  it.each([
    // Across the spring change (30 March 2025 has 23 hours) and the autumn one (26 October, 25 hours).
    [local(2025, 3, 30, 23, 59), local(2025, 3, 31, 0, 1), 'Ayer'],
    [local(2025, 3, 30, 1, 0), local(2025, 3, 30, 23, 0), 'Hoy'],
    [local(2025, 3, 29, 23, 0), local(2025, 3, 31, 0, 30), 'Sábado, 29 de marzo'],
    [local(2025, 10, 26, 0, 5), local(2025, 10, 27, 0, 5), 'Ayer'],
    [local(2025, 10, 26, 23, 59), local(2025, 10, 26, 0, 0), 'Hoy'],
    [local(2025, 10, 25, 12), local(2025, 10, 27, 1), 'Sábado, 25 de octubre'],
    // Tomorrow and other years.
    [local(2025, 3, 4), local(2025, 3, 3), 'Martes, 4 de marzo'],
    [local(2023, 12, 31), local(2025, 1, 2), 'Domingo, 31 de diciembre de 2023'],
    [local(2024, 12, 31, 23, 59), local(2025, 1, 1, 0, 1), 'Ayer'],
    [local(2025, 9, 3), local(2025, 9, 10), 'Miércoles, 3 de septiembre'],
  ])('%s seen at %s is %s', (fecha, hoy, texto) => {
    expect(formatChatDateSeparator(fecha, hoy)).toBe(texto);
  });

  it('compares calendar days in local time', () => {
    expect(isSameDay(local(2025, 10, 26, 0, 1), local(2025, 10, 26, 23, 59))).toBe(true);
    // 23:30 UTC on the 25th is already the 26th in Madrid.
    expect(isSameDay(new Date('2025-10-25T23:30:00Z'), local(2025, 10, 26, 9))).toBe(true);
    expect(isSameDay(local(2025, 3, 30, 23, 59), local(2025, 3, 31, 0, 0))).toBe(false);
  });
});

describe('toJsDate', () => {
  const ahora = new Date('2025-05-05T10:00:00Z');
  // The clock is frozen because unreadable values become the current time, which could not be
  // compared to the millisecond otherwise.
  beforeEach(() => {
    jest.useFakeTimers({ now: ahora });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Zero seconds must read as the epoch, not as a missing value. The record's nanoseconds are
  // dropped, while the Timestamp keeps its 123 ms.
  it.each([
    ['nothing', null, ahora.getTime()],
    ['empty text', '', ahora.getTime()],
    ['unreadable text', 'ayer por la tarde', ahora.getTime()],
    ['a record without seconds', { foo: 1 }, ahora.getTime()],
    ['zero seconds', { seconds: 0 }, 0],
    ['a seconds record', { _seconds: 1_700_000_000, _nanoseconds: 999_000_000 }, 1_700_000_000_000],
    ['a timestamp', Timestamp.fromMillis(1_650_000_000_123), 1_650_000_000_123],
    ['milliseconds', 1_600_000_000_000, 1_600_000_000_000],
    ['ISO text', '2024-02-29T08:00:00Z', Date.parse('2024-02-29T08:00:00Z')],
    ['a millisecond reader', { toMillis: (): number => 42 }, 42],
    ['a reader that throws', { toDate: () => { throw new Error('x'); } }, ahora.getTime()],
  ])('reads %s', (_, valor, ms) => {
    expect(toJsDate(valor).getTime()).toBe(ms);
  });

  it('returns a date unchanged', () => {
    const d = new Date(5);
    expect(toJsDate(d)).toBe(d);
  });
});

it('finds where days start, in both drawing orders', () => {
  const mensajes = [
    { createdAt: Timestamp.fromDate(local(2025, 10, 25, 23, 50)) },
    { createdAt: { _seconds: local(2025, 10, 26, 0, 10).getTime() / 1000 } },
    { createdAt: local(2025, 10, 26, 23, 0) },
    { createdAt: local(2025, 10, 27, 0, 0) },
  ];
  // The first item has no predecessor; 23:50 to 00:10 crosses midnight, 00:10 to 23:00 does not,
  // and 00:00 already belongs to the 27th.
  expect(mensajes.map((_, i) => startsNewDay(mensajes, i))).toEqual([true, true, false, true]);
  const alReves = [...mensajes].reverse();
  // Reversed, each item is compared with the one after it: the 27th against the 26th, 23:00
  // against 00:10 of the same day, the 26th against the 25th, and the last has no neighbour.
  expect(alReves.map((_, i) => startsNewDayInverted(alReves, i))).toEqual([true, false, true, true]);
  const porHora = (m: { t: Date }) => m.t;
  expect(startsNewDay([{ t: local(2025, 1, 1) }, { t: local(2025, 1, 1, 18) }], 1, porHora)).toBe(false);
});
