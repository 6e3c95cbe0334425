/**
 * @jest-environment ./pruebas/entornoZona.js
 * @jest-environment-options {"zona": "Europe/Madrid"}
 */
import { fechaMaterial, formatAnyDate, formatAnyDateTime, formatDate, formatDateLong } from './formatters';

/**
 * Months count from 0, so 2 is March. The parts are local time, which the zone set above makes
 * Madrid.
 */
const marzo = new Date(2025, 2, 5, 9, 7);

it('writes the Spanish dates', () => {
  // The dot after the short month and the comma before the time are optional because they depend
  // on the locale data of the runtime.
  expect(formatDate(marzo)).toMatch(/^05 mar\.? 2025$/);
  expect(formatDateLong(marzo)).toBe('miércoles, 05 de marzo de 2025');
  expect(formatAnyDateTime(marzo)).toMatch(/^05 mar\.? 2025,? 09:07$/);
});

// The date has no milliseconds, so dividing by 1000 gives whole seconds and loses nothing.
it.each<[string, unknown]>([
  ['a timestamp object', { toDate: () => marzo }],
  ['a seconds record', { seconds: marzo.getTime() / 1000 }],
  ['a server seconds record', { _seconds: marzo.getTime() / 1000 }],
  ['an ISO text', marzo.toISOString()],
  ['milliseconds', marzo.getTime()],
])('formatAnyDate reads %s', (_caso, valor) => {
  expect(formatAnyDate(valor)).toBe(formatDate(marzo));
});

it.each<[unknown]>([[null], [undefined], ['pendiente'], [{}], [Number.NaN]])('%p is not a date: "—"', (valor) => {
  expect(formatAnyDate(valor)).toBe('—');
  expect(formatAnyDateTime(valor)).toBe('—');
});

describe('fechaMaterial', () => {
  it('takes a timestamp or a seconds record, in Madrid, day without a leading zero', () => {
    // 23:30 UTC on the 4th is already the 5th in Madrid.
    const segundos = Date.UTC(2025, 2, 4, 23, 30) / 1000;
    // In early March Madrid is one hour ahead of UTC, so this instant is 00:30 on the 5th;
    // formatting in UTC would say 4.
    expect(fechaMaterial({ seconds: segundos, nanoseconds: 0 })).toBe('5 de marzo de 2025');
    expect(fechaMaterial({ toDate: () => new Date(segundos * 1000) })).toBe('5 de marzo de 2025');
  });

  // Stricter than formatAnyDate: an ISO text, a Date and a _seconds record are dates there but
  // give nothing here.
  it.each<[unknown]>([['2025-03-05'], [marzo], [{ _seconds: 1 }], [{ seconds: 'x' }], [null], [{ toDate: () => 'x' }]])(
    'anything else gives nothing: %p',
    (valor) => {
      expect(fechaMaterial(valor)).toBe('');
    },
  );
});
