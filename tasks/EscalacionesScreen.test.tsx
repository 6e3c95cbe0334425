/*
 * Runs the escalations screen against the local backend, with only the call that sends an answer
 * replaced by a fake. Escalations are written as documents and reach the screen through its
 * listener, so a card leaves the list when its document changes or is deleted, not when a button
 * is pressed. The cases follow the list and its counter, answering, deleting, expanding, the link
 * that opens one card, and the states shown when reading is refused or the clinic is not yet
 * known.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { FlatList } from 'react-native';
import { escribirDoc, leerDoc, rechazar, reiniciarBackend } from '@/local-backend/control';
import { diferido } from '@/pruebas/diferido';
import { conProveedores, renderConProveedores } from '@/pruebas/renderConProveedores';
import { db, setClinicId } from '@/session/backend/conexionBackend';
import { EscalacionesScreen } from './EscalacionesScreen';
import type { ApiEscalaciones } from './escalaciones/apiEscalaciones';

const PROYECTO = String(db.app.options.projectId);
/**
 * `minutos` is the age, so a larger number means an older escalation. `datos` comes last and can
 * replace any default, including the pending status.
 */
const escalacion = (id: string, minutos: number, datos: Record<string, unknown> = {}) =>
  escribirDoc(PROYECTO, `clinics/c1/chatbot_escalations/${id}`, {
    status: 'pending',
    patientSummary: `Resumen ${id}`,
    originalMessages: [`Mensaje de ${id}`],
    createdAt: new Date(Date.now() - minutos * 60_000),
    ...datos,
  });

/**
 * The given function is wrapped in a mock, so a test may pass a plain one and still check the
 * calls. By default the answer succeeds and changes nothing in the backend.
 */
const api = (responder: ApiEscalaciones['responder'] = jest.fn(async () => {})) => ({ responder: jest.fn(responder) });

// The backend is emptied first, so no escalation from an earlier test is left when the screen
// subscribes. Console errors are silenced because the failure cases log them, and the spy is
// undone after each test.
beforeEach(async () => {
  reiniciarBackend();
  await entrarComoPersonal();
  setClinicId('c1');
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Matches the cards alone, in the order they are rendered, which lets a test compare the sorting
 * directly.
 */
const ids = () => screen.getAllByTestId(/^escalacion-e\d$/).map((n) => n.props.testID);

// Ages of 5, 30 and 60 minutes give e2, e1, e3; e4 is the newest but already answered, so it is
// neither listed nor counted.
it('lists the pending ones newest first with the amber counter', async () => {
  escalacion('e1', 30, { category: 'citas', targetRole: 'doctor' });
  escalacion('e2', 5);
  escalacion('e3', 60, { targetRole: 'admin_staff' });
  escalacion('e4', 1, { status: 'answered' });
  await renderConProveedores(<EscalacionesScreen api={api()} />);
  await waitFor(() => expect(ids()).toEqual(['escalacion-e2', 'escalacion-e1', 'escalacion-e3']));
  expect(screen.getByText('3 pendientes')).toBeTruthy();
  // e2 and e3 have no category and fall back to 'general'. Likewise "Admin" appears twice below:
  // e3 asks for that role and e2 names none.
  expect(screen.getAllByText('general')).toHaveLength(2);
  expect(screen.getByText('Doctor')).toBeTruthy();
  expect(screen.getAllByText('Admin')).toHaveLength(2);
});

it('a card without a summary shows the question, and the section name is not repeated as a title', async () => {
  // The summary is an empty string, not a missing field, so the fallback to the question must
  // treat both as absent.
  escalacion('e1', 5, { patientSummary: '', question: '¿Puedo ducharme tras la biopsia?' });
  await renderConProveedores(<EscalacionesScreen api={api()} />);
  expect(await screen.findByText('¿Puedo ducharme tras la biopsia?')).toBeTruthy();
  expect(screen.queryByText('Consultas IA')).toBeNull();
});

it('with none pending, the green counter and the empty state', async () => {
  await renderConProveedores(<EscalacionesScreen api={api()} />);
  expect(await screen.findByText('No hay consultas pendientes')).toBeTruthy();
  expect(screen.getByText('0 pendientes')).toBeTruthy();
});

it('answers with the trimmed text and the card leaves when the backend moves it', async () => {
  escalacion('e1', 5);
  // The fake plays the backend's part by changing the status. The screen does not remove the card
  // on its own, so without this write it would stay listed.
  const a = api(async () => {
    escribirDoc(PROYECTO, 'clinics/c1/chatbot_escalations/e1', { status: 'answered' });
  });
  await renderConProveedores(<EscalacionesScreen api={a} />);
  const responder = await screen.findByTestId('responder-e1');
  // Spaces alone count as no answer and leave the button disabled; the next text is sent without
  // its outer spaces.
  await act(async () => fireEvent.changeText(screen.getByTestId('respuesta-e1'), '   '));
  expect(responder).toBeDisabled();
  await act(async () => fireEvent.changeText(screen.getByTestId('respuesta-e1'), '  Pida cita.  '));
  await act(async () => fireEvent.press(screen.getByTestId('responder-e1')));
  expect(a.responder).toHaveBeenCalledWith('c1', 'e1', 'Pida cita.');
  expect(await screen.findByText('No hay consultas pendientes')).toBeTruthy();
});

it('a failed answer shows the error and keeps the text for a retry', async () => {
  escalacion('e1', 5);
  // A promise the test settles itself keeps the call open, so the disabled button can be seen
  // before the failure comes.
  const d = diferido();
  const a = api(() => d.promesa);
  await renderConProveedores(<EscalacionesScreen api={a} />);
  // Found outside act: inside it, the listener's delivery would not render.
  const campo = await screen.findByTestId('respuesta-e1');
  await act(async () => fireEvent.changeText(campo, 'Hola'));
  await act(async () => fireEvent.press(screen.getByTestId('responder-e1')));
  expect(screen.getByTestId('responder-e1')).toBeDisabled();
  await act(async () => d.rechazar(new Error('internal')));
  expect(await screen.findByText('Error al responder la escalación')).toBeTruthy();
  // The draft is discarded only after a success, so the same text can be sent again at once.
  expect(screen.getByTestId('respuesta-e1').props.value).toBe('Hola');
  expect(screen.getByTestId('responder-e1')).toBeEnabled();
});

// The first press only opens the dialog. The document must be gone from the backend too, not just
// from the list.
it('deletes after the confirmation', async () => {
  escalacion('e1', 5);
  await renderConProveedores(<EscalacionesScreen api={api()} />);
  // Found outside act: inside it, the listener's delivery would not render.
  const campo = await screen.findByTestId('eliminar-e1');
  await act(async () => fireEvent.press(campo));
  expect(screen.getByText('¿Eliminar consulta?')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('confirmar-eliminar')));
  expect(await screen.findByText('No hay consultas pendientes')).toBeTruthy();
  expect(leerDoc(PROYECTO, 'clinics/c1/chatbot_escalations/e1')).toBeUndefined();
});

// Opening e2 closes e1 because a single id is held for the expanded card; pressing the open card
// again clears it.
it('expands one card at a time', async () => {
  escalacion('e1', 5);
  escalacion('e2', 6);
  await renderConProveedores(<EscalacionesScreen api={api()} />);
  // Found outside act: inside it, the listener's delivery would not render.
  const campo = await screen.findByTestId('resumen-e1');
  await act(async () => fireEvent.press(campo));
  expect(screen.getByText('"Mensaje de e1"')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('resumen-e2')));
  expect(screen.queryByText('"Mensaje de e1"')).toBeNull();
  expect(screen.getByText('"Mensaje de e2"')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('resumen-e2')));
  expect(screen.queryByText('"Mensaje de e2"')).toBeNull();
});

