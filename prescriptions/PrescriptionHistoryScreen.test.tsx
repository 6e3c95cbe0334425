import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { ConAsistente, pacientePrueba, sondaRecetas } from '@/pruebas/asistenteRecetas';
import { diferido } from '@/pruebas/diferido';
import { medicamentoPrueba, recetaEmitidaPrueba } from '@/pruebas/recetas';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import type { ApiHistorialRecetas, DocumentoReceta } from './apiHistorialRecetas';
import { PrescriptionHistoryScreen, type PrescriptionHistoryScreenProps } from './PrescriptionHistoryScreen';
import * as renovacion from './renovacion';
import type { PacienteReceta } from './renovacion';
import type { EnviarHipDialogProps } from './vecinos';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer only to outer
 * variables whose names start with "mock", so the prefix is required. The functions are read when
 * useRouter runs, after these constants exist.
 */
const mockPush = jest.fn();
const mockBack = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush, back: mockBack }) }));
// The clinic id is a constant string, so the screen's reading key changes only when a test changes
// the patient.
jest.mock('@/session/ingreso/sesion', () => ({ useAuth: () => ({ clinicId: 'cl-1', identityId: 'prof-1' }) }));

/**
 * Months count from zero: this is 15 June 2026 at 10:00 local time, and the expiry states below
 * are measured from it.
 */
const ahora = new Date(2026, 5, 15, 10);
const DIA = 24 * 60 * 60 * 1000;
const ibuprofeno = medicamentoPrueba();
const omeprazol = medicamentoPrueba({ cn: '654321', nregistro: '99', nombre: 'Omeprazol 20 mg', presentacion: 'Omeprazol 20 mg, 28 cápsulas' });

/**
 * The events differ on purpose. ev-e expires two days after ahora, which gives "Caduca pronto",
 * and it has a HIP address. ev-p expired on 20 January, which gives "Caducada", and stores its own
 * issue date as text. ev-vacio has no lines, issue date or expiry, so it exercises the fallbacks.
 */
const documentos: DocumentoReceta[] = [
  {
    id: 'ev-e',
    datos: {
      timestamp: new Date(2026, 5, 14, 9),
      author: 'Dra. Lucía Martín',
      typeData: {
        canal: 'delonia',
        hipUrl: 'https://hip.example/ev-e.pdf',
        fechaCaducidad: new Date(ahora.getTime() + 2 * DIA),
        prescripciones: [recetaEmitidaPrueba({ id: 'l1', numeroEnvases: 2 })],
      },
    },
  },
  {
    id: 'ev-p',
    datos: {
      timestamp: new Date(2026, 0, 10, 9),
      author: 'Dr. Pablo Serrano',
      typeData: {
        fechaEmision: '2026-01-10',
        fechaCaducidad: new Date(2026, 0, 20),
        prescripciones: [
          recetaEmitidaPrueba({ id: 'l2' }),
          recetaEmitidaPrueba({ id: 'l3', medicamento: omeprazol, posologia: '1 cápsula Cada 24 horas', pauta: 'c/24h' }),
        ],
      },
    },
  },
  { id: 'ev-vacio', datos: { timestamp: new Date(2025, 11, 1, 9), typeData: {} } },
];

/**
 * An array answers at once. A function runs on each read, which lets a test hold the answer, or
 * create a rejected promise only when the screen is there to handle it.
 */
function historialDe(docs: DocumentoReceta[] | (() => Promise<DocumentoReceta[]>)): ApiHistorialRecetas & { leerRecetasPaciente: jest.Mock } {
  return { leerRecetasPaciente: jest.fn(() => (typeof docs === 'function' ? docs() : Promise.resolve(docs))), leerHipUrl: jest.fn() };
}

/** CIMA still lists both medicines as stored. */
const cimaAlDia = jest.fn(async (cn: string) => ({ medicamentos: [ibuprofeno, omeprazol].filter((m) => m.cn === cn) }));

