/*
 * Checks how written dates and times are read, shown and validated. `partesFecha` and `partesHora`
 * turn a text into numbers or null, `fechaVisible` gives the display form, and
 * `comprobarFechaHora` returns both texts in normal form or null for the pair.
 */
import { comprobarFechaHora, fechaVisible, partesFecha, partesHora } from './fechaHoraEscrita';

describe('partesFecha', () => {
  // Outer spaces are tolerated, but the digits must be complete and name a real day: 2000 was a
  // leap year and 1900 was not. A number is refused even when its digits would fit.
  it.each<[unknown, ReturnType<typeof partesFecha>]>([
    ['2026-03-05', { anio: 2026, mes: 3, dia: 5 }],
    [' 2026-03-05 ', { anio: 2026, mes: 3, dia: 5 }],
    ['2024-02-29', { anio: 2024, mes: 2, dia: 29 }],
    ['2000-02-29', { anio: 2000, mes: 2, dia: 29 }],
    ['2025-02-29', null],
    ['1900-02-29', null],
    ['2026-02-30', null],
    ['2026-04-31', null],
    ['2026-12-31', { anio: 2026, mes: 12, dia: 31 }],
    ['2026-13-01', null],
    ['2026-00-10', null],
    ['2026-01-00', null],
    ['2026-1-5', null],
    ['05/03/2026', null],
    ['', null],
    [undefined, null],
    [20260305, null],
  ])('%p gives %p', (texto, partes) => {
    expect(partesFecha(texto)).toEqual(partes);
  });
});

describe('partesHora', () => {
  // The hour may have one digit, the minutes need two, and 24:00 is not accepted as midnight.
  it.each<[unknown, ReturnType<typeof partesHora>]>([
    ['7:05', { hora: 7, minuto: 5 }],
    ['07:05', { hora: 7, minuto: 5 }],
    [' 23:59 ', { hora: 23, minuto: 59 }],
    ['0:00', { hora: 0, minuto: 0 }],
    ['24:00', null],
    ['25:99', null],
    ['12:60', null],
    ['7:5', null],
    ['9.05', null],
    ['', null],
    [null, null],
  ])('%p gives %p', (texto, partes) => {
    expect(partesHora(texto)).toEqual(partes);
  });
});

it.each([
  ['2026-03-05', '05/03/2026'],
  [' 2026-03-05 ', '05/03/2026'],
  ['2026-02-30', ''],
  ['', ''],
])('fechaVisible(%p) is %p', (texto, visible) => {
  expect(fechaVisible(texto)).toBe(visible);
});

describe('comprobarFechaHora', () => {
  // An undefined time means a date-only check and gives `hora` ''. An empty text is a time left
  // unfilled and rejects the whole pair, even with a valid date.
  it.each<[unknown, unknown, ReturnType<typeof comprobarFechaHora>]>([
    ['2025-05-10', '9:05', { fecha: '2025-05-10', hora: '09:05' }],
    [' 2025-05-10 ', ' 21:30 ', { fecha: '2025-05-10', hora: '21:30' }],
    ['2025-05-10', undefined, { fecha: '2025-05-10', hora: '' }],
    ['2025-02-30', '10:00', null],
    ['2025-05-10', '25:99', null],
    ['2025-05-10', '', null],
    ['2025-2-3', '10:00', null],
    ['2025-02-30', undefined, null],
  ])('%p %p gives %p', (fecha, hora, resultado) => {
    expect(comprobarFechaHora(fecha, hora)).toEqual(resultado);
  });
});
