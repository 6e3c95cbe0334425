/*
 * Pins down the chat's pure rules with tables of cases: names, ordering, unread counts, read
 * ticks, edit rights, menus, previews and time parsing. No backend is involved; the helpers at the
 * top build threads, messages and staff from small overrides, so each case states only what
 * matters to it. Threads and base messages pass through the same readers that the chat uses on
 * stored documents, which means that the defaults those readers fill in are tested along the way.
 */
import type { Professional } from '@/session/personal/profesionales';
import {
  calcularPrimerNoLeido,
  canModify,
  citaDe,
  claveNotificacion,
  dmId,
  EDIT_WINDOW_MS,
  fijados,
  hilosEnLista,
  initials,
  isReadByOther,
  leerHilo,
  leerMensaje,
  llevaTick,
  milisDe,
  opcionesHilo,
  ordenarHilos,
  remitente,
  roster,
  textoFijado,
  threadName,
  vistaPrevia,
  type ChatMessage,
  type ChatThread,
} from './reglasChat';

const YO = 'yo';
/**
 * The overrides go in before `leerHilo`, as if they were stored data, so a thread carries only
 * what the reader lets through. Without overrides it has the id 'h' and two participants.
 */
const hilo = (extra: Partial<ChatThread> = {}): ChatThread => leerHilo(extra.id ?? 'h', { participants: [YO, 'otra'], ...extra });
/**
 * Here the overrides are laid over the reader's result, so a `createdAt` given by a case is taken
 * exactly as written, null included. The text defaults to the id.
 */
const msg = (id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ ...leerMensaje(id, { senderId: 'otra', text: id }), ...extra });
/**
 * The cast lets a case leave out the fields of the type that these rules don't need.
 */
const prof = (uid: string, extra: Partial<Professional> = {}): Professional =>
  ({ uid, firstName: '', lastName: '', fullName: '', isActive: true, roles: [], ...extra }) as Professional;
const DIRECTORIO = new Map([
  ['otra', prof('otra', { fullName: 'Ana Ruiz' })],
  ['sin-completo', prof('sin-completo', { firstName: 'Eva', lastName: 'Gil' })],
]);
/**
 * Answers null for an unknown uid, which is what leads `threadName` to its generic fallback.
 */
const buscar = (id: string) => DIRECTORIO.get(id) ?? null;

// What a group offers depends on who created it and not on admin roles, whereas clearing the
// channel depends on the admin flag alone. A thread missing from the list still offers clearing.
describe('the options menu', () => {
  it.each<[string, Partial<ChatThread> | null, boolean, string[]]>([
    ['a group, as its creator', { type: 'group', createdBy: YO }, false, ['info', 'vaciar', 'borrarGrupo', 'salir']],
    ['a group, as a member', { type: 'group', createdBy: 'otra' }, false, ['info', 'salir']],
    ['a group, as a member with admin roles', { type: 'group', createdBy: 'otra' }, true, ['info', 'salir']],
    ['the channel, as an administrator', { type: 'channel' }, true, ['vaciar']],
    ['the channel, as anyone else', { type: 'channel' }, false, []],
    ['a direct message', { type: 'dm' }, false, ['vaciar', 'borrarChat']],
    ['a direct message, as an administrator', { type: 'dm' }, true, ['vaciar', 'borrarChat']],
    ['a thread that left the list', null, false, ['vaciar']],
  ])('%s', (_caso, datos, administrador, esperado) => {
    expect(opcionesHilo(datos ? hilo(datos) : null, YO, administrador)).toEqual(esperado);
  });
});

