/*
 * Drives the new-patient form through its screen against a local backend with an identity project
 * and a main project, and checks what was sent, shown and handed to the caller. The setup seeds
 * that backend, signs in and creates fresh callbacks; each test then opens the form, fills fields
 * by accessible label and presses buttons by name. Registering is a create call to the identity
 * project followed by a read-back through the main one, so tests replace either function to reach
 * the failure paths. Such replacements have to be in place before the create button is pressed,
 * and pending work has to settle before results are checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { collection, getDocs, query, where } from 'firebase/firestore';
import { ScrollView, TextInput } from 'react-native';
import { ErrorFuncion, escribirDoc, fallarProximas, llamadasDe, registrarFuncion } from '@/local-backend/control';
import { dbDeServidor } from '@/local-backend/demo/servidor';
import { COLECCION_PACIENTES_DEMO, pacienteDemo, sembrarAltaPacientes } from '@/local-backend/demo/altaPacientes';
import { sembrarCoberturas } from '@/local-backend/demo/coberturas';
import { PROYECTO_IDENTIDAD, PROYECTO_PRINCIPAL } from '@/local-backend/demo/sesion';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { diferido, entrarEnIdentidad, prepararBackend } from '@/pruebas/sesionPrueba';
import { setClinicId } from '@/session/backend/conexionBackend';
import { validarIdentificador } from '../identificadores';
import { initIdentityService, type PacienteIdentity } from '../identityService';
import { llamarIdentidad, llamarPrincipal } from '@/session/backend/acceso';
import { TEXTOS_SELECTOR_FECHA } from '@/session/tiempo/SelectorFechaHora';
import type { Patient } from '../paciente';
import { TEXTOS_COBERTURAS } from '../coberturas/vistaCoberturas';
import { TEXTOS_ALTA_INCIERTA } from './altaIncierta';
import { NewPatientForm } from './NewPatientForm';
import { TEXTOS_NUEVO_PACIENTE as T } from './vistaNuevoPaciente';

// Paper's menu waits for native measurements that jest never gives: a plain
// stand-in shows its items while open (the choices are the form's own).
jest.mock('react-native-paper', () => {
  // Jest lifts this mock above the imports, so the factory loads what it needs itself instead of
  // using the names imported at the top.
  const real = jest.requireActual('react-native-paper');
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const Menu = ({ visible, anchor, children }: { visible: boolean; anchor: unknown; children: unknown }) =>
    createElement(View, null, anchor, visible ? createElement(View, { testID: 'menu-idiomas' }, children) : null);
  // The items stay Paper's own, so their `menuitem` role and selected state are the real ones that
  // the language test reads.
  Menu.Item = real.Menu.Item;
  return { ...real, Menu };
});

/**
 * Each turn waits for a zero timeout inside `act`, so promises that are already resolved run on
 * and their state updates are rendered. A chain with more calls needs more turns: the lost-answer
 * tests, which also search for the patient, ask for 8.
 */
