/*
 * Renders the composer against a local backend, drives it through its test IDs and labels, and
 * reads the outcome from the payloads the backend recorded, the alert and toast mocks, and what
 * the fields hold afterwards. The backend is reset and seeded before each test, and the module
 * state that outlives a mounted composer, such as the pending send keys, is emptied with it.
 * Failures are queued just before the press they should hit: 'antes' fails a call before its work
 * is done, 'despues' once it is done, so that only the answer is lost. Most waits are on a visible
 * effect, because sending and template attachments finish after the press returns.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Alert, BackHandler } from 'react-native';
import { signOut } from 'firebase/auth';
import { collection, getDocs } from 'firebase/firestore';
import { auth } from '@/session/backend/conexionBackend';
import { fallarProximas, llamadasDe, reiniciarBackend } from '@/local-backend/control';
import { sembrarComunicaciones } from '@/local-backend/demo/comunicaciones';
import { sembrarMensajesPaciente } from '@/local-backend/demo/mensajesPaciente';
import { sembrarPacientes } from '@/local-backend/demo/pacientes';
import { sembrarRepositorio } from '@/local-backend/demo/repositorio';
import { dbDeServidor } from '@/local-backend/demo/servidor';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from '@/local-backend/demo/sesion';
import { diferido } from '@/pruebas/diferido';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { conProveedores, renderConProveedores } from '@/pruebas/renderConProveedores';
import { avisoNativo } from '@/session/ui/avisoNativo';
import { adjuntosApi } from '../../adjuntos/adjuntosApp';
import { leerDocRepositorio, type RepositoryDoc } from '../../adjuntos/reglasAdjuntos';
import { AYUDA_RESPUESTA_HILO } from '../../canalesMensaje';
import { _olvidarClavesPendientes, clavesPendientes } from '../../clavesEnvio';
import type { PacienteConversacion } from '../tipos';
import Compositor from './Compositor';

// Jest hoists this above the imports, so the composer and the tests get the same mock function. It
// is made once for the whole module, which is why beforeEach clears its calls.
jest.mock('@/session/ui/avisoNativo', () => ({ avisoNativo: jest.fn() }));

/**
 * The phone is stored with blanks on purpose: the password tests expect its bare digits,
 * 612345001. Tests that need a missing or odd address or phone spread this patient and change that
 * one field, so the uid stays the same.
 */
const INES: PacienteConversacion = { uid: 'demo-pac-01', fullName: 'Inés Prieto Lara', email: 'ines.prieto@correo.es', phone: '612 345 001' };
/**
 * Without an address she covers the queued notice, and with a uid of her own she is the patient
 * switched to while a read is under way.
 */
const ROSA: PacienteConversacion = { uid: 'demo-pac-02', fullName: 'Rosa Benítez Cano', email: null, phone: '612345002' };

/**
 * Both spies are made anew in beforeEach; the tests read their calls through these variables.
 */
let alerta: jest.SpyInstance;
let aviso: jest.SpyInstance;

// The reset comes before the seeds so that every test starts from the same data, and the staff
// member enters once those data are there. Pending keys live in a module, not in the component: a
// key left by a test that failed halfway would otherwise show up in the next test's count.
beforeEach(async () => {
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarPacientes();
  sembrarRepositorio();
  sembrarComunicaciones();
  sembrarMensajesPaciente();
  _olvidarClavesPendientes();
  jest.mocked(avisoNativo).mockClear();
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await entrarComoPersonal({ clinicaId: CLINICA_DEMO, identityId: 'prof-medico' }, uidPrincipalDe('prof-medico'));
});
// The last call also undoes the spies that single tests put on BackHandler, AccessibilityInfo and
// adjuntosApi, so none of them leaks into the next test.
afterEach(() => {
  alerta.mockRestore();
  aviso.mockRestore();
  jest.restoreAllMocks();
});

/**
 * The template button is drawn only while the list has entries, so finding it proves that the list
 * was read. Tests can therefore open the selector straight after this returns.
 */
async function montar(paciente: PacienteConversacion = INES, ambito: 'clinico' | 'administrativo' = 'clinico') {
  const onEnviado = jest.fn();
  const ui = (p: PacienteConversacion) => (
    <Compositor clinicId={CLINICA_DEMO} paciente={p} me="prof-medico" myName="Lucía Martín" ambito={ambito} paddingInferior={0} onEnviado={onEnviado} />
  );
  const r = await renderConProveedores(ui(paciente));
  // My templates have arrived.
  await screen.findByTestId('compositor-plantilla');
  // A rerender passes new props to the composer already in use instead of mounting a fresh one.
  // That is what the patient-change tests need: they look at what is kept or dropped from the
  // state before.
  return { ...r, onEnviado, cambiarPaciente: (p: PacienteConversacion) => r.rerender(conProveedores(ui(p))) };
}

