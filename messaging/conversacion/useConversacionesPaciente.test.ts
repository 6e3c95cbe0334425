import { act, renderHook, waitFor } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import { auth, db } from '@/session/backend/conexionBackend';
import { llamarPrincipal } from '@/session/backend/acceso';
import { reiniciarBackend } from '@/local-backend/control';
import { sembrarComunicaciones } from '@/local-backend/demo/comunicaciones';
import { sembrarConversacionesPaciente } from '@/local-backend/demo/conversacionesPaciente';
import { CLINICA_DEMO, sembrarSesion, uidPrincipalDe } from '@/local-backend/demo/sesion';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import type { Communication } from '../ambitosComunicacion';
import { crearApiComunicacion, type ApiComunicacion, type ListaDelPaciente } from '../comunicacion/apiComunicacion';
import { useConversacionesPaciente } from './useConversacionesPaciente';

type Escucha = { clinicId: string; patientId: string; me: string; lista: ListaDelPaciente; datos: (l: Communication[]) => void; fallo: (e: unknown) => void; cerrada: boolean };

/** A fake source whose listeners the test answers by hand, also after they closed. */
function fuente() {
  const escuchas: Escucha[] = [];
  const api: Pick<ApiComunicacion, 'escucharDelPaciente'> = {
    escucharDelPaciente: (clinicId, patientId, me, lista, datos, fallo) => {
      const e: Escucha = { clinicId, patientId, me, lista, datos, fallo, cerrada: false };
      escuchas.push(e);
      return () => {
        e.cerrada = true;
      };
    },
  };
  const abiertas = () => escuchas.filter((e) => !e.cerrada);
  const de = (lista: ListaDelPaciente, patientId?: string) => [...escuchas].reverse().find((e) => e.lista === lista && (!patientId || e.patientId === patientId))!;
  return { api, escuchas, abiertas, de };
}

const com = (id: string, extra: Partial<Communication> = {}): Communication => ({ id, ownerProfessionalId: 'yo', email: '', ...extra });
const ts = (ms: number) => ({ toMillis: () => ms });

type Args = { clinicId: string | null; patientId: string | null; me: string | null; roles: string[] };

function montar(api: Pick<ApiComunicacion, 'escucharDelPaciente'>, inicial: Args) {
  return renderHook((a: Args) => useConversacionesPaciente(a.clinicId, a.patientId, a.me, a.roles, api), { initialProps: inicial });
}

const DOCTORA: Args = { clinicId: 'c1', patientId: 'p1', me: 'yo', roles: ['doctor'] };

it('merges both listeners (a later copy wins), counts per scope, and loads until each has answered', async () => {
  const f = fuente();
  const { result } = await montar(f.api, DOCTORA);
  expect(f.abiertas().map((e) => [e.lista, e.patientId, e.me])).toEqual([
    ['mias', 'p1', 'yo'],
    ['centro', 'p1', 'yo'],
  ]);
  expect(result.current.cargando).toBe(true);
  await act(async () => f.de('mias').datos([com('a', { unreadReplies: 2, lastActivityAt: ts(1) }), com('adm', { ambito: 'administrativo', unreadReplies: 1 })]));
  expect(result.current.cargando).toBe(true);
  expect(result.current.noLeidos).toBe(2);
  await act(async () => f.de('centro').datos([com('adm', { ambito: 'administrativo', unreadReplies: 1, lastActivityAt: ts(9), asunto: 'nueva' })]));
  expect(result.current.cargando).toBe(false);
  expect(result.current.conversaciones.map((c) => [c.id, c.asunto])).toEqual([
    ['adm', 'nueva'],
    ['a', undefined],
  ]);
  // A doctor does not count the administration's replies.
  expect(result.current.noLeidosPorAmbito).toEqual({ clinico: 2, administrativo: 0 });
});

it('the administrative replies count for admin staff, once even when the conversation is also mine', async () => {
  const f = fuente();
  const { result } = await montar(f.api, { ...DOCTORA, roles: ['admin_staff'] });
  const adm = com('adm', { ambito: 'administrativo', unreadReplies: 3 });
  await act(async () => {
    f.de('mias').datos([adm]);
    f.de('centro').datos([adm, com('otra', { ambito: 'administrativo', ownerProfessionalId: 'otro', unreadReplies: 1 })]);
  });
  expect(result.current.noLeidosPorAmbito).toEqual({ clinico: 0, administrativo: 4 });
  expect(result.current.noLeidos).toBe(4);
});

