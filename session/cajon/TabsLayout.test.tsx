/*
 * Mounts the whole tab shell and checks what a user sees and where they are taken: drawer rows,
 * badges, the guard on sections, the no-role screen, destinations left by notices, sign-out, focus
 * and the back button. A test sets the mutable mock variables, renders with pintar, and acts
 * through the drawer or the pending-destination store. The mocked hooks read those variables while
 * rendering, so a later change shows up only at the next render. Callable functions are answered
 * by what registrarFuncion holds, and beforeEach returns the session, path and directory to those
 * of a plain nurse.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo, BackHandler, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { crearCuentaDeAcceso, escribirDoc, llamadasDe, registrarFuncion, reiniciarBackend } from '@/local-backend/control';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { auth } from '../backend/conexionBackend';
import { guardarDestino, guardarDestinoDelAviso, hayDestinoPendiente, marcarHistoriaVisible, tomarDestinoPendiente } from './destinos';
import { mapIdentityToLocal, type Professional } from '../personal/profesionales';
import type { EstadoSesion } from '../ingreso/sesion';
import { TEXTOS_SIN_ACCESO } from './SeccionProtegida';
import { TabsLayout } from './TabsLayout';
import { nerioChartTheme } from '../ui/tema';
import { fingirTemporizadores } from '@/pruebas/relojEsperas';

// The shell is tested against the real badges, destinations and sign-out over
// the local backend; the session, the directory and the router are stand-ins.
const mockRouter = { push: jest.fn(), navigate: jest.fn() };
/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables whose
 * names start with mock. The values are read when a hook is called, not when its factory runs.
 */
let mockRuta = '/tareas';
let mockSesion: Partial<EstadoSesion>;
let mockDirectorio: { professionals: Professional[]; loading: boolean };
/**
 * A screen adds itself on every render, so the same name can appear many times.
 */
const mockPantallas: { name: string; options: { href?: null } }[] = [];

// useRouter hands out the same object each time, so its identity is stable between renders and all
// calls land on the same two spies.
jest.mock('expo-router', () => ({
  usePathname: () => mockRuta,
  useRouter: () => mockRouter,
}));
// The tab on screen, drawn through the navigator's screen layout as the real one does.
let mockTabActual: string | null = null;
type MockCapa = (p: { route: { name: string }; children: ReactNode }) => ReactNode;
jest.mock('expo-router/js-tabs', () => {
  // A hoisted factory cannot use the file's imports, hence requireActual.
  const { Text } = jest.requireActual('react-native');
  function Tabs({ children, screenLayout }: { children: ReactNode; screenLayout?: MockCapa }) {
    return (
      <>
        {children}
        {mockTabActual && screenLayout ? screenLayout({ route: { name: mockTabActual }, children: <Text>{`pantalla ${mockTabActual}`}</Text> }) : null}
      </>
    );
  }
  // Draws nothing: the tests need just the name and options the shell declares.
  Tabs.Screen = function Pantalla(p: { name: string; options: { href?: null } }) {
    mockPantallas.push(p);
    return null;
  };
  return { Tabs };
});
jest.mock('../ingreso/sesion', () => ({ useAuth: () => mockSesion }));
jest.mock('../personal/useProfessionals', () => ({ useProfessionals: () => mockDirectorio }));
jest.mock('../ingreso/useOtaUpdates', () => ({
  useOtaUpdates: () => ({ lista: false, comprobando: false, descargando: false, idActual: 'base', activo: false, aplicar: jest.fn(), comprobar: jest.fn() }),
}));
jest.mock('expo-notifications', () => ({ setBadgeCountAsync: jest.fn(() => Promise.resolve(true)) }));

/**
 * Functions and documents are registered under the project id of the app's own auth object, so the
 * code under test finds them.
 */
const P = String(auth.app.options.projectId);
/**
 * SafeAreaProvider renders its children once it knows the insets, and no native measurement
 * arrives in a test; initial metrics let it draw at once.
 */
const METRICAS = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/**
 * The id has to equal the identityId given by sesion, or the entry would not count as the user's
 * own. An empty role list is valid and means the directory holds no role for them.
 */
function yo(roles: string[]): Professional {
  return mapIdentityToLocal({ id: 'yo', tratamiento: 'Dra.', nombre: 'Ana', apellidos: 'Ruiz' }, roles);
}

