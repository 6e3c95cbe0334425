/*
 * Runs useResponder with the real api object over the local backend, signed in as a demo
 * professional. Failures are injected either before the handler runs, so nothing is stored, or
 * after it, so the reply exists but its answer is lost. The tests then look at the send keys of
 * the recorded calls, the replies stored in the thread and what is left in the composer.
 */
import { act, renderHook } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import { auth, db } from '@/session/backend/conexionBackend';
import { llamarPrincipal } from '@/session/backend/acceso';
import { fallarProximas, llamadasDe, reiniciarBackend } from '@/local-backend/control';
import { sembrarComunicaciones } from '@/local-backend/demo/comunicaciones';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from '@/local-backend/demo/sesion';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { avisoNativo } from '@/session/ui/avisoNativo';
import type { CommReply } from '../ambitosComunicacion';
import { _olvidarClavesPendientes } from '../clavesEnvio';
import { TEXTO_MENSAJE_SI_ENVIADO } from '../clavesMensaje';
import { crearApiComunicacion } from './apiComunicacion';
import { useResponder } from './useResponder';

jest.mock('@/session/ui/avisoNativo', () => ({ avisoNativo: jest.fn() }));

const api = crearApiComunicacion({ db, llamar: llamarPrincipal });
const COM = 'demo-com-01';

/**
 * Reads the thread once through its live listener: it yields to the event loop up to 100 times
 * until a first list arrives, then closes. With no list by then it returns an empty one.
 */
async function respuestasGuardadas(): Promise<CommReply[]> {
  let lista: CommReply[] | null = null;
  const cerrar = api.escucharRespuestas(CLINICA_DEMO, COM, (l) => (lista = l), () => undefined);
  for (let i = 0; i < 100 && lista === null; i++) await new Promise((r) => setTimeout(r, 0));
  cerrar();
  return lista ?? [];
}

beforeEach(async () => {
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarComunicaciones();
  // The tests write the same text in the same thread, so a key still pending from one would
  // otherwise be taken up by the next.
  _olvidarClavesPendientes();
  jest.mocked(avisoNativo).mockClear();
  await entrarComoPersonal({ clinicaId: CLINICA_DEMO, identityId: 'prof-medico' }, uidPrincipalDe('prof-medico'));
});

/**
 * The text is typed with blanks around it, to show that the composer keeps them while the stored
 * reply is trimmed.
 */
async function montar(respuestas: CommReply[] = []) {
  const alertar = jest.fn();
  const r = await renderHook(({ lista }: { lista: CommReply[] }) => useResponder(api, COM, lista, alertar), { initialProps: { lista: respuestas } });
  await act(async () => r.result.current.setTexto('  ¿Puede venir el lunes?  '));
  return { ...r, alertar };
}

/**
 * The send key of each recorded call, in order; a call made to fail is recorded as well.
 */
const claves = () => llamadasDe(PROYECTO_PRINCIPAL, 'responderComunicacion').map((l) => (l.data as { claveEnvio: string }).claveEnvio);

it('after a failure before the handler, says a retry is safe and sends the same key again: one reply stored', async () => {
  const { result, alertar } = await montar();
  fallarProximas(PROYECTO_PRINCIPAL, 'responderComunicacion', { momento: 'antes', codigo: 'unavailable' });
  await act(async () => result.current.responder());
  expect(alertar).toHaveBeenCalledWith('No se pudo confirmar el envío', expect.stringContaining('el envío no se duplicará'));
  // The draft must survive the failure unchanged, since the retry finds its key through the same
  // content.
  expect(result.current.texto).toBe('  ¿Puede venir el lunes?  ');
  await act(async () => result.current.responder());
  expect(result.current.texto).toBe('');
  const [primera, segunda] = claves();
  expect(segunda).toBe(primera);
  expect((await respuestasGuardadas()).filter((r) => r.text === '¿Puede venir el lunes?')).toHaveLength(1);
});

it('after a lost answer, the echo of the stored reply empties the composer and tells the user', async () => {
  const { result, rerender, alertar } = await montar();
  // Here the handler has run before the failure, so the reply is already stored under the key and
  // the next list can echo it.
  fallarProximas(PROYECTO_PRINCIPAL, 'responderComunicacion', { momento: 'despues', codigo: 'deadline-exceeded' });
  await act(async () => result.current.responder());
  expect(alertar).toHaveBeenCalledTimes(1);
  expect(result.current.texto).not.toBe('');
  // Replies without the key change nothing.
  await rerender({ lista: [{ id: 'x', direction: 'inbound', text: 'Hola' }] });
  expect(result.current.texto).not.toBe('');
  await rerender({ lista: await respuestasGuardadas() });
  expect(result.current.texto).toBe('');
  expect(avisoNativo).toHaveBeenCalledWith(TEXTO_MENSAJE_SI_ENVIADO);
});

it('sends nothing for blanks without attachments', async () => {
  const { result } = await montar();
  await act(async () => result.current.setTexto('   '));
  expect(result.current.puedeEnviar).toBe(false);
  // Calls `responder` directly, past the disabled button, to show that the function has its own
  // guard.
  await act(async () => result.current.responder());
  expect(claves()).toEqual([]);
});
