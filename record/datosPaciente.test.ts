/*
 * Checks the ages, dates, texts and links of the patient record by giving stored values to
 * functions and comparing what they return. Tables of cases hold the edges, with the input beside
 * the expected result. Where an age is expected, the fixed day HOY is passed in as today, so the
 * outcome does not change with the day of the run. Dates that are not written as text are built at
 * local noon, to match code that reads local calendar days.
 */
import {
  aFecha,
  calculateAge,
  enlaceCorreo,
  enlaceLlamada,
  etiquetaMensajes,
  fechaNacimientoTexto,
  subtituloHistoria,
  textoDireccion,
  textoInsignia,
  textoTelefono,
  tituloHistoria,
  vistaDatosPaciente,
} from './datosPaciente';

// Local noon of a day: the device's calendar decides, whatever the zone.
const dia = (a: number, m: number, d: number) => new Date(a, m - 1, d, 12);
const HOY = dia(2025, 6, 15);

// The birthdays sit around HOY, 15 June: someone born on 16 June 1980 is still 44, and on 15 June
// already 45. Text that holds no date gives null, not 0.
describe('calculateAge', () => {
  it.each([
    ['the day before the birthday', '1980-06-16', 44],
    ['the birthday itself', '1980-06-15', 45],
    ['the day after', '1980-06-14', 45],
    ['a later month', '1980-07-01', 44],
    ['an ISO instant', '1980-06-15T00:00:00.000Z', 45],
    ['empty', '', null],
    ['blank', '   ', null],
    ['unreadable', 'ayer', null],
  ])('%s', (_caso, dob, edad) => {
    expect(calculateAge(dob, HOY)).toBe(edad);
  });
});

describe('fechaNacimientoTexto', () => {
  // Milliseconds to seconds, the unit of the stored records.
  const segundos = (d: Date) => d.getTime() / 1000;
  // The age runs to the death date: 2000 to 2025 is 25, less one when death falls on 9 January,
  // before the birthday on the 10th. A birth in 2030 gives a negative age, so the date stands
  // alone. 31 February would roll over into March, which the local day check turns into no date.
  // In the row with both fields, reading `seconds` first would give a day around the start of
  // 1970.
  it.each([
    ['death the day before the birthday', '2000-01-10', '2025-01-09', '10/01/2000 · 24 años'],
    ['death on the birthday', '2000-01-10', '2025-01-10', '10/01/2000 · 25 años'],
    ['one year', '2024-06-15', null, '15/06/2024 · 1 año'],
    ['not a year yet', '2024-06-16', null, '16/06/2024 · 0 años'],
    ['born in the future', '2030-02-01', null, '01/02/2030'],
    ['day first', '5/3/1990', null, '05/03/1990 · 35 años'],
    ['day first with two digits', '25/12/1990', null, '25/12/1990 · 34 años'],
    ['a day that does not exist', '1990-02-31', null, ''],
    ['a seconds record', { _seconds: segundos(dia(1962, 5, 14)), _nanoseconds: 0 }, null, '14/05/1962 · 63 años'],
    ['a timestamp as seconds', { seconds: segundos(dia(1995, 1, 30)), nanoseconds: 0 }, null, '30/01/1995 · 30 años'],
    ['_seconds before seconds', { _seconds: segundos(dia(1962, 5, 14)), seconds: 0 }, null, '14/05/1962 · 63 años'],
    ['a timestamp object', { toDate: () => dia(1970, 6, 15) }, null, '15/06/1970 · 55 años'],
    ['milliseconds', dia(1999, 12, 31).getTime(), null, '31/12/1999 · 25 años'],
    ['a timestamp that throws', { toDate: () => { throw new Error('x'); } }, null, ''],
    ['unreadable text', 'mañana', null, ''],
    ['text the engine would guess', 'March 7, 2000', null, ''],
    ['nothing', null, null, ''],
    ['an unreadable death date counts as none', '2000-01-10', 'nunca', '10/01/2000 · 25 años'],
  ])('%s', (_caso, nacimiento, deceso, texto) => {
    expect(fechaNacimientoTexto(nacimiento, deceso, HOY)).toBe(texto);
  });

  // At 23:30 UTC it is already 10 March one hour to the east; reading only the leading day keeps
  // the 9th in every zone.
  it('reads an ISO day with a time as that day', () => {
    expect(aFecha('1984-03-09T23:30:00Z')?.getDate()).toBe(9);
  });
});

describe('header texts', () => {
  it.each([
    ['Eva Paz', { id: 'p', nombre: 'Otra', apellidos: 'Persona' }, 'Eva Paz'],
    ['  ', { id: 'p', nombre: 'Otra', apellidos: 'Persona' }, 'Otra Persona'],
    ['', { id: 'p', nombre: ' ', apellidos: '' }, 'Paciente'],
    ['', null, 'Paciente'],
  ])('the title of the route name %j', (nombre, paciente, titulo) => {
    expect(tituloHistoria(nombre, paciente)).toBe(titulo);
  });

  // An unreadable birth date counts as a missing age, and with no document either the result is
  // null, not an empty text.
  it.each([
    ['12345678Z', '1980-06-15', '12345678Z · 45 a.'],
    ['', '1980-06-15', '45 a.'],
    ['12345678Z', '', '12345678Z'],
    ['', 'no', null],
  ])('the subtitle of %j and %j', (nif, dob, subtitulo) => {
    expect(subtituloHistoria(nif, dob, HOY)).toBe(subtitulo);
  });

  // 99 is the last count the badge writes out; at 150 it shows "99+" while the label keeps the
  // exact number. At zero the label drops the count.
  it.each([
    [0, 'Mensajes', '0'],
    [1, 'Mensajes (1 sin leer)', '1'],
    [99, 'Mensajes (99 sin leer)', '99'],
    [150, 'Mensajes (150 sin leer)', '99+'],
  ])('%i unread', (n, etiqueta, insignia) => {
    expect(etiquetaMensajes(n)).toBe(etiqueta);
    expect(textoInsignia(n)).toBe(insignia);
  });
});

