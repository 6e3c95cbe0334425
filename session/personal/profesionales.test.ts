/*
 * Follows a professional from the identity answer to a local entry, then through the lookups, the
 * edit payload and the device cache. Most cases start from `mapIdentityToLocal`, so a change in
 * its defaults shows up in several tests at once. The cache cases write with `textoCache` and read
 * back with `leerTextoCache`, which must agree on owner and shape.
 */
import {
  buildMap,
  datosDeCambios,
  leerTextoCache,
  listaDesdeRespuesta,
  mapIdentityToLocal,
  nombreCorto,
  textoCache,
} from './profesionales';

const ANA = {
  id: 'id-ana',
  tratamiento: 'Dra.',
  nombre: 'Ana',
  apellidos: 'Ruiz Gil',
  colegiado: '2812',
  especialidad: 'Ginecología',
  nif: '12345678Z',
  email: 'ana@clinica.test',
  telefono: '600000000',
  fotoUrl: 'https://foto/ana.jpg',
};

it('builds a full entry from the identity professional and the clinic roles', () => {
  expect(mapIdentityToLocal(ANA, ['doctor'])).toEqual({
    uid: 'id-ana',
    userAccount: 'id-ana',
    title: 'Dra.',
    firstName: 'Ana',
    lastName: 'Ruiz Gil',
    fullName: 'Ana Ruiz Gil',
    collegiateNumber: '2812',
    specialty: 'Ginecología',
    subSpecialties: '',
    nif: '12345678Z',
    contact: { email: 'ana@clinica.test', phone: '600000000', mobile: '', address: '', city: '', province: '', zipCode: '' },
    isActive: true,
    roles: ['doctor'],
    photoUrl: 'https://foto/ana.jpg',
  });
});

// Only the exact value false makes someone inactive; a missing field or the text 'no' does not.
it.each([
  ['without activo is active', { id: 'x' }, { isActive: true }],
  ['activo false is inactive', { id: 'x', activo: false }, { isActive: false }],
  ['activo "no" still active', { id: 'x', activo: 'no' }, { isActive: true }],
  ['first name only has no trailing blank', { id: 'x', nombre: 'Luis' }, { fullName: 'Luis', lastName: '' }],
])('%s', (_caso, p, esperado) => {
  expect(mapIdentityToLocal(p, undefined)).toMatchObject(esperado);
});

it('leaves photoUrl out when empty and has no roles when they are not a list', () => {
  const e = mapIdentityToLocal({ id: 'x', fotoUrl: '' }, 'doctor');
  // The key itself must be absent, which a comparison with undefined would not prove.
  expect('photoUrl' in e).toBe(false);
  expect(e.roles).toEqual([]);
});

it('keeps the answer order and gives each its clinic roles', () => {
  // Only 'b' has roles here, so 'a' shows that a professional missing from the map gets an empty
  // list.
  const roles = new Map([['b', ['nurse']]]);
  const lista = listaDesdeRespuesta({ profesionales: [{ id: 'b' }, { id: 'a' }] }, roles);
  expect(lista.map((p) => [p.uid, p.roles])).toEqual([
    ['b', ['nurse']],
    ['a', []],
  ]);
  // An answer without a list throws, so it cannot pass for an empty directory.
  expect(() => listaDesdeRespuesta({}, roles)).toThrow();
});

it('names by title and last name, or by the id itself', () => {
  expect(nombreCorto(mapIdentityToLocal(ANA, []), 'id-ana')).toBe('Dra. Ruiz Gil');
  expect(nombreCorto(mapIdentityToLocal({ id: 'x', apellidos: 'Pérez' }, []), 'x')).toBe('Pérez');
  expect(nombreCorto(null, 'desconocido')).toBe('desconocido');
});

it('answers a cache map under the user account too', () => {
  // The mapper gives both ids the same value, so the account is replaced to make the second key
  // observable.
  const p = { ...mapIdentityToLocal({ id: 'u1' }, []), userAccount: 'cuenta' };
  expect(buildMap([p]).get('cuenta')).toBeUndefined();
  expect(buildMap([p], true).get('cuenta')).toBe(p);
});

it('names only the given changes', () => {
  // `isActive: false` must come through, so fields are tested against undefined and not for
  // truthiness. The nested phone ends up as a flat `telefono`.
  expect(datosDeCambios({ lastName: 'Gil', isActive: false, contact: { phone: '1' } })).toEqual({
    apellidos: 'Gil',
    activo: false,
    telefono: '1',
  });
});

describe('the device cache', () => {
  const lista = [mapIdentityToLocal(ANA, ['doctor'])];
  const guardado = textoCache('c1', 'yo', lista);

  it('gives back the list of the same clinic and user', () => {
    expect(leerTextoCache(guardado, 'c1', 'yo')).toEqual(lista);
  });

  // The older cache is a bare array with no `clinicId`, so it matches no clinic. An empty list
  // also reads as null, the same answer as having no cache.
  it.each([
    ['another clinic', guardado, 'c2', 'yo'],
    ['another user', guardado, 'c1', 'otro'],
    ['no clinic yet', guardado, '', 'yo'],
    ['an older cache without owner', JSON.stringify(lista), 'c1', 'yo'],
    ['an empty list', textoCache('c1', 'yo', []), 'c1', 'yo'],
    ['unreadable text', '{no', 'c1', 'yo'],
    ['nothing', null, 'c1', 'yo'],
  ])('ignores %s', (_caso, texto, clinica, yo) => {
    expect(leerTextoCache(texto, clinica, yo)).toBeNull();
  });
});
