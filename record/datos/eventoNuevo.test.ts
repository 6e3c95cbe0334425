/*
 * Checks how the input, the signed-in user and the directory entry become the stored fields of a
 * consultation or note. Most cases go through camposEventoNuevo, whose result combines the author,
 * author id and summary helpers; those helpers are also called directly where their fallbacks
 * matter. The functions are pure, so the tests need no database and share no changing state.
 */
import type { Professional } from '@/session/personal/profesionales';
import { autorDeEvento, autorIdDeEventoNuevo, camposEventoNuevo, resumenDeDiagnostico } from './eventoNuevo';
import type { MedicalEventInput } from './medicalEvent';

/**
 * The cast allows a partial entry holding just the fields these functions read.
 */
const garcia = { uid: 'id-garcia', title: 'Dra.', lastName: 'García', specialty: 'Cardiología' } as Professional;
/**
 * The user has no identityId here, so with a null profesional the author id comes out empty.
 */
const ctx = (profesional: Professional | null, email: string | null = 'ana.lopez@clinica.es') => ({
  clinicId: 'c1',
  patientId: 'p1',
  usuario: { uid: 'u-main', email },
  profesional,
});
const vacio = { personalHistory: '', currentHistory: '', examination: '', tests: '', diagnosis: '', treatment: '' };

// toEqual on objects ignores key order, so the order is checked on the list of keys.
it('writes the fields in their stored order', () => {
  expect(Object.keys(camposEventoNuevo({ type: 'NOTE', noteContent: 'x' }, ctx(garcia)))).toEqual([
    'clinicId', 'patientId', 'type', 'title', 'summary', 'author', 'ownerId', 'professionalId', 'specialtyCode', 'tags', 'medicalData', 'confidentialContent',
  ]);
});

it('a consultation takes the six texts and sums up its diagnosis', () => {
  // Both diagnosis and currentHistory are filled, which shows that the diagnosis wins the summary.
  const soap = { ...vacio, personalHistory: 'ap', currentHistory: 'mc', diagnosis: 'Faringitis aguda' };
  expect(camposEventoNuevo({ type: 'GENERAL', soap }, ctx(garcia))).toEqual({
    clinicId: 'c1',
    patientId: 'p1',
    type: 'GENERAL',
    title: 'Consulta General',
    summary: 'Faringitis aguda',
    author: 'Dra. García',
    ownerId: 'u-main',
    professionalId: 'id-garcia',
    specialtyCode: 'CAR',
    tags: ['manual'],
    medicalData: { center: 'Clinica Principal', insurance: '', soap },
    confidentialContent: '',
  });
});

// Columns are the input, the title, the summary and the stored currentHistory. A history of 100
// letters gives a summary of 80 plus "...", while the stored text keeps its 100; a text of exactly
// 80 gets no dots.
it.each<[string, MedicalEventInput, string, string, string]>([
  ['a consultation without diagnosis uses the history', { type: 'GENERAL', soap: { currentHistory: 'h'.repeat(100) } }, 'Consulta General', `${'h'.repeat(80)}...`, 'h'.repeat(100)],
  ['exactly 80 characters are not cut', { type: 'GENERAL', soap: { diagnosis: 'd'.repeat(80) } }, 'Consulta General', 'd'.repeat(80), ''],
  ['an empty consultation', { type: 'GENERAL', soap: {} }, 'Consulta General', 'Evento iniciado...', ''],
  ['a note', { type: 'NOTE', noteContent: 'Llamó la paciente' }, 'Nota', 'Llamó la paciente', 'Llamó la paciente'],
  ['an empty note', { type: 'NOTE', noteContent: '' }, 'Nota', 'Evento iniciado...', ''],
  ['a given title', { type: 'NOTE', noteContent: 'x', title: 'Aviso' }, 'Aviso', 'x', 'x'],
  ['a consultation without soap', { type: 'GENERAL' }, 'Consulta General', 'Evento iniciado...', ''],
])('%s', (_caso, input, titulo, resumen, historia) => {
  const c = camposEventoNuevo(input, ctx(garcia));
  expect(c.title).toBe(titulo);
  expect(c.summary).toBe(resumen);
  expect(c.medicalData.soap.currentHistory).toBe(historia);
});

// Each of the six keys is written even when there is nothing to store, so readers find an empty
// string and not a missing field.
it('an empty note writes six empty texts', () => {
  expect(camposEventoNuevo({ type: 'NOTE', noteContent: '' }, ctx(null)).medicalData.soap).toEqual(vacio);
});

it('a note fills only the current history', () => {
  expect(camposEventoNuevo({ type: 'NOTE', noteContent: 'n' }, ctx(null)).medicalData.soap).toEqual({ ...vacio, currentHistory: 'n' });
});

it.each<[string, Professional | null, string | null, string]>([
  ['title and last name', garcia, null, 'Dra. García'],
  ['a professional without title', { ...garcia, title: '' }, null, 'García'],
  ['the e-mail local part', null, 'ana.lopez@clinica.es', 'ana.lopez'],
  ['an empty local part', null, '@clinica.es', 'Dr.'],
  ['no e-mail', null, null, 'Dr.'],
])('author from %s', (_caso, profesional, email, autor) => {
  expect(autorDeEvento({ uid: 'u', email }, profesional)).toBe(autor);
});

// The directory entry's uid comes first, then the session's identityId, then "". The account's own
// uid, "u-main", is not a fallback: it goes to ownerId.
it.each([
  ['the directory entry', garcia, 'id-sesion', 'id-garcia'],
  ["the session's identity id", null, 'id-sesion', 'id-sesion'],
  ['nobody known yet', null, null, ''],
])('the author id comes from %s, never "UNKNOWN"', (_caso, profesional, identityId, esperado) => {
  expect(autorIdDeEventoNuevo({ uid: 'u-main', identityId }, profesional)).toBe(esperado);
  // The same user is passed through the full builder, to show that professionalId takes the
  // helper's answer unchanged.
  const c = camposEventoNuevo({ type: 'NOTE', noteContent: 'x' }, { ...ctx(profesional), usuario: { uid: 'u-main', identityId } });
  expect(c.professionalId).toBe(esperado);
});

it('without a directory entry the specialty is OTR', () => {
  expect(camposEventoNuevo({ type: 'NOTE', noteContent: 'x' }, ctx(null)).specialtyCode).toBe('OTR');
});

// The lookup is case-sensitive: "Cardiología" gives CAR above, "cardiología" does not match. The
// note also has no noteContent, which the builder accepts.
it('a specialty in lower case gives OTR', () => {
  expect(camposEventoNuevo({ type: 'NOTE' }, ctx({ ...garcia, specialty: 'cardiología' })).specialtyCode).toBe('OTR');
});

it('cuts the summary on whole characters', () => {
  // The text has 81 characters but 83 UTF-16 units, as each emoji takes two. A plain slice at 80
  // units would split the first emoji; counting whole characters keeps it and drops the second.
  expect(resumenDeDiagnostico(`${'a'.repeat(79)}🙂🙂`)).toBe(`${'a'.repeat(79)}🙂...`);
});
