/*
 * Pins how a schedule moves between its count-and-unit pair, its canonical text, its display text
 * and the provider's frequency pair. Tables of literal cases fix the accepted input, the refused
 * input and the exact result. A sampled property and a full loop over counts and units then check
 * that normalizing twice changes nothing and that each text survives a round trip. The tests share
 * no mutable state and can run in any order.
 */
import * as fc from 'fast-check';

import {
  PAUTA_PRESETS,
  PAUTA_SELECTOR_OPTIONS,
  UNIDADES_PAUTA,
  UNIDAD_PAUTA_OPTIONS,
  esPautaCanonica,
  esPautaPreset,
  normalizarPauta,
  parsePauta,
  pautaADeloniaPar,
  pautaDesdeDelonia,
  serializarPauta,
  textoPauta,
  tomasAlDia,
  valorSelectorPauta,
  type UnidadPauta,
} from './pauta';

/**
 * Draws only the four valid letters, so the property below can demand a non-null result for counts
 * from 1 to 999.
 */
const unidad = fc.constantFrom<UnidadPauta>('h', 'd', 's', 'm');

describe('serializarPauta', () => {
  // Hours turn into days only above 24 and only in whole multiples, and days then into weeks: 336
  // h becomes 14 d, then 2 s. 999 h stays in hours because 999 = 41 × 24 + 15, and 30 d stays in
  // days because 30 is not a multiple of 7. The text '8' is refused as a count here, although
  // pautaDesdeDelonia accepts it.
  it.each<[unknown, unknown, string | null]>([
    [8, 'h', 'c/8h'],
    [24, 'h', 'c/24h'],
    [1, 'd', 'c/24h'],
    [48, 'h', 'c/2d'],
    [72, 'h', 'c/3d'],
    [7, 'd', 'c/1s'],
    [14, 'd', 'c/2s'],
    [168, 'h', 'c/1s'],
    [336, 'h', 'c/2s'],
    [30, 'd', 'c/30d'],
    [4, 's', 'c/4s'],
    [12, 'm', 'c/12m'],
    [999, 'h', 'c/999h'],
    [999, 'd', 'c/999d'],
    [0, 'h', null],
    [-8, 'h', null],
    [2.5, 'h', null],
    [1000, 'd', null],
    [8, 'x', null],
    [8, 'H', null],
    ['8', 'h', null],
    [NaN, 'h', null],
    [Infinity, 'd', null],
  ])('(%p, %p) gives %p', (n, u, esperado) => {
    expect(serializarPauta(n, u)).toBe(esperado);
  });

  it('bounds the count as given, before conversion', () => {
    // 1008 hours would be 6 weeks, but the count is out of range.
    expect(serializarPauta(1008, 'h')).toBeNull();
    // 999 is the largest count accepted, and it comes back unconverted because it is not a
    // multiple of 24.
    expect(normalizarPauta(999, 'h')).toEqual({ n: 999, unidad: 'h' });
  });

  it('is idempotent for every count and unit', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 999 }), unidad, (n, u) => {
        const p = normalizarPauta(n, u);
        expect(p).not.toBeNull();
        if (!p) return;
        // A normal form must be a fixed point: 168 h gives 1 s, and 1 s gives 1 s again. The hour
        // and day rules would undo each other if 24 h became 1 d.
        expect(normalizarPauta(p.n, p.unidad)).toEqual(p);
        const texto = serializarPauta(n, u) as string;
        expect(parsePauta(texto)).toEqual(p);
        expect(esPautaCanonica(texto)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('parsePauta and esPautaCanonica', () => {
  // The last two columns differ where a text is readable but not in its normal form. 'c/0008h' has
  // the four digits the pattern allows, so it parses without being canonical; 'c/00008h' has five
  // and does not match. 'c/1000h' matches the pattern and fails on the range. Blanks around the
  // text are trimmed before parsing, blanks inside it are not.
  it.each<[unknown, ReturnType<typeof parsePauta>, boolean]>([
    ['c/8h', { n: 8, unidad: 'h' }, true],
    ['c/48h', { n: 2, unidad: 'd' }, false],
    ['c/0008h', { n: 8, unidad: 'h' }, false],
    ['c/1d', { n: 24, unidad: 'h' }, false],
    [' c/8h', { n: 8, unidad: 'h' }, false],
    ['c/8h\n', { n: 8, unidad: 'h' }, false],
    ['c/8H', null, false],
    ['C/8h', null, false],
    ['c/ 8h', null, false],
    ['c/8 h', null, false],
    ['c/00008h', null, false],
    ['c/1000h', null, false],
    ['c/0h', null, false],
    ['c/h', null, false],
    ['c/8', null, false],
    ['c/8x', null, false],
    ['', null, false],
    [null, null, false],
    [undefined, null, false],
    [8, null, false],
  ])('%p parses to %p, canonical %p', (texto, pauta, canonica) => {
    expect(parsePauta(texto)).toEqual(pauta);
    expect(esPautaCanonica(texto)).toBe(canonica);
  });
});

describe('tomasAlDia', () => {
  it.each<[unknown, number]>([
    ['c/8h', 3],
    ['c/24h', 1],
    ['c/12h', 2],
    ['c/6h', 4],
    ['c/2d', 0.5],
    ['c/1s', 1 / 7],
    ['c/1m', 1 / 30],
    ['c/48h', 0.5],
    ['nada', 0],
    [null, 0],
  ])('%p gives %p', (texto, tomas) => {
    // toBe asks for the exact double, so a reordering of the division that shifts the last bit
    // fails here.
    expect(tomasAlDia(texto)).toBe(tomas);
  });
});

describe('textoPauta', () => {
  // The text is normalized before it is worded, which is why 'c/1d' reads in hours and 'c/48h' in
  // days.
  it.each<[unknown, string]>([
    ['c/8h', 'Cada 8 horas'],
    ['c/1h', 'Cada hora'],
    ['c/24h', 'Cada 24 horas'],
    ['c/1d', 'Cada 24 horas'],
    ['c/48h', 'Cada 2 días'],
    ['c/2d', 'Cada 2 días'],
    ['c/1s', 'Cada semana'],
    ['c/3s', 'Cada 3 semanas'],
    ['c/1m', 'Cada mes'],
    ['c/6m', 'Cada 6 meses'],
    ['c/30d', 'Cada 30 días'],
    ['c/8H', ''],
    ['', ''],
    [undefined, ''],
  ])('%p reads %p', (texto, visto) => {
    expect(textoPauta(texto)).toBe(visto);
  });
});

describe('presets and options', () => {
  it('lists the 15 presets with their labels', () => {
    expect(PAUTA_PRESETS.map((p) => p.value)).toEqual([
      'c/4h', 'c/6h', 'c/8h', 'c/12h', 'c/24h', 'c/2d', 'c/3d', 'c/1s', 'c/2s', 'c/1m', 'c/2m', 'c/3m', 'c/4m',
      'c/6m', 'c/12m',
    ]);
    expect(PAUTA_PRESETS[2]).toEqual({ value: 'c/8h', label: 'Cada 8 horas' });
    expect(PAUTA_PRESETS.find((p) => p.value === 'c/3m')?.label).toBe('Cada 3 meses (trimestral)');
    expect(PAUTA_PRESETS.find((p) => p.value === 'c/6m')?.label).toBe('Cada 6 meses (semestral)');
    expect(PAUTA_PRESETS.find((p) => p.value === 'c/12m')?.label).toBe('Cada 12 meses (anual)');
    expect(PAUTA_PRESETS.find((p) => p.value === 'c/1s')?.label).toBe('Cada semana');
    // valorSelectorPauta returns a preset before it checks the canonical form, so this line is
    // what ties the preset list to that form.
    expect(PAUTA_PRESETS.every((p) => esPautaCanonica(p.value))).toBe(true);
  });

  it('ends the selector options with the other-frequency choice', () => {
    expect(PAUTA_SELECTOR_OPTIONS).toHaveLength(16);
    expect(PAUTA_SELECTOR_OPTIONS[15]).toEqual({ value: 'otra-frecuencia', label: 'Otra frecuencia…' });
    expect(UNIDAD_PAUTA_OPTIONS).toEqual([
      { value: 'h', label: 'horas' },
      { value: 'd', label: 'días' },
      { value: 's', label: 'semanas' },
      { value: 'm', label: 'meses' },
    ]);
  });

  // 'c/5h' is canonical but not a preset, so it selects the other-frequency choice. 'c/48h' parses
  // but is not canonical, so it selects nothing.
  it.each<[unknown, string, boolean]>([
    ['c/8h', 'c/8h', true],
    ['c/12m', 'c/12m', true],
    ['c/5h', 'otra-frecuencia', false],
    ['c/15d', 'otra-frecuencia', false],
    ['c/48h', '', false],
    [' c/8h', '', false],
    ['cada 8 horas', '', false],
    ['', '', false],
    [null, '', false],
  ])('valorSelectorPauta(%p) is %p', (texto, valor, preset) => {
    expect(valorSelectorPauta(texto)).toBe(valor);
    expect(esPautaPreset(texto)).toBe(preset);
  });
});

describe('the provider frequency pair', () => {
  it.each<[unknown, unknown]>([
    ['c/8h', { frecuencia: 8, tipoFrecuencia: 1 }],
    ['c/2d', { frecuencia: 2, tipoFrecuencia: 2 }],
    ['c/1s', { frecuencia: 1, tipoFrecuencia: 3 }],
    ['c/3m', { frecuencia: 3, tipoFrecuencia: 4 }],
    ['c/48h', null],
    ['x', null],
  ])('pautaADeloniaPar(%p) is %p', (texto, par) => {
    expect(pautaADeloniaPar(texto)).toEqual(par);
  });

  // Texts are read by their leading digits, so ' 12 tomas' counts as 12, while null and 'ocho'
  // become NaN and end in null. The result is normalized: 48 with type 1 comes back as 'c/2d'.
  it.each<[unknown, unknown, string | null]>([
    [8, 1, 'c/8h'],
    ['8', '1', 'c/8h'],
    [' 12 tomas', 1, 'c/12h'],
    [48, 1, 'c/2d'],
    [1, 2, 'c/24h'],
    [14, 2, 'c/2s'],
    [2, 3, 'c/2s'],
    [6, '4', 'c/6m'],
    [8, 5, null],
    [8, 0, null],
    [0, 1, null],
    [1000, 2, null],
    ['ocho', 1, null],
    [null, 1, null],
    [8, null, null],
  ])('pautaDesdeDelonia(%p, %p) is %p', (f, t, texto) => {
    expect(pautaDesdeDelonia(f, t)).toBe(texto);
  });

  it('round-trips every canonical schedule', () => {
    // Covers all 4 × 999 = 3,996 pairs. Texts are compared, not the starting pair, because 48 h
    // leaves as frequency 2 with type 2.
    for (const u of UNIDADES_PAUTA) {
      for (let n = 1; n <= 999; n++) {
        const texto = serializarPauta(n, u.value) as string;
        const par = pautaADeloniaPar(texto);
        // A null pair stays null through the && and fails the comparison instead of throwing.
        expect(par && pautaDesdeDelonia(par.frecuencia, par.tipoFrecuencia)).toBe(texto);
      }
    }
  });
});
