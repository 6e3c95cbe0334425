/*
 * Pins down how Spanish pack descriptions and pharmaceutical forms are read into a unit and a
 * count. parsePresentacion is given both texts, the ml and gram readers take the description
 * alone, and inferUnidadFromForma takes the form alone. unidadDelMedicamento gives the pair a cart
 * line needs, with 0 where no count is found.
 */
import {
  UNIDADES_CONTABLES,
  inferUnidadFromForma,
  parseGramosFromPresentacion,
  parseMlFromPresentacion,
  parsePresentacion,
  unidadDelMedicamento,
  type InfoPresentacion,
} from './presentacion';

/**
 * Rows compare the whole object, so each one has to state all four fields; null units mean that no
 * count could be read.
 */
const info = (
  unidades: number | null,
  tipoUnidad: InfoPresentacion['tipoUnidad'],
  unidadLabel: string,
  necesitaRevision: boolean,
): InfoPresentacion => ({ unidades, tipoUnidad, unidadLabel, necesitaRevision });

describe('parsePresentacion', () => {
  // Adding or removing a row in the table fails here, so this number has to change with it.
  it('has the 34 countable rows', () => {
    expect(UNIDADES_CONTABLES).toHaveLength(34);
  });

  // Numbers that are strengths must not pass for counts: 600 mg is skipped, and in 100 mg/5 ml the
  // 5 is passed over for the 150 ml bottle. Drops are counted at 20 per ml, so 10 ml gives 200 and
  // 2,5 ml gives 50, both still marked for revision. The label keeps the spelling found in the
  // text, with or without its accent.
  it.each<[string, string, InfoPresentacion]>([
    ['Ibuprofeno 600 mg, 30 comprimidos', 'COMPRIMIDO', info(30, 'solido', 'comprimido', false)],
    ['IBUPROFENO 600 MG COMPRIMIDOS RECUBIERTOS, 40 COMPRIMIDOS', '', info(40, 'solido', 'comprimido', false)],
    ['Omeprazol 20 mg, 28 capsulas', '', info(28, 'solido', 'capsula', false)],
    ['Omeprazol 20 mg, 14 cápsulas', '', info(14, 'solido', 'cápsula', false)],
    // Nothing after the last comma: the whole text is searched next.
    ['Omeprazol 28 capsulas duras, blister', '', info(28, 'solido', 'capsula', false)],
    ['Caja de 2 blísteres de 14 comprimidos, 28 comprimidos', '', info(28, 'solido', 'comprimido', false)],
    // A row's plural is looked for before its singular.
    ['Estuche 1 parche semanal 4 parches', '', info(4, 'solido', 'parche', false)],
    ['Heparina 1 vial y 1 jeringa precargada', '', info(1, 'solido', 'vial', false)],
    ['Insulina 5 plumas precargadas de 3 ml', '', info(5, 'solido', 'pluma', false)],
    ['Salbutamol 100 mcg, 200 dosis', 'SUSPENSION PARA INHALACION', info(200, 'solido', 'dosis', false)],
    ['Nitroglicerina, 30parches', '', info(30, 'solido', 'parche', false)],
    ['Colirio 10 ml', 'COLIRIO EN SOLUCIÓN', info(200, 'gotas', 'gotas', true)],
    ['Frasco 2,5 ml', 'GOTAS ORALES', info(50, 'gotas', 'gotas', true)],
    ['Frasco cuentagotas', 'GOTAS ORALES EN SOLUCIÓN', info(null, 'gotas', 'gotas', true)],
    ['Tubo de 30 g', 'CREMA', info(30, 'g', 'g', false)],
    ['Tubo 750 g; dosificador 50 g', 'GEL', info(null, 'g', 'g', true)],
    ['Loción frasco de 100 ml', '', info(100, 'ml', 'ml', false)],
    ['Jarabe 200 ml', '', info(200, 'ml', 'ml', false)],
    ['100 mg/5 ml, 1 frasco de 150 ml', 'SUSPENSION ORAL', info(150, 'ml', 'ml', false)],
    ['100 MG/5 ML, 1 FRASCO DE 150 ML', 'SUSPENSION ORAL', info(150, 'ml', 'ml', false)],
    ['Ampolla bebible 1 ml', 'SOLUCION ORAL', info(null, 'ml', 'ml', true)],
    ['Frasco 3000 ml', 'SOLUCIÓN PARA PERFUSIÓN', info(null, 'ml', 'ml', true)],
    ['60 unid.', 'CHAMPU', info(60, 'solido', 'unidad', true)],
    ['Envase normal', 'CHAMPU', info(null, 'solido', 'unidad', true)],
    ['', '', info(null, 'solido', 'unidad', true)],
  ])('%p (%p)', (presentacion, forma, esperado) => {
    expect(parsePresentacion(presentacion, forma)).toEqual(esperado);
  });

  // The cutaneous emulsion takes its kind from the amount beside it, ml or g. The eye solution
  // gives drops although its form also says solution and its amount is in ml.
  it('takes drop words before semisolid words and those before liquid words', () => {
    expect(parsePresentacion('Frasco 100 ml', 'EMULSIÓN CUTÁNEA').tipoUnidad).toBe('ml');
    expect(parsePresentacion('Tubo 50 g', 'emulsión cutánea').tipoUnidad).toBe('g');
    expect(parsePresentacion('5 ml', 'solución oftálmica').tipoUnidad).toBe('gotas');
  });
});

