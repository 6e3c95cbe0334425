/**
 * @jest-environment ./pruebas/entornoZona.js
 */
import * as fc from 'fast-check';
import { Timestamp } from 'firebase/firestore';
import { valorHostil } from '@/pruebas/textoHostil';
import type { MedicalEvent } from '../datos/medicalEvent';
import { enCadaZona } from '@/pruebas/zona';
import {
  allCollapsibleKeys,
  etiquetaDeGrupo,
  formatDateGroupLabel,
  groupEventsByDate,
  hasCollapsedGroups,
  initialCollapsedKeys,
  isCollapsible,
  localDateKey,
  pickTopEvent,
  toJsDate,
} from './timelineGrouping';

/**
 * Only the id, time and type vary, being what grouping, choosing the top event and the assertions
 * read; the other fields just satisfy the type.
 */
const evento = (id: string, timestamp: Date, type = 'NOTE'): MedicalEvent =>
  ({ id, timestamp, type, title: '', summary: '', author: '', professionalId: '', specialtyCode: '', clinicId: 'c', patientId: 'p', tags: [], medicalData: {}, legacy_fm_data: {} });

const ids = (es: MedicalEvent[]) => es.map((e) => e.id);

describe('toJsDate', () => {
  // A whole second, so that ms / 1000 is an integer and the seconds records below can give back
  // exactly this value. The text '1741168800' is the same instant, refused because it is not a
  // number.
  const ms = Date.parse('2025-03-05T10:00:00.000Z');
  // Each row holds a name, a stored value and the expected milliseconds, or null for no time. The
  // row with 999,999,999 nanoseconds still expects ms: the fraction of a second is dropped, not
  // rounded up.
  it.each<[string, unknown, number | null]>([
    ['undefined', undefined, null],
    ['null', null, null],
    ['0', 0, null],
    ['false', false, null],
    ['the empty text', '', null],
    ['a valid date', new Date(ms), ms],
    ['an invalid date', new Date(Number.NaN), null],
    ['a backend timestamp', Timestamp.fromMillis(ms), ms],
    ['a toDate giving an invalid date', { toDate: () => new Date('x') }, null],
    ['a toDate that throws', { toDate: () => { throw new Error('x'); } }, null],
    ['a toDate giving no date', { toDate: () => 'hoy' }, null],
    ['seconds and nanoseconds', { seconds: ms / 1000, nanoseconds: 999_999_999 }, ms],
    ['_seconds as server code writes it', { _seconds: ms / 1000, _nanoseconds: 5 }, ms],
    ['seconds before _seconds', { seconds: ms / 1000, _seconds: ms / 1000 + 60 }, ms],
    ['seconds that are not a number', { seconds: '1741168800' }, null],
    ['an ISO text', '2025-03-05T10:00:00Z', ms],
    ['a date-only text is midnight UTC', '2025-03-05', Date.parse('2025-03-05T00:00:00Z')],
    ['milliseconds', ms, ms],
    ['an unreadable text', 'ayer por la tarde', null],
    ['an empty record', {}, null],
    ['NaN', Number.NaN, null],
  ])('%s', (_caso, valor, esperado) => {
    // An invalid date returned in place of null would give NaN here and fail the row.
    expect(toJsDate(valor)?.getTime() ?? null).toBe(esperado);
  });

  it('never throws on random values', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything(), valorHostil), (v) => {
        // A throw fails the property by itself; the returned condition further demands null or a
        // valid date.
        const r = toJsDate(v);
        return r === null || (r instanceof Date && !Number.isNaN(r.getTime()));
      }),
      { numRuns: 500 },
    );
  });
});

describe('grouping follows the phone zone', () => {
  it.each(['Europe/Madrid', 'Asia/Tokyo'])('23:30 and 00:30 on consecutive days in %s', (zona) => {
    enCadaZona([zona], () => {
      // Built from local parts inside the callback, so that the zone under test decides the
      // instant; month 2 is March. The two times are one hour apart but on different local days.
      const tarde = evento('tarde', new Date(2025, 2, 4, 23, 30));
      const temprano = evento('temprano', new Date(2025, 2, 5, 0, 30));
      const grupos = groupEventsByDate([temprano, tarde]);
      expect(grupos.map((g) => g.key)).toEqual(['2025-03-05', '2025-03-04']);
      expect(grupos.map((g) => ids(g.events))).toEqual([['temprano'], ['tarde']]);
    });
  });

  it('puts the same two instants on one day in another zone', () => {
    // 22:30 and 23:30 UTC: two days in Madrid (23:30, 00:30), one in New York.
    const a = evento('a', new Date('2025-03-04T22:30:00Z'));
    const b = evento('b', new Date('2025-03-04T23:30:00Z'));
    // Collects the keys found in each zone, so that one comparison at the end shows the same
    // instants splitting or joining. In New York they fall at 17:30 and 18:30 on 4 March.
    const claves: Record<string, string[]> = {};
    enCadaZona(['Europe/Madrid', 'America/New_York'], (zona) => {
      claves[zona] = groupEventsByDate([b, a]).map((g) => g.key);
    });
    expect(claves).toEqual({ 'Europe/Madrid': ['2025-03-05', '2025-03-04'], 'America/New_York': ['2025-03-04'] });
  });

  it('labels today, yesterday and older days in the phone zone', () => {
    enCadaZona(['Europe/Madrid', 'Pacific/Auckland'], () => {
      // Ten past midnight separates calendar days from elapsed hours: 23:30 on the 5th is only 40
      // minutes earlier and already "Ayer", while 23:59 on the 6th is almost 24 hours ahead and
      // still "Hoy".
      const ahora = new Date(2025, 2, 6, 0, 10);
      expect(formatDateGroupLabel(new Date(2025, 2, 6, 23, 59), ahora)).toBe('Hoy');
      expect(formatDateGroupLabel(new Date(2025, 2, 5, 0, 0), ahora)).toBe('Ayer');
      expect(formatDateGroupLabel(new Date(2025, 2, 5, 23, 30), ahora)).toBe('Ayer');
      expect(formatDateGroupLabel(new Date(2025, 2, 4, 23, 59), ahora)).toBe('04 de marzo de 2025');
      expect(formatDateGroupLabel(new Date(2025, 2, 5, 12), new Date(2025, 3, 1))).toBe('05 de marzo de 2025');
    });
  });

  it('says "Ayer" across a month and a year', () => {
    // Taking one from 1 January gives day 0, which Date rolls back to 31 December of the year
    // before.
    expect(formatDateGroupLabel(new Date(2024, 11, 31, 20), new Date(2025, 0, 1, 8))).toBe('Ayer');
  });

  it('labels no invalid date', () => {
    // Without the guard, the label would come from toLocaleDateString, which writes "Invalid
    // Date".
    expect(formatDateGroupLabel(new Date(Number.NaN))).toBe('');
  });

  it('pads month and day of the key', () => {
    // January is month 0, so the key needs both the added 1 and the padding: 0 becomes 1, then
    // "01".
    expect(localDateKey(new Date(2025, 0, 5, 12))).toBe('2025-01-05');
  });
});

