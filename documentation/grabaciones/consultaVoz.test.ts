/*
 * Checks the pure helpers behind the voice consultation screen and the contrast of its colour
 * pairs. Most checks are tables of input and expected output, so a new edge case is one more row.
 * The helpers take plain values and return plain values, so nothing is mocked and the tests do not
 * depend on their order. The colour rows come straight from the exported list of pairs, so a pair
 * added there is tested without a change here.
 */
import { contraste, minimoAA } from '@/session/ui/contraste';
import { PARES_TEXTO_GRABACIONES } from './coloresGrabaciones';
import {
  conCampo,
  datosDeRevision,
  extensionDeAudio,
  pacienteElegidoDe,
  rutaAudioConsulta,
  terminoDeBusqueda,
  textoTranscurrido,
  transcripcionDe,
} from './consultaVoz';

// There are no hours: 6000 s is 100 whole minutes. 59.9 s is floored to 59 and does not round up
// to a minute.
it.each([
  [0, '00:00'],
  [59, '00:59'],
  [61, '01:01'],
  [6000, '100:00'],
  [59.9, '00:59'],
])('shows %p s as %s', (s, texto) => {
  expect(textoTranscurrido(s)).toBe(texto);
});

// Only a URI that ends in lower-case .mp4 gives mp4. A blob, an upper-case ending or a further
// suffix falls back to m4a.
it.each([
  ['file:///data/cache/Audio/rec-1.mp4', 'mp4'],
  ['file:///data/cache/Audio/rec-1.m4a', 'm4a'],
  ['blob:http://127.0.0.1:8081/5f2c', 'm4a'],
  ['file:///x/rec.MP4', 'm4a'],
  ['file:///x/rec.mp4.tmp', 'm4a'],
] as const)('stores %s with the extension %s', (uri, ext) => {
  expect(extensionDeAudio(uri)).toBe(ext);
  expect(rutaAudioConsulta('c1', 'ev1', uri)).toBe(`clinics/c1/consultavoz/ev1.${ext}`);
});

// Length counts after trimming, so ' a ' is one character and gives null.
it.each([
  ['  ab  ', 'ab'],
  [' a ', null],
  ['', null],
  ['Inés', 'Inés'],
])('searches %p as %p', (entrada, termino) => {
  expect(terminoDeBusqueda(entrada)).toBe(termino);
});

// The rows cover uid winning over id, a blank first name leaving no stray space, and the fixed
// text for a record with no name.
it.each([
  [{ uid: 'u1', id: 'i1', nombre: 'Inés', apellidos: 'Prieto', nif: '1X' }, { id: 'u1', fullName: 'Inés Prieto', nif: '1X' }],
  [{ id: 'i1', nombre: '', apellidos: 'Prieto' }, { id: 'i1', fullName: 'Prieto' }],
  [{ id: 'i1' }, { id: 'i1', fullName: 'Sin nombre' }],
  [{ nombre: 'Ana', sexo: 'M' }, { id: '', fullName: 'Ana', gender: 'M' }],
])('builds the chosen patient from %j', (p, elegido) => {
  expect(pacienteElegidoDe(p)).toEqual(elegido);
});

describe('the data under review', () => {
  const SOAP_VACIO = { currentHistory: '', personalHistory: '', examination: '', tests: '', diagnosis: '', treatment: '' };
  const GIN = { externalGenitalia: 'a', vagina: 'b', cervix: 'c', uterus: 'd', adnexa: 'e', breasts: 'f' };

  // A weight of 0 must come out as '0'; a plain truthiness test would lose it.
  it.each([
    ['a weight of 0', { vitals: { weight: 0, height: 170 } }, { weight: '0', height: '170' }],
    ['null and missing', { vitals: { weight: null } }, { weight: '', height: '' }],
    ['texts as they come', { vitals: { weight: '64,5', height: '1.70' } }, { weight: '64,5', height: '1.70' }],
    ['no vitals at all', {}, { weight: '', height: '' }],
  ])('writes vitals as text: %s', (_caso, extraido, vitals) => {
    expect(datosDeRevision('GENERAL', extraido).vitals).toEqual(vitals);
  });

  it('reads every SOAP field, with anything missing or not a text empty', () => {
    expect(datosDeRevision('GENERAL', { soap: { diagnosis: 'Cefalea', treatment: 3 } }).soap).toEqual({ ...SOAP_VACIO, diagnosis: 'Cefalea' });
    expect(datosDeRevision('GENERAL', undefined)).toEqual({ soap: SOAP_VACIO, vitals: { weight: '', height: '' } });
  });

  it.each([
    ['GINE with an examination', 'GINE', { gynExam: GIN, lastPeriod: 'ayer' }, { gynExam: GIN, lastPeriod: 'ayer', menstrualType: '' }],
    ['GINE without one, even with a last period', 'GINE', { lastPeriod: 'ayer', menstrualType: '5/28' }, {}],
    ['GENERAL ignores an examination', 'GENERAL', { gynExam: GIN, lastPeriod: 'ayer' }, {}],
  ] as const)('%s', (_caso, tipo, extraido, extra) => {
    // With soap and vitals taken out, what is left shows whether a gynaecological field was set.
    const { soap: _s, vitals: _v, ...resto } = datosDeRevision(tipo, extraido);
    expect(resto).toEqual(extra);
  });

  it('types into the right part, and never into an examination that is not there', () => {
    const gine = datosDeRevision('GINE', { gynExam: GIN });
    expect(conCampo(gine, { parte: 'gynExam', campo: 'cervix' }, 'x').gynExam?.cervix).toBe('x');
    expect(conCampo(gine, { parte: 'ciclo', campo: 'menstrualType' }, '4/30').menstrualType).toBe('4/30');
    expect(conCampo(gine, { parte: 'vitals', campo: 'weight' }, '70').vitals).toEqual({ weight: '70', height: '' });
    const general = datosDeRevision('GENERAL', {});
    // toBe compares identity: the same object must come back, not an equal copy.
    expect(conCampo(general, { parte: 'gynExam', campo: 'cervix' }, 'x')).toBe(general);
    expect(conCampo(general, { parte: 'ciclo', campo: 'lastPeriod' }, 'x')).toBe(general);
  });
});

it.each([
  [{ consultaVoz: { transcripcion: 'Dictado' } }, 'Dictado'],
  [{ consultaVoz: {} }, ''],
  [null, ''],
])('reads the transcript of %j', (evento, texto) => {
  expect(transcripcionDe(evento)).toBe(texto);
});

it.each(PARES_TEXTO_GRABACIONES.map((p) => [p.uso, p]))('%s reads at AA', (_uso, p) => {
  expect(contraste(p.texto, p.fondo)).toBeGreaterThanOrEqual(minimoAA(false));
});
