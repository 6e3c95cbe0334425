/*
 * Pins how one stored document becomes a record event: required keys get defaults, optional keys
 * appear only when they hold something, and times are read from several shapes. The cases lay a
 * few extra fields over one minimal document and look only at what those fields change. The clinic
 * passed to the mapper is compared with the stored one, and that alone decides whether the event
 * counts as shared.
 */
import { Timestamp } from 'firebase/firestore';
import { mapDoc } from './mapDoc';

const ms = Date.parse('2025-03-05T10:00:00Z');
const base = { clinicId: 'c1', patientId: 'p1', type: 'GENERAL', title: 'T', summary: 'S', timestamp: Timestamp.fromMillis(ms) };
/**
 * The extra fields are spread last, so they override the base. The clinic defaults to the stored
 * 'c1', which keeps isShared out unless a case passes another one.
 */
const m = (extra: Record<string, unknown>, clinica = 'c1') => mapDoc('e1', { ...base, ...extra }, clinica);

it('maps a minimal document with its defaults and no optional keys', () => {
  expect(m({})).toEqual({
    id: 'e1',
    clinicId: 'c1',
    patientId: 'p1',
    timestamp: new Date(ms),
    type: 'GENERAL',
    title: 'T',
    summary: 'S',
    author: 'Sistema',
    professionalId: 'UNKNOWN',
    specialtyCode: 'OTR',
    tags: [],
    medicalData: {},
    legacy_fm_data: {},
  });
});

// Each expectation is a subset match, so the defaults need no repeating. Flags are read by
// truthiness: 1 and 'sí' both become the literal true. An e-mail time is converted only if it has
// a toDate method, so the text stays text.
it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
  ['an empty author', { author: '' }, { author: 'Sistema' }],
  ['an author', { author: 'Dra. García' }, { author: 'Dra. García' }],
  ['an empty professional', { professionalId: '' }, { professionalId: 'UNKNOWN' }],
  ['a specialty', { specialtyCode: 'CAR' }, { specialtyCode: 'CAR' }],
  ['an owner', { ownerId: 'u1' }, { ownerId: 'u1' }],
  ['review flags', { pendingDoctorReview: 1, isDraft: 'sí', editedByStaffName: 'Carmen' }, { pendingDoctorReview: true, isDraft: true, editedByStaffName: 'Carmen' }],
  ['the older type kept as stored', { type: 'CLINICAL_NOTE' }, { type: 'CLINICAL_NOTE' }],
  ['a questionnaire with text', { cuestionarioRespuestas: { texto: 'r' } }, { cuestionarioRespuestas: { texto: 'r' } }],
  ['a video call', { transcripcionesVideollamada: [{ texto: 'x' }] }, { transcripcionesVideollamada: [{ texto: 'x' }] }],
  ['an e-mail time as a timestamp', { emailSentAt: Timestamp.fromMillis(ms) }, { emailSentAt: new Date(ms) }],
  ['an e-mail time as text', { emailSentAt: '2025-03-05' }, { emailSentAt: '2025-03-05' }],
  ['report links', { informesEnviados: [{ a: 1 }], enlacesInforme: { l1: {} } }, { informesEnviados: [{ a: 1 }], enlacesInforme: { l1: {} } }],
  ['the sources of a copy', { duplicatedFrom: 'e0', sourceEventProfessionalId: 'p', originalProfessionalId: 'q' }, { duplicatedFrom: 'e0', sourceEventProfessionalId: 'p', originalProfessionalId: 'q' }],
])('keeps %s', (_caso, guardado, esperado) => {
  expect(m(guardado)).toMatchObject(esperado);
});

it.each<[string, Record<string, unknown>, string[]]>([
  ['empty optional texts', { ownerId: '', editedByStaffName: '', emailSentTo: '', duplicatedFrom: '' }, ['ownerId', 'editedByStaffName', 'emailSentTo', 'duplicatedFrom']],
  ['empty lists', { transcripcionesVideollamada: [], documents: [], attachments: [], fotografias: [], informesEnviados: [] }, ['transcripcionesVideollamada', 'documents', 'attachments', 'fotografias', 'informesEnviados']],
  ['nulls', { createdAt: null, updatedAt: null, typeData: null, emailSentAt: null, docsEnviados: null }, ['createdAt', 'updatedAt', 'typeData', 'emailSentAt', 'docsEnviados']],
  ['false flags', { pendingDoctorReview: false, isDraft: 0 }, ['pendingDoctorReview', 'isDraft']],
  ['a questionnaire without text', { cuestionarioRespuestas: { texto: '' } }, ['cuestionarioRespuestas']],
  ['fields that never reach the record', { sharedWithClinicIds: ['c2'], confidentialContent: 'x', updatedBy: 'u' }, ['sharedWithClinicIds', 'confidentialContent', 'updatedBy']],
])('leaves out %s', (_caso, guardado, ausentes) => {
  const evento = m(guardado);
  // Checks the key itself: a key present with the value undefined would fail here, while an
  // equality check with toEqual would let it pass.
  for (const clave of ausentes) expect(evento).not.toHaveProperty(clave);
});

it('keeps createdAt and updatedAt unconverted', () => {
  const creado = Timestamp.fromMillis(ms);
  const e = m({ createdAt: creado, updatedAt: { seconds: 1 } });
  // Identity, not equality: the very Timestamp that was stored must come through.
  expect(e.createdAt).toBe(creado);
  expect(e.updatedAt).toEqual({ seconds: 1 });
});

it('marks isShared only for another clinic’s document', () => {
  expect(m({}, 'c1')).not.toHaveProperty('isShared');
  expect(m({}, 'c2').isShared).toBe(true);
});

// The sample time falls on a whole second, so ms / 1000 is exactly 1741168800 and no case loses a
// fraction.
it.each<[string, unknown, number]>([
  ['a timestamp', Timestamp.fromMillis(ms), ms],
  ['a seconds record', { seconds: ms / 1000, nanoseconds: 0 }, ms],
  ['a record as server code serialises it', { _seconds: ms / 1000, _nanoseconds: 0 }, ms],
  ['an ISO text', '2025-03-05T10:00:00.000Z', ms],
  ['milliseconds', ms, ms],
])('reads the time from %s', (_caso, timestamp, esperado) => {
  expect(m({ timestamp }).timestamp.getTime()).toBe(esperado);
});

// Missing, unparseable and unrecognised times still give a Date, one holding NaN, so callers can
// rely on getTime() existing.
it.each([undefined, 'ayer', { sin: 'segundos' }])('gives an invalid date for %p', (timestamp) => {
  expect(Number.isNaN(m({ timestamp }).timestamp.getTime())).toBe(true);
});

it('keeps only the document entries that are records', () => {
  expect(m({ documents: [null, { docId: 'd1' }, 'x'] }).documents).toEqual([{ docId: 'd1' }]);
  // The list is filtered before its length is tested, so one holding only unusable entries is
  // dropped like an empty one.
  expect(m({ documents: [null] })).not.toHaveProperty('documents');
});

it('reads a document that is not a record as empty', () => {
  const e = mapDoc('e9', null, 'c1');
  // Null reads as an empty record, so the stored clinic is '' and differs from 'c1'; that is why
  // isShared comes out true.
  expect(e).toMatchObject({ id: 'e9', clinicId: '', author: 'Sistema', isShared: true });
  expect(Number.isNaN(e.timestamp.getTime())).toBe(true);
});
