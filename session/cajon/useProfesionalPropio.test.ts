import { act, renderHook } from '@testing-library/react-native';
import { crearApiProfesionales } from '../personal/apiProfesionales';
import { mapIdentityToLocal, type Professional } from '../personal/profesionales';
import { useProfesionalPropio } from './useProfesionalPropio';

const ANA = { id: 'ana', tratamiento: 'Dra.', nombre: 'Ana', apellidos: 'Ruiz' };

function conRespuesta(respuesta: unknown) {
  const llamar = jest.fn(async (_nombre: string, _datos?: unknown) => respuesta);
  return { llamar, api: crearApiProfesionales(llamar) };
}

type Props = { id: string | null; professionals: Professional[]; loading: boolean };
async function montar(api: ReturnType<typeof crearApiProfesionales>, props: Props) {
  const vista = await renderHook((p: Props) => useProfesionalPropio(p.id, p, api), { initialProps: props });
  await act(async () => {});
  return vista;
}

it('takes the directory entry without asking', async () => {
  const { llamar, api } = conRespuesta({ profesional: ANA });
  const { result } = await montar(api, { id: 'ana', professionals: [mapIdentityToLocal(ANA, ['doctor'])], loading: false });
  expect(result.current?.roles).toEqual(['doctor']);
  expect(llamar).not.toHaveBeenCalled();
});

it('asks for the own entry by id once the directory has loaded without it, with no roles of its own', async () => {
  const { llamar, api } = conRespuesta({ profesional: ANA });
  const { result, rerender } = await montar(api, { id: 'ana', professionals: [], loading: true });
  expect(llamar).not.toHaveBeenCalled();
  expect(result.current).toBeNull();
  await rerender({ id: 'ana', professionals: [], loading: false });
  await act(async () => {});
  expect(llamar).toHaveBeenCalledWith('getIdentityProfesional', { profesionalId: 'ana' });
  expect(result.current).toMatchObject({ uid: 'ana', lastName: 'Ruiz', roles: [] });
});

it.each([
  ['about someone else', { profesional: { ...ANA, id: 'otra' } }],
  ['without a professional', { success: false }],
])('ignores an answer %s', async (_caso, respuesta) => {
  const { api } = conRespuesta(respuesta);
  const { result } = await montar(api, { id: 'ana', professionals: [], loading: false });
  expect(result.current).toBeNull();
});

it('gives nothing without an identity id, and drops the last user\'s entry when the id changes', async () => {
  const { llamar, api } = conRespuesta({ profesional: ANA });
  const { result, rerender } = await montar(api, { id: null, professionals: [], loading: false });
  expect(llamar).not.toHaveBeenCalled();
  await rerender({ id: 'ana', professionals: [], loading: false });
  await act(async () => {});
  expect(result.current?.uid).toBe('ana');
  await rerender({ id: 'luis', professionals: [], loading: false });
  expect(result.current).toBeNull();
});
