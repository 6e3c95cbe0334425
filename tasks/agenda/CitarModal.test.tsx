/*
 * Drives the booking sheet with React Native Testing Library against a mocked ApiAgenda, so a test
 * decides what each call answers and when. A test builds its mock with api(), mounts the sheet,
 * and then presses a slot, a type and a patient by test id, in that order, because the search
 * field exists only once a slot is open. The clock is faked around each test, since the patient
 * search starts only after a wait that the tests advance by hand. Bookings are checked through the
 * arguments sent to crearCita and through the two callbacks of the sheet.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { diferido, type Diferido } from '@/pruebas/diferido';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import type { ApiAgenda } from './apiAgenda';
import { TEXTO_CITA_INCIERTA } from './citaIncierta';
import { CitarModal } from './CitarModal';
import type { HuecosDelDia, PacienteReserva } from './reservas';

/**
 * One slot of each kind: free, occupied with a name, and occupied without one. The overbooking
 * type stands first on purpose of the default-type check: picking simply the first entry would
 * give 'sobre' and not 'rev'.
 */
const HUECOS: HuecosDelDia = {
  tieneAgenda: true,
  slots: [
    { startTime: '09:00', libre: true },
    { startTime: '09:20', libre: false, ocupadoPor: 'Ana Ruiz', tipoOcupado: 'Revisión' },
    { startTime: '12:40', libre: false },
  ],
  tipos: [
    { id: 'sobre', name: 'Sobrecupo', esOverbooking: true },
    { id: 'rev', name: 'Revisión', esOverbooking: false },
  ],
  admiteDoblar: true,
};
const EVA: PacienteReserva = { id: 'p-eva', nombre: 'Eva', apellidos: 'Gil', nif: '' };

/**
 * The extra entries are spread last, so they replace the defaults. An override has to be a jest.fn
 * itself to be asserted on, because the cast does not turn a plain function into a mock.
 */
function api(extra: Partial<ApiAgenda> = {}): jest.Mocked<ApiAgenda> {
  return {
    huecos: jest.fn(async () => HUECOS),
    crearCita: jest.fn(async () => {}),
    buscarPacientes: jest.fn(async () => [EVA]),
    ...extra,
  } as jest.Mocked<ApiAgenda>;
}

async function abrir(a: ApiAgenda, fecha = '2026-03-05') {
  const onClose = jest.fn();
  const onCitaCreada = jest.fn();
  await renderConProveedores(<CitarModal fecha={fecha} clinicId="c1" onClose={onClose} onCitaCreada={onCitaCreada} api={a} />);
  return { onClose, onCitaCreada };
}

/**
 * Needs the detail view open and a buscarPacientes that answers with EVA. The two letters are
 * enough for a search, and the 300 ms let its timer fire.
 */
