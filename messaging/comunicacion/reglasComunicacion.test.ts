import { Timestamp } from 'firebase/firestore';
import type { CommReply, Communication } from '../ambitosComunicacion';
import {
  abribleDesdeAviso,
  accionesDe,
  ambitoDeEnvio,
  ambitoParaEnviar,
  asuntoDe,
  buscarConversaciones,
  cabeceraBurbuja,
  distintivosDe,
  fmt,
  lineaNota,
  replyTs,
  sanitariosDe,
  sumarSinLeer,
  tsMs,
  unirRanuras,
} from './reglasComunicacion';

const MS = Date.UTC(2026, 4, 7, 9, 5);

describe('tsMs', () => {
  it.each([
    ['a timestamp', Timestamp.fromMillis(MS), MS],
    ['a _seconds record', { _seconds: MS / 1000, _nanoseconds: 0 }, MS],
    ['a zero _seconds record', { _seconds: 0 }, 0],
    ['a date', new Date(MS), MS],
    ['a date text', new Date(MS).toISOString(), MS],
    ['milliseconds', MS, MS],
    ['nothing', undefined, 0],
    ['an unreadable text', 'mañana', 0],
    ['a bare object', { foo: 1 }, 0],
  ])('%s', (_caso, valor, esperado) => {
    expect(tsMs(valor)).toBe(esperado);
  });

  it('fmt writes day, short month and 24-hour time, and nothing for no time', () => {
    const local = new Date(2026, 4, 7, 15, 4).getTime();
    expect(fmt(local)).toMatch(/^07 may.* 15:04$/);
    expect(fmt(null)).toBe('');
  });

  it('replyTs takes creation, else reception, else send', () => {
    expect(replyTs({ createdAt: new Date(1000), receivedAt: new Date(2000) })).toBe(1000);
    expect(replyTs({ receivedAt: new Date(2000), sentAt: new Date(3000) })).toBe(2000);
    expect(replyTs({ sentAt: new Date(3000) })).toBe(3000);
  });
});

describe('sanitariosDe', () => {
  it('keeps doctors and nurses, names them and sorts with Spanish collation', () => {
    expect(
      sanitariosDe([
        { uid: 'a', roles: ['admin'], firstName: 'Ana' },
        { uid: 'b' , firstName: 'Beatriz' },
        { uid: 'n1', roles: ['nurse'] },
        { uid: 'd1', roles: ['doctor'], title: 'Dr.', firstName: '', lastName: 'Ruiz' },
        { uid: 'd2', roles: ['doctor', 'admin'], firstName: 'Álvaro', lastName: 'Mora' },
        { uid: 'd3', roles: ['doctor'], firstName: 'Beatriz', lastName: 'Sanz' },
        { uid: 'd4', roles: ['doctor'], fullName: 'Carla Gil' },
      ]),
    ).toEqual([
      { id: 'd2', nombre: 'Álvaro Mora' },
      { id: 'd3', nombre: 'Beatriz Sanz' },
      { id: 'd4', nombre: 'Carla Gil' },
      { id: 'd1', nombre: 'Dr.  Ruiz' },
      { id: 'n1', nombre: 'n1' },
    ]);
    expect(sanitariosDe(undefined)).toEqual([]);
  });
});

const r = (campos: Partial<CommReply>): CommReply => ({ id: 'r1', ...campos });

describe('the bubble', () => {
  it.each([
    ['a patient without sender', r({ direction: 'inbound' }), 'Paciente · '],
    ['a patient with only an e-mail', r({ direction: 'inbound', from: { email: 'p@x.es' } }), 'p@x.es · '],
    ['a patient on a channel', r({ direction: 'inbound', from: { name: 'Inés' }, canal: 'portal' }), 'Inés · · por el portal'],
    ['the clinic without a name, never with the channel', r({ direction: 'outbound', canal: 'portal' }), 'Tú · '],
  ])('header of %s', (_caso, reply, esperado) => {
    expect(cabeceraBurbuja(reply).replace(/ {2}/g, ' ')).toBe(esperado.replace(/ {2}/g, ' '));
  });

  it('a note ends with writer and time, or shows its text alone', () => {
    expect(lineaNota(r({ direction: 'nota', text: 'Llamada' }))).toBe('Llamada');
    expect(lineaNota(r({ direction: 'nota', text: 'Llamada', from: { name: 'Carmen' } }))).toBe('Llamada (Carmen, )');
  });

  it.each([
    ['a patient message of uncertain clinic', r({ direction: 'inbound', clinicaIncierta: true }), ['centro sin confirmar']],
    ['the clinic never shows the uncertain clinic', r({ direction: 'outbound', clinicaIncierta: true }), []],
    ['passed and in the record', r({ direction: 'inbound', pasadoDe: { commId: 'x' }, anadidoAHistoria: { eventId: 'e' } }), ['pasado por administración', 'en la historia']],
    ['a record mark without event', r({ direction: 'inbound', anadidoAHistoria: {} }), []],
  ])('badges of %s', (_caso, reply, esperado) => {
    expect(distintivosDe(reply).map((d) => d.texto)).toEqual(esperado);
  });

  it.each([
    ['a fresh patient message where passing is allowed', r({ direction: 'inbound' }), true, true, { tipo: 'alerta', opciones: ['anadir', 'pasar'], mensaje: null }],
    ['one already in the record', r({ direction: 'inbound', anadidoAHistoria: { eventId: 'e' } }), true, true, { tipo: 'alerta', opciones: ['pasar'], mensaje: 'Ya está en la historia.' }],
    ['in the record, nobody to pass to', r({ direction: 'inbound', anadidoAHistoria: { eventId: 'e' } }), true, false, { tipo: 'aviso', texto: 'Este mensaje ya está en la historia.' }],
    ['the clinic’s own message is never passed', r({ direction: 'outbound' }), true, true, { tipo: 'alerta', opciones: ['anadir'], mensaje: null }],
    ['a clinical conversation', r({ direction: 'inbound' }), false, true, { tipo: 'alerta', opciones: ['anadir'], mensaje: null }],
  ])('actions of %s', (_caso, reply, puedePasar, hay, esperado) => {
    expect(accionesDe(reply, puedePasar, hay)).toEqual(esperado);
  });
});

