/*
 * Exercises the long-treatment screen through its rendered text, test ids and the draft it pushes
 * to the confirmation route. Router and session are mocked at module level, while the API, clock
 * and schedule selector go in as props through pintar. The first group covers stored templates;
 * the second covers search, phase editing and confirming, and runs on fake timers because the
 * search is delayed. Pushed drafts are read back from the router mock, which is cleared before
 * each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { ConAsistente, pacientePrueba } from '@/pruebas/asistenteRecetas';
import { diferido } from '@/pruebas/diferido';
import { medicamentoPrueba } from '@/pruebas/recetas';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import type { Farmacopauta } from './apiRecetas';
import { FarmacoPautaScreen, type FarmacoPautaScreenProps } from './FarmacoPautaScreen';
import type { PautaSelectorProps } from './PautaSelector';
import type { PacienteReceta } from './renovacion';

/**
 * Jest hoists jest.mock above the other statements and lets its factory refer to outer variables
 * whose names begin with mock. The value is read when useRouter is called, by which time it has
 * been assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush, back: jest.fn() }) }));
/**
 * Declared with let so that a test can take the identity away; the mocked useAuth reads it at each
 * call.
 */
let mockIdentidad: string | null = 'prof-medico';
jest.mock('@/session/ingreso/sesion', () => ({ useAuth: () => ({ clinicId: 'cl-1', identityId: mockIdentidad }) }));

/**
 * Months count from 0, so this is 15 June 2026 at 10:00 local time. The fixed clock makes the
 * generated phase id predictable.
 */
const ahora = new Date(2026, 5, 15, 10);
const ibuprofeno = medicamentoPrueba();
/**
 * Has no CN, and its presentation contains no number. That drives two cases: units per pack start
 * at 0, and the draft identifies the medicine by its registry number.
 */
const sinUnidades = medicamentoPrueba({ cn: undefined, nregistro: 'nr-9', nombre: 'Jarabe X', presentacion: 'Frasco', formaFarmaceutica: 'COMPRIMIDO' });

const fase = (id: string, duracionDias: number) => ({ id, cantidad: 1, unidad: 'comprimido', frecuencia: 'c/8h', tomasAlDia: 3, duracionDias });
/**
 * The second medicine has no phases and the third has 0 units per pack. A template with such gaps
 * must still be listed and handed over untouched.
 */
const plantilla: Farmacopauta = {
  id: 'fp-1',
  title: 'Posparto',
  createdByName: 'Dra. Lucía Martín Sanz',
  medicamentos: [
    { id: 'm1', medicamento: ibuprofeno, unidadesPorEnvase: 20, lineas: [fase('f1', 5)] },
    { id: 'm2', medicamento: medicamentoPrueba({ nombre: 'Hierro' }), unidadesPorEnvase: 30, lineas: [] },
    { id: 'm3', medicamento: medicamentoPrueba({ nombre: 'Fólico' }), unidadesPorEnvase: 0, lineas: [fase('f3', 30)] },
  ],
};

/** The schedule selector: one button per schedule it can report. */
function SelectorFalso({ pauta, onChange }: PautaSelectorProps) {
  // The first label repeats the pauta prop, so a test can read the schedule the screen passed
  // down. Reporting an empty string plays the part of a half-filled schedule.
  return (
    <>
      <Button onPress={() => onChange('c/12h')}>{`pauta ${pauta}`}</Button>
      <Button onPress={() => onChange('')}>pauta incompleta</Button>
    </>
  );
}

/**
 * Builds new mocks on each call, so call counts start at zero. The exact term "jarabe" finds the
 * medicine without units, and any other term finds the ibuprofen.
 */
function apiFalsa(plantillas: Farmacopauta[] = [plantilla]) {
  return {
    listFarmacopautas: jest.fn(async () => plantillas),
    searchCIMA: jest.fn(async (termino: string) => ({ medicamentos: termino === 'jarabe' ? [sinUnidades] : [ibuprofeno] })),
  };
}

