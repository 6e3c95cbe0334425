/*
 * Drives the patient search with a fake clock, a mocked index hook and an API whose answers each
 * test settles by hand. indice decides which source is used: ready means the in-memory search, not
 * ready means api.buscar. Text goes in through escribir, which also advances the typing delay, and
 * results are checked on screen, in the mocked router and in the assistant's value captured by
 * Sonda. indice has to be called before pintar, because the screen calls the hook as it renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, Keyboard } from 'react-native';

import type { PacienteIdentity } from '@/patients/identityService';
import { usePatientIndex } from '@/patients/usePatientIndex';
import { diferido, type Diferido } from '@/pruebas/diferido';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import type { ApiPacientesReceta } from './apiPacientesReceta';
import { RecetasPatientScreen } from './RecetasPatientScreen';
import { RecetasProvider, useRecetas, type ValorRecetas } from './recetasContext';

jest.mock('@/session/ingreso/sesion', () => ({ useAuth: () => ({ clinicId: 'cl-1' }) }));
// Only replaced here; the value it returns is set for each test by indice.
jest.mock('@/patients/usePatientIndex', () => ({ usePatientIndex: jest.fn() }));
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

/**
 * ana has all the fields the row and the chosen patient use, while luis has only an id and a first
 * name, to exercise the fallbacks.
 */
const ana: PacienteIdentity = { id: 'p1', nombre: 'Ana', apellidos: 'Ruiz Gil', nombreCompleto: 'Ana Ruiz Gil', nif: '12345678Z', email: 'ana@correo.es', telefono: '600111222' };
const luis: PacienteIdentity = { id: 'p2', nombre: 'Luis' };

const CAMPO = 'Buscar paciente por nombre o DNI...';
let asistente: { valor: ValorRecetas | null };
/**
 * Copies the context value out after each of its renders, as the effect has no dependency list.
 * Tests must read asistente.valor afresh after an action, because an earlier copy keeps the old
 * cart and patient.
 */
function Sonda() {
  const valor = useRecetas();
  useEffect(() => {
    asistente.valor = valor;
  });
  return null;
}

/**
 * llamadas and terminos grow together, so llamadas[1] is the pending answer to the text in
 * terminos[1]. That lets a test answer requests in any order.
 */
let llamadas: Diferido<PacienteIdentity[]>[];
let terminos: string[];
/**
 * Refers to the two lists when buscar is called, so one shared object still writes to the fresh
 * arrays made before each test.
 */
const api: ApiPacientesReceta = {
  buscar: (t: string) => {
    terminos.push(t);
    const d = diferido<PacienteIdentity[]>();
    llamadas.push(d);
    return d.promesa;
  },
};

/**
 * Returns the same mock that the hook hands to the screen, so a test can count its calls or change
 * its behaviour after mounting. The double cast is needed because only two of the hook's fields
 * are given.
 */
function indice(isReady: boolean, search: (t: string, l?: number) => PacienteIdentity[] = () => []) {
  const s = jest.fn(search);
  jest.mocked(usePatientIndex).mockReturnValue({ isReady, search: s } as unknown as ReturnType<typeof usePatientIndex>);
  return s;
}

async function pintar() {
  await renderConProveedores(
    <RecetasProvider>
      <RecetasPatientScreen api={api} />
      <Sonda />
    </RecetasProvider>,
  );
}

/**
 * The default of 400 ms is exactly the typing delay, so the search has started when this returns;
 * 399 stops just short of it. Time advances inside act so that the resulting updates are applied.
 */
async function escribir(texto: string, ms = 400) {
  await fireEvent.changeText(screen.getByLabelText(CAMPO), texto);
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// The clock is faked before anything is mounted, so the screen's delay timer is a fake one. The
// holder and lists are renewed so that no test sees another's requests.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  asistente = { valor: null };
  llamadas = [];
  terminos = [];
});
afterEach(() => jest.useRealTimers());

