/*
 * Renders the patient conversation panel against a hand-made API whose reply listeners the tests
 * drive themselves. The tests check which tab is chosen, what is marked read, when listeners open
 * and close, and when the timeline replaces its loading indicator. Each test builds its own fake
 * API, spreads it into a full set of props and renders inside the app's providers; a rerender has
 * to be wrapped in those providers again by hand. No reply arrives until a test calls a listener's
 * callback, and those calls run inside act because they set React state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { conProveedores, renderConProveedores } from '@/pruebas/renderConProveedores';
import { useCapaModal } from '@/session/ui/useCapaModal';
import type { CommReply, Communication } from '../ambitosComunicacion';
import type { ApiComunicacion } from '../comunicacion/apiComunicacion';
import ConversacionPaciente, { type PropsConversacionPaciente } from './ConversacionPaciente';
import type { PacienteConversacion } from './tipos';

// Jest lifts this call above the imports, so the factory has to fetch Text for itself; an imported
// Text would not be available yet.
jest.mock('@/sending/enlaces/EstadoEnlace', () => {
  const { Text } = jest.requireActual('react-native');
  return { EstadoEnlace: ({ enlaceId }: { enlaceId: string }) => <Text testID="estado-enlace">{enlaceId}</Text> };
});

/**
 * One call to escucharRespuestas: the conversation it listens to, its two callbacks, and whether
 * it has been unsubscribed since.
 */
type Escucha = { commId: string; datos: (l: CommReply[]) => void; fallo: (e: unknown) => void; cerrada: boolean };

/**
 * Builds a fresh API with its own records. Closed listeners stay in escuchas, so that list counts
 * every opening while abiertas counts the live ones: after show, hide and show again with one
 * conversation, the first holds 2 and the second 1.
 */
function apiFalsa() {
  const escuchas: Escucha[] = [];
  // It has to return a promise, because the panel chains a catch onto the result.
  const marcarLeidas = jest.fn(async (_commId: string) => {});
  // Just two methods exist here and the cast hides that from the compiler: if the panel came to
  // call another one, it would fail at run time and not in type checking.
  const api = {
    escucharRespuestas: (_clinicId: string, commId: string, datos: Escucha['datos'], fallo: Escucha['fallo']) => {
      const e: Escucha = { commId, datos, fallo, cerrada: false };
      escuchas.push(e);
      // Unsubscribing flags the entry and leaves it in the list, so a test can still tell that it
      // was opened.
      return () => {
        e.cerrada = true;
      };
    },
    marcarLeidas,
  } as unknown as ApiComunicacion;
  // Filters anew at each call, so it reflects the flags at that moment and not those at render
  // time.
  const abiertas = () => escuchas.filter((e) => !e.cerrada);
  /** Every open listener answers: with the given replies, else none. */
  const responder = (porId: Record<string, CommReply[]> = {}) =>
    act(async () => {
      // An id missing from porId is answered with an empty list. That still counts as an answer,
      // which is what lets the timeline stop waiting.
      for (const e of abiertas()) e.datos(porId[e.commId] ?? []);
    });
  return { api, escuchas, abiertas, responder, marcarLeidas };
}

/**
 * Supplies nothing but toMillis, so the code under test can read these times through that method
 * alone.
 */
const ts = (ms: number) => ({ toMillis: () => ms });
/**
 * The extras are spread last and win over the defaults. No ambito is set, and the tests expect
 * such a conversation to land in the clinical tab.
 */
const com = (id: string, extra: Partial<Communication> = {}): Communication => ({ id, ownerProfessionalId: 'yo', email: 'ines@x.es', tipo: 'conversacion', ...extra });
const resp = (id: string, ms: number, text: string): CommReply => ({ id, createdAt: ts(ms), text, direction: 'inbound' });

const INES: PacienteConversacion = { uid: 'p1', fullName: 'Inés Prieto Lara', email: 'ines@x.es', phone: null };

/**
 * The baseline is a visible panel for a doctor with no conversations and nothing loading; a test
 * passes just what differs from that.
 */
function props(api: ApiComunicacion, extra: Partial<PropsConversacionPaciente> = {}): PropsConversacionPaciente {
  return {
    visible: true,
    onClose: () => {},
    clinicId: 'c1',
    paciente: INES,
    me: 'yo',
    myName: 'Lucía Martín',
    roles: ['doctor'],
    conversaciones: [],
    noLeidosPorAmbito: { clinico: 0, administrativo: 0 },
    cargando: false,
    sanitarios: [],
    api,
    ...extra,
  };
}