const escribir = (texto: string) => fireEvent.changeText(screen.getByTestId('compositor-texto'), texto);
/**
 * fireEvent does not call the handler of a disabled button, so the same helper also serves where
 * nothing may be sent.
 */
const enviar = () => fireEvent.press(screen.getByTestId('compositor-enviar'));
/**
 * The query form gives 0 where the get form would throw on an empty list. The remove buttons are
 * named adjunto-quitar-, so they are not counted.
 */
const chips = () => screen.queryAllByTestId(/^adjunto-chip-/).length;
/**
 * Payloads come in the order of the calls, failed ones included; the tests pick them by position.
 */
const llamadas = (nombre: string) => llamadasDe(PROYECTO_PRINCIPAL, nombre).map((l) => l.data as Record<string, unknown>);

/**
 * Returns right after the press. Text and subject are filled by then, but the attachments need a
 * repository read, so callers wait for the chips themselves.
 */
async function cargarPlantilla(id: string) {
  await fireEvent.press(await screen.findByTestId('compositor-plantilla'));
  await fireEvent.press(await screen.findByTestId(`plantilla-${id}`));
}

/**
 * Reads what was stored instead of what was sent: the patient's conversation documents first, then
 * the replies under each, flattened into one list. A message stored twice would give two entries;
 * a patient without a conversation gives an empty list.
 */
async function respuestasDelPaciente(uid: string) {
  const db = dbDeServidor(PROYECTO_PRINCIPAL, 'prueba');
  const coms = (await getDocs(collection(db, `clinics/${CLINICA_DEMO}/communications`))).docs.filter((d) => d.data().tipo === 'conversacion' && d.data().patientId === uid);
  const listas = await Promise.all(coms.map(async (c) => (await getDocs(collection(db, `${c.ref.path}/replies`))).docs.map((r) => r.data())));
  return listas.flat();
}

