/*
 * Renders the review box against the local backend and follows it from the list of pending
 * documents to their marking. Each test starts from a reset and freshly seeded backend with
 * prof-medico signed in, so the count of 8 documents for demo-pac-01 holds whatever ran before.
 * Alert.alert and avisoNativo are replaced by mocks: the tests read the texts from their calls and
 * press alert buttons by calling onPress. The box starts folded, so a test that needs rows unfolds
 * it by its exact title first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signInWithCustomToken } from 'firebase/auth';
import { Alert } from 'react-native';
import { crearTokenPersonalizado, escribirDoc, fallarProximas, leerDoc, llamadasDe, reiniciarBackend } from '@/local-backend/control';
import { diferido } from '@/pruebas/diferido';
import { apiDocumentos } from './apiDocumentos';
import { sembrarDocumentosPaciente } from '@/local-backend/demo/documentosPaciente';
import { sembrarPacientes } from '@/local-backend/demo/pacientes';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from '@/local-backend/demo/sesion';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { auth } from '@/session/backend/conexionBackend';
import { avisoNativo } from '@/session/ui/avisoNativo';
import { PendientesRevision } from './PendientesRevision';

// Jest lifts this call above the imports, so the box receives the mock too and no real notice is
// shown.
jest.mock('@/session/ui/avisoNativo', () => ({ avisoNativo: jest.fn() }));

// The kit's icon glyph comes before the button's text in its name.
const TODOS = /Marcar todos como revisados$/;
type Boton = { text: string; onPress?: () => void };
let alerta: jest.SpyInstance;

// The reset comes first because it would wipe what the seeds write, and the sign-in comes last,
// before any render asks for documents.
beforeEach(async () => {
  reiniciarBackend();
  sembrarSesion();
  sembrarPacientes();
  sembrarDocumentosPaciente();
  await signInWithCustomToken(auth, crearTokenPersonalizado(PROYECTO_PRINCIPAL, uidPrincipalDe('prof-medico'), { identityId: 'prof-medico', clinicaId: CLINICA_DEMO }));
  // The spy swallows the alert, so no button is ever pressed by itself; a test picks one out of
  // the recorded arguments.
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // This mock is created once for the whole file. Without clearing it, a notice from an earlier
  // test could satisfy a later expectation.
  jest.mocked(avisoNativo).mockClear();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The stubbed opener keeps a press on «Abrir» from reaching the clipboard or a real address.
 */
const caja = (patientId = 'demo-pac-01', identityId = 'prof-medico') =>
  renderConProveedores(<PendientesRevision clinicId={CLINICA_DEMO} identityId={identityId} patientId={patientId} abrirDocumento={jest.fn(async () => {})} />);

/**
 * The pattern needs the hyphen right after "pendiente", so the box's own "pendientes-revision" is
 * not taken for a row. getAllByTestId throws when no row is drawn, so an emptied box has to be
 * checked another way.
 */
const filas = () => screen.getAllByTestId(/^pendiente-/).map((n) => n.props.testID);
/**
 * findByRole waits for the documents to arrive. A string name must match in full, so each call
 * also checks the count in the title.
 */
const desplegar = async (titulo: string) => {
  await fireEvent.press(await screen.findByRole('button', { name: titulo }));
};

it('lists only my pending documents of this patient, folded at first', async () => {
  await caja();
  await desplegar('8 documentos pendientes de revisar');
  expect(filas()).toEqual([
    'pendiente-doc-dicom',
    'pendiente-doc-hemograma',
    'pendiente-doc-pacs',
    'pendiente-doc-pacs-clave',
    'pendiente-doc-pacs-ftp',
    'pendiente-doc-portal-foto',
    'pendiente-doc-texto',
    'pendiente-doc-texto-sin-archivo',
  ]);
  // These two look for seeded documents that must stay out: one asked for by a colleague, one of
  // another patient.
  expect(screen.queryByText(/pedida por un colega/)).toBeNull();
  expect(screen.queryByText(/otro paciente/)).toBeNull();
});

it('shows nothing for a patient with nothing pending, and one document in the singular', async () => {
  const abrir = jest.fn(async () => {});
  // Both boxes share one render: once the title of demo-pac-02 is there, finding a single box
  // shows that demo-pac-03 drew none.
  await renderConProveedores(
    <>
      <PendientesRevision clinicId={CLINICA_DEMO} identityId="prof-medico" patientId="demo-pac-03" abrirDocumento={abrir} />
      <PendientesRevision clinicId={CLINICA_DEMO} identityId="prof-medico" patientId="demo-pac-02" abrirDocumento={abrir} />
    </>,
  );
  expect(await screen.findByRole('button', { name: '1 documento pendiente de revisar' })).toBeTruthy();
  expect(screen.getAllByTestId('pendientes-revision')).toHaveLength(1);
});