it('a link expands its card once per stamp and scrolls to it after 150 ms', async () => {
  escalacion('e1', 5);
  escalacion('e2', 6);
  // Replaced so the call and its arguments can be checked without a measured list.
  const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
  // Timers are faked to step through the delay, while microtasks and `nextTick` stay real so that
  // promises and the listener's delivery still move on.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  try {
    const r = await renderConProveedores(<EscalacionesScreen api={api()} escalacion="e2" n="1" />);
    // At 10 ms the card is already open but the scroll is still waiting; the further 150 ms carry
    // the clock past it. The index is 1 because e2, one minute older, is listed after e1.
    await act(async () => void jest.advanceTimersByTime(10));
    expect(await screen.findByText('"Mensaje de e2"')).toBeTruthy();
    expect(scroll).not.toHaveBeenCalled();
    await act(async () => void jest.advanceTimersByTime(150));
    expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ index: 1, animated: true }));
    // The user closes the card, and the same stamp must not open it again even though `api` is a
    // new object; stamp "2" counts as a new link and does.
    await act(async () => fireEvent.press(screen.getByTestId('resumen-e2')));
    await r.rerender(conProveedores(<EscalacionesScreen api={api()} escalacion="e2" n="1" />));
    expect(screen.queryByText('"Mensaje de e2"')).toBeNull();
    await r.rerender(conProveedores(<EscalacionesScreen api={api()} escalacion="e2" n="2" />));
    expect(await screen.findByText('"Mensaje de e2"')).toBeTruthy();
  } finally {
    // Restored even when an expectation fails, or the following tests would wait on a clock nobody
    // advances.
    jest.useRealTimers();
  }
});

it('a refused listener shows the error state, not the spinner', async () => {
  // Set before rendering, because the listener starts when the screen mounts.
  rechazar(PROYECTO, { operacion: 'leer', ruta: 'clinics/c1/chatbot_escalations' });
  await renderConProveedores(<EscalacionesScreen api={api()} />);
  expect(await screen.findByText('Error al cargar las consultas')).toBeTruthy();
});

// A missing clinic is neither an error nor loading. The document exists from the start, so its
// later appearance can only come from subscribing again once the id arrives.
it('before the clinic is known, the empty state; its arrival lists the pending ones', async () => {
  setClinicId('');
  escalacion('e1', 5);
  await renderConProveedores(<EscalacionesScreen api={api()} />);
  expect(await screen.findByText('No hay consultas pendientes')).toBeTruthy();
  expect(screen.queryByText('Error al cargar las consultas')).toBeNull();
  expect(screen.queryByTestId('escalaciones-cargando')).toBeNull();
  await act(async () => setClinicId('c1'));
  expect(await screen.findByTestId('escalacion-e1')).toBeTruthy();
});