async function vaciar(veces = 4) {
  for (let i = 0; i < veces; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/**
 * Matches a name that ends with the given text, at its start or after a space, so anything read
 * out before the label, such as an icon, does not matter.
 */
const boton = (nombre: string) => screen.getByRole('button', { name: new RegExp(`(^|\\s)${nombre}$`) });
const pulsar = (nombre: string) => fireEvent.press(boton(nombre));
const escribir = (etiqueta: string, texto: string) => fireEvent.changeText(screen.getByLabelText(etiqueta), texto);
/**
 * Lists the data of every create call the backend recorded, in order. A call whose answer was lost
 * counts as well, which lets tests tell one attempt from two.
 */
const altas = () => llamadasDe(PROYECTO_IDENTIDAD, 'crearPacienteCanonico').map((l) => l.data as Record<string, unknown>);

/** The patients the identity service holds with that document. */
async function pacientesConNif(nif: string): Promise<Record<string, unknown>[]> {
  const r = await getDocs(query(collection(dbDeServidor(PROYECTO_IDENTIDAD, 'prueba-altas'), COLECCION_PACIENTES_DEMO), where('nif', '==', nif)));
  // The document's id is written last, so it wins over any `id` stored among the fields.
  return r.docs.map((d) => ({ ...d.data(), id: d.id }));
}

let onCreated: jest.Mock<void, [Patient, PacienteIdentity]>;
let onCancel: jest.Mock;

beforeEach(async () => {
  await prepararBackend();
  sembrarCoberturas();
  sembrarAltaPacientes();
  setClinicId('demo-clinica');
  // This patient already holds 12345678Z, so registering that number again is refused as a
  // duplicate. Tests that need a successful registration use X1234567L instead.
  escribirDoc(PROYECTO_IDENTIDAD, `${COLECCION_PACIENTES_DEMO}/pac-conocido`, { nombre: 'Rosa', apellidos: 'Benítez', nif: '12345678Z' });
  // By default the read-back answers from the demo patients, so it finds what the create call has
  // just stored. Tests that need it to fail or come back empty register their own version over
  // this one.
  registrarFuncion(PROYECTO_PRINCIPAL, 'obtenerPacienteIdentity', (data) => ({
    paciente: pacienteDemo(String((data as { identityId?: unknown }).identityId)),
  }));
  initIdentityService(llamarPrincipal, {
    identityFunctions: () => llamarIdentidad,
    clinicaId: () => 'demo-clinica',
  });
  await entrarEnIdentidad('Administrativo');
  onCreated = jest.fn();
  onCancel = jest.fn();
  // Silences the expected error output and lets a test check that it was logged; `restoreAllMocks`
  // gives the console back afterwards.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  // The clinic id is set outside the component, so it is cleared here rather than carried over
  // into the next test.
  setClinicId('');
});

async function abrir() {
  await renderConProveedores(<NewPatientForm onCreated={onCreated} onCancel={onCancel} />);
  await vaciar();
}

/**
 * The defaults are deliberately untidy: a lower-case document number and a first name with spaces
 * around it. The sent data must show X1234567L and "Ana".
 */
async function obligatorios(nif = 'x1234567l') {
  await escribir(T.nif, nif);
  await escribir(T.nombre, ' Ana ');
  await escribir(T.apellidos, 'Ruiz Gil');
}

it('shows its title, sections and the Spanish default language, and enables "Crear Paciente" only with the three required fields', async () => {
  await abrir();
  expect(screen.getByText(T.titulo)).toBeTruthy();
  for (const s of ['DATOS OBLIGATORIOS', 'CONTACTO', 'DATOS PERSONALES', 'DIRECCIÓN', 'COBERTURAS']) expect(screen.getByText(s)).toBeTruthy();
  expect(screen.getByLabelText(T.pais).props.value).toBe('España');
  expect(screen.getByLabelText(`${T.idiomaInformes}: Español`)).toBeTruthy();
  expect(boton(T.crear)).toBeDisabled();

  await escribir(T.nif, 'x1234567l');
  expect(screen.getByLabelText(T.nif).props.value).toBe('X1234567L');
  // Spaces alone do not count as a name, so the button stays disabled although all three fields
  // hold text.
  await escribir(T.nombre, '   ');
  await escribir(T.apellidos, 'Ruiz');
  expect(boton(T.crear)).toBeDisabled();
  await escribir(T.nombre, 'Ana');
  expect(boton(T.crear)).toBeEnabled();
});

it('registers the patient with a coverage and hands over the patient read back', async () => {
  await abrir();
  await obligatorios();
  // The country is blanked on purpose: the address sent below still says España.
  await escribir(T.pais, '  ');
  await pulsar(TEXTOS_COBERTURAS.anadirCobertura);
  await fireEvent.changeText(screen.getByLabelText('Buscar aseguradora'), 'sanitas');
  await fireEvent.press(screen.getByRole('button', { name: 'Sanitas' }));
  await fireEvent.changeText(screen.getByLabelText('Nº de póliza (opcional)'), 'S-1');
  await pulsar(TEXTOS_COBERTURAS.anadir);
  await pulsar(T.crear);
  await vaciar();

  // `toEqual` treats an undefined property like a missing one, so this allows blank optional
  // fields to be either. The address is sent whole, with empty texts for the parts left blank.
  expect(altas()).toEqual([
    {
      claveIdempotencia: expect.stringMatching(/^[0-9a-f]{32}$/),
      nombre: 'Ana',
      apellidos: 'Ruiz Gil',
      nif: 'X1234567L',
      idiomaInformes: 'es',
      prefijoTelefono: '+34',
      direccion: { calle: '', codigoPostal: '', poblacion: '', provincia: '', pais: 'España' },
      coberturas: [{ tipo: 'privada', aseguradoraId: 'ase-C0320', poliza: 'S-1' }],
      app: 'veltrahub',
      clinicaId: 'demo-clinica',
    },
  ]);
  expect(onCreated).toHaveBeenCalledTimes(1);
  const paciente = onCreated.mock.calls[0][0];
  // The HC number proves that the patient came from the read-back: the form's own fallback patient
  // carries N/A there.
  expect(paciente).toMatchObject({ firstName: 'Ana', lastName: 'Ruiz Gil', nationalId: 'X1234567L', legacyId: expect.stringMatching(/^HC-/) });
  expect(paciente.coberturas).toEqual([{ tipo: 'privada', aseguradoraId: 'ase-C0320', poliza: 'S-1' }]);
  // The service's own record, for the on-device index.
  expect(onCreated.mock.calls[0][1]).toMatchObject({ id: paciente.uid, nombre: 'Ana', apellidos: 'Ruiz Gil', nif: 'X1234567L' });
});

it('sends no coverages field without coverages, the contact and personal data trimmed, and the sex chosen', async () => {
  await abrir();
  await obligatorios();
  await escribir(T.email, ' ana@correo.es ');
  await escribir(T.telefono, ' 612345678 ');
  await fireEvent.changeText(screen.getByLabelText(`${T.fechaNacimiento}${TEXTOS_SELECTOR_FECHA.formatoFecha}`), ' 1985-03-15 ');
  await fireEvent.press(boton('Mujer'));
  await escribir(T.nacionalidad, 'Española');
  await escribir(T.calle, ' Calle Mayor 1 ');
  await pulsar(T.crear);
  await vaciar();
  const [alta] = altas();
  // Checks the key itself, since an undefined value under `coberturas` would still be a field.
  expect(alta).not.toHaveProperty('coberturas');
  expect(alta).toMatchObject({
    email: 'ana@correo.es',
    telefono: '612345678',
    fechaNacimiento: '1985-03-15',
    sexo: 'M',
    nacionalidad: 'Española',
    direccion: { calle: 'Calle Mayor 1', pais: 'España' },
  });
});

/** The accessible name of the field focused last. */
function ultimoFoco(foco: jest.SpyInstance): string | undefined {
  // The spy sits on the prototype, so each recorded context is the input that was focused. With no
  // call yet the result is undefined.
  const contextos = foco.mock.contexts as { props?: { accessibilityLabel?: string } }[];
  return contextos[contextos.length - 1]?.props?.accessibilityLabel;
}

it('opens with the document number focused', async () => {
  // The spy must exist before the form is rendered, because the focus under test happens on
  // opening.
  const foco = jest.spyOn(TextInput.prototype, 'focus');
  await abrir();
  await waitFor(() => expect(ultimoFoco(foco)).toBe(T.nif));
});

it.each([
  ['a DNI with the wrong check letter', '12345678A', '', T.nif],
  ['a birth date after today', '12345678Z', '2999-01-01', `${T.fechaNacimiento}${TEXTOS_SELECTOR_FECHA.formatoFecha}`],
])('refuses %s without a round trip: the error box scrolled into view and its field focused', async (_caso, nif, fecha, campo) => {
  const foco = jest.spyOn(TextInput.prototype, 'focus');
  const arriba = jest.spyOn(ScrollView.prototype, 'scrollTo');
  await abrir();
  await obligatorios(nif);
  if (fecha) await fireEvent.changeText(screen.getByLabelText(`${T.fechaNacimiento}${TEXTOS_SELECTOR_FECHA.formatoFecha}`), fecha);
  // Opening already focused the document number. Without clearing that call, the DNI case would
  // pass even if the refusal moved no focus.
  foco.mockClear();
  await pulsar(T.crear);
  await waitFor(() => expect(ultimoFoco(foco)).toBe(campo));
  expect(arriba).toHaveBeenCalledWith(expect.objectContaining({ y: 0 }));
  // Only the row without a date is about the document number. 12345678 leaves remainder 14 when
  // divided by 23, which stands for Z, so the letter A is wrong.
  if (!fecha) expect(screen.getByText(validarIdentificador(nif).mensaje!)).toBeTruthy();
  expect(altas()).toEqual([]);
});

// The first date has the right shape but names no day, the second is a real day in another format,
// and the third is valid but in the future, hence the different message.
it.each([
  ['not a real day', '2023-02-30', T.fechaNoValida],
  ['written otherwise', '15/03/1985', T.fechaNoValida],
  ['after today', '2999-01-01', T.fechaFutura],
])('refuses a typed birth date %s and sends nothing', async (_caso, fecha, texto) => {
  await abrir();
  await obligatorios();
  await fireEvent.changeText(screen.getByLabelText(`${T.fechaNacimiento}${TEXTOS_SELECTOR_FECHA.formatoFecha}`), fecha);
  await pulsar(T.crear);
  await vaciar();
  expect(screen.getByText(texto)).toBeTruthy();
  expect(altas()).toEqual([]);
});

it('shows "Ya existe un paciente con este DNI" for a known document and keeps every value', async () => {
  await abrir();
  // The check letter is right, so the form lets the number through and the refusal comes from the
  // service, which knows it from the setup.
  await obligatorios('12345678z');
  await pulsar(T.crear);
  await vaciar();
  expect(screen.getByText(T.yaExiste)).toBeTruthy();
  expect(console.error).toHaveBeenCalledWith('Error creating patient:', expect.anything());
  expect(screen.getByLabelText(T.nif).props.value).toBe('12345678Z');
  expect(boton(T.crear)).toBeEnabled();
  expect(onCreated).not.toHaveBeenCalled();
});

it("shows the service's own message for any other refusal", async () => {
  await abrir();
  await obligatorios('12345678A');
  await pulsar(T.crear);
  await vaciar();
  expect(screen.getByText(/La letra del DNI no corresponde/)).toBeTruthy();
});

it('hands over its own patient when the read-back gives nothing', async () => {
  registrarFuncion(PROYECTO_PRINCIPAL, 'obtenerPacienteIdentity', () => ({ paciente: null }));
  await abrir();
  await obligatorios();
  await fireEvent.press(boton('Hombre'));
  await pulsar(T.crear);
  await vaciar();
  const pacienteId = onCreated.mock.calls[0][0].uid;
  expect(onCreated.mock.calls[0][0]).toEqual({
    uid: pacienteId,
    legacyId: 'N/A',
    firstName: 'Ana',
    lastName: 'Ruiz Gil',
    fullName: 'Ana Ruiz Gil',
    nationalId: 'X1234567L',
    gender: 'Hombre',
    age: 'N/A',
    fallecido: false,
    email: '',
    phone: '',
    coberturas: [],
    generalNotes: '',
    weight: '',
    height: '',
    alerts: [],
  });
  // The patient does exist in the store although the read-back gave nothing, so handing over the
  // form's own version is no false success.
  expect(pacienteDemo(pacienteId)).not.toBeNull();
});

it('counts the patient as registered when the read-back fails, and never registers twice', async () => {
  // Holds the read-back open until it is released, so the test can act between the registration
  // and its end.
  const lectura = diferido();
  registrarFuncion(PROYECTO_PRINCIPAL, 'obtenerPacienteIdentity', async () => {
    await lectura.promesa;
    throw new ErrorFuncion('unavailable', 'Servicio no disponible');
  });
  await abrir();
  await obligatorios();
  await pulsar(T.crear);
  await vaciar();
  // Sent again while the read-back runs (Enter in the last field), and pressed again after it.
  await fireEvent(screen.getByLabelText(T.pais), 'submitEditing');
  lectura.resolver();
  await vaciar();
  await pulsar(T.crear);
  await vaciar();
  expect(altas()).toHaveLength(1);
  expect(onCreated).toHaveBeenCalledTimes(1);
  expect(onCreated.mock.calls[0][0]).toMatchObject({ legacyId: 'N/A', fullName: 'Ana Ruiz Gil' });
  // The second argument is then built from the typed data and the new id, without the blank
  // fields.
  expect(onCreated.mock.calls[0][1]).toEqual({
    id: onCreated.mock.calls[0][0].uid,
    nombre: 'Ana',
    apellidos: 'Ruiz Gil',
    nombreCompleto: 'Ana Ruiz Gil',
    nif: 'X1234567L',
  });
  // By now the patient is registered, so a failed read-back must not appear as an error that
  // invites another attempt.
  expect(screen.queryByText('Servicio no disponible')).toBeNull();
});

it('while saving keeps the close icon enabled, locks the buttons, and still hands over the patient after a close', async () => {
  const alta = diferido();
  // Holds the create call itself open, which keeps the form in its saving state while the buttons
  // are checked.
  registrarFuncion(PROYECTO_IDENTIDAD, 'crearPacienteCanonico', async () => {
    await alta.promesa;
    return { pacienteId: 'pac-nuevo', idLocal: 'HC-9' };
  });
  registrarFuncion(PROYECTO_PRINCIPAL, 'obtenerPacienteIdentity', () => ({ paciente: null }));
  await abrir();
  await obligatorios();
  await pulsar(T.crear);
  expect(boton(T.crear)).toBeDisabled();
  expect(boton(T.cancelar)).toBeDisabled();
  expect(screen.getByLabelText(T.cerrar)).toBeEnabled();
  // `onCancel` is a mock that removes nothing, so the form stays mounted and the running
  // registration can finish and still report its patient.
  await fireEvent.press(screen.getByLabelText(T.cerrar));
  expect(onCancel).toHaveBeenCalledTimes(1);
  alta.resolver();
  await vaciar();
  expect(onCreated).toHaveBeenCalledWith(expect.objectContaining({ uid: 'pac-nuevo' }), expect.objectContaining({ id: 'pac-nuevo' }));
});

it("asks about the language for a nationality that is not a Spanish-speaking country's, until another language is chosen", async () => {
  await abrir();
  await escribir(T.nacionalidad, 'Francia');
  const aviso = 'Su nacionalidad es Francia. ¿Le escribimos en español?';
  expect(screen.getByText(aviso)).toBeTruthy();
  await fireEvent.press(screen.getByLabelText(`${T.idiomaInformes}: Español`));
  // Twelve languages are offered, and Spanish, the first, is the selected one.
  expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityState?.selected)).toEqual([true, ...Array(11).fill(false)]);
  await fireEvent.press(screen.getByText('Français'));
  expect(screen.queryByTestId('menu-idiomas')).toBeNull();
  expect(screen.getByLabelText(`${T.idiomaInformes}: Français`)).toBeTruthy();
  expect(screen.queryByText(aviso)).toBeNull();
});

