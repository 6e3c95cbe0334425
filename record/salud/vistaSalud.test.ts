/*
 * Checks the texts and chips that the health strip and screen show, and the two date readers. Raw
 * documents go through `fichaDeDocumento` first, so a case can fail through the reading of a field
 * as well as through its formatting. Dates are built from local parts, which keeps the expected
 * days the same in any time zone.
 */
import { fichaDeDocumento } from './reglasSalud';
import { aFecha, fechaCorta } from './fechasSalud';
import { chipAlergias, chipDeclarado, conComa, lineaPesoTalla, lineasMedicacion, lineaTension, pieDeclarado, textoAlergias, textoFranja } from './vistaSalud';
import { Timestamp } from 'firebase/firestore';

const ficha = (d: Record<string, unknown>) => fichaDeDocumento(d);

// 70.25 becomes 702.5, rounds up to 703 and reads "70,3"; 70.04 becomes 700.4, rounds to 700 and
// reads "70", without a trailing ",0".
it.each([
  [70, 1, '70'],
  [70.25, 1, '70,3'],
  [70.04, 1, '70'],
  [175.5, 0, '176'],
  [22.86, 1, '22,9'],
] as const)('conComa(%p, %p) → %p', (v, d, esperado) => {
  expect(conComa(v, d)).toBe(esperado);
});

describe('the strip', () => {
  // The index is 70 / 1.75² = 22.857, shown as "22,9", and needs both weight and height. A
  // systolic value without its diastolic is not shown, so that row falls back to the empty text.
  it.each([
    [{ weight: 70, height: 175, systolicBP: 120, diastolicBP: 80 }, '70 kg · 175 cm · IMC 22,9 · TA 120/80'],
    [{ height: 175 }, '175 cm'],
    [{ systolicBP: 120, diastolicBP: 80 }, 'TA 120/80'],
    [{ systolicBP: 120 }, 'Peso, talla y tensión: sin anotar'],
    [{}, 'Peso, talla y tensión: sin anotar'],
    [{ weight: 70.25 }, '70,3 kg'],
  ])('%p → %p', (d, esperado) => {
    expect(textoFranja(ficha(d))).toBe(esperado);
  });

  // Allergy text alone is enough for the first chip, a "no known allergies" mark overrides
  // `hasAllergies`, and a declared text of blanks counts as none.
  it.each([
    [{ allergies: 'Látex' }, true, false],
    [{ hasAllergies: true, noKnownAllergies: true }, false, false],
    [{ saludDeclarada: { alergias: { texto: '  ' } } }, false, false],
    [{ saludDeclarada: { medicacion: { texto: 'Hierro' } } }, false, true],
  ])('chips of %p: Alergias %p, Declarado %p', (d, alergias, declarado) => {
    expect(chipAlergias(ficha(d))).toBe(alergias);
    expect(chipDeclarado(ficha(d))).toBe(declarado);
  });
});

describe('the screen lines', () => {
  it('writes a dash for a missing value and the pulse only when there is one', () => {
    // Unlike the strip, which leaves a missing value out, this line keeps its place with a dash.
    expect(lineaPesoTalla(ficha({ height: 175 }))).toBe('— kg · 175 cm');
    expect(lineaPesoTalla(ficha({ weight: 70, height: 175 }))).toBe('70 kg · 175 cm · IMC 22,9');
    expect(lineaPesoTalla(null)).toBe('— kg · — cm');
    expect(lineaTension(ficha({ systolicBP: 120, diastolicBP: 80 }))).toBe('120/80 mmHg');
    expect(lineaTension(ficha({ systolicBP: 120, diastolicBP: 80, pulse: 64 }))).toBe('120/80 mmHg · pulso 64 lpm');
    expect(lineaTension(ficha({}))).toBe('—');
  });

  it.each([
    [{ noKnownAllergies: true, hasAllergies: true, allergies: 'Látex' }, 'Sin alergias conocidas'],
    [{ allergies: '  Látex \n' }, 'Látex'],
    [{}, 'Sin registrar'],
  ])('allergies of %p → %p', (d, esperado) => {
    expect(textoAlergias(ficha(d))).toBe(esperado);
  });

  it('lists active medication with a name, dose and frequency', () => {
    // Only the boolean false takes an entry out, so "Hierro" stays with the text "no". The
    // nameless entry and the null are dropped without disturbing the order of the rest.
    const lineas = lineasMedicacion(
      ficha({
        activeMedications: [
          { name: 'Levotiroxina', dosage: '50 mcg', frequency: 'cada 24 h' },
          { name: 'Ibuprofeno', isActive: false },
          { name: 'Hierro', isActive: 'no' },
          { dosage: '5 mg' },
          null,
          { name: 'Omeprazol', frequency: 'en ayunas' },
        ],
      }),
    );
    expect(lineas).toEqual(['· Levotiroxina 50 mcg (cada 24 h)', '· Hierro', '· Omeprazol (en ayunas)']);
  });

  it('puts the declared date before the foot only when there is one', () => {
    expect(pieDeclarado(new Date(2026, 2, 5, 12), 'Pie.')).toBe('El 05/03/26. Pie.');
    expect(pieDeclarado(null, 'Pie.')).toBe('Pie.');
  });
});

describe('dates', () => {
  // Late evening on 5 March (months count from 0). West of Greenwich this is often already 6 March
  // in UTC, so a reader using UTC parts would give another day.
  const d = new Date(2026, 2, 5, 23, 30);
  // `seconds` wins over `_seconds` when both are present. A bare number, a day-first date and an
  // impossible month give null instead of a guessed date.
  it.each([
    [d, d.getTime()],
    [Timestamp.fromDate(d), d.getTime()],
    [{ seconds: d.getTime() / 1000 }, d.getTime()],
    [{ _seconds: d.getTime() / 1000, _nanoseconds: 0 }, d.getTime()],
    [{ seconds: d.getTime() / 1000, _seconds: 0 }, d.getTime()],
    [d.toISOString(), d.getTime()],
    ['', null],
    [null, null],
    ['05/03/2026', null],
    ['2026-13-45', null],
    [12345, null],
    [new Date(Number.NaN), null],
  ])('aFecha(%p)', (valor, esperado) => {
    // An invalid Date let through would yield NaN, which `??` does not turn into null, so the case
    // would fail.
    expect(aFecha(valor)?.getTime() ?? null).toBe(esperado);
  });

  it('writes DD/MM/YY on the device calendar', () => {
    expect(fechaCorta(d)).toBe('05/03/26');
    expect(fechaCorta(undefined)).toBe('');
  });
});
