/*
 * Renders the edit modal over a local backend and checks what it sends, what it reports to its
 * caller and what it shows. Before each test the backend is prepared, one patient is stored with
 * two coverages, and the modal's props are rebuilt with fresh mocks. A test then opens the modal,
 * edits rows through their labels, presses save and compares the recorded calls with the
 * callbacks. The callbacks are mocks that hide nothing, so the modal stays on screen until a test
 * renders it again with other props.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ErrorFuncion, escribirDoc, llamadasDe, registrarFuncion } from '@/local-backend/control';
import { COLECCION_PACIENTES_DEMO, pacienteDemo, sembrarAltaPacientes } from '@/local-backend/demo/altaPacientes';
import { sembrarCoberturas } from '@/local-backend/demo/coberturas';
import { PROYECTO_IDENTIDAD } from '@/local-backend/demo/sesion';
import { conProveedores, renderConProveedores } from '@/pruebas/renderConProveedores';
import { diferido, entrarEnIdentidad, prepararBackend } from '@/pruebas/sesionPrueba';
import { initIdentityService } from '../identityService';
import { llamarIdentidad, llamarPrincipal } from '@/session/backend/acceso';
import type { Cobertura } from '../reglasCoberturas';
import EditarCoberturas, { type EditarCoberturasProps } from './EditarCoberturas';
import { TEXTOS_COBERTURAS as T } from './vistaCoberturas';

/**
 * Only this one of the two starting coverages has a "Nº de póliza" field, so looking that label up
 * finds exactly one input.
 */
const SANITAS: Cobertura = { tipo: 'privada', aseguradoraId: 'ase-C0320', poliza: null };
const FREMAP: Cobertura = { tipo: 'mutua_laboral', mutuaId: 'mcss-061' };
const ACTUALES = [SANITAS, FREMAP];

/**
 * Lets pending promises and zero-delay timers run, one timer turn per round, inside `act` so that
 * the state updates they cause are applied before the next assertion.
 */
