/*
 * Checks the rules that keep a save from overwriting what was stored elsewhere while the editor
 * was open. It starts from value equality, which the conflict checks rest on, goes on to the form
 * save with its error and wording, and ends with the check by edit path over whole documents. A
 * conflict case needs three states of the same data: as loaded, as edited and as stored now. The
 * cases share no mutable state, so their order does not matter.
 */
import * as fc from 'fast-check';
import { Timestamp } from 'firebase/firestore';
import { valorHostil } from '@/pruebas/textoHostil';
import {
  CODIGO_CONFLICTO,
  ConflictoDeEdicion,
  conflictosDeFormulario,
  esConflictoDeEdicion,
  etiquetaDeRuta,
  etiquetasDeConflicto,
  etiquetasDeFormulario,
  guardadoDeFormulario,
  mensajeDeConflicto,
  mismoValor,
  planDeGuardado,
  ruta,
  rutasDeEdicion,
  segmentosDe,
} from './conflictosEdicion';
import type { RichTextNode } from './richText';

/**
 * The marks key is left out when none are passed, so the node counts as unformatted and may equal
 * a plain string.
 */
const parrafo = (t: string, marks?: unknown[]): RichTextNode => ({ type: 'paragraph', content: [{ type: 'text', text: t, ...(marks ? { marks } : {}) }] });
const doc = (...c: RichTextNode[]): RichTextNode => ({ type: 'doc', content: c });
/**
 * The 123 ms make the rows on time shapes depend on the nanoseconds field: 123_456_789 ns has to
 * come down to the same 123 ms.
 */
const MS = Date.parse('2025-03-05T10:00:00.123Z');

describe('mismoValor', () => {
  // The rows follow the ways two values can match: both blank, same canonical JSON, or same plain
  // text without formatting. A seconds record with a third key is compared key by key and no
  // longer as a time.
  it.each<[string, unknown, unknown, boolean]>([
    ['the empty text and null', '', null, true],
    ['undefined and an empty record', undefined, {}, true],
    ['a timestamp and a date of one millisecond', Timestamp.fromMillis(MS), new Date(MS), true],
    ['a date and a seconds record', new Date(MS), { seconds: Math.floor(MS / 1000), nanoseconds: 123_456_789 }, true],
    ['a timestamp and a seconds record', Timestamp.fromMillis(MS), { nanoseconds: 123_000_000, seconds: Math.floor(MS / 1000) }, true],
    ['times a millisecond apart', new Date(MS), new Date(MS + 1), false],
    ['a seconds record with a third key is a record', { seconds: 1, nanoseconds: 0, x: 1 }, new Date(1000), false],
    ['a string and an unformatted tree', 'Tos seca', doc(parrafo('Tos seca')), true],
    ['a string and a formatted tree', 'Tos seca', doc(parrafo('Tos seca', [{ type: 'bold' }])), false],
    ['a string of spaces is not empty', '   ', '', false],
    ['a tree without text is empty', doc({ type: 'paragraph' }), null, true],
    ['records in another key order', { a: 1, b: { c: [1, null] } }, { b: { c: [1, undefined] }, a: 1 }, true],
    ['a key holding null counts as absent', { a: 1, b: null }, { a: 1 }, true],
    ['different numbers', 1, 2, false],
    ['a list against a record', [1], { 0: 1 }, false],
  ])('%s', (_caso, a, b, esperado) => {
    expect(mismoValor(a, b)).toBe(esperado);
    // Run in both orders because the equality must be symmetric; callers pass the stored, loaded
    // and edited values on either side.
    expect(mismoValor(b, a)).toBe(esperado);
  });

  it('never throws on random values', () => {
    // The bigints matter here: JSON.stringify throws on them, so these runs reach the catch that
    // answers false.
    const valor = fc.oneof(fc.jsonValue(), fc.anything(), valorHostil, fc.date(), fc.bigInt());
    fc.assert(fc.property(valor, valor, (a, b) => typeof mismoValor(a, b) === 'boolean'), { numRuns: 500 });
  });

  it('survives a value that contains itself', () => {
    const a: Record<string, unknown> = { x: 1 };
    // The inner reference to the record itself is dropped while the canonical form is built, which
    // leaves { x: 1 }. The test asks only that an answer comes back.
    a.yo = a;
    expect(typeof mismoValor(a, { x: 1 })).toBe('boolean');
  });
});

describe('three-way check on one key', () => {
  // Only the first row has three different values. In the second both people wrote the same, in
  // the third nobody else changed the text, and in the fourth the user did not touch it.
  it.each<[string, string, string, boolean]>([
    ['A', 'B', 'C', true],
    ['A', 'B', 'B', false],
    ['A', 'B', 'A', false],
    ['A', 'A', 'C', false],
  ])('loaded %s, edited %s, stored now %s: conflict %p', (cargado, editado, actual, conflicto) => {
    expect(conflictosDeFormulario({ contenido: cargado }, { contenido: editado }, { contenido: actual })).toEqual(conflicto ? ['contenido'] : []);
  });

  it('sorts the keys and compares text in any form', () => {
    // The key otro only went from a string to an unformatted tree with the same words, so it
    // counts as untouched and its stored change from x to y raises nothing. The other two keys
    // come back in alphabetical order, not in the order of the form.
    const r = conflictosDeFormulario(
      { titulo: 'T', contenido: 'C', otro: 'x' },
      { titulo: 'T2', contenido: 'C2', otro: doc(parrafo('x')) },
      { titulo: 'T3', contenido: 'C3', otro: 'y' },
    );
    expect(r).toEqual(['contenido', 'titulo']);
  });
});

