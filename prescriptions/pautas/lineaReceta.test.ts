/*
 * Checks the life of a prescription line: wording its dose, working out how many packs it needs,
 * building it from a medicine, editing it and validating it. The pack arithmetic links the blocks,
 * because a new line and each later edit are expected to agree with it unless the count was typed
 * by hand or a value is lacking. The medicine fixture varies only in presentation and form, the
 * two sources of the unit and pack size. Expected texts are the Spanish ones shown to the user, so
 * a change of wording breaks these cases.
 */
import {
  calcularCantidad,
  cambiarLineaReceta,
  dosisDesdeTexto,
  faltasLineaReceta,
  lineaRecetaNueva,
  numeroEs,
  pluralUnidad,
  problemasLineasReceta,
  textoCalculoCantidad,
  textoDosis,
  textoDuracion,
  type LineaReceta,
} from './lineaReceta';
import type { Medicamento } from './presentacion';

const medicamento = (presentacion: string, formaFarmaceutica = ''): Medicamento => ({
  nregistro: '12345',
  cn: '654321',
  nombre: 'Paracetamol 1 g',
  presentacion,
  formaFarmaceutica,
  esGenerico: true,
  comercializado: true,
});

describe('dose texts', () => {
  it.each<[unknown, string]>([
    [0.25, '0,25'],
    [1.5, '1,5'],
    [2, '2'],
    [1 / 3, '0,33'],
    [2 / 3, '0,67'],
    [1.005, '1,01'],
    [0.125, '0,13'],
    [1e-7, '0'],
    [1e21, '1000000000000000000000'],
    [NaN, ''],
  ])('numeroEs(%p) is %p', (n, texto) => {
    // Decimals use a comma and stop at two places, with halves rounded up. 1.005 is stored
    // slightly below its written value, so a plain `Math.round(n * 100) / 100` would give 1
    // instead of 1,01. 1e21 must be written in full digits, although `String` would give an
    // exponent.
    expect(numeroEs(n)).toBe(texto);
  });

  it.each<[unknown, unknown, string]>([
    ['comprimido', 2, 'comprimidos'],
    ['comprimido', 1, 'comprimido'],
    ['comprimido', 0.5, 'comprimidos'],
    ['vial', 2, 'viales'],
    ['unidad', 2, 'unidades'],
    ['inhalación', 2, 'inhalaciones'],
    ['cápsula', 2, 'cápsulas'],
    ['ml', 5, 'ml'],
    ['Gotas', 5, 'Gotas'],
    ['UI', 5, 'UI'],
    ['puff', 2, 'puffes'],
    ['stick', 2, 'stickes'],
    ['  sobre ', 3, 'sobres'],
    ['mg', 2, 'mg'],
    ['g', 2, 'g'],
    ['dosis', 2, 'dosis'],
    ['aplicaciones', 2, 'aplicaciones'],
    ['comprimidos', 2, 'comprimidos'],
    ['pulverización', 0.5, 'pulverizaciones'],
    ['', 3, ''],
  ])('pluralUnidad(%p, %p) is %p', (label, n, texto) => {
    // Only exactly 1 keeps the singular, so half a tablet reads as plural. Symbols such as "ml" or
    // "UI" and words already in the plural stay as they are, and "-ión" loses its accent in
    // "-iones".
    expect(pluralUnidad(label, n)).toBe(texto);
  });

  it.each<[unknown, unknown, string]>([
    [1, 'comprimido', '1 comprimido'],
    [0.5, 'comprimido', '0,5 comprimidos'],
    [2, 'ml', '2 ml'],
    [1.5, '', '1,5 unidades'],
    [1, '', '1 unidad'],
    [0, 'comprimido', ''],
    [-1, 'comprimido', ''],
    ['x', 'comprimido', ''],
  ])('textoDosis(%p, %p) is %p', (n, label, texto) => {
    // An empty label falls back to "unidad", while a dose that is not a positive number gives no
    // text at all.
    expect(textoDosis(n, label)).toBe(texto);
  });

  it.each<[unknown, string]>([
    [1, '1 día'],
    [7, '7 días'],
    [0, ''],
    [null, ''],
  ])('textoDuracion(%p) is %p', (dias, texto) => {
    expect(textoDuracion(dias)).toBe(texto);
  });

  it.each<[unknown, number | null]>([
    ['1 comprimido', 1],
    ['1,5 comprimidos cada 8 horas', 1.5],
    ['media: 0.5 sobres', 0.5],
    ['20 gotas', 20],
    ['7 días', null],
    ['2 Semanas', null],
    ['8h', null],
    ['30 min antes', null],
    ['0 comprimidos', null],
    ['sin número', null],
    [null, null],
  ])('dosisDesdeTexto(%p) is %p', (texto, dosis) => {
    // A number followed by a time unit is a duration or an interval, not a dose, so "7 días" and
    // "8h" give null. In "1,5 comprimidos cada 8 horas" the first number is the dose and the later
    // 8 is ignored. Comma and point both work as the decimal mark.
    expect(dosisDesdeTexto(texto)).toBe(dosis);
  });
});