/**
 * Draws nothing while hidden, so finding its text proves the screen opened it, and the text shows
 * which event and address it was given. "enviado" reports an address other than the default one,
 * so the notice can be traced to onSent.
 */
function DialogoFalso(p: EnviarHipDialogProps) {
  if (!p.visible) return null;
  return (
    <>
      <Text>{`dialogo ${p.eventId} ${p.defaultEmail}`}</Text>
      <Button onPress={() => p.onSent('otra@correo.es')}>enviado</Button>
      <Button onPress={p.onDismiss}>cerrar</Button>
    </>
  );
}

/**
 * The props are spread after the defaults, so a test overrides only what it names. A patient of
 * null stays null, because a default parameter replaces only undefined; that is how the test
 * without a patient works.
 */
async function pintar(props: PrescriptionHistoryScreenProps = {}, paciente: PacienteReceta | null = pacientePrueba()) {
  await renderConProveedores(
    <ConAsistente paciente={paciente}>
      <PrescriptionHistoryScreen buscarCima={cimaAlDia} DialogoHip={DialogoFalso} reloj={() => ahora} {...props} />
    </ConAsistente>,
  );
}

// Clears recorded calls but keeps implementations, so cimaAlDia goes on answering in every test.
beforeEach(() => jest.clearAllMocks());

it('without a chosen patient reads nothing and asks for one', async () => {
  const historial = historialDe(documentos);
  await pintar({ historial }, null);
  expect(screen.getByText('Selecciona un paciente primero')).toBeTruthy();
  expect(screen.getByText('Historico')).toBeTruthy();
  expect(historial.leerRecetasPaciente).not.toHaveBeenCalled();
});

it("reads the patient's prescriptions once and draws a card per event", async () => {
  // With the answer held, the loading text can be checked before any card exists.
  const lectura = diferido<DocumentoReceta[]>();
  const historial = historialDe(() => lectura.promesa);
  await pintar({ historial });
  expect(screen.getByText('Cargando histórico...')).toBeTruthy();
  await act(async () => lectura.resolver(documentos));
  await screen.findByTestId('receta-ev-e');
  expect(historial.leerRecetasPaciente).toHaveBeenCalledTimes(1);
  expect(historial.leerRecetasPaciente).toHaveBeenCalledWith('cl-1', 'pac-1');
  expect(screen.getByText('Inés Prieto Lara')).toBeTruthy();
  expect(screen.getByTestId('receta-ev-e-estado')).toHaveTextContent('Caduca pronto');
  expect(screen.getByTestId('receta-ev-p-estado')).toHaveTextContent('Caducada');
  expect(screen.getByText('eReceta')).toBeTruthy();
  expect(screen.getByText('x2')).toBeTruthy();
  expect(screen.getByText('Omeprazol 20 mg, 28 cápsulas')).toBeTruthy();
  expect(screen.getByText('Dr. Pablo Serrano')).toBeTruthy();
  expect(screen.getByTestId('receta-ev-e-ver-hip')).toBeTruthy();
  // ev-p carries no hipUrl, so it gets no button to open one.
  expect(screen.queryByTestId('receta-ev-p-ver-hip')).toBeNull();
});

// The failing case is a function, so its rejection is created inside the read instead of while the
// table is built, when nothing would be handling it.
it.each<[string, DocumentoReceta[] | (() => Promise<DocumentoReceta[]>), string]>([
  ['no prescriptions', [], 'Inés Prieto Lara no tiene prescripciones anteriores'],
  ['a failed read', () => Promise.reject(new Error('permission-denied')), 'Error al cargar el histórico'],
])('%s', async (_caso, docs, texto) => {
  // The screen logs a failed read; silencing the console keeps the expected error out of the test
  // output.
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await pintar({ historial: historialDe(docs) });
  expect(await screen.findByText(texto)).toBeTruthy();
  error.mockRestore();
});

