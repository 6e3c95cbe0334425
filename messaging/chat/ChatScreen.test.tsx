/*
 * Renders the whole chat screen against the local backend and checks what a user would see and
 * what reaches the backend. Session and directory are replaced by mocks that read module
 * variables, so a test picks its user by calling como before it renders. Before each test the
 * backend is reset and seeded and the doctor is signed in. Alert.alert does nothing here; tests
 * read the buttons from its recorded call and run their onPress themselves. A rerender with a new
 * n plays the part of a notification arriving.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { signOut } from 'firebase/auth';
import { cortarConexion, escribirDoc, llamadasDe, reiniciarBackend, restaurarConexion } from '@/local-backend/control';
import { CANAL, DM_MEDICO_ENFERMERIA, GRUPO_DEMO, sembrarChat } from '@/local-backend/demo/chat';
import { CLINICA_DEMO, PROFESIONALES_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from '@/local-backend/demo/sesion';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { conProveedores, renderConProveedores } from '@/pruebas/renderConProveedores';
import { auth, db } from '@/session/backend/conexionBackend';
import { mapIdentityToLocal, type Professional } from '@/session/personal/profesionales';
import { llamarPrincipal } from '@/session/backend/acceso';
import { diferido } from '@/pruebas/diferido';
import { crearApiChat } from './apiChat';
import { ChatScreen } from './ChatScreen';
import { TEXTOS_CHAT as T } from './reglasChat';

// Only the focus hook is replaced, so the screen counts as focused throughout; the rest of the
// router stays real.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useIsFocused: () => true }));
// Jest lifts these calls above the imports and lets their factories name outer variables only when
// the name starts with mock. The session is read inside the inner function, at each render, so a
// later assignment in como takes effect.
jest.mock('@/session/ingreso/sesion', () => ({ useAuth: () => mockSesion }));
jest.mock('@/session/personal/useProfessionals', () => ({ useProfessionals: () => mockDirectorio }));

let mockSesion = { user: { uid: 'u' }, identityId: 'prof-medico', clinicId: CLINICA_DEMO };
/**
 * People without a role are left out of the directory, so the screen cannot offer them or look
 * them up.
 */
const directorio: Professional[] = PROFESIONALES_DEMO.filter((p) => p.roles.length > 0).map((p) =>
  mapIdentityToLocal({ id: p.id, nombre: p.nombre, apellidos: p.apellidos, activo: true }, [...p.roles]),
);
/**
 * One object for the whole file, so the hook returns the same references on every render.
 */
const mockDirectorio = {
  professionals: directorio,
  loading: false,
  // Gives null for an id outside the directory.
  getProfessionalFull: (id: string) => directorio.find((p) => p.uid === id) ?? null,
};
/**
 * Base path for the messages that tests write straight into the backend, without going through the
 * screen.
 */
const C = `clinics/${CLINICA_DEMO}`;

/**
 * Changes both sides of the identity: the mocked session that the screen reads and the sign-in
 * that the backend sees. They must name the same person, and the call must come before the render.
 */
async function como(identityId: string) {
  mockSesion = { user: { uid: uidPrincipalDe(identityId) }, identityId, clinicId: CLINICA_DEMO };
  await entrarComoPersonal({ clinicaId: CLINICA_DEMO, identityId }, uidPrincipalDe(identityId));
}
/**
 * A function and not a stored element, because opening another thread mounts a new composer and an
 * old reference would go on showing the previous one.
 */
const composer = () => screen.getByTestId('chat-texto');