/**
 * Draws nothing. It exists to register one more layer with useCapaModal while the panel is open.
 */
function CapaEncima({ abierta, onCerrar }: { abierta: boolean; onCerrar: () => void }) {
  useCapaModal({ abierta, onCerrar });
  return null;
}

/**
 * getByTestId throws when the tab is absent, so this also fails if the scope is not offered at
 * all.
 */
const seleccionada = (ambito: string) => screen.getByTestId(`pestana-${ambito}`).props.accessibilityState?.selected;

describe('scopes', () => {
  it('nurse and admin staff: both tabs, starting in "Consulta", and back to it for another patient', async () => {
    const f = apiFalsa();
    const r = await renderConProveedores(<ConversacionPaciente {...props(f.api, { roles: ['nurse', 'admin_staff'] })} />);
    expect(screen.getByText('Consulta')).toBeOnTheScreen();
    expect(seleccionada('clinico')).toBe(true);
    await fireEvent.press(screen.getByTestId('pestana-administrativo'));
    expect(seleccionada('administrativo')).toBe(true);
    expect(screen.getByText(/La ve todo el personal del centro/)).toBeOnTheScreen();
    // The stored choice carries uid p1. With p2 on screen it no longer matches, so the default
    // scope applies again without any reset step.
    await r.rerender(conProveedores(<ConversacionPaciente {...props(f.api, { roles: ['nurse', 'admin_staff'], paciente: { ...INES, uid: 'p2' } })} />));
    expect(seleccionada('clinico')).toBe(true);
  });

  it('admin staff alone: the single tab "Administración", where the clinical conversations never show', async () => {
    const f = apiFalsa();
    await renderConProveedores(
      <ConversacionPaciente
        {...props(f.api, {
          roles: ['admin_staff'],
          conversaciones: [com('cl'), com('adm', { ambito: 'administrativo', ownerProfessionalId: 'otro' })],
          noLeidosPorAmbito: { clinico: 0, administrativo: 4 },
        })}
      />,
    );
    expect(screen.queryByTestId('pestana-clinico')).toBeNull();
    expect(seleccionada('administrativo')).toBe(true);
    // The badge comes from noLeidosPorAmbito and is not counted from the list: 'adm' has no
    // unreadReplies here and the tab still shows 4.
    expect(screen.getByTestId('pestana-insignia-administrativo')).toHaveTextContent('4');
    // 'adm' belongs to another professional and is still listened to, while 'cl' opens no listener
    // in this scope.
    expect(f.abiertas().map((e) => e.commId)).toEqual(['adm']);
  });

  it('without roles: only the no-role line under the header', async () => {
    const f = apiFalsa();
    await renderConProveedores(<ConversacionPaciente {...props(f.api, { roles: [], conversaciones: [com('a')] })} />);
    expect(screen.getByText('Tu centro aún no te ha asignado un rol en NerioChart.')).toBeOnTheScreen();
    expect(screen.getByText('Inés Prieto Lara')).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();
    // Without a writable scope the timeline is not mounted, so even the conversation passed in
    // opens no listener.
    expect(f.escuchas).toEqual([]);
  });

  it('the back arrow closes it', async () => {
    const f = apiFalsa();
    const onClose = jest.fn();
    await renderConProveedores(<ConversacionPaciente {...props(f.api, { onClose })} />);
    await fireEvent.press(screen.getByLabelText('Volver a la historia'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the system back closes a layer open over it first, then the panel', async () => {
    const f = apiFalsa();
    const onClose = jest.fn();
    const cerrarCapa = jest.fn();
    // The panel stays open in both renders; the flag of the layer over it is the one thing that
    // changes between the two presses.
    const ui = (capa: boolean) => (
      <>
        <ConversacionPaciente {...props(f.api, { onClose })} />
        <CapaEncima abierta={capa} onCerrar={cerrarCapa} />
      </>
    );
    const r = await renderConProveedores(ui(true));
    // What the phone's back does inside a native Modal.
    const atras = () => fireEvent(screen.getByTestId('conversacion-paciente'), 'requestClose');
    await atras();
    expect(cerrarCapa).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    await r.rerender(conProveedores(ui(false)));
    await atras();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Still one call from the first press: a layer that has been closed must not be asked to close
    // again.
    expect(cerrarCapa).toHaveBeenCalledTimes(1);
  });
});

describe('marking read', () => {
  it('once per conversation and unread count; again when the count rises; nothing new on hide and show', async () => {
    const f = apiFalsa();
    // The count n varies for 'a' alone. 'b' has nothing unread, and 'ajena' is another
    // professional's administrative conversation with 5 unread replies.
    const con = (n: number, visible = true) => (
      <ConversacionPaciente
        {...props(f.api, {
          visible,
          conversaciones: [com('a', { unreadReplies: n }), com('b'), com('ajena', { ambito: 'administrativo', ownerProfessionalId: 'otro', unreadReplies: 5 })],
        })}
      />
    );
    const r = await renderConProveedores(con(2));
    expect(f.marcarLeidas.mock.calls).toEqual([['a']]);
    await r.rerender(conProveedores(con(2, false)));
    await r.rerender(conProveedores(con(2)));
    // The administrative tab shows a conversation that is not a doctor's to read: it is never marked.
    await fireEvent.press(screen.getByTestId('pestana-administrativo'));
    // Hiding does not unmount the panel itself, so its record of what was already asked survives.
    // 'a' with 2 unread is the same pair as before and is not asked again.
    expect(f.marcarLeidas.mock.calls).toEqual([['a']]);
    await fireEvent.press(screen.getByTestId('pestana-clinico'));
    await r.rerender(conProveedores(con(3)));
    // Coming back to the clinical tab with 2 unread asks nothing; the rise to 3 makes a new pair
    // and gives the second call.
    expect(f.marcarLeidas.mock.calls).toEqual([['a'], ['a']]);
  });

  it('asks nothing while hidden; a failure is only logged and not asked again', async () => {
    // Silences the expected warning and records it for the assertion below; it is restored at the
    // end so later tests get the real console.
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const f = apiFalsa();
    const error = new Error('caído');
    f.marcarLeidas.mockRejectedValue(error);
    const con = (visible: boolean, extra: Partial<Communication> = {}) => (
      <ConversacionPaciente {...props(f.api, { visible, roles: ['admin_staff'], conversaciones: [com('adm', { ambito: 'administrativo', unreadReplies: 1, ...extra })] })} />
    );
    const r = await renderConProveedores(con(false));
    expect(f.marcarLeidas).not.toHaveBeenCalled();
    await r.rerender(conProveedores(con(true)));
    // A different asunto makes a new object and a new array, so the marking effect runs again. The
    // unread count is still 1, so the pair is already recorded and the failed request is not
    // repeated.
    await r.rerender(conProveedores(con(true, { asunto: 'otra copia' })));
    expect(f.marcarLeidas.mock.calls).toEqual([['adm']]);
    expect(aviso).toHaveBeenCalledWith('[ConversacionPaciente] leído', 'adm', error);
    aviso.mockRestore();
  });
});

describe('the timeline', () => {
  it('shows only a progress indicator while the data source loads, even with conversations', async () => {
    const f = apiFalsa();
    await renderConProveedores(<ConversacionPaciente {...props(f.api, { cargando: true, conversaciones: [com('a')] })} />);
    expect(screen.getByTestId('conversacion-cargando')).toBeOnTheScreen();
    // The indicator takes the place of the whole timeline component, and the listeners belong to
    // that component.
    expect(f.escuchas).toEqual([]);
  });

  it('waits for every conversation\'s replies, then shows them by day', async () => {
    const f = apiFalsa();
    // Months count from zero, so 2 is March. The dates are built in local time, so the expected
    // day headings do not depend on the machine's time zone.
    const dia = (d: number, h: number) => new Date(2024, 2, d, h).getTime();
    await renderConProveedores(<ConversacionPaciente {...props(f.api, { conversaciones: [com('a'), com('b')] })} />);
    expect(screen.getByTestId('hilo-cargando')).toBeOnTheScreen();
    // One answer of two is not enough: 'b' is still pending, so the indicator stays and 'Primero'
    // is not drawn yet.
    await act(async () => f.abiertas()[0].datos([resp('r1', dia(3, 9), 'Primero')]));
    expect(screen.getByTestId('hilo-cargando')).toBeOnTheScreen();
    // Both conversations hold a reply with id 'r1'. Reply ids may repeat across conversations, so
    // neither may replace the other in the list.
    await act(async () => f.abiertas()[1].datos([resp('r1', dia(3, 18), 'Segundo'), resp('r2', dia(5, 10), 'Tercero')]));
    expect(screen.queryByTestId('hilo-cargando')).toBeNull();
    // Matches come back in the order they are drawn, so this checks the merged order by time: day
    // 3 at 9 h, day 3 at 18 h, day 5.
    expect(screen.getAllByText(/^(Primero|Segundo|Tercero)$/).map((t) => String(t.props.children))).toEqual(['Primero', 'Segundo', 'Tercero']);
    expect(screen.getByText('Domingo, 3 de marzo de 2024')).toBeOnTheScreen();
    expect(screen.getByText('Martes, 5 de marzo de 2024')).toBeOnTheScreen();
  });

  it('a listener that fails counts as arrived', async () => {
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const f = apiFalsa();
    await renderConProveedores(<ConversacionPaciente {...props(f.api, { conversaciones: [com('a')] })} />);
    // The failure brings no replies but ends the wait, so the empty text appears instead of an
    // endless indicator.
    await act(async () => f.abiertas()[0].fallo(new Error('no')));
    expect(screen.getByText('Todavía no hay mensajes. Escriba el primero abajo.')).toBeOnTheScreen();
    expect(aviso).toHaveBeenCalledWith('[ConversacionPaciente] replies', 'a', expect.any(Error));
    aviso.mockRestore();
  });

  it('16 conversations: the note, 15 listeners, and the oldest one\'s send left out', async () => {
    const f = apiFalsa();
    // Newest first: c0 is sent on the 20th and c15 on the 5th, which makes c15 the one beyond the
    // limit. The type 'email' gives each one a first send whose subject can be looked for.
    const lista = Array.from({ length: 16 }, (_, i) => com(`c${i}`, { tipo: 'email', asunto: `Asunto ${i}`, sentAt: ts(Date.UTC(2026, 0, 20 - i)) }));
    await renderConProveedores(<ConversacionPaciente {...props(f.api, { conversaciones: lista })} />);
    expect(f.abiertas()).toHaveLength(15);
    await f.responder();
    expect(screen.getByText('Se muestran las 15 conversaciones más recientes; el resto, en Comunicación → Historial.')).toBeOnTheScreen();
    // c14 is the fifteenth conversation, the last one inside the limit.
    expect(screen.getByText('Asunto 14')).toBeOnTheScreen();
    expect(screen.queryByText('Asunto 15')).toBeNull();
  });

  it('hiding the panel closes its listeners; showing it opens them afresh', async () => {
    const f = apiFalsa();
    const con = (visible: boolean) => <ConversacionPaciente {...props(f.api, { visible, conversaciones: [com('a')] })} />;
    const r = await renderConProveedores(con(true));
    expect(f.abiertas()).toHaveLength(1);
    await r.rerender(conProveedores(con(false)));
    expect(f.abiertas()).toHaveLength(0);
    await r.rerender(conProveedores(con(true)));
    expect(f.abiertas()).toHaveLength(1);
    // Two openings in total: the closed listener is not reused when the panel shows again.
    expect(f.escuchas).toHaveLength(2);
  });

  it('a conversation moving up keeps every listener and the timeline drawn', async () => {
    const f = apiFalsa();
    const con = (lista: Communication[]) => <ConversacionPaciente {...props(f.api, { conversaciones: lista })} />;
    const r = await renderConProveedores(con([com('a'), com('b')]));
    // 'b' is answered too, with an empty list; otherwise the timeline would still be waiting.
    await f.responder({ a: [resp('r1', 1000, 'Hola')] });
    await r.rerender(conProveedores(con([com('b'), com('a')])));
    // Still the two from the first render: the swap neither closed a listener nor opened a new
    // one.
    expect(f.escuchas).toHaveLength(2);
    expect(screen.queryByTestId('hilo-cargando')).toBeNull();
    expect(screen.getByText('Hola')).toBeOnTheScreen();
  });

  it('the administrative scope names who attends it', async () => {
    const f = apiFalsa();
    await renderConProveedores(
      <ConversacionPaciente {...props(f.api, { roles: ['admin_staff'], conversaciones: [com('x', { ambito: 'administrativo', atendidaPor: { nombre: '' } })] })} />,
    );
    // The attending name is an empty string, so the line falls back to the general wording instead
    // of ending in a blank.
    expect(screen.getByTestId('conversacion-atendida')).toHaveTextContent('Atendida por la administración');
  });
});