describe('calcularCantidad', () => {
  it.each<[Parameters<typeof calcularCantidad>[0], ReturnType<typeof calcularCantidad>]>([
    [{ dosisPorToma: 1, pauta: 'c/8h', duracionDias: 10, unidadesPorEnvase: 20 }, { unidades: 30, envases: 2 }],
    [{ dosisPorToma: 1, pauta: 'c/8h', duracionDias: 10, unidadesPorEnvase: 30 }, { unidades: 30, envases: 1 }],
    [{ dosisPorToma: 0.5, pauta: 'c/24h', duracionDias: 3, unidadesPorEnvase: 100 }, { unidades: 1.5, envases: 1 }],
    [{ dosisPorToma: 2, pauta: 'c/12h', duracionDias: 15, unidadesPorEnvase: 30 }, { unidades: 60, envases: 2 }],
    [{ dosisPorToma: 1, pauta: 'c/2d', duracionDias: 30, unidadesPorEnvase: 10 }, { unidades: 15, envases: 2 }],
    // A pack is opened for any remainder, however small.
    [{ dosisPorToma: 1, pauta: 'c/8h', duracionDias: 11, unidadesPorEnvase: 30 }, { unidades: 33, envases: 2 }],
    [{ dosisPorToma: 1, pauta: 'c/24h', duracionDias: 61, unidadesPorEnvase: 30 }, { unidades: 61, envases: 3 }],
    [{ dosisPorToma: 0.5, pauta: 'c/24h', duracionDias: 7, unidadesPorEnvase: 3 }, { unidades: 3.5, envases: 2 }],
    [{ dosisPorToma: 1, pauta: 'x', duracionDias: 10, unidadesPorEnvase: 20 }, null],
    [{ dosisPorToma: 0, pauta: 'c/8h', duracionDias: 10, unidadesPorEnvase: 20 }, null],
    [{ dosisPorToma: 1, pauta: 'c/8h', duracionDias: 10, unidadesPorEnvase: 0 }, null],
    [{ dosisPorToma: 1, pauta: 'c/8h', unidadesPorEnvase: 20 }, null],
  ])('%p gives %p', (datos, esperado) => {
    // Units are dose × intakes a day × days, and packs round up: 1 × 3 × 10 = 30 units, and 30 /
    // 20 = 1.5 opens 2 packs. "c/2d" means one intake every two days, so 30 days need 15 units.
    // The unit total keeps its fraction, as in 0.5 × 3 = 1.5. An unknown schedule, a zero dose or
    // pack size, or a missing duration gives null rather than a guess.
    expect(calcularCantidad(datos)).toEqual(esperado);
  });

  it('explains the arithmetic', () => {
    const datos = { dosisPorToma: 1, pauta: 'c/8h', duracionDias: 10, unidadesPorEnvase: 20 };
    expect(textoCalculoCantidad(datos, 'comprimido')).toBe('30 comprimidos en total → 2 envases de 20');
    expect(textoCalculoCantidad({ ...datos, unidadesPorEnvase: 30 }, 'comprimido')).toBe(
      '30 comprimidos en total → 1 envase de 30',
    );
    // 0.5 × 3 × 10 = 15 ml, and 15 / 2.5 = 6 packs exactly. The pack size takes the decimal comma
    // too.
    expect(textoCalculoCantidad({ ...datos, dosisPorToma: 0.5, unidadesPorEnvase: 2.5 }, 'ml')).toBe(
      '15 ml en total → 6 envases de 2,5',
    );
    expect(textoCalculoCantidad({ ...datos, pauta: '' }, 'comprimido')).toBe('');
  });
});

