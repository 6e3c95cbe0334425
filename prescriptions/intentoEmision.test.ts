/*
 * Checks how an issue attempt is told apart from others and how its result is recovered. The
 * attempt and event fixtures share one start time, so a case makes an event match or miss by
 * changing its date, key or medicine codes. The paper cases then check that a direct answer and a
 * set of found events reduce to the same shape.
 */
import { emisionPapelHallada, eventosDelIntento, firmaDe, intentoPara, leerEmisionPapel, MARGEN_RELOJ_MS, type IntentoEmision } from './intentoEmision';

const DESDE = Date.parse('2026-03-01T10:00:00Z');
const intento: IntentoEmision = { firma: 'f', claveIdempotencia: 'k'.repeat(32), desde: DESDE, cns: ['600001', '600002'] };
/**
 * `extra` is spread after `createdAt`, so a case can replace the date. `typeData` is merged last,
 * so adding a key there keeps the prescription lines.
 */
const evento = (id: string, extra: Record<string, unknown>, cns = ['600001']) => ({
  id,
  datos: { createdAt: new Date(DESDE + 1000), ...extra, typeData: { prescripciones: cns.map((cn) => ({ medicamento: { cn } })), ...(extra.typeData as object) } },
});

describe('intentoPara', () => {
  it('keeps the attempt for the same content and makes a new key for other content', () => {
    let n = 0;
    const nueva = () => `clave-${++n}`;
    const a = intentoPara(null, 'x', [], nueva, 1);
    expect(intentoPara(a, 'x', [], nueva, 2)).toBe(a);
    // The number in `clave-2` also proves that the retry above drew no key: a wasted call would
    // make this `clave-3`.
    expect(intentoPara(a, 'y', [], nueva, 3)).toMatchObject({ claveIdempotencia: 'clave-2', desde: 3 });
  });

  it('compares contents whatever the order of their keys', () => {
    expect(firmaDe({ a: 1, b: [{ c: 2, d: 3 }] })).toBe(firmaDe({ b: [{ d: 3, c: 2 }], a: 1 }));
    expect(firmaDe({ a: 1 })).not.toBe(firmaDe({ a: 2 }));
  });
});

describe('eventosDelIntento', () => {
  it.each<[string, ReturnType<typeof evento>[], string[]]>([
    ['the events carrying its key, only', [evento('a', { typeData: { claveIdempotencia: intento.claveIdempotencia } }), evento('b', { typeData: { claveIdempotencia: 'otra' } }), evento('c', {})], ['a']],
    ['without keyed events: issued since the attempt with its medicines', [evento('a', {}), evento('b', {}, ['699999']), evento('c', { createdAt: new Date(DESDE - MARGEN_RELOJ_MS - 1) })], ['a']],
    ['within the clock margin before it', [evento('a', { createdAt: new Date(DESDE - MARGEN_RELOJ_MS + 1000) })], ['a']],
    ['an event of another attempt\'s key is never taken by time', [evento('a', { typeData: { claveIdempotencia: 'otra' } })], []],
    ['an event without lines', [evento('a', {}, [])], []],
  ])('%s', (_caso, documentos, ids) => {
    // In the first case `c` has a matching date and medicine, yet drops out because one keyed
    // match turns the fallback off.
    expect(eventosDelIntento(documentos, intento).map((d) => d.id)).toEqual(ids);
  });
});

describe('paper answers', () => {
  it.each<[string, unknown, ReturnType<typeof leerEmisionPapel>]>([
    ['one event', { success: true, totalRecetas: 2, eventId: 'e1' }, { count: 2, eventId: 'e1', eventIds: ['e1'] }],
    ['a long treatment', { success: true, totalRecetas: 3, eventIds: ['e1', '', 'e2'] }, { count: 3, eventId: 'e1', eventIds: ['e1', 'e2'] }],
    ['no success', { totalRecetas: 2, eventId: 'e1' }, null],
  ])('%s', (_caso, respuesta, esperado) => {
    // The count comes from `totalRecetas`, not from the ids: three prescriptions stand beside two
    // usable ids once the empty one is dropped.
    expect(leerEmisionPapel(respuesta)).toEqual(esperado);
  });

  it('a found issue counts every line, oldest issue date first', () => {
    const docs = [
      { id: 'tarde', datos: { typeData: { fechaEmision: '2026-04-01', prescripciones: [{}, {}] } } },
      { id: 'pronto', datos: { typeData: { fechaEmision: '2026-03-01', prescripciones: [{}] } } },
    ];
    // The documents go in latest first, so the result proves the sort; the count is 1 + 2 lines.
    expect(emisionPapelHallada(docs)).toEqual({ count: 3, eventId: 'pronto', eventIds: ['pronto', 'tarde'] });
  });
});
