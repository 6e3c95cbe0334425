/*
 * Checks which texts and buttons the consent detail draws for different record shapes. Each case
 * goes through montar, which renders the component with the shared providers and hands back the
 * mock for opening the PDF, so a test can press the button and count the calls. The link state
 * component is replaced by a plain text that prints its props, which lets the last case read
 * exactly what the detail passed down.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { ConsentDetail } from './ConsentDetail';

// The link state is another area's component: here it only shows what it was handed.
jest.mock('../vecinosEnvio', () => {
  // Loaded inside the factory because Jest hoists jest.mock above the imports, so an imported Text
  // could not be relied on here.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...jest.requireActual<object>('../vecinosEnvio'),
    // Comes after the spread so that it wins over the real export; the re-send rule and its button
    // stay real, and the first cases depend on them.
    EstadoEnlace: ({ enlaceId, destinatario, estado }: { enlaceId: string; destinatario: string | null; estado: unknown }) => (
      <Text testID={`estado-enlace-${enlaceId}`}>{`${destinatario} ${JSON.stringify(estado)}`}</Text>
    ),
  };
});

/**
 * With the default empty enlaces no link has a known state, so a test must pass one to see the
 * signed copy block.
 */
async function montar(data: Record<string, unknown>, enlaces: Record<string, unknown> = {}) {
  const onOpenPdf = jest.fn();
  await renderConProveedores(
    <ConsentDetail data={data} fallbackDate={new Date(2025, 0, 2)} eventId="c1" enlaces={enlaces} loading={false} onOpenPdf={onOpenPdf} />,
  );
  return onOpenPdf;
}

// Anything other than a signed status reads as pending, including a record with no fields at all.
it.each<[string, Record<string, unknown>]>([
  ['no data at all', {}],
  ['no status', { templateTitle: 'Cirugía menor' }],
  ['a pending status', { status: 'sent' }],
])('offers the re-send for %s', async (_caso, data) => {
  await montar(data);
  expect(screen.getByTestId('reenviar-consentimiento-c1')).toBeOnTheScreen();
  expect(screen.getByText('Pendiente de firma')).toBeOnTheScreen();
  expect(screen.queryByText(/Ver PDF firmado/)).toBeNull();
});

// Either location alone is enough for the button; the third case shows that being signed is not.
it.each<[string, Record<string, unknown>, boolean]>([
  ['a storage path', { pdfStoragePath: 'consents/c1.pdf' }, true],
  ['only a direct link', { pdfUrl: 'https://x.example/c1.pdf' }, true],
  ['no PDF location', {}, false],
])('a signed consent with %s', async (_caso, pdf, conBoton) => {
  const abrir = await montar({ status: 'signed', signedAt: new Date(2025, 0, 3), ...pdf });
  expect(screen.getAllByText('Firmado').length).toBeGreaterThan(0);
  expect(screen.queryByTestId('reenviar-consentimiento-c1')).toBeNull();
  if (!conBoton) {
    expect(screen.queryByText(/Ver PDF firmado/)).toBeNull();
    return;
  }
  await fireEvent.press(screen.getByText(/Ver PDF firmado$/));
  expect(abrir).toHaveBeenCalledTimes(1);
});

it('a pending consent with a PDF location still offers no signed PDF', async () => {
  // The location alone would satisfy the PDF check, so only the status can hide the button here.
  await montar({ status: 'pending', pdfUrl: 'https://x.example/c1.pdf' });
  expect(screen.queryByText(/Ver PDF firmado/)).toBeNull();
});

it('shows people, text, e-mail pill and the signed copy only when its link state is known', async () => {
  const data = {
    status: 'signed',
    templateTitle: 'Cirugía menor',
    templateBody: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Acepto.' }] }] },
    solicitante: { nombre: 'Marta', apellidos: 'Ruiz' },
    paciente: { nombre: 'Ana', apellidos: 'Pérez', nif: '12345678Z' },
    emailSent: true,
    copiaEnlaceId: 'l1',
    copiaEnviadaA: 'ana@example.com',
  };
  await montar(data);
  expect(screen.getByText('Cirugía menor')).toBeOnTheScreen();
  expect(screen.getByText('Email enviado')).toBeOnTheScreen();
  expect(screen.getByText('Marta Ruiz')).toBeOnTheScreen();
  expect(screen.getByText('Ana Pérez · 12345678Z')).toBeOnTheScreen();
  expect(screen.getByText('Acepto.')).toBeOnTheScreen();
  // The record names link l1, but enlaces is empty, so the whole block stays out, title included.
  expect(screen.queryByText(/COPIA FIRMADA/)).toBeNull();
  await screen.unmount();
  await montar(data, { l1: { estado: 'valido' } });
  expect(screen.getByText('COPIA FIRMADA ENVIADA AL PACIENTE (ANA@EXAMPLE.COM)')).toBeOnTheScreen();
  // The recipient reaches the link component as stored, while the block title above shows it in
  // capitals.
  expect(screen.getByTestId('estado-enlace-l1')).toHaveTextContent('ana@example.com {"estado":"valido"}');
});
