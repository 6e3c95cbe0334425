import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';
import { llamadasDe, reiniciarBackend } from '@/local-backend/control';
import { retenerPacienteIdentity, sembrarPacientes } from '@/local-backend/demo/pacientes';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion } from '@/local-backend/demo/sesion';
import { diferido } from '@/pruebas/diferido';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { conProveedores, renderConProveedores } from '@/pruebas/renderConProveedores';
import { setClinicId } from '@/session/backend/conexionBackend';
import { abrirMensajesSiHistoriaAbierta } from '@/session/cajon/destinos';
import type { MedicalEventInput } from './datos/medicalEvent';
import { PatientTimelineScreen, type ParametrosHistoria } from './PatientTimelineScreen';

/**
 * The "mock" prefix is required: Jest lifts jest.mock calls above the imports and lets their
 * factories refer only to outer variables named this way.
 */
const mockRouter = {
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
  canDismiss: jest.fn(() => true),
  dismissAll: jest.fn(),
  navigate: jest.fn(),
  replace: jest.fn(),
};
// The screen's focus, as the navigator would give it.
const mockFoco = {
  enfocada: true,
  oyentes: new Set<() => void>(),
  // Changes the focus and tells the mounted screens at once. They re-render as a result, so tests
  // call it inside act.
  poner(v: boolean) {
    this.enfocada = v;
    for (const o of this.oyentes) o();
  },
};
jest.mock('expo-router', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    useRouter: () => mockRouter,
    // Imitates the navigator's hook: the effect runs while the screen has the focus, and its
    // cleanup runs when the focus goes, when the effect function changes or on unmount. The focus
    // is read as an external store so that poner triggers a render.
    useFocusEffect: (efecto: () => undefined | (() => void)) => {
      const enfocada = React.useSyncExternalStore(
        (o: () => void) => {
          mockFoco.oyentes.add(o);
          return () => mockFoco.oyentes.delete(o);
        },
        () => mockFoco.enfocada,
      );
      React.useEffect(() => (enfocada ? efecto() : undefined), [enfocada, efecto]);
    },
  };
});

/**
 * Both are read inside arrow functions when the hook is called, so assigning a new object in a
 * test works without setting the mock up again.
 */
let mockSesion: Record<string, unknown> = {};
let mockDirectorio: { professionals: Record<string, unknown>[] } = { professionals: [] };
jest.mock('@/session/ingreso/sesion', () => ({ useAuth: () => mockSesion }));
jest.mock('@/session/personal/useProfessionals', () => ({ useProfessionals: () => mockDirectorio }));

// The shared live catalogue outlives the backend between tests: a fixed one here.
jest.mock('@/patients/coberturas/useCatalogoCoberturas', () => ({
  ...jest.requireActual('@/patients/coberturas/useCatalogoCoberturas'),
  useCatalogoCoberturas: () => [{ id: 'ase-C0320', tipo: 'aseguradora', nombre: 'Sanitas' }],
}));

// The coverage editor as the screen mounts it: every mount is recorded, and
// "guardar" hands back the list it was given.
type MontajeEditor = { pacienteId: string; actuales: unknown[]; visible: boolean };
const mockEditor: MontajeEditor[] = [];
jest.mock('@/patients/coberturas/EditarCoberturas', () => {
  const { Pressable: P, Text: T } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // Records its props at each render, visible or not, so a wrong list handed over for a single
    // render leaves a trace even if the screen corrects itself at once.
    default: (p: { pacienteId: string; actuales: unknown[]; visible: boolean; onGuardado: (l: unknown[]) => void }) => {
      mockEditor.push({ pacienteId: p.pacienteId, actuales: p.actuales, visible: p.visible });
      return p.visible ? (
        <P testID="editor-coberturas" onPress={() => p.onGuardado([{ tipo: 'privada', aseguradoraId: 'ase-C0320', poliza: null }])}>
          <T>{`editor de ${p.pacienteId}`}</T>
        </P>
      ) : null;
    },
  };
});

