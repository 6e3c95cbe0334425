/*
 * Feeds plain values to the escalation reader, to the small functions that fill its card and to
 * the rule that applies a link. The summary cases go through parseEscalacion first, so resumenDe
 * gets what the reader leaves of raw data. The link cases pass the last applied key by hand,
 * because enlaceDeEscalacion keeps no state of its own.
 */
import { Timestamp } from 'firebase/firestore';
import { categoriaDe, enlaceDeEscalacion, fechaEscalacion, parseEscalacion, resumenDe, rolDe, textoPendientes } from './escalacion';

describe('reading an escalation', () => {
  it('keeps the messages that are texts and defaults the chips', () => {
    const e = parseEscalacion('e1', { status: 'pending', originalMessages: ['Hola', 3, null, '¿Cita?'], targetRole: 'admin_staff' });
    expect(e.originalMessages).toEqual(['Hola', '¿Cita?']);
    expect(categoriaDe(e)).toBe('general');
    expect(rolDe(e)).toBe('admin');
    expect(parseEscalacion('e2', null)).toMatchObject({ id: 'e2', originalMessages: [], patientSummary: '' });
  });

  // The match is exact: 'Doctor' with a capital and the empty text both fall to the admin chip.
  it.each([
    ['doctor', 'doctor'],
    ['admin', 'admin'],
    ['', 'admin'],
    ['Doctor', 'admin'],
  ])('targetRole %j shows %s', (targetRole, rol) => {
    expect(rolDe({ targetRole })).toBe(rol);
  });

  it.each([
    [{ patientSummary: 'Resumen', question: '¿Pregunta?' }, 'Resumen'],
    [{ question: '¿Pregunta?' }, '¿Pregunta?'],
    [{ patientSummary: '   ', question: ' ¿Pregunta? ' }, '¿Pregunta?'],
    [{ question: 7 }, ''],
    [{}, ''],
  ])('the summary line of %j is %j', (datos, resumen) => {
    // `question` is not a field the reader cleans; it survives through the spread, so the 7
    // arrives as a number and resumenDe turns it into "".
    expect(resumenDe(parseEscalacion('e1', datos))).toBe(resumen);
  });

  it.each([
    [0, '0 pendientes'],
    [3, '3 pendientes'],
  ])('%i -> %s', (n, texto) => {
    expect(textoPendientes(n)).toBe(texto);
  });
});

describe('card date', () => {
  it('a backend timestamp is written day, short month, hour and minute', () => {
    // Month index 2 is March, and the date is built in the device's zone, the one the card formats
    // in, so 09:07 holds wherever the test runs.
    const texto = fechaEscalacion(Timestamp.fromDate(new Date(2026, 2, 5, 9, 7)));
    expect(texto).toMatch(/05/);
    expect(texto).toMatch(/mar/);
    expect(texto).toMatch(/09:07/);
  });

  // The value needs a working `toDate`: an invalid date and one that throws both end as "".
  it.each([[null], ['2026-03-05'], [{ seconds: 1 }], [{ toDate: () => new Date(NaN) }], [{ toDate: () => { throw new Error('x'); } }]])(
    '%j gives no date',
    (v) => {
      expect(fechaEscalacion(v)).toBe('');
    },
  );
});

describe('links', () => {
  it.each([
    ['e1', '1', false, null, { clave: 'e1:1', id: 'e1' }],
    ['e1', '1', true, null, null],
    ['e1', '1', false, 'e1:1', null],
    ['e1', '2', false, 'e1:1', { clave: 'e1:2', id: 'e1' }],
    ['e1', '', false, null, { clave: 'e1:', id: 'e1' }],
    ['', '1', false, null, null],
    [['e1'], '1', false, null, null],
  ])('escalacion %j, n %j, loading %s after %j -> %j', (e, n, cargando, ultima, esperado) => {
    expect(enlaceDeEscalacion(e, n, cargando, ultima)).toEqual(esperado);
  });
});
