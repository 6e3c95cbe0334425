/*
 * These tests mount the conversation tab against the in-process backend, signed in as a seeded
 * staff member, and check what the user sees and which backend calls are made. Most go through the
 * real api object, while the one about a readable but foreign conversation swaps in a hand-made
 * api so that the read is sure to succeed. The scope filter outlives a mount, so it is reset along
 * with the backend before each test. Notices are driven through the props: the first arrives at
 * mount, and a later one comes by rerendering with a new key.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { capturarBotonAtras } from '@/pruebas/botonAtras';
import { signOut } from 'firebase/auth';
import { auth, db } from '@/session/backend/conexionBackend';
import { llamarPrincipal } from '@/session/backend/acceso';
import { escribirDoc, llamadasDe, reiniciarBackend } from '@/local-backend/control';
import { sembrarComunicaciones } from '@/local-backend/demo/comunicaciones';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from '@/local-backend/demo/sesion';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { conProveedores, renderConProveedores } from '@/pruebas/renderConProveedores';
import { crearApiComunicacion } from './apiComunicacion';
import { _olvidarFiltroAmbito, HistorialTab, type AvisoComunicacion } from './HistorialTab';

const api = crearApiComunicacion({ db, llamar: llamarPrincipal });

// The filter sits in a module variable, so a tab chosen in one test would still be selected in the
// next. The backend reset alone does not reach it.
beforeEach(async () => {
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarComunicaciones();
  _olvidarFiltroAmbito();
});

/**
 * Signs in first, because the real api works through the signed-in backend, then renders. The
 * result carries the render helpers plus the notice spy and the element builder.
 */
async function montar(me: string, roles: string[], abrirComm: AvisoComunicacion = null) {
  await entrarComoPersonal({ clinicaId: CLINICA_DEMO, identityId: me }, uidPrincipalDe(me));
  const onAvisoAtendido = jest.fn();
  // Kept as a function so a test can rerender with another notice while every other prop, the spy
  // included, stays the same object.
  const ui = (aviso: AvisoComunicacion) => (
    <HistorialTab api={api} clinicId={CLINICA_DEMO} me={me} myName="" roles={roles} abrirComm={aviso} onAvisoAtendido={onAvisoAtendido} sanitarios={[]} onIrAHistoria={() => {}} />
  );
  const r = await renderConProveedores(ui(abrirComm));
  return { ...r, onAvisoAtendido, ui };
}

it('lists the doctor’s conversations, searches without accents and marks an opened one read', async () => {
  await montar('prof-medico', ['doctor']);
  expect(await screen.findByText('Inés Prieto Lara')).toBeOnTheScreen();
  expect(screen.getByText('Alba Ferrer Gil')).toBeOnTheScreen();
  // Another doctor's conversation never shows.
  expect(screen.queryByText('Rosa Benítez Cano')).toBeNull();
  // The typed text has no accent and no capital, yet must still match "Inés"; Alba's row
  // disappearing shows that the search really narrows the list.
  await fireEvent.changeText(screen.getByTestId('historial-buscar'), 'ines');
  expect(screen.queryByText('Alba Ferrer Gil')).toBeNull();
  await fireEvent.press(screen.getByTestId('historial-fila-demo-com-01'));
  expect(await screen.findByText('Le escribo por el control.')).toBeOnTheScreen();
  // Comparing the whole array also proves that opening the thread sent one call and no more.
  expect(llamadasDe(PROYECTO_PRINCIPAL, 'markCommRepliesRead').map((l) => l.data)).toEqual([{ commId: 'demo-com-01' }]);
});