/**
 * Null means no patient, while undefined falls back to the test patient through the default
 * parameter. elegir relies on this when it passes on an argument it was not given.
 */
async function pintar(props: FarmacoPautaScreenProps = {}, paciente: PacienteReceta | null = pacientePrueba()) {
  await renderConProveedores(
    <ConAsistente paciente={paciente}>
      <FarmacoPautaScreen PautaSelector={SelectorFalso} reloj={() => ahora} {...props} />
    </ConAsistente>,
  );
}

/**
 * Reads the latest push and parses its data parameter. With no push recorded it throws, so a test
 * that expected navigation fails here.
 */
const datosEmpujados = () => JSON.parse((mockPush.mock.calls.at(-1)?.[0] as { params: { data: string } }).params.data) as Record<string, unknown>;

// clearAllMocks empties the recorded calls but keeps implementations. The identity is a plain
// variable that Jest does not reset, so it is restored by hand.
beforeEach(() => {
  jest.clearAllMocks();
  mockIdentidad = 'prof-medico';
});

describe('Mis pautas', () => {
  it("reads the signed-in professional's templates once and draws them", async () => {
    const api = apiFalsa();
    await pintar({ api });
    expect(await screen.findByText('Posparto')).toBeTruthy();
    expect(api.listFarmacopautas).toHaveBeenCalledTimes(1);
    expect(api.listFarmacopautas).toHaveBeenCalledWith('prof-medico');
    // The count includes the medicine without phases and the one with 0 units.
    expect(screen.getByText('3 farmacos')).toBeTruthy();
    expect(screen.getByText('Dra. Lucía Martín Sanz')).toBeTruthy();
    expect(screen.getByText('Ibuprofeno 600 mg, Hierro, Fólico')).toBeTruthy();
  });

  it('without an identity reads nothing and shows no templates', async () => {
    mockIdentidad = null;
    const api = apiFalsa();
    await pintar({ api });
    expect(screen.getByText('Sin pautas guardadas')).toBeTruthy();
    expect(screen.getByText('Crea una pauta nueva desde la pestana "Nueva"')).toBeTruthy();
    // The empty text alone would also appear after a read that returned nothing, so the missing
    // call is what proves that no read was tried.
    expect(api.listFarmacopautas).not.toHaveBeenCalled();
  });

  it('a failed read leaves the list empty', async () => {
    // The screen logs the failure; the spy keeps it out of the test output and lets the message be
    // checked.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const api = { ...apiFalsa(), listFarmacopautas: jest.fn(async () => Promise.reject(new Error('x'))) };
    await pintar({ api });
    expect(await screen.findByText('Sin pautas guardadas')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('Error loading farmacopautas:', expect.any(Error));
    error.mockRestore();
  });

  it('"Usar" hands the template over as stored, in template order, with the patient', async () => {
    await pintar({ api: apiFalsa() });
    await fireEvent.press(await screen.findByTestId('plantilla-fp-1-usar'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/(tabs)/recetas/farmacopauta-confirm', params: { data: expect.any(String) } });
    const datos = datosEmpujados();
    // toEqual ignores the order of keys, so the order is checked separately. Each medicine's id
    // must arrive under the name medicamentoId.
    expect(Object.keys(datos)).toEqual(['patientId', 'patientName', 'patientEmail', 'pautaTitle', 'medicamentos']);
    expect(datos).toEqual({
      patientId: 'pac-1',
      patientName: 'Inés Prieto Lara',
      patientEmail: 'ines@correo.es',
      pautaTitle: 'Posparto',
      medicamentos: (plantilla.medicamentos ?? []).map((m) => ({ medicamentoId: m.id, medicamento: m.medicamento, unidadesPorEnvase: m.unidadesPorEnvase, lineas: m.lineas })),
    });
  });
});

describe('Nueva', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Moves the clock by the whole search delay inside act, so the search starts and its state
  // updates are applied before the test goes on.
  async function buscar(texto: string) {
    await fireEvent.changeText(screen.getByLabelText('Buscar medicamento...'), texto);
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
  }

  // Takes the screen from first render to an open editing sheet: new tab, search, then a press on
  // the found card. The card query accepts a single match, so the search must return one medicine.
  async function elegir(api = apiFalsa(), termino = 'ibu', props: FarmacoPautaScreenProps = {}, paciente?: PacienteReceta | null) {
    await pintar({ api, ...props }, paciente);
    await fireEvent.press(screen.getByTestId('farmacopauta-pestana-nueva'));
    await buscar(termino);
    const tarjeta = await screen.findByTestId(/^farmaco-/);
    await fireEvent.press(tarjeta);
    return api;
  }

  it('searches 400 ms after the last keystroke, from 3 characters on', async () => {
    const api = apiFalsa();
    await pintar({ api });
    await fireEvent.press(screen.getByTestId('farmacopauta-pestana-nueva'));
    expect(screen.getByText('Busca un medicamento para crear la pauta')).toBeTruthy();
    // Two changes with no time between them: the second must replace the wait begun by the first,
    // which is why a single call is expected later.
    await fireEvent.changeText(screen.getByLabelText('Buscar medicamento...'), 'ib');
    await fireEvent.changeText(screen.getByLabelText('Buscar medicamento...'), 'ibu');
    // Checks both sides of the limit: nothing at 399 ms, and the call at 399 + 1 = 400 ms.
    await act(async () => {
      jest.advanceTimersByTime(399);
    });
    expect(api.searchCIMA).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(api.searchCIMA).toHaveBeenCalledTimes(1);
    expect(api.searchCIMA).toHaveBeenCalledWith('ibu', 50, false, 1);
    expect(await screen.findByText('1 farmaco')).toBeTruthy();
    // Going back to two characters clears the results and shows the hint without another request,
    // so the call count stays at 1.
    await buscar('ib');
    expect(screen.queryByText('1 farmaco')).toBeNull();
    expect(screen.getByText('Minimo 3 caracteres')).toBeTruthy();
    expect(api.searchCIMA).toHaveBeenCalledTimes(1);
  });

  it('a failed search keeps the results and shows its error until the next search reaches the service', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const api = apiFalsa();
    await pintar({ api });
    await fireEvent.press(screen.getByTestId('farmacopauta-pestana-nueva'));
    await buscar('ibu');
    await screen.findByText('1 farmaco');
    // Rejects just the next search, "ibup"; the searches after it use the normal mock again.
    api.searchCIMA.mockRejectedValueOnce(new Error('unavailable'));
    await buscar('ibup');
    expect(await screen.findByText('Error al buscar medicamentos')).toBeTruthy();
    expect(screen.getByText('1 farmaco')).toBeTruthy();
    // Two characters do not reach the service, so the error remains. The three-character search
    // after it does, and that clears the message.
    await buscar('ib');
    expect(screen.getByText('Error al buscar medicamentos')).toBeTruthy();
    await buscar('ibu');
    expect(screen.queryByText('Error al buscar medicamentos')).toBeNull();
    error.mockRestore();
  });

  it('applies only the answer to the latest query', async () => {
    const lenta = diferido<unknown>();
    const api = apiFalsa();
    // The search for "para" takes this pending answer, while "jarabe" gets the normal mock and
    // finishes first.
    api.searchCIMA.mockImplementationOnce(() => lenta.promesa as Promise<{ medicamentos: never[] }>);
    await pintar({ api });
    await fireEvent.press(screen.getByTestId('farmacopauta-pestana-nueva'));
    await buscar('para');
    await buscar('jarabe');
    expect(await screen.findByText('Jarabe X')).toBeTruthy();
    // The older answer arrives last. If answers were applied in order of arrival, ibuprofen would
    // replace the syrup on screen.
    await act(async () => lenta.resolver({ medicamentos: [ibuprofeno] }));
    expect(screen.queryByText('Ibuprofeno 600 mg')).toBeNull();
    expect(screen.getByText('Jarabe X')).toBeTruthy();
  });

  it('a chosen medicine gives one phase from its presentation and its units per pack', async () => {
    await elegir();
    expect(screen.getByTestId('farmacopauta-unidades')).toHaveTextContent('40');
    expect(screen.getByText('Fase 1')).toBeTruthy();
    expect(screen.getByText('1 comprimido')).toBeTruthy();
    expect(screen.getByText('pauta c/8h')).toBeTruthy();
    // A new phase lasts 30 days. The summary below follows from it: 1 × 3 × 30 = 90 units, and 90
    // / 40 = 2.25 rounds up to 3 packs, with one prescription for each.
    expect(screen.getByTestId('farmacopauta-duracion-0').props.value).toBe('30');
    // The last remaining phase offers no remove button, so a treatment keeps at least one.
    expect(screen.queryByLabelText('Quitar fase 1')).toBeNull();
    // 1 × 3 a day for 30 days, packs of 40.
    expect(screen.getByTestId('farmacopauta-resumen')).toHaveTextContent(/90unidades3envases3recetasDuracion total: 30 dias/);
  });

  it('without a unit count: 0 units, no summary, still confirmable; minus sets 1', async () => {
    await elegir(apiFalsa(), 'jarabe');
    expect(screen.getByTestId('farmacopauta-unidades')).toHaveTextContent('0');
    expect(screen.queryByTestId('farmacopauta-resumen')).toBeNull();
    expect(screen.getByTestId('farmacopauta-confirmar')).toBeEnabled();
    // From 0 the minus button goes up to 1, the lowest count the buttons set; plus then gives 2.
    await fireEvent.press(screen.getByTestId('farmacopauta-unidades-menos'));
    expect(screen.getByTestId('farmacopauta-unidades')).toHaveTextContent('1');
    await fireEvent.press(screen.getByTestId('farmacopauta-unidades-mas'));
    expect(screen.getByTestId('farmacopauta-unidades')).toHaveTextContent('2');
  });

  it('"Anadir fase" takes its unit from the form; removing renumbers', async () => {
    // Presentation and form disagree on purpose, to show where each unit comes from: the first
    // phase reads "comprimidos" in the presentation, and added phases read "CÁPSULA" in the form.
    const conForma = medicamentoPrueba({ presentacion: '40 comprimidos', formaFarmaceutica: 'CÁPSULA DURA' });
    const api = { ...apiFalsa(), searchCIMA: jest.fn(async (_t: string) => ({ medicamentos: [conForma] })) };
    await elegir(api);
    await fireEvent.press(screen.getByTestId('farmacopauta-anadir-fase'));
    await fireEvent.press(screen.getByTestId('farmacopauta-anadir-fase'));
    expect(screen.getByText('1 comprimido')).toBeTruthy();
    expect(screen.getAllByText('1 cápsula')).toHaveLength(2);
    // Removing the first of three phases leaves the two capsule ones, now titled Fase 1 and Fase
    // 2, so titles follow position and not creation order.
    await fireEvent.press(screen.getByLabelText('Quitar fase 1'));
    expect(screen.getByText('Fase 2')).toBeTruthy();
    expect(screen.queryByText('Fase 3')).toBeNull();
    expect(screen.queryByText('1 comprimido')).toBeNull();
  });

  it('the dose picker marks the current dose and sets the chosen one', async () => {
    await elegir();
    await fireEvent.press(screen.getByTestId('farmacopauta-dosis-fase-0'));
    expect(screen.getByText('Seleccionar cantidad')).toBeTruthy();
    expect(screen.getByTestId('farmacopauta-dosis-1').props.accessibilityState).toEqual({ selected: true });
    await fireEvent.press(screen.getByTestId('farmacopauta-dosis-0.25'));
    // The kit's modal leaves after its fade.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Seleccionar cantidad')).toBeNull();
    // Choosing a dose changes the amount and leaves the unit as it was.
    expect(screen.getByText('0.25 comprimido')).toBeTruthy();
  });

  // Each row makes one part of the phase invalid. "x12" contains digits but does not start with
  // one, so it counts as no duration.
  it.each<[string, (s: typeof screen) => Promise<void>]>([
    ['an emptied duration', async (s) => fireEvent.changeText(s.getByTestId('farmacopauta-duracion-0'), '')],
    ['a duration without leading digits', async (s) => fireEvent.changeText(s.getByTestId('farmacopauta-duracion-0'), 'x12')],
    ['an incomplete schedule', async (s) => fireEvent.press(s.getByText('pauta incompleta'))],
  ])('%s disables confirming', async (_caso, cambiar) => {
    await elegir();
    // Checked before the change as well, so that the disabled state can be put down to that
    // change.
    expect(screen.getByTestId('farmacopauta-confirmar')).toBeEnabled();
    await cambiar(screen);
    expect(screen.getByTestId('farmacopauta-confirmar')).toBeDisabled();
  });

  it('reads the leading digits of the duration; Enter there confirms only a valid treatment', async () => {
    await elegir();
    await fireEvent.changeText(screen.getByTestId('farmacopauta-duracion-0'), '');
    // Enter in the field does not pass through the disabled button, so the submit handler needs
    // its own validity check.
    await fireEvent(screen.getByTestId('farmacopauta-duracion-0'), 'submitEditing');
    expect(mockPush).not.toHaveBeenCalled();
    // "12días" is read as 12, and the field then shows the number without the letters.
    await fireEvent.changeText(screen.getByTestId('farmacopauta-duracion-0'), '12días');
    expect(screen.getByTestId('farmacopauta-duracion-0').props.value).toBe('12');
    expect(screen.getByTestId('farmacopauta-confirmar')).toBeEnabled();
    await fireEvent(screen.getByTestId('farmacopauta-duracion-0'), 'submitEditing');
    expect(datosEmpujados()).toMatchObject({ medicamentos: [{ lineas: [{ duracionDias: 12 }] }] });
  });

  it('confirming hands over the new treatment with its phases, keys in order, and closes the sheet', async () => {
    await elegir();
    // The press changes the schedule from every 8 to every 12 hours, so the draft must carry 24 /
    // 12 = 2 doses a day instead of 3.
    await fireEvent.press(screen.getByText('pauta c/8h'));
    await fireEvent.press(screen.getByTestId('farmacopauta-confirmar'));
    expect(screen.queryByTestId('farmacopauta-hoja')).toBeNull();
    const data = (mockPush.mock.calls[0][0] as { params: { data: string } }).params.data;
    // Compares the raw text, so key order and nesting count too. The phase id is the fixed clock's
    // time in milliseconds written as a string.
    expect(data).toBe(
      JSON.stringify({
        patientId: 'pac-1',
        patientName: 'Inés Prieto Lara',
        patientEmail: 'ines@correo.es',
        pautaTitle: 'Tratamiento Ibuprofeno 600 mg',
        medicamentos: [
          {
            medicamentoId: '712345',
            medicamento: ibuprofeno,
            unidadesPorEnvase: 40,
            lineas: [{ id: String(ahora.getTime()), cantidad: 1, unidad: 'comprimido', frecuencia: 'c/12h', tomasAlDia: 2, duracionDias: 30 }],
          },
        ],
      }),
    );
  });

  // The missing patient does not block confirming: the push still happens, with empty strings
  // instead of absent fields. The 0 units also travel as they are.
  it('without a patient: the subtitle says so and the draft has empty patient fields; no CN gives the registry number', async () => {
    await elegir(apiFalsa(), 'jarabe', {}, null);
    expect(screen.getByText('Tratamientos prolongados')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('farmacopauta-confirmar'));
    expect(datosEmpujados()).toMatchObject({ patientId: '', patientName: '', patientEmail: '', medicamentos: [{ medicamentoId: 'nr-9', unidadesPorEnvase: 0 }] });
  });
});
