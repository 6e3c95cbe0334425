/*
 * Runs the event editor against the local backend and judges it by the document left in the store.
 * Each test seeds medical_events/e1, opens EditarEvento on the mapped event, types into fields
 * found by their labels, saves or cancels, and then reads the document back along with the
 * recorded toasts and the onClose mock. A second writer is played by writing to the store
 * directly, either before the save or between its read and its commit. The backend is reset and a
 * staff member signed in before each test, so every seed starts from an empty state.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { deleteDoc, doc } from 'firebase/firestore';
import { ToastAndroid } from 'react-native';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { conProveedores, renderConProveedores } from '@/pruebas/renderConProveedores';
import { cortarConexion, entreLecturaYConfirmacion, escribirDoc, leerDoc, reiniciarBackend } from '@/local-backend/control';
import { db } from '@/session/backend/conexionBackend';
import type { Professional } from '@/session/personal/profesionales';
import { mapDoc } from './datos/mapDoc';
import type { MedicalEvent } from './datos/medicalEvent';
import { EditarEvento } from './EditarEvento';

/**
 * Taken from the app's own database object, so the control helpers read and write the same project
 * the editor saves to.
 */
const PROYECTO = String(db.app.options.projectId);
const CLINICA = 'c1';
/**
 * The last segment has to match the id given to mapDoc, or the editor would save to another
 * document than the one the tests read.
 */
const RUTA = 'medical_events/e1';

const profesional = (uid: string, roles: string[], extra: Partial<Professional> = {}): Professional =>
  ({
    uid,
    userAccount: `cuenta-${uid}`,
    title: 'Dra.',
    firstName: 'Marta',
    lastName: 'Ruiz',
    fullName: 'Marta Ruiz',
    specialty: 'Cardiología',
    roles,
    ...extra,
  }) as Professional;

const MEDICA = profesional('doc-1', ['doctor']);
/**
 * The stray spaces are deliberate: the workflow test expects the stored name to be "Sr. Luis Gil
 * Soto".
 */
const GESTOR = profesional('ges-1', ['manager'], { title: 'Sr.', firstName: ' Luis  ', lastName: 'Gil  Soto', specialty: '' });

/**
 * A one-paragraph rich-text tree. With negrita its text carries a bold mark, which the editor
 * shows read-only; without it the editor offers the text as plain and editable.
 */
const arbol = (texto: string, negrita = false) => ({
  type: 'doc',
  content: [{ type: 'paragraph', content: [{ type: 'text', text: texto, ...(negrita ? { marks: [{ type: 'bold' }] } : {}) }] }],
});

/**
 * Writes straight to the store and maps what was stored, so the editor starts from the same
 * content its save will later be compared with. Fields in datos override the base ones.
 */
function sembrar(datos: Record<string, unknown>): MedicalEvent {
  escribirDoc(PROYECTO, RUTA, { clinicId: CLINICA, patientId: 'p1', timestamp: new Date(), ...datos });
  return mapDoc('e1', leerDoc(PROYECTO, RUTA), CLINICA);
}

/**
 * The spread of extra is shallow: a medicalData passed there replaces the whole soap object. The
 * professionalId equals MEDICA's uid and ownerId the signed-in uid, which the review tests rely
 * on.
 */
