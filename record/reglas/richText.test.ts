/*
 * Checks the text helpers that the event editing rules rely on: flattening a rich tree, telling
 * whether it has content or formatting, and cutting text by characters. Small builders assemble
 * document trees, and tables of named cases compare each helper's result with an exact value.
 * Separate tests cover trees that contain themselves, share a subtree or are very deep. Random and
 * hostile values then check only that each helper returns the right type without throwing.
 */
import * as fc from 'fast-check';
import { valorHostil } from '@/pruebas/textoHostil';
import { primerosCaracteres, richHasContent, richToPlainText, tieneFormatoRico } from './richText';

/**
 * The marks key is left out unless it is passed, so a node without marks and one with an empty
 * list are separate cases.
 */
const texto = (t: string, marks?: unknown[]) => ({ type: 'text', text: t, ...(marks ? { marks } : {}) });
const parrafo = (...content: unknown[]) => ({ type: 'paragraph', content });
const doc = (...content: unknown[]) => ({ type: 'doc', content });
/**
 * The text sits in a paragraph inside the item, which is why two items are expected with a blank
 * line between them and two bare paragraphs with a single newline.
 */
const item = (t: string) => ({ type: 'listItem', content: [parrafo(texto(t))] });

describe('richToPlainText', () => {
  it.each<[string, unknown, string]>([
    ['two paragraphs', doc(parrafo(texto('uno')), parrafo(texto('dos'))), 'uno\ndos'],
    ['a list of two items', doc({ type: 'bulletList', content: [item('uno'), item('dos')] }), 'uno\n\ndos'],
    ['a line break between words', doc(parrafo(texto('uno'), { type: 'hardBreak' }, texto('dos'))), 'unodos'],
    ['text with blanks around it', '  hola  ', '  hola  '],
    ['0', 0, ''],
    ['null', null, ''],
    ['false', false, ''],
    ['a number', 12.5, '12.5'],
    ['true', true, 'true'],
    ['a bare list of nodes', [parrafo(texto('a')), parrafo(texto('b'))], 'a\nb'],
    ['runs of newlines', doc(parrafo(texto('a\n\n\n\nb'))), 'a\n\nb'],
    ['a text node without string text', doc(parrafo({ type: 'text', text: 5 })), ''],
    ['a paragraph without a content list', doc({ type: 'paragraph', text: 'x' }), ''],
    ['a heading and a blockquote', doc({ type: 'heading', content: [texto('T')] }, { type: 'blockquote', content: [parrafo(texto('c'))] }), 'T\nc'],
  ])('%s', (_caso, valor, esperado) => {
    expect(richToPlainText(valor)).toBe(esperado);
  });

  it('survives a tree that contains itself', () => {
    const nodo: { type: string; content: unknown[] } = { type: 'paragraph', content: [texto('a')] };
    // The paragraph becomes its own child; the second visit must add no text and must not count as
    // formatting.
    nodo.content.push(nodo);
    expect(richToPlainText(doc(nodo))).toBe('a');
    expect(tieneFormatoRico(doc(nodo))).toBe(false);
  });

  // Guards against stopping cycles with a set of all nodes ever seen: that would drop the second
  // "x". Only a node met again inside itself may be skipped.
  it('reads a subtree shared by two parents twice', () => {
    const comun = parrafo(texto('x'));
    expect(richToPlainText(doc(comun, comun))).toBe('x\nx');
  });
});

// Blanks alone are no content here, although richToPlainText returns them untouched.
describe('richHasContent', () => {
  it.each<[string, unknown, boolean]>([
    ['three blanks', '   ', false],
    ['a word', ' a ', true],
    ['paragraphs without text nodes', doc(parrafo(), parrafo({ type: 'hardBreak' })), false],
    ['a doc with text', doc(parrafo(texto('a'))), true],
    ['nothing', undefined, false],
    ['0', 0, false],
  ])('%s', (_caso, valor, esperado) => {
    expect(richHasContent(valor)).toBe(esperado);
  });
});

// Left alignment and empty attributes are what plain paragraphs carry, so they do not count. A
// node without a type counts as formatted, and markdown signs in a string do not.
describe('tieneFormatoRico', () => {
  it.each<[string, unknown, boolean]>([
    ['textAlign left', doc({ type: 'paragraph', attrs: { textAlign: 'left' }, content: [texto('a')] }), false],
    ['textAlign center', doc({ type: 'paragraph', attrs: { textAlign: 'center' }, content: [texto('a')] }), true],
    ['empty attributes', doc({ type: 'paragraph', attrs: { textAlign: null, indent: '' }, content: [texto('a')] }), false],
    ['textAlign left and another attribute', doc({ type: 'paragraph', attrs: { textAlign: 'left', level: 1 } }), true],
    ['a bold mark', doc(parrafo(texto('a', [{ type: 'bold' }]))), true],
    ['an empty marks list', doc(parrafo(texto('a', []))), false],
    ['a list node', doc({ type: 'bulletList', content: [] }), true],
    ['a node without a type', doc({ content: [] }), true],
    ['plain text', '**negrita**', false],
    ['a number', 3, false],
    ['nothing', null, false],
    ['a list with one formatted element', ['x', parrafo(texto('a', [{ type: 'italic' }]))], true],
    ['an unformatted doc', doc(parrafo(texto('a'))), false],
  ])('%s', (_caso, valor, esperado) => {
    expect(tieneFormatoRico(valor)).toBe(esperado);
  });
});

it('primerosCaracteres never splits a surrogate pair', () => {
  // The emoji takes two UTF-16 units but counts as one character, so a limit of 2 keeps it whole.
  // Text exactly as long as the limit is not reported as cut.
  expect(primerosCaracteres('a🙂b', 2)).toEqual({ texto: 'a🙂', cortado: true });
  expect(primerosCaracteres('ab', 2)).toEqual({ texto: 'ab', cortado: false });
});

describe('never throw', () => {
  const valores = fc.oneof(fc.jsonValue(), fc.anything(), valorHostil);
  it.each([
    ['richToPlainText', (v: unknown) => typeof richToPlainText(v) === 'string'],
    ['richHasContent', (v: unknown) => typeof richHasContent(v) === 'boolean'],
    ['tieneFormatoRico', (v: unknown) => typeof tieneFormatoRico(v) === 'boolean'],
  ])('%s', (_nombre, propiedad) => {
    // fast-check fails the property when the function returns false or throws.
    fc.assert(fc.property(valores, propiedad), { numRuns: 500 });
  });

  it('reads a tree deeper than any editor writes', () => {
    let nodo: unknown = texto('fondo');
    for (let i = 0; i < 5000; i++) nodo = { type: 'paragraph', content: [nodo] };
    expect(typeof richToPlainText(nodo)).toBe('string');
    // The same plain paragraphs give false when shallow. True is expected here, so a tree this
    // deep is treated as formatted.
    expect(tieneFormatoRico(nodo)).toBe(true);
  });
});
