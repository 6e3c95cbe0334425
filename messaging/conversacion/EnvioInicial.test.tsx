/*
 * Checks the card of a conversation's first e-mail, closed and opened, from one sample message in
 * which the optional parts are filled in. Each variation then blanks just the parts it is about.
 * The link badge is replaced by a text that prints the props it was given, so the tests can see
 * what the card passes on without running the real badge.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import type { Communication } from '../ambitosComunicacion';
import EnvioInicial from './EnvioInicial';

// The three values are joined with bars inside a template string, so a null would show up as the
// word null and not disappear.
jest.mock('@/sending/enlaces/EstadoEnlace', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    EstadoEnlace: (p: { eventId: string | null; enlaceId: string; destinatario: string | null }) => (
      <Text testID="estado-enlace">{`${p.eventId}|${p.enlaceId}|${p.destinatario}`}</Text>
    ),
  };
});

/**
 * The extras replace whole fields and are not merged: passing an enlace with just a tipo leaves it
 * without the id that the sample has.
 */
const c = (extra: Partial<Communication> = {}): Communication => ({
  id: 'c1',
  ownerProfessionalId: 'yo',
  email: 'ines@x.es',
  tipo: 'informe',
  asunto: 'Su informe',
  sentByName: 'Dra. Paz',
  cuerpoHtml: '<p>Descárguelo en <a href="https://clinica.example/d">el enlace</a>.</p>',
  attachments: [
    { source: 'informe', docId: 'd1', fileName: 'informe.pdf', mimeType: 'application/pdf', cifrado: true },
    { source: 'repo', docId: 'd2', fileName: 'guia.pdf', mimeType: 'application/pdf', lang: 'en' },
  ],
  encrypted: true,
  enlace: { id: 'enl-1', tipo: 'informe' },
  eventId: 'ev-1',
  ...extra,
});

it('starts closed: its head, line and documents; opened, the link state and the e-mail\'s text', async () => {
  await renderConProveedores(<EnvioInicial c={c()} />);
  const cabeza = screen.getByTestId('envio-cabeza-c1');
  expect(cabeza.props.accessibilityState).toMatchObject({ expanded: false });
  expect(screen.getByText('Su informe')).toBeOnTheScreen();
  expect(screen.getByText('📎 2')).toBeOnTheScreen();
  // The lock is decorative and hidden from accessibility, so the query finds it only when hidden
  // elements are included.
  expect(screen.getByTestId('envio-cifrado-c1', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.getByText('Correo de Dra. Paz a ines@x.es')).toBeOnTheScreen();
  expect(screen.getByLabelText('Abrir informe.pdf')).toBeOnTheScreen();
  // The second attachment has lang 'en', which the label adds after the file name; the first has
  // none and ends at its name.
  expect(screen.getByLabelText('Abrir guia.pdf EN')).toBeOnTheScreen();
  expect(screen.queryByTestId('estado-enlace')).toBeNull();
  expect(screen.queryByText(/Descárguelo/)).toBeNull();

  await fireEvent.press(cabeza);
  expect(screen.getByTestId('estado-enlace')).toHaveTextContent('ev-1|enl-1|ines@x.es');
  expect(screen.getByText(/Descárguelo en el enlace/)).toBeOnTheScreen();
  await fireEvent.press(cabeza);
  // The second press takes the whole opened block out of the tree, badge and text together.
  expect(screen.queryByTestId('envio-abierto-c1')).toBeNull();
});

// The last two columns say whether the badge and the body text are expected. The two rows are
// mirror images, showing that each part appears or not regardless of the other.
it.each([
  ['a link without an id shows no badge', { enlace: { tipo: 'informe' } }, false, true],
  ['an empty body shows only the badge', { cuerpoHtml: '' }, true, false],
])('%s', async (_caso, extra, insignia, cuerpo) => {
  await renderConProveedores(<EnvioInicial c={c(extra)} />);
  await fireEvent.press(screen.getByTestId('envio-cabeza-c1'));
  expect(screen.queryByTestId('estado-enlace') !== null).toBe(insignia);
  expect(screen.queryByText(/Descárguelo/) !== null).toBe(cuerpo);
});

it('without subject, documents or protection: "(sin asunto)", no count, no lock', async () => {
  // With neither a sender name nor an address, the line under the head shrinks to the single word
  // 'Correo'. An empty subject is treated like a missing one.
  await renderConProveedores(<EnvioInicial c={c({ asunto: '', attachments: undefined, encrypted: false, sentByName: undefined, email: '' })} />);
  expect(screen.getByText('(sin asunto)')).toBeOnTheScreen();
  expect(screen.queryByText(/📎/)).toBeNull();
  // Hidden elements are included here too; without that the query would find nothing even if the
  // lock were drawn.
  expect(screen.queryByTestId('envio-cifrado-c1', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByText('Correo')).toBeOnTheScreen();
});