it('shows scope tabs with unread counts to the administration team and remembers the filter', async () => {
  // A nurse who also works in the administration has conversations of both scopes.
  escribirDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/communications/mia`, {
    ambito: 'clinico', ownerProfessionalId: 'prof-administrativo', patientName: 'Alba Ferrer Gil', email: 'a@x.es', lastActivityAt: new Date(),
  });
  const { unmount } = await montar('prof-administrativo', ['admin_staff']);
  expect(await screen.findByText('Nuria Soler Vega')).toBeOnTheScreen();
  // The bracketed number is part of the label only when the tab has unread conversations.
  expect(screen.getByText('Administración (1)')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Mis consultas'));
  expect(await screen.findByText('Alba Ferrer Gil')).toBeOnTheScreen();
  expect(screen.queryByText('Nuria Soler Vega')).toBeNull();
  // Unmounting throws away the component's own state, so the tab that is selected after the second
  // mount can only come from the module variable.
  await unmount();
  await montar('prof-administrativo', ['admin_staff']);
  expect(await screen.findByText('Alba Ferrer Gil')).toBeOnTheScreen();
  expect(screen.queryByText('Nuria Soler Vega')).toBeNull();
});

it("a notice for another professional's conversation opens nothing; one for my own opens once", async () => {
  const aviso = { id: 'demo-com-03', clave: 'demo-com-03:1' };
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { onAvisoAtendido, rerender, ui } = await montar('prof-medico', ['doctor'], aviso);
  expect(await screen.findByText('Inés Prieto Lara')).toBeOnTheScreen();
  expect(onAvisoAtendido).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Solo para el doctor Rey.')).toBeNull();
  // The new key is what lets this notice through; the same spy is reused, so its count goes from 1
  // to 2.
  await rerender(conProveedores(ui({ id: 'demo-com-02', clave: 'demo-com-02:2' })));
  expect(await screen.findByText('Recibido.')).toBeOnTheScreen();
  expect(onAvisoAtendido).toHaveBeenCalledTimes(2);
  warn.mockRestore();
});

it('does not open a conversation a notice names when it is not mine to see, even when it can be read', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const ajena = { id: 'x1', ownerProfessionalId: 'prof-medico2', ambito: 'clinico', email: '', patientName: 'Rosa Benítez Cano' };
  // The list listener answers at once with no rows, so the notice's id is not found there and the
  // component has to read the conversation itself.
  const falsa = {
    escucharRanura: (_c: string, _m: string, _n: number, datos: (l: never[]) => void) => {
      datos([]);
      return () => {};
    },
    leer: jest.fn().mockResolvedValue(ajena),
    escucharRespuestas: () => () => {},
  } as unknown as typeof api;
  await renderConProveedores(
    <HistorialTab api={falsa} clinicId={CLINICA_DEMO} me="prof-medico" myName="" roles={['doctor']} abrirComm={{ id: 'x1', clave: 'x1:1' }} onAvisoAtendido={() => {}} sanitarios={[]} onIrAHistoria={() => {}} />,
  );
  expect(await screen.findByText('No hay mensajes todavía.')).toBeOnTheScreen();
  // Without this check the test could pass because nothing was read, instead of because the
  // conversation was refused.
  expect(falsa.leer).toHaveBeenCalledWith(CLINICA_DEMO, 'x1');
  // Exactly two arguments mark the refusal; a failed read would add the error as a third.
  expect(warn).toHaveBeenCalledWith('[comunicacion] abrir desde aviso', 'x1');
  expect(screen.queryByText('Rosa Benítez Cano')).toBeNull();
  warn.mockRestore();
});

it('a thread stands over the list: it takes the focus, back returns to the list as it was left, with the focus on its row', async () => {
  const atras = capturarBotonAtras();
  // Spying on something that is already a mock returns that same mock, so calls recorded earlier
  // are cleared first.
  const foco = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();
  // Reduces the recorded calls to the test ids of the elements that received focus, in order.
  const enfocados = () => foco.mock.calls.filter(([, t]) => t === 'focus').map(([el]) => (el as unknown as { props: { testID?: string } }).props.testID);
  await montar('prof-medico', ['doctor']);
  await fireEvent.changeText(await screen.findByTestId('historial-buscar'), 'ines');
  await fireEvent.press(screen.getByTestId('historial-fila-demo-com-01'));
  expect(await screen.findByText('Le escribo por el control.')).toBeOnTheScreen();
  // The search box is still mounted at this point. The query misses it because the list's wrapper
  // has display none.
  expect(screen.queryByTestId('historial-buscar')).toBeNull();
  expect(enfocados()).toEqual(['hilo-volver']);
  // The press reaches the component from outside the rendered tree, so act is needed to flush the
  // state change it causes.
  await act(async () => {
    expect(atras.pulsar()).toBe(true);
  });
  await waitFor(() => expect(screen.queryByTestId('hilo-volver')).toBeNull());
  expect(screen.getByTestId('historial-buscar').props.value).toBe('ines');
  expect(screen.queryByText('Alba Ferrer Gil')).toBeNull();
  // The order matters: focus goes to the thread on opening, and to the row only after the thread
  // has closed.
  expect(enfocados()).toEqual(['hilo-volver', 'historial-fila-demo-com-01']);
  // The list takes back the phone's back button: nothing of the thread is left listening.
  expect(atras.cuantos()).toBe(0);
  foco.mockRestore();
});