let mockNoLeidos = 0;
jest.mock('./vecinos', () => ({
  ...jest.requireActual('./vecinos'),
  // The unread count is placed under the clinical scope and in the total, with no conversations
  // behind it, so the badge can be tested without any messages.
  useConversacionesPaciente: () => ({
    conversaciones: [],
    noLeidos: mockNoLeidos,
    noLeidosPorAmbito: { clinico: mockNoLeidos, administrativo: 0 },
    cargando: false,
  }),
}));

// A creation the test controls, when set.
let mockCrear: ((input: MedicalEventInput) => Promise<string | null>) | null = null;
jest.mock('./datos/useTimeline', () => {
  const real = jest.requireActual('./datos/useTimeline');
  return {
    // The real hook runs in both cases, so the list still loads; only createEvent is swapped, and
    // only when a test has set mockCrear.
    useTimeline: (...args: Parameters<typeof real.useTimeline>) => {
      const t = real.useTimeline(...args);
      return mockCrear ? { ...t, createEvent: mockCrear } : t;
    },
  };
});

/**
 * Three seeded patients with different parts: INES has full contact data and a coverage, ROSA is
 * the one to change to, and PILAR has neither contact data nor coverages.
 */
const INES = 'demo-pac-01';
const ROSA = 'demo-pac-02';
const PILAR = 'demo-pac-09';

/**
 * The uid equals the session's identityId, which lets the directory entry be matched with the
 * signed-in user.
 */
const MEDICO = { uid: 'prof-medico', firstName: 'Lucía', lastName: 'Martín Sanz', fullName: 'Lucía Martín Sanz', title: 'Dra.', roles: ['doctor'], specialty: '' };

/**
 * A complete session for the given roles. The extra fields are spread last and so win over the
 * defaults, as with { identityId: null }.
 */
function sesionCon(roles: string[], extra: Record<string, unknown> = {}) {
  return {
    user: { uid: 'nc-prof-medico', email: 'medico@demo.neriochart.es' },
    clinicId: CLINICA_DEMO,
    identityId: 'prof-medico',
    roles,
    superadminClaim: false,
    appsActivas: { nerioChart: true },
    clinicConfig: { name: 'Clínica', logoUrl: '', primaryColor: '#4e7fa8', eventEditWindowHours: 48 },
    ...extra,
  };
}

const ruta = (p: Partial<ParametrosHistoria> = {}): ParametrosHistoria => ({ id: INES, name: '', nif: '', dob: '', desde: '', ...p });

/**
 * Renders and waits. cambiar merges its changes over the first parameters, not over the previous
 * change: after cambiar({ name: 'x' }), a cambiar({ id: ROSA }) has the name it was first painted
 * with.
 */
async function pintar(p: Partial<ParametrosHistoria> = {}) {
  const r = await renderConProveedores(<PatientTimelineScreen {...ruta(p)} />);
  return { ...r, cambiar: (q: Partial<ParametrosHistoria>) => r.rerender(conProveedores(<PatientTimelineScreen {...ruta({ ...p, ...q })} />)) };
}

async function abrirDatos() {
  await act(async () => fireEvent.press(screen.getByTestId('historia-datos')));
}