/**
 * extra is spread last, so a test can override any default, even with an empty clinicId.
 */
function sesion(roles: string[], extra: Partial<EstadoSesion> = {}): Partial<EstadoSesion> {
  return {
    user: { uid: 'u-main' } as EstadoSesion['user'],
    authChecked: true,
    clinicId: 'c1',
    superadminClaim: false,
    identityId: 'yo',
    roles,
    ...extra,
  };
}

async function pintar() {
  return render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <PaperProvider theme={nerioChartTheme}>
        <TabsLayout />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** A real main-project user, so that a test sees the sign-out happen. */
async function entrarEnPrincipal() {
  // The account has to exist before the sign-in. This changes auth.currentUser only: the shell
  // still takes its session and roles from mockSesion.
  crearCuentaDeAcceso(P, { email: 'ana@clinica.test', password: 'secreta-1' });
  await act(async () => void (await signInWithEmailAndPassword(auth, 'ana@clinica.test', 'secreta-1')));
  expect(auth.currentUser).not.toBeNull();
}

async function abrirCajon() {
  await fireEvent.press(screen.getByTestId('boton-menu'));
}

/**
 * Returns service names in drawing order. The pattern is anchored at the start, so titulo-servicio
 * and cajon-servicios do not match, and the call throws while the drawer is closed, as hidden rows
 * are not found.
 */
function filas(): string[] {
  return screen.getAllByTestId(/^servicio-/).map((f) => f.props.testID.replace('servicio-', ''));
}

beforeEach(async () => {
  reiniciarBackend();
  await entrarComoPersonal();
  // The pending destination lives outside the component, so one left by an earlier test is taken
  // and dropped here.
  tomarDestinoPendiente();
  mockRouter.push.mockClear();
  mockRouter.navigate.mockClear();
  // Emptied in place, because the Tabs mock keeps pushing to this same array.
  mockPantallas.length = 0;
  mockRuta = '/tareas';
  mockTabActual = null;
  // The default answer is that nobody is a superadmin; a test that needs another registers the
  // function again.
  registrarFuncion(P, 'obtenerMisRolesIdentity', () => ({ isSuperadmin: false }));
  mockSesion = sesion(['nurse']);
  mockDirectorio = { professionals: [yo(['nurse'])], loading: false };
});

// Runs whether or not the test signed in, so no main-project user carries over to the next one.
afterEach(async () => {
  await act(async () => signOut(auth));
});

describe('the drawer', () => {
  it('lists a nurse\'s services in order with her name and role, and declares hidden tabs without link', async () => {
    await pintar();
    expect(screen.getByTestId('titulo-servicio')).toHaveTextContent('Tareas');
    await abrirCajon();
    expect(filas()).toEqual(['tareas', 'chat', 'comunicacion', 'pacientes', 'firma', 'config']);
    expect(screen.getByText('Dra. Ana Ruiz')).toBeOnTheScreen();
    expect(screen.getByText('Enfermería')).toBeOnTheScreen();
    // href null is how expo-router keeps a route but leaves its tab without a link. The Set
    // removes the repeats that come from rendering more than once.
    const ocultas = [...new Set(mockPantallas.filter((p) => p.options.href === null).map((p) => p.name))];
    expect(ocultas).toEqual(['agenda', 'quirofanos', 'recetas', 'escalaciones', 'grabaciones', 'foto']);
  });

  // Foto belongs to admin and not to doctor, recetas the other way round. Checking both in each
  // half catches roles read from the wrong source and also roles merged from the two, which would
  // list both services.
  it('takes the directory entry\'s roles over the session\'s, and the session\'s when the entry has none', async () => {
    mockSesion = sesion(['admin']);
    mockDirectorio = { professionals: [yo(['doctor'])], loading: false };
    const { unmount } = await pintar();
    await abrirCajon();
    expect(filas()).not.toContain('foto');
    expect(filas()).toContain('recetas');
    await unmount();

    mockDirectorio = { professionals: [yo([])], loading: false };
    await pintar();
    await abrirCajon();
    expect(filas()).toContain('foto');
    expect(filas()).not.toContain('recetas');
  });

  it('marks the service of the current path, a patient record included', async () => {
    // A record has no drawer row of its own, so its nested path has to resolve to pacientes.
    mockRuta = '/pacientes/p1';
    await pintar();
    expect(screen.getByTestId('titulo-servicio')).toHaveTextContent('Pacientes');
    await abrirCajon();
    expect(screen.getByTestId('servicio-pacientes')).toBeSelected();
    expect(screen.getByTestId('servicio-tareas')).not.toBeSelected();
  });

  it('pushes the chosen service 50 ms after starting to close', async () => {
    await pintar();
    await abrirCajon();
    // The clock is held from the press on, so a slow machine cannot pass the 50 ms before the first look.
    jest.useFakeTimers();
    try {
      await fireEvent.press(screen.getByTestId('servicio-chat'));
      // 49 ms and then 1 more hold the delay from both sides: a push that comes too soon fails the
      // first check, one that comes too late fails the second.
      await act(async () => jest.advanceTimersByTime(49));
      expect(mockRouter.push).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
      expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/chat');
    } finally {
      // In a finally block, or a failed expectation would leave later tests on a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('the section guard', () => {
  it.each([
    ['doctor', 'foto', false],
    ['doctor', 'recetas', true],
    ['nurse', 'agenda', false],
    ['nurse', 'pacientes', true],
    ['admin_staff', 'foto', true],
  ])('a %s who opens %s by address gets it: %s', async (rol, tab, abre) => {
    mockSesion = sesion([rol]);
    mockDirectorio = { professionals: [yo([rol])], loading: false };
    // Both have to name the same tab: the path is what the shell reads as current, while
    // mockTabActual makes the Tabs mock draw that screen through the layout holding the guard.
    mockRuta = `/${tab}`;
    mockTabActual = tab;
    await pintar();
    expect(screen.queryByText(`pantalla ${tab}`) !== null).toBe(abre);
    // Checked as well as the screen itself, so that a blank page or a loading state does not pass
    // for a refusal.
    expect(screen.queryByText(TEXTOS_SIN_ACCESO.titulo) !== null).toBe(!abre);
  });

  it('refuses with the no-access text and a way to the tasks', async () => {
    mockSesion = sesion(['doctor']);
    mockDirectorio = { professionals: [yo(['doctor'])], loading: false };
    mockRuta = '/foto';
    mockTabActual = 'foto';
    await pintar();
    // The title follows the path, so it names the section even though its screen is refused.
    expect(screen.getByTestId('titulo-servicio')).toHaveTextContent('Foto Carnet');
    expect(screen.getByText(TEXTOS_SIN_ACCESO.texto)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText(TEXTOS_SIN_ACCESO.volver));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(tabs)/tareas');
  });

  it('waits while no role is known yet, then opens what the roles allow', async () => {
    mockSesion = sesion([]);
    mockDirectorio = { professionals: [], loading: true };
    mockRuta = '/foto';
    mockTabActual = 'foto';
    const vista = await pintar();
    expect(screen.queryByText('pantalla foto')).toBeNull();
    // Neither the screen nor the refusal may show yet: with the directory still loading, an empty
    // role list is not an answer.
    expect(screen.queryByText(TEXTOS_SIN_ACCESO.titulo)).toBeNull();

    mockDirectorio = { professionals: [yo(['manager'])], loading: false };
    // The same wrappers are repeated so that React updates the mounted shell, which then reads the
    // new mockDirectorio. A fresh pintar would test a first mount, not the change from waiting to
    // allowed.
    await vista.rerender(
      <SafeAreaProvider initialMetrics={METRICAS}>
        <PaperProvider theme={nerioChartTheme}>
          <TabsLayout />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    expect(await screen.findByText('pantalla foto')).toBeOnTheScreen();
  });
});

describe('superadmin and the no-role screen', () => {
  it('shows every service to a superadmin by claim without roles', async () => {
    mockSesion = sesion([], { superadminClaim: true });
    // The directory entry has no roles either, which leaves the claim as the sole reason to show
    // anything.
    mockDirectorio = { professionals: [yo([])], loading: false };
    await pintar();
    await abrirCajon();
    // 12 is the whole list: the 6 services a nurse sees plus the 6 declared hidden in the first
    // drawer test.
    expect(filas()).toHaveLength(12);
  });

  it('shows the no-role screen to a superadmin known only by the callable until it answers', async () => {
    // Holds the resolver of the pending call so the test decides when it answers. It is assigned
    // when the shell makes the call, so pintar has to come before responder.
    let responder!: (v: unknown) => void;
    registrarFuncion(P, 'obtenerMisRolesIdentity', () => new Promise((r) => (responder = r)));
    mockSesion = sesion([]);
    mockDirectorio = { professionals: [yo([])], loading: false };
    await pintar();
    expect(screen.getByText('Aun no tienes un rol asignado')).toBeOnTheScreen();
    await act(async () => responder({ isSuperadmin: true }));
    await waitFor(() => expect(screen.getByTestId('boton-menu')).toBeOnTheScreen());
    await abrirCajon();
    expect(filas()).toHaveLength(12);
    expect(screen.getByText('Superadmin')).toBeOnTheScreen();
  });

  // Same empty roles as in the previous test, but the directory is still loading, so the verdict
  // has to wait.
  it('waits for the directory before showing the no-role screen', async () => {
    mockSesion = sesion([]);
    mockDirectorio = { professionals: [], loading: true };
    await pintar();
    expect(screen.queryByText('Aun no tienes un rol asignado')).toBeNull();
  });

  it('signs out from the no-role screen without an access log', async () => {
    // Registered so that an access log would go through if it were sent; the empty call list at
    // the end then shows that this exit sends none.
    registrarFuncion(P, 'logAccessEvent', () => ({}));
    // Needed for the check below to mean something: with no real user, currentUser would be null
    // from the start and the wait would pass at once.
    await entrarEnPrincipal();
    mockSesion = sesion([]);
    mockDirectorio = { professionals: [yo([])], loading: false };
    await pintar();
    await fireEvent.press(screen.getByText('Cerrar sesion'));
    await waitFor(() => expect(auth.currentUser).toBeNull());
    expect(llamadasDe(P, 'logAccessEvent')).toEqual([]);
  });

  it('shows the no-role screen at once to a user without a clinic, and draws no section', async () => {
    // The admin role, the superadmin claim and the loading directory would each lead elsewhere
    // with a clinic; the empty clinicId outranks all three.
    mockSesion = sesion(['admin'], { clinicId: '', superadminClaim: true });
    mockDirectorio = { professionals: [], loading: true };
    await pintar();
    expect(screen.getByText('Aun no tienes un rol asignado')).toBeOnTheScreen();
    expect(mockPantallas).toEqual([]);
  });

  // Until authChecked is true an empty clinicId may simply not be known yet, so the no-role
  // screen, the tabs and the drawer are all held back.
  it('draws nothing without a clinic before the session check ends', async () => {
    mockSesion = sesion(['admin'], { clinicId: '', authChecked: false });
    await pintar();
    expect(screen.queryByText('Aun no tienes un rol asignado')).toBeNull();
    expect(mockPantallas).toEqual([]);
    expect(screen.queryByTestId('cajon-servicios')).toBeNull();
  });
});

describe('badges', () => {
  it('follows the task and chat listeners, and shows no badge at 0', async () => {
    escribirDoc(P, 'clinics/c1/tasks/t1', { status: 'pendiente', date: '2020-01-01', assigneeId: 'yo' });
    await pintar();
    await abrirCajon();
    await waitFor(() => expect(screen.getByTestId('insignia-tareas')).toHaveTextContent('1'));
    // Looks for the element and not for its text, because a badge reading 0 would be wrong too.
    expect(screen.queryByTestId('insignia-chat')).toBeNull();

    // Written with the shell already mounted and without a rerender, so the new counts can arrive
    // through the listeners alone.
    await act(async () => {
      escribirDoc(P, 'clinics/c1/tasks/t2', { status: 'pendiente', date: '2020-01-02', assigneeId: 'yo' });
      escribirDoc(P, 'clinics/c1/chat_threads/h', { participants: ['yo'], unread: { yo: 150 } });
    });
    await waitFor(() => expect(screen.getByTestId('insignia-tareas')).toHaveTextContent('2'));
    // The number is the user's own unread entry in the single thread, not the count of threads,
    // and it is shown in full, with no cap at 99.
    expect(screen.getByTestId('insignia-chat')).toHaveTextContent('150');
  });

  it('counts for a professional the directory\'s page leaves out, and names them from their own entry', async () => {
    escribirDoc(P, 'clinics/c1/tasks/t1', { status: 'pendiente', date: '2020-01-01', assigneeId: 'yo' });
    // Answers for yo alone, so asking for another id would bring no name and fail the test.
    registrarFuncion(P, 'getIdentityProfesional', (data) =>
      (data as { profesionalId?: string }).profesionalId === 'yo'
        ? { profesional: { id: 'yo', tratamiento: 'Dra.', nombre: 'Ana', apellidos: 'Ruiz' } }
        : { profesional: null },
    );
    // The directory has finished loading and is not empty, yet it lacks the user, which is the
    // case of someone beyond the page it returns.
    mockDirectorio = { professionals: [mapIdentityToLocal({ id: 'otra', nombre: 'Eva' }, ['nurse'])], loading: false };
    await pintar();
    await abrirCajon();
    await waitFor(() => expect(screen.getByTestId('insignia-tareas')).toHaveTextContent('1'));
    await waitFor(() => expect(screen.getByText('Dra. Ana Ruiz')).toBeOnTheScreen());
    // The fetched entry carries no roles, so this label comes from the session's nurse role.
    expect(screen.getByText('Enfermería')).toBeOnTheScreen();
  });

  it('still counts, with no name, when the own entry cannot be read', async () => {
    escribirDoc(P, 'clinics/c1/tasks/t1', { status: 'pendiente', date: '2020-01-01', assigneeId: 'yo' });
    // Keeps the expected warning out of the output and gives the test something to wait for.
    // getIdentityProfesional is not registered here, which is what makes the read fail.
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockDirectorio = { professionals: [], loading: false };
    await pintar();
    await abrirCajon();
    await waitFor(() => expect(screen.getByTestId('insignia-tareas')).toHaveTextContent('1'));
    // The missing name proves something only after the read has failed; before that it would be
    // missing anyway.
    await waitFor(() => expect(aviso).toHaveBeenCalledWith('[cajon] No se pudo leer el profesional propio:', 'yo', expect.anything()));
    expect(screen.queryByText('Dra. Ana Ruiz')).toBeNull();
    aviso.mockRestore();
  });
});

describe('pending destinations', () => {
  it('navigates to a destination of a visible service with its parameters', async () => {
    mockSesion = sesion(['doctor']);
    mockDirectorio = { professionals: [yo(['doctor'])], loading: false };
    await pintar();
    // The second argument comes back as the n parameter, turned into a string: 111 becomes '111'.
    await act(async () => guardarDestinoDelAviso({ type: 'chat', threadId: 'h1' }, 111));
    await waitFor(() => expect(mockRouter.navigate).toHaveBeenCalledWith({ pathname: '/(tabs)/chat', params: { thread: 'h1', n: '111' } }));
    // The store is emptied once the destination is used, so a later render does not navigate
    // again.
    expect(hayDestinoPendiente()).toBe(false);
  });

  // Uses push where the chat notice used navigate, so the record goes on top of what was open. Of
  // the notice's fields, patientId becomes id and patientName becomes name, while eventId is left
  // out.
  it('pushes the patient record as a new screen', async () => {
    await pintar();
    await act(async () => guardarDestinoDelAviso({ type: 'lab_result_arrived', patientId: 'p9', patientName: 'Eva', eventId: 'e' }, 222));
    await waitFor(() =>
      expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(tabs)/pacientes/[id]', params: { id: 'p9', name: 'Eva' } }),
    );
  });

  it('drops a destination of a service the user may not see', async () => {
    await pintar();
    await act(async () => guardarDestinoDelAviso({ type: 'appointment_new', appointmentId: 'a', date: '2025-05-07' }, 333));
    // The wait comes first: it shows the destination was handled, while the router checks alone
    // would also pass before anything had happened.
    await waitFor(() => expect(hayDestinoPendiente()).toBe(false));
    expect(mockRouter.navigate).not.toHaveBeenCalled();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('opens the messages of the record on screen in place of leaving it', async () => {
    const abrir = jest.fn();
    // Marks the record of p1 as the one on screen, with the callback that opens its messages. The
    // mark lives outside the component, so quitar takes it back at the end.
    const quitar = marcarHistoriaVisible('p1', abrir);
    await pintar();
    await act(async () => guardarDestinoDelAviso({ type: 'comm_reply', commId: 'c9', patientId: 'p1' }, 444));
    await waitFor(() => expect(abrir).toHaveBeenCalledTimes(1));
    expect(mockRouter.navigate).not.toHaveBeenCalled();
    quitar();
  });

  it('keeps destinations until the services are known, and applies only the later of two', async () => {
    mockSesion = sesion([]);
    mockDirectorio = { professionals: [], loading: true };
    const vista = await pintar();
    // Both are saved while the roles are unknown; the store keeps one, so firma takes the place of
    // chat.
    await act(async () => {
      guardarDestino({ servicio: 'chat', pathname: '/(tabs)/chat', params: { n: '1' }, clave: 'a' }, 555);
      guardarDestino({ servicio: 'firma', pathname: '/(tabs)/firma', params: { pestana: 'docs', n: '2' }, clave: 'b' }, 556);
    });
    expect(hayDestinoPendiente()).toBe(true);

    mockDirectorio = { professionals: [yo(['nurse'])], loading: false };
    await vista.rerender(
      <SafeAreaProvider initialMetrics={METRICAS}>
        <PaperProvider theme={nerioChartTheme}>
          <TabsLayout />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    // Exactly one call: a second would mean that chat had been queued and followed as well.
    await waitFor(() => expect(mockRouter.navigate).toHaveBeenCalledTimes(1));
    expect(mockRouter.navigate).toHaveBeenCalledWith({ pathname: '/(tabs)/firma', params: { pestana: 'docs', n: '2' } });
  });
});

describe('sign-out from the drawer', () => {
  it('asks first, then logs the sign-out and signs out', async () => {
    const registrados: unknown[] = [];
    registrarFuncion(P, 'logAccessEvent', (data) => {
      registrados.push(data);
      return {};
    });
    await entrarEnPrincipal();
    await pintar();
    await abrirCajon();
    await fireEvent.press(screen.getByTestId('cerrar-sesion'));
    const dialogo = await screen.findByText('Vas a salir de NerioChart en este móvil. Dejarán de llegarte aquí tus avisos hasta que vuelvas a entrar.');
    expect(dialogo).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('confirmar-cierre'));
    // The whole list is compared, so logging the sign-out twice would fail as much as logging
    // none.
    await waitFor(() => expect(registrados).toEqual([{ tipo: 'logout', motivo: 'logout' }]));
    await waitFor(() => expect(auth.currentUser).toBeNull());
    // The dialog closes itself once the sign-out has finished.
    await waitFor(() => expect(screen.queryByTestId('confirmar-cierre')).toBeNull());
  });

  it('cancels without signing out', async () => {
    registrarFuncion(P, 'logAccessEvent', () => ({}));
    await entrarEnPrincipal();
    await pintar();
    await abrirCajon();
    await fireEvent.press(screen.getByTestId('cerrar-sesion'));
    const cancelar = await screen.findByText('Cancelar');
    await fireEvent.press(cancelar);
    await waitFor(() => expect(screen.queryByText('Cancelar')).toBeNull());
    expect(llamadasDe(P, 'logAccessEvent')).toEqual([]);
    expect(auth.currentUser).not.toBeNull();
    // Hidden elements are included because the drawer may be shut by now; searching within it
    // keeps the dialog's own texts, which read the same, out of the match.
    const cajon = screen.getByTestId('cajon-servicios', { includeHiddenElements: true });
    expect(within(cajon).getByText('Cerrar sesión', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('keyboard and screen reader', () => {
  afterEach(() => jest.useRealTimers());
  // The phone's back button: the latest listener still registered answers first.
  type Manejador = Parameters<typeof BackHandler.addEventListener>[1];
  const atras: { manejar: Manejador; activo: boolean }[] = [];
  // The spy has to be in place before the shell mounts, or its back listeners would go unrecorded.
  beforeEach(() => {
    atras.length = 0;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, manejar) => {
      const registro = { manejar, activo: true };
      atras.push(registro);
      // A removed listener stays in the list marked inactive, which keeps the order of
      // registration intact.
      return { remove: () => (registro.activo = false) };
    });
    // Cleared so that enfocados starts from an empty list in each test.
    jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  // Asks the active listeners from newest to oldest and stops at the first that returns true. A
  // false result means none took the press, which would leave it to the default back behaviour.
  async function pulsarAtras(): Promise<boolean> {
    let atendido = false;
    await act(async () => {
      // Copied before reversing, since reverse works in place and would flip the order for the
      // next press.
      for (const r of [...atras].reverse()) {
        if (r.activo && r.manejar({ timeStamp: 0 } as Parameters<Manejador>[0])) {
          atendido = true;
          break;
        }
      }
    });
    return atendido;
  }

  // By test id: the host elements themselves are too large to print on a failure.
  const enfocados = () =>
    jest
      .mocked(AccessibilityInfo.sendAccessibilityEvent)
      .mock.calls.filter(([, tipo]) => tipo === 'focus')
      .map(([el]) => (el as unknown as { props: { testID?: string } }).props.testID);

  it('keeps the closed drawer out of the accessibility tree and out of sight', async () => {
    await pintar();
    expect(screen.queryByTestId('servicio-tareas')).toBeNull();
    const cajon = screen.getByTestId('cajon-servicios', { includeHiddenElements: true });
    // The closed drawer stays mounted, and display none is what takes it off the screen; the query
    // above checks just the accessibility side.
    expect(StyleSheet.flatten(cajon.props.style)).toMatchObject({ display: 'none' });
    expect(screen.getByTestId('boton-menu')).not.toBeExpanded();
  });

  it('gives the focus to the first row on opening, hides the screen under it, and closes on back with the focus back on the menu button', async () => {
    await pintar();
    await abrirCajon();
    // The full list is compared, so a second focus move on opening would fail too.
    expect(enfocados()).toEqual(['servicio-tareas']);
    // The title belongs to the screen under the drawer, which is hidden from queries while the
    // drawer is open.
    expect(screen.queryByTestId('titulo-servicio')).toBeNull();
    expect(screen.getByTestId('cajon-servicios')).toHaveProp('aria-modal', true);

    expect(await pulsarAtras()).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('servicio-tareas')).toBeNull());
    expect(enfocados()).toEqual(['servicio-tareas', 'boton-menu']);
    expect(screen.getByTestId('titulo-servicio')).toBeOnTheScreen();
    // Closed, the back button is the router's again.
    expect(await pulsarAtras()).toBe(false);
  });

  it('closes the sign-out dialog on back without signing out, and gives the focus back to the menu button', async () => {
    registrarFuncion(P, 'logAccessEvent', () => ({}));
    await pintar();
    await abrirCajon();
    await fireEvent.press(screen.getByTestId('cerrar-sesion'));
    expect(await screen.findByText('Cancelar')).toBeOnTheScreen();
    expect(await pulsarAtras()).toBe(true);
    await waitFor(() => expect(screen.queryByText('Cancelar')).toBeNull());
    // Only the last entry counts here: the focus has already been on the drawer's first row and
    // may have passed through the dialog.
    expect(enfocados().at(-1)).toBe('boton-menu');
    expect(llamadasDe(P, 'logAccessEvent')).toEqual([]);
  });

  it('keeps the dialog open on back while signing out', async () => {
    let responder!: (v: unknown) => void;
    // The log does not answer until the test says so, which holds the dialog in its signing-out
    // state.
    registrarFuncion(P, 'logAccessEvent', () => new Promise((r) => (responder = r)));
    await pintar();
    await abrirCajon();
    await fireEvent.press(screen.getByTestId('cerrar-sesion'));
    await fireEvent.press(await screen.findByTestId('confirmar-cierre'));
    fingirTemporizadores();
    try {
      // The dialog takes the press although it stays open; a false here would mean the press had
      // gone past it.
      expect(await pulsarAtras()).toBe(true);
      // Longer than the dialog's fade-out.
      await act(() => jest.advanceTimersByTimeAsync(400));
      expect(screen.getByTestId('confirmar-cierre')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
    // Real timers are back by now, so the wait below can poll; the answer lets the sign-out finish
    // and the dialog close by itself.
    await act(async () => responder({}));
    await waitFor(() => expect(screen.queryByTestId('confirmar-cierre')).toBeNull());
  });
});
