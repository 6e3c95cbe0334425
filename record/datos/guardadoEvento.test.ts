/*
 * Checks the pure functions behind the event editor: which inputs a type offers, which value a
 * save keeps for each of them, how names are joined and which extra fields a save effect writes.
 * Nothing here touches a backend, so deletions and the server time are compared as the exported
 * symbols themselves.
 */
import { crearTextosEdicion } from '../reglas/edicionEventos';
import { BORRAR_CAMPO, camposDe, camposDelEfecto, formularioEditado, HORA_SERVIDOR, nombreDeMedico, nombreDePersonal } from './guardadoEvento';

const T = crearTextosEdicion('');

it.each<[string, string[], boolean[]]>([
  ['GENERAL', ['personalHistory', 'currentHistory', 'examination', 'tests', 'diagnosis', 'treatment'], [true, true, true, true, true, true]],
  ['GINE', ['personalHistory', 'currentHistory', 'examination', 'tests', 'diagnosis', 'treatment'], [true, true, true, true, true, true]],
  ['CLINICAL_NOTE', ['titulo', 'contenido'], [false, true]],
  ['REPORT', ['titulo', 'contenido'], [false, true]],
  ['PRESCRIPTION', [], []],
])('the fields of a %s', (tipo, claves, multilinea) => {
  // One mapped list feeds both checks, so order counts too: a note's one-line title must come
  // before its multiline content.
  const campos = camposDe(tipo, T);
  expect(campos.map((c) => c.clave)).toEqual(claves);
  expect(campos.map((c) => c.multilinea)).toEqual(multilinea);
});

it('labels a report with its own texts', () => {
  expect(camposDe('REPORT', T).map((c) => c.etiqueta)).toEqual(['Título del informe (por defecto: INFORME MÉDICO)', 'Contenido del informe']);
});

it('keeps formatted, untouched and typed-back fields as loaded; takes the typed text of the others', () => {
  const arbol = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'A' }] }] };
  const negrita = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'B', marks: [{ type: 'bold' }] }] }] };
  const cargado = { a: arbol, b: negrita, c: 'C', d: 'D' };
  // Typed 'A' equals the plain text of the tree, so the tree itself survives; 'b' differs but is
  // listed as formatted, so its typed text is ignored; only 'C2' replaces a loaded value.
  expect(formularioEditado(cargado, { a: 'A', b: 'cambiado', c: 'C2', d: 'D' }, ['b'])).toEqual({ a: arbol, b: negrita, c: 'C2', d: 'D' });
});

it('joins names with single spaces and leaves out what is missing', () => {
  expect(nombreDeMedico({ uid: 'u', roles: [], userAccount: '', title: '', lastName: ' Ruiz ' })).toBe('Ruiz');
  // Trimming the parts would leave the double space inside 'Ana  María'; the whitespace
  // replacement after the join collapses it.
  expect(nombreDePersonal({ uid: 'u', roles: [], userAccount: '', title: 'Sra.', firstName: 'Ana  María', lastName: '' })).toBe('Sra. Ana María');
});

it('a validated draft takes "OTR" when the specialty is not listed, and the server time', () => {
  const draft = { type: 'REPORT', isDraft: true, sourceEventProfessionalId: 'd1' };
  const { efecto, campos } = camposDelEfecto(draft, 'U', { uid: 'd1', roles: ['doctor'], userAccount: 'U', specialty: 'Astrología', title: 'Dr.', lastName: 'Sanz' });
  expect(efecto).toBe('validar_borrador');
  expect(campos).toEqual({ isDraft: false, ownerId: 'U', professionalId: 'd1', specialtyCode: 'OTR', author: 'Dr. Sanz', createdAt: HORA_SERVIDOR });
});

it('validating a review deletes its three fields; no professional writes nothing', () => {
  const evento = { type: 'GENERAL', pendingDoctorReview: true, originalProfessionalId: 'd1' };
  const { campos } = camposDelEfecto(evento, 'U', { uid: 'd1', roles: ['doctor'], userAccount: 'U' });
  expect([campos.pendingDoctorReview, campos.originalProfessionalId, campos.editedByStaffName]).toEqual([BORRAR_CAMPO, BORRAR_CAMPO, BORRAR_CAMPO]);
  // With a null professional the review rules are not consulted, so even an event pending review
  // gives no effect.
  expect(camposDelEfecto(evento, 'U', null)).toEqual({ efecto: null, campos: {} });
});
