/*
 * Checks who may edit an event and until when, and how its text becomes a form and returns as
 * field changes. The permission cases run against a fixed now and start from two base events, one
 * of the signed-in doctor and one of a colleague, overriding only the fields at stake. The form
 * cases follow the course of an edit: read the event into a form, compare it with the loaded one,
 * then turn the difference into paths to write. The last ones cover what a save does to the review
 * state and how stored times are read.
 */
import { Timestamp } from 'firebase/firestore';
import {
  abreEnEdicion,
  aFechaJs,
  camposConFormato,
  cambiosDeTexto,
  claseDeTextoMovil,
  efectoAlGuardar,
  etiquetaPendienteDeMedico,
  formularioDeEvento,
  hayCambiosDeTexto,
  igual,
  puedeEditarEvento,
  puedeEditarTextoDeEventoEnMovil,
  tipoConBotonEditar,
  type ContextoEdicion,
  type EventoEditable,
  type FormularioEvento,
  type ProfesionalEdicion,
} from './edicionEventos';
import type { RichTextNode } from './richText';

/**
 * Fixed at midday UTC, which the booking rows rely on: a window that closed at midnight of this
 * day is 12 hours past.
 */
const AHORA = Date.parse('2025-03-12T12:00:00Z');
/**
 * Takes fractions as well: 48.5 lies just beyond the default window, and 0.001 is 3.6 seconds.
 */
const haceHoras = (h: number) => Timestamp.fromMillis(AHORA - h * 3_600_000);

// The directory's entry: `userAccount` is the identity id, as the directory
// builds it, and differs from the session's main-project uid.
const ana: ProfesionalEdicion = { uid: 'id-ana', userAccount: 'id-ana', roles: ['doctor'] };
/**
 * The ids stay the same, so only the roles can change the outcome; called without arguments it
 * gives a professional with no roles.
 */
const conRoles = (...roles: string[]): ProfesionalEdicion => ({ uid: 'id-ana', userAccount: 'id-ana', roles });
/**
 * The session's uid and the directory's id differ on purpose, so the rows can tell which of the
 * two made an event match. A null window is expected to mean 48 hours.
 */
const ctx = (p: Partial<ContextoEdicion> = {}): ContextoEdicion => ({
  userUid: 'main-ana',
  professional: ana,
  isSuperAdmin: false,
  eventEditWindowHours: null,
  ...p,
});

/**
 * Both ids point to the signed-in doctor and the event is one hour old, so it is editable as it
 * stands, and a refusal comes from what a row overrides.
 */
const suya = (extra: EventoEditable = {}): EventoEditable => ({ type: 'GENERAL', ownerId: 'main-ana', professionalId: 'id-ana', createdAt: haceHoras(1), ...extra });
/**
 * At 500 hours it is older than any window used here, so a row that allows it also shows that its
 * rule ignores age.
 */
const deColega = (extra: EventoEditable = {}): EventoEditable => ({ type: 'GENERAL', ownerId: 'main-luis', professionalId: 'id-luis', createdAt: haceHoras(500), ...extra });
/**
 * For these bookings the window runs from surgeryDate and not from createdAt, so rows pair a
 * recent creation with a past date and the reverse.
 */
const reserva = (surgeryDate: unknown, extra: EventoEditable = {}) =>
  suya({ type: 'SURGERY', typeData: { isExternalBooking: true, surgeryDate }, ...extra });