describe('parseMlFromPresentacion', () => {
  // Comma and point both work as decimal marks, and the blank before the unit is optional. The
  // unit must end where the word ends, so 3 mlx is refused. The upper limit is inclusive: 2000
  // passes and 2001 does not.
  it.each<[string, number | null]>([
    ['10 mg/5 ml, frasco 150 ml', 150],
    ['frasco de 1,5 ml y 2.5ml', 2.5],
    ['3 mlx', null],
    ['xml 5', null],
    ['2000 ml', 2000],
    ['2001 ml', null],
    // The same amount after a slash earlier on does not hide this one.
    ['5 mg/5 ml, frasco de 5 ml', 5],
  ])('%p gives %p', (texto, ml) => {
    expect(parseMlFromPresentacion(texto)).toBe(ml);
  });
});

// A strength in mg is not taken for grams, and gr is not accepted as the unit. Two gram amounts,
// 0,5 and 30, give null here, whereas the ml reader settled on 2.5 from its two.
describe('parseGramosFromPresentacion', () => {
  it.each<[string, number | null]>([
    ['Tubo de 30 g', 30],
    ['1,5g', 1.5],
    ['500 mg, tubo 20 g', 20],
    ['0,5 g y 30 g', null],
    ['5 gr', null],
  ])('%p gives %p', (texto, g) => {
    expect(parseGramosFromPresentacion(texto)).toBe(g);
  });
});

// Several forms hold words of more than one kind, so precedence matters: eye drops in solution
// give gotas and not ml, and a powder with its solvent gives ampolla while a powder for injectable
// suspension gives ml. Labels come out accented even when the form is not, as with CAPSULA.
describe('inferUnidadFromForma', () => {
  it.each<[unknown, string]>([
    ['SOLUCIÓN PARA INHALACIÓN EN ENVASE A PRESIÓN', 'inhalación'],
    ['POLVO PARA INHALACIÓN (INHALADOR)', 'inhalación'],
    ['SUSPENSIÓN PARA PULVERIZACIÓN NASAL', 'pulverización'],
    ['Solución para nebulización', 'nebulización'],
    ['COLIRIO EN SOLUCIÓN', 'gotas'],
    ['CREMA', 'g'],
    ['SOLUCIÓN INYECTABLE', 'ml'],
    ['POLVO PARA SUSPENSIÓN INYECTABLE', 'ml'],
    ['POLVO Y DISOLVENTE INYECTABLE', 'ampolla'],
    ['COMPRIMIDO RECUBIERTO CON PELÍCULA', 'comprimido'],
    ['CAPSULA DURA', 'cápsula'],
    ['GRANULADO EFERVESCENTE EN SOBRE', 'sobre'],
    ['PARCHE TRANSDÉRMICO', 'parche'],
    ['GRAGEA', 'gragea'],
    ['', 'unidad'],
    [null, 'unidad'],
  ])('%p gives %p', (forma, unidad) => {
    expect(inferUnidadFromForma(forma)).toBe(unidad);
  });
});

describe('unidadDelMedicamento', () => {
  it('reads the presentation and the form', () => {
    expect(unidadDelMedicamento({ presentacion: 'Jarabe 200 ml', formaFarmaceutica: 'JARABE' })).toEqual({
      unidadLabel: 'ml',
      unidadesPorEnvase: 200,
    });
    // The form still supplies the unit when the text has no amount. The unknown count becomes 0
    // and not null, and a pack size of 0 makes planEmisionLinea skip the split and use the line's
    // own pack count.
    expect(unidadDelMedicamento({ presentacion: 'Tubo', formaFarmaceutica: 'CREMA' })).toEqual({
      unidadLabel: 'g',
      unidadesPorEnvase: 0,
    });
    // A missing medicine gives the same neutral unit as an empty form, without throwing.
    expect(unidadDelMedicamento(null)).toEqual({ unidadLabel: 'unidad', unidadesPorEnvase: 0 });
  });
});