it('closes the language menu with the back action first, then the form', async () => {
  await abrir();
  await fireEvent.press(screen.getByLabelText(`${T.idiomaInformes}: Español`));
  // One back action closes one layer: the first takes the menu, and only the second reaches
  // `onCancel`.
  await fireEvent(screen.getByTestId('nuevo-paciente'), 'requestClose');
  expect(screen.queryByTestId('menu-idiomas')).toBeNull();
  expect(onCancel).not.toHaveBeenCalled();
  await fireEvent(screen.getByTestId('nuevo-paciente'), 'requestClose');
  expect(onCancel).toHaveBeenCalledTimes(1);
});

it('registers with Enter once the required fields are filled, and moves on before', async () => {
  await abrir();
  await escribir(T.nif, 'X1234567L');
  // With the names still empty, Enter must not send anything; from the last name, with all three
  // filled, it registers.
  await fireEvent(screen.getByLabelText(T.nif), 'submitEditing');
  expect(altas()).toEqual([]);
  await escribir(T.nombre, 'Ana');
  await escribir(T.apellidos, 'Ruiz');
  await fireEvent(screen.getByLabelText(T.apellidos), 'submitEditing');
  await vaciar();
  expect(altas()).toHaveLength(1);
});

describe('a registration whose answer is lost', () => {
  // The failure comes after the backend has done its work: the patient is stored, but the form
  // gets no answer and cannot know.
  const PERDIDA = { momento: 'despues' as const, codigo: 'sin-respuesta' as const };

  it('finds the patient by the same data and hands them over, registering once', async () => {
    fallarProximas(PROYECTO_IDENTIDAD, 'crearPacienteCanonico', PERDIDA);
    // The search finds what the lost call registered, and a namesake with another document.
    registrarFuncion(PROYECTO_PRINCIPAL, 'buscarPacientesIdentity', async () => ({
      pacientes: [{ id: 'pac-tocayo', nombre: 'Ana', apellidos: 'Ruiz Gil', nif: 'Y7654321G' }, ...(await pacientesConNif('X1234567L'))],
    }));
    await abrir();
    await obligatorios();
    await pulsar(T.crear);
    await vaciar(8);
    const guardados = await pacientesConNif('X1234567L');
    expect(guardados).toHaveLength(1);
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(onCreated.mock.calls[0][0]).toMatchObject({ uid: guardados[0].id, fullName: 'Ana Ruiz Gil' });
    // The patient was found by searching, not by sending the registration again.
    expect(altas()).toHaveLength(1);
  });

  it('not found, it says so; pressed again it sends the same key and gets the same patient', async () => {
    fallarProximas(PROYECTO_IDENTIDAD, 'crearPacienteCanonico', PERDIDA);
    // An empty search leaves the outcome open, so the form says so and hands nothing over.
    registrarFuncion(PROYECTO_PRINCIPAL, 'buscarPacientesIdentity', () => ({ pacientes: [] }));
    await abrir();
    await obligatorios();
    await pulsar(T.crear);
    await vaciar(8);
    expect(screen.getByText(TEXTOS_ALTA_INCIERTA.noConsta)).toBeTruthy();
    expect(onCreated).not.toHaveBeenCalled();
    await pulsar(T.crear);
    await vaciar(8);
    // Two create calls went out, yet one patient is stored: the repeated key makes the service
    // answer with the patient of the first call.
    const guardados = await pacientesConNif('X1234567L');
    expect(guardados).toHaveLength(1);
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(onCreated.mock.calls[0][0].uid).toBe(guardados[0].id);
    const [a, b] = altas();
    expect(a.claveIdempotencia).toMatch(/^[0-9a-f]{32}$/);
    expect(b.claveIdempotencia).toBe(a.claveIdempotencia);
  });

  it('a refusal forgets the key: changed data are a new registration', async () => {
    await abrir();
    await obligatorios('12345678Z');
    await pulsar(T.crear);
    await vaciar();
    expect(screen.getByText(T.yaExiste)).toBeTruthy();
    await escribir(T.nif, 'x1234567l');
    await pulsar(T.crear);
    await vaciar();
    const [a, b] = altas();
    // A refusal is a definite answer, so there is nothing left to repeat. Since a repeated key is
    // answered with the earlier patient, corrected data need a key of their own.
    expect(b.claveIdempotencia).not.toBe(a.claveIdempotencia);
  });
});