describe('a portal message', () => {
  // The key lets the backend tell a repeat from a new message. It must stay the same while the
  // same message is retried and change with the text; otherwise a retry would be stored twice, or
  // a corrected message taken for one already stored.
  it('after a lost answer, the second press sends the same key and only one reply is stored; a changed text gets a new key', async () => {
    const { onEnviado } = await montar();
    expect(screen.getByText(AYUDA_RESPUESTA_HILO)).toBeOnTheScreen();
    await escribir('  ¿Qué tal la herida?  ');
    // The reply is stored and then the answer is lost, so the composer sees an error for a message
    // that did arrive. This is the case in which a second key would store a duplicate.
    fallarProximas(PROYECTO_PRINCIPAL, 'escribirAlPaciente', { momento: 'despues', codigo: 'deadline-exceeded' });
    await enviar();
    await waitFor(() => expect(alerta).toHaveBeenCalledWith('No se pudo enviar', expect.stringContaining('no se duplicará'), undefined));
    // The field keeps the blanks at both ends, while the pending key and the payload hold the
    // trimmed text. Trimming must not touch what the user sees after a failure.
    expect(screen.getByTestId('compositor-texto').props.value).toBe('  ¿Qué tal la herida?  ');
    expect(onEnviado).not.toHaveBeenCalled();
    // The key is kept under the patient's conversation in this scope.
    expect([...clavesPendientes.keys()]).toEqual([expect.stringContaining('|paciente:demo-pac-01:clinico|¿Qué tal la herida?|')]);

    await enviar();
    await waitFor(() => expect(onEnviado).toHaveBeenCalledTimes(1));
    // Two calls reached the backend, and the second equals the first in full, key included. The
    // one stored reply below shows that the backend recognised it.
    const [primera, segunda] = llamadas('escribirAlPaciente');
    expect(segunda).toEqual(primera);
    expect(primera).toEqual({ patientId: 'demo-pac-01', ambito: 'clinico', cuerpo: '¿Qué tal la herida?', attachments: [], claveEnvio: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(await respuestasDelPaciente('demo-pac-01')).toEqual([expect.objectContaining({ text: '¿Qué tal la herida?', claveEnvio: primera.claveEnvio })]);
    // A success drops the key. If it stayed, the same words written again later would go out under
    // the old key and count as a repeat.
    expect(clavesPendientes.size).toBe(0);
    expect(screen.getByTestId('compositor-texto').props.value).toBe('');

    // This time nothing is stored. The text is part of what a pending key is kept under, so
    // editing it before the next press misses the old entry and a new key is made.
    fallarProximas(PROYECTO_PRINCIPAL, 'escribirAlPaciente', { momento: 'antes', codigo: 'unavailable' });
    await escribir('Otra cosa');
    await enviar();
    await waitFor(() => expect(alerta).toHaveBeenCalledTimes(2));
    await escribir('Otra cosa, mejor dicho');
    await enviar();
    await waitFor(() => expect(onEnviado).toHaveBeenCalledTimes(2));
    // The first two calls belong to the retry above, hence the two skipped places.
    const [, , tercera, cuarta] = llamadas('escribirAlPaciente');
    expect(cuarta.claveEnvio).not.toBe(tercera.claveEnvio);
  });

  // The same message gives two toasts. Inés has an address to name, so hers says who was told;
  // Rosa has none, so hers gives her name and says the notice will follow.
  it.each([
    ['a patient with a portal account is told at once', INES, 'Mensaje guardado. Se ha avisado a ines.prieto@correo.es.'],
    ['a patient without one gets a queued notice', ROSA, 'Mensaje guardado. El aviso a Rosa Benítez Cano saldrá en unos minutos.'],
  ])('%s', async (_caso, paciente, texto) => {
    await montar(paciente);
    await escribir('Le esperamos el lunes.');
    await enviar();
    await waitFor(() => expect(avisoNativo).toHaveBeenCalledWith(texto));
  });

  // The placeholder is also the field's accessibility label, so finding the field by label checks
  // the wording of the administrative scope. The payload must carry that scope too, or the message
  // would land in the clinical conversation.
  it('uses the placeholder of the scope and sends in it', async () => {
    const { onEnviado } = await montar(INES, 'administrativo');
    await fireEvent.changeText(screen.getByLabelText('Escriba al paciente en nombre del centro…'), 'Su factura');
    await enviar();
    await waitFor(() => expect(onEnviado).toHaveBeenCalled());
    expect(llamadas('escribirAlPaciente')).toEqual([expect.objectContaining({ ambito: 'administrativo', cuerpo: 'Su factura' })]);
  });

  it('gives the focus back to the emptied text once sent (the send button turns off)', async () => {
    // Focus ends in this native call, which the spy catches with its target and event.
    const foco = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    const { onEnviado } = await montar();
    await escribir('Le esperamos el lunes.');
    await enviar();
    await waitFor(() => expect(onEnviado).toHaveBeenCalled());
    // The target arrives as a host element and may be null, hence the optional reads down to its
    // testID.
    const enfocado = (el: unknown) => (el as { props?: { testID?: string } } | null)?.props?.testID;
    // The focus moves in an effect after sending ends, later than onEnviado, so it needs a wait of
    // its own. Other focus events may be recorded as well; one on the text field is enough.
    await waitFor(() => expect(foco.mock.calls.map(([el, ev]) => [enfocado(el), ev])).toContainEqual(['compositor-texto', 'focus']));
  });

  it('does nothing for blanks without attachments', async () => {
    await montar();
    // Three blanks trim to an empty text and there is no attachment, so the button stays off.
    await escribir('   ');
    expect(screen.getByTestId('compositor-enviar')).toBeDisabled();
    await enviar();
    expect(llamadas('escribirAlPaciente')).toEqual([]);
  });
});

describe('an e-mail', () => {
  // Follows one e-mail from template to cleared form, then sends a second one to show that nothing
  // of the first is carried over.
  it('from a template, with its PDF protected by the mobile: the payload, the toast, and what a success clears', async () => {
    const { onEnviado } = await montar();
    await cargarPlantilla('demo-plantilla-cesarea');
    // The deleted repository document is dropped; the one that exists is attached.
    await waitFor(() => expect(chips()).toBe(1));
    expect(screen.getByText('cuidados-cesarea.pdf')).toBeOnTheScreen();
    // The PDF is attached, but e-mail mode is still off, and protection is offered only when both
    // hold. The template's subject is already kept at this point and shows once the mode is turned
    // on.
    expect(screen.queryByTestId('compositor-proteger')).toBeNull();
    await fireEvent.press(screen.getByTestId('compositor-como-correo'));
    expect(screen.getByTestId('compositor-asunto').props.value).toBe('Cuidados en casa');
    expect(screen.getByLabelText('Enviar correo')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('compositor-proteger'));
    expect(screen.getByText('Móvil del paciente: 612345001')).toBeOnTheScreen();
    // The mobile is the source chosen at the start, so ticking the protection is enough and no
    // password field appears.
    expect(screen.getByTestId('compositor-clave-movil')).toBeChecked();
    expect(screen.queryByTestId('compositor-clave-texto')).toBeNull();
    await enviar();
    await waitFor(() => expect(onEnviado).toHaveBeenCalledTimes(1));
    // Comparing the whole list shows that there was a single call and that no send key went with
    // it. The repository document travels as a reference by its id, and the password is the phone
    // without its blanks.
    expect(llamadas('enviarComunicacion')).toEqual([
      {
        email: 'ines.prieto@correo.es',
        asunto: 'Cuidados en casa',
        cuerpo: 'Le envío la hoja de cuidados para los próximos días.',
        attachments: [{ source: 'repo', docId: 'demo-repo-01' }],
        password: '612345001',
        patientId: 'demo-pac-01',
        patientName: 'Inés Prieto Lara',
        ambito: 'clinico',
        templateName: 'Cuidados tras la cesárea',
      },
    ]);
    expect(avisoNativo).toHaveBeenCalledWith('Correo enviado a ines.prieto@correo.es.');
    // No key goes with an e-mail, and the password is never logged.
    expect(clavesPendientes.size).toBe(0);
    // Whatever was passed to console.warn is searched as one string, so the digits would be found
    // inside a nested object too.
    expect(JSON.stringify(aviso.mock.calls)).not.toContain('612345001');
    expect(screen.getByTestId('compositor-texto').props.value).toBe('');
    expect(chips()).toBe(0);
    expect(screen.getByTestId('compositor-como-correo')).not.toBeChecked();
    expect(screen.queryByTestId('compositor-asunto')).toBeNull();
    // The next e-mail starts unprotected and without the template's name.
    await fireEvent.press(screen.getByTestId('compositor-como-correo'));
    expect(screen.getByTestId('compositor-asunto').props.value).toBe('');
    await escribir('Y otra cosa');
    await enviar();
    await waitFor(() => expect(llamadas('enviarComunicacion')).toHaveLength(2));
    // An empty subject goes as null, not as an empty string, and the password and template name of
    // the first e-mail are gone.
    expect(llamadas('enviarComunicacion')[1]).toMatchObject({ asunto: null, password: null, templateName: null, attachments: [] });
  });

  it('keeps everything after a failure and says so', async () => {
    const { onEnviado } = await montar();
    await escribir('Hola');
    await fireEvent.press(screen.getByTestId('compositor-como-correo'));
    await fireEvent.changeText(screen.getByTestId('compositor-asunto'), 'Asunto');
    // The backend's own message for this code is shown as it is, unlike the lost answer above,
    // which gets the composer's wording about duplicates.
    fallarProximas(PROYECTO_PRINCIPAL, 'enviarComunicacion', { momento: 'antes', codigo: 'permission-denied', mensaje: 'No puedes escribir en esta conversación.' });
    await enviar();
    await waitFor(() => expect(alerta).toHaveBeenCalledWith('No se pudo enviar', 'No puedes escribir en esta conversación.', undefined));
    expect(onEnviado).not.toHaveBeenCalled();
    expect(screen.getByTestId('compositor-asunto').props.value).toBe('Asunto');
    expect(screen.getByTestId('compositor-como-correo')).toBeChecked();
  });

  it('a patient without phone: the mobile cannot be chosen, "Otra clave" is marked, an empty one asks for it, the removed PDF asks nothing', async () => {
    // Without digits the mobile cannot be the password, so "Otra clave" counts as chosen although
    // nobody pressed it.
    await montar({ ...INES, phone: null });
    await cargarPlantilla('demo-plantilla-cesarea');
    await waitFor(() => expect(chips()).toBe(1));
    await fireEvent.press(screen.getByTestId('compositor-como-correo'));
    await fireEvent.press(screen.getByTestId('compositor-proteger'));
    expect(screen.getByText('Móvil del paciente: — sin teléfono —')).toBeOnTheScreen();
    expect(screen.getByTestId('compositor-clave-movil')).toBeDisabled();
    expect(screen.getByTestId('compositor-clave-otra')).toBeChecked();
    await enviar();
    // No wait is needed: the empty password is caught before any call is made, which the next line
    // confirms.
    expect(alerta).toHaveBeenCalledWith('Falta la clave', 'Indique la clave con la que proteger los PDF (el móvil del paciente u otra).', undefined);
    expect(llamadas('enviarComunicacion')).toEqual([]);
    // The only PDF goes: no protection offered, none sent.
    await fireEvent.press(screen.getByTestId('adjunto-quitar-0'));
    expect(screen.queryByTestId('compositor-proteger')).toBeNull();
    expect(screen.queryByTestId('compositor-clave')).toBeNull();
    // The protection was ticked and never unticked, yet without a PDF it no longer counts. The
    // press that asked for a password a moment ago now sends the template's text with password
    // null.
    await enviar();
    await waitFor(() => expect(llamadas('enviarComunicacion')).toEqual([expect.objectContaining({ password: null, attachments: [] })]));
  });

  // Both ways of getting the password are normalised: +34 612-345-001 becomes 34612345001, with
  // the prefix kept, and the typed one loses its outer blanks.
  it('a typed password is sent trimmed; a phone with a plus and dashes gives its digits', async () => {
    await montar({ ...INES, phone: '+34 612-345-001' });
    await cargarPlantilla('demo-plantilla-cesarea');
    await waitFor(() => expect(chips()).toBe(1));
    await fireEvent.press(screen.getByTestId('compositor-como-correo'));
    await fireEvent.press(screen.getByTestId('compositor-proteger'));
    expect(screen.getByText('Móvil del paciente: 34612345001')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('compositor-clave-otra'));
    await fireEvent.changeText(screen.getByTestId('compositor-clave-texto'), '  Pino7  ');
    // Submitting from the password field takes the same path as the send button.
    await fireEvent(screen.getByTestId('compositor-clave-texto'), 'submitEditing');
    await waitFor(() => expect(llamadas('enviarComunicacion')).toEqual([expect.objectContaining({ password: 'Pino7' })]));
    // After the success the typed password is gone; the source chosen stays.
    await waitFor(() => expect(chips()).toBe(0));
    // A success also removed the PDF and turned e-mail mode off, so the template is loaded again
    // to bring the password box back.
    await cargarPlantilla('demo-plantilla-cesarea');
    await waitFor(() => expect(chips()).toBe(1));
    await fireEvent.press(screen.getByTestId('compositor-como-correo'));
    await fireEvent.press(screen.getByTestId('compositor-proteger'));
    expect(screen.getByTestId('compositor-clave-otra')).toBeChecked();
    expect(screen.getByTestId('compositor-clave-texto').props.value).toBe('');
  });

  // Apart from the missing one, each address breaks a single rule, so a check that was dropped
  // would fail its own row.
  it.each([
    ['no address', null],
    ['an address without "@"', 'ines.correo.es'],
    ['an address without a "." after the "@"', 'ines@correo'],
    ['an address with a blank', 'ines @correo.es'],
  ])('with %s "Enviar como correo" is disabled', async (_caso, email) => {
    await montar({ ...INES, email });
    const casilla = screen.getByTestId('compositor-como-correo');
    expect(casilla).toBeDisabled();
    // The press on the disabled box must leave it unticked, not just look dimmed.
    await fireEvent.press(casilla);
    expect(casilla).not.toBeChecked();
  });

  it('"Sin email" when the address goes while e-mail mode is on', async () => {
    const { cambiarPaciente } = await montar();
    await escribir('Hola');
    await fireEvent.press(screen.getByTestId('compositor-como-correo'));
    // Same uid, so the composer keeps its text and its mode; only the address goes. The box can no
    // longer be ticked, but it is ticked already, so sending has to check the address again.
    await cambiarPaciente({ ...INES, email: '' });
    await enviar();
    expect(alerta).toHaveBeenCalledWith('Sin email', 'Inés Prieto Lara no tiene email registrado. Por favor, actualice la ficha del paciente.', undefined);
    expect(llamadas('enviarComunicacion')).toEqual([]);
  });
});

describe('templates', () => {
  // Loading a template replaces the text and the attachments, even with none, but the subject only
  // when the template has one. A subject typed by hand thus survives a template without its own.
  it('a rich-text body becomes plain text; a template without subject keeps the typed one and empties the attachments', async () => {
    await montar();
    await fireEvent.press(screen.getByTestId('compositor-como-correo'));
    await cargarPlantilla('demo-plantilla-analitica');
    await waitFor(() => expect(chips()).toBe(1));
    expect(screen.getByTestId('compositor-texto').props.value).toBe('Le adjunto las indicaciones para la analítica.\nAcuda en ayunas de 8 horas.');
    expect(screen.getByTestId('compositor-asunto').props.value).toBe('Su analítica del próximo día');
    await fireEvent.changeText(screen.getByTestId('compositor-asunto'), 'Escrito a mano');
    await cargarPlantilla('demo-plantilla-cita');
    expect(screen.getByTestId('compositor-texto').props.value).toBe('Le esperamos en la consulta para la revisión.');
    expect(screen.getByTestId('compositor-asunto').props.value).toBe('Escrito a mano');
    expect(chips()).toBe(0);
    // E-mail mode stays as it was.
    expect(screen.getByTestId('compositor-como-correo')).toBeChecked();
  });

  it('lists only mine, by name, and closes on back', async () => {
    // Holds the handler registered last, so the test can play the hardware back button itself.
    let atras: (() => boolean) | null = null;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, f) => {
      atras = f as () => boolean;
      return { remove: () => undefined };
    });
    await montar();
    await fireEvent.press(await screen.findByTestId('compositor-plantilla'));
    // The ids are not in alphabetical order; the list follows the names shown.
    expect(screen.getAllByTestId(/^plantilla-demo-/).map((e) => e.props.testID)).toEqual([
      'plantilla-demo-plantilla-cita',
      'plantilla-demo-plantilla-cesarea',
      'plantilla-demo-plantilla-analitica',
    ]);
    // The handler is called directly and changes state, so it needs act around it.
    await act(async () => {
      atras?.();
    });
    await waitFor(() => expect(screen.queryByTestId('plantillas-capa')).toBeNull());
  });

  it('a failed repository read keeps the attachments and is logged', async () => {
    await montar();
    await cargarPlantilla('demo-plantilla-analitica');
    await waitFor(() => expect(chips()).toBe(1));
    // Only the next read fails; the first template's attachments came through the real one.
    jest.spyOn(adjuntosApi, 'leerRepositorio').mockRejectedValueOnce(new Error('unavailable'));
    await cargarPlantilla('demo-plantilla-cesarea');
    await waitFor(() => expect(aviso).toHaveBeenCalledWith('[ConversacionPaciente] adjuntos de la plantilla', expect.any(Error)));
    // The text is the new template's while the attachment is still the old one: a failed read does
    // not undo the rest of the load.
    expect(screen.getByTestId('compositor-texto').props.value).toBe('Le envío la hoja de cuidados para los próximos días.');
    expect(screen.getByText('preparacion-analitica.pdf')).toBeOnTheScreen();
  });

  it("a repository read still on its way when the patient changes never reaches the next patient's composer", async () => {
    const { cambiarPaciente } = await montar();
    // A promise the test settles by hand, so the patient can change while the read is still open.
    const lectura = diferido<RepositoryDoc[]>();
    const leer = jest.spyOn(adjuntosApi, 'leerRepositorio').mockReturnValueOnce(lectura.promesa);
    await cargarPlantilla('demo-plantilla-cesarea');
    expect(leer).toHaveBeenCalled();
    await cambiarPaciente(ROSA);
    expect(screen.getByTestId('compositor-texto').props.value).toBe('');
    // The old read now succeeds with a valid document. Resolving inside act lets the code waiting
    // for it run first, so the count of 0 means that the result was dropped and not that it is
    // still to come.
    await act(async () => lectura.resolver([leerDocRepositorio('demo-repo-01', { fileName: 'cuidados-cesarea.pdf', mimeType: 'application/pdf' })]));
    expect(chips()).toBe(0);
  });
});

it('attaches the same repository document once', async () => {
  await montar();
  // The second round picks the document again through the same screens; the list must not grow.
  for (let i = 0; i < 2; i++) {
    await fireEvent.press(screen.getByTestId('compositor-adjuntar'));
    await fireEvent.press(await screen.findByTestId('adjuntos-fuente-repo'));
    await fireEvent.press(await screen.findByTestId('adjuntos-repo-demo-repo-01'));
  }
  expect(chips()).toBe(1);
});