describe('guardadoDeFormulario', () => {
  // The default title equals the loaded one, so only a case that passes its own title stands for a
  // title changed elsewhere.
  const nota = (contenido: string, title = 'T') => ({ type: 'NOTE', title, medicalData: { soap: { currentHistory: contenido } } });

  it('gives the changes when nobody else changed the fields', () => {
    // The stored title differs from the loaded T, but the user left it alone: no conflict, and no
    // title among the changes, since writing T would undo the newer one.
    expect(guardadoDeFormulario('NOTE', { titulo: 'T', contenido: 'A' }, { titulo: 'T', contenido: 'B' }, nota('A', 'Otro título'))).toEqual({
      conflicto: null,
      cambios: { 'medicalData.soap.currentHistory': 'B', summary: 'B' },
    });
  });

  it('gives a conflict over the keys, with their labels, and no changes', () => {
    // Both keys differ three ways: A, B, C for the content and T, T2, T3 for the title.
    const { conflicto, cambios } = guardadoDeFormulario('NOTE', { titulo: 'T', contenido: 'A' }, { titulo: 'T2', contenido: 'B' }, nota('C', 'T3'));
    expect(cambios).toEqual({});
    expect(conflicto).toBeInstanceOf(ConflictoDeEdicion);
    expect(conflicto).toMatchObject({ rutas: ['contenido', 'titulo'], etiquetas: ['Contenido', 'Título'], codigo: 'conflicto-edicion', name: 'ConflictoDeEdicion' });
    expect(conflicto!.message).toBe(
      'Mientras editabas, este episodio se ha guardado desde otro sitio (Contenido, Título): otra pestaña, el móvil u otra persona. Para no borrar lo que se guardó, todavía no se ha guardado lo tuyo.',
    );
  });

  it('a forced save returns the changes against the loaded form', () => {
    // The stored content is C, so the same call without the final true would give a conflict.
    // Forcing skips the check but still writes only the difference between A and B.
    expect(guardadoDeFormulario('NOTE', { titulo: 'T', contenido: 'A' }, { titulo: 'T', contenido: 'B' }, nota('C'), true)).toEqual({
      conflicto: null,
      cambios: { 'medicalData.soap.currentHistory': 'B', summary: 'B' },
    });
  });

  it('without a stored document saves', () => {
    // With no stored document there is nothing to compare against, so the edit goes through; the
    // form key titulo comes out as the field title.
    expect(guardadoDeFormulario('NOTE', { titulo: 'T' }, { titulo: 'U' }, null).cambios).toEqual({ title: 'U' });
  });
});

describe('the error and its message', () => {
  it('reads (Título, Contenido) for conflicts on titulo and contenido', () => {
    expect(mensajeDeConflicto(etiquetasDeFormulario(['titulo', 'contenido']))).toContain('(Título, Contenido)');
  });

  it('without labels has no parenthesis', () => {
    expect(mensajeDeConflicto([])).toBe(
      'Mientras editabas, este episodio se ha guardado desde otro sitio: otra pestaña, el móvil u otra persona. Para no borrar lo que se guardó, todavía no se ha guardado lo tuyo.',
    );
  });

  it('keeps each label once, in first-seen order', () => {
    // Two paths and three labels: the error does not pair them by position, it only removes
    // repeated labels.
    const e = new ConflictoDeEdicion(['a', 'b'], ['Alergias', 'Peso', 'Alergias']);
    expect(e.etiquetas).toEqual(['Alergias', 'Peso']);
    expect(e.message).toContain('(Alergias, Peso)');
    expect(e).toBeInstanceOf(Error);
  });

  // The code field decides. A plain record that carries it is accepted, while an Error whose
  // message happens to equal the code is not.
  it.each<[unknown, boolean]>([
    [new ConflictoDeEdicion([], []), true],
    [{ codigo: CODIGO_CONFLICTO }, true],
    [new Error('conflicto-edicion'), false],
    [null, false],
    ['conflicto-edicion', false],
  ])('esConflictoDeEdicion(%p) = %p', (error, esperado) => {
    expect(esConflictoDeEdicion(error)).toBe(esperado);
  });

  it('labels form keys, unknown ones as the episode content', () => {
    // Both x and y fall back to the general label, which is then listed once, so four keys give
    // three labels.
    expect(etiquetasDeFormulario(['diagnosis', 'tests', 'x', 'y'])).toEqual(['Diagnóstico / Juicio clínico', 'Pruebas complementarias', 'Contenido del episodio']);
  });
});