describe('puedeEditarEvento', () => {
  // The number in a name groups the rows by rule, and earlier rules win. A shared event is refused
  // even to a superadmin, and a report draft meant for another doctor is refused although the base
  // event belongs to the signed-in one. Likewise admin_staff may edit any event of the clinic, but
  // not a draft.
  it.each<[string, EventoEditable | null, ContextoEdicion, boolean]>([
    ['1 no event', null, ctx(), false],
    ['1 nobody signed in', suya(), ctx({ userUid: '' }), false],
    ['2 a shared event, even for a superadmin', suya({ isShared: true }), ctx({ isSuperAdmin: true }), false],
    ['3 a superadmin, a colleague’s old event', deColega(), ctx({ isSuperAdmin: true, professional: null }), true],
    ['3 an admin', deColega(), ctx({ professional: conRoles('admin') }), true],
    ['4 no directory entry', suya(), ctx({ professional: null }), false],
    ['4 no roles', suya(), ctx({ professional: conRoles() }), false],
    ['5 a report draft for its doctor, at any age', deColega({ type: 'REPORT', isDraft: true, sourceEventProfessionalId: 'id-ana' }), ctx(), true],
    ['5 a report draft for another doctor', suya({ type: 'REPORT', isDraft: true, sourceEventProfessionalId: 'id-luis' }), ctx(), false],
    ['5 a report draft for admin_staff', deColega({ type: 'REPORT', isDraft: true, sourceEventProfessionalId: 'id-luis' }), ctx({ professional: conRoles('admin_staff') }), false],
    ['5 a report draft for an admin', deColega({ type: 'REPORT', isDraft: true }), ctx({ professional: conRoles('admin') }), true],
    ['6 admin_staff, any event of the clinic', deColega(), ctx({ professional: conRoles('admin_staff') }), true],
    ['6 a manager', deColega(), ctx({ professional: conRoles('manager') }), true],
    ['7 pending review for its doctor, at any age', deColega({ pendingDoctorReview: true, originalProfessionalId: 'id-ana' }), ctx(), true],
    ['7 pending review for another doctor', suya({ pendingDoctorReview: true, originalProfessionalId: 'id-luis' }), ctx(), false],
    ['8 authorship through ownerId alone', suya({ professionalId: 'id-luis' }), ctx(), true],
    ['8 authorship through professionalId alone', suya({ ownerId: 'main-luis' }), ctx(), true],
    ['8 an ownerId that holds the identity id', suya({ ownerId: 'id-ana', professionalId: '' }), ctx(), true],
    ['8 a colleague’s event', deColega({ createdAt: haceHoras(1) }), ctx(), false],
    ['8 empty ids match nothing', suya({ ownerId: '', professionalId: '' }), ctx({ professional: { uid: '', userAccount: '', roles: ['doctor'] } }), false],
    ['11 47 hours', suya({ createdAt: haceHoras(47) }), ctx(), true],
    ['11 49 hours', suya({ createdAt: haceHoras(49) }), ctx(), false],
    ['9 null window is 48 hours', suya({ createdAt: haceHoras(48.5) }), ctx({ eventEditWindowHours: null }), false],
    ['9 a window of 72 at 71 hours', suya({ createdAt: haceHoras(71) }), ctx({ eventEditWindowHours: 72 }), true],
    ['9 a window of 72 at 73 hours', suya({ createdAt: haceHoras(73) }), ctx({ eventEditWindowHours: 72 }), false],
    ['9 a window of 0 is honoured', suya({ createdAt: haceHoras(0.001) }), ctx({ eventEditWindowHours: 0 }), false],
    ['11 a creation time as text', suya({ createdAt: new Date(AHORA - 49 * 3_600_000).toISOString() }), ctx(), false],
    ['11 a creation time as a seconds record', suya({ createdAt: { _seconds: (AHORA - 49 * 3_600_000) / 1000 } }), ctx(), false],
    ['12 no createdAt', suya({ createdAt: undefined }), ctx(), true],
    ['10 a booking dated 2025-03-10: UTC midnight plus 48 h has passed', reserva('2025-03-10', { createdAt: haceHoras(1) }), ctx(), false],
    ['10 the same booking with a window of 72', reserva('2025-03-10', { createdAt: haceHoras(500) }), ctx({ eventEditWindowHours: 72 }), true],
    ['10 a booking two days ahead, whatever its createdAt', reserva('2025-03-14', { createdAt: haceHoras(500) }), ctx(), true],
    ['10 an unreadable booking date', reserva('10/03/2025'), ctx(), false],
    ['10 an impossible booking date', reserva('2025-02-30'), ctx(), false],
    ['10 a booking date and time with its offset', reserva('2025-03-11T10:00:00+01:00'), ctx(), true],
  ])('%s', (_caso, evento, contexto, esperado) => {
    expect(puedeEditarEvento(evento, contexto, AHORA)).toBe(esperado);
  });

  it('ends a booking’s window at exactly its date plus the window', () => {
    // A date without a time counts as midnight UTC: 10 March plus 48 hours is 12 March at 00:00.
    // One millisecond earlier is still allowed, the limit itself is not.
    const limite = Date.parse('2025-03-12T00:00:00Z');
    expect(puedeEditarEvento(reserva('2025-03-10'), ctx(), limite - 1)).toBe(true);
    expect(puedeEditarEvento(reserva('2025-03-10'), ctx(), limite)).toBe(false);
  });

  it('takes now as a date too', () => {
    // An age of 49 hours against the default 48 must be refused just as when now is given in
    // milliseconds.
    expect(puedeEditarEvento(suya({ createdAt: haceHoras(49) }), ctx(), new Date(AHORA))).toBe(false);
  });
});

