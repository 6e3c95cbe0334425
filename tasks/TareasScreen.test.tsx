/*
 * Drives the whole task screen as a user would, through presses and typed text, and then checks
 * both what is shown and what the local backend holds. Each test starts from a reset backend with
 * one signed-in person, Ana ('yo'), and one colleague, Eva ('otra'); it seeds its documents,
 * renders, and waits for loading to end before acting. Failures are staged by refusing writes,
 * holding back a callable's answer or cutting the connection. Native alerts are replaced by a
 * silent spy, so their texts and buttons are read from its recorded calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Alert, Platform } from 'react-native';
import { cortarConexion, ErrorFuncion, escribirDoc, leerDoc, llamadasDe, rechazar, registrarFuncion, reiniciarBackend } from '@/local-backend/control';
import { instalarHilosTareas } from '@/local-backend/demo/hilosTareas';
import { reglasDemo } from '@/local-backend/demo/reglas';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { capturarBotonAtras } from '@/pruebas/botonAtras';
import { diferido } from '@/pruebas/diferido';
import { conProveedores, renderConProveedores } from '@/pruebas/renderConProveedores';
import { fingirTemporizadores, pasarEsperaEscritura } from '@/pruebas/relojEsperas';
import { auth, setClinicId } from '@/session/backend/conexionBackend';
import { TEXTOS_ERROR } from '@/session/backend/mensajeDeError';
import { mapIdentityToLocal, type Professional } from '@/session/personal/profesionales';
import { hoyEnZona } from '@/session/tiempo/horaClinica';
import { TEXTOS_HILO } from './hiloTarea';
import { TEXTOS_PANTALLA_TAREAS as T } from './pantallaTareas';
import { TareasScreen, type TareasScreenProps } from './TareasScreen';

// Jest lifts this call above the imports, so the factory may not use an imported name and has to
// require Node's crypto inside. Only getRandomValues is replaced; the rest of the module stays
// real.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  getRandomValues: (a: Uint8Array) => require('crypto').webcrypto.getRandomValues(a),
}));

// The session and the directory are stand-ins; tasks, threads and callables run on the local backend.
const mockSesion = { user: { uid: 'u-yo' }, identityId: 'yo', clinicId: 'c1' };
/**
 * The "mock" prefix is what lets the lifted factories below refer to this variable. They read it
 * only when the hook is called, so the value assigned in beforeEach is the one the screen sees.
 */
let mockDirectorio: { professionals: Professional[]; loading: boolean };
jest.mock('@/session/ingreso/sesion', () => ({ useAuth: () => mockSesion }));
jest.mock('@/session/personal/useProfessionals', () => ({ useProfessionals: () => mockDirectorio }));

/**
 * Helpers that seed, read or refuse documents need the same project id as the app's own
 * connection, or they would work on different data.
 */
const P = String(auth.app.options.projectId);
/**
 * Fixed once when the module loads and used both for seeded tasks and for the expected dates, as
 * the day in Madrid rather than on the test machine.
 */
const HOY = hoyEnZona(Date.now(), 'Europe/Madrid');

const prof = (id: string, nombre: string, roles: string[]) => mapIdentityToLocal({ id, nombre, apellidos: 'Prueba' }, roles);
/**
 * datos is spread last, so a test can override the defaults, status included. Without overrides a
 * task is pending and starts at midnight today.
 */
const tarea = (id: string, datos: Record<string, unknown>) =>
  escribirDoc(P, `clinics/c1/tasks/${id}`, { clinicId: 'c1', date: HOY, time: '00:00', status: 'pendiente', ...datos });

/**
 * Waits until the loading text has gone, so tests can query the cards straight away. An error
 * state would end this wait too; it does not prove that tasks arrived.
 */
async function pintar(props: TareasScreenProps = {}) {
  const r = await renderConProveedores(<TareasScreen {...props} />);
  await waitFor(() => expect(screen.queryByText(T.cargando)).toBeNull());
  return r;
}

let alerta: jest.SpyInstance;