describe('edit paths', () => {
  it('joins and splits with the unit separator, so names may hold dots', () => {
    // Joined with dots, the field name a.b would come back as two segments.
    const r = ruta(['typeData', 'a.b']);
    expect(r).toBe('typeData\u001fa.b');
    expect(segmentosDe(r)).toEqual(['typeData', 'a.b']);
  });

  // The rows go from an exact label to the label of the group and then to the general one. The
  // toString row guards the lookup against inherited members, which a plain object would return.
  it.each<[string[], string]>([
    [['title'], 'Título'],
    [['medicalData', 'soap', 'tests'], 'Pruebas complementarias'],
    [['medicalData', 'historySnapshot', 'allergies'], 'Alergias'],
    [['typeData', 'fur'], 'Datos específicos del episodio'],
    [['medicalData', 'soap', 'otra'], 'Texto clínico'],
    [['medicalData', 'historySnapshot', 'snapshotDate'], 'Antecedentes'],
    [['medicalData', 'vitals', 'bmi'], 'Constantes'],
    [['medicalData', 'cosa'], 'Contenido del episodio'],
    [['toString'], 'Contenido del episodio'],
  ])('%j is labelled %p', (segmentos, etiqueta) => {
    expect(etiquetaDeRuta(ruta(segmentos))).toBe(etiqueta);
  });

  it('etiquetasDeConflicto keeps each label once', () => {
    expect(etiquetasDeConflicto([ruta(['medicalData', 'soap', 'allergies']), ruta(['medicalData', 'historySnapshot', 'allergies']), ruta(['title'])])).toEqual(['Alergias', 'Título']);
  });

  it('rutasDeEdicion lists the title, the loose fields even when absent, the groups and typeData', () => {
    // A timestamp in place of the vitals record cannot be split by key, so it is expected whole
    // under the group's own path, as is the list in historySnapshot.
    const creado = Timestamp.fromMillis(MS);
    const mapa = rutasDeEdicion({
      title: 'T',
      medicalData: { center: 'C', soap: { diagnosis: 'D', tests: '' }, vitals: creado, historySnapshot: ['x'] },
      typeData: { fur: '2025-01-01' },
    });
    // Comparing entries as a list fixes their order too, since a Map keeps insertion order.
    expect([...mapa.entries()]).toEqual([
      ['title', 'T'],
      ['medicalData\u001fcenter', 'C'],
      ['medicalData\u001finsurance', undefined],
      ['medicalData\u001fprocedure', undefined],
      ['medicalData\u001freportContent', undefined],
      ['medicalData\u001freportTitle', undefined],
      ['medicalData\u001fsoap\u001fdiagnosis', 'D'],
      ['medicalData\u001fsoap\u001ftests', ''],
      ['medicalData\u001fvitals', creado],
      ['medicalData\u001fhistorySnapshot', ['x']],
      ['typeData\u001ffur', '2025-01-01'],
    ]);
    expect(rutasDeEdicion({ typeData: { a: 1 } }, { conTypeData: false }).has('typeData\u001fa')).toBe(false);
    expect(rutasDeEdicion(null).size).toBe(0);
    // The six are the title and the five loose fields; a text in place of medicalData is read as
    // an empty record.
    expect(rutasDeEdicion({ medicalData: 'x' }).size).toBe(6);
  });

  it('planDeGuardado: changes for every touched path, a deletion for a missing one, no conflict on derived paths', () => {
    const bmi = ruta(['medicalData', 'vitals', 'bmi']);
    const peso = ruta(['medicalData', 'vitals', 'weight']);
    const talla = ruta(['medicalData', 'vitals', 'height']);
    const titulo = ruta(['title']);
    // Each path plays one part: bmi is derived, weight is changed on both sides, height is removed
    // by the user, and the title is changed only in the stored copy.
    const cargado = new Map<string, unknown>([[bmi, 20], [peso, 60], [talla, 170], [titulo, 'T']]);
    const editado = new Map<string, unknown>([[bmi, 21], [peso, 62], [titulo, 'T']]);
    const actual = new Map<string, unknown>([[bmi, 22], [peso, 61], [talla, 171], [titulo, 'Otro']]);
    const plan = planDeGuardado(cargado, editado, actual);
    expect(plan.cambios).toEqual([
      { segmentos: ['medicalData', 'vitals', 'bmi'], valor: 21, borrar: false },
      { segmentos: ['medicalData', 'vitals', 'height'], valor: null, borrar: true },
      { segmentos: ['medicalData', 'vitals', 'weight'], valor: 62, borrar: false },
    ]);
    // Height conflicts because the stored 171 is neither the loaded 170 nor gone; weight because
    // 61 is neither 60 nor 62. The bmi moved to 22 as well but is exempt, though its change is
    // still planned.
    expect(plan.conflictos).toEqual([talla, peso]);
  });

  it('planDeGuardado accepts plain records too', () => {
    // The stored value already equals the typed one, so the change is planned without a conflict.
    expect(planDeGuardado({ title: 'A' }, { title: 'B' }, { title: 'B' })).toEqual({
      cambios: [{ segmentos: ['title'], valor: 'B', borrar: false }],
      conflictos: [],
    });
  });
});
