import { Timestamp } from 'firebase/firestore';
import {
  ambitoDe,
  ambitoPorDefecto,
  ambitosQuePuedeEscribir,
  cuentaParaMi,
  esEquipoAdministracion,
  esSanitario,
  filtrarPorAmbito,
  notaPasadoAlMedico,
  ordenarConversaciones,
  ordenarConversacionesEstable,
  pestanaInicialComunicacion,
  pestanasDeAmbito,
  puedePasarAlMedico,
  puedeEscribirEn,
  puedeVerComunicacion,
  sinLeerParaMi,
} from './ambitosComunicacion';

const ADMIN = { ambito: 'administrativo', ownerProfessionalId: 'yo', unreadReplies: 3 };
const MIA = { ambito: 'clinico', ownerProfessionalId: 'yo', unreadReplies: 2 };
const SIN_AMBITO = { ownerProfessionalId: 'yo', unreadReplies: 1 };
const AJENA = { ambito: 'clinico', ownerProfessionalId: 'otro', unreadReplies: 4 };

it.each([
  [undefined, 'clinico'],
  [{}, 'clinico'],
  [{ ambito: 'ADMINISTRATIVO' }, 'clinico'],
  [{ ambito: 'administrativo' }, 'administrativo'],
])('ambitoDe(%j) is %s', (c, esperado) => {
  expect(ambitoDe(c)).toBe(esperado);
});

// roles, counts an administrative one, writes in, default scope, administration team
it.each([
  [['admin_staff'], true, ['administrativo'], 'administrativo', true],
  [['admin', 'nurse'], true, ['clinico', 'administrativo'], 'clinico', true],
  [['nurse', 'admin_staff'], true, ['clinico', 'administrativo'], 'clinico', true],
  [['manager'], false, ['administrativo'], 'administrativo', true],
  [['doctor', 'admin'], false, ['clinico', 'administrativo'], 'clinico', true],
  [['doctor'], false, ['clinico', 'administrativo'], 'clinico', false],
  [['nurse'], false, ['clinico', 'administrativo'], 'clinico', false],
  [['desconocido'], false, ['administrativo'], 'administrativo', false],
  [[], false, [], 'administrativo', false],
  ['admin', false, [], 'administrativo', false],
  [null, false, [], 'administrativo', false],
])('roles %j', (roles, cuentaAdmin, escribe, porDefecto, equipo) => {
  expect(cuentaParaMi(ADMIN, 'yo', roles)).toBe(cuentaAdmin);
  expect(ambitosQuePuedeEscribir(roles)).toEqual(escribe);
  expect(ambitoPorDefecto(roles)).toBe(porDefecto);
  expect(esEquipoAdministracion(roles)).toBe(equipo);
  expect(esSanitario(roles)).toBe(porDefecto === 'clinico');
  expect(puedePasarAlMedico(ADMIN, roles)).toBe(equipo);
  // Clinical conversations follow the owner, whatever the roles.
  expect(cuentaParaMi(MIA, 'yo', roles)).toBe(true);
  expect(cuentaParaMi(SIN_AMBITO, 'yo', roles)).toBe(true);
  expect(cuentaParaMi(AJENA, 'yo', roles)).toBe(false);
});

it('a clinical conversation never counts without me, also when it has no owner', () => {
  expect(cuentaParaMi(MIA, '', ['doctor'])).toBe(false);
  expect(cuentaParaMi({ ambito: 'clinico' }, '', ['doctor'])).toBe(false);
  expect(cuentaParaMi({ ambito: 'clinico' }, undefined, ['doctor'])).toBe(false);
  expect(cuentaParaMi(null, 'yo', ['admin_staff'])).toBe(false);
});

it('sees administrative conversations with any role and clinical ones as owner only', () => {
  expect(puedeVerComunicacion(ADMIN, 'x', ['nurse'])).toBe(true);
  expect(puedeVerComunicacion(ADMIN, 'x', [])).toBe(false);
  expect(puedeVerComunicacion(AJENA, 'yo', ['admin'])).toBe(false);
  expect(puedeVerComunicacion(undefined, 'yo', ['admin'])).toBe(false);
});

