/*
 * Checks who gets past the role gate of the ID photo screen. The session and superadmin flag are
 * variables set per case, while the photo hook is fixed on an empty patient search, so the search
 * field on screen means access was granted.
 */
import { screen } from '@testing-library/react-native';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { FotoScreen } from './FotoScreen';

/**
 * The `mock` prefix lets the hoisted factories read these variables, and they do so at render
 * time, after each case has set them.
 */
let mockSesion: { user: { uid: string } | null; roles: string[] } = { user: { uid: 'U' }, roles: [] };
let mockSuperadmin = false;
jest.mock('@/session/ingreso/sesion', () => ({ useAuth: () => ({ ...mockSesion, clinicId: 'c1' }) }));
jest.mock('@/session/cajon/useSuperadmin', () => ({ useSuperadmin: () => mockSuperadmin }));
jest.mock('expo-router', () => ({ useRouter: () => ({ navigate: jest.fn() }) }));
jest.mock('./foto/useFotoCarnet', () => ({ useFotoCarnet: () => ({ pantalla: 'busqueda', tipo: 'paciente', termino: '', resultados: [], recientes: [], cargandoRecientes: false }) }));
jest.mock('@/patients/usePatientIndex', () => ({ usePatientIndex: () => ({ isReady: false }) }));
jest.mock('@/session/personal/useProfessionals', () => ({ useProfessionals: () => ({ professionals: [] }) }));

// The last column is the expected access; the last row shows that the superadmin flag opens the
// screen to a role refused without it.
it.each([
  ['a nurse', ['nurse'], false, false],
  ['a doctor', ['doctor'], false, false],
  ['admin staff', ['admin_staff'], false, true],
  ['a manager', ['manager'], false, true],
  ['a superadmin without clinic roles for photos', ['doctor'], true, true],
])('shows the ID photos to %s: %p', async (_caso, roles, superadmin, ve) => {
  mockSesion = { user: { uid: 'U' }, roles };
  mockSuperadmin = superadmin;
  await renderConProveedores(<FotoScreen />);
  expect(screen.queryByText('No tienes acceso a esta sección') === null).toBe(ve);
  expect(screen.queryByLabelText('Buscar paciente por nombre o DNI...') !== null).toBe(ve);
});
