/*
 * Pins the pure rules that turn a raw SURGERY event into a list entry and its card. Events go
 * through itemDeEvento, the same entry point the live hook uses, so the selection, order and card
 * checks work on items shaped as in the app. The cases dwell on missing, empty and wrongly typed
 * fields. No backend is contacted and no state is shared between tests.
 */
import { cirugiasDelDia, etiquetaEstancia, itemDeEvento, limitesDelDia, lineaHora, textoResumenCirugias, vistaCirugia } from './cirugias';

/**
 * The defaults matter: a row that names no surgeon falls back to 'Dr. Autor', and one without a
 * surgeon id belongs to 'yo'. extra is spread last, so it can override both.
 */
const ev = (id: string, typeData: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  itemDeEvento(id, { professionalId: 'yo', author: 'Dr. Autor', typeData, ...extra });

describe('names', () => {
  it.each([
    [{ paciente: { nombre: 'Ana', apellidos: 'Ruiz' } }, 'Ana Ruiz'],
    [{ paciente: { apellidos: 'Ruiz' } }, 'Ruiz'],
    [{ paciente: { nombre: '', apellidos: '' } }, 'Paciente sin identificar'],
    [{}, 'Paciente sin identificar'],
  ])('patient of %j is %s', (typeData, nombre) => {
    expect(ev('e', typeData).patientName).toBe(nombre);
  });

  it.each([
    [{ cirujano: { nombre: 'Pablo', apellidos: 'Serrano' } }, 'Pablo Serrano'],
    [{ cirujano: {} }, 'Dr. Autor'],
  ])('surgeon of %j is %s', (typeData, nombre) => {
    expect(ev('e', typeData).surgeonName).toBe(nombre);
  });

  // A null typeData becomes an empty record, so later readers need no null check. The missing
  // patient id is what turns the history button off.
  it('an event without patient or time', () => {
    const s = itemDeEvento('e', { typeData: null });
    expect(s).toMatchObject({ patientId: undefined, scheduledTime: '--:--', typeData: {}, surgeonName: '' });
    expect(vistaCirugia(s).historial).toBe(false);
  });
});

describe('whose surgeries and their order', () => {
  const items = [
    ev('diez', { scheduledTime: '10:00' }),
    ev('sin1', {}),
    ev('ocho', { scheduledTime: '08:30' }),
    ev('sin2', {}),
    ev('ajena', { scheduledTime: '07:00', surgeonIdentityId: 'otro' }),
    ev('mia-de-otro', { scheduledTime: '09:00', surgeonIdentityId: 'yo' }, { professionalId: 'otro' }),
  ];

  // A named surgeon outranks the event's professional: 'ajena' drops out although its professional
  // is 'yo', and 'mia-de-otro' stays although its professional is 'otro'.
  it('the professional own ones by time, those without a time last in delivered order', () => {
    expect(cirugiasDelDia(items, 'yo').map((s) => s.id)).toEqual(['ocho', 'mia-de-otro', 'diez', 'sin1', 'sin2']);
  });

  it('without a professional, every surgery of the day', () => {
    expect(cirugiasDelDia(items, null).map((s) => s.id)).toEqual(['ajena', 'ocho', 'mia-de-otro', 'diez', 'sin1', 'sin2']);
  });

  it('an empty surgeon id falls back to the event professional', () => {
    expect(cirugiasDelDia([ev('x', { surgeonIdentityId: '' })], 'yo')).toHaveLength(1);
  });
});

describe('card', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('isExternalBooking %j enables the sheet: %s', (v, esperado) => {
    // Strict comparison with true: the text 'true' and the number 1 leave the sheet off.
    expect(vistaCirugia(ev('e', { isExternalBooking: v })).hoja).toBe(esperado);
  });

  it.each([
    ['ingreso', 'Ingreso'],
    ['media_estancia', 'Media estancia'],
    ['ambulante', 'Ambulante'],
    ['hospital_de_dia', 'hospital_de_dia'],
    ['', null],
  ])('stay %j -> %j', (v, esperado) => {
    // An unknown code is shown as it is; only an empty one gives no label.
    expect(etiquetaEstancia(v)).toBe(esperado);
  });

  it('time line, procedure fallback and summary', () => {
    expect(lineaHora(ev('e', { scheduledTime: '08:30', admissionTime: '07:30' }))).toBe('08:30  ·  Ing. 07:30');
    expect(lineaHora(ev('e', { scheduledTime: '08:30' }))).toBe('08:30');
    expect(vistaCirugia(ev('e', { plannedProcedure: 'Plan' })).procedimiento).toBe('Plan');
    expect(vistaCirugia(ev('e', { plannedProcedure: 'Plan', procedure: 'Hecho' })).procedimiento).toBe('Hecho');
    expect(vistaCirugia(ev('e', { phase: 'completed' })).realizada).toBe(true);
    expect(textoResumenCirugias(1)).toBe('1 cirugía');
    expect(textoResumenCirugias(3)).toBe('3 cirugías');
  });

  it('the day bounds are device-local and include the last millisecond', () => {
    const [a, b] = limitesDelDia('2026-03-08')!;
    // Local getters make this hold in whichever zone the tests run. The end is built from calendar
    // fields, not by adding 24 hours, so it stays on the 8th even where clocks change that day.
    expect([a.getHours(), a.getMinutes(), b.getHours(), b.getMinutes(), b.getSeconds(), b.getMilliseconds()]).toEqual([0, 0, 23, 59, 59, 999]);
    expect(b.getDate()).toBe(8);
    expect(limitesDelDia('x')).toBeNull();
  });
});