// A clinical conversation is confidential to its owner: no clinical role opens another's.
it.each<[string, unknown, unknown, boolean]>([
  ['the owner, a doctor', 'yo', ['doctor'], true],
  ['the owner, with no role to write', 'yo', ['manager'], true],
  ['another doctor', 'otra', ['doctor'], false],
  ['a nurse who is not the owner', 'otra', ['nurse'], false],
  ['a doctor and admin who is not the owner', 'otra', ['doctor', 'admin'], false],
  ['nobody signed in', '', ['doctor'], false],
])('a clinical conversation of "yo" seen by %s: %p', (_caso, me, roles, ve) => {
  expect(puedeVerComunicacion(MIA, me, roles)).toBe(ve);
  expect(puedeVerComunicacion(SIN_AMBITO, me, roles)).toBe(ve);
});

it('writes only where the roles allow', () => {
  expect(puedeEscribirEn('clinico', ['manager'])).toBe(false);
  expect(puedeEscribirEn('clinico', ['nurse'])).toBe(true);
  expect(puedeEscribirEn(undefined, ['nurse'])).toBe(false);
  expect(esSanitario('doctor')).toBe(false);
});

it('is unread for me only with replies that count for me', () => {
  expect(sinLeerParaMi(MIA, 'yo', ['doctor'])).toBe(true);
  expect(sinLeerParaMi({ ...MIA, unreadReplies: 0 }, 'yo', ['doctor'])).toBe(false);
  expect(sinLeerParaMi({ ...MIA, unreadReplies: undefined }, 'yo', ['doctor'])).toBe(false);
  expect(sinLeerParaMi(ADMIN, 'yo', ['doctor', 'admin'])).toBe(false);
});

