/*
 * Checks the conversion between date and time texts and the device-local `Date` values that the
 * dialogs use. Expected values are built with `local` from wall-clock figures, and the current
 * moment is passed in as texts, so most cases do not depend on the real clock. The cases cover the
 * starting value, the bounds, the zone that decides today, and the way back to text.
 */
import { aperturaFecha, aperturaHora, fechaElegida, horaElegida } from './dialogoFechaHora';
import { ahoraParaFormulario } from './horaClinica';

// The device runs in America/New_York here; dialogs work on its wall clock.
const local = (a: number, m: number, d: number, h = 0, min = 0) => new Date(a, m - 1, d, h, min);
/**
 * A day and a time that differ from the stored values in the cases, so a fallback to now is easy
 * to tell apart.
 */
const AHORA = { fecha: '2026-03-10', hora: '09:41' };

describe('aperturaFecha', () => {
  // The starting day is tried in order: the stored date, `fechaInicial`, today. '1980-1-1' lacks
  // the two-digit month and day, so it is passed over and 10 March is used. The hour is 12 in each
  // case, clear of the one skipped on 8 March.
  it.each<[string, string, Parameters<typeof aperturaFecha>[1], Date]>([
    ['a valid date', '2026-03-05', {}, local(2026, 3, 5, 12)],
    ['a valid date with spaces', ' 2026-03-05 ', {}, local(2026, 3, 5, 12)],
    ['an impossible day opens on fechaInicial', '2026-02-30', { fechaInicial: '1980-01-01' }, local(1980, 1, 1, 12)],
    ['an impossible day without fechaInicial opens on today', '2026-02-30', {}, local(2026, 3, 10, 12)],
    ['an invalid fechaInicial opens on today', '', { fechaInicial: '1980-1-1' }, local(2026, 3, 10, 12)],
    ['a day the device skips an hour on', '2026-03-08', {}, local(2026, 3, 8, 12)],
  ])('%s', (_n, fecha, limites, valor) => {
    expect(aperturaFecha(fecha, limites, AHORA).valor).toEqual(valor);
  });

  // The lower bound is the first minute of its day and the upper one the last, so both end days
  // can be chosen. An unreadable bound is dropped, not replaced by today.
  it.each<[string, Parameters<typeof aperturaFecha>[1], Date | undefined, Date | undefined]>([
    ['no bounds', {}, undefined, undefined],
    ['minimo and maximo', { minimo: '2026-01-01', maximo: '2026-12-31' }, local(2026, 1, 1, 0, 0), local(2026, 12, 31, 23, 59)],
    ['desdeHoy wins over minimo', { minimo: '2020-01-01', desdeHoy: true }, local(2026, 3, 10, 0, 0), undefined],
    ['hastaHoy wins over maximo', { maximo: '2030-01-01', hastaHoy: true }, undefined, local(2026, 3, 10, 23, 59)],
    ['a minimo that is no date gives no bound', { minimo: '2026-02-30', maximo: 'mañana' }, undefined, undefined],
  ])('bounds: %s', (_n, limites, minimo, maximo) => {
    const a = aperturaFecha('2026-03-05', limites, AHORA);
    expect(a.minimo).toEqual(minimo);
    expect(a.maximo).toEqual(maximo);
  });

  it('takes today in the clinic zone, not the device zone', () => {
    // 23:30 UTC in winter: 18:30 on the device, already the next day in Madrid.
    const ahora = ahoraParaFormulario(Date.parse('2026-01-15T23:30:00Z'), 'Europe/Madrid');
    // `ahora` reads 00:30 on 16 January, so start and bounds all fall on the 16th although the
    // device is still on the 15th.
    const a = aperturaFecha('', { desdeHoy: true, hastaHoy: true }, ahora);
    expect(a.valor).toEqual(local(2026, 1, 16, 12));
    expect(a.minimo).toEqual(local(2026, 1, 16, 0, 0));
    expect(a.maximo).toEqual(local(2026, 1, 16, 23, 59));
  });
});

describe('aperturaHora', () => {
  // The day comes from `AHORA` in each case; only the time varies, with 09:41 standing in for an
  // empty or impossible one.
  it.each([
    ['7:05', local(2026, 3, 10, 7, 5)],
    ['23:59', local(2026, 3, 10, 23, 59)],
    ['', local(2026, 3, 10, 9, 41)],
    ['25:99', local(2026, 3, 10, 9, 41)],
  ])('%p opens at %p', (hora, valor) => {
    expect(aperturaHora(hora, AHORA)).toEqual(valor);
  });
});

// The year 999 checks the padding to four digits, without which the text would not have the date
// form.
it.each([
  [local(2026, 3, 5, 12), '2026-03-05', '12:00'],
  [local(2026, 11, 1, 7, 5), '2026-11-01', '07:05'],
  [local(999, 1, 2, 0, 0), '0999-01-02', '00:00'],
])('reads %p back as %s %s', (d, fecha, hora) => {
  expect(fechaElegida(d)).toBe(fecha);
  expect(horaElegida(d)).toBe(hora);
});