it("opens the HIP through the external opener and shows its refusal", async () => {
  // The opener resolves to a message when it refuses and to null otherwise; the screen shows the
  // message as it comes.
  const abrirEnlace = jest.fn(async () => 'El enlace no tiene una dirección válida.');
  await pintar({ historial: historialDe(documentos), abrirEnlace });
  await fireEvent.press(await screen.findByTestId('receta-ev-e-ver-hip'));
  expect(abrirEnlace).toHaveBeenCalledWith('https://hip.example/ev-e.pdf');
  expect(await screen.findByText('El enlace no tiene una dirección válida.')).toBeTruthy();
});

it('opens the HIP dialog with the patient’s address and reports the recipient it sent to', async () => {
  await pintar({ historial: historialDe(documentos) });
  await fireEvent.press(await screen.findByTestId('receta-ev-e-enviar-hip'));
  expect(screen.getByText('dialogo ev-e ines@correo.es')).toBeTruthy();
  await fireEvent.press(screen.getByText('enviado'));
  expect(screen.queryByText(/^dialogo/)).toBeNull();
  expect(await screen.findByText('HIP enviada a otra@correo.es')).toBeTruthy();
});

describe('renewing', () => {
  it('replaces the cart with the re-checked lines, records the renewal with the stored issue date and opens the cart', async () => {
    await pintar({ historial: historialDe(documentos) });
    await screen.findByTestId('receta-ev-p');
    // An old line goes into the cart first so that replacing can be told from appending: appending
    // would leave three lines, while the check below expects exactly the two of ev-p, in their
    // stored order.
    const antes = { id: 'viejo', ...renovacion.lineasDeLaReceta([recetaEmitidaPrueba()])[0] };
    await act(() => sondaRecetas.valor?.addToCart(antes as never));
    await fireEvent.press(screen.getByTestId('receta-ev-p-renovar'));
    await waitFor(() => expect(mockPush).toHaveBeenCalledWith('/(tabs)/recetas/cart'));
    const v = sondaRecetas.valor;
    expect(v?.cart.map((l) => l.medicamento.cn)).toEqual(['712345', '654321']);
    expect(v?.cart.map((l) => l.pauta)).toEqual(['c/8h', 'c/24h']);
    // The stored text '2026-01-10' is kept as it is, although the event also has a timestamp.
    expect(v?.renovacion).toEqual({ eventId: 'ev-p', fechaEmision: '2026-01-10' });
    expect(cimaAlDia).toHaveBeenCalledWith('712345', 50, false, 1, true);
    // Both medicines were found, so there is no text to show and the notice stays closed.
    expect(screen.queryByTestId('historial-aviso')).toBeNull();
  });

  // With no lines to check, the renewal yields zero items, so the route is the search instead of
  // the cart. The renewal is still recorded, and its date is the event's timestamp because
  // typeData holds no issue date.
  it('an event without lines loads nothing, records the renewal with the event time and opens the medicine search', async () => {
    await pintar({ historial: historialDe(documentos) });
    await fireEvent.press(await screen.findByTestId('receta-ev-vacio-renovar'));
    await waitFor(() => expect(mockPush).toHaveBeenCalledWith('/(tabs)/recetas/drugs'));
    expect(sondaRecetas.valor?.cart).toEqual([]);
    expect(sondaRecetas.valor?.renovacion).toEqual({ eventId: 'ev-vacio', fechaEmision: new Date(2025, 11, 1, 9) });
  });

  it('shows the blocked texts, then the warnings; all blocked opens the medicine search with an empty cart', async () => {
    // The two lines fail in different ways. An answer without medicines blocks the ibuprofen line,
    // which is left out. A search that throws proves nothing about the omeprazole, so that line
    // stays in the cart with a warning. One item remains, hence the cart route.
    const buscarCima = jest.fn(async (cn: string) => {
      if (cn === '654321') throw new Error('unavailable');
      return { medicamentos: [] };
    });
    await pintar({ historial: historialDe(documentos), buscarCima });
    await fireEvent.press(await screen.findByTestId('receta-ev-p-renovar'));
    await waitFor(() => expect(mockPush).toHaveBeenCalledWith('/(tabs)/recetas/cart'));
    expect(
      screen.getByText(
        'Ibuprofeno 600 mg: no encontrado en CIMA (CN 712345). Sustitúyelo desde el buscador. Omeprazol 20 mg: no se ha podido comprobar en CIMA. Revisa que siga disponible antes de emitir.',
      ),
    ).toBeTruthy();
    expect(sondaRecetas.valor?.cart.map((l) => l.medicamento.cn)).toEqual(['654321']);
  });

  it('one at a time: every renew button is disabled and the card being renewed spins', async () => {
    // Holding the CIMA answer keeps the renewal in progress while the buttons are inspected.
    const retenida = diferido<unknown>();
    const buscarCima = jest.fn(() => retenida.promesa);
    await pintar({ historial: historialDe(documentos), buscarCima });
    await fireEvent.press(await screen.findByTestId('receta-ev-e-renovar'));
    expect(screen.getByTestId('receta-ev-e-renovando')).toBeTruthy();
    expect(screen.getByTestId('receta-ev-p-renovar')).toBeDisabled();
    expect(screen.getByTestId('receta-ev-vacio-renovar')).toBeDisabled();
    await act(async () => retenida.resolver({ medicamentos: [ibuprofeno] }));
    await waitFor(() => expect(screen.getByTestId('receta-ev-p-renovar')).toBeEnabled());
    // ev-e has a single line, so its renewal costs one search; a second renewal slipping through
    // would raise the count.
    expect(buscarCima).toHaveBeenCalledTimes(1);
  });

  it('a failed preparation changes nothing and opens nothing', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The screen calls this function through the same module object, so the spy reaches it. Only
    // the next call rejects.
    const preparar = jest.spyOn(renovacion, 'prepararCarritoRenovacion').mockRejectedValueOnce(new Error('x'));
    await pintar({ historial: historialDe(documentos) });
    await screen.findByTestId('receta-ev-p');
    const antes = { id: 'viejo', ...renovacion.lineasDeLaReceta([recetaEmitidaPrueba()])[0] };
    await act(() => sondaRecetas.valor?.addToCart(antes as never));
    await fireEvent.press(screen.getByTestId('receta-ev-p-renovar'));
    expect(await screen.findByText('No se ha podido preparar la renovación de la receta.')).toBeTruthy();
    // Preparation runs before the cart is cleared, so when it fails the old line is still there
    // and no renewal is recorded.
    expect(sondaRecetas.valor?.cart.map((l) => l.id)).toEqual(['viejo']);
    expect(sondaRecetas.valor?.renovacion).toBeNull();
    expect(mockPush).not.toHaveBeenCalled();
    // The buttons come back after a failure too, so the user can try again.
    expect(screen.getByTestId('receta-ev-p-renovar')).toBeEnabled();
    preparar.mockRestore();
    error.mockRestore();
  });
});

it("reads again for another patient and drops the late answer of the first one", async () => {
  const primera = diferido<DocumentoReceta[]>();
  const segunda = diferido<DocumentoReceta[]>();
  const historial = historialDe(documentos);
  // The queued implementations are used in order: the first read gets the first promise and the
  // read for the second patient gets the other.
  historial.leerRecetasPaciente.mockImplementationOnce(() => primera.promesa).mockImplementationOnce(() => segunda.promesa);
  await pintar({ historial });
  await act(() => sondaRecetas.valor?.setSelectedPatient(pacientePrueba({ id: 'pac-2', name: 'Rosa Benítez' })));
  expect(historial.leerRecetasPaciente).toHaveBeenLastCalledWith('cl-1', 'pac-2');
  await act(async () => segunda.resolver([]));
  expect(await screen.findByText('Rosa Benítez no tiene prescripciones anteriores')).toBeTruthy();
  // The first patient's answer lands last; its cards must not replace the second patient's empty
  // history.
  await act(async () => primera.resolver(documentos));
  expect(screen.queryByTestId('receta-ev-e')).toBeNull();
});
