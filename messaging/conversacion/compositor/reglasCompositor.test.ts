import type { AttachRef } from '../../adjuntos/reglasAdjuntos';
import { leerDocRepositorio } from '../../adjuntos/reglasAdjuntos';
import {
  adjuntosDePlantilla,
  anadirSinRepetir,
  avisoMensajeGuardado,
  cargaDePlantilla,
  claveDeProteccion,
  digitosMovil,
  emailUsable,
  hayPdf,
  leerPlantilla,
  nombrePlantillaCargada,
  peticionCorreo,
  plantillasOrdenadas,
  puedeEnviar,
} from './reglasCompositor';

const pdf: AttachRef = { source: 'repo', docId: 'd1', fileName: 'a.pdf', mimeType: 'application/pdf' };
const foto: AttachRef = { source: 'patient', docId: 'f1', fileName: 'f.jpg', mimeType: 'image/jpeg' };

it('takes only the digits of a phone', () => {
  const casos = ['612 345 001', '+34 612-345-001', '(91) 555.12.12', null, '', 612345001];
  expect(Object.fromEntries(casos.map((c) => [String(c), digitosMovil(c)]))).toEqual({
    '612 345 001': '612345001',
    '+34 612-345-001': '34612345001',
    '(91) 555.12.12': '915551212',
    null: '',
    '': '',
    '612345001': '612345001',
  });
});

it('tells a usable address', () => {
  const casos = ['ines@correo.es', 'a@b.c', 'a.b@c.d.e', 'ines', 'ines@correo', '@correo.es', 'ines@.es', 'ines@correo.', 'in es@correo.es', 'a@b@c.es', ' ines@correo.es', ''];
  expect(Object.fromEntries(casos.map((c) => [c, emailUsable(c)]))).toEqual({
    'ines@correo.es': true,
    'a@b.c': true,
    'a.b@c.d.e': true,
    ines: false,
    'ines@correo': false,
    '@correo.es': false,
    'ines@.es': false,
    'ines@correo.': false,
    'in es@correo.es': false,
    'a@b@c.es': false,
    ' ines@correo.es': false,
    '': false,
  });
  expect(emailUsable(null)).toBe(false);
});

it.each([
  ['a PDF in capitals', [{ ...pdf, mimeType: 'Application/PDF' }], true],
  ['a consent, whatever its type', [{ ...foto, source: 'consent' as const }], true],
  ['only images', [foto], false],
  ['nothing', [], false],
])('a PDF is attached with %s: %s', (_caso, adjuntos, esperado) => {
  expect(hayPdf(adjuntos)).toBe(esperado);
});

it.each([
  ['the mobile', { proteger: true, pdf: true, fuente: 'movil', tecleada: 'x', digitos: '612345001' }, '612345001'],
  ['the typed one, trimmed', { proteger: true, pdf: true, fuente: 'otra', tecleada: '  c1ave ', digitos: '612345001' }, 'c1ave'],
  ['none without protection', { proteger: false, pdf: true, fuente: 'movil', tecleada: '', digitos: '612345001' }, ''],
  ['none without a PDF', { proteger: true, pdf: false, fuente: 'otra', tecleada: 'c1ave', digitos: '' }, ''],
  ['none for the mobile without a phone', { proteger: true, pdf: true, fuente: 'movil', tecleada: 'c1ave', digitos: '' }, ''],
] as const)('the password is %s', (_caso, estado, esperada) => {
  expect(claveDeProteccion(estado)).toBe(esperada);
});

it.each([
  ['text', ' hola ', [], false, true],
  ['attachments without text', '  ', [pdf], false, true],
  ['blanks only', ' \n ', [], false, false],
  ['while sending', 'hola', [], true, false],
] as const)('can send with %s: %s', (_caso, texto, adjuntos, enviando, esperado) => {
  expect(puedeEnviar(texto, adjuntos, enviando)).toBe(esperado);
});