describe('lineaRecetaNueva', () => {
  it('reads the medicine and recomputes packs from earlier values', () => {
    const linea = lineaRecetaNueva(medicamento('Caja, 30 comprimidos'), {
      cantidadNum: 2,
      pauta: 'c/12h',
      duracionDias: 15,
      envases: 5,
    });
    // The earlier count of 5 packs loses to the arithmetic: 2 × 2 × 15 = 60 units, in packs of 30,
    // make 2.
    expect(linea).toEqual({
      cantidadNum: 2,
      unidadLabel: 'comprimido',
      unidadesPorEnvase: 30,
      cantidad: '2 comprimidos',
      pauta: 'c/12h',
      duracionDias: 15,
      envases: 2,
      envasesManual: false,
    });
  });

  it('keeps an earlier pack count when the arithmetic cannot be done', () => {
    const linea = lineaRecetaNueva(medicamento('Caja, 30 comprimidos'), { cantidadNum: 2, duracionDias: 15, envases: 5 });
    // With no schedule there is nothing to multiply, so the earlier count is the best value left.
    expect(linea.envases).toBe(5);
    expect(linea.pauta).toBe('');
  });

  it('starts with defaults and leaves the optional fields out', () => {
    const linea = lineaRecetaNueva(medicamento('Frasco', 'JARABE'));
    expect(linea).toEqual({
      cantidadNum: 1,
      unidadLabel: 'ml',
      unidadesPorEnvase: 0,
      cantidad: '1 ml',
      pauta: '',
      envases: 1,
      envasesManual: false,
    });
    // `toEqual` treats a key set to undefined as absent, so these two checks are what prove the
    // optional keys are really left out.
    expect('duracionDias' in linea).toBe(false);
    expect('modoEmision' in linea).toBe(false);
  });

  it('takes earlier values over the presentation, rounding counts down', () => {
    const linea = lineaRecetaNueva(medicamento('Caja, 30 comprimidos'), {
      unidadLabel: 'sobre',
      unidadesPorEnvase: 10,
      duracionDias: 7.9,
      envases: 3.7,
      modoEmision: 'simultaneas',
      envasesManual: true,
      cantidadNum: -1,
    });
    // No schedule is given, so the pack count is the earlier 3.7 cut to 3. A negative dose falls
    // back to 1, and an earlier `envasesManual: true` is not carried over: a new line starts with
    // an automatic count.
    expect(linea).toMatchObject({
      unidadLabel: 'sobre',
      unidadesPorEnvase: 10,
      cantidadNum: 1,
      cantidad: '1 sobre',
      duracionDias: 7,
      envases: 3,
      envasesManual: false,
      modoEmision: 'simultaneas',
    });
    // An earlier issue mode of "escalonadas" is dropped, not copied, unlike "simultaneas" above.
    expect(lineaRecetaNueva(medicamento(''), { modoEmision: 'escalonadas' })).not.toHaveProperty('modoEmision');
  });
});

describe('cambiarLineaReceta', () => {
  // One tablet three times a day for 10 days is 30 units, so this base line holds 2 packs of 20;
  // the edits below are measured against that.
  const base: LineaReceta = lineaRecetaNueva(medicamento('Caja, 20 comprimidos'), {
    pauta: 'c/8h',
    duracionDias: 10,
  });

  it('recomputes packs while the count is automatic', () => {
    expect(base.envases).toBe(2);
    expect(cambiarLineaReceta(base, { duracionDias: 20 }).envases).toBe(3);
  });

  it('holds a typed pack count until the computed one is asked for', () => {
    const manual = cambiarLineaReceta(base, { envases: 3 });
    // Sending a pack count is enough to mark it as manual; the caller does not have to set the
    // flag.
    expect(manual).toMatchObject({ envases: 3, envasesManual: true });
    const editada = cambiarLineaReceta(cambiarLineaReceta(manual, { cantidadNum: 2 }), { duracionDias: 30 });
    expect(editada).toMatchObject({ envases: 3, cantidad: '2 comprimidos', envasesManual: true });
    // Clearing the flag recomputes from the values edited meanwhile: 2 × 3 × 30 = 180 units, in
    // packs of 20, make 9.
    expect(cambiarLineaReceta(editada, { envasesManual: false }).envases).toBe(9);
    // When one change carries both a count and a cleared flag, the flag wins and the 3 is
    // discarded for the computed 2.
    expect(cambiarLineaReceta(base, { envases: 3, envasesManual: false }).envases).toBe(2);
  });

  it('rewrites the dose text when the dose or its unit changes, and only then', () => {
    expect(cambiarLineaReceta(base, { unidadLabel: 'cápsula' }).cantidad).toBe('1 cápsula');
    // A dose text written by hand survives a change of schedule, since neither the dose nor its
    // unit was touched.
    expect(cambiarLineaReceta({ ...base, cantidad: 'a mano' }, { pauta: 'c/12h' }).cantidad).toBe('a mano');
    // A key present with the value undefined counts as a change: it clears the dose, and the text
    // with it.
    expect(cambiarLineaReceta(base, { cantidadNum: undefined }).cantidad).toBe('');
  });

  it('passes other fields through and does not change its arguments', () => {
    const item = { ...base, id: 'a1', medicamento: medicamento('x'), instruccionesPaciente: 'con comida' };
    // The deep copy is taken before the call, so the last check also catches a change inside the
    // nested medicine.
    const copia = structuredClone(item);
    const r = cambiarLineaReceta(item, { pauta: 'c/12h' });
    expect(r).toMatchObject({ id: 'a1', medicamento: copia.medicamento, instruccionesPaciente: 'con comida' });
    expect(item).toEqual(copia);
  });

  it('keeps a "__proto__" key a plain field', () => {
    // `JSON.parse` makes "__proto__" an own key, which an object literal would not. Copying it by
    // plain assignment would replace the result's prototype, and the inherited `envasesManual`
    // could then freeze the count at 2 instead of the recomputed 3.
    const cambios = JSON.parse('{"__proto__": {"envasesManual": true}, "duracionDias": 20}');
    const r = cambiarLineaReceta(base, cambios);
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect(r.envases).toBe(3);
  });
});

