/*
 * Checks the pure helpers behind both photo views: recognising a document number, filtering staff,
 * and turning a patient record into a photo subject. Nothing is mocked, since each helper depends
 * only on its arguments.
 */
import type { Professional } from '@/session/personal/profesionales';
import { filtrarProfesionales, inicialDe, pareceDocumento, sujetoDePaciente } from './fotoCarnet';

// "YA" starts with an allowed letter but has no digit after it, so it counts as a name.
it.each([
  ['  x1234567l ', 'X1234567L'],
  ['12345678Z', '12345678Z'],
  ['YA', null],
  ['ana', null],
  ['z9', 'Z9'],
])('takes %p for a document number: %p', (t, u) => {
  expect(pareceDocumento(t)).toBe(u);
});

const prof = (uid: string, fullName: string, nif = ''): Professional =>
  ({ uid, fullName, nif, firstName: '', lastName: '', title: '', collegiateNumber: '', specialty: '' }) as unknown as Professional;

// Case is ignored but accents are not: "GARCÍA" finds Lucía, "garcia" finds nobody. An empty term
// matches everyone.
it.each([
  ['gar', ['p1']],
  ['garcia', []],
  ['GARCÍA', ['p1']],
  ['12345x', ['p2']],
  ['', ['p1', 'p2']],
])('finds staff by %p', (t, ids) => {
  const lista = [prof('p1', 'Lucía García Sanz'), prof('p2', 'Pedro Gil', '12345X')];
  expect(filtrarProfesionales(lista, t).map((s) => s.id)).toEqual(ids);
});

it('builds a patient subject from the whole name, else the parts, with the photo and the sex as text', () => {
  expect(sujetoDePaciente({ id: 'a', nombreCompleto: ' Ana Ruiz ', nombre: 'X', sexo: 'M', fotoUrl: 'https://f' })).toEqual({
    id: 'a',
    name: 'Ana Ruiz',
    type: 'paciente',
    gender: 'Mujer',
    currentPhotoUrl: 'https://f',
  });
  expect(sujetoDePaciente({ id: 'b', nombre: 'Ana', apellidos: 'Ruiz', nif: '1X' })).toEqual({ id: 'b', name: 'Ana Ruiz', nif: '1X', type: 'paciente' });
  expect(inicialDe('  ana')).toBe('A');
  expect(inicialDe('')).toBe('?');
});