describe('conversation lists', () => {
  // Times in the three forms the listeners and callables deliver.
  const ts = (iso: string) => Timestamp.fromDate(new Date(iso));
  const seg = (iso: string) => ({ _seconds: Date.parse(iso) / 1000, _nanoseconds: 0 });
  type Conv = { id: string; ownerProfessionalId?: string; ambito?: string; unreadReplies?: number };
  const conv = (id: string, extra: Record<string, unknown>): Conv => ({ id, ownerProfessionalId: 'yo', ambito: 'clinico', ...extra });

  const ids = (lista: { id: string }[]) => lista.map((c) => c.id);

  it('puts my unread first, then the latest activity, equal keys in input order', () => {
    const lista = [
      conv('hoy', { lastActivityAt: ts('2025-06-10T10:00:00Z') }),
      conv('sinFecha', { unreadReplies: 1 }),
      conv('anioPasado', { lastActivityAt: seg('2024-06-10T10:00:00Z'), unreadReplies: 2 }),
      conv('ajenaSinLeer', { ownerProfessionalId: 'otro', lastActivityAt: ts('2025-06-11T10:00:00Z'), unreadReplies: 5 }),
      conv('enviada', { sentAt: new Date('2025-06-09T10:00:00Z') }),
      conv('empateA', { lastActivityAt: seg('2025-06-01T00:00:00Z') }),
      conv('empateB', { lastActivityAt: new Date('2025-06-01T00:00:00Z') }),
      conv('fechaRota', { lastActivityAt: new Date('no') }),
    ];
    const copia = [...lista];
    expect(ids(ordenarConversaciones(lista, 'yo', ['doctor']))).toEqual([
      'anioPasado',
      'sinFecha',
      'ajenaSinLeer',
      'hoy',
      'enviada',
      'empateA',
      'empateB',
      'fechaRota',
    ]);
    expect(lista).toEqual(copia);
  });

  it('reads a plain seconds record as a time, and a bare number as none', () => {
    const lista = [
      conv('numero', { lastActivityAt: Date.parse('2025-06-12T10:00:00Z') }),
      conv('antigua', { lastActivityAt: ts('2025-06-10T10:00:00Z') }),
      conv('segundos', { lastActivityAt: { seconds: Date.parse('2025-06-11T10:00:00Z') / 1000, nanoseconds: 0 } }),
    ];
    expect(ids(ordenarConversaciones(lista, 'yo', ['doctor']))).toEqual(['segundos', 'antigua', 'numero']);
  });

  it('keeps its order over a sequence of deliveries until one arrives or grows', () => {
    const a = conv('a', { lastActivityAt: ts('2025-06-10T10:00:00Z'), unreadReplies: 3 });
    const b = conv('b', { lastActivityAt: seg('2025-06-12T10:00:00Z') });
    const c = conv('c', { lastActivityAt: new Date('2025-06-11T10:00:00Z'), unreadReplies: 4 });

    let paso = ordenarConversacionesEstable([b, c, a], 'yo', ['doctor']);
    expect(ids(paso.lista)).toEqual(['c', 'a', 'b']);

    // Read: the count falls to 0, and my reply makes it the latest; nothing moves.
    const aLeida = { ...a, unreadReplies: 0, lastActivityAt: ts('2025-06-13T10:00:00Z') };
    paso = ordenarConversacionesEstable([b, c, aLeida], 'yo', ['doctor'], paso.estado);
    expect(ids(paso.lista)).toEqual(['c', 'a', 'b']);
    expect(paso.lista[1]).toBe(aLeida);

    // c leaves the listeners: it stays in its place, as read.
    paso = ordenarConversacionesEstable([aLeida, b], 'yo', ['doctor'], paso.estado);
    expect(ids(paso.lista)).toEqual(['c', 'a', 'b']);
    expect(paso.lista[0]).toEqual({ ...c, unreadReplies: 0 });

    // b gets a new reply: everything is sorted again, and c is gone for good.
    paso = ordenarConversacionesEstable([aLeida, { ...b, unreadReplies: 1 }], 'yo', ['doctor'], paso.estado);
    expect(ids(paso.lista)).toEqual(['b', 'a']);

    // A new conversation, read: a full re-sort too.
    const d = conv('d', { lastActivityAt: ts('2025-06-14T10:00:00Z') });
    paso = ordenarConversacionesEstable([aLeida, { ...b, unreadReplies: 1 }, d], 'yo', ['doctor'], paso.estado);
    expect(ids(paso.lista)).toEqual(['b', 'd', 'a']);
    expect([...paso.estado.sinLeer]).toEqual([
      ['b', 1],
      ['d', 0],
      ['a', 0],
    ]);
  });

  it('offers scope tabs only over both scopes, counting unread conversations', () => {
    const lista = [
      conv('m1', { unreadReplies: 2 }),
      conv('m2', {}),
      conv('x', { ownerProfessionalId: 'otro', unreadReplies: 9 }),
      { id: 'ad1', ambito: 'administrativo', ownerProfessionalId: 'otro', unreadReplies: 7 },
      { id: 'ad2', ambito: 'administrativo', ownerProfessionalId: 'yo', unreadReplies: 1 },
    ];
    expect(pestanasDeAmbito(lista, 'yo', ['nurse', 'admin_staff'])).toEqual([
      { valor: 'todas', etiqueta: 'Todas', sinLeer: 3 },
      { valor: 'clinico', etiqueta: 'Mis consultas', sinLeer: 1 },
      { valor: 'administrativo', etiqueta: 'Administración', sinLeer: 2 },
    ]);
    expect(pestanasDeAmbito(lista, 'yo', ['doctor', 'admin']).map((p) => p.sinLeer)).toEqual([1, 1, 0]);
    expect(pestanasDeAmbito([], 'yo', ['doctor'])).toEqual([]);
    expect(pestanasDeAmbito(lista.slice(0, 3), 'yo', ['doctor'])).toEqual([]);

    expect(ids(filtrarPorAmbito(lista, 'administrativo'))).toEqual(['ad1', 'ad2']);
    expect(ids(filtrarPorAmbito(lista, 'clinico'))).toEqual(['m1', 'm2', 'x']);
    const todas = filtrarPorAmbito(lista, 'todas');
    expect(todas).toEqual(lista);
    expect(todas).not.toBe(lista);
  });
});

it.each([
  [3, 'historial'],
  ['2', 'historial'],
  [0, 'enviar'],
  [undefined, 'enviar'],
  ['muchas', 'enviar'],
  [-1, 'enviar'],
])('opens a communication with %j unread on %s', (cuenta, pestana) => {
  expect(pestanaInicialComunicacion(cuenta)).toBe(pestana);
});

it('says a message went to a doctor', () => {
  expect(notaPasadoAlMedico('Dra. Ruiz')).toBe(
    'Mensaje pasado a la consulta de Dra. Ruiz: su contenido es confidencial y ya no se ve aquí.',
  );
});
