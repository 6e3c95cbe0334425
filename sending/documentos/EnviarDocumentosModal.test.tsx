/*
 * Mounts the sheet with both sending calls replaced by jest mocks and drives it as a user would,
 * through labels, roles and test ids. Alert.alert is stubbed, so in the native tests the outcome
 * is read from the arguments it received. The web test switches Platform.OS, and there the alert
 * is drawn inside the sheet and has to be pressed before onSuccess runs. The mocks answer at once
 * unless a test queues a failure or a pending promise, which has to be done before the send button
 * is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';
import { diferido } from '@/pruebas/diferido';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { EnviarDocumentosModal, type PropsEnviarDocumentosModal } from './EnviarDocumentosModal';

/**
 * Order matters here: the assertions compare docIds as an ordered list, and slice(0, 1) of it is
 * the one-document case.
 */
const DOCS = [
  { docId: 'f1', fileName: 'herida-1.png', mimeType: 'image/png' },
  { docId: 'f2', fileName: 'herida-2.png', mimeType: 'image/png' },
  { docId: 'f3', fileName: 'herida-3.png', mimeType: 'image/png' },
];

let alerta: jest.SpyInstance;
beforeEach(() => {
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Restoring also undoes jest.replaceProperty, so the web value of Platform.OS does not leak into
// later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * The overrides are spread last, so an explicit patientEmail: undefined does replace the default
 * address. The mocks handed back are read from the final props, so an override of envios is also
 * the one a test asserts on.
 */
async function montar(p: Partial<PropsEnviarDocumentosModal> = {}) {
  const envios = {
    enviarEnlaceDocumentos: jest.fn(async () => ({ mensaje: 'Enlace enviado a ines@correo.es.' }) as Record<string, unknown>),
    enviarDocumentosAdjuntos: jest.fn(async () => ({}) as unknown),
  };
  const props: PropsEnviarDocumentosModal = { visible: true, onClose: jest.fn(), patientId: 'pac-1', patientEmail: 'ines@correo.es', docs: DOCS, onSuccess: jest.fn(), envios, ...p };
  const render = await renderConProveedores(<EnviarDocumentosModal {...props} />);
  return { props, envios: props.envios as typeof envios, render };
}

const enviar = () => screen.getByTestId('enviar-documentos-enviar');
const campoEmail = () => screen.getByLabelText('Email del destinatario');

it('the selection, the link way by default, and its notice', async () => {
  await montar();
  expect(screen.getByText('Selección (3)')).toBeTruthy();
  expect(screen.getByText('herida-2.png')).toBeTruthy();
  expect(screen.getByRole('radio', { name: /Enlace de descarga/ })).toBeChecked();
  // The 10 días is built from TEXTO_DIAS_ENLACE, so changing that constant breaks this match.
  expect(screen.getByText(/^El email llevará solo un enlace, sin archivos ni datos clínicos\. Caduca a los 10 días/)).toBeTruthy();
  expect(campoEmail().props.value).toBe('ines@correo.es');
});

it('by link: the ids in order, the address as typed, subject and message trimmed; the answer alerted, then onSuccess', async () => {
  const { envios, props } = await montar();
  await fireEvent.changeText(screen.getByLabelText('Asunto (opcional)'), '  Fotos de hoy ');
  // Three blanks trim to nothing, so the payload carries no mensaje although the field was
  // touched.
  await fireEvent.changeText(screen.getByLabelText('Mensaje (opcional)'), '   ');
  await fireEvent.press(enviar());
  // This matcher treats a missing key and an undefined one alike; the strict check that the key is
  // absent is in envioDocumentos.test.ts.
  expect(envios.enviarEnlaceDocumentos).toHaveBeenCalledWith({ patientId: 'pac-1', docIds: ['f1', 'f2', 'f3'], email: 'ines@correo.es', asunto: 'Fotos de hoy' });
  expect(alerta).toHaveBeenCalledWith('Enviado', 'Enlace enviado a ines@correo.es.', undefined);
  expect(props.onSuccess).toHaveBeenCalled();
});

// With no mensaje in the answer, the sheet falls back to its fixed text instead of alerting an
// empty one.
it('a link answer without a message', async () => {
  const { envios } = await montar();
  envios.enviarEnlaceDocumentos.mockResolvedValueOnce({});
  await fireEvent.press(enviar());
  expect(alerta).toHaveBeenCalledWith('Enviado', 'Enlace enviado al paciente.', undefined);
});

it.each<[typeof DOCS, string]>([
  [DOCS.slice(0, 1), '1 archivo enviado a nuria@correo.es.'],
  [DOCS, '3 archivos enviados a nuria@correo.es.'],
])('attached: singular and plural (%#); switching keeps the form', async (docs, texto) => {
  const { envios } = await montar({ docs });
  await fireEvent.changeText(campoEmail(), 'nuria@correo.es');
  await fireEvent.press(screen.getByRole('radio', { name: /Adjuntar al email/ }));
  expect(screen.queryByText(/^El email llevará solo un enlace/)).toBeNull();
  expect(campoEmail().props.value).toBe('nuria@correo.es');
  // Anchored at its end, the pattern cannot match "Enviar enlace", so it proves that the label
  // changed with the way.
  expect(screen.getByRole('button', { name: /Enviar$/ })).toBeTruthy();
  await fireEvent.press(enviar());
  expect(envios.enviarDocumentosAdjuntos).toHaveBeenCalledWith({ patientId: 'pac-1', docIds: docs.map((d) => d.docId), email: 'nuria@correo.es' });
  expect(alerta).toHaveBeenCalledWith('Enviado', texto, undefined);
});

// A trailing blank, a leading blank, nothing at all, and a domain without a dot. A refusal returns
// before the send lock is taken, which is why the corrected address goes out on the next press.
it.each(['ines@correo.es ', ' ines@correo.es', '', 'ines@correo'])('refuses %p as typed, and accepts it once corrected', async (direccion) => {
  const { envios, props } = await montar();
  await fireEvent.changeText(campoEmail(), direccion);
  await fireEvent.press(enviar());
  expect(alerta).toHaveBeenCalledWith('Email no válido', 'Revisa la dirección del destinatario.', undefined);
  expect(envios.enviarEnlaceDocumentos).not.toHaveBeenCalled();
  await fireEvent.changeText(campoEmail(), 'ines@correo.es');
  await fireEvent.press(enviar());
  expect(envios.enviarEnlaceDocumentos).toHaveBeenCalledTimes(1);
  expect(props.onSuccess).toHaveBeenCalled();
});

it('a patient without an address opens with an empty field', async () => {
  await montar({ patientEmail: undefined });
  expect(campoEmail().props.value).toBe('');
});

it('a failed send keeps the sheet and its form, and does not call onSuccess', async () => {
  const { envios, props } = await montar();
  envios.enviarEnlaceDocumentos.mockRejectedValueOnce(new Error('El documento no es de este paciente.'));
  await fireEvent.changeText(screen.getByLabelText('Asunto (opcional)'), 'Fotos');
  await fireEvent.press(enviar());
  expect(alerta).toHaveBeenCalledWith('No se pudo enviar', 'El documento no es de este paciente.', undefined);
  expect(props.onSuccess).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Asunto (opcional)').props.value).toBe('Fotos');
  // Enabled again because the lock and the busy state are released on failure too.
  expect(enviar()).toBeEnabled();
});

it('one send at a time; closed while sending, its result still alerts and still calls onSuccess', async () => {
  // The answer stays pending until resolver is called, which holds the sheet in its sending state
  // for the checks below.
  const respuesta = diferido<Record<string, unknown>>();
  const { envios, props, render } = await montar();
  envios.enviarEnlaceDocumentos.mockReturnValueOnce(respuesta.promesa);
  await fireEvent.press(enviar());
  expect(enviar()).toBeDisabled();
  expect(screen.getByRole('button', { name: /Cancelar$/ })).toBeDisabled();
  await fireEvent.press(enviar());
  expect(envios.enviarEnlaceDocumentos).toHaveBeenCalledTimes(1);
  // Unlike Cancelar, the cross in the header stays usable during a send.
  await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  expect(props.onClose).toHaveBeenCalled();
  await render.unmount();
  // Resolved after the unmount, so the outcome has to be reported without the sheet's own state.
  await act(async () => respuesta.resolver({ mensaje: 'Enlace enviado.' }));
  expect(alerta).toHaveBeenCalledWith('Enviado', 'Enlace enviado.', undefined);
  expect(props.onSuccess).toHaveBeenCalled();
});

it('on the web the sheet draws its own alert: sent once, closed when the alert is read', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const { envios, props } = await montar();
  await fireEvent.press(enviar());
  expect(await screen.findByText('Enlace enviado a ines@correo.es.')).toBeTruthy();
  expect(props.onSuccess).not.toHaveBeenCalled();
  // The request has already ended here; what keeps the button disabled is the sent state, until
  // the alert is read.
  expect(enviar()).toBeDisabled();
  await fireEvent.press(enviar());
  expect(envios.enviarEnlaceDocumentos).toHaveBeenCalledTimes(1);
  await fireEvent.press(screen.getByTestId('alerta-Aceptar'));
  expect(props.onSuccess).toHaveBeenCalled();
  expect(alerta).not.toHaveBeenCalled();
});