describe('text class and edit button', () => {
  // Class and button are separate answers: OBSTETRICS and SURGERY have the button but no text
  // class, so their text cannot be edited on the phone.
  it.each<[string, string | null, boolean]>([
    ['GENERAL', 'consulta', true],
    ['GINE', 'consulta', true],
    ['NOTE', 'nota', true],
    ['CLINICAL_NOTE', 'nota', true],
    ['REPORT', 'informe', true],
    ['PRESCRIPTION', null, false],
    ['CONSENT', null, false],
    ['OBSTETRICS', null, true],
    ['SURGERY', null, true],
    ['', null, false],
  ])('%s', (tipo, clase, boton) => {
    expect(claseDeTextoMovil(tipo)).toBe(clase);
    expect(tipoConBotonEditar(tipo)).toBe(boton);
    // With the permission held at true, the answer depends on the text class alone and not on the
    // button.
    expect(puedeEditarTextoDeEventoEnMovil({ type: tipo }, { editable: true })).toBe(clase !== null);
  });

  it('needs the permission to be exactly true', () => {
    // The text 'true' is truthy and would pass a loose check.
    expect(puedeEditarTextoDeEventoEnMovil({ type: 'NOTE' }, { editable: 'true' })).toBe(false);
    expect(puedeEditarTextoDeEventoEnMovil(null, { editable: true })).toBe(false);
  });

  // Opening in edit mode takes a reason (just created, or an unsaved copy), the permission and a
  // suitable type; each refused row lacks exactly one of them. An empty copy object is reason
  // enough.
  it.each<[Record<string, unknown>, boolean]>([
    [{ recienCreado: true, permitido: true, tipo: 'NOTE' }, true],
    [{ copiaSinGuardar: {}, permitido: true, tipo: 'GENERAL' }, true],
    [{ permitido: true, tipo: 'NOTE' }, false],
    [{ recienCreado: true, permitido: false, tipo: 'NOTE' }, false],
    [{ recienCreado: true, permitido: true, tipo: 'PRESCRIPTION' }, false],
  ])('abreEnEdicion(%j) = %p', (opciones, esperado) => {
    expect(abreEnEdicion(opciones)).toBe(esperado);
  });
});

describe('etiquetaPendienteDeMedico', () => {
  // A draft is labelled only on a report and only when isDraft is the boolean true. The first row
  // carries both flags and shows that the draft label wins; a blank staff name falls back to a
  // general word.
  it.each<[EventoEditable | null, string | null]>([
    [{ type: 'REPORT', isDraft: true, pendingDoctorReview: true }, 'Borrador · pendiente de validar por el médico'],
    [{ type: 'NOTE', isDraft: true }, null],
    [{ type: 'REPORT', isDraft: 'true' }, null],
    [{ type: 'NOTE', pendingDoctorReview: true, editedByStaffName: 'Carmen López' }, 'Editado por Carmen López · pendiente de revisión médica'],
    [{ type: 'NOTE', pendingDoctorReview: true, editedByStaffName: '' }, 'Editado por administración · pendiente de revisión médica'],
    [{ type: 'NOTE' }, null],
    [null, null],
  ])('%j', (evento, etiqueta) => {
    expect(etiquetaPendienteDeMedico(evento)).toBe(etiqueta);
  });
});

