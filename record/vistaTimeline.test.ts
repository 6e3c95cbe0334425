/*
 * Checks the rules that turn a patient's events into the day sections of the timeline, and what a
 * focus request should do with them. The cases chain the steps as filter and order, then grouping
 * by day, then folding, so the grouping rules are exercised here too. They share one list of seven
 * events over three days, whose order matters.
 */
import type { MedicalEvent } from './datos/medicalEvent';
import { groupEventsByDate } from './reglas/timelineGrouping';
import {
  decisionFoco,
  plieguesIniciales,
  sinPliegueDelDesplegado,
  textoCuenta,
  textoFiltros,
  timelineSections,
  toggleAllGroups,
  visibleEvents,
} from './vistaTimeline';

/**
 * Month 2 is March. Local times keep the day keys the same in any time zone, and the cast allows
 * the event's other fields to be left out.
 */
const ev = (id: string, type: string, dia: number, hora: number) =>
  ({ id, type, timestamp: new Date(2025, 2, dia, hora), title: id }) as MedicalEvent;

// Newest first, as the timeline delivers them.
const EVENTOS = [
  ev('n2', 'NOTE', 10, 12),
  ev('g1', 'GENERAL', 10, 9),
  ev('c1', 'CLINICAL_NOTE', 8, 18),
  ev('r1', 'REPORT', 8, 10),
  ev('n1', 'NOTE', 8, 9),
  ev('l1', 'LAB_ORDER', 8, 8),
  ev('v1', 'VITALS', 5, 8),
];
const ids = (lista: readonly MedicalEvent[]) => lista.map((e) => e.id);

describe('visibleEvents', () => {
  it('"Notas" also takes the older CLINICAL_NOTE, in the timeline order', () => {
    // Nothing is sorted here: "desc" keeps the order received, so the input must already be newest
    // first.
    expect(ids(visibleEvents(EVENTOS, ['NOTE'], 'desc'))).toEqual(['n2', 'c1', 'n1']);
    expect(textoCuenta(3, EVENTOS.length)).toBe('3/7');
  });

  it('"asc" puts the oldest day first and, inside each day, the oldest event', () => {
    // "asc" reverses the whole list before grouping, which turns round both the days and the
    // events inside each one.
    const secciones = timelineSections(groupEventsByDate(visibleEvents(EVENTOS, [], 'asc')), new Set());
    expect(secciones.map((s) => [s.key, ids(s.data.map((i) => i.event))])).toEqual([
      ['2025-03-05', ['v1']],
      ['2025-03-08', ['l1', 'n1', 'r1', 'c1']],
      ['2025-03-10', ['g1', 'n2']],
    ]);
  });

  it('no types shows every event', () => {
    expect(ids(visibleEvents(EVENTOS, [], 'desc'))).toEqual(ids(EVENTOS));
  });
});

describe('folding', () => {
  const grupos = groupEventsByDate(EVENTOS);

  it('days of 4 or more events start folded, as one stacked row of their top event', () => {
    const plegados = plieguesIniciales(grupos);
    // 8 March has four events and folds; 10 March has two and 5 March one, so they stay open.
    expect([...plegados]).toEqual(['2025-03-08']);
    const dia8 = timelineSections(grupos, plegados)[1];
    expect(dia8.collapsed).toBe(true);
    // The stacked row carries c1, the day's newest, and counts the other 4 - 1 = 3 events.
    expect(dia8.data).toEqual([{ event: EVENTOS[2], groupKey: '2025-03-08', stacked: true, extraCount: 3 }]);
  });

  it('a single-event day never folds, even when its key is listed', () => {
    expect(timelineSections(grupos, new Set(['2025-03-05']))[2].collapsed).toBe(false);
  });

  it('toggleAllGroups unfolds all when some day is folded, else folds every day of more than one event', () => {
    expect([...toggleAllGroups(grupos, new Set(['2025-03-08']))]).toEqual([]);
    expect([...toggleAllGroups(grupos, new Set())].sort()).toEqual(['2025-03-08', '2025-03-10']);
    // A listed day of one event does not count as folded.
    expect([...toggleAllGroups(grupos, new Set(['2025-03-05']))].sort()).toEqual(['2025-03-08', '2025-03-10']);
  });

  it("the expanded card's day leaves the folds; an unknown or unreadable event changes nothing", () => {
    const plegados = new Set(['2025-03-08', '2025-03-10']);
    expect([...sinPliegueDelDesplegado(plegados, 'n1', EVENTOS)]).toEqual(['2025-03-10']);
    // `toBe` asks for the very same set, not an equal copy, so an unchanged result can be
    // recognised by identity.
    expect(sinPliegueDelDesplegado(plegados, 'otro', EVENTOS)).toBe(plegados);
    // Without a readable time there is no day key to take out of the folds.
    const sinFecha = { ...EVENTOS[0], id: 'x', timestamp: new Date(Number.NaN) } as MedicalEvent;
    expect(sinPliegueDelDesplegado(plegados, 'x', [sinFecha])).toBe(plegados);
  });
});

describe('decisionFoco', () => {
  const grupos = groupEventsByDate(EVENTOS);
  // Arrival is tested before visibility. In the folded day n1 has arrived but sits behind the
  // stacked row of c1, so there is no row to bring into view yet.
  it.each<[string, string | null, ReadonlySet<string>, string]>([
    ['no request', null, new Set(), 'nada'],
    ['an event not yet arrived', 'nuevo', new Set(), 'esperarConLimite'],
    ['an event in a folded day', 'n1', new Set(['2025-03-08']), 'esperar'],
    ['an event shown as a row', 'n1', new Set(), 'enfocar'],
  ])('%s', (_caso, foco, plegados, esperado) => {
    expect(decisionFoco(foco, EVENTOS, timelineSections(grupos, plegados))).toBe(esperado);
  });

  // Arrival is looked up in the full list and the row in the filtered sections. n1 is in the first
  // but not in the second, where only v1 remains, so this is not the limited wait of an event yet
  // to arrive.
  it('an event hidden by the filter waits without a limit', () => {
    const visibles = visibleEvents(EVENTOS, ['VITALS'], 'desc');
    expect(decisionFoco('n1', EVENTOS, timelineSections(groupEventsByDate(visibles), new Set()))).toBe('esperar');
  });
});

it('the filter button counts the chosen types', () => {
  expect(textoFiltros(0)).toBe('Filtros');
  expect(textoFiltros(2)).toBe('Filtros (2)');
});
