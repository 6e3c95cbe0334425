/*
 * Fixes the exact Spanish wording for timestamp seals: the badge of a stored document, the line
 * under transcripts and questionnaires, and the report of a server check. A seal goes in as a
 * loose record, and the rows cover the states, the forms its time may take and codes that are in
 * no table. Times are expected in a named zone passed to the functions, so the results do not
 * follow the zone of the machine. The report cases compare whole lists, so both the order of the
 * lines and which reasons are dropped are part of the contract.
 */
import { lineaFichero, lineasComprobacion, nombreTsa, textoMotivo, textoSelloMaterial, vistaDeSello } from './sellos';

// 09:05 in Madrid (UTC+1 in January), 03:05 in New York.
const GEN = Date.UTC(2026, 0, 15, 8, 5);
/**
 * The zone used by most cases; the New York case below shows the same instant six hours earlier.
 */
const MADRID = 'Europe/Madrid';

describe('vistaDeSello', () => {
  // Just 'sin_cola' is an error and just 'concedido' is granted; a missing or unfamiliar state
  // must read as pending. The granted rows give the same instant as seconds, milliseconds, ISO
  // text and a Date, and all must print 09:05. A granted seal without an id keeps its text but
  // cannot be checked.
  it.each<[string, unknown, object | null]>([
    ['no seal', null, null],
    ['never queued', { estado: 'sin_cola', id: 's1' }, { texto: 'Sin sello de tiempo', tono: 'error', comprobable: false, ayuda: expect.stringMatching(/^No se pudo poner en la cola/) }],
    ['pending without a state', { id: 's1' }, { texto: 'Sello de tiempo pendiente', tono: 'pendiente', comprobable: false, ayuda: expect.stringMatching(/aún no ha respondido/) }],
    ['pending in another state', { id: 's1', estado: 'en_cola' }, { texto: 'Sello de tiempo pendiente', tono: 'pendiente', comprobable: false }],
    ['granted with an id', { id: 's1', estado: 'concedido', genTime: { seconds: GEN / 1000 } }, { texto: 'Sellado el 15/01/2026 09:05', tono: 'ok', comprobable: true }],
    ['granted without an id', { estado: 'concedido', genTime: GEN }, { texto: 'Sellado el 15/01/2026 09:05', comprobable: false }],
    [
      'granted by a qualified FreeTSA',
      { id: 's1', estado: 'concedido', genTime: new Date(GEN).toISOString(), tsa: 'freetsa', cualificada: true },
      { texto: 'Sellado el 15/01/2026 09:05 (TSA cualificada: FreeTSA)' },
    ],
    ['granted by an authority not in the table', { id: 's1', estado: 'concedido', genTime: new Date(GEN), tsa: 'otra-tsa' }, { texto: 'Sellado el 15/01/2026 09:05 (otra-tsa)' }],
    ['granted without a readable time', { id: 's1', estado: 'concedido', genTime: 'ayer' }, { texto: 'Sellado el ' }],
    [
      'granted, the qualified seal still to come',
      { id: 's1', estado: 'concedido', genTime: GEN, faltaCualificado: true },
      { ayuda: expect.stringMatching(/fecha y hora\. Falta el sello de la TSA cualificada: se añadirá cuando responda\.$/) },
    ],
  ])('%s', (_caso, sello, esperado) => {
    // The cast lets rows pass values the parameter type would refuse, as stored data may hold
    // them.
    const v = vistaDeSello(sello as never, MADRID);
    if (esperado === null) expect(v).toBeNull();
    else expect(v).toMatchObject(esperado);
  });

  it('writes the time in the zone it is given', () => {
    // Guards against formatting in the device's zone: GEN is 08:05 UTC, so New York in January
    // must print 03:05.
    expect(vistaDeSello({ estado: 'concedido', genTime: GEN }, 'America/New_York')?.texto).toBe('Sellado el 15/01/2026 03:05');
  });
});

describe('textoSelloMaterial', () => {
  // No seal gives empty text, while an empty record gives the pending line: the record's existence
  // is what matters, not its fields.
  it.each<[string, unknown, string]>([
    ['no seal', undefined, ''],
    ['granted', { estado: 'concedido', genTime: GEN, tsa: 'freetsa' }, 'Sellado el 15/01/2026 09:05 (FreeTSA) en NerioLink'],
    ['pending', { estado: 'pendiente' }, 'Sello de tiempo pendiente en NerioLink'],
    ['pending without a state', {}, 'Sello de tiempo pendiente en NerioLink'],
    // A seal that never entered the queue will never come: not "pending".
    ['never queued', { estado: 'sin_cola' }, 'Sin sello de tiempo en NerioLink'],
  ])('%s', (_caso, sello, texto) => {
    expect(textoSelloMaterial(sello, MADRID)).toBe(texto);
  });
});

// The qualified prefix needs exactly true, and no id gives no name even when qualified.
// 'constructor' is inherited by every object, so it must come back as itself and not as a
// function.
it.each<[unknown, unknown, string]>([
  [undefined, true, ''],
  ['freetsa', false, 'FreeTSA'],
  ['freetsa', true, 'TSA cualificada: FreeTSA'],
  ['acme', undefined, 'acme'],
  ['constructor', false, 'constructor'],
])('authority %p qualified %p', (id, cualificada, nombre) => {
  expect(nombreTsa(id, cualificada)).toBe(nombre);
});