const parrafo = (t: string, marks?: unknown[]): RichTextNode => ({ type: 'paragraph', content: [{ type: 'text', text: t, ...(marks ? { marks } : {}) }] });
const doc = (...c: RichTextNode[]): RichTextNode => ({ type: 'doc', content: c });
/**
 * A tree that has a paragraph but no text: an object, yet it must count as an empty field.
 */
const arbolVacio = doc({ type: 'paragraph' });
/**
 * Shared by reference, so cases can check that a formatted tree is handed on untouched.
 */
const negrita = doc(parrafo('fuerte', [{ type: 'bold' }]));

describe('formularioDeEvento', () => {
  it('reads a consultation with the older fields as fallbacks', () => {
    // Each field takes a different way: an empty tree and an empty text both give way to the older
    // field, a blank older field gives way to the next one, and a formatted tree wins over the
    // older x.
    const evento = {
      type: 'GENERAL',
      medicalData: { soap: { personalHistory: arbolVacio, currentHistory: '', examination: negrita, diagnosis: doc(parrafo('Gripe')) } },
      legacy_fm_data: { Antecedentes_Episodio: 'HTA', Motivo_Visita: '', Anamnesis: 'Tos', Exploracion_Fisica: 'x', Plan_Tratamiento: '', Tratamiento: 'Reposo' },
    };
    // The examination keeps its tree while the diagnosis comes out as plain text. Tests, found in
    // neither place, is an empty string and not a missing key.
    expect(formularioDeEvento(evento)).toEqual({
      personalHistory: 'HTA',
      currentHistory: 'Tos',
      examination: negrita,
      tests: '',
      diagnosis: 'Gripe',
      treatment: 'Reposo',
    });
  });

  // These rows mark where a field counts as present: three spaces block the fallback, a tree
  // without text does not.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['only the older Motivo_Visita', {}, { Motivo_Visita: 'Dolor' }, { currentHistory: 'Dolor' }],
    ['a current history of blanks counts as present', { currentHistory: '   ' }, { Motivo_Visita: 'Dolor' }, { currentHistory: '   ' }],
    ['a tree without text does not', { currentHistory: arbolVacio }, { Motivo_Visita: 'Dolor' }, { currentHistory: 'Dolor' }],
    ['a diagnosis from Juicio_Clinico', {}, { Diagnostico: '', Juicio_Clinico: 'Lumbalgia' }, { diagnosis: 'Lumbalgia' }],
    ['a formatted diagnosis as plain text', { diagnosis: negrita }, {}, { diagnosis: 'fuerte' }],
  ])('consultation: %s', (_caso, soap, legado, esperado) => {
    // Matches only the key at stake, as the form also holds the remaining consultation keys.
    expect(formularioDeEvento({ type: 'GINE', medicalData: { soap }, legacy_fm_data: legado })).toMatchObject(esperado);
  });

  // A note takes its title from the event, a report from medicalData.reportTitle, so the event
  // title x is ignored there. A type without a text class gives a form with no keys.
  it.each<[EventoEditable, Record<string, unknown>]>([
    [{ type: 'NOTE', title: 'Aviso', medicalData: { soap: { currentHistory: 'Llamó' } } }, { titulo: 'Aviso', contenido: 'Llamó' }],
    [{ type: 'CLINICAL_NOTE', legacy_fm_data: { Contenido: 'Antigua' } }, { titulo: '', contenido: 'Antigua' }],
    [{ type: 'REPORT', title: 'x', medicalData: { reportTitle: 'INFORME', reportContent: negrita } }, { titulo: 'INFORME', contenido: negrita }],
    [{ type: 'REPORT', medicalData: {}, legacy_fm_data: { Contenido: 'Alta' } }, { titulo: '', contenido: 'Alta' }],
    [{ type: 'PRESCRIPTION', title: 'x' }, {}],
  ])('%j', (evento, esperado) => {
    expect(formularioDeEvento(evento)).toEqual(esperado);
  });

  it('gives an empty form for no event', () => {
    expect(formularioDeEvento(null)).toEqual({});
    // The cast gets a plain text past the type checker, to show that a malformed event gives an
    // empty form and does not throw.
    expect(formularioDeEvento('x' as unknown as EventoEditable)).toEqual({});
  });
});

