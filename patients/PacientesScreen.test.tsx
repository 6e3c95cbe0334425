/*
 * Renders the patients screen with `usePatients` replaced by a fixed state, so each test chooses
 * the lists, term, error and loading flag and then looks at what is drawn. Presses and typing are
 * checked through the mock functions in that state, the mocked router or an `abrirHistoria` passed
 * as a prop. Since the state is fixed, calling `setSearchTerm` does not change the screen; only
 * what the screen holds itself, the open form and the other-clinic dialog, reacts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { Button } from 'react-native-paper';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { mapIdentityToPatient, type Patient } from './paciente';
import { PacientesScreen, type FormularioAltaProps } from './PacientesScreen';
import { usePatients, type PatientsState } from './usePatients';

jest.mock('@/session/ingreso/sesion', () => ({ useAuth: () => ({ user: { uid: 'u1' }, clinicId: 'cl-1', identityId: 'prof-1' }) }));
// Only the hook is replaced; the module's other exports stay real.
jest.mock('./usePatients', () => ({ ...jest.requireActual('./usePatients'), usePatients: jest.fn() }));
/**
 * The `mock` prefix is required: Jest hoists the factory below above this line and rejects outside
 * variables without it. The arrow reads `mockPush` only when a press calls the router's
 * `useRouter` result, by which time it is set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

/**
 * Built with the real mapper, so the expectations below also cover its conversions, such as `sexo:
 * 'M'` becoming "Mujer" and the birth date becoming an ISO instant.
 */
const ana = mapIdentityToPatient({ id: 'p1', nombre: 'Ana', apellidos: 'Ruiz Gil', nif: '12345678Z', sexo: 'M', fechaNacimiento: '1990-06-15', telefono: '600111222' });
/**
 * The empty `nif` makes the card fall back to "Sin DNI".
 */
const ajeno = { id: 'x1', nombre: 'Eva', apellidos: 'Gil', nif: '' };

/**
 * A quiet screen: no rows, no term, no error. Each call makes fresh mock functions, so a test that
 * checks one must keep the state it passed in.
 */
function estado(cambios: Partial<PatientsState> = {}): PatientsState {
  return {
    patients: [],
    loading: false,
    searchTerm: '',
    setSearchTerm: jest.fn(),
    searchError: '',
    searchResults: null,
    createPatient: jest.fn(),
    loadInitialPatients: jest.fn(),
    addToIndex: jest.fn(),
    ...cambios,
  };
}

/**
 * The hook's answer has to be set before rendering, because the screen calls it on its first
 * render.
 */
const pintar = (s: PatientsState, props: Parameters<typeof PacientesScreen>[0] = {}) => {
  jest.mocked(usePatients).mockReturnValue(s);
  return renderConProveedores(<PacientesScreen {...props} />);
};

// `mockPush` is shared by the whole file; without this, a push from one test would break the "not
// called" check of another.
beforeEach(() => jest.clearAllMocks());

describe('the empty state, first match wins', () => {
  // Each row holds a name, the state, the texts that must show and the texts that must not. The
  // first two set several conditions at once to prove the order: loading beats an error, and an
  // error beats "no results". The last two fix the threshold: "an" counts as a search, "a" still
  // shows the initial hint.
  it.each<[string, Partial<PatientsState>, string[], string[]]>([
    ['loading', { loading: true, searchError: 'Error al buscar: x', searchTerm: 'ana' }, ['Buscando...'], ['Error al buscar: x']],
    ['an error', { searchError: 'Error al buscar: x', searchTerm: 'ana' }, ['Error al buscar: x'], ['No se encontraron pacientes']],
    ['a term without results', { searchTerm: 'an' }, ['?', 'No se encontraron pacientes', 'Prueba con otro termino de busqueda'], ['Busca un paciente']],
    ['nothing yet', { searchTerm: 'a' }, ['Busca un paciente', 'Por nombre, apellidos o DNI'], ['No se encontraron pacientes']],
  ])('%s', async (_caso, cambios, vistos, ocultos) => {
    await pintar(estado(cambios));
    for (const t of vistos) expect(screen.getByText(t)).toBeTruthy();
    for (const t of ocultos) expect(screen.queryByText(t)).toBeNull();
  });

  it('keeps the rows and hides the error and the results line while rows are on screen', async () => {
    // Loading, an error and a term are all set, yet the one row wins, since the empty state is
    // drawn only for an empty list.
    await pintar(estado({ patients: [ana], searchError: 'Error al buscar: x', searchTerm: 'an', loading: true }));
    expect(screen.getByText('Ana Ruiz Gil')).toBeTruthy();
    expect(screen.queryByText('Error al buscar: x')).toBeNull();
    expect(screen.queryByTestId('pacientes-resultados')).toBeNull();
  });
});

it('sets the term on every change', async () => {
  const s = estado();
  await pintar(s);
  await fireEvent.changeText(screen.getByLabelText('Buscar paciente por nombre, apellidos o DNI'), 'ru');
  expect(s.setSearchTerm).toHaveBeenCalledWith('ru');
});