it('shows the shortcut to the medicine search and the start state', async () => {
  indice(true);
  await pintar();
  expect(screen.getByText('Selecciona un paciente o busca directamente un medicamento')).toBeTruthy();
  expect(screen.getByText('Buscar paciente')).toBeTruthy();
  expect(screen.getByText('Escribe el nombre o DNI del paciente')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: /Buscar medicamento/ }));
  expect(mockPush).toHaveBeenCalledWith('/(tabs)/recetas/drugs');
  // The shortcut leads to the same route as choosing a patient, but leaves the assistant without
  // one.
  expect(asistente.valor?.selectedPatient).toBeNull();
});

describe('with the index ready', () => {
  it('searches 400 ms after the last keystroke, with the text as typed and a limit of 30', async () => {
    const search = indice(true, () => [ana]);
    await pintar();
    // The second text comes 399 ms after the first and restarts the delay: 798 ms after the first
    // keystroke there is still no search, and one more millisecond completes 400 since the last
    // one.
    await escribir('an', 399);
    expect(search).not.toHaveBeenCalled();
    await escribir('ana ', 399);
    expect(search).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(search).toHaveBeenCalledTimes(1);
    // The trailing blank reaches the index untouched.
    expect(search).toHaveBeenCalledWith('ana ', 30);
    expect(screen.getByText('1 paciente encontrado')).toBeTruthy();
    expect(terminos).toEqual([]);
  });

  it('counts the untrimmed text: one character and a blank is a search, one character is not', async () => {
    const search = indice(true, () => [ana, luis]);
    await pintar();
    // 'a ' has length 2 and reaches the minimum; 'a' has length 1, so it adds no call and puts the
    // start state back in place of the old results.
    await escribir('a ');
    expect(search).toHaveBeenCalledWith('a ', 30);
    expect(screen.getByText('2 pacientes encontrados')).toBeTruthy();
    await escribir('a');
    expect(search).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('2 pacientes encontrados')).toBeNull();
    expect(screen.getByText('Buscar paciente')).toBeTruthy();
  });

  it('shows no match with the text, and a failure of the index with its text', async () => {
    const search = indice(true, () => []);
    await pintar();
    await escribir('zzz');
    expect(screen.getByText('Sin resultados')).toBeTruthy();
    expect(screen.getByText('No se encontraron pacientes para "zzz"')).toBeTruthy();
    const consola = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The hook keeps returning this same mock, so the new behaviour applies to the next search
    // without mounting again.
    search.mockImplementation(() => {
      throw new Error('roto');
    });
    await escribir('zzzz');
    expect(screen.getByText('Error al buscar pacientes.')).toBeTruthy();
    expect(screen.queryByText('Sin resultados')).toBeNull();
    expect(consola).toHaveBeenCalledWith('Error en busqueda in-memory:', expect.any(Error));
    consola.mockRestore();
  });

  it('draws a row with initials, name, document and phone, and chooses the patient', async () => {
    indice(true, () => [ana]);
    await pintar();
    const cerrar = jest.spyOn(Keyboard, 'dismiss');
    await escribir('ana');
    // The initials are hidden from accessibility, so the query must include hidden elements. 'AR'
    // takes one letter from the first name and one from the first surname.
    expect(screen.getByText('AR', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('12345678Z')).toBeTruthy();
    expect(screen.getByText('600111222')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /Ana Ruiz Gil/ }));
    expect(cerrar).toHaveBeenCalled();
    // The phone is shown in the row but is not part of the chosen patient.
    expect(asistente.valor?.selectedPatient).toEqual({ id: 'p1', name: 'Ana Ruiz Gil', nif: '12345678Z', email: 'ana@correo.es' });
    expect(mockPush).toHaveBeenCalledWith('/(tabs)/recetas/drugs');
  });

  it('builds the patient from the first name alone, with empty document and address', async () => {
    indice(true, () => [luis]);
    await pintar();
    await escribir('lu');
    expect(screen.getByText('L', { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /Luis/ }));
    // Absent fields become empty strings, not undefined, and the name falls back to the first name
    // when there is no full one.
    expect(asistente.valor?.selectedPatient).toEqual({ id: 'p2', name: 'Luis', nif: '', email: '' });
  });
});