// A code missing from the table is shown as it stands, so a reason newly sent by the server is
// still visible.
it.each<[unknown, string]>([
  ['huella_distinta', 'El sello no corresponde a la huella de este documento.'],
  ['codigo_nuevo', 'codigo_nuevo'],
  ['hasOwnProperty', 'hasOwnProperty'],
])('reason %p', (codigo, texto) => {
  expect(textoMotivo(codigo)).toBe(texto);
});

// A definite comparison outranks the motive: the first row matches despite 'sin_huella'. 'adjunto'
// is in no role table and prints as written. An unlisted motive falls to the last wording, a file
// no longer stored.
it.each<[object, string]>([
  [{ nombre: 'a.pdf', rol: 'contenido', coincide: true, motivo: 'sin_huella' }, '✓ a.pdf (documento): es el que se envió'],
  [{ nombre: 'a.pdf', rol: 'servido', coincide: false }, '✗ a.pdf (lo que recibió el paciente): ha cambiado desde el envío'],
  [{ nombre: 'b.jpg', rol: 'adjunto', motivo: 'no_se_guarda' }, '· b.jpg (adjunto): no se guarda (solo viajó en el correo); su huella está en el manifiesto'],
  [{ nombre: 'b.jpg', rol: 'contenido', motivo: 'sin_huella' }, '· b.jpg (documento): no se pudo leer al sellar'],
  [{ nombre: 'c.pdf', rol: 'contenido', motivo: 'otro' }, '✗ c.pdf (documento): ya no está guardado'],
])('file line %#', (fichero, linea) => {
  expect(lineaFichero(fichero)).toBe(linea);
});

describe('lineasComprobacion', () => {
  // A complete answer for a granted seal. The serial is lower case on purpose: the expected line
  // has it in capitals after 0x.
  const cabecera = {
    ok: true,
    genTimeIso: new Date(GEN).toISOString(),
    tsa: { id: 'freetsa', cualificada: false, url: 'https://freetsa.org/tsr' },
    firmante: { sujeto: 'CN=Free TSA' },
    serie: '0a1b',
    huella: 'abc123',
  };
  // The order in which the heading lines must come out, before any sentence about the document.
  const lineasCabecera = [
    'Fecha y hora del sello: 15/01/2026 09:05',
    'Autoridad de sellado: FreeTSA (https://freetsa.org/tsr)',
    'Firmado por: CN=Free TSA',
    'Número de serie del sello: 0x0A1B',
    'Huella SHA-256: abc123',
  ];
  // Holds one reason about the document, two about files and a repeated unlisted code. The
  // repetition shows that duplicates are kept, not merged.
  const motivos = ['documento_modificado', 'fichero_modificado', 'fichero_no_encontrado', 'codigo_nuevo', 'codigo_nuevo'];

  // The same reasons give different reports. With a file list, the document reason and both file
  // reasons go, as the manifest sentence and the file lines already tell them, leaving the two
  // 'codigo_nuevo'. Without a list the file reasons stay. When the document was not checked, its
  // own reason stays too, because no sentence has replaced it.
  it.each<[string, object, string[]]>([
    [
      'a single document, checked and matching',
      { ...cabecera, documento: { comprobado: true, coincide: true }, motivos: [] },
      [...lineasCabecera, 'El documento guardado hoy es exactamente el que se selló.'],
    ],
    [
      'a send with files: the manifest sentence, one line per file, file reasons left out',
      {
        ok: false,
        documento: { comprobado: true, coincide: false, ficheros: [{ nombre: 'a.pdf', rol: 'contenido', coincide: true }, { nombre: 'b.pdf', rol: 'servido' }] },
        motivos,
      },
      [
        'El manifiesto del envío guardado hoy NO es el que se selló.',
        '✓ a.pdf (documento): es el que se envió',
        '✗ b.pdf (lo que recibió el paciente): ya no está guardado',
        'codigo_nuevo',
        'codigo_nuevo',
      ],
    ],
    [
      'without files the file reasons are told',
      { ok: false, documento: { comprobado: true, coincide: false }, motivos },
      [
        'El documento guardado hoy NO es el que se selló.',
        'Algún fichero guardado del envío NO es el que se envió.',
        'Algún fichero del envío ya no está guardado y no se puede comprobar.',
        'codigo_nuevo',
        'codigo_nuevo',
      ],
    ],
    [
      'not checked: no document sentence, the modified reason told',
      { ok: false, documento: { comprobado: false }, motivos: ['documento_modificado'] },
      ['El documento guardado HOY no es el que se selló: ha cambiado.'],
    ],
  ])('%s', (_caso, comprobacion, lineas) => {
    // toEqual compares the full list, so an extra, missing or reordered line fails the case.
    expect(lineasComprobacion(comprobacion, MADRID)).toEqual(lineas);
  });
});