// Rows carry icon glyphs around their text.
const contiene = (texto: string) => new RegExp(texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

/**
 * The data sent in each recorded call to one function of the main project, so a test can compare
 * number, order and content at once.
 */
const llamadas = (nombre: string) => llamadasDe(PROYECTO_PRINCIPAL, nombre).map((l) => l.data);

// The reset comes first, since it would wipe what the seeding puts in. The sign-in follows the
// seeding, and the clinic is set after it because the access log waits for one.
beforeEach(async () => {
  reiniciarBackend();
  sembrarSesion();
  sembrarPacientes();
  await entrarComoPersonal({ clinicaId: CLINICA_DEMO, identityId: 'prof-medico' }, 'nc-prof-medico');
  setClinicId(CLINICA_DEMO);
  mockSesion = sesionCon(['doctor']);
  mockDirectorio = { professionals: [MEDICO] };
  mockNoLeidos = 0;
  mockCrear = null;
  mockEditor.length = 0;
  mockFoco.enfocada = true;
  // mockClear forgets the calls but keeps the return values, so the two that some tests turn to
  // false are set to true again below.
  for (const f of Object.values(mockRouter)) f.mockClear();
  mockRouter.canGoBack.mockReturnValue(true);
  mockRouter.canDismiss.mockReturnValue(true);
  // Console errors and warnings are muted for all the tests here, so a React warning will not show
  // in the output. While debugging, take these two lines out.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('header', () => {
  it('titles the record from the route, then from the patient data', async () => {
    const r = await pintar({ name: 'Eva Paz', nif: '1X', dob: '1980-01-02' });
    expect(screen.getByTestId('historia-titulo')).toHaveTextContent('Eva Paz');
    // The age is matched as any number, because it grows with the real date.
    expect(screen.getByTestId('historia-subtitulo')).toHaveTextContent(/^1X · \d+ a\.$/);
    // With the route's values gone, the title comes from the patient's data, but the subtitle
    // disappears: it is built from the route alone.
    await r.cambiar({ name: '', nif: '', dob: '' });
    await waitFor(() => expect(screen.getByTestId('historia-titulo')).toHaveTextContent('Inés Prieto Lara'));
    expect(screen.queryByTestId('historia-subtitulo')).toBeNull();
  });

  it('"Paciente" while no data came', async () => {
    // Holds the answer back, so the fallback title is checked in a state that would otherwise pass
    // too quickly.
    const soltar = retenerPacienteIdentity(INES);
    await pintar();
    expect(screen.getByTestId('historia-titulo')).toHaveTextContent('Paciente');
    soltar();
  });

  // The label keeps the exact number while the badge is capped: 150 unread reads "150 sin leer"
  // for a screen reader and "99+" on the icon. Zero drops both the number and the badge.
  it.each([
    [0, 'Mensajes', null],
    [7, 'Mensajes (7 sin leer)', '7'],
    [150, 'Mensajes (150 sin leer)', '99+'],
  ])('%i unread replies', async (n, etiqueta, insignia) => {
    mockNoLeidos = n;
    await pintar();
    expect(screen.getByLabelText(etiqueta)).toBeOnTheScreen();
    // The badge may be hidden from accessibility, and queries skip such elements by default.
    // Including them here makes the null case mean "not drawn" and not just "hidden".
    if (insignia) expect(screen.getByTestId('historia-insignia', { includeHiddenElements: true })).toHaveTextContent(insignia);
    else expect(screen.queryByTestId('historia-insignia', { includeHiddenElements: true })).toBeNull();
  });
});

describe('what each role is offered', () => {
  // Only the doctor is offered an event, and the other three roles a note. The nurse is the one
  // role here with messages but no teleconsultations, and an empty role list is offered nothing.
  it.each([
    [['doctor'], { mas: 'Nuevo evento', mensajes: true, teleconsultas: true }],
    [['nurse'], { mas: 'Nueva nota', mensajes: true, teleconsultas: false }],
    [['admin_staff'], { mas: 'Nueva nota', mensajes: true, teleconsultas: true }],
    [['manager'], { mas: 'Nueva nota', mensajes: true, teleconsultas: true }],
    [[], { mas: null, mensajes: false, teleconsultas: false }],
  ])('%j', async (roles, oferta) => {
    mockSesion = sesionCon(roles);
    await pintar();
    // Compared as one object, so a failure shows all three offers of the role together.
    expect({
      mas: screen.queryByTestId('historia-nuevo')?.props.accessibilityLabel ?? null,
      mensajes: screen.queryByTestId('historia-mensajes') !== null,
      teleconsultas: screen.queryByTestId('historia-teleconsultas') !== null,
    }).toEqual(oferta);
  });

  it('no messages without an identity id', async () => {
    // Messages need both the role and an identity id, while teleconsultations go by the role
    // alone; the doctor here loses only the first.
    mockSesion = sesionCon(['doctor'], { identityId: null });
    await pintar();
    expect(screen.queryByTestId('historia-mensajes')).toBeNull();
    expect(screen.getByTestId('historia-teleconsultas')).toBeOnTheScreen();
  });

  it('without a patient id: no messages, no teleconsultations, no call at all', async () => {
    await pintar({ id: '' });
    // An absence cannot be waited for, so a short real pause gives any effect time to make its
    // call before the lists are checked.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByTestId('historia-mensajes')).toBeNull();
    expect(screen.queryByTestId('historia-teleconsultas')).toBeNull();
    expect(llamadas('logAccessEvent')).toEqual([]);
    expect(llamadas('obtenerPacienteIdentity')).toEqual([]);
  });
});

describe('the new consultation or note', () => {
  // Runs without mockCrear, so the event goes through the real createEvent and the local backend
  // before it comes back in the list.
  it('the doctor writes a consultation, which reaches the list', async () => {
    await pintar({ name: 'Inés Prieto Lara' });
    await act(async () => fireEvent.press(screen.getByTestId('historia-nuevo')));
    expect(screen.getByText('Nuevo evento')).toBeOnTheScreen();
    expect(screen.getByTestId('tipo-consulta')).toBeOnTheScreen();
    const etiquetas = ['Motivo de consulta / Anamnesis', 'Antecedentes (episodio)', 'Exploración física', 'Pruebas complementarias', 'Diagnóstico / Juicio clínico', 'Plan / Tratamiento'];
    for (const e of etiquetas) expect(screen.getByLabelText(e)).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Diagnóstico / Juicio clínico'), 'Faringitis');
    await act(async () => fireEvent.press(screen.getByTestId('guardar-evento')));
    // Waits for the form to go first. The text found next then belongs to the row and not to the
    // form.
    await waitFor(() => expect(screen.queryByTestId('guardar-evento')).toBeNull());
    // The card's line is the consultation's diagnosis.
    const fila = await screen.findByText('Faringitis');
    expect(fila).toBeOnTheScreen();
  });

  it('a note by Enter on no field but its button; the switch changes the fields', async () => {
    const crear = jest.fn(async () => 'nuevo');
    mockCrear = crear;
    await pintar();
    await act(async () => fireEvent.press(screen.getByTestId('historia-nuevo')));
    await act(async () => fireEvent.press(screen.getByTestId('tipo-nota')));
    expect(screen.queryByLabelText('Plan / Tratamiento')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Contenido de la nota'), 'Llamó para cambiar la cita');
    await act(async () => fireEvent.press(screen.getByTestId('guardar-evento')));
    // The whole input is compared, so a leftover soap from the consultation shown before the
    // switch would fail here.
    expect(crear).toHaveBeenCalledWith({ type: 'NOTE', noteContent: 'Llamó para cambiar la cita' });
  });

  it('the nurse gets "Nueva nota" without the switch, and the form starts empty each time', async () => {
    mockSesion = sesionCon(['nurse']);
    mockCrear = async () => null;
    await pintar();
    await act(async () => fireEvent.press(screen.getByTestId('historia-nuevo')));
    expect(screen.getByText('Nueva nota')).toBeOnTheScreen();
    // With one type to choose from there is no switch, and the form opens straight on the note.
    expect(screen.queryByTestId('tipo-consulta')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Contenido de la nota'), 'borrador');
    await act(async () => fireEvent.press(screen.getByTestId('cancelar-evento')));
    await act(async () => fireEvent.press(screen.getByTestId('historia-nuevo')));
    // The draft is gone because the second opening mounts the fields under a new key.
    expect(screen.getByLabelText('Contenido de la nota').props.value).toBe('');
  });

  it('a consultation by roles that lost "doctor" is refused with the role text, and nothing is written', async () => {
    const crear = jest.fn(async () => 'x');
    mockCrear = crear;
    const r = await pintar();
    await act(async () => fireEvent.press(screen.getByTestId('historia-nuevo')));
    // The session changes while the form is open. The form keeps the consultation type it picked
    // at mount but receives the new roles, which is the one way to reach the refusal inside
    // guardar.
    mockSesion = sesionCon(['nurse']);
    // Changes no parameter; it is there to make the screen render and read the new session.
    await r.cambiar({});
    await act(async () => fireEvent.press(screen.getByTestId('guardar-evento')));
    expect(screen.getByTestId('error-evento')).toHaveTextContent(
      'Una consulta la crea un médico del centro. Con tu rol puedes añadir una nota a la historia.',
    );
    expect(crear).not.toHaveBeenCalled();
  });

  // The three ways a save can end badly: an answer without an id, an error with a message, which
  // is shown as it is, and an error with an empty one, which gets the generic text.
  it.each([
    ['no id', async () => null, 'Error al crear el evento'],
    ['a failure with a message', async () => Promise.reject(new Error('Sin permiso')), 'Sin permiso'],
    ['a failure without one', async () => Promise.reject(new Error('')), 'Error inesperado'],
  ])('%s stays in the form with its text', async (_caso, crear, texto) => {
    mockCrear = crear as () => Promise<string | null>;
    await pintar();
    await act(async () => fireEvent.press(screen.getByTestId('historia-nuevo')));
    await act(async () => fireEvent.press(screen.getByTestId('guardar-evento')));
    expect(screen.getByTestId('error-evento')).toHaveTextContent(texto);
    // The button must come back after a failure, so the user can try again with the text still in
    // place.
    expect(screen.getByTestId('guardar-evento')).not.toBeDisabled();
  });

  it('another patient closes the form: nothing typed for the first one is saved for the next', async () => {
    const crear = jest.fn(async () => 'x');
    mockCrear = crear;
    const r = await pintar({ id: INES });
    await act(async () => fireEvent.press(screen.getByTestId('historia-nuevo')));
    await fireEvent.changeText(screen.getByLabelText('Diagnóstico / Juicio clínico'), 'Faringitis');
    // The change of patient arrives with the form open and text in it. The form has to close by
    // itself, without a save and without a press on cancel.
    await r.cambiar({ id: ROSA });
    await waitFor(() => expect(screen.queryByTestId('guardar-evento')).toBeNull());
    await act(async () => fireEvent.press(screen.getByTestId('historia-nuevo')));
    expect(screen.getByLabelText('Diagnóstico / Juicio clínico').props.value).toBe('');
    expect(crear).not.toHaveBeenCalled();
  });

  it('"Guardar" and "Cancelar" are disabled while saving: one form makes one event', async () => {
    // A promise the test settles by hand keeps the form in its saving state for as long as the
    // checks need.
    const espera = diferido<string | null>();
    const crear = jest.fn(() => espera.promesa);
    mockCrear = crear;
    await pintar();
    await act(async () => fireEvent.press(screen.getByTestId('historia-nuevo')));
    await act(async () => fireEvent.press(screen.getByTestId('guardar-evento')));
    expect(screen.getByTestId('guardar-evento')).toBeDisabled();
    expect(screen.getByTestId('cancelar-evento')).toBeDisabled();
    // This second press lands on a disabled button, which ignores it. The call count proves that
    // nothing went out a second time.
    await act(async () => fireEvent.press(screen.getByTestId('guardar-evento')));
    expect(crear).toHaveBeenCalledTimes(1);
    await act(async () => espera.resolver('e1'));
    await waitFor(() => expect(screen.queryByTestId('guardar-evento')).toBeNull());
  });
});

describe('patient data panel', () => {
  it('shows the data, dials without blanks and mails the address', async () => {
    // Replaces the opening of links, so nothing leaves the test and the addresses can be compared.
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The route's document is deliberately different: the panel has to show 20123456, the one in
    // the patient's data, once that has arrived.
    await pintar({ nif: 'RUTA' });
    await abrirDatos();
    await screen.findByTestId('dato-llamar');
    expect(screen.getByTestId('dato-historia')).toHaveTextContent(/HC--01/);
    expect(screen.getByTestId('dato-dni')).toHaveTextContent(/20123456/);
    expect(screen.getByTestId('dato-telefono')).toHaveTextContent(contiene('+34 612 345 001'));
    expect(screen.getByTestId('dato-nacimiento')).toHaveTextContent(/Nacimiento: 09\/03\/1984 · \d+ años/);
    expect(screen.getByTestId('dato-direccion')).toHaveTextContent(contiene('Calle Mayor 12, 3º B, 28013, Madrid, Madrid'));
    expect(screen.getByTestId('dato-coberturas')).toHaveTextContent(/Sanitas/);
    expect(screen.queryByText('Cargando datos…')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('dato-llamar')));
    await act(async () => fireEvent.press(screen.getByTestId('dato-email')));
    // The number is shown with blanks but dialled without them, "+34 612 345 001" becoming
    // tel:+34612345001. The order of the calls follows the two presses.
    expect(abrir.mock.calls).toEqual([['tel:+34612345001'], ['mailto:ines.prieto@correo.es']]);
  });

  it('a patient without contact data says so, and offers adding coverages', async () => {
    await pintar({ id: PILAR });
    await abrirDatos();
    expect(await screen.findByText('Sin datos de contacto registrados.')).toBeOnTheScreen();
    expect(screen.queryByTestId('dato-llamar')).toBeNull();
    // A patient without coverages still gets the line, since it is also the way into the editor.
    expect(screen.getByTestId('dato-coberturas')).toHaveTextContent(contiene('Sin coberturas (pago personal) · tocar para añadir'));
  });

  it('an answer without a patient keeps "Cargando datos…" and the route document', async () => {
    await pintar({ id: 'no-existe', nif: '1X' });
    await abrirDatos();
    // Waits until the request has gone out; the pause after it lets the empty answer be handled,
    // so the loading text seen next is the final state and not an early one.
    await waitFor(() => expect(llamadas('obtenerPacienteIdentity')).toEqual([{ identityId: 'no-existe' }]));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByText('Cargando datos…')).toBeOnTheScreen();
    expect(screen.getByTestId('dato-dni')).toHaveTextContent(/1X/);
    expect(screen.queryByTestId('dato-coberturas')).toBeNull();
  });

  it('the coverage line opens the editor, whose saved list replaces the shown one', async () => {
    await pintar({ id: PILAR });
    await abrirDatos();
    await act(async () => fireEvent.press(await screen.findByTestId('dato-coberturas')));
    expect(screen.getByText(`editor de ${PILAR}`)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('editor-coberturas')));
    expect(screen.queryByTestId('editor-coberturas')).toBeNull();
    expect(screen.getByTestId('dato-coberturas')).toHaveTextContent(/Sanitas/);
  });

  it('another patient: nothing of the first one shows, and the editor never gets its list', async () => {
    const r = await pintar({ id: INES });
    await abrirDatos();
    await act(async () => fireEvent.press(await screen.findByTestId('dato-coberturas')));
    expect(screen.getByTestId('editor-coberturas')).toBeOnTheScreen();

    // ROSA's answer is held, which opens the gap under test: INES is no longer the patient and
    // nothing about ROSA is known yet.
    const soltar = retenerPacienteIdentity(ROSA);
    await r.cambiar({ id: ROSA });
    // One call for each patient. From here on the second request is out and unanswered, so
    // whatever of INES still showed would be a leftover.
    await waitFor(() => expect(llamadas('obtenerPacienteIdentity')).toHaveLength(2));
    expect(screen.getByText('Cargando datos…')).toBeOnTheScreen();
    expect(screen.queryByTestId('dato-llamar')).toBeNull();
    expect(screen.queryByTestId('dato-telefono')).toBeNull();
    expect(screen.queryByTestId('dato-historia')).toBeNull();
    expect(screen.queryByTestId('dato-coberturas')).toBeNull();
    expect(screen.queryByTestId('editor-coberturas')).toBeNull();
    expect(screen.getByTestId('historia-titulo')).toHaveTextContent('Paciente');

    await act(async () => soltar());
    await waitFor(() => expect(screen.getByTestId('dato-telefono')).toHaveTextContent(contiene('+34 612345002')));
    // Closed by the change, not opened again by the answer.
    expect(screen.queryByTestId('editor-coberturas')).toBeNull();
    // True if any recorded render paired ROSA's id with a list that was not empty. Looking at all
    // the renders catches a mix-up that lasted a single one and is no longer on the screen.
    const ines = mockEditor.filter((m) => m.pacienteId === ROSA).some((m) => m.actuales.length > 0);
    expect(ines).toBe(false);
  });

  it('a late answer for the earlier patient is dropped', async () => {
    // The first answer is held until the second patient is already showing, so the two arrive in
    // the opposite order to their requests.
    const soltar = retenerPacienteIdentity(INES);
    const r = await pintar({ id: INES });
    await r.cambiar({ id: ROSA });
    await waitFor(() => expect(screen.getByTestId('historia-titulo')).toHaveTextContent('Rosa Benítez Cano'));
    await act(async () => soltar());
    // Leaves time for the late answer to do harm before the title is checked again.
    await act(async () => new Promise((res) => setTimeout(res, 20)));
    expect(screen.getByTestId('historia-titulo')).toHaveTextContent('Rosa Benítez Cano');
  });
});