let alerta: jest.SpyInstance;
// The order matters: sign out, reset, seed, and only then sign in as the doctor, the default user
// of these tests.
beforeEach(async () => {
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarChat();
  await como('prof-medico');
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// The connection is restored here as well, so a test that fails while it is cut does not leave the
// next one offline.
afterEach(() => {
  jest.restoreAllMocks();
  restaurarConexion(db.app);
});

// The doctor belongs to exactly three threads in the seed. The pattern is anchored at the start,
// so it collects rows and not the unread badges, whose ids begin otherwise.
it('lists the channel first, then the threads by their last message, with the user\'s unread counts', async () => {
  await renderConProveedores(<ChatScreen thread="" n="" />);
  await screen.findByTestId(`chat-hilo-${CANAL}`);
  const filas = screen.getAllByTestId(/^chat-hilo-/).map((f) => f.props.testID);
  expect(filas).toEqual([`chat-hilo-${CANAL}`, `chat-hilo-${DM_MEDICO_ENFERMERIA}`, `chat-hilo-${GRUPO_DEMO}`]);
  expect(within(screen.getByTestId(`chat-hilo-${DM_MEDICO_ENFERMERIA}`)).getByText('Javier Ortega Ruiz')).toBeTruthy();
  expect(within(screen.getByTestId(`chat-insignia-${DM_MEDICO_ENFERMERIA}`)).getByText(' 3')).toBeTruthy();
  expect(llamadasDe(PROYECTO_PRINCIPAL, 'ensureGeneralChannel')).toHaveLength(1);
});

it('shows "Sin conversaciones" to someone in no thread', async () => {
  await como('prof-sinrol');
  await renderConProveedores(<ChatScreen thread="" n="" />);
  // The screen shows the empty text whenever the list has no threads, even before it has loaded.
  // Waiting for the backend call first keeps the check from being only about the opening moment.
  await waitFor(() => expect(llamadasDe(PROYECTO_PRINCIPAL, 'ensureGeneralChannel')).toHaveLength(1));
  expect(screen.getByText(T.sinConversaciones)).toBeTruthy();
});

// Follows one key through its life: n "1" waits for the list and opens the thread, the same "1"
// after going back opens nothing, and "2" opens it again.
it('opens a notification\'s thread once the list has come, once per key', async () => {
  const r = await renderConProveedores(<ChatScreen thread={DM_MEDICO_ENFERMERIA} n="1" />);
  // Right after the render the list has not come yet, so the thread must still be closed.
  expect(screen.queryByTestId('chat-texto')).toBeNull();
  expect(await screen.findByTestId('chat-texto')).toBeTruthy();
  // The doctor had 3 unread in it: the marker counts them.
  expect(await screen.findByText('3 mensajes nuevos')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('chat-volver'));
  await screen.findByTestId(`chat-hilo-${CANAL}`);
  await r.rerender(conProveedores(<ChatScreen thread={DM_MEDICO_ENFERMERIA} n="1" />));
  expect(screen.queryByTestId('chat-texto')).toBeNull();
  await r.rerender(conProveedores(<ChatScreen thread={DM_MEDICO_ENFERMERIA} n="2" />));
  expect(await screen.findByTestId('chat-texto')).toBeTruthy();
});

// The two rows leave the first thread differently: one passes through the list, the other swaps
// one conversation for the next with no list between them, which works only if the conversation is
// mounted anew.
it.each([
  ['going back to the list', false],
  ['a notification opening another thread over it', true],
])('carries no text, reply or edit target from one thread to the next, %s', async (_caso, porAviso) => {
  const r = await renderConProveedores(<ChatScreen thread="" n="" />);
  await fireEvent.press(await screen.findByTestId(`chat-hilo-${DM_MEDICO_ENFERMERIA}`));
  await screen.findByTestId('chat-mensajes');
  await fireEvent.changeText(composer(), 'Esto es privado');
  await fireEvent(screen.getByTestId('chat-burbuja-m319'), 'longPress');
  await fireEvent.press(await screen.findByTestId('chat-accion-responder'));
  // Seeing the banner here gives its absence at the end a meaning.
  expect(await screen.findByTestId('chat-banner')).toBeTruthy();
  if (porAviso) {
    await r.rerender(conProveedores(<ChatScreen thread={GRUPO_DEMO} n="7" />));
  } else {
    await fireEvent.press(screen.getByTestId('chat-volver'));
    await fireEvent.press(await screen.findByTestId(`chat-hilo-${GRUPO_DEMO}`));
  }
  // Waits for a message of the group, so the checks below look at the new thread and not at the
  // one being left.
  await screen.findByTestId('chat-burbuja-g1');
  expect(composer().props.value).toBe('');
  expect(screen.queryByTestId('chat-banner')).toBeNull();
});

it('draws no read tick under a message whose write is still pending', async () => {
  await renderConProveedores(<ChatScreen thread="" n="" />);
  await fireEvent.press(await screen.findByTestId(`chat-hilo-${DM_MEDICO_ENFERMERIA}`));
  await screen.findByTestId('chat-mensajes');
  // Cut only once the thread is open, so its messages are already loaded and just the new write
  // stays pending.
  const restaurar = cortarConexion(db.app);
  await fireEvent.changeText(composer(), 'Sin cobertura');
  await fireEvent.press(screen.getByTestId('chat-enviar'));
  const burbuja = await screen.findByText('Sin cobertura');
  // A pending message has an id the test cannot know, so its row is found by its text.
  const fila = screen.getAllByTestId(/^chat-mensaje-/).find((f) => within(f).queryByText('Sin cobertura'));
  expect(burbuja).toBeTruthy();
  expect(within(fila!).queryByTestId(/^chat-tick-/)).toBeNull();
  await act(async () => restaurar());
  // Takes the first row in the list, so it relies on the newest message being rendered first.
  await waitFor(() => expect(within(screen.getAllByTestId(/^chat-mensaje-/)[0]).getByLabelText(T.enviado)).toBeTruthy());
});

// The last column holds the expected button labels in order, ending with cancel; null means that
// pressing the options button opens no dialog at all.
it.each<[string, string, string, string[] | null]>([
  ['the channel, to a member without admin roles', 'prof-medico', CANAL, null],
  ['the channel, to an administrator', 'prof-admin', CANAL, [T.vaciarChat, T.cancelar]],
  ['a group, to its creator', 'prof-medico', GRUPO_DEMO, [T.infoGrupo, T.vaciarChat, T.borrarGrupo, T.salirDelGrupo, T.cancelar]],
  ['a group, to a member', 'prof-enfermeria', GRUPO_DEMO, [T.infoGrupo, T.salirDelGrupo, T.cancelar]],
])('offers the options of %s', async (_caso, quien, hilo, esperado) => {
  await como(quien);
  await renderConProveedores(<ChatScreen thread={hilo} n="1" />);
  await fireEvent.press(await screen.findByTestId('chat-opciones'));
  // The buttons are the third argument of Alert.alert. With no options the screen returns before
  // asking, so the spy has no call to read.
  if (esperado === null) expect(alerta).not.toHaveBeenCalled();
  else expect((alerta.mock.calls[0][2] as { text: string }[]).map((b) => b.text)).toEqual(esperado);
});

// Typed with spaces around it, the text must arrive trimmed. The list row then shows it after "
// Tú: ", which proves that the thread's last message was updated too.
it('writes a reply with the quoted message, and the trigger brings it back as the last message', async () => {
  await renderConProveedores(<ChatScreen thread={GRUPO_DEMO} n="1" />);
  await screen.findByTestId('chat-mensajes');
  await fireEvent(await screen.findByTestId('chat-burbuja-g1'), 'longPress');
  await fireEvent.press(await screen.findByTestId('chat-accion-responder'));
  await fireEvent.changeText(composer(), ' Entendido ');
  await fireEvent.press(screen.getByTestId('chat-enviar'));
  expect(await screen.findByText('Entendido')).toBeTruthy();
  expect(composer().props.value).toBe('');
  await fireEvent.press(screen.getByTestId('chat-volver'));
  await waitFor(() => expect(within(screen.getByTestId(`chat-hilo-${GRUPO_DEMO}`)).getByText(' Tú: Entendido')).toBeTruthy());
});

it('asks before leaving a group and closes it when left', async () => {
  escribirDoc(PROYECTO_PRINCIPAL, `${C}/chat_threads/${GRUPO_DEMO}/messages/g2`, { senderId: 'prof-admin', senderName: 'M', text: 'x', createdAt: new Date() });
  await renderConProveedores(<ChatScreen thread={GRUPO_DEMO} n="1" />);
  await fireEvent.press(await screen.findByTestId('chat-titulo'));
  await fireEvent.press(await screen.findByTestId('chat-grupo-salir'));
  // The dialog is only recorded, so nothing has left the group until the test runs the button's
  // onPress itself.
  const botones = alerta.mock.calls[0][2] as { text: string; onPress?: () => void }[];
  expect(alerta.mock.calls[0].slice(0, 2)).toEqual([T.salirDelGrupo, T.salirPregunta]);
  await act(async () => botones.find((b) => b.text === T.salir)?.onPress?.());
  // This button exists only in the list view, so finding it means that the conversation has
  // closed.
  await screen.findByTestId('chat-nuevo-boton');
  await waitFor(() => expect(screen.queryByTestId(`chat-hilo-${GRUPO_DEMO}`)).toBeNull());
});

describe('groups', () => {
  // Somebody is chosen but the name is only spaces, so the button stays disabled. With " Quirófano
  // " it works, and the backend receives "Quirófano".
  it('creates a group only with a name and somebody chosen, then opens it', async () => {
    await renderConProveedores(<ChatScreen thread="" n="" />);
    await fireEvent.press(await screen.findByTestId('chat-nuevo-boton'));
    await fireEvent.press(await screen.findByTestId('chat-crear-un-grupo'));
    await fireEvent.changeText(screen.getByTestId('chat-nombre-grupo'), '   ');
    await fireEvent.press(screen.getByTestId('chat-elegir-prof-enfermeria'));
    expect(screen.getByTestId('chat-crear-grupo')).toBeDisabled();
    // The user is not offered as a member of their own group.
    expect(screen.queryByTestId('chat-elegir-prof-medico')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('chat-nombre-grupo'), ' Quirófano ');
    await fireEvent.press(screen.getByTestId('chat-crear-grupo'));
    expect(await screen.findByText('Quirófano')).toBeTruthy();
    // Comparing the whole list of calls also proves that there was just one.
    expect(llamadasDe(PROYECTO_PRINCIPAL, 'crearGrupoChat').map((l) => l.data)).toEqual([{ name: 'Quirófano', participantIds: ['prof-enfermeria'] }]);
    expect(screen.getByTestId('chat-texto')).toBeTruthy();
  });

  it('lets the creator rename only to a new name and add only people outside the group', async () => {
    await renderConProveedores(<ChatScreen thread={GRUPO_DEMO} n="1" />);
    await fireEvent.press(await screen.findByTestId('chat-titulo'));
    const nombre = await screen.findByTestId('chat-grupo-nombre');
    // Once trimmed, this equals the current name, so there is nothing to save.
    await fireEvent.changeText(nombre, ' Planta de maternidad ');
    expect(screen.getByTestId('chat-grupo-guardar')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('chat-grupo-anadir-modo'));
    const ofrecidos = screen.getAllByTestId(/^chat-elegir-/).map((e) => e.props.testID);
    expect(ofrecidos).not.toContain('chat-elegir-prof-medico');
    expect(ofrecidos).not.toContain('chat-elegir-prof-enfermeria');
    // Without this check the two above would also pass if the wrong people were on offer.
    expect(ofrecidos).toContain('chat-elegir-prof-gestor');
  });

  // The nurse is in the group without having created it, so she sees the creator's name and can
  // leave, but not rename, add or remove.
  it('shows a member who did not create it who did, and no controls of the creator', async () => {
    await como('prof-enfermeria');
    await renderConProveedores(<ChatScreen thread={GRUPO_DEMO} n="1" />);
    await fireEvent.press(await screen.findByTestId('chat-titulo'));
    expect(await screen.findByText(`${T.creadoPor}Lucía Martín Sanz`)).toBeTruthy();
    expect(screen.queryByTestId('chat-grupo-nombre')).toBeNull();
    expect(screen.queryByTestId('chat-grupo-anadir-modo')).toBeNull();
    expect(screen.queryByTestId(/^chat-quitar-/)).toBeNull();
    expect(screen.getByTestId('chat-grupo-salir')).toBeTruthy();
  });
});

// Choosing oneself in the list of people is allowed and opens a thread with its own title.
it('opens the thread with oneself as "Mis documentos"', async () => {
  await renderConProveedores(<ChatScreen thread="" n="" />);
  await fireEvent.press(await screen.findByTestId('chat-nuevo-boton'));
  await fireEvent.press(await screen.findByTestId('chat-dm-prof-medico'));
  expect(await screen.findByText(T.misDocumentos)).toBeTruthy();
  expect(screen.getByTestId('chat-texto')).toBeTruthy();
});

// The button for going to the end appears at offset 500 and disappears at 100. The count rises to
// 1 with another person's message, stays at 1 after the user's own, and is gone once the newest
// end has been reached.
it('counts others\' new messages while away from the newest end, never the user\'s, and clears the count back there', async () => {
  let reloj = 1_000_000;
  await renderConProveedores(<ChatScreen thread={GRUPO_DEMO} n="1" ahora={() => reloj} />);
  const lista = await screen.findByTestId('chat-mensajes');
  const desplazar = async (y: number) => {
    // The clock is the test's own, so time has to be moved by hand; each scroll happens 200 ms
    // after the last.
    reloj += 200;
    await fireEvent.scroll(lista, { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 4000 }, layoutMeasurement: { width: 400, height: 600 } } });
  };
  await desplazar(500);
  const boton = await screen.findByTestId('chat-ir-al-final');
  // Being away from the end is enough for the button; a number needs a new message.
  expect(within(boton).queryByText('1')).toBeNull();
  escribirDoc(PROYECTO_PRINCIPAL, `${C}/chat_threads/${GRUPO_DEMO}/messages/g9`, { senderId: 'prof-admin', senderName: 'M', text: 'Nuevo', createdAt: new Date() });
  await waitFor(() => expect(within(screen.getByTestId('chat-ir-al-final')).getByText('1')).toBeTruthy());
  await fireEvent.changeText(composer(), 'Mío');
  await fireEvent.press(screen.getByTestId('chat-enviar'));
  await screen.findByText('Mío');
  expect(within(screen.getByTestId('chat-ir-al-final')).getByText('1')).toBeTruthy();
  await desplazar(100);
  await waitFor(() => expect(screen.queryByTestId('chat-ir-al-final')).toBeNull());
  await desplazar(500);
  expect(within(await screen.findByTestId('chat-ir-al-final')).queryByText('1')).toBeNull();
});