// The reset has to come first, since the rules, the callable and the sign-in that follow are set
// up on the backend it leaves. Storage is emptied so nothing saved by an earlier test carries
// over.
beforeEach(async () => {
  reiniciarBackend();
  instalarHilosTareas(P, reglasDemo);
  registrarFuncion(P, 'obtenerMisRolesIdentity', () => ({ isSuperadmin: false }));
  await AsyncStorage.clear();
  await entrarComoPersonal({ clinicaId: 'c1', identityId: 'yo' }, 'u-yo');
  setClinicId('c1');
  // Built anew for each test. The ids matter: 'yo' matches the identity in mockSesion, which makes
  // Ana the person using the screen.
  mockDirectorio = { professionals: [prof('yo', 'Ana', ['admin_staff']), prof('otra', 'Eva', ['nurse'])], loading: false };
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

// Undoes the Alert spy and also the Platform.OS value replaced in the web test, so neither reaches
// the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

it('shows an error state, not a spinner, without a clinic and on a refused listener', async () => {
  // First cause: with an empty clinic id the error must already be there after the first render,
  // hence no waitFor.
  setClinicId('');
  await renderConProveedores(<TareasScreen />);
  expect(screen.getByText(T.errorCarga)).toBeTruthy();
  // Removes the first screen, so the error text found later can only come from the second one.
  screen.unmount();

  setClinicId('c1');
  // Second cause: the account now belongs to another clinic while the screen asks for c1, so the
  // listener is refused and the error arrives later.
  await entrarComoPersonal({ clinicaId: 'otra-clinica', identityId: 'yo' }, 'u-yo');
  await renderConProveedores(<TareasScreen />);
  await waitFor(() => expect(screen.getByText(T.errorCarga)).toBeTruthy());
  expect(screen.queryByText(T.cargando)).toBeNull();
});

it('creates a task for a colleague through the form', async () => {
  // The task will be assigned to Eva, so the screen opens on the tasks handed to others, where the
  // new card can be found.
  await pintar({ ambito: 'encargadas', fecha: HOY, n: '1' });
  await fireEvent.press(screen.getByLabelText(T.nuevaTarea));
  // Each field is named by its label, not by its example.
  await fireEvent.changeText(screen.getByLabelText('Nombre de la tarea *'), '  Revisar la analítica  ');
  expect(screen.getByLabelText('Descripción')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('tarea-asignado'));
  await fireEvent.press(screen.getByText('Eva Prueba'));
  await fireEvent.press(screen.getByText('Crear tarea'));
  await waitFor(() => expect(screen.getByText('Revisar la analítica')).toBeTruthy());
  expect(screen.queryByText('Crear tarea')).toBeNull();
  // The form's own fields also have test ids starting with "tarea-", such as tarea-nombre, so the
  // card is picked by the name inside it.
  const creada = screen.getAllByTestId(/^tarea-/).find((n) => within(n).queryByText('Revisar la analítica'));
  expect(creada).toBeTruthy();
  // The document id is not known in advance; it is read back from the card, so 'tarea-abc' gives
  // 'abc'.
  const id = String(creada?.props.testID).replace('tarea-', '');
  // The name was typed with two spaces at each end and must be stored trimmed. createdBy holds the
  // account uid, creadorIdentityId the person's identity; the two are different ids.
  expect(leerDoc(P, `clinics/c1/tasks/${id}`)).toMatchObject({
    name: 'Revisar la analítica',
    assigneeId: 'otra',
    assigneeName: 'Eva Prueba',
    createdBy: 'u-yo',
    createdByName: 'Ana Prueba',
    creadorIdentityId: 'yo',
    date: HOY,
  });
});

it('the task form is a dialog named by its title that the back button closes, and so is the conversation', async () => {
  // Installed before rendering, so that it catches the handlers the dialogs register when they
  // open.
  const atras = capturarBotonAtras();
  tarea('t1', { name: 'Con hilo', assigneeId: 'otra', createdBy: 'u-yo', creadorIdentityId: 'yo' });
  await pintar({ ambito: 'encargadas', fecha: HOY, n: '1' });
  await fireEvent.press(screen.getByLabelText(T.nuevaTarea));
  expect(screen.getByTestId('capa-tarea').props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-label': 'Nueva tarea' });
  await act(async () => void atras.pulsar());
  await waitFor(() => expect(screen.queryByTestId('capa-tarea')).toBeNull());
  await fireEvent.press(within(screen.getByTestId('tarea-t1')).getByLabelText(/comentar|coment/i));
  expect((await screen.findByTestId('hilo-tarea')).props).toMatchObject({ role: 'dialog', 'aria-label': TEXTOS_HILO.titulo });
  await act(async () => void atras.pulsar());
  await waitFor(() => expect(screen.queryByTestId('hilo-tarea')).toBeNull());
  // Zero handlers left means both dialogs unregistered on closing; a leftover one would swallow
  // later presses of the back button.
  expect(atras.cuantos()).toBe(0);
});

it('gives the focus back to the assignee field when a colleague is chosen and the list goes', async () => {
  const foco = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  await pintar();
  await fireEvent.press(screen.getByLabelText(T.nuevaTarea));
  await fireEvent.press(screen.getByTestId('tarea-asignado'));
  // Opening the form and the list may move the focus too. Clearing here leaves only the events
  // caused by the choice.
  foco.mockClear();
  await fireEvent.press(screen.getByText('Eva Prueba'));
  expect(screen.queryByRole('menuitem')).toBeNull();
  // Keeps the focus events alone and maps each to the test id of its element. The exact array
  // below then demands one single focus move, to the assignee field.
  const enfocados = foco.mock.calls.filter(([, tipo]) => tipo === 'focus').map(([el]) => (el as unknown as { props: { testID?: string } }).props.testID);
  expect(enfocados).toEqual(['tarea-asignado']);
  foco.mockRestore();
});

it('refuses an impossible typed start with the form alert and writes nothing', async () => {
  await pintar();
  await fireEvent.press(screen.getByLabelText(T.nuevaTarea));
  await fireEvent.changeText(screen.getByTestId('tarea-nombre'), 'Tarea');
  await fireEvent.press(screen.getByTestId('tarea-asignado'));
  await fireEvent.press(screen.getByText('Eva Prueba'));
  // The field is found by its prefilled value, today. 2025-02-30 has the right shape but no such
  // day exists, so a check of the format alone would let it pass.
  await fireEvent.changeText(screen.getByDisplayValue(HOY), '2025-02-30');
  await fireEvent.press(screen.getByText('Crear tarea'));
  expect(alerta).toHaveBeenCalledWith('Inicio del aviso', 'Revisa la fecha (AAAA-MM-DD) y la hora (HH:MM).', undefined);
  // The submit button is still there, so the form stayed open with what was typed.
  expect(screen.getByText('Crear tarea')).toBeTruthy();
});

it('claims an open pool task, shows it as started with "Declinar", and releases it back', async () => {
  tarea('p1', { name: 'Llamar a centralita', pool: true, assigneeId: 'POOL', assigneeName: 'Administración', claimedBy: '' });
  await pintar();
  // A function, not a stored element: the card changes with each status, and every call queries
  // the current one.
  const card = () => within(screen.getByTestId('tarea-p1'));
  await fireEvent.press(card().getByText(T.asumir));
  // The chip names the current status and the next one, so this text proves the task went from
  // pending to started by being claimed.
  await waitFor(() => expect(card().getByText('Iniciada → Completada')).toBeTruthy());
  expect(leerDoc(P, 'clinics/c1/tasks/p1')).toMatchObject({ claimedBy: 'yo', claimedByName: 'Ana Prueba', assigneeId: 'yo', status: 'iniciada' });

  await fireEvent.press(card().getByText(T.declinar));
  await waitFor(() => expect(card().getByText(T.asumir)).toBeTruthy());
  // Releasing must restore all the pool fields, the group's name included; otherwise the task
  // would stay attached to Ana or lose its label.
  expect(leerDoc(P, 'clinics/c1/tasks/p1')).toMatchObject({ claimedBy: '', assigneeId: 'POOL', assigneeName: 'Administración', status: 'pendiente' });
});

// The button is taken while the task is still open on screen. The second write then makes Eva the
// owner, and the press follows at once, so the claim starts from an outdated view and has to be
// settled against the stored document.
it('tells the loser of a claim race who won, and leaves the winner in place', async () => {
  tarea('p1', { name: 'Llamar a centralita', pool: true, assigneeId: 'POOL', claimedBy: '' });
  await pintar();
  // A colleague's claim lands before this phone has heard of it.
  const asumir = within(screen.getByTestId('tarea-p1')).getByText(T.asumir);
  tarea('p1', { name: 'Llamar a centralita', pool: true, assigneeId: 'otra', claimedBy: 'otra', claimedByName: 'Eva Prueba', status: 'iniciada' });
  await fireEvent.press(asumir);
  await waitFor(() => expect(alerta).toHaveBeenCalledWith(T.tituloAsumir, 'Esta tarea ya la ha asumido Eva Prueba.', undefined));
  expect(leerDoc(P, 'clinics/c1/tasks/p1')).toMatchObject({ claimedBy: 'otra' });
});

// One press moves the task one step. The chip then offers "Completada → Pendiente", so the steps
// form a cycle and a completed task can be reopened.
it('advances a task to completed through its status chip', async () => {
  tarea('t1', { name: 'Firmar recetas', assigneeId: 'yo', assigneeName: 'Ana Prueba', status: 'iniciada' });
  await pintar();
  await fireEvent.press(within(screen.getByTestId('tarea-t1')).getByText('Iniciada → Completada'));
  await waitFor(() => expect(within(screen.getByTestId('tarea-t1')).getByText('Completada → Pendiente')).toBeTruthy());
  expect(leerDoc(P, 'clinics/c1/tasks/t1')?.status).toBe('completada');
});

it('refuses a comment by someone outside the thread with the participants-only text', async () => {
  // Ana is neither the assignee ('otra') nor the creator ('jefe'), the two roles that would make
  // her a participant.
  tarea('t1', { name: 'Ajena', assigneeId: 'otra', creadorIdentityId: 'jefe', createdBy: 'u-jefe' });
  // A link for the task's thread opens it even for someone outside it.
  await pintar({ tarea: 't1', hilo: '1', n: '1' });
  await waitFor(() => expect(screen.getByText(TEXTOS_HILO.vacio)).toBeTruthy());
  await fireEvent.changeText(screen.getByTestId('hilo-compositor'), 'Hola');
  await fireEvent.press(screen.getByLabelText(TEXTOS_HILO.enviar));
  await waitFor(() => expect(alerta).toHaveBeenCalledWith(TEXTOS_HILO.tituloFallo, TEXTOS_HILO.soloParticipantes, undefined));
  // The refused text must still be in the composer, so the user does not lose it.
  expect(screen.getByDisplayValue('Hola')).toBeTruthy();
});

it('writes a comment as a participant and the task keeps its summary', async () => {
  tarea('t1', { name: 'Mía', assigneeId: 'yo', creadorIdentityId: 'otra', createdBy: 'u-otra', createdByName: 'Eva Prueba' });
  await pintar();
  await fireEvent.press(screen.getByLabelText('Comentar la tarea'));
  // The notice names the other participant, taken here from the creator, because Ana is the
  // assignee.
  await waitFor(() => expect(screen.getByText('Solo tú y Eva Prueba veis esta conversación.')).toBeTruthy());
  await fireEvent.changeText(screen.getByTestId('hilo-compositor'), '  Ya está hecho  ');
  await fireEvent.press(screen.getByLabelText(TEXTOS_HILO.enviar));
  await waitFor(() => expect(screen.getByText('Ya está hecho')).toBeTruthy());
  // After a successful send the composer is empty, in contrast with the refused comment above.
  expect(screen.getByDisplayValue('')).toBeTruthy();
  // The summary on the task can land after the comment itself is visible, so it is waited for. The
  // read mark is stored per identity, under 'yo'.
  await waitFor(() => expect(leerDoc(P, 'clinics/c1/tasks/t1')?.comentarios).toMatchObject({ total: 1 }));
  expect(leerDoc(P, 'clinics/c1/tasks/t1')?.leidoHasta).toHaveProperty('yo');
});

it('edits and deletes the own comment; deleting the last one writes the read mark again', async () => {
  tarea('t1', { name: 'Mía', assigneeId: 'yo', creadorIdentityId: 'otra', createdBy: 'u-otra' });
  // Seeded directly, with Ana as author and no edit date, so her edit is what makes the "editado"
  // suffix appear.
  escribirDoc(P, 'clinics/c1/tasks/t1/comentarios/c1', { autorId: 'yo', autorNombre: 'Ana Prueba', texto: 'Primero', creadoAt: new Date(), editadoAt: null });
  await pintar({ tarea: 't1', hilo: '1', n: '1' });
  await waitFor(() => expect(screen.getByText('Primero')).toBeTruthy());
  await fireEvent.press(screen.getByLabelText(TEXTOS_HILO.editar));
  await fireEvent.changeText(screen.getByDisplayValue('Primero'), 'Corregido');
  await fireEvent.press(screen.getByText(TEXTOS_HILO.guardar));
  await waitFor(() => expect(screen.getByText('Corregido')).toBeTruthy());
  expect(screen.getByText(/ · editado$/)).toBeTruthy();

  // Opening the thread writes the mark asynchronously. Reading it before it exists would fail on
  // an undefined 'yo'.
  await waitFor(() => expect(leerDoc(P, 'clinics/c1/tasks/t1')?.leidoHasta).toHaveProperty('yo'));
  const marca = (leerDoc(P, 'clinics/c1/tasks/t1')?.leidoHasta as Record<string, { toMillis(): number }>).yo.toMillis();
  await fireEvent.press(screen.getByLabelText(TEXTOS_HILO.borrar));
  // The alert is a spy, so no dialog is drawn. The third argument of its last call holds the
  // buttons, and the confirmation is simulated by calling that button's onPress.
  const botones = alerta.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  expect(alerta.mock.calls.at(-1)?.slice(0, 2)).toEqual([TEXTOS_HILO.tituloBorrar, TEXTOS_HILO.mensajeBorrar]);
  await act(async () => botones.find((b) => b.text === TEXTOS_HILO.confirmarBorrar)?.onPress?.());
  await waitFor(() => expect(screen.getByText(TEXTOS_HILO.vacio)).toBeTruthy());
  // Strictly greater than the earlier mark: an untouched mark would be equal and fail, so this
  // proves a second write after the deletion.
  await waitFor(() =>
    expect((leerDoc(P, 'clinics/c1/tasks/t1')?.leidoHasta as Record<string, { toMillis(): number }>).yo.toMillis()).toBeGreaterThan(marca),
  );
});

// Answering takes two steps, the callable and then the status write. Only the second is refused
// here, so the card must remember that the answer went out and offer just the closing step.
it('answers an escalation once: a failed status change is retried alone, never a second answer', async () => {
  tarea('e1', { name: 'Pregunta', assigneeId: 'yo', escalationId: 'esc1' });
  registrarFuncion(P, 'answerEscalation', () => ({ success: true }));
  await pintar();
  // Refuses writes to this one task until the returned function is called. It is set after
  // rendering, so the initial load is not affected.
  const dejar = rechazar(P, { operacion: 'escribir', ruta: 'clinics/c1/tasks/e1' });
  await fireEvent.changeText(screen.getByPlaceholderText(T.respuestaMarcador), 'Sí, puede tomarlo.');
  await fireEvent.press(screen.getByText(T.responder));
  await waitFor(() => expect(screen.getByText(T.cerrarTarea)).toBeTruthy());
  expect(llamadasDe(P, 'answerEscalation').map((l) => l.data)).toEqual([
    { clinicId: 'c1', escalationId: 'esc1', answer: 'Sí, puede tomarlo.', autoCreateKB: true },
  ]);
  dejar();
  await fireEvent.press(screen.getByText(T.cerrarTarea));
  await waitFor(() => expect(leerDoc(P, 'clinics/c1/tasks/e1')?.status).toBe('completada'));
  // Still one call after the retry: pressing the closing button wrote the status without sending
  // the answer again.
  expect(llamadasDe(P, 'answerEscalation')).toHaveLength(1);
});

it('locks only the escalation being answered: another can be answered meanwhile', async () => {
  tarea('e1', { name: 'Pregunta uno', assigneeId: 'yo', escalationId: 'esc1' });
  tarea('e2', { name: 'Pregunta dos', assigneeId: 'yo', escalationId: 'esc2' });
  // Keeps the first answer pending for as long as the test needs, while esc2 is answered at once.
  const primera = diferido<{ success: boolean }>();
  registrarFuncion(P, 'answerEscalation', (d) => ((d as { escalationId: string }).escalationId === 'esc1' ? primera.promesa : { success: true }));
  await pintar();
  const card = (id: string) => within(screen.getByTestId(`tarea-${id}`));
  await fireEvent.changeText(card('e1').getByPlaceholderText(T.respuestaMarcador), 'Uno');
  await fireEvent.changeText(card('e2').getByPlaceholderText(T.respuestaMarcador), 'Dos');
  await fireEvent.press(card('e1').getByText(T.responder));
  // The call must have reached the backend before the buttons are compared, otherwise e1 might not
  // be locked yet.
  await waitFor(() => expect(llamadasDe(P, 'answerEscalation')).toHaveLength(1));
  // The pattern is anchored only at the end, so the button's accessible name may have something
  // before the text.
  const boton = (id: string) => card(id).getByRole('button', { name: new RegExp(`${T.responder}$`) });
  expect(boton('e1')).toBeDisabled();
  expect(boton('e2')).toBeEnabled();
  await fireEvent.press(boton('e2'));
  await waitFor(() => expect(leerDoc(P, 'clinics/c1/tasks/e2')?.status).toBe('completada'));
  // Completing e2 must not release e1, whose own answer is still pending.
  expect(boton('e1')).toBeDisabled();
  await act(async () => primera.resolver({ success: true }));
  await waitFor(() => expect(leerDoc(P, 'clinics/c1/tasks/e1')?.status).toBe('completada'));
  expect(llamadasDe(P, 'answerEscalation').map((l) => (l.data as { escalationId: string }).escalationId)).toEqual(['esc1', 'esc2']);
});

// m1 and m2 are assigned to Ana, giving 2; x1 was created by her for Eva, giving 1. A task counts
// in the tab of its relation to the user.
it('names each scope tab in full with its count', async () => {
  tarea('m1', { name: 'Mía', assigneeId: 'yo' });
  tarea('m2', { name: 'Otra mía', assigneeId: 'yo' });
  tarea('x1', { name: 'Encargada', assigneeId: 'otra', creadorIdentityId: 'yo', createdBy: 'u-yo' });
  await pintar();
  expect(await screen.findByRole('tab', { name: 'Asignadas a mí (2)' })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Encargadas por mí (1)' })).toBeTruthy();
});

it('on the web, deleting a task asks in a dialog and deletes on its confirmation', async () => {
  // The platform is switched before rendering, so the whole screen runs as on the web.
  jest.replaceProperty(Platform, 'OS', 'web');
  tarea('t1', { name: 'Borrable', assigneeId: 'yo', createdBy: 'u-yo' });
  await pintar();
  await fireEvent.press(within(screen.getByTestId('tarea-t1')).getByLabelText(T.eliminar));
  expect(await screen.findByText(T.tituloEliminar)).toBeTruthy();
  // Checks the branch taken: the question is drawn inside the page, where its confirm button can
  // be pressed through its test id.
  expect(alerta).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByTestId(`alerta-${T.eliminarBoton}`));
  await waitFor(() => expect(leerDoc(P, 'clinics/c1/tasks/t1')).toBeUndefined());
});

// The failing step is the callable itself, so nothing was answered: its own message is shown, the
// text stays for another try, and the task remains in its seeded pending status.
it('tells the user when the answer itself failed and keeps the text', async () => {
  tarea('e1', { name: 'Pregunta', assigneeId: 'yo', escalationId: 'esc1' });
  registrarFuncion(P, 'answerEscalation', () => {
    throw new ErrorFuncion('not-found', 'La consulta ya no existe.');
  });
  await pintar();
  await fireEvent.changeText(screen.getByPlaceholderText(T.respuestaMarcador), 'Sí');
  await fireEvent.press(screen.getByText(T.responder));
  await waitFor(() => expect(alerta).toHaveBeenCalledWith(T.tituloRespuesta, 'La consulta ya no existe.', undefined));
  expect(screen.getByDisplayValue('Sí')).toBeTruthy();
  expect(leerDoc(P, 'clinics/c1/tasks/e1')?.status).toBe('pendiente');
});

describe('offline', () => {
  // Runs even when a test fails halfway, so fake timers cannot leak into later tests.
  afterEach(() => jest.useRealTimers());

  it('shows a created task at once as pending on this phone, and sends it on reconnecting', async () => {
    await pintar();
    // Switched on only after the first load, which needs real time. From here the form's waiting
    // limit can be passed without actually waiting.
    fingirTemporizadores();
    const restaurar = cortarConexion(auth.app);
    await fireEvent.press(screen.getByLabelText(T.nuevaTarea));
    await fireEvent.changeText(screen.getByTestId('tarea-nombre'), 'Sin cobertura');
    await fireEvent.press(screen.getByTestId('tarea-asignado'));
    await fireEvent.press(screen.getByText('Ana Prueba'));
    await fireEvent.press(screen.getByText('Crear tarea'));
    // The card appears while the connection is cut, so it comes from the local copy of the write,
    // and the pending mark says so.
    await waitFor(() => expect(screen.getByText('Sin cobertura')).toBeTruthy());
    expect(screen.getByText(T.pendienteEnvio)).toBeTruthy();
    // The form lets go at its bound, though the write has no answer yet.
    await pasarEsperaEscritura();
    await waitFor(() => expect(screen.queryByText('Crear tarea')).toBeNull());
    // Real time returns before the connection does, so that sending the queued task and the wait
    // below can run normally.
    jest.useRealTimers();

    await act(async () => restaurar());
    await waitFor(() => expect(screen.queryByText(T.pendienteEnvio)).toBeNull());
  });

  it('shows an edit at once as pending on this phone, the form letting go within its bound', async () => {
    tarea('t1', { name: 'Antes', assigneeId: 'yo', assigneeName: 'Ana Prueba', createdBy: 'u-yo' });
    await pintar();
    fingirTemporizadores();
    cortarConexion(auth.app);
    await fireEvent.press(within(screen.getByTestId('tarea-t1')).getByLabelText(T.editar));
    await fireEvent.changeText(screen.getByTestId('tarea-nombre'), 'Después');
    await fireEvent.press(screen.getByText('Guardar cambios'));
    await waitFor(() => expect(within(screen.getByTestId('tarea-t1')).getByText('Después')).toBeTruthy());
    expect(within(screen.getByTestId('tarea-t1')).getByText(T.pendienteEnvio)).toBeTruthy();
    await pasarEsperaEscritura();
    await waitFor(() => expect(screen.queryByText('Guardar cambios')).toBeNull());
    // The card already shows "Después" while the backend still has "Antes": the edit exists only
    // on this phone.
    expect(leerDoc(P, 'clinics/c1/tasks/t1')?.name).toBe('Antes');
  });

  // Unlike creating or editing, a claim is not kept as pending: it ends with an error and the task
  // stays open to be claimed, on screen and in the backend.
  it('ends a claim without a connection with a clear text and leaves the task as it was', async () => {
    tarea('p1', { name: 'Llamar a centralita', pool: true, assigneeId: 'POOL', claimedBy: '' });
    await pintar();
    cortarConexion(auth.app);
    await fireEvent.press(within(screen.getByTestId('tarea-p1')).getByText(T.asumir));
    // Timers are real here and the claim gives up only after a while, so the wait is stretched to
    // 20 seconds from the library's much shorter default.
    await waitFor(() => expect(alerta).toHaveBeenCalledWith(T.tituloAsumir, TEXTOS_ERROR.sinConexion, undefined), { timeout: 20_000 });
    expect(within(screen.getByTestId('tarea-p1')).getByText(T.asumir)).toBeTruthy();
    expect(leerDoc(P, 'clinics/c1/tasks/p1')).toMatchObject({ claimedBy: '', assigneeId: 'POOL' });
  });
});

describe('destinations', () => {
  afterEach(() => jest.useRealTimers());

  it('highlights the task once per n, and again for a new n', async () => {
    // Fakes the clock before rendering, so the highlight's timer is under control. Microtasks and
    // nextTick stay real because promises in the app and backend depend on them.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    tarea('t1', { name: 'Destino', assigneeId: 'yo' });
    const r = await pintar({ tarea: 't1', n: '1' });
    // The highlight is read through the card's selected state, which is also what assistive
    // technology receives.
    const resaltada = () => screen.getByTestId('tarea-t1').props.accessibilityState?.selected === true;
    await waitFor(() => expect(resaltada()).toBe(true));

    // Still highlighted after 5900 ms; the next 100 ms make 6000, and by then it has to be off.
    await act(async () => void jest.advanceTimersByTime(5900));
    expect(resaltada()).toBe(true);
    await act(async () => void jest.advanceTimersByTime(100));
    expect(resaltada()).toBe(false);
    // The same destination rendered again does nothing.
    await r.rerender(conProveedores(<TareasScreen tarea="t1" n="1" />));
    expect(resaltada()).toBe(false);
    // Only n differs from the previous render. A new value marks a new visit to the same task, so
    // the highlight starts again.
    await r.rerender(conProveedores(<TareasScreen tarea="t1" n="2" />));
    expect(resaltada()).toBe(true);
  });
});