describe('the snackbar', () => {
  it('shows a copy notice for 6 s; a later text replaces it and counts again', async () => {
    await pintar();
    await abrirDatos();
    // Waits for the data while the timers are still real; the clock is frozen only afterwards.
    await screen.findByTestId('dato-dni-copiar');
    // These three stay real because promises and act rely on them; faked, the awaited steps below
    // could hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await act(async () => fireEvent.press(screen.getByTestId('dato-dni-copiar')));
      await act(async () => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByText('DNI copiado')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTimeAsync(4000));
      await act(async () => fireEvent.press(screen.getByTestId('dato-historia-copiar')));
      await act(async () => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByText('Nº de historia copiado')).toBeOnTheScreen();
      expect(screen.queryByText('DNI copiado')).toBeNull();
      // The second notice appeared at 4,000 ms, so this point is 9,900 ms after the first one and
      // 5,900 after the second. Had the first count not been restarted, the notice would have gone
      // at 6,000.
      await act(async () => jest.advanceTimersByTimeAsync(5900));
      expect(screen.getByText('Nº de historia copiado')).toBeOnTheScreen();
      // Now 6,900 ms after the second notice, past its 6 seconds with some room to spare for the
      // closing.
      await act(async () => jest.advanceTimersByTimeAsync(1000));
      expect(screen.queryByText('Nº de historia copiado')).toBeNull();
    } finally {
      // In a finally block so that a failed check does not leave the clock frozen for the tests
      // after it, several of which wait with setTimeout.
      jest.useRealTimers();
    }
  });
});

