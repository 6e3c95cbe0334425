import { signOut } from 'firebase/auth';
import { auth, db } from '@/session/backend/conexionBackend';
import { llamarPrincipal } from '@/session/backend/acceso';
import { reiniciarBackend } from '@/local-backend/control';
import { anadirRespuestaDelPaciente, sembrarComunicaciones } from '@/local-backend/demo/comunicaciones';
import { CLINICA_DEMO, sembrarSesion, uidPrincipalDe } from '@/local-backend/demo/sesion';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import type { CommReply, Communication } from '../ambitosComunicacion';
import { crearApiComunicacion, type RanuraHistorial } from './apiComunicacion';

const api = crearApiComunicacion({ db, llamar: llamarPrincipal });
const como = (identityId: string) => entrarComoPersonal({ clinicaId: CLINICA_DEMO, identityId }, uidPrincipalDe(identityId));
const esperar = async (condicion: () => boolean) => {
  for (let i = 0; i < 100 && !condicion(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(condicion()).toBe(true);
};

beforeEach(async () => {
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarComunicaciones();
});

async function ranura(me: string, n: RanuraHistorial): Promise<Communication[] | unknown> {
  let lista: Communication[] | null = null;
  let error: unknown = null;
  const cerrar = api.escucharRanura(CLINICA_DEMO, me, n, (l) => (lista = l), (e) => (error = e));
  await esperar(() => lista !== null || error !== null);
  cerrar();
  return error ?? lista;
}

it.each([
  ['the doctor, her latest', 'prof-medico', 0, ['demo-com-01', 'demo-com-02']],
  ['the doctor, her unread', 'prof-medico', 2, ['demo-com-01']],
  ['the administration, the latest administrative ones (one without activity left out)', 'prof-administrativo', 1, ['demo-com-04']],
  ['the administration, the unread administrative ones', 'prof-administrativo', 3, ['demo-com-04']],
] as const)('the history listener of %s passes the rules', async (_caso, me, n, ids) => {
  await como(me);
  const lista = (await ranura(me, n)) as Communication[];
  // The backend orders mixed time forms by type; the screen sorts afresh.
  expect(lista.map((c) => c.id).sort()).toEqual(ids);
});

it.each([
  ['the doctor', 'prof-medico', 1],
  ['administration staff', 'prof-administrativo', 2],
  // A manager reads the administrative conversations but their replies are not his to count.
  ['a manager', 'prof-gestor', 0],
])('counts the unread replies of %s', async (_caso, me, cuenta) => {
  await como(me);
  const roles = me === 'prof-medico' ? ['doctor'] : me === 'prof-gestor' ? ['manager'] : ['admin_staff'];
  await expect(api.contarSinLeerParaMi(CLINICA_DEMO, me, roles, me !== 'prof-medico')).resolves.toBe(cuenta);
  anadirRespuestaDelPaciente(me === 'prof-medico' ? 'demo-com-02' : 'demo-com-04', { text: 'Hola' });
  await expect(api.contarSinLeerParaMi(CLINICA_DEMO, me, roles, me !== 'prof-medico')).resolves.toBe(me === 'prof-gestor' ? 0 : cuenta + 1);
});

it("reads a notice's own conversation, and the backend refuses another professional's", async () => {
  await como('prof-medico');
  await expect(api.leer(CLINICA_DEMO, 'demo-com-01')).resolves.toMatchObject({ id: 'demo-com-01', patientName: 'Inés Prieto Lara' });
  await expect(api.leer(CLINICA_DEMO, 'demo-com-03')).rejects.toMatchObject({ code: 'permission-denied' });
});

it('delivers the replies and answers once per send key', async () => {
  await como('prof-medico');
  let respuestas: CommReply[] = [];
  const cerrar = api.escucharRespuestas(CLINICA_DEMO, 'demo-com-01', (l) => (respuestas = l), () => undefined);
  await esperar(() => respuestas.length === 2);
  const r = { commId: 'demo-com-01', cuerpo: 'Sí, en tres meses', attachments: [], claveEnvio: 'b'.repeat(32) };
  await api.responder(r);
  await api.responder(r);
  await esperar(() => respuestas.length === 3);
  expect(respuestas.find((x) => x.claveEnvio === 'b'.repeat(32))).toMatchObject({ direction: 'outbound', text: 'Sí, en tres meses' });
  cerrar();
});

it('passes a message and answers the receiving professional’s name', async () => {
  await como('prof-administrativo');
  await expect(api.pasarAlMedico('demo-com-04', 'r2', 'prof-medico')).resolves.toBe('Dra. Lucía Martín Sanz');
});

it('after a send, finds it among my latest conversations by address, subject, patient and scope, only since it started', async () => {
  await como('prof-medico');
  const desde = Date.now();
  await api.enviar({ email: 'ines.prieto@correo.es', asunto: 'Cita', cuerpo: 'Hola', attachments: [], patientId: 'demo-pac-01', patientName: 'Inés Prieto Lara', ambito: 'clinico' });
  const buscado = { email: 'Ines.Prieto@correo.es ', asunto: 'Cita', patientId: 'demo-pac-01', ambito: 'clinico' as const, desde };
  await expect(api.hayEnvio(CLINICA_DEMO, 'prof-medico', buscado)).resolves.toBe(true);
  await expect(api.hayEnvio(CLINICA_DEMO, 'prof-medico', { ...buscado, asunto: 'Otra' })).resolves.toBe(false);
  await expect(api.hayEnvio(CLINICA_DEMO, 'prof-medico', { ...buscado, desde: desde + 3_600_000 })).resolves.toBe(false);
});

it('bounds every callable of the screen', async () => {
  const llamar = jest.fn(async (_n: string, _d?: unknown, _a?: { timeoutMs?: number }) => ({ medico: 'X' }));
  const conLlamada = crearApiComunicacion({ db, llamar });
  await conLlamada.enviar({ email: 'a@b.es', asunto: '', cuerpo: 'x', attachments: [], patientId: null, patientName: null, ambito: 'clinico' });
  await conLlamada.responder({ commId: 'c', cuerpo: 'x', attachments: [], claveEnvio: 'a'.repeat(32) });
  await conLlamada.marcarLeidas('c');
  await conLlamada.pasarAlMedico('c', 'r', 'm');
  await conLlamada.anadirAHistoria('c', 'r');
  expect(llamar.mock.calls.map(([nombre, , ajustes]) => [nombre, ajustes?.timeoutMs])).toEqual([
    ['enviarComunicacion', 75_000],
    ['responderComunicacion', 75_000],
    ['markCommRepliesRead', 30_000],
    ['pasarAlMedico', 30_000],
    ['anadirMensajeAHistoria', 30_000],
  ]);
});