// The direct-message cases put the user both first and second among the participants, since the
// name must come from the other one wherever it stands. A thread with no known type is named like
// a direct message.
describe('threadName', () => {
  it.each<[string, Partial<ChatThread>, string]>([
    ['a named channel', { type: 'channel', name: 'Clínica' }, 'Clínica'],
    ['an unnamed channel', { type: 'channel' }, 'General'],
    ['a named group', { type: 'group', name: 'Planta' }, 'Planta'],
    ['an unnamed group', { type: 'group' }, 'Grupo'],
    ['a direct message with oneself', { type: 'dm', participants: [YO] }, 'Mis documentos'],
    ['a direct message, by full name', { type: 'dm', participants: [YO, 'otra'] }, 'Ana Ruiz'],
    ['a direct message, by first and last name', { type: 'dm', participants: ['sin-completo', YO] }, 'Eva Gil'],
    ['a colleague not in the directory', { type: 'dm', participants: [YO, 'nadie'] }, 'Profesional'],
    ['a thread of no known type', { participants: [YO, 'otra'] }, 'Ana Ruiz'],
  ])('%s', (_caso, datos, esperado) => {
    expect(threadName(hilo(datos), YO, buscar)).toBe(esperado);
  });

  // Initials come from the first two words at most, ignoring extra spaces: "ana maría ruiz" gives
  // "AM", not "AR". The fallback name "Profesional" is one word, hence "P".
  it('draws an unknown colleague as "P"', () => {
    expect(initials(threadName(hilo({ participants: [YO, 'nadie'] }), YO, buscar))).toBe('P');
    expect(initials('  ana   maría ruiz ')).toBe('AM');
    expect(initials('')).toBe('?');
  });
});

// The unread count is walked back from the newest message over other people's messages only. With
// a to e held and 3 unread, the walk takes e, d, c and the mark lands on c. With 40 unread it runs
// out at a and reports 5, the number found and not the number noted.
describe('calcularPrimerNoLeido', () => {
  const cinco = ['a', 'b', 'c', 'd', 'e'].map((id) => msg(id));
  it.each<[string, ChatMessage[], { id: string; noLeidos: number } | null, string | null, number]>([
    ['no note', cinco, null, null, 0],
    ['a note of another thread', cinco, { id: 'otro', noLeidos: 3 }, null, 0],
    ['nothing unread', cinco, { id: 'h', noLeidos: 0 }, null, 0],
    ['three unread of five', cinco, { id: 'h', noLeidos: 3 }, 'c', 3],
    ['more unread than held', cinco, { id: 'h', noLeidos: 40 }, 'a', 5],
    ['only the newest unread', cinco, { id: 'h', noLeidos: 1 }, 'e', 1],
    ['own messages only', cinco.map((m) => ({ ...m, senderId: YO })), { id: 'h', noLeidos: 3 }, null, 0],
    [
      'own messages in between are skipped',
      [msg('a'), msg('b'), msg('mio', { senderId: YO }), msg('c')],
      { id: 'h', noLeidos: 2 },
      'b',
      2,
    ],
  ])('%s', (_caso, mensajes, nota, msgId, cuantos) => {
    // The result carries the open thread's id even when there is nothing to mark or the note
    // belongs to another thread.
    expect(calcularPrimerNoLeido(mensajes, nota, 'h', YO)).toEqual({ threadId: 'h', msgId, cuantos });
  });
});

describe('isReadByOther and the tick', () => {
  // The other participant read up to 1,000. A message at exactly 1,000 counts as read and one at
  // 1,001 doesn't.
  const dm = hilo({ type: 'dm', reads: { otra: 1_000 } });
  it.each<[string, ChatThread, number | null, boolean, boolean]>([
    ['written before the other read it', dm, 900, true, true],
    ['written at the very read time', dm, 1_000, true, true],
    ['written after', dm, 1_001, false, true],
    ['still pending, with no time yet', dm, null, false, false],
    ['the other never read', hilo({ type: 'dm' }), 900, false, true],
    ['in a group', hilo({ type: 'group', reads: { otra: 1_000 } }), 900, false, false],
  ])('%s', (_caso, h, creado, leido, tick) => {
    // The two rules are checked apart because they answer different questions: a sent but unread
    // direct message has a tick without being read, while a pending message or one in a group has
    // no tick at all.
    const m = msg('m', { senderId: YO, createdAt: creado });
    expect(isReadByOther(m, h, YO)).toBe(leido);
    expect(llevaTick(m, h, YO)).toBe(tick);
  });

  it('reads stored read times in any form the backend keeps', () => {
    // The stored { seconds: 2 } must become 2,000 milliseconds. The message is written at exactly
    // that time, so any smaller reading would make it unread.
    const h = leerHilo('h', { type: 'dm', participants: [YO, 'otra'], reads: { otra: { seconds: 2 } } });
    expect(isReadByOther(msg('m', { senderId: YO, createdAt: 2_000 }), h, YO)).toBe(true);
    expect(leerMensaje('m', { createdAt: null }).createdAt).toBeNull();
  });
});