describe('links built from patient data', () => {
  it.each([
    ['ines.prieto@correo.es', 'mailto:ines.prieto@correo.es'],
    [' ines@correo.es ', 'mailto:ines@correo.es'],
    ['a@b.es?cc=x@otro.es', 'mailto:a%40b.es%3Fcc%3Dx@otro.es'],
    ['a@b.es&bcc=x@otro.es', 'mailto:a%40b.es%26bcc%3Dx@otro.es'],
    ['a@b.es,x@otro.es', 'mailto:a%40b.es%2Cx@otro.es'],
    ['a@otro.es?body=hola', 'mailto:a@otro.es%3Fbody%3Dhola'],
    ['sin-arroba?subject=x', 'mailto:sin-arroba%3Fsubject%3Dx'],
  ])('mail to %j is %s: one recipient, no header', (email, enlace) => {
    expect(enlaceCorreo(email)).toBe(enlace);
    // The URL parser acts as an independent reader: a bare "?" would fill `search`, and a bare
    // comma would split the path in two.
    const direccion = new URL(enlace);
    expect(direccion.search).toBe('');
    expect(direccion.pathname.split(',')).toHaveLength(1);
  });

  // Characters outside digits, "+", "*" and "#" are removed, but digits after them stay: "?call=1"
  // leaves its 1 at the end. "#" becomes %23, since a bare one would begin a URL fragment.
  it.each([
    ['+34 612 345 001', 'tel:+34612345001'],
    ['612-345-001', 'tel:612345001'],
    ['612345001?call=1', 'tel:6123450011'],
    ['612345001;ext=2', 'tel:6123450012'],
    ['*21#', 'tel:*21%23'],
    ['612345001, 699', 'tel:612345001699'],
  ])('the dialer gets %j as %s', (telefono, enlace) => {
    expect(enlaceLlamada(telefono)).toBe(enlace);
  });
});

describe('patient data', () => {
  // The shown text loses only its outer blanks, so the inner tab survives there and goes only in
  // the link.
  it('one blank after the prefix; the dialer gets no blank at all', () => {
    const telefono = textoTelefono({ id: 'p', prefijoTelefono: '+34', telefono: '612 345\t001 ' });
    expect(telefono).toBe('+34 612 345\t001');
    expect(enlaceLlamada(telefono)).toBe('tel:+34612345001');
    expect(textoTelefono({ id: 'p', telefono: '612345001' })).toBe('612345001');
  });

  // The blank postcode leaves no empty place between commas, equal town and province are both
  // kept, and the country is not part of the line. An address that is not a record gives the empty
  // text.
  it('the address joins the fields present, in order', () => {
    expect(textoDireccion({ id: 'p', direccion: { calle: 'Mayor 1', codigoPostal: ' ', poblacion: 'Madrid', provincia: 'Madrid', pais: 'ES' } })).toBe(
      'Mayor 1, Madrid, Madrid',
    );
    expect(textoDireccion({ id: 'p', direccion: 'Mayor 1' as never })).toBe('');
  });

  // `sinContacto` must be false here, or the panel would report missing contact data while still
  // waiting for the patient.
  it('without an answer: loading, no coverage line, the route document', () => {
    expect(vistaDatosPaciente(null, '1X', [])).toMatchObject({ cargando: true, coberturas: null, dni: '1X', sinContacto: false });
  });

  // The unreadable birth date becomes an empty text, so it does not count as contact data.
  it('the patient document wins over the route one; no contact data says so', () => {
    const v = vistaDatosPaciente({ id: 'p', nif: '2Y', idLocal: 'HC-9', fechaNacimiento: 'nunca' }, '1X', [], HOY);
    expect(v).toMatchObject({ cargando: false, dni: '2Y', numeroHistoria: 'HC-9', sinContacto: true, coberturas: 'Sin coberturas (pago personal) · tocar para añadir' });
  });

  // The empty text differs from the null of a patient not yet loaded: coverages exist, but their
  // names need the catalogue.
  it('coverages read "" until the catalogue arrives', () => {
    const p = { id: 'p', coberturas: [{ tipo: 'privada', aseguradoraId: 'ase-1', poliza: null }] };
    expect(vistaDatosPaciente(p, '', null).coberturas).toBe('');
    expect(vistaDatosPaciente(p, '', [{ id: 'ase-1', tipo: 'aseguradora', nombre: 'Sanitas' } as never]).coberturas).toContain('Sanitas');
  });
});