describe('igual and the changes of a form', () => {
  // Blanks of every shape are equal, but a text of spaces is not blank. The copied tree shows that
  // content is compared and not identity.
  it.each<[unknown, unknown, boolean]>([
    ['', null, true],
    [undefined, arbolVacio, true],
    ['Tos', doc(parrafo('Tos')), true],
    ['fuerte', negrita, false],
    ['   ', '', false],
    [negrita, JSON.parse(JSON.stringify(negrita)), true],
    ['a', 'b', false],
  ])('igual(%j, %j) = %p', (a, b, esperado) => {
    expect(igual(a, b)).toBe(esperado);
    expect(igual(b, a)).toBe(esperado);
  });

  it('hayCambiosDeTexto compares the keys of both forms', () => {
    expect(hayCambiosDeTexto({ titulo: 'a' }, { titulo: doc(parrafo('a')) })).toBe(false);
    // The key contenido is missing from the loaded form, so looking at the loaded keys alone would
    // miss this change.
    expect(hayCambiosDeTexto({ titulo: 'a' }, { titulo: 'a', contenido: 'b' })).toBe(true);
  });

  it('camposConFormato lists the formatted keys in order', () => {
    // A list counts as formatting by its structure, even with no items and no marks.
    expect(camposConFormato({ personalHistory: negrita, currentHistory: 'x', treatment: doc({ type: 'bulletList', content: [] }) })).toEqual(['personalHistory', 'treatment']);
  });

  // The cases spread this into a new object, so it stays the same for all of them.
  const consulta = { personalHistory: 'a', currentHistory: 'b', examination: 'c', tests: 'd', diagnosis: 'Gripe', treatment: 'f' };

  it('a consultation writes the changed rows and the summary of a new diagnosis', () => {
    // Outer spaces, inner line breaks and more than 80 characters tell the two uses of the text
    // apart: the diagnosis is only trimmed and flattened, the summary is also collapsed and cut.
    const editado = { ...consulta, examination: negrita, diagnosis: doc(parrafo(`  Gripe   con\n\nfiebre ${'x'.repeat(90)}`)) };
    const cambios = cambiosDeTexto('GENERAL', consulta, editado);
    // The four untouched rows are absent, so a save leaves them as stored; the summary comes after
    // the rows.
    expect(Object.keys(cambios)).toEqual(['medicalData.soap.examination', 'medicalData.soap.diagnosis', 'summary']);
    // The same object is expected, so the formatting of an examination survives the save, unlike
    // that of a diagnosis.
    expect(cambios['medicalData.soap.examination']).toBe(negrita);
    expect(cambios['medicalData.soap.diagnosis']).toBe(`Gripe   con\n\nfiebre ${'x'.repeat(90)}`);
    // The words with their single spaces take 17 characters, which leaves room for 63 of the 90 x:
    // 17 + 63 = 80.
    expect(cambios.summary).toBe(`Gripe con fiebre ${'x'.repeat(63)}`);
    expect((cambios.summary as string).length).toBe(80);
  });

  it('clearing a diagnosis writes the empty text and keeps the summary', () => {
    // An undefined field is written as an empty text. With no summary among the changes, the
    // stored one stays as it was.
    expect(cambiosDeTexto('GINE', consulta, { ...consulta, diagnosis: undefined as unknown as string })).toEqual({ 'medicalData.soap.diagnosis': '' });
  });

  // In a note the content keeps its double space, the summary collapses it and the title is
  // trimmed. Emptied content writes no summary, and a report writes none at all.
  it.each<[string, string, FormularioEvento, Record<string, unknown>]>([
    ['NOTE', 'content and title', { titulo: '  Nueva  ', contenido: 'Texto  nuevo' }, { 'medicalData.soap.currentHistory': 'Texto  nuevo', summary: 'Texto nuevo', title: 'Nueva' }],
    ['CLINICAL_NOTE', 'emptied content', { titulo: 'T', contenido: '' }, { 'medicalData.soap.currentHistory': '' }],
    ['REPORT', 'content and title', { titulo: doc(parrafo(' INFORME ')), contenido: negrita }, { 'medicalData.reportContent': negrita, 'medicalData.reportTitle': 'INFORME' }],
    ['PRESCRIPTION', 'any type without a class', { titulo: 'x', contenido: 'y' }, {}],
  ])('%s: %s', (tipo, _caso, editado, esperado) => {
    expect(cambiosDeTexto(tipo, { titulo: 'T', contenido: 'C' }, editado)).toEqual(esperado);
  });

  it('an untouched form changes nothing', () => {
    // The tree holds the same word as the loaded b and no formatting, so changing shape alone is
    // not an edit.
    expect(cambiosDeTexto('GENERAL', consulta, { ...consulta, currentHistory: doc(parrafo('b')) })).toEqual({});
  });
});