describe('own messages within 30 minutes', () => {
  // Dates the message back from now: 29 minutes puts createdAt 1,740,000 ms in the past. The
  // sender is the signed-in doctor unless another is given.
  const escribir = (id: string, minutos: number, senderId = 'prof-medico') =>
    escribirDoc(PROYECTO_PRINCIPAL, `${C}/chat_threads/${GRUPO_DEMO}/messages/${id}`, {
      senderId,
      senderName: 'Lucía Martín Sanz',
      text: `Texto ${id}`,
      createdAt: new Date(Date.now() - minutos * 60_000),
    });

  // 29 and 31 minutes fall on either side of the limit, and the third case shows that being recent
  // is not enough when the author is someone else.
  it.each<[string, number, string, boolean]>([
    ['an own message of 29 minutes', 29, 'prof-medico', true],
    ['an own message of 31 minutes', 31, 'prof-medico', false],
    ['another\'s recent message', 1, 'prof-admin', false],
  ])('offers "Editar" and "Borrar" only for an own message under 30 minutes: %s', async (_caso, minutos, autor, ofrecido) => {
    escribir('m', minutos, autor);
    await renderConProveedores(<ChatScreen thread={GRUPO_DEMO} n="1" />);
    await fireEvent(await screen.findByTestId('chat-burbuja-m'), 'longPress');
    // Reply is offered in all three cases. Waiting for it shows that the menu is open, so a
    // missing edit or delete is really not offered.
    await screen.findByTestId('chat-accion-responder');
    expect(screen.queryByTestId('chat-accion-editar') !== null).toBe(ofrecido);
    expect(screen.queryByTestId('chat-accion-borrar') !== null).toBe(ofrecido);
  });

  it('edits through the backend, which marks the message edited', async () => {
    escribir('m', 5);
    await renderConProveedores(<ChatScreen thread={GRUPO_DEMO} n="1" />);
    await fireEvent(await screen.findByTestId('chat-burbuja-m'), 'longPress');
    await fireEvent.press(await screen.findByTestId('chat-accion-editar'));
    // Editing reuses the composer: it is filled with the current text, hides the attach button and
    // saves with the send button.
    expect(composer().props.value).toBe('Texto m');
    expect(screen.queryByTestId('chat-adjuntar-boton')).toBeNull();
    await fireEvent.changeText(composer(), 'Texto corregido');
    await fireEvent.press(screen.getByTestId('chat-enviar'));
    expect(await screen.findByText('Texto corregido')).toBeTruthy();
    expect(await screen.findByText(T.editado)).toBeTruthy();
  });

  it('deletes only after the question', async () => {
    escribir('m', 5);
    await renderConProveedores(<ChatScreen thread={GRUPO_DEMO} n="1" />);
    await fireEvent(await screen.findByTestId('chat-burbuja-m'), 'longPress');
    await fireEvent.press(await screen.findByTestId('chat-accion-borrar'));
    expect(alerta.mock.calls[0].slice(0, 2)).toEqual([T.borrarMensaje, T.borrarPregunta]);
    // Nothing may reach the backend while the question is still unanswered.
    expect(llamadasDe(PROYECTO_PRINCIPAL, 'deleteChatMessage')).toHaveLength(0);
    const botones = alerta.mock.calls[0][2] as { text: string; onPress?: () => void }[];
    await act(async () => botones.find((b) => b.text === T.borrar)?.onPress?.());
    await waitFor(() => expect(screen.queryByTestId('chat-burbuja-m')).toBeNull());
  });
});

// The promise for the direct message stays pending until the test resolves it, which leaves room
// for a notification to open the group first. The late answer must then change nothing.
it('does not let a direct message that opens late cover a thread opened since', async () => {
  const hecho = diferido<string>();
  const api = { ...crearApiChat({ db, llamar: llamarPrincipal }), abrirDm: () => hecho.promesa };
  const r = await renderConProveedores(<ChatScreen thread="" n="" api={api} />);
  await fireEvent.press(await screen.findByTestId('chat-nuevo-boton'));
  // The doctor has no thread with this person in the seed, so the screen has to ask the backend
  // and does not open a listed thread at once.
  await fireEvent.press(await screen.findByTestId('chat-dm-prof-gestor'));
  await r.rerender(conProveedores(<ChatScreen thread={GRUPO_DEMO} n="5" api={api} />));
  expect(await screen.findByText('Planta de maternidad')).toBeTruthy();
  await act(async () => hecho.resolver('dm_prof-gestor_prof-medico'));
  expect(screen.getByText('Planta de maternidad')).toBeTruthy();
});
