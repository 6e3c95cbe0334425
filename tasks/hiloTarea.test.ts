/*
 * Checks the texts of a task's conversation: their length limits, the privacy line, a bubble's
 * header and the message after a failed action. Plain objects take the place of stored comments,
 * with a `toDate` method where a backend timestamp would be.
 */
import { cabeceraBurbuja, leerComentario, nombreDeAutor, textoDeComentario, textoFalloAccion, textoPrivacidad, TEXTOS_HILO } from './hiloTarea';

const Z = 'Europe/Madrid';

it('trims a comment, then cuts it to 4,000 characters, and an author name to 200', () => {
  // Trimming takes the 5,004 characters to 5,000, and the cut then leaves 4,000 letters with no
  // spaces among them.
  expect(textoDeComentario(`  ${'a'.repeat(5000)}  `)).toHaveLength(4000);
  expect(textoDeComentario('   ')).toBe('');
  expect(nombreDeAutor('n'.repeat(250))).toHaveLength(200);
});

// In the last row the creator is null, which does not match 'yo', so the reader is taken for the
// assignee.
it.each([
  ['the creator sees the assignee', { creadorIdentityId: 'yo', assigneeName: 'Eva', createdByName: 'Ana' }, 'Eva'],
  ['the creator, without a name', { creadorIdentityId: 'yo', assigneeName: '', createdByName: 'Ana' }, 'el destinatario'],
  ['the assignee sees the creator', { creadorIdentityId: 'otra', assigneeName: 'Yo', createdByName: 'Ana' }, 'Ana'],
  ['the assignee, without a name', { creadorIdentityId: null, assigneeName: 'Yo', createdByName: '' }, 'quien la encargó'],
])('privacy line: %s', (_caso, t, otro) => {
  expect(textoPrivacidad(t, 'yo')).toBe(`Solo tú y ${otro} veis esta conversación.`);
});

it('heads a bubble with the name, the time in the zone and the edit mark', () => {
  // Madrid is two hours ahead of UTC in June, so 08:05Z must show as 10:05.
  const creado = { toDate: () => new Date('2025-06-10T08:05:00Z') };
  const c = leerComentario('c1', { autorId: 'a', autorNombre: '', texto: 'Hola', creadoAt: creado, editadoAt: creado });
  expect(cabeceraBurbuja(c, Z)).toBe('Sin nombre · 10/06/2025 10:05 · editado');
  expect(cabeceraBurbuja({ ...c, autorNombre: 'Ana', editadoAt: null, creadoAt: null }, Z)).toBe('Ana');
});

it('answers a refused write with the participants-only text, whatever the action', () => {
  expect(textoFalloAccion({ code: 'permission-denied' }, TEXTOS_HILO.falloBorrar)).toBe(TEXTOS_HILO.soloParticipantes);
  expect(textoFalloAccion(new Error('x'), TEXTOS_HILO.falloBorrar)).toBe(TEXTOS_HILO.falloBorrar);
});