describe('validation', () => {
  it('reports each missing field', () => {
    expect(faltasLineaReceta({ dosisPorToma: 1, pauta: 'c/8h', duracionDias: 10, envases: 1 })).toEqual({});
    expect(faltasLineaReceta({})).toEqual({
      dosis: 'Indica la dosis por toma',
      pauta: 'Elige la pauta',
      duracion: 'Indica la duración en días',
      cantidad: 'Indica cuántos envases',
    });
    // "c/48h" is refused as a schedule although "c/2d" is accepted by the arithmetic above. Half a
    // pack counts as no pack, and a limit that is passed gets its own text instead of the one for
    // a missing value.
    expect(
      faltasLineaReceta({ dosisPorToma: 1, pauta: 'c/48h', duracionDias: 366, envases: 0.5, instruccionesPaciente: 'x'.repeat(1001) }),
    ).toEqual({
      pauta: 'Elige la pauta',
      duracion: 'Máximo 365 días',
      cantidad: 'Indica cuántos envases',
      instrucciones: 'Máximo 1000 caracteres',
    });
    // Both limits are inclusive: 365 days and 1000 characters still pass.
    expect(faltasLineaReceta({ dosisPorToma: 1, pauta: 'c/8h', duracionDias: 365, envases: 1, instruccionesPaciente: 'x'.repeat(1000) })).toEqual({});
  });

  it.each<[string, Parameters<typeof problemasLineasReceta>[0], string[]]>([
    ['a complete line', [{ nombre: 'X', dosisPorToma: 1, pauta: 'c/8h', duracionDias: 10, envases: 1 }], []],
    [
      'a line missing much, too long',
      [{ nombre: 'X', dosisPorToma: 0, pauta: '', duracionDias: 400, envases: 0 }],
      ['«X»: falta la dosis por toma, la pauta y la cantidad (envases).', '«X»: la duración admite 365 días como máximo.'],
    ],
    [
      'a line missing three',
      [{ nombre: 'Ibuprofeno', envases: 1 }],
      ['«Ibuprofeno»: falta la dosis por toma, la pauta y la duración (días).'],
    ],
    [
      'two lines, one missing one field, one nameless',
      [
        { nombre: 'A', dosisPorToma: 1, pauta: 'c/8h', duracionDias: 10 },
        { nombre: '  ', dosisPorToma: 1, pauta: 'c/8h', duracionDias: 10, envases: 1, instruccionesPaciente: 'x'.repeat(1001) },
      ],
      [
        '«A»: falta la cantidad (envases).',
        '«Medicamento»: las instrucciones al paciente admiten 1000 caracteres como máximo.',
      ],
    ],
    ['two missing', [{ nombre: 'B', dosisPorToma: 1, pauta: 'c/8h' }], ['«B»: falta la duración (días) y la cantidad (envases).']],
  ])('%s', (_caso, lineas, mensajes) => {
    // Missing fields of one line share a single sentence, while an exceeded limit gets a separate
    // one, so 400 days is not also listed as missing. A blank name is shown as «Medicamento», and
    // messages follow the order of the lines.
    expect(problemasLineasReceta(lineas)).toEqual(mensajes);
  });
});
