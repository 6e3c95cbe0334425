/*
 * Pins the merge of own and shared events, its ordering and the choice of failure text, with bare
 * events that carry little more than an id and a time.
 */
import type { MedicalEvent } from './medicalEvent';
import { mezclarEventos, textoFalloEventos } from './mezclaEventos';

const e = (id: string, t: number, extra: Partial<MedicalEvent> = {}) => ({ id, timestamp: new Date(t), ...extra }) as MedicalEvent;

it('takes the own copy, then shared ones not present, newest first with ties in merge order', () => {
  const propios = [e('a', 10), e('b', 30), e('x', 20, { title: 'propia' })];
  const compartidos = [e('x', 20, { title: 'compartida', isShared: true }), e('c', 30), e('d', 40)];
  const r = mezclarEventos(propios, compartidos);
  // 'x' is in both lists and is kept once, from the own list. 'b' and 'c' tie at 30, and 'b' goes
  // first because own events are merged first.
  expect(r.map((x) => x.id)).toEqual(['d', 'b', 'c', 'x', 'a']);
  expect(r.find((x) => x.id === 'x')).toMatchObject({ title: 'propia' });
  expect(r.find((x) => x.id === 'x')).not.toHaveProperty('isShared');
});

it('sorts unreadable times last', () => {
  // NaN is ranked as -Infinity, which keeps the comparison consistent.
  expect(mezclarEventos([e('nan', Number.NaN), e('a', 1)], [e('b', 2)]).map((x) => x.id)).toEqual(['b', 'a', 'nan']);
});

it.each<[unknown, string]>([
  [{ code: 'failed-precondition', message: 'The query requires an index. You can create it here: https://…' }, 'Falta índice compuesto en Firebase (patientId + timestamp).'],
  [{ code: 'permission-denied', message: 'Missing or insufficient permissions.' }, 'Error cargando eventos.'],
  [null, 'Error cargando eventos.'],
])('failure text of %j', (error, texto) => {
  expect(textoFalloEventos(error)).toBe(texto);
});