it('"Revisado" marks one and tells it; while it runs every button waits; the row leaves when the backend moves it', async () => {
  // The promise stays open until resolver is called, which gives the test time to look at the
  // buttons while the mark is running.
  const enCurso = diferido();
  // Only marcarRevisado is replaced, and the replacement writes nothing to the backend. That is
  // why the document stays pending until the test changes it by hand.
  const api = { ...apiDocumentos, marcarRevisado: jest.fn(() => enCurso.promesa) };
  await renderConProveedores(<PendientesRevision clinicId={CLINICA_DEMO} identityId="prof-medico" patientId="demo-pac-01" api={api} abrirDocumento={jest.fn(async () => {})} />);
  await desplegar('8 documentos pendientes de revisar');
  await fireEvent.press(screen.getByRole('button', { name: 'Revisado: Hemograma 18-12-2026.pdf' }));
  expect(api.marcarRevisado).toHaveBeenCalledWith('doc-hemograma');
  expect(screen.getByRole('button', { name: 'Abrir Informe urgencias.jpg' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Revisado: TC tórax' })).toBeDisabled();
  expect(screen.getByRole('button', { name: TODOS })).toBeDisabled();
  await act(async () => enCurso.resolver());
  expect(avisoNativo).toHaveBeenCalledWith('«Hemograma 18-12-2026.pdf» marcado como revisado');
  expect(screen.getByRole('button', { name: 'Abrir Informe urgencias.jpg' })).toBeEnabled();
  const ruta = `clinics/${CLINICA_DEMO}/patient_documents/doc-hemograma`;
  // Stands in for the backend's own update. The stored fields are spread first so that only
  // reviewStatus changes; the row then leaves and the title goes from 8 to 7.
  escribirDoc(PROYECTO_PRINCIPAL, ruta, { ...leerDoc(PROYECTO_PRINCIPAL, ruta), reviewStatus: 'reviewed' });
  await waitFor(() => expect(filas()).not.toContain('pendiente-doc-hemograma'));
  expect(screen.getByRole('button', { name: '7 documentos pendientes de revisar' })).toBeTruthy();
});

it('a failed mark keeps the document and says why', async () => {
  // Makes the backend call fail with code internal, for which the box shows its own fallback text
  // instead of the error's.
  fallarProximas(PROYECTO_PRINCIPAL, 'marcarDocumentoRevisado', { momento: 'antes', codigo: 'internal' });
  await caja();
  await desplegar('8 documentos pendientes de revisar');
  await fireEvent.press(screen.getByRole('button', { name: 'Revisado: TC tórax' }));
  // The undefined is the button list: revisar passes none to the alert.
  await waitFor(() => expect(alerta).toHaveBeenCalledWith('No se pudo marcar', 'No se pudo marcar como revisado.', undefined));
  expect(filas()).toContain('pendiente-doc-pacs-clave');
  expect(screen.getByRole('button', { name: 'Abrir TC tórax' })).toBeEnabled();
});

it('"Marcar todos" confirms with the list, sends the patient alone, and the box empties', async () => {
  await caja();
  await desplegar('8 documentos pendientes de revisar');
  await fireEvent.press(screen.getByRole('button', { name: TODOS }));
  // The first alert is the question itself, raised before anything is sent.
  const [titulo, texto, botones] = alerta.mock.calls[0] as [string, string, Boton[]];
  expect(titulo).toBe('Marcar todos como revisados');
  // Three lines are enough to fix the shape: heading with the count, blank line, first document.
  expect(texto.split('\n').slice(0, 3)).toEqual(['Estos 8 documentos quedarán revisados y el paciente saldrá de «Solo con pendientes de revisar»:', '', '· Estudio TC abdomen']);
  expect(botones.map((b) => b.text)).toEqual(['Cancelar', 'Marcar']);
  // Index 1 is «Marcar», as the line above has just checked. act lets the call and the state
  // changes it causes settle.
  await act(async () => botones[1].onPress?.());
  await waitFor(() => expect(avisoNativo).toHaveBeenCalledWith('8 documentos marcados como revisados'));
  // The request carries the patient and no document ids, so which documents get marked is decided
  // by the backend, not by the list on screen.
  expect(llamadasDe(PROYECTO_PRINCIPAL, 'marcarPendientesDelPacienteRevisados').map((l) => l.data)).toEqual([{ patientId: 'demo-pac-01' }]);
  await waitFor(() => expect(screen.queryByTestId('pendientes-revision')).toBeNull());
});