it('shows a card’s document, age and phone, and opens the record with its parameters', async () => {
  await pintar(estado({ patients: [ana], searchTerm: 'an' }));
  expect(screen.getByText('1 resultado(s)')).toBeTruthy();
  expect(screen.queryByTestId('pacientes-chip-global')).toBeNull();
  // The avatar is hidden from screen readers, so the query must ask for hidden elements. "AR"
  // takes the first two words of "Ana Ruiz Gil".
  expect(screen.getByText('AR', { includeHiddenElements: true })).toBeTruthy();
  // The age is matched as any number, so the test does not expire on a birthday.
  expect(screen.getByText(/^12345678Z · \d+ a\. · 600111222$/)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: /Ana Ruiz Gil/ }));
  expect(mockPush).toHaveBeenCalledWith({
    pathname: '/(tabs)/pacientes/[id]',
    params: { id: 'p1', name: 'Ana Ruiz Gil', nif: '12345678Z', dob: '1990-06-15T00:00:00.000Z', gender: 'Mujer' },
  });
});

it('sets other clinics’ patients apart after a document search, and tells why they cannot be opened', async () => {
  // Ana is still among the recent patients, but search results replace that list, so she must not
  // show. The empty `conAcceso` group must also leave out its heading.
  await pintar(estado({ patients: [ana], searchTerm: '4567', searchResults: { conAcceso: [], sinAcceso: [ajeno], isNifSearch: true } }));
  expect(screen.getByText('OTRAS CLÍNICAS (REQUIERE LOPD)')).toBeTruthy();
  expect(screen.queryByText('PACIENTES DE LA CLÍNICA')).toBeNull();
  expect(screen.queryByText('Ana Ruiz Gil')).toBeNull();
  // Only patients count; the group's heading is a row too but is not included.
  expect(screen.getByText('1 resultado(s)')).toBeTruthy();
  expect(screen.getByText('Busqueda global DNI')).toBeTruthy();
  expect(screen.getByText('Sin DNI')).toBeTruthy();
  expect(screen.getByText('Otra clínica')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: /Eva Gil/ }));
  expect(screen.getByText('Paciente de otra clínica', { exact: true })).toBeTruthy();
  // The library's default normalizer collapses white space, which would remove the blank line this
  // pattern looks for.
  const sinNormalizar = { normalizer: (t: string) => t };
  expect(screen.getByText(/^Eva Gil pertenece a otra clínica\.\n\nPara vincularlo/, sinNormalizar)).toBeTruthy();
  expect(mockPush).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('Entendido'));
  expect(screen.queryByText(/pertenece a otra clínica/)).toBeNull();
});

it('offers no new-patient button without the form', async () => {
  await pintar(estado());
  expect(screen.queryByLabelText('Nuevo paciente')).toBeNull();
});

describe('with the new-patient form', () => {
  const nueva = mapIdentityToPatient({ id: 'nuevo', nombre: 'Eva', apellidos: 'Sanz' });
  function Formulario({ onCreated, onCancel }: FormularioAltaProps) {
    return (
      <>
        <Button onPress={() => onCreated(nueva as Patient, { id: 'nuevo', nombre: 'Eva', apellidos: 'Sanz' })}>crear</Button>
        <Button onPress={onCancel}>cancelar</Button>
      </>
    );
  }

  it('opens it from the floating button; a registered patient closes it and opens their record', async () => {
    const abrirHistoria = jest.fn();
    await pintar(estado(), { FormularioAlta: Formulario, abrirHistoria });
    await fireEvent.press(screen.getByLabelText('Nuevo paciente'));
    await fireEvent.press(screen.getByText('crear'));
    expect(screen.queryByText('crear')).toBeNull();
    // Missing data travels as an empty string, or as "N/A" for the gender, never as `undefined`.
    expect(abrirHistoria).toHaveBeenCalledWith({ id: 'nuevo', name: 'Eva Sanz', nif: '', dob: '', gender: 'N/A' });
  });

  it('puts the registered patient in the on-device index at once, so a search by name finds them', async () => {
    const s = estado();
    await pintar(s, { FormularioAlta: Formulario, abrirHistoria: jest.fn() });
    await fireEvent.press(screen.getByLabelText('Nuevo paciente'));
    await fireEvent.press(screen.getByText('crear'));
    // The index takes the raw identity, the second argument of `onCreated`, not the mapped
    // patient.
    expect(s.addToIndex).toHaveBeenCalledWith({ id: 'nuevo', nombre: 'Eva', apellidos: 'Sanz' });
  });

  it('closes it on cancel and on Android’s back', async () => {
    // Keeps the live listeners, in order of registration; `remove` takes out its own entry, as the
    // real subscription would.
    const oyentes: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, fn) => {
      const oyente = fn as () => boolean | null | undefined;
      oyentes.push(oyente);
      return { remove: () => void oyentes.splice(oyentes.indexOf(oyente), 1) };
    });
    await pintar(estado(), { FormularioAlta: Formulario });
    await fireEvent.press(screen.getByLabelText('Nuevo paciente'));
    await fireEvent.press(screen.getByText('cancelar'));
    expect(screen.queryByText('cancelar')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Nuevo paciente'));
    let atendido: boolean | null | undefined;
    await act(async () => {
      // Android asks the newest listener first, hence the last entry. Its `true` means that the
      // press was handled and goes no further.
      atendido = oyentes[oyentes.length - 1]();
    });
    expect(atendido).toBe(true);
    expect(screen.queryByText('cancelar')).toBeNull();
    // Both openings must have unsubscribed, the one closed by cancel and the one closed by back.
    expect(oyentes).toHaveLength(0);
  });
});