describe('groups and folding', () => {
  const dia = (d: number, h: number) => new Date(2025, 2, d, h);
  // The group sizes 4, 3, 1 and 2 stand on each side of both folding limits. Two unreadable times,
  // an invalid date and a text, sit among the events of the 5th to show that they neither split
  // that day nor keep their place.
  const grupos = groupEventsByDate([
    evento('d5-a', dia(5, 20)),
    evento('sin-fecha', new Date(Number.NaN)),
    evento('d5-b', dia(5, 18)),
    evento('pendiente', 'pendiente' as unknown as Date),
    evento('d5-c', dia(5, 10)),
    evento('d5-d', dia(5, 9)),
    evento('d4-a', dia(4, 20)),
    evento('d4-b', dia(4, 19)),
    evento('d4-c', dia(4, 8)),
    evento('d3-a', dia(3, 8)),
  ]);

  it('keeps the given order, dates each day by its first event, and draws unreadable times last as "Sin fecha"', () => {
    expect(grupos.map((g) => [g.key, ids(g.events)])).toEqual([
      ['2025-03-05', ['d5-a', 'd5-b', 'd5-c', 'd5-d']],
      ['2025-03-04', ['d4-a', 'd4-b', 'd4-c']],
      ['2025-03-03', ['d3-a']],
      ['sin-fecha', ['sin-fecha', 'pendiente']],
    ]);
    // 20 is the hour of d5-a, the first event given, not that of the earliest, at 9.
    expect(grupos[0].date?.getHours()).toBe(20);
    // 4 + 3 + 1 + 2 gives back all ten events, so none is lost for lack of a time.
    expect(grupos.flatMap((g) => g.events)).toHaveLength(10);
    expect(grupos.map((g) => etiquetaDeGrupo(g, new Date(2025, 2, 5, 21)))).toEqual(['Hoy', 'Ayer', '03 de marzo de 2025', 'Sin fecha']);
  });

  it('folds 4 at start, lets 2 or 3 fold, never folds 1', () => {
    expect([...initialCollapsedKeys(grupos)]).toEqual(['2025-03-05']);
    // The undated group folds like a day, since only the number of events counts.
    expect(grupos.map(isCollapsible)).toEqual([true, true, false, true]);
    expect([...allCollapsibleKeys(grupos)]).toEqual(['2025-03-05', '2025-03-04', 'sin-fecha']);
  });

  it('hasCollapsedGroups ignores a one-event day', () => {
    // A key in the set is not enough: the 3rd has one event, so it cannot be folded. Adding the
    // 4th, with three events, turns the answer to true.
    expect(hasCollapsedGroups(grupos, new Set(['2025-03-03']))).toBe(false);
    expect(hasCollapsedGroups(grupos, new Set(['2025-03-03', '2025-03-04']))).toBe(true);
    expect(hasCollapsedGroups(grupos, new Set())).toBe(false);
  });

  it.each<[string, string[], string]>([
    ['the first main consultation', ['NOTE', 'GINE', 'GENERAL'], '1'],
    ['the first event when there is none', ['NOTE', 'PRESCRIPTION'], '0'],
    ['an older consultation name', ['VITALS', 'CONSULTATION'], '1'],
    ['an obstetric card', ['LAB_ORDER', 'OBSTETRICS'], '1'],
  ])('pickTopEvent gives %s', (_caso, tipos, esperado) => {
    // The index serves as the id, so an expected '1' means the second type listed. In the first
    // row both GINE and GENERAL qualify, and GINE wins by coming first in the group, although
    // GENERAL comes first in the set of types.
    const grupo = { key: 'k', date: dia(5, 1), events: tipos.map((t, i) => evento(String(i), dia(5, 10 - i), t)) };
    expect(pickTopEvent(grupo).id).toBe(esperado);
  });
});
