/*
 * Feeds parseTask hand-made snapshots and checks the two sides of its fallbacks: a value of the
 * right kind is kept, and anything else gives way to a default, to the current time or to no key
 * at all. snap and marca stand for the document and its timestamps, so no backend runs here.
 */
import { parseTask } from './tarea';

const snap = (id: string, data: Record<string, unknown> | undefined) => ({ id, data: () => data });
const marca = (ms: number) => ({ toDate: () => new Date(ms) });

it('reads a full document', () => {
  const t = parseTask(
    snap('t1', {
      clinicId: 'c1',
      name: 'Revisar',
      description: 'Analítica',
      date: '2025-06-10',
      time: '09:30',
      assigneeId: 'I',
      assigneeName: 'Ana',
      status: 'iniciada',
      createdBy: 'U',
      createdByName: 'Luis',
      creadorIdentityId: 'IC',
      comentarios: { total: 2, porAutor: { I: marca(1) } },
      leidoHasta: { I: marca(2) },
      actionToken: 'a'.repeat(32),
      escalationId: 'e1',
      createdAt: marca(1000),
      updatedAt: marca(2000),
      pool: true,
      claimedBy: 'I',
      claimedByName: 'Ana',
      claimedAt: marca(3000),
      descartadaPor: ['J', 7],
    }),
    'otra',
  );
  // The document's own 'c1' wins over the second argument 'otra', and the 7 in descartadaPor is
  // gone because only strings pass the filter.
  expect(t).toMatchObject({
    id: 't1',
    clinicId: 'c1',
    time: '09:30',
    status: 'iniciada',
    creadorIdentityId: 'IC',
    actionToken: 'a'.repeat(32),
    escalationId: 'e1',
    createdAt: new Date(1000),
    updatedAt: new Date(2000),
    claimedAt: new Date(3000),
    pool: true,
    descartadaPor: ['J'],
  });
  expect(t.comentarios?.total).toBe(2);
});

it('fills the defaults of a bare document', () => {
  const antes = Date.now();
  const t = parseTask(snap('t2', { time: '', actionToken: '', escalationId: '', pool: 'si', createdAt: 'ayer' }), 'c9');
  expect(t).toMatchObject({
    id: 't2',
    clinicId: 'c9',
    name: '',
    description: '',
    date: '',
    assigneeId: '',
    assigneeName: '',
    status: 'pendiente',
    createdBy: '',
    createdByName: '',
    creadorIdentityId: null,
    comentarios: null,
    leidoHasta: null,
    pool: false,
    claimedBy: '',
    claimedByName: '',
    descartadaPor: [],
  });
  // toMatchObject ignores extra keys, so the absence of these four has to be checked on its own.
  for (const campo of ['time', 'actionToken', 'escalationId', 'claimedAt']) expect(t).not.toHaveProperty(campo);
  expect(t.createdAt.getTime()).toBeGreaterThanOrEqual(antes);
  expect(t.updatedAt.getTime()).toBeGreaterThanOrEqual(antes);
});

it('reads a claim time that will not convert as now', () => {
  const antes = Date.now();
  // The value is neither null nor undefined, so the key must exist; `{ seconds: 5 }` yields no
  // date, and the moment of the call is used rather than five seconds after the epoch.
  const t = parseTask(snap('t3', { claimedAt: { seconds: 5 } }));
  expect(t.claimedAt!.getTime()).toBeGreaterThanOrEqual(antes);
});