describe('while the index is not ready', () => {
  it('asks the identity service and shows its busy state until the answer', async () => {
    const search = indice(false);
    await pintar();
    await escribir('ana');
    expect(search).not.toHaveBeenCalled();
    expect(terminos).toEqual(['ana']);
    expect(screen.getByText('Buscando...')).toBeTruthy();
    expect(screen.getByTestId('recetas-pacientes-ocupado', { includeHiddenElements: true })).toBeTruthy();
    // The request stays open until this point, which is what makes the busy state observable.
    await act(async () => llamadas[0].resolver([ana]));
    expect(screen.queryByText('Buscando...')).toBeNull();
    expect(screen.queryByTestId('recetas-pacientes-ocupado', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Ana Ruiz Gil')).toBeTruthy();
  });

  it('shows the failure text, empties the list, and the next search clears the error', async () => {
    indice(false);
    await pintar();
    const consola = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await escribir('ana');
    await act(async () => llamadas[0].resolver([ana]));
    // A list is already on screen when the second search fails, so its disappearance shows that
    // the failure emptied it.
    await escribir('anab');
    await act(async () => llamadas[1].rechazar(new Error('caído')));
    expect(screen.getByText('Error al buscar pacientes. Intente de nuevo.')).toBeTruthy();
    expect(screen.queryByText('Ana Ruiz Gil')).toBeNull();
    expect(screen.queryByText('Sin resultados')).toBeNull();
    expect(consola).toHaveBeenCalledWith('Error searching patients:', expect.any(Error));
    // One character starts no search and leaves the error up; only the new search for 'an' removes
    // it.
    await escribir('a');
    expect(screen.getByText('Error al buscar pacientes. Intente de nuevo.')).toBeTruthy();
    await escribir('an');
    expect(screen.queryByText('Error al buscar pacientes. Intente de nuevo.')).toBeNull();
    consola.mockRestore();
  });

  it('applies only the answer to the latest text, whatever order the answers arrive in', async () => {
    indice(false);
    await pintar();
    await escribir('ana');
    await escribir('luis');
    expect(terminos).toEqual(['ana', 'luis']);
    // The answers arrive in reverse: the latest request is settled first, and the older one that
    // follows must change neither the list nor the count.
    await act(async () => llamadas[1].resolver([luis]));
    expect(screen.getByText('Luis')).toBeTruthy();
    await act(async () => llamadas[0].resolver([ana]));
    expect(screen.queryByText('Ana Ruiz Gil')).toBeNull();
    expect(screen.getByText('1 paciente encontrado')).toBeTruthy();
  });

  it('keeps the busy state of the latest request when an older one ends first', async () => {
    indice(false);
    await pintar();
    await escribir('ana');
    await escribir('luis');
    // The older request ends with an error while the newer one is pending. Neither its message nor
    // the end of its busy state may show.
    await act(async () => llamadas[0].rechazar(new Error('tarde')));
    expect(screen.getByText('Buscando...')).toBeTruthy();
    expect(screen.queryByText('Error al buscar pacientes. Intente de nuevo.')).toBeNull();
    await act(async () => llamadas[1].resolver([]));
    expect(screen.getByText('Sin resultados')).toBeTruthy();
  });

  it('drops an answer that arrives after the text went under 2 characters', async () => {
    indice(false);
    await pintar();
    await escribir('ana');
    // Going under 2 characters also retires the request in flight: the busy state ends at once and
    // the later answer is dropped.
    await escribir('a');
    expect(screen.queryByText('Buscando...')).toBeNull();
    await act(async () => llamadas[0].resolver([ana]));
    expect(screen.queryByText('Ana Ruiz Gil')).toBeNull();
    expect(screen.getByText('Buscar paciente')).toBeTruthy();
  });
});

it('keeps the cart when a second patient is chosen and the lines are kept', async () => {
  // The question is answered "Mantener".
  const alerta = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, botones) => botones?.find((b) => b.text === 'Mantener')?.onPress?.());
  indice(true, () => [ana, luis]);
  await pintar();
  await escribir('an');
  await fireEvent.press(screen.getByRole('button', { name: /Ana Ruiz Gil/ }));
  // A line is added after the first choice, so the cart is empty for that choice and filled for
  // the second. That is why the question is counted once at the end.
  await act(async () => {
    asistente.valor?.addToCart({ id: 'x' } as never);
  });
  await fireEvent.press(screen.getByRole('button', { name: /Luis/ }));
  expect(asistente.valor?.selectedPatient?.id).toBe('p2');
  expect(asistente.valor?.cart.map((l) => l.id)).toEqual(['x']);
  expect(alerta).toHaveBeenCalledTimes(1);
  alerta.mockRestore();
});