async function elegirPaciente() {
  await act(async () => fireEvent.changeText(screen.getByTestId('buscar-paciente'), 'ev'));
  await act(async () => void jest.advanceTimersByTime(300));
  await act(async () => fireEvent.press(await screen.findByTestId('resultado-p-eva')));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('booking', () => {
  it('books a free slot with the first type not for overbooking', async () => {
    const a = api();
    const { onClose, onCitaCreada } = await abrir(a);
    expect(await screen.findByText('jueves, 5 de marzo')).toBeTruthy();
    expect(a.huecos).toHaveBeenCalledWith('2026-03-05');
    expect(screen.getByText('turno completo')).toBeTruthy();
    expect(screen.getByText('Amarillo = hora ocupada. Púlsala para doblar.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('hueco-09:00')));
    expect(screen.queryByTestId('aviso-doblar')).toBeNull();
    // The type is already preselected here, so the missing patient is what keeps the button
    // disabled.
    expect(screen.getByTestId('citar-confirmar')).toBeDisabled();
    await elegirPaciente();
    expect(screen.getByText('Sin DNI')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Citar')));
    // 'rev' is the second type of the list, chosen because 'sobre' is for overbooking. The second
    // argument is the attempt's key, 32 lowercase hex digits.
    expect(a.crearCita).toHaveBeenCalledWith(
      { patientId: 'p-eva', date: '2026-03-05', startTime: '09:00', appointmentTypeId: 'rev', doblar: false },
      expect.stringMatching(/^[0-9a-f]{32}$/),
    );
    expect(onCitaCreada).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('doubles an occupied slot when the backend allows it', async () => {
    const a = api();
    await abrir(a);
    await act(async () => fireEvent.press(await screen.findByTestId('hueco-09:20')));
    expect(screen.getByTestId('aviso-doblar')).toHaveTextContent('Vas a doblar esta hora: ya está citado Ana Ruiz (Revisión).');
    await act(async () => fireEvent.press(screen.getByTestId('tipo-sobre')));
    await elegirPaciente();
    await act(async () => fireEvent.press(screen.getByText('Doblar esta hora')));
    // Nothing in the test sets doblar: it comes out true for the occupied 09:20 and false for the
    // free 09:00 of the test before.
    expect(a.crearCita).toHaveBeenCalledWith(expect.objectContaining({ startTime: '09:20', appointmentTypeId: 'sobre', doblar: true }), expect.any(String));
  });

  it('refuses occupied tiles without doubling', async () => {
    const a = api({ huecos: jest.fn(async () => ({ ...HUECOS, admiteDoblar: false })) });
    await abrir(a);
    await act(async () => fireEvent.press(await screen.findByTestId('hueco-09:20')));
    // The confirm button exists only in the detail view, so its absence shows that the press left
    // the sheet on the slot list.
    expect(screen.queryByTestId('citar-confirmar')).toBeNull();
    expect(screen.getByText('Amarillo = hora ocupada.')).toBeTruthy();
  });

  // Both codes are definite refusals. The first message is shown without its "[409]" ending; the
  // second is a bare code name, so the general text takes its place.
  it.each([
    [Object.assign(new Error('Esa hora ya está ocupada. [409]'), { code: 'functions/already-exists' }), 'Esa hora ya está ocupada.'],
    [Object.assign(new Error('invalid-argument [400]'), { code: 'functions/invalid-argument' }), 'No se pudo crear la cita'],
  ])('a failed booking keeps the choices and shows %s', async (fallo, texto) => {
    const a = api({ crearCita: jest.fn(async () => Promise.reject(fallo)) });
    const { onClose } = await abrir(a);
    await act(async () => fireEvent.press(await screen.findByTestId('hueco-09:00')));
    await elegirPaciente();
    await act(async () => fireEvent.press(screen.getByText('Citar')));
    expect(screen.getByTestId('citar-error')).toHaveTextContent(texto);
    expect(screen.getByTestId('paciente-elegido')).toBeTruthy();
    expect(screen.getByTestId('citar-confirmar')).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
    // The one read is that of the opening: a definite refusal does not read the day again.
    expect(a.huecos).toHaveBeenCalledTimes(1);
  });

  // The first row keeps its slots, which shows that the missing agenda wins over a filled slot
  // list.
  it.each([
    [{ tieneAgenda: false, slots: HUECOS.slots, tipos: [], admiteDoblar: false }, 'No tienes agenda configurada.'],
    [{ tieneAgenda: true, slots: [], tipos: [], admiteDoblar: false }, 'Ese día no tienes consulta.'],
  ])('slot list states: %j', async (r, texto) => {
    await abrir(api({ huecos: jest.fn(async () => r) }));
    expect(await screen.findByText(texto)).toBeTruthy();
  });

  it('a failed slots read shows its message or the fallback', async () => {
    await abrir(api({ huecos: jest.fn(async () => Promise.reject(new Error(''))) }));
    expect(await screen.findByText('No se pudieron cargar los huecos')).toBeTruthy();
  });

  it('back from the detail forgets the slot and the patient, not the type', async () => {
    await abrir(api());
    await act(async () => fireEvent.press(await screen.findByTestId('hueco-09:00')));
    await act(async () => fireEvent.press(screen.getByTestId('tipo-sobre')));
    await elegirPaciente();
    await act(async () => fireEvent.press(screen.getByTestId('citar-volver')));
    // The same tile is opened again, so a patient left over from the first visit would show.
    await act(async () => fireEvent.press(screen.getByTestId('hueco-09:00')));
    expect(screen.queryByTestId('paciente-elegido')).toBeNull();
    expect(screen.getByTestId('tipo-sobre')).toBeSelected();
  });
});

describe('a booking whose answer is lost', () => {
  // A function rather than one shared promise: each call makes its own rejection, at the moment
  // the sheet is there to handle it. This code counts as an unknown outcome, not as a refusal.
  const perdida = () => Promise.reject(Object.assign(new Error('internal [0]'), { code: 'functions/internal' }));
  // The day as it looks once the booking exists: 09:00 is taken under EVA's full name and with the
  // default type, and the other two slots are unchanged.
  const conEva = { ...HUECOS, slots: [{ startTime: '09:00', libre: false, ocupadoPor: 'Eva Gil', tipoOcupado: 'Revisión' }, ...HUECOS.slots.slice(1)] };

  async function citarA09() {
    await act(async () => fireEvent.press(await screen.findByTestId('hueco-09:00')));
    await elegirPaciente();
  }

  it('reads the day again and, finding the booking, counts it as made', async () => {
    const a = api({ crearCita: jest.fn(perdida) });
    // Order matters: the first answer serves the read on opening, the second the check after the
    // lost booking. Both are queued before the sheet mounts, because mounting already reads.
    a.huecos.mockResolvedValueOnce(HUECOS).mockResolvedValueOnce(conEva);
    const { onCitaCreada, onClose } = await abrir(a);
    await citarA09();
    await act(async () => fireEvent.press(screen.getByText('Citar')));
    expect(onCitaCreada).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(a.crearCita).toHaveBeenCalledTimes(1);
  });

  it('not found, it says so and books again with the same key, even with the slot now shown taken', async () => {
    const a = api({ crearCita: jest.fn(perdida) });
    const { onCitaCreada } = await abrir(a);
    await citarA09();
    await act(async () => fireEvent.press(screen.getByText('Citar')));
    expect(await screen.findByText(TEXTO_CITA_INCIERTA)).toBeTruthy();
    expect(onCitaCreada).not.toHaveBeenCalled();
    // The queued answer goes before the default rejection, so only this second press succeeds.
    a.crearCita.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.press(screen.getByText('Citar')));
    expect(onCitaCreada).toHaveBeenCalledTimes(1);
    // Takes the key, the second argument, out of each of the two calls.
    const [[, primera], [, segunda]] = a.crearCita.mock.calls;
    expect(segunda).toBe(primera);
  });

  it('a refusal forgets the key: the next press is a new attempt', async () => {
    const a = api({ crearCita: jest.fn(() => Promise.reject(Object.assign(new Error('Esa hora ya está ocupada.'), { code: 'functions/already-exists' }))) });
    await abrir(a);
    await citarA09();
    await act(async () => fireEvent.press(screen.getByText('Citar')));
    expect(await screen.findByText('Esa hora ya está ocupada.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Citar')));
    const [[, primera], [, segunda]] = a.crearCita.mock.calls;
    // A refused attempt is over, so reusing its key would tie the new press to the old one.
    expect(segunda).not.toBe(primera);
    expect(a.huecos).toHaveBeenCalledTimes(1);
  });

  it('two presses in one batch book once', async () => {
    // Left pending, so the first booking is still running when the second press arrives.
    const respuesta = diferido();
    const a = api({ crearCita: jest.fn(() => respuesta.promesa) });
    await abrir(a);
    await citarA09();
    const boton = screen.getByText('Citar');
    // Both presses share one act, so the button may not yet be rendered as disabled for the
    // second; the sheet's own guard has to stop it.
    await act(async () => {
      fireEvent.press(boton);
      fireEvent.press(boton);
    });
    expect(a.crearCita).toHaveBeenCalledTimes(1);
    await act(async () => respuesta.resolver());
  });
});

describe('patient search', () => {
  it('waits 300 ms, needs two characters and applies only the answer to the latest term', async () => {
    // One pending answer per expected term, so the test can settle them in the wrong order.
    const respuestas: Record<string, Diferido<PacienteReserva[]>> = { an: diferido(), ana: diferido() };
    const a = api({ buscarPacientes: jest.fn((t: string) => respuestas[t].promesa) });
    await abrir(a);
    await act(async () => fireEvent.press(await screen.findByTestId('hueco-09:00')));
    const campo = screen.getByTestId('buscar-paciente');
    await act(async () => fireEvent.changeText(campo, 'a'));
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(a.buscarPacientes).not.toHaveBeenCalled();
    await act(async () => fireEvent.changeText(campo, 'an'));
    // 299 ms and then 1 ms pin the wait to exactly 300.
    await act(async () => void jest.advanceTimersByTime(299));
    expect(a.buscarPacientes).not.toHaveBeenCalled();
    await act(async () => void jest.advanceTimersByTime(1));
    await act(async () => fireEvent.changeText(campo, ' ana '));
    await act(async () => void jest.advanceTimersByTime(300));
    // ' ana ' was typed with spaces and is searched without them; the single 'a' never got here.
    expect(a.buscarPacientes.mock.calls.map((c) => c[0])).toEqual(['an', 'ana']);
    await act(async () => respuestas.ana.resolver([{ id: 'p-ana', nombre: 'Ana', apellidos: 'Ruiz', nif: '1X' }]));
    // The older term answers last. If it were applied, Eva would replace Ana in the list.
    await act(async () => respuestas.an.resolver([EVA]));
    expect(screen.getByTestId('resultado-p-ana')).toBeTruthy();
    expect(screen.queryByTestId('resultado-p-eva')).toBeNull();
  });

  it('an answer that comes after the sheet closed changes nothing', async () => {
    const d = diferido<PacienteReserva[]>();
    const a = api({ buscarPacientes: jest.fn(() => d.promesa) });
    const onClose = jest.fn();
    // Rendered directly and not through abrir(), which does not hand back the unmount function
    // needed below.
    const r = await renderConProveedores(<CitarModal fecha="2026-03-05" clinicId="c1" onClose={onClose} onCitaCreada={jest.fn()} api={a} />);
    await act(async () => fireEvent.press(await screen.findByTestId('hueco-09:00')));
    await act(async () => fireEvent.changeText(screen.getByTestId('buscar-paciente'), 'ev'));
    await act(async () => void jest.advanceTimersByTime(300));
    await r.unmount();
    await act(async () => d.resolver([EVA]));
    // Shows that the search really was under way when the sheet closed, so the late answer did
    // have something to arrive at.
    expect(a.buscarPacientes).toHaveBeenCalledTimes(1);
  });
});
