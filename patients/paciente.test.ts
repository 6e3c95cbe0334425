/*
 * Checks how an identity-service record becomes the app's patient, and how a list of patients
 * survives the device cache. The mapping cases come first, then the date reader that both the
 * mapping and the cache rely on, then the cache as a round trip of writing and reading. The cached
 * patients are built with the mapping itself, so a change there can show up in the cache cases
 * too. `AHORA` is passed in as the clock, which keeps ages independent of the day the tests run.
 */
import { leerCacheRecientes, leerFechaPaciente, mapIdentityToPatient, textoCacheRecientes, type Patient } from './paciente';

/**
 * Months count from 0 here, so this is noon on 15 June 2025. A birth on 1990-06-15 lies 12784.5
 * days earlier; divided by 365.25 that is just over 35, hence the age 35 below.
 */
const AHORA = Date.UTC(2025, 5, 15, 12);

describe('mapIdentityToPatient', () => {
  it('builds the full record', () => {
    const p = mapIdentityToPatient(
      {
        id: 'p1',
        nombre: 'Ana',
        apellidos: 'Ruiz Gil',
        nombreCompleto: 'Ana Ruiz Gil',
        nif: '12345678Z',
        sexo: 'M',
        fechaNacimiento: '1990-06-15',
        telefono: '600111222',
        email: 'ana@correo.es',
        idLocal: 'HC-1',
        alias: 'Anita',
        nacionalidad: 'Española',
        idiomaInformes: 'es',
        fotoUrl: 'https://fotos/p1.jpg',
        coberturas: [{ tipo: 'privada' }],
      },
      AHORA,
    );
    expect(p).toEqual({
      uid: 'p1',
      legacyId: 'HC-1',
      firstName: 'Ana',
      lastName: 'Ruiz Gil',
      fullName: 'Ana Ruiz Gil',
      age: 35,
      dateOfBirth: new Date('1990-06-15'),
      fallecido: false,
      gender: 'Mujer',
      alerts: [],
      phone: '600111222',
      email: 'ana@correo.es',
      nationalId: '12345678Z',
      alias: 'Anita',
      nacionalidad: 'Española',
      idiomaInformes: 'es',
      coberturas: [{ tipo: 'privada' }],
      generalNotes: '',
      weight: '',
      height: '',
      photoUrl: 'https://fotos/p1.jpg',
    });
  });

  it('fills what is missing', () => {
    // The cast gets a text past the type; as it is no array, the coverages become an empty list.
    // The empty alias counts as absent, so its key is left out altogether.
    const p = mapIdentityToPatient({ id: 'p2', nombre: 'Luis', apellidos: 'Gil', sexo: 'X', alias: '', coberturas: 'no' as never }, AHORA);
    expect(p).toMatchObject({ fullName: 'Luis Gil', legacyId: 'N/A', gender: 'N/A', age: 'N/A', phone: '', email: '', nationalId: '', coberturas: [] });
    expect(p).not.toHaveProperty('alias');
    expect(p).not.toHaveProperty('dateOfBirth');
    expect(p).not.toHaveProperty('photoUrl');
  });

  it('counts the age of the deceased to the death date, and a death date means deceased', () => {
    // From 1940-01-01 to 2000-06-01 there are 22067 days, or 60.4 years, so the age stops at 60;
    // counted to `AHORA` it would be 85.
    const p = mapIdentityToPatient({ id: 'p3', fechaNacimiento: { _seconds: Date.UTC(1940, 0, 1) / 1000 }, fechaDeceso: '2000-06-01', fallecido: false }, AHORA);
    expect(p.fallecido).toBe(true);
    expect(p.age).toBe(60);
    expect(p.dateOfDeath).toEqual(new Date('2000-06-01'));
  });
});

describe('leerFechaPaciente', () => {
  const ms = Date.UTC(1980, 1, 2);
  // Two rows carry conflicting fields to fix the precedence: `toDate` wins over `seconds: 1`, and
  // `_seconds` wins over `seconds: 0`.
  it.each<[string, unknown, Date | undefined]>([
    ['a seconds record', { _seconds: ms / 1000, _nanoseconds: 0 }, new Date(ms)],
    ['a backend timestamp', { seconds: 1, toDate: () => new Date(ms) }, new Date(ms)],
    ['a plain seconds record', { seconds: ms / 1000 }, new Date(ms)],
    ['_seconds before seconds', { _seconds: ms / 1000, seconds: 0 }, new Date(ms)],
    ['date text', '1980-02-02', new Date(ms)],
    ['milliseconds', ms, new Date(ms)],
    ['unreadable text', 'ayer', undefined],
    ['empty text', '', undefined],
    ['nothing', null, undefined],
    ['a timestamp that throws', { toDate: () => { throw new Error('x'); } }, undefined],
  ])('%s', (_caso, valor, esperado) => {
    expect(leerFechaPaciente(valor)).toEqual(esperado);
  });
});

describe('the recent patients cache', () => {
  const dueno = { clinicId: 'cl-1', identityId: 'prof-1' };
  // Sixty patients exceed the limit of 50, and only the first has a death date.
  const pacientes = Array.from({ length: 60 }, (_, i) => mapIdentityToPatient({ id: `p${i}`, fechaNacimiento: '1990-01-02', fechaDeceso: i === 0 ? '2020-03-04' : undefined }, AHORA));

  it('keeps the first 50 and brings dates back as dates', () => {
    const leidos = leerCacheRecientes(textoCacheRecientes(dueno, pacientes), dueno);
    expect(leidos).toHaveLength(50);
    expect(leidos[0].dateOfBirth).toEqual(new Date('1990-01-02'));
    expect(leidos[0].dateOfDeath).toEqual(new Date('2020-03-04'));
    expect(leidos[1]).not.toHaveProperty('dateOfDeath');
    // The cut keeps the head of the list in its order, p0 to p49.
    expect(leidos.map((p) => p.uid)).toEqual(pacientes.slice(0, 50).map((p) => p.uid));
  });

  it.each<[string, string | null]>([
    ['another clinic', textoCacheRecientes({ clinicId: 'cl-2', identityId: 'prof-1' }, pacientes)],
    ['another professional', textoCacheRecientes({ clinicId: 'cl-1', identityId: 'prof-2' }, pacientes)],
    ['the old unowned list', JSON.stringify(pacientes)],
    ['text that is not JSON', '{no'],
    ['nothing', null],
  ])('ignores %s', (_caso, texto) => {
    expect(leerCacheRecientes(texto, dueno)).toEqual([]);
  });

  it('drops entries without an id and unreadable dates', () => {
    // An unreadable date costs the entry its date, not its place; a missing `uid` or a null entry
    // is dropped whole.
    const texto = JSON.stringify({ ...dueno, pacientes: [{ uid: 'a', dateOfBirth: 'nunca' }, { nombre: 'x' }, null] });
    const [solo, ...resto] = leerCacheRecientes(texto, dueno) as Patient[];
    expect(resto).toEqual([]);
    expect(solo.uid).toBe('a');
    expect(solo).not.toHaveProperty('dateOfBirth');
  });
});
