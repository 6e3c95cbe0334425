/*
 * Renders the lab order and the free request with the same props builder, since both take the same
 * props and end in the same footer. The cases cover the title chosen from the number of tests, the
 * rows, pills and e-mail line, and the fallbacks for a missing title or an unreadable date. The
 * link component is mocked to print only its recipient, so its presence and that one prop can be
 * asserted.
 */
import { screen, within } from '@testing-library/react-native';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { FreeRequestDetail } from './FreeRequestDetail';
import { LabOrderDetail } from './LabOrderDetail';

// The factory replaces one export and keeps the rest of the module real; it loads Text itself
// because the call is hoisted above the imports.
jest.mock('../vecinosEnvio', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...jest.requireActual<object>('../vecinosEnvio'),
    EstadoEnlace: ({ enlaceId, destinatario }: { enlaceId: string; destinatario: string | null }) => (
      <Text testID={`estado-enlace-${enlaceId}`}>{String(destinatario)}</Text>
    ),
  };
});

/**
 * The fallback date is fixed at 2 January 2025, which the last case looks for when the request
 * date cannot be read.
 */
const props = (data: Record<string, unknown>, enlaces: Record<string, unknown> = {}) => ({
  data,
  fallbackDate: new Date(2025, 0, 2),
  eventId: 'o1',
  enlaces,
});

// Exactly one test lends its name to the title, or "Analítica" if it has none; any other count,
// zero included, is written as a number.
it.each<[string, unknown[], string]>([
  ['one test', [{ id: 't1', name: 'Hemograma' }], 'Hemograma'],
  ['one test without a name', [{ id: 't1' }], 'Analítica'],
  ['three tests', [{ name: 'A' }, { name: 'B' }, { name: 'C' }], '3 analíticas solicitadas'],
  ['no tests', [], '0 analíticas solicitadas'],
])('titles %s', async (_caso, tests, titulo) => {
  await renderConProveedores(<LabOrderDetail {...props({ tests })} />);
  // A single named test appears twice, in the title and in its row, so getByText would fail on
  // "Hemograma"; the first match is enough.
  expect(screen.getAllByText(titulo)[0]).toBeOnTheScreen();
  expect(screen.queryAllByTestId('fila-prueba')).toHaveLength(tests.length);
});

it('draws tests, pills, e-mail line and the link only when its state is known', async () => {
  const data = {
    tests: [
      { id: 't1', code: 'HEM', name: 'Hemograma', category: 'Hematología' },
      { id: 't2', name: 'Glucosa' },
    ],
    solicitante: { nombre: 'Marta', apellidos: '' },
    fasting: true,
    urgent: true,
    emailEnviado: true,
    emailEnviadoA: 'ana@example.com',
    emailEnlaceId: 'l1',
  };
  await renderConProveedores(<LabOrderDetail {...props(data)} />);
  const fila = screen.getAllByTestId('fila-prueba')[0];
  // Searching within the first row proves that code, name and category are drawn together, not
  // merely somewhere on the screen.
  for (const t of ['HEM', 'Hemograma', 'Hematología']) expect(within(fila).getByText(t)).toBeOnTheScreen();
  expect(screen.getByText('Marta')).toBeOnTheScreen();
  expect(screen.getByText('Ayuno')).toBeOnTheScreen();
  expect(screen.getByText('Urgente')).toBeOnTheScreen();
  // There is no emailEnviadoAt in the data, so the line ends after the address with no date part.
  expect(screen.getByText('Enviado a ana@example.com')).toBeOnTheScreen();
  // The id l1 is in the record but has no entry in enlaces, so nothing is drawn for it until the
  // second render supplies one.
  expect(screen.queryByTestId('estado-enlace-l1')).toBeNull();
  await screen.unmount();
  await renderConProveedores(<LabOrderDetail {...props(data, { l1: { estado: 'valido' } })} />);
  expect(screen.getByTestId('estado-enlace-l1')).toHaveTextContent('ana@example.com');
});

it('a free request falls back to "Solicitud" and shows its body as plain text', async () => {
  const body = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Resonancia lumbar' }] }] };
  // The title is left out on purpose to reach the fallback, and the body is a rich text document
  // whose paragraph must come out as its bare text.
  await renderConProveedores(<FreeRequestDetail {...props({ body, templateName: 'RM', requestedAt: 'no es fecha' })} />);
  expect(screen.getByText('Solicitud')).toBeOnTheScreen();
  expect(screen.getByText('Resonancia lumbar')).toBeOnTheScreen();
  expect(screen.getByText('RM')).toBeOnTheScreen();
  // An unreadable request date falls back to the event's time.
  expect(screen.getByText(/02 ene 2025|2 ene 2025/)).toBeOnTheScreen();
});