describe('canModify', () => {
  // A fixed "now" keeps the window exact. At 29 minutes the message dates from 8,260,000 and can
  // be changed; at 30 minutes it dates from 8,200,000 and can't, so the limit itself is excluded.
  // A pending message has no time to measure from and is refused.
  const AHORA = 10_000_000;
  it.each<[string, Partial<ChatMessage>, boolean]>([
    ['own, 29 minutes old', { senderId: YO, createdAt: AHORA - 29 * 60_000 }, true],
    ['own, exactly 30 minutes old', { senderId: YO, createdAt: AHORA - EDIT_WINDOW_MS }, false],
    ['own, still pending', { senderId: YO, createdAt: null }, false],
    ['another\'s', { senderId: 'otra', createdAt: AHORA - 60_000 }, false],
  ])('%s', (_caso, datos, esperado) => {
    expect(canModify(msg('m', datos), YO, AHORA)).toBe(esperado);
  });
});

describe('the list', () => {
  // The channel's time, 5, is older than the 9 of "nuevo", which shows that it leads by its type
  // and not by its date. "sin1" and "sin2" must keep their relative order, so the sort may not
  // shuffle threads without a time.
  it('keeps the channel first, then the newest, threads without a time last in delivery order', () => {
    const lista = [
      hilo({ id: 'sin1' }),
      hilo({ id: 'viejo', lastMessageAt: 1 }),
      hilo({ id: 'channel_general', type: 'channel', lastMessageAt: 5 }),
      hilo({ id: 'sin2' }),
      hilo({ id: 'nuevo', lastMessageAt: 9 }),
    ];
    expect(hilosEnLista(ordenarHilos(lista)).map((h) => h.id)).toEqual(['channel_general', 'nuevo', 'viejo', 'sin1', 'sin2']);
  });

  // Sorting the two uids is what lets either person reach the same thread without looking it up.
  it('gives one direct-message id for either order, and a doubled one with oneself', () => {
    expect(dmId('b', 'a')).toBe(dmId('a', 'b'));
    expect(dmId('a', 'b')).toBe('dm_a_b');
    expect(dmId('a', 'a')).toBe('dm_a_a');
  });

  // A last message with empty text counts as no preview, so the row omits that line instead of
  // drawing it blank.
  it.each<[string, unknown, string | null]>([
    ['none', undefined, null],
    ['one without text', { text: '', senderId: 'otra' }, null],
    ['another\'s', { text: 'Hola', senderId: 'otra' }, 'Hola'],
    ['mine', { text: 'Hola', senderId: YO }, 'Tú: Hola'],
  ])('previews %s last message', (_caso, lastMessage, esperado) => {
    expect(vistaPrevia(leerHilo('h', { lastMessage }), YO)).toBe(esperado);
  });

  // A null key means "don't act yet" or "nothing to act on". Route parameters can arrive as
  // arrays, and ['h'] is refused rather than unwrapped. A missing second part still gives a usable
  // key, "h:".
  it('consumes a notification only with a thread and a loaded list', () => {
    expect(claveNotificacion('h', '1', false)).toBeNull();
    expect(claveNotificacion('', '1', true)).toBeNull();
    expect(claveNotificacion(['h'], '1', true)).toBeNull();
    expect(claveNotificacion('h', undefined, true)).toBe('h:');
    expect(claveNotificacion('h', '7', true)).toBe('h:7');
  });
});

