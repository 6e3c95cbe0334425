import type { CommReply, Communication } from '../ambitosComunicacion';
import {
  abreDia,
  conversacionesDelAmbito,
  itemsDelHilo,
  lineaAtendida,
  lineaEnvio,
  notaTope,
  porMarcar,
  resumirConversaciones,
  tieneEnvioInicial,
  tiempoDeConversacion,
} from './reglasConversacion';

const ts = (ms: number) => ({ toMillis: () => ms });
const com = (id: string, extra: Partial<Communication> = {}): Communication => ({ id, ownerProfessionalId: 'yo', email: '', ...extra });
const resp = (id: string, createdAt: unknown, extra: Partial<CommReply> = {}): CommReply => ({ id, createdAt, ...extra }) as CommReply;

describe('the data source result', () => {
  it('merges mine then the clinic\'s by id (the later copy wins), latest first, ties in merge order', () => {
    const r = resumirConversaciones(
      [com('a', { lastActivityAt: ts(10) }), com('b', { sentAt: { _seconds: 30 } }), com('c', { lastActivityAt: ts(10) })],
      [com('a', { ambito: 'administrativo', lastActivityAt: ts(50_000), asunto: 'copia' }), com('d')],
      'yo',
      ['doctor'],
      false,
    );
    expect(r.conversaciones.map((c) => c.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(r.conversaciones[0].asunto).toBe('copia');
  });

  it.each([
    // An administrative conversation I own comes through both listeners and counts once.
    ['admin_staff', ['admin_staff'], { clinico: 2, administrativo: 3 }],
    // A doctor never counts administrative replies, not even of his own.
    ['doctor', ['doctor'], { clinico: 2, administrativo: 0 }],
    ['doctor and admin', ['doctor', 'admin'], { clinico: 2, administrativo: 0 }],
    ['manager', ['manager'], { clinico: 2, administrativo: 0 }],
  ])('counts unread replies per scope only where they count for me (%s)', (_caso, roles, esperado) => {
    const propia = com('adm', { ambito: 'administrativo', unreadReplies: 3 });
    const r = resumirConversaciones(
      [com('mia', { unreadReplies: 2 }), propia, com('ajena', { ownerProfessionalId: 'otro', unreadReplies: 5 })],
      [propia],
      'yo',
      roles,
      true,
    );
    expect(r.noLeidosPorAmbito).toEqual(esperado);
    expect(r.noLeidos).toBe(esperado.clinico + esperado.administrativo);
    expect(r.cargando).toBe(true);
  });

  it('reads a timestamp and a seconds record; anything else is 0', () => {
    expect(tiempoDeConversacion({ lastActivityAt: ts(5), sentAt: ts(9) })).toBe(5);
    expect(tiempoDeConversacion({ sentAt: { _seconds: 2 } })).toBe(2000);
    expect(tiempoDeConversacion({ sentAt: '2026-01-01T00:00:00Z' as never })).toBe(0);
  });
});

it.each([
  ['email', true],
  ['informe', true],
  [undefined, true],
  ['', true],
  ['conversacion', false],
  ['entrante', false],
])('a conversation of tipo %p has a first send: %p', (tipo, esperado) => {
  expect(tieneEnvioInicial({ tipo })).toBe(esperado);
});

it('the scope\'s conversations: in the clinical scope only mine, in the order received', () => {
  const lista = [com('a'), com('b', { ambito: 'administrativo', ownerProfessionalId: 'otro' }), com('c', { ownerProfessionalId: 'otro' }), com('d')];
  expect(conversacionesDelAmbito(lista, 'clinico', 'yo').map((c) => c.id)).toEqual(['a', 'd']);
  expect(conversacionesDelAmbito(lista, 'administrativo', 'yo').map((c) => c.id)).toEqual(['b']);
});

it('marks read the unread ones that count for me, once per count', () => {
  const lista = [com('a', { unreadReplies: 2 }), com('b'), com('c', { ambito: 'administrativo', unreadReplies: 1 })];
  expect(porMarcar(lista, 'yo', ['doctor'], new Set()).map((c) => c.id)).toEqual(['a']);
  expect(porMarcar(lista, 'yo', ['admin_staff'], new Set(['a:2'])).map((c) => c.id)).toEqual(['c']);
  expect(porMarcar([com('a', { unreadReplies: 3 })], 'yo', ['doctor'], new Set(['a:2'])).map((c) => c.id)).toEqual(['a']);
});

describe('the timeline items', () => {
  it('each send then its replies, earliest first; an item without time first; ties in building order', () => {
    const items = itemsDelHilo(
      [com('x', { tipo: 'email', sentAt: ts(100) }), com('y', { tipo: 'conversacion', sentAt: ts(1) }), com('z', { tipo: 'informe' })],
      { x: [resp('r1', ts(300)), resp('r2', ts(100))], y: [resp('r1', ts(200))] },
    );
    expect(items.map((i) => `${i.comm.id}:${i.clase === 'mensaje' ? i.r.id : 'envio'}`)).toEqual(['z:envio', 'x:envio', 'x:r2', 'y:r1', 'x:r1']);
  });

  it('opens a day at the first item and where the local day changes', () => {
    const d = (h: number, dia = 3) => new Date(2026, 2, dia, h).getTime();
    const items = itemsDelHilo([com('x', { tipo: 'conversacion' })], { x: [resp('a', ts(d(9))), resp('b', ts(d(23))), resp('c', ts(d(0, 4)))] });
    expect(items.map((_, i) => abreDia(items, i))).toEqual([true, false, true]);
  });
});

describe('texts', () => {
  it.each([
    ['clinico', [com('a', { atendidaPor: { nombre: 'Carmen' } })], null],
    ['administrativo', [com('a'), com('b', { atendidaPor: { nombre: 'Carmen', at: null } }), com('c', { atendidaPor: { nombre: 'Otra' } })], 'Atendida por Carmen'],
    ['administrativo', [com('a', { atendidaPor: {} })], 'Atendida por la administración'],
    ['administrativo', [com('a')], null],
  ] as const)('the attending line in the %s scope', (ambito, lista, esperado) => {
    expect(lineaAtendida(lista, ambito)).toBe(esperado);
  });

  it('the attending line carries its time', () => {
    expect(lineaAtendida([com('a', { atendidaPor: { nombre: 'Carmen', at: ts(Date.UTC(2026, 0, 5, 15)) } })], 'administrativo')).toMatch(/^Atendida por Carmen · 05 ene/);
  });

  it('the card line names the sender and the addressee when present', () => {
    expect(lineaEnvio({ sentByName: 'Dra. Paz', email: 'p@x.es' })).toBe('Correo de Dra. Paz a p@x.es');
    expect(lineaEnvio({ email: '' })).toBe('Correo');
  });

  it('the cap note', () => {
    expect(notaTope()).toBe('Se muestran las 15 conversaciones más recientes; el resto, en Comunicación → Historial.');
  });
});