it.each([
  [true, 'ines@correo.es', 'Mensaje guardado. El aviso a ines@correo.es saldrá en unos minutos.'],
  [false, 'ines@correo.es', 'Mensaje guardado. Se ha avisado a ines@correo.es.'],
  [false, '', 'Mensaje guardado. Se ha avisado a Inés Prieto Lara.'],
])('the portal toast when queued is %s (%s)', (encolado, avisoA, texto) => {
  expect(avisoMensajeGuardado(encolado, avisoA, 'Inés Prieto Lara')).toBe(texto);
});

it('attaches a document once by source and id', () => {
  const una = anadirSinRepetir([], pdf);
  expect(anadirSinRepetir(una, { ...pdf, fileName: 'otro nombre.pdf' })).toEqual([pdf]);
  // The same id from another source is another document.
  expect(anadirSinRepetir(una, { ...pdf, source: 'patient' })).toEqual([pdf, { ...pdf, source: 'patient' }]);
});

it('reads templates defensively and sorts them by name in Spanish order', () => {
  const lista = plantillasOrdenadas([
    { id: 'z', datos: { name: 'Zona' } },
    { id: 'a', datos: { name: 'Ángulo', attachmentDocIds: ['r1', 7, '', 'r2'] } },
    { id: 'n', datos: null },
    { id: 'b', datos: { name: 'avión' } },
  ]);
  expect(lista.map((p) => p.id)).toEqual(['n', 'a', 'b', 'z']);
  expect(lista[1].attachmentDocIds).toEqual(['r1', 'r2']);
  expect(lista[0]).toEqual({ id: 'n', name: '', asunto: '', cuerpo: undefined, attachmentDocIds: [], ownerProfessionalId: '' });
});

describe('loading a template', () => {
  const rica = leerPlantilla({
    id: 'p1',
    datos: { name: 'Analítica', asunto: 'Su analítica', cuerpo: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'En ayunas.' }] }] } },
  });

  it('gives the rich text as plain text and its subject', () => {
    expect(cargaDePlantilla(rica, 'Escrito antes')).toEqual({ texto: 'En ayunas.', asunto: 'Su analítica', docIds: [] });
  });

  it('keeps the subject typed when the template has none, and an empty body gives the empty text', () => {
    expect(cargaDePlantilla({ ...rica, asunto: ' ', cuerpo: null }, 'Escrito antes')).toEqual({ texto: '', asunto: 'Escrito antes', docIds: [] });
  });

  it('attaches the ids the repository holds, in the template order, and drops the rest', () => {
    const repo = [
      leerDocRepositorio('r2', { fileName: 'dos.pdf', mimeType: 'application/pdf' }),
      leerDocRepositorio('r1', { fileName: 'uno.png', mimeType: 'image/png' }),
    ];
    expect(adjuntosDePlantilla(['r1', 'borrado', 'r2'], repo)).toEqual([
      { source: 'repo', docId: 'r1', fileName: 'uno.png', mimeType: 'image/png' },
      { source: 'repo', docId: 'r2', fileName: 'dos.pdf', mimeType: 'application/pdf' },
    ]);
    expect(adjuntosDePlantilla(['borrado'], repo)).toEqual([]);
  });

  it('names the loaded template only while it is still mine', () => {
    expect(nombrePlantillaCargada('p1', [rica])).toBe('Analítica');
    expect(nombrePlantillaCargada('p1', [])).toBeNull();
    expect(nombrePlantillaCargada(null, [rica])).toBeNull();
  });
});

it('builds the e-mail request: empty subject and password as null, references only', () => {
  const paciente = { uid: 'pac-1', fullName: 'Inés Prieto Lara', email: 'ines@correo.es', phone: null };
  expect(peticionCorreo({ paciente, ambito: 'clinico', asunto: '  ', cuerpo: ' Hola ', adjuntos: [pdf, foto], clave: '', plantilla: null })).toEqual({
    email: 'ines@correo.es',
    asunto: null,
    cuerpo: 'Hola',
    attachments: [
      { source: 'repo', docId: 'd1' },
      { source: 'patient', docId: 'f1' },
    ],
    password: null,
    patientId: 'pac-1',
    patientName: 'Inés Prieto Lara',
    ambito: 'clinico',
    templateName: null,
  });
});