describe('the sender and the roster', () => {
  // The user's first name is a single space, so joining the name parts yields nothing visible and
  // the full name has to be used. "Bea Baja" matches the same search as "Bea Sanz" but is
  // inactive.
  const lista = [
    prof('b', { fullName: 'Bea Sanz' }),
    prof(YO, { firstName: ' ', lastName: '', fullName: 'Yolanda Paz', roles: ['admin'] }),
    prof('c', { firstName: 'Carlos', lastName: 'Mora' }),
    prof('baja', { fullName: 'Bea Baja', isActive: false }),
  ];
  it('names the sender, falling back to the full name and then "Yo"', () => {
    expect(remitente(lista, YO)).toMatchObject({ senderName: 'Yolanda Paz', administrador: true });
    expect(remitente(lista, 'nadie')).toMatchObject({ senderName: 'Yo', administrador: false, me: null });
  });

  // The search ignores case and outer spaces and runs over the whole name, so "carlos mo" matches
  // across first and last name. The user stays on top even when the search doesn't match them, and
  // "baja" is left out although it does.
  it('offers active professionals matching the search, with the user always first', () => {
    expect(roster(lista, YO, '').map((p) => p.uid)).toEqual([YO, 'b', 'c']);
    expect(roster(lista, YO, ' BEA ').map((p) => p.uid)).toEqual([YO, 'b']);
    expect(roster(lista, YO, 'carlos mo').map((p) => p.uid)).toEqual([YO, 'c']);
  });
});

describe('replies and pins', () => {
  // A text of 200 characters is cut to 140 with no ellipsis added.
  it('quotes the first 140 units of the text, and an empty text for a document', () => {
    const largo = 'x'.repeat(200);
    expect(citaDe(msg('m', { text: largo, senderName: 'Ana' }))).toEqual({ id: 'm', text: 'x'.repeat(140), senderName: 'Ana' });
    expect(citaDe(msg('m', { text: '' })).text).toBe('');
  });

  // Five pinned messages give only the first three in list order, which is oldest first, and the
  // unpinned one is skipped. Without a sender name the label is the bare text, with no leading
  // colon.
  it('shows the three oldest pinned, a document without text as such', () => {
    const mensajes = ['1', '2', '3', '4', '5'].map((id) => msg(id, { pinned: true }));
    expect(fijados([msg('suelto'), ...mensajes]).map((m) => m.id)).toEqual(['1', '2', '3']);
    expect(textoFijado(msg('d', { text: '', senderName: 'Ana' }))).toBe('Ana: 📎 documento');
    expect(textoFijado(msg('d', { text: 'Hola', senderName: '' }))).toBe('Hola');
  });
});

describe('milisDe', () => {
  // A whole minute, so each form, including those that hold only seconds, can represent it
  // exactly.
  const T = Date.UTC(2025, 0, 2, 10, 30);
  // Whatever can't be read as a time gives 0 instead of NaN or an exception. The seconds record
  // has 5,000,000 nanoseconds, which is 5 ms, yet the expected value is T itself: the fraction is
  // dropped. Text must be ISO with a time part, so a bare date and a loose date both give 0 even
  // though `Date` could parse them.
  it.each<[string, unknown, number]>([
    ['a timestamp', { toMillis: () => T, toDate: () => new Date(T) }, T],
    ['a seconds record', { seconds: T / 1000, nanoseconds: 5_000_000 }, T],
    ['a serialised seconds record', { _seconds: T / 1000 }, T],
    ['a date', new Date(T), T],
    ['milliseconds', T, T],
    ['an ISO text with a time', '2025-01-02T10:30:00Z', T],
    ['a date text without a time', '2025-01-02', 0],
    ['a loose date text', 'Jan 2, 2025 10:30 UTC', 0],
    ['an ISO-looking text that is no date', '2025-13-45Tzz', 0],
    ['an invalid date', new Date(NaN), 0],
    ['not a number', NaN, 0],
    ['a timestamp that throws', { toMillis: () => { throw new Error('x'); } }, 0],
    ['null', null, 0],
    ['nothing', undefined, 0],
    ['an empty record', {}, 0],
  ])('%s', (_, valor, esperado) => {
    expect(milisDe(valor)).toBe(esperado);
  });
});