async function vaciar(veces = 4) {
  for (let i = 0; i < veces; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/**
 * Accepts a name that ends in the given word, alone or after a space, so "Guardar" matches with or
 * without text in front of it. The word goes into the pattern unescaped, so it must hold no
 * regular expression characters.
 */
const boton = (nombre: string) => screen.getByRole('button', { name: new RegExp(`(^|\\s)${nombre}$`) });
const pulsar = (nombre: string) => fireEvent.press(boton(nombre));
/**
 * Counts every call that reached the function, including those it answered with an error.
 */
const envios = () => llamadasDe(PROYECTO_IDENTIDAD, 'actualizarPacienteCanonico').map((l) => l.data);

let props: EditarCoberturasProps;

beforeEach(async () => {
  await prepararBackend();
  sembrarCoberturas();
  sembrarAltaPacientes();
  // The stored list equals the `actuales` prop, so a save without edits has nothing to send.
  escribirDoc(PROYECTO_IDENTIDAD, `${COLECCION_PACIENTES_DEMO}/pac-1`, { nombre: 'Ana', apellidos: 'Ruiz', coberturas: ACTUALES, idsLocales: { 'demo-clinica': 'HC-1' } });
  initIdentityService(llamarPrincipal, {
    identityFunctions: () => llamarIdentidad,
    clinicaId: () => 'demo-clinica',
  });
  await entrarEnIdentidad('Administrativo');
  // Built anew for each test, so the call counts of the mocks start at zero.
  props = { visible: true, pacienteId: 'pac-1', actuales: ACTUALES, onCerrar: jest.fn(), onGuardado: jest.fn() };
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The changes are merged into the shared `props`, so a later `rerender` that spreads them starts
 * from what was really opened.
 */
async function abrir(cambios: Partial<EditarCoberturasProps> = {}) {
  props = { ...props, ...cambios };
  const r = await renderConProveedores(<EditarCoberturas {...props} />);
  await vaciar();
  return r;
}

it('closes without a call when nothing changed', async () => {
  await abrir();
  await pulsar(T.guardar);
  await vaciar();
  expect(props.onCerrar).toHaveBeenCalledTimes(1);
  expect(envios()).toEqual([]);
  expect(props.onGuardado).not.toHaveBeenCalled();
});

it('takes re-typing the same number as no change, and a new number as one it saves', async () => {
  await abrir();
  const poliza = screen.getByLabelText('Nº de póliza');
  // Typing 55 and deleting it leaves an empty field, which must count the same as the stored null.
  // Otherwise this save would send a patch.
  await fireEvent.changeText(poliza, '55');
  await fireEvent.changeText(poliza, '');
  await pulsar(T.guardar);
  expect(envios()).toEqual([]);

  // The first save asked to close, but the mock left the modal visible, so the same input can be
  // edited again. This is also why `onCerrar` still counts one call at the end.
  await fireEvent.changeText(poliza, '55');
  await pulsar(T.guardar);
  await vaciar();
  const esperada = [{ ...SANITAS, poliza: '55' }, FREMAP];
  expect(envios()).toEqual([{ coberturas: esperada, pacienteId: 'pac-1', clinicaId: 'demo-clinica' }]);
  expect(props.onGuardado).toHaveBeenCalledWith(esperada);
  expect(pacienteDemo('pac-1')?.coberturas).toEqual(esperada);
  // The caller decides when to close.
  expect(props.onCerrar).toHaveBeenCalledTimes(1);
});

it('sends an emptied list with borrar "coberturas" and hands over the empty list', async () => {
  await abrir();
  // Index 0 twice: once the first row has gone, the second one moves up into its place.
  await fireEvent.press(screen.getAllByLabelText(T.quitar)[0]);
  await fireEvent.press(screen.getAllByLabelText(T.quitar)[0]);
  await pulsar(T.guardar);
  await vaciar();
  expect(envios()).toEqual([{ coberturas: [], borrar: ['coberturas'], pacienteId: 'pac-1', clinicaId: 'demo-clinica' }]);
  expect(props.onGuardado).toHaveBeenCalledWith([]);
  // The field is removed from the document, not stored as an empty array.
  expect(pacienteDemo('pac-1')).not.toHaveProperty('coberturas');
});

it('locks the modal while saving, and shows a failure under the list with the edit kept', async () => {
  // Holds the answer back, so the locked state can be checked while the save is still under way.
  const respuesta = diferido();
  registrarFuncion(PROYECTO_IDENTIDAD, 'actualizarPacienteCanonico', async () => {
    await respuesta.promesa;
    throw new ErrorFuncion('permission-denied', 'No tienes permiso para editar este paciente.');
  });
  await abrir();
  // Removing the second row leaves one, so the single-match lookup of the delete button below
  // finds just that one.
  await fireEvent.press(screen.getAllByLabelText(T.quitar)[1]);
  await pulsar(T.guardar);
  for (const nombre of [T.guardar, T.cancelar]) expect(boton(nombre)).toBeDisabled();
  expect(screen.getByLabelText(T.cerrar)).toBeDisabled();
  expect(screen.getByLabelText(T.quitar)).toBeDisabled();
  // A second press during the save must do nothing. The check for one call in total further down
  // covers it.
  await pulsar(T.guardar);

  respuesta.resolver();
  await vaciar();
  expect(envios()).toHaveLength(1);
  expect(screen.getByText('No tienes permiso para editar este paciente.')).toBeTruthy();
  expect(screen.getAllByTestId('fila-cobertura')).toHaveLength(1);
  expect(boton(T.guardar)).toBeEnabled();
  expect(props.onGuardado).not.toHaveBeenCalled();
});

// The client puts its own words on a failure that came without any.
it("shows the client's text for a failure without a message", async () => {
  registrarFuncion(PROYECTO_IDENTIDAD, 'actualizarPacienteCanonico', () => {
    throw new ErrorFuncion('internal', '');
  });
  await abrir();
  // Any edit will do here. Without one, saving would close the modal and never reach the failing
  // function.
  await fireEvent.press(screen.getAllByLabelText(T.quitar)[0]);
  await pulsar(T.guardar);
  await vaciar();
  expect(screen.getByText('Error al actualizar paciente')).toBeTruthy();
});

it('starts again from the stored list each time it opens, and when the stored list changes', async () => {
  const r = await abrir();
  await fireEvent.press(screen.getAllByLabelText(T.quitar)[0]);
  expect(screen.getAllByTestId('fila-cobertura')).toHaveLength(1);

  // The same stored list built anew keeps the edit.
  await r.rerender(conProveedores(<EditarCoberturas {...props} actuales={[...ACTUALES]} />));
  expect(screen.getAllByTestId('fila-cobertura')).toHaveLength(1);

  // Hiding does not reset the list. The reset comes with the next opening, which brings the count
  // from the edited one row back to two.
  await r.rerender(conProveedores(<EditarCoberturas {...props} visible={false} />));
  await r.rerender(conProveedores(<EditarCoberturas {...props} visible />));
  await vaciar();
  expect(screen.getAllByTestId('fila-cobertura')).toHaveLength(2);

  // The modal stays visible this time, so only the changed content can trigger the reset: two rows
  // become one.
  await r.rerender(conProveedores(<EditarCoberturas {...props} actuales={[FREMAP]} />));
  expect(screen.getAllByTestId('fila-cobertura')).toHaveLength(1);
});

it('closes with the close icon, "Cancelar" and the system back action', async () => {
  await abrir();
  await fireEvent.press(screen.getByLabelText(T.cerrar));
  await pulsar(T.cancelar);
  await fireEvent(screen.getByTestId('modal-coberturas'), 'requestClose');
  expect(props.onCerrar).toHaveBeenCalledTimes(3);
});

it('drops the outcome of a save made for another patient', async () => {
  const respuesta = diferido();
  registrarFuncion(PROYECTO_IDENTIDAD, 'actualizarPacienteCanonico', async () => {
    await respuesta.promesa;
    return { paciente: null };
  });
  const r = await abrir();
  await fireEvent.press(screen.getAllByLabelText(T.quitar)[0]);
  await pulsar(T.guardar);
  // The patient must change before the answer is released. The save began for pac-1 and the latest
  // props say pac-2, so the callback is skipped.
  await r.rerender(conProveedores(<EditarCoberturas {...props} pacienteId="pac-2" />));
  respuesta.resolver();
  await vaciar();
  expect(props.onGuardado).not.toHaveBeenCalled();
});