describe('the access log', () => {
  it('once per patient id while the screen shows it', async () => {
    const r = await pintar({ id: INES });
    // Same patient, another name: a render like this must not count as a new opening.
    await r.cambiar({ id: INES, name: 'otro nombre' });
    await r.cambiar({ id: ROSA });
    await waitFor(() => expect(llamadas('logAccessEvent')).toHaveLength(2));
    expect(llamadas('logAccessEvent')).toEqual([
      { tipo: 'patient_open', patientId: INES },
      { tipo: 'patient_open', patientId: ROSA },
    ]);
  });

  it('waits for a clinic, and logs nothing without a patient id', async () => {
    // Undoes the clinic set before each test, so the screen mounts with a patient but no clinic.
    setClinicId('');
    const r = await pintar({ id: INES });
    await act(async () => new Promise((res) => setTimeout(res, 20)));
    expect(llamadas('logAccessEvent')).toEqual([]);
    await act(async () => setClinicId(CLINICA_DEMO));
    await waitFor(() => expect(llamadas('logAccessEvent')).toEqual([{ tipo: 'patient_open', patientId: INES }]));
    // Leaving the clinic and coming back with the same patient on the screen must not add a second
    // entry.
    await act(async () => setClinicId('otra'));
    await act(async () => setClinicId(CLINICA_DEMO));
    await r.cambiar({ id: '' });
    await act(async () => new Promise((res) => setTimeout(res, 20)));
    expect(llamadas('logAccessEvent')).toHaveLength(1);
    // The patient's data was asked for once in all, so neither the clinic changes nor the empty id
    // caused another request.
    expect(llamadas('obtenerPacienteIdentity')).toHaveLength(1);
  });

  it('a failed log is silent', async () => {
    const { fallarProximas } = jest.requireActual('@/local-backend/control');
    fallarProximas(PROYECTO_PRINCIPAL, 'logAccessEvent', { codigo: 'internal', mensaje: 'caído' });
    await pintar();
    // The call is recorded even though it fails, which shows that the log was attempted and the
    // screen survived its error.
    await waitFor(() => expect(llamadas('logAccessEvent')).toHaveLength(1));
    expect(screen.getByTestId('historia-titulo')).toBeOnTheScreen();
  });
});