const consulta = (soap: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  sembrar({ type: 'GENERAL', professionalId: 'doc-1', ownerId: 'U', author: 'Dra. Ruiz', medicalData: { soap }, ...extra });

const nota = (extra: Record<string, unknown> = {}) =>
  sembrar({ type: 'NOTE', title: 'Llamada', professionalId: 'doc-1', medicalData: { soap: { currentHistory: 'Sin cambios' } }, ...extra });

let avisos: string[];

// The sign-in comes after the reset and before any test opens the editor, because the database
// admits only signed-in users; the clinic claim matches the seeded clinicId.
beforeEach(async () => {
  reiniciarBackend();
  await entrarComoPersonal({ clinicId: CLINICA }, 'U');
  avisos = [];
  // Toast texts are collected in order, so comparing the whole list also proves that no other
  // notice appeared.
  jest.spyOn(ToastAndroid, 'show').mockImplementation((t: string) => void avisos.push(t));
});

afterEach(() => jest.restoreAllMocks());

/**
 * The default doctor applies only when quien is left out; an explicit null reaches the editor as a
 * user with no directory entry.
 */
async function abrir(evento: MedicalEvent, quien: Professional | null = MEDICA) {
  const onClose = jest.fn();
  const props = { onClose, userUid: 'U', professional: quien };
  const vista = await renderConProveedores(<EditarEvento event={evento} {...props} />);
  // Renders the same tree with another event object, so the mounted editor receives new props
  // instead of starting afresh.
  return { onClose, volverAEntregar: (e: MedicalEvent) => vista.rerender(conProveedores(<EditarEvento event={e} {...props} />)) };
}

const campo = (etiqueta: string) => screen.getByLabelText(etiqueta);
const escribir = async (etiqueta: string, texto: string) => {
  await fireEvent.changeText(campo(etiqueta), texto);
};
/**
 * Returns after the press, not after the write; tests that expect a save wait for onClose before
 * reading the store.
 */
const guardar = async () => {
  await fireEvent.press(screen.getByText(/Guardar cambios$/));
};
/**
 * Reads the store anew at each call, so a value kept in a variable is a picture of that moment.
 */
const guardado = () => leerDoc(PROYECTO, RUTA)!;
const soapGuardado = () => (guardado().medicalData as { soap: Record<string, unknown> }).soap;

it('shows a bold field read-only with its notice; saving another field leaves the tree as stored', async () => {
  const negrita = arbol('Soplo sistólico', true);
  const { onClose } = await abrir(consulta({ examination: negrita, diagnosis: 'HTA' }));
  expect(screen.getByTestId('campo-formato-examination')).toBeOnTheScreen();
  expect(screen.getByText('Soplo sistólico')).toBeOnTheScreen();
  expect(screen.getByText(/^Este texto lleva formato \(negrita, listas, tablas…\)/)).toBeOnTheScreen();
  // The bold field has no input at all, so its formatting cannot be lost by typing.
  expect(screen.queryByLabelText('Exploración física')).toBeNull();
  await escribir('Diagnóstico / Juicio clínico', 'HTA   esencial');
  await guardar();
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  // The tree comes back whole and the inner spaces of the diagnosis are kept; the summary checked
  // next has them collapsed to one.
  expect(soapGuardado()).toEqual({ examination: negrita, diagnosis: 'HTA   esencial' });
  expect(guardado()).toMatchObject({ summary: 'HTA esencial', updatedBy: 'U' });
  expect(guardado().updatedAt).toBeDefined();
  expect(avisos).toEqual(['Cambios guardados']);
});

it('a note stored as an unformatted tree is editable; untouched it is written as it was, changed it becomes plain text', async () => {
  const contenido = arbol('Paciente estable');
  const { onClose } = await abrir(nota({ medicalData: { soap: { currentHistory: contenido } } }));
  expect(campo('Contenido de la nota').props.value).toBe('Paciente estable');
  // Only the title changes, and it is stored trimmed; the content must stay a tree although the
  // editor showed it as plain text.
  await escribir('Título de la nota', '  Llamada de control ');
  await guardar();
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(guardado()).toMatchObject({ title: 'Llamada de control', medicalData: { soap: { currentHistory: contenido } } });

  // The first editor has to go before the second opens, or the label queries would find two
  // matches. The second then begins from the document as saved.
  await act(async () => {
    screen.unmount();
  });
  const segunda = await abrir(mapDoc('e1', guardado(), CLINICA));
  await escribir('Contenido de la nota', 'Paciente estable, sin dolor');
  await guardar();
  await waitFor(() => expect(segunda.onClose).toHaveBeenCalled());
  // Once the content is edited, the string takes the place of the tree.
  expect(soapGuardado().currentHistory).toBe('Paciente estable, sin dolor');
  expect(guardado().summary).toBe('Paciente estable, sin dolor');
});

it('a change typed back is no change: Cancel closes at once and Save writes nothing', async () => {
  const evento = nota();
  const { onClose } = await abrir(evento);
  await escribir('Título de la nota', 'Llamada urgente');
  // Back to the stored title, so the editor must compare values rather than remember that
  // something was typed.
  await escribir('Título de la nota', 'Llamada');
  await fireEvent.press(screen.getByText(/^Cancelar$/));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Hay cambios sin guardar')).toBeNull();
  const antes = guardado();
  // The onClose mock does not unmount the editor, so Save can still be pressed after Cancel; that
  // explains the second onClose call.
  await guardar();
  expect(avisos).toEqual(['No hay cambios que guardar.']);
  expect(onClose).toHaveBeenCalledTimes(2);
  expect(guardado()).toEqual(antes);
});

it('with changes, Cancel, the close button and back ask first; "Descartar y salir" closes without writing', async () => {
  const { onClose } = await abrir(nota());
  await escribir('Título de la nota', 'Otra cosa');
  await fireEvent.press(screen.getByLabelText('Cancelar'));
  expect(screen.getByText('Hay cambios sin guardar')).toBeOnTheScreen();
  expect(screen.getByText('Si sale ahora, se pierde lo que ha escrito en este evento.')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText(/Seguir editando$/));
  expect(onClose).not.toHaveBeenCalled();
  expect(campo('Título de la nota').props.value).toBe('Otra cosa');
  // The modal raises requestClose for Android's back button, so this covers the back path without
  // a device.
  await fireEvent(screen.getByTestId('editor-evento'), 'requestClose');
  await fireEvent.press(screen.getByText(/Descartar y salir$/));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(guardado().title).toBe('Llamada');
});

describe('two writers on one event', () => {
  it('another field changed between the read and the commit: the save commits and both changes stay', async () => {
    const { onClose } = await abrir(consulta({ currentHistory: 'Dolor', treatment: 'Reposo' }));
    // Set up before the save, this callback runs between the save's read and its commit, which is
    // when a second writer can slip in.
    entreLecturaYConfirmacion(PROYECTO, () => {
      escribirDoc(PROYECTO, RUTA, { ...guardado(), medicalData: { soap: { currentHistory: 'Dolor', treatment: 'Ibuprofeno' } } });
    });
    await escribir('Motivo de consulta / Anamnesis', 'Dolor torácico');
    await guardar();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The anamnesis comes from the user and the treatment from the other writer: a save that wrote
    // the whole soap object back would have restored "Reposo".
    expect(soapGuardado()).toEqual({ currentHistory: 'Dolor torácico', treatment: 'Ibuprofeno' });
  });

  it('the same field with another text: the conflict, nothing written; "Guardar mi versión" writes only the user\'s fields', async () => {
    const { onClose } = await abrir(consulta({ currentHistory: 'Dolor', treatment: 'Reposo', tests: 'ECG' }));
    entreLecturaYConfirmacion(PROYECTO, () => {
      // The other writer changes two fields, but the user edits only the first; the message below
      // names that one alone, and "Dieta" is no conflict.
      escribirDoc(PROYECTO, RUTA, { ...guardado(), medicalData: { soap: { currentHistory: 'Dolor abdominal', treatment: 'Dieta', tests: 'ECG' } } });
    });
    await escribir('Motivo de consulta / Anamnesis', 'Dolor torácico');
    await guardar();
    await screen.findByText('Este episodio ha cambiado mientras lo editabas');
    const mensaje =
      'Mientras editabas, este episodio se ha guardado desde otro sitio (Motivo de consulta / Anamnesis): otra pestaña, el móvil u otra persona. Para no borrar lo que se guardó, todavía no se ha guardado lo tuyo.';
    // The default normalizer collapses line breaks into a space, so an identity one is needed to
    // match the blank line in this text.
    expect(screen.getByText(`${mensaje}\n\nSustituye lo que se guardó en esos campos por lo tuyo. El resto de lo guardado se conserva.`, { normalizer: (t) => t })).toBeOnTheScreen();
    // The search is limited to the error box because the dialog shows the same opening sentences.
    expect(within(screen.getByTestId('error-editor')).getByText(`${mensaje} Lo que has escrito sigue aquí, sin guardar. Puedes copiarlo antes de decidir.`)).toBeOnTheScreen();
    expect(soapGuardado()).toEqual({ currentHistory: 'Dolor abdominal', treatment: 'Dieta', tests: 'ECG' });
    // The seed has no updatedBy and a successful save sets it, so its absence shows that nothing
    // was written.
    expect(guardado().updatedBy).toBeUndefined();

    // "Seguir editando", then a new save without force: the same conflict.
    await fireEvent.press(screen.getByText(/Seguir editando$/));
    // Having seen the conflict does not count as accepting it: an ordinary save is checked against
    // the same starting text and stops again.
    await guardar();
    await screen.findByText('Este episodio ha cambiado mientras lo editabas');
    expect(soapGuardado().currentHistory).toBe('Dolor abdominal');

    await fireEvent.press(screen.getByText(/Guardar mi versión$/));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The forced save replaces just the field the user edited; the other writer's "Dieta"
    // survives.
    expect(soapGuardado()).toEqual({ currentHistory: 'Dolor torácico', treatment: 'Dieta', tests: 'ECG' });
  });

  it('the same change stored already is no conflict', async () => {
    const { onClose } = await abrir(consulta({ currentHistory: 'Dolor' }));
    entreLecturaYConfirmacion(PROYECTO, () => {
      // The other writer stores exactly what the user is about to type, so the stored text differs
      // from the starting one but nobody's words would be lost.
      escribirDoc(PROYECTO, RUTA, { ...guardado(), medicalData: { soap: { currentHistory: 'Dolor torácico' } } });
    });
    await escribir('Motivo de consulta / Anamnesis', 'Dolor torácico');
    await guardar();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  it('the event deleted meanwhile: its text, and the editor stays open with the user\'s text', async () => {
    const { onClose } = await abrir(nota());
    // The deletion happens before Save is pressed, so the save finds no document to update.
    await act(async () => {
      await deleteDoc(doc(db, RUTA));
    });
    await escribir('Título de la nota', 'Nuevo título');
    await guardar();
    expect(await screen.findByText('Este episodio ya no existe: se ha borrado desde otro sitio.')).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
    expect(campo('Título de la nota').props.value).toBe('Nuevo título');
    // The button must be usable again after the failure, not stuck in its saving state.
    expect(screen.getByRole('button', { name: /Guardar cambios$/ })).toBeEnabled();
  });
});

// Taking each delivered event as the new starting point would make "De otro" look like the
// original title, and the save would overwrite it with no warning.
it('keeps the snapshot across deliveries of the same event: the check compares against what the user began from', async () => {
  const evento = nota();
  const { onClose, volverAEntregar } = await abrir(evento);
  await escribir('Título de la nota', 'Mío');
  escribirDoc(PROYECTO, RUTA, { ...guardado(), title: 'De otro' });
  await volverAEntregar(mapDoc('e1', guardado(), CLINICA));
  expect(campo('Título de la nota').props.value).toBe('Mío');
  await guardar();
  await screen.findByText('Este episodio ha cambiado mientras lo editabas');
  expect(onClose).not.toHaveBeenCalled();
});

describe('the review workflow', () => {
  // The editor's user is not the consultation's doctor, so the save records whose consultation it
  // was and who changed it, and the author becomes the manager's name with its spaces tidied.
  it('a manager editing a doctor\'s consultation marks it for the doctor\'s review', async () => {
    const { onClose } = await abrir(consulta({ treatment: 'Reposo' }), GESTOR);
    await escribir('Plan / Tratamiento', 'Reposo y control');
    await guardar();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(guardado()).toMatchObject({
      pendingDoctorReview: true,
      originalProfessionalId: 'doc-1',
      editedByStaffName: 'Sr. Luis Gil Soto',
      author: 'Sr. Luis Gil Soto',
    });
    expect(avisos).toEqual(['Guardado. Queda pendiente de la revisión del médico.']);
  });

  it('a manager saving with no change marks nothing', async () => {
    const { onClose } = await abrir(consulta({ treatment: 'Reposo' }), GESTOR);
    await guardar();
    // No waitFor here: with nothing to save, onClose has been called by the time the press
    // resolves.
    expect(onClose).toHaveBeenCalled();
    expect(guardado().pendingDoctorReview).toBeUndefined();
  });

  // MEDICA's uid equals originalProfessionalId, so saving counts as validation and writes even
  // with no text changed, unlike the manager's empty save above.
  it('the doctor validates the staff edit without a text change: the three review fields go', async () => {
    const { onClose } = await abrir(
      consulta({ treatment: 'Reposo' }, { pendingDoctorReview: true, originalProfessionalId: 'doc-1', editedByStaffName: 'Luis', author: 'Luis' }),
    );
    await guardar();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const doc = guardado();
    // The fields must be absent from the document, not merely set to false or empty.
    for (const c of ['pendingDoctorReview', 'originalProfessionalId', 'editedByStaffName']) expect(doc).not.toHaveProperty(c);
    // The author returns from "Luis" to the doctor's own name.
    expect(doc).toMatchObject({ author: 'Dra. Ruiz', ownerId: 'U', professionalId: 'doc-1', updatedBy: 'U' });
    expect(avisos).toEqual(['Revisión validada.']);
  });

  it('the doctor validates his report draft: his ids, specialty, name and a new creation time', async () => {
    // A date far in the past, so the later comparison can tell a renewed createdAt from the seeded
    // one.
    const creado = new Date(2020, 0, 1);
    const { onClose } = await abrir(
      sembrar({
        type: 'REPORT',
        isDraft: true,
        sourceEventProfessionalId: 'doc-1',
        professionalId: 'sistema',
        createdAt: creado,
        medicalData: { reportTitle: 'INFORME', reportContent: 'Texto' },
      }),
    );
    await guardar();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const doc = guardado();
    expect(doc).toMatchObject({ isDraft: false, ownerId: 'U', professionalId: 'doc-1', specialtyCode: expect.any(String), author: 'Dra. Ruiz' });
    // expect.any(String) would accept an empty string too, so the code is also checked for
    // content.
    expect(doc.specialtyCode).not.toBe('');
    expect((doc.createdAt as { toMillis: () => number }).toMillis()).toBeGreaterThan(creado.getTime());
    expect(avisos).toEqual(['Informe validado: ya es suyo y se puede enviar.']);
  });

  // With no directory entry there is no name or role to act on: the treatment is saved, while the
  // pending mark and the author stay as seeded.
  it('a superadmin without a directory entry saves with no review fields', async () => {
    const { onClose } = await abrir(consulta({ treatment: 'Reposo' }, { pendingDoctorReview: true, originalProfessionalId: 'doc-1' }), null);
    await escribir('Plan / Tratamiento', 'Otro');
    await guardar();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(guardado()).toMatchObject({ pendingDoctorReview: true, originalProfessionalId: 'doc-1' });
    expect(guardado().author).toBe('Dra. Ruiz');
  });
});

it('offline, the save ends with the connection text and the editor keeps the user\'s text', async () => {
  const { onClose } = await abrir(nota());
  await escribir('Título de la nota', 'Sin red');
  // The connection is cut after the editor has opened and the text is typed, so only the save
  // meets the failure. The finally block reconnects even if an expectation fails, so later tests
  // are not left offline.
  const restaurar = cortarConexion(db.app);
  try {
    await guardar();
    // The error can take a while to appear, so this wait allows 15 seconds and the test's own
    // limit is raised to 30.
    expect(await screen.findByText('No hay conexión con el servidor. Comprueba tu conexión y vuelve a intentarlo.', {}, { timeout: 15000 })).toBeOnTheScreen();
  } finally {
    restaurar();
  }
  expect(onClose).not.toHaveBeenCalled();
  expect(campo('Título de la nota').props.value).toBe('Sin red');
  expect(guardado().title).toBe('Llamada');
}, 30000);

it('scrolls a focused field to 8 points below the top of the list 350 ms later', async () => {
  // The fake clock goes in before the editor opens, so the delay it starts is under the test's
  // control; the functions left real keep promises and renders moving.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const { ScrollView } = jest.requireActual<typeof import('react-native')>('react-native');
    const desplazar = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo').mockImplementation(() => undefined);
    await abrir(consulta({ treatment: 'Reposo' }));
    const bloque = screen.getByLabelText('Plan / Tratamiento');
    // The field's block, measured in the list.
    let padre = bloque.parent;
    // Climbs from the input to the nearest ancestor that listens for layout, the block whose
    // position the editor records. Jest measures nothing, so the test supplies y = 500 itself.
    while (padre && !padre.props.onLayout) padre = padre.parent;
    await fireEvent(padre!, 'layout', { nativeEvent: { layout: { x: 0, y: 500, width: 300, height: 96 } } });
    await fireEvent(bloque, 'focus');
    await act(async () => {
      // One millisecond short of the delay nothing may have scrolled; the single millisecond after
      // it completes the 350.
      jest.advanceTimersByTime(349);
    });
    expect(desplazar).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // 500 minus the 8-point margin gives 492.
    expect(desplazar).toHaveBeenCalledWith({ y: 492, animated: true });
  } finally {
    // Without the real timers back, later waits that depend on setTimeout would hang.
    jest.useRealTimers();
  }
});