describe('efectoAlGuardar', () => {
  // Carries the signed-in doctor's ids with another role, so the base event counts as this
  // manager's own.
  const gestor = conRoles('manager');
  // A manager's or admin_staff's save asks for review only when the event belongs to another,
  // known professional and its type calls for it: a lab order, vitals, or an author that is blank
  // or UNKNOWN give no effect. The validating effects go only to the doctor named in the draft or
  // the pending review.
  it.each<[string, EventoEditable | null, ProfesionalEdicion | null, string | null]>([
    ['no event', null, ana, null],
    ['no professional uid', suya(), { uid: '', userAccount: '', roles: ['doctor'] }, null],
    ['the doctor validates a draft prepared for him', deColega({ type: 'REPORT', isDraft: true, sourceEventProfessionalId: 'id-ana' }), ana, 'validar_borrador'],
    ['a draft for someone else', deColega({ type: 'REPORT', isDraft: true, sourceEventProfessionalId: 'id-luis' }), ana, null],
    ['the doctor validates a staff edit', deColega({ pendingDoctorReview: true, originalProfessionalId: 'id-ana' }), ana, 'validar_revision'],
    ['a manager edits a doctor’s consultation', deColega(), gestor, 'marcar_revision'],
    ['admin_staff edits a doctor’s note', deColega({ type: 'NOTE' }), conRoles('admin_staff'), 'marcar_revision'],
    ['a manager edits a doctor’s lab order', deColega({ type: 'LAB_ORDER' }), gestor, null],
    ['a manager edits vitals', deColega({ type: 'VITALS' }), gestor, null],
    ['a manager edits an event without professional', deColega({ professionalId: '' }), gestor, null],
    ['a manager edits an event whose author is unknown', deColega({ professionalId: 'UNKNOWN' }), gestor, null],
    ['a manager edits his own event', suya(), gestor, null],
    ['a doctor edits his own event', suya(), ana, null],
  ])('%s', (_caso, evento, profesional, efecto) => {
    expect(efectoAlGuardar(evento, profesional)).toBe(efecto);
  });
});

it('aFechaJs reads every stored shape', () => {
  const ms = Date.parse('2025-03-10T00:00:00Z');
  // The six shapes stand for one instant: the single nanosecond is less than a millisecond and
  // disappears, and the date without a time is read as midnight UTC.
  for (const v of [Timestamp.fromMillis(ms), { _seconds: ms / 1000 }, { seconds: ms / 1000, nanoseconds: 1 }, '2025-03-10', ms, new Date(ms)]) {
    expect(aFechaJs(v)?.getTime()).toBe(ms);
  }
  // Zero gives null and not 1970, and an invalid Date gives null and not a date that holds NaN.
  for (const v of [null, undefined, '', 0, false, new Date('x'), 'nunca']) expect(aFechaJs(v)).toBeNull();
});

it('aFechaJs reads _seconds before seconds, so a record carrying both opens the window from _seconds', () => {
  const creado = Date.parse('2025-03-10T00:00:00Z');
  // The seconds field lies 86,400 lower, one day earlier; reading it first would give 9 March and
  // close an edit window a day too soon.
  expect(aFechaJs({ _seconds: creado / 1000, seconds: creado / 1000 - 86_400 })?.getTime()).toBe(creado);
});