describe('messages registration', () => {
  it('a notice about this patient opens the panel only while the record has the focus', async () => {
    await pintar();
    await act(async () => {
      // The result tells the caller whether an open record took the notice. It comes back at once,
      // while the panel opens through a state change, hence the act around it.
      expect(abrirMensajesSiHistoriaAbierta(INES)).toBe(true);
    });
    expect(await screen.findByText('Mensajes')).toBeOnTheScreen();
    // The registration is tied to one patient: a notice about someone else is refused even with
    // this record in front.
    expect(abrirMensajesSiHistoriaAbierta(ROSA)).toBe(false);
    // Without the focus the record is still mounted but must give up its registration, or a notice
    // would open a panel on a screen the user is not looking at.
    await act(async () => mockFoco.poner(false));
    expect(abrirMensajesSiHistoriaAbierta(INES)).toBe(false);
    await act(async () => mockFoco.poner(true));
    expect(abrirMensajesSiHistoriaAbierta(INES)).toBe(true);
  });

  it('a user who may not write to patients registers nothing', async () => {
    mockSesion = sesionCon([]);
    await pintar();
    expect(abrirMensajesSiHistoriaAbierta(INES)).toBe(false);
  });
});

describe('back', () => {
  type Oyente = () => boolean | null | undefined;
  let oyentes: Oyente[] = [];
  beforeEach(() => {
    oyentes = [];
    // Catches the listeners in place of the phone. The returned remove takes its own listener out
    // of the array, so the array's length tells how many are registered at that moment.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, fn) => {
      const oyente = fn as Oyente;
      oyentes.push(oyente);
      return { remove: () => void oyentes.splice(oyentes.indexOf(oyente), 1) };
    });
  });

  it('from the agenda, the arrow and the phone both close the stack and return to the agenda', async () => {
    await pintar({ desde: 'agenda' });
    await act(async () => fireEvent.press(screen.getByTestId('historia-volver')));
    expect(mockRouter.dismissAll).toHaveBeenCalledTimes(1);
    expect(mockRouter.navigate).toHaveBeenLastCalledWith('/(tabs)/agenda');
    let atendido: boolean | null | undefined;
    await act(async () => {
      // The last listener registered is called, as React Native asks them from newest to oldest.
      // Returning true tells it that the press was dealt with and its own back must not follow.
      atendido = oyentes[oyentes.length - 1]();
    });
    expect(atendido).toBe(true);
    // One from the arrow and one from the phone, so both go through the same exit.
    expect(mockRouter.navigate).toHaveBeenCalledTimes(2);
    expect(mockRouter.back).not.toHaveBeenCalled();
    await act(async () => mockFoco.poner(false));
    // Losing the focus must remove the listener; otherwise this record would take the back presses
    // meant for the screen above it.
    expect(oyentes).toHaveLength(0);
  });

  it('with nothing stacked, from the agenda it only navigates', async () => {
    // Nothing to close: dismissAll must then be skipped and the navigation still happen.
    mockRouter.canDismiss.mockReturnValue(false);
    await pintar({ desde: 'agenda' });
    await act(async () => fireEvent.press(screen.getByTestId('historia-volver')));
    expect(mockRouter.dismissAll).not.toHaveBeenCalled();
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(tabs)/agenda');
  });

  it('otherwise one step back, and the phone keeps its own back', async () => {
    await pintar();
    await act(async () => fireEvent.press(screen.getByTestId('historia-volver')));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(mockRouter.navigate).not.toHaveBeenCalled();
    // No listener is registered at all outside the agenda route, which leaves the phone's back
    // button to the navigator.
    expect(oyentes).toHaveLength(0);
  });

  it('opened with nothing under it, the arrow goes to the patients list', async () => {
    mockRouter.canGoBack.mockReturnValue(false);
    await pintar();
    await act(async () => fireEvent.press(screen.getByTestId('historia-volver')));
    expect(mockRouter.back).not.toHaveBeenCalled();
    // With no earlier screen, the list replaces the record, so going back from the list does not
    // return to it.
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/pacientes');
  });
});