describe('another patient with lines in the cart', () => {
  // Carries only an id, a name and a code; the cast takes the line type from addToCart itself.
  const linea = { id: 'l1', medicamento: { nombre: 'IBUPROFENO', cn: '600001' } } as unknown as Parameters<ValorRecetas['addToCart']>[0];

  // Leaves the assistant with patient p2 and one line, and a result for p1 on screen, so that
  // pressing the row is a change of patient with a filled cart.
  async function conCarritoDeLuis() {
    indice(true, () => [ana]);
    await pintar();
    await act(async () => {
      asistente.valor?.setSelectedPatient({ id: 'p2', name: 'Luis', nif: '', email: '' });
      asistente.valor?.addToCart(linea);
    });
    await escribir('ana');
  }

  it.each([
    ['Mantener', ['l1']],
    ['Vaciar carrito', []],
  ])('asks first; "%s" decides the lines the new patient gets', async (boton, lineas) => {
    // The alert does nothing by itself, so the test can check that there is no navigation before
    // an answer, then press the chosen button by its text.
    const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await conCarritoDeLuis();
    await fireEvent.press(screen.getByRole('button', { name: /Ana Ruiz Gil/ }));
    expect(mockPush).not.toHaveBeenCalled();
    const [titulo, mensaje, botones] = alerta.mock.calls[0];
    expect(titulo).toBe('¿Mantener los medicamentos del carrito?');
    expect(mensaje).toBe('Hay 1 medicamento en el carrito de otro paciente. ¿Los mantienes para Ana Ruiz Gil?');
    // Both answers set the new patient and move on; they differ only in the lines that remain.
    await act(async () => botones?.find((b) => b.text === boton)?.onPress?.());
    expect(asistente.valor?.selectedPatient?.id).toBe('p1');
    expect(asistente.valor?.cart.map((l) => l.id)).toEqual(lineas);
    expect(mockPush).toHaveBeenCalledWith('/(tabs)/recetas/drugs');
    alerta.mockRestore();
  });

  it('the same patient again, or an empty cart, asks nothing', async () => {
    const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    indice(true, () => [ana]);
    await pintar();
    await act(async () => {
      // The id matches the row's, while the document and address are empty here and filled there.
      // No question follows, so those differences do not make it another patient, and the line
      // stays in the cart.
      asistente.valor?.setSelectedPatient({ id: 'p1', name: 'Ana Ruiz Gil', nif: '', email: '' });
      asistente.valor?.addToCart(linea);
    });
    await escribir('ana');
    await fireEvent.press(screen.getByRole('button', { name: /Ana Ruiz Gil/ }));
    expect(alerta).not.toHaveBeenCalled();
    expect(asistente.valor?.cart).toHaveLength(1);
    alerta.mockRestore();
  });
});
