/*
 * Pins how placeholders are filled and how the text table is overridden, first with fixed cases
 * and then with generated values. The table lives in module state, so cases write it with
 * configurarTextosUI and read it back through textosUI, while interpolar is judged by its return
 * value alone.
 */
import * as fc from 'fast-check';

import { valorHostil } from '@/pruebas/textoHostil';
import { TEXTOS_UI_ES, configurarTextosUI, interpolar, textosUI } from './textosUi';

// A call without overrides restores the defaults; otherwise one case's last override would still
// be in force in the next.
afterEach(() => configurarTextosUI());

describe('interpolar', () => {
  // Filling is a single pass, so an inserted value that reads {{n}} is not filled again. An
  // inherited name such as toString counts as missing.
  it.each<[string, unknown, string]>([
    ['{{tipo}} correcto', { tipo: 'DNI' }, 'DNI correcto'],
    ['Cámara {{n}}', { n: 2 }, 'Cámara 2'],
    ['{{a}}{{a}} {{b_1}}', { a: 'x', b_1: null }, 'xx null'],
    ['Falta {{pais}}', {}, 'Falta {{pais}}'],
    ['Falta {{pais}}', undefined, 'Falta {{pais}}'],
    ['{{ pais }} y {{pa-is}}', { pais: 'X', 'pa-is': 'Y' }, '{{ pais }} y {{pa-is}}'],
    ['{{toString}}', {}, '{{toString}}'],
    ['{{n}}', { n: '{{n}}' }, '{{n}}'],
  ])('%p with %p gives %p', (texto, valores, esperado) => {
    expect(interpolar(texto, valores)).toBe(esperado);
  });

  it('leaves the placeholder when the value cannot be written as text', () => {
    // An object without a prototype has no toString, so String() throws and the marker is kept.
    expect(interpolar('{{a}}', { a: Object.create(null) })).toBe('{{a}}');
  });
});

describe('configurarTextosUI', () => {
  it('overlays the text entries of the table and ignores the rest', () => {
    configurarTextosUI({ nifLetraIncorrectaDni: 'otro', nifLetraIncorrectaNie: 7, inventada: 'x' });
    expect(textosUI().nifLetraIncorrectaDni).toBe('otro');
    expect(textosUI().nifLetraIncorrectaNie).toBe(TEXTOS_UI_ES.nifLetraIncorrectaNie);
    expect(textosUI()).not.toHaveProperty('inventada');
  });

  it('starts again from the defaults on each call', () => {
    configurarTextosUI({ nifLetraIncorrectaDni: 'otro' });
    configurarTextosUI({ nifLetraIncorrectaNie: 'nuevo' });
    expect(textosUI().nifLetraIncorrectaDni).toBe(TEXTOS_UI_ES.nifLetraIncorrectaDni);
    configurarTextosUI();
    expect(textosUI()).toEqual(TEXTOS_UI_ES);
  });

  it('cannot reach the prototype through parsed JSON', () => {
    // JSON.parse makes __proto__ an own key, which an object literal would not.
    configurarTextosUI(JSON.parse('{"__proto__": {"nifLetraIncorrectaDni": "x"}}'));
    expect(textosUI().nifLetraIncorrectaDni).toBe(TEXTOS_UI_ES.nifLetraIncorrectaDni);
    expect(({} as Record<string, unknown>).nifLetraIncorrectaDni).toBeUndefined();
  });
});

describe('hostile input', () => {
  it('never throws', () => {
    fc.assert(
      fc.property(valorHostil, valorHostil, (a, b) => {
        expect(typeof interpolar(a, b)).toBe('string');
        configurarTextosUI(a);
        expect(typeof textosUI().nifLetraIncorrectaDni).toBe('string');
      }),
    );
  });
});
