/*
 * Checks the day arithmetic, the day header texts and the month grid that are built on date texts
 * and the device's calendar. Most cases pass dates in as texts or fixed instants, so the results
 * do not hang on the day the tests run. The expected local dates rely on the test zone being New
 * York's.
 */
import { cabeceraDia, celdasMes, fechaCorta, fechaLegible, fechaLocal, mesVecino, msHastaMedianocheLocal, nombreDiaSemana, sumarDias, tituloMes } from './dias';

describe('day steps on the device calendar', () => {
  // Covers a leap day, both directions over a year end, and days on which clocks change, where
  // adding 24 hours could land on the wrong date.
  it.each([
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2026-01-01', -1, '2025-12-31'],
    // Summer time starts on this Sunday in Madrid and in New York's zone two weeks earlier.
    ['2026-03-29', 1, '2026-03-30'],
    ['2026-03-08', 1, '2026-03-09'],
    ['2026-11-01', 1, '2026-11-02'],
  ])('%s %+d -> %s', (desde, n, esperado) => {
    expect(sumarDias(desde, n)).toBe(esperado);
  });

  // Day 30 plus 1 is 31 February, three days past the 28th, hence 3 March. Text without the date
  // form comes back unchanged instead of failing.
  it('a date that names no day rolls over as the calendar does, and junk is kept', () => {
    expect(sumarDias('2026-02-30', 1)).toBe('2026-03-03');
    expect(sumarDias('mañana', 1)).toBe('mañana');
  });

  it('today is the device-local date, not the UTC one', () => {
    // 23:30 in New York (the test zone) is already the next day in UTC.
    expect(fechaLocal(new Date('2026-03-06T04:30:00Z'))).toBe('2026-03-05');
  });
});

describe('day header', () => {
  // `mayuscula` only touches the weekday name, and a future day offers the way back to today just
  // as a past one does.
  it.each([
    ['2026-03-05', '2026-03-05', false, 'Hoy', false],
    ['2026-03-04', '2026-03-05', false, 'miércoles', true],
    ['2026-03-04', '2026-03-05', true, 'Miércoles', true],
    ['2026-03-08', '2026-03-05', false, 'domingo', true],
  ])('%s seen on %s (capital %s) -> %s', (elegido, hoy, mayuscula, titulo, irAHoy) => {
    expect(cabeceraDia(elegido, hoy, { mayuscula })).toEqual({ titulo, fecha: fechaCorta(elegido), irAHoy });
  });

  it('writes DD/MM/YYYY, the weekday and the long form', () => {
    expect(fechaCorta('2026-03-05')).toBe('05/03/2026');
    expect(nombreDiaSemana('2026-03-05')).toBe('jueves');
    expect(fechaLegible('2026-12-17')).toBe('jueves, 17 de diciembre');
  });
});

describe('month calendar', () => {
  // Months count from 0, so `mes: 1` is February. The 1st is a Sunday, last in a Monday-first
  // week: six blanks plus 28 days make 34 cells, and one more completes the fifth week.
  it('February 2026 starts with six blanks and pads to five weeks', () => {
    const c = celdasMes({ anio: 2026, mes: 1 });
    expect(c).toHaveLength(35);
    expect(c.slice(0, 7)).toEqual([null, null, null, null, null, null, 1]);
    expect(c[33]).toBe(28);
    expect(c[34]).toBeNull();
  });

  // The totals run from four to six weeks: August 2026 needs 5 + 31 = 36 cells and so 42, while
  // February 2027 starts on a Monday and fills exactly 28.
  it.each([
    [{ anio: 2026, mes: 5 }, 0, 35],
    [{ anio: 2026, mes: 7 }, 5, 42],
    [{ anio: 2024, mes: 1 }, 3, 35],
    [{ anio: 2027, mes: 1 }, 0, 28],
  ])('%o: %i leading blanks, %i cells', (mes, blancos, total) => {
    const c = celdasMes(mes);
    // Leading blanks are null, so the index of day 1 equals their number.
    expect(c.findIndex((x) => x === 1)).toBe(blancos);
    expect(c).toHaveLength(total);
  });

  it('steps months across year ends', () => {
    expect(mesVecino({ anio: 2026, mes: 0 }, -1)).toEqual({ anio: 2025, mes: 11 });
    expect(mesVecino({ anio: 2026, mes: 11 }, 1)).toEqual({ anio: 2027, mes: 0 });
    expect(tituloMes({ anio: 2026, mes: 8 })).toBe('Septiembre 2026');
  });

  // Half a second before midnight the computed wait is 550 ms, which the lower limit raises to
  // 1000. The second check adds the wait from 23:00, one hour and 50 ms, to the later instant and
  // so lands well inside the next day.
  it('the wait for midnight is always ahead', () => {
    const antes = new Date(2026, 2, 5, 23, 59, 59, 500);
    expect(msHastaMedianocheLocal(antes)).toBeGreaterThanOrEqual(1000);
    expect(fechaLocal(new Date(antes.getTime() + msHastaMedianocheLocal(new Date(2026, 2, 5, 23, 0))))).toBe('2026-03-06');
  });
});