it('without roles only my own are listened to, and one answer ends the loading', async () => {
  const f = fuente();
  const { result } = await montar(f.api, { ...DOCTORA, roles: [] });
  expect(f.abiertas().map((e) => e.lista)).toEqual(['mias']);
  await act(async () => f.de('mias').datos([]));
  expect(result.current.cargando).toBe(false);
});

it.each([
  ['clinic', { clinicId: null }],
  ['patient', { patientId: null }],
  ['identity', { me: null }],
])('without a %s nothing opens and it stays loading', async (_caso, falta) => {
  const f = fuente();
  const { result } = await montar(f.api, { ...DOCTORA, ...falta });
  expect(f.escuchas).toEqual([]);
  expect(result.current).toEqual({ conversaciones: [], noLeidos: 0, noLeidosPorAmbito: { clinico: 0, administrativo: 0 }, cargando: true });
});

it('a failed listener logs its tag, ends its loading and keeps its list', async () => {
  const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const f = fuente();
  const { result } = await montar(f.api, DOCTORA);
  await act(async () => {
    f.de('mias').datos([com('a')]);
    f.de('centro').datos([com('b', { ambito: 'administrativo' })]);
  });
  const error = new Error('caído');
  await act(async () => f.de('centro').fallo(error));
  expect(aviso).toHaveBeenCalledWith('[useConversacionesPaciente] centro', error);
  expect(result.current.conversaciones.map((c) => c.id).sort()).toEqual(['a', 'b']);
  expect(result.current.cargando).toBe(false);
  aviso.mockRestore();
});

it('after a change of patient the earlier one\'s late deliveries are dropped', async () => {
  const f = fuente();
  const { result, rerender } = await montar(f.api, DOCTORA);
  const antes = { mias: f.de('mias', 'p1'), centro: f.de('centro', 'p1') };
  await rerender({ ...DOCTORA, patientId: 'p2' });
  expect(antes.mias.cerrada && antes.centro.cerrada).toBe(true);
  expect(result.current.cargando).toBe(true);
  await act(async () => f.de('mias', 'p2').datos([com('de-p2')]));
  const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await act(async () => {
    antes.mias.datos([com('de-p1', { unreadReplies: 4 })]);
    antes.centro.fallo(new Error('tarde'));
  });
  aviso.mockRestore();
  // Neither shown nor in place of what the new patient's listener already gave.
  expect(result.current.conversaciones.map((c) => c.id)).toEqual(['de-p2']);
  expect(result.current.cargando).toBe(true);
  await act(async () => f.de('centro', 'p2').datos([]));
  expect(result.current.conversaciones.map((c) => c.id)).toEqual(['de-p2']);
  expect(result.current.cargando).toBe(false);
  expect(result.current.noLeidos).toBe(0);
});

it('losing every role closes the clinic\'s listener and forgets both lists', async () => {
  const f = fuente();
  const { result, rerender } = await montar(f.api, DOCTORA);
  await act(async () => {
    f.de('mias').datos([com('a')]);
    f.de('centro').datos([com('b', { ambito: 'administrativo' })]);
  });
  await rerender({ ...DOCTORA, roles: [] });
  expect(f.abiertas().map((e) => e.lista)).toEqual(['mias']);
  expect(result.current.conversaciones).toEqual([]);
  expect(result.current.cargando).toBe(true);
});

describe('over the demo clinic', () => {
  const api = crearApiComunicacion({ db, llamar: llamarPrincipal });
  beforeEach(async () => {
    await signOut(auth);
    reiniciarBackend();
    sembrarSesion();
    sembrarComunicaciones();
    sembrarConversacionesPaciente();
  });

  it.each([
    ['the doctor: her clinical ones and all administrative ones', 'prof-medico', ['doctor'], 'clinico', 2],
    ['admin staff: the administrative ones only', 'prof-administrativo', ['admin_staff'], 'administrativo', 3],
  ])('%s pass the rules', async (_caso, me, roles, ambito, noLeidos) => {
    await entrarComoPersonal({ clinicaId: CLINICA_DEMO, identityId: me }, uidPrincipalDe(me));
    const { result } = await montar(api, { clinicId: CLINICA_DEMO, patientId: 'demo-pac-01', me, roles });
    await waitFor(() => expect(result.current.cargando).toBe(false));
    const lista = result.current.conversaciones;
    expect(lista.filter((c) => c.ambito === 'administrativo').length).toBe(3);
    expect(lista.filter((c) => c.ambito === 'clinico').every((c) => c.ownerProfessionalId === me)).toBe(true);
    expect(result.current.noLeidosPorAmbito[ambito as 'clinico' | 'administrativo']).toBeGreaterThanOrEqual(noLeidos);
  });
});