const com = (id: string, campos: Partial<Communication> = {}): Communication => ({ id, ownerProfessionalId: 'yo', email: '', ...campos });

describe('the history', () => {
  it('joins the slots in order: first place, last data', () => {
    const unidas = unirRanuras([[com('a', { unreadReplies: 0 }), com('b')], [com('c')], [com('a', { unreadReplies: 2 })], []]);
    expect(unidas.map((c) => [c.id, c.unreadReplies])).toEqual([['a', 2], ['b', undefined], ['c', undefined]]);
  });

  it.each([
    ['no accents against accents', 'ines', ['1']],
    ['two words need both', 'ines lara', ['1']],
    ['the e-mail', 'rosa@', ['2']],
    ['an empty search', '  ', ['1', '2']],
    ['a word absent', 'ines rosa', []],
  ])('search: %s', (_caso, busqueda, ids) => {
    const lista = [com('1', { patientName: 'Inés Prieto Lara' }), com('2', { email: 'rosa@correo.es' })];
    expect(buscarConversaciones(lista, busqueda).map((c) => c.id)).toEqual(ids);
  });

  it.each([
    [{ asunto: 'Cita' }, 'Cita'],
    [{ tipo: 'entrante' }, 'Mensaje del paciente'],
    [{ tipo: 'conversacion' }, 'Conversación desde la historia'],
    [{ tipo: 'email' }, '(sin asunto)'],
  ])('subject of %o', (campos, esperado) => {
    expect(asuntoDe(campos)).toBe(esperado);
  });

  it('counts replies (not conversations) once per conversation, as far as they count for me', () => {
    const mias = [{ id: 'a', datos: { ownerProfessionalId: 'yo', unreadReplies: 2 } }];
    const admin = [
      { id: 'a', datos: { ownerProfessionalId: 'yo', unreadReplies: 2 } },
      { id: 'b', datos: { ambito: 'administrativo', unreadReplies: 3 } },
    ];
    expect(sumarSinLeer([mias, admin], 'yo', ['admin_staff'])).toBe(5);
    // A manager reads administrative conversations but their replies are not his to count.
    expect(sumarSinLeer([mias, admin], 'yo', ['manager'])).toBe(2);
  });

  it.each([
    ["another professional's clinical conversation", com('x', { ownerProfessionalId: 'otro' }), ['doctor'], false],
    ['my own', com('x'), ['doctor'], true],
    ['an administrative one, with a role', com('x', { ownerProfessionalId: 'otro', ambito: 'administrativo' }), ['nurse'], true],
    ['an administrative one, without roles', com('x', { ownerProfessionalId: 'otro', ambito: 'administrativo' }), [], false],
    ['none', null, ['doctor'], false],
  ])('a notice opens %s: %s', (_caso, c, roles, esperado) => {
    expect(abribleDesdeAviso(c, 'yo', roles)).toBe(esperado);
  });
});

describe('the scope a new e-mail goes under', () => {
  it('follows the current roles until the user chooses', () => {
    expect(ambitoDeEnvio(null, [])).toBe('administrativo');
    // Roles that arrive late change the default.
    expect(ambitoDeEnvio(null, ['doctor'])).toBe('clinico');
    expect(ambitoDeEnvio('administrativo', ['doctor'])).toBe('administrativo');
  });

  it.each([
    ['a doctor by default', null, ['doctor'], 'clinico'],
    ['administration staff', null, ['admin_staff'], 'administrativo'],
    ['administration staff holding a clinical choice', 'clinico', ['admin_staff'], null],
    ['nobody without roles', null, [], null],
  ] as const)('%s', (_caso, elegido, roles, esperado) => {
    expect(ambitoParaEnviar(elegido, roles)).toBe(esperado);
  });
});
