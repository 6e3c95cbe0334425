/*
 * Checks which sub-view the documentation screen opens on, how it reacts to new links, and how it
 * finds and names the signed-in professional. The three sub-views are replaced by stubs that print
 * the props they receive, so one text match proves both the choice of view and the name handed
 * down. The directory is a mutable variable that is reset before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Professional } from '@/session/personal/profesionales';
import { FirmaScreen, nombreRemitente, profesionalPropio } from './FirmaScreen';

const YO = {
  uid: 'prof-1',
  title: 'Dra.',
  firstName: 'Lucía',
  lastName: 'Martín Sanz',
  fullName: 'Lucía Martín Sanz',
  specialty: 'Ginecología',
  collegiateNumber: '28/123',
  nif: '',
} as unknown as Professional;

/**
 * The `mock` prefix lets the hoisted factory below refer to this variable; it is read on each hook
 * call, so a test can reassign it before rendering.
 */
let mockProfesionales: Professional[] = [YO];
jest.mock('@/session/ingreso/sesion', () => ({ useAuth: () => ({ user: { uid: 'U' }, identityId: 'prof-1', clinicId: 'c1' }) }));
jest.mock('@/session/personal/useProfessionals', () => ({ useProfessionals: () => ({ professionals: mockProfesionales }) }));
// `Text` is required inside the factory because `jest.mock` is hoisted above the imports.
jest.mock('./firma/MiFirma', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { MiFirma: (p: { nombre: string; colegiado: string }) => <T>{`firma de ${p.nombre} ${p.colegiado}`}</T> };
});
jest.mock('./foto/MiFoto', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { MiFoto: () => <T>vista foto</T> };
});
jest.mock('./credenciales/ProfessionalDocs', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { ProfessionalDocs: (p: { senderName: string }) => <T>{`documentos de ${p.senderName}`}</T> };
});

beforeEach(() => {
  mockProfesionales = [YO];
});

// The third case pins the fallback: an unknown `pestana` opens the signature.
it.each([
  [{ pestana: '', n: '' }, 'firma de Dra. Lucía Martín Sanz 28/123'],
  [{ pestana: 'docs', n: '1' }, 'documentos de Dra. Lucía Martín Sanz'],
  [{ pestana: 'otra', n: '2' }, 'firma de Dra. Lucía Martín Sanz 28/123'],
])('opens on the sub-view the route asks for: %j', async (params, texto) => {
  await render(<FirmaScreen {...params} />);
  expect(screen.getByText(texto)).toBeOnTheScreen();
});

it('switches to the documents again for every new link, and keeps a sub-view chosen by hand otherwise', async () => {
  const r = await render(<FirmaScreen pestana="docs" n="1" />);
  await fireEvent.press(screen.getByText('Mi foto'));
  expect(screen.getByText('vista foto')).toBeOnTheScreen();
  // Same `pestana` and `n`, so this is a plain re-render and the photo view picked by hand stays.
  await r.rerender(<FirmaScreen pestana="docs" n="1" />);
  expect(screen.getByText('vista foto')).toBeOnTheScreen();
  // Only `n` changes from 1 to 2, which is enough to count as a new link.
  await r.rerender(<FirmaScreen pestana="docs" n="2" />);
  expect(screen.getByText('documentos de Dra. Lucía Martín Sanz')).toBeOnTheScreen();
});

it('shows only a line when the professional is not in the directory', async () => {
  mockProfesionales = [];
  await render(<FirmaScreen pestana="docs" n="1" />);
  expect(screen.getByText('No se encontró tu perfil profesional')).toBeOnTheScreen();
  expect(screen.queryByText(/documentos de/)).toBeNull();
});

it('finds the own entry by identity id, and only with a user', () => {
  const otro = { ...YO, uid: 'prof-2' } as Professional;
  expect(profesionalPropio([otro, YO], 'prof-1', true)).toBe(YO);
  expect(profesionalPropio([otro, YO], 'prof-1', false)).toBeNull();
  expect(profesionalPropio([otro], 'prof-1', true)).toBeNull();
  expect(profesionalPropio([YO], null, true)).toBeNull();
  // An empty title must leave no leading space.
  expect(nombreRemitente({ ...YO, title: '' } as Professional)).toBe('Lucía Martín Sanz');
});
