/*
 * Checks how a stored prescription is read back for renewal and how its medicines are compared
 * with CIMA. The small readers of dates, keys, posologies and quantities are tested first, since
 * their rules show up again in the cart lines that prescripcionesToCartItems rebuilds. Then come
 * the state of the original prescription with the texts shown for it, and the check that decides
 * whether a medicine blocks the renewal. Most cases are tables of input and expected output, many
 * of them malformed or old-format records. Dates are built in local time where a calendar day is
 * expected, so the results depend on the time zone Jest runs in.
 */
import { medicamentoPrueba, recetaEmitidaPrueba } from '@/pruebas/recetas';
import type { Medicamento } from './pautas';
import {
  TEXTO_RECETA_ANULADA,
  claveMedicamentoReceta,
  estadoRecetaOriginal,
  evaluarEnCima,
  fechaCortaReceta,
  fechaDe,
  prescripcionesToCartItems,
  revalidarEnCima,
  separarCantidad,
  separarPosologia,
  textoRecetaVigente,
  textoRenovacionDe,
  textoRenovadaEl,
  unirInstrucciones,
  type RecetaEmitida,
} from './recetaUtils';
import { msDeProceso } from '@/pruebas/tiempoProceso';

// Jest runs in America/New_York.
const med = medicamentoPrueba;

describe('fechaDe', () => {
  // The same instant as 1740823200 seconds, so the different stored shapes below must agree on one
  // value.
  const d = new Date('2025-03-01T10:00:00.000Z');
  it.each<[string, unknown, number | null]>([
    ['nothing', undefined, null],
    ['null', null, null],
    ['an empty text', '', null],
    ['0', 0, null],
    ['false', false, null],
    ['a date', d, d.getTime()],
    ['an invalid date', new Date('x'), null],
    ['a timestamp', { toDate: () => d, seconds: 1 }, d.getTime()],
    ['a timestamp that fails', { toDate: () => { throw new Error('x'); } }, null],
    ['a seconds record', { seconds: 1740823200, nanoseconds: 0 }, 1740823200000],
    ['a serialised timestamp', { _seconds: 1740823200, _nanoseconds: 0 }, 1740823200000],
    ['seconds before _seconds', { seconds: 1740823200, _seconds: 1 }, 1740823200000],
    ['an ISO text', '2025-03-01T10:00:00.000Z', d.getTime()],
    ['milliseconds', d.getTime(), d.getTime()],
    ['an unreadable text', 'mañana', null],
    ['another record', { cuando: 1 }, null],
    ['a list', [1], null],
  ])('reads %s', (_caso, valor, ms) => {
    // A null result becomes null here, while an invalid Date would give NaN and fail, so
    // unreadable input must yield no date at all.
    expect(fechaDe(valor)?.getTime() ?? null).toBe(ms);
  });

  it('gives short dates on the local calendar', () => {
    // 03:00 UTC on 5 January is still the 4th in New York.
    expect(fechaCortaReceta({ seconds: Date.UTC(2025, 0, 5, 3) / 1000 })).toBe('04/01/25');
    // Months count from 0, so this is 9 November; day, month and year are each padded to two
    // digits.
    expect(fechaCortaReceta(new Date(2009, 10, 9))).toBe('09/11/09');
    expect(fechaCortaReceta('no es fecha')).toBe('');
  });
});

describe('claveMedicamentoReceta and unirInstrucciones', () => {
  // The national code comes first, then the registration number, then the name in lowercase, each
  // trimmed. A blank field counts as absent, and an empty key means the medicine cannot be
  // identified.
  it.each<[unknown, string]>([
    [{ cn: ' 712345 ', nregistro: '61234' }, '712345'],
    [{ cn: '  ', nregistro: ' 61234 ', nombre: 'X' }, '61234'],
    [{ nombre: '  Ibuprofeno Cinfa ' }, 'ibuprofeno cinfa'],
    [{}, ''],
    [null, ''],
  ])('the key of %p is %p', (m, clave) => {
    expect(claveMedicamentoReceta(m)).toBe(clave);
  });

  it('joins texts once each, in order', () => {
    // A text already contained in an earlier one is dropped whatever its case: 'con COMIDA'
    // repeats the first and 'noche' is part of 'De noche'. Empty and null texts add nothing.
    expect(unirInstrucciones(' Con comida ', 'con COMIDA', '', null, 'De noche', 'noche')).toBe('Con comida · De noche');
    // Containment is checked against earlier texts only, so a longer text that arrives later does
    // not replace the shorter one.
    expect(unirInstrucciones('noche', 'De noche')).toBe('noche · De noche');
    expect(unirInstrucciones()).toBe('');
  });
});

describe('separarPosologia', () => {
  // The second argument is the dose stored apart. It is matched without regard to case and
  // returned as stored, so '2 Inhalaciones' comes back as '2 inhalaciones'. A recognised schedule
  // is cut out of the text, which leaves 'durante 7 días' with the dose; words that are neither
  // dose nor schedule go to resto.
  it.each<[string, string, unknown]>([
    ['', '', { dosis: '', pauta: null, resto: '' }],
    ['1 comprimido Cada 8 horas', '', { dosis: '1 comprimido', pauta: 'c/8h', resto: '' }],
    ['1 comprimido cada 12 horas durante 7 días', '', { dosis: '1 comprimido durante 7 días', pauta: 'c/12h', resto: '' }],
    ['2 Inhalaciones si precisa', '2 inhalaciones', { dosis: '2 inhalaciones', pauta: null, resto: 'si precisa' }],
    ['1,5 ml antes de dormir', '', { dosis: '1,5 ml', pauta: null, resto: 'antes de dormir' }],
    ['20 gotas', '', { dosis: '20 gotas', pauta: null, resto: '' }],
    ['Aplicar en la zona', '', { dosis: '', pauta: null, resto: 'Aplicar en la zona' }],
  ])('%p (dose %p)', (posologia, dosis, separada) => {
    expect(separarPosologia(posologia, dosis)).toEqual(separada);
  });
});

describe('separarCantidad', () => {
  // A number followed by a time word is a duration, not a dose, so '7 días' and '2 Semanas' give
  // nothing. Only the whole word counts: 'diarias' is accepted as a unit. Zero, a second line and
  // numbers in words are refused, and then both fields are null.
  it.each<[unknown, unknown]>([
    ['1 comprimido', { numero: 1, unidad: 'comprimido' }],
    [' 1,5 ml ', { numero: 1.5, unidad: 'ml' }],
    ['2', { numero: 2, unidad: null }],
    ['7 días', { numero: null, unidad: null }],
    ['2 Semanas', { numero: null, unidad: null }],
    ['3 diarias', { numero: 3, unidad: 'diarias' }],
    ['0 comprimidos', { numero: null, unidad: null }],
    ['1 comprimido\ny otro', { numero: null, unidad: null }],
    ['media pastilla', { numero: null, unidad: null }],
  ])('%p gives %p', (cantidad, partida) => {
    expect(separarCantidad(cantidad)).toEqual(partida);
  });

  it('answers at once on a long run of digits followed by a new line', () => {
    // The closing new line makes the quantity invalid only after all the digits were read. A
    // pattern that retried from each digit would need about 5,000 million steps for 100000 of
    // them, far beyond this limit.
    expect(msDeProceso(() => separarCantidad(`${'1'.repeat(100000)}\n`))).toBeLessThan(1000);
  });
});

describe('prescripcionesToCartItems', () => {
  // Builds a complete stored entry of 1 pack of 40, '1 comprimido' every 8 hours for 10 days; each
  // test overrides only the fields it is about.
  const entrada = recetaEmitidaPrueba;

  it('rebuilds a line from a complete entry', () => {
    // The key is the national code, and the duration text is rebuilt from the number of days,
    // without the accent. The issuing mode is carried over as stored.
    expect(prescripcionesToCartItems([entrada({ diagnostico: 'Lumbalgia', modoEmision: 'simultaneas' })])).toEqual([
      {
        clave: '712345',
        medicamento: med(),
        numeroEnvases: 1,
        unidadesPorEnvase: 40,
        cantidadNum: 1,
        unidadLabel: 'comprimido',
        cantidad: '1 comprimido',
        pauta: 'c/8h',
        duracionDias: 10,
        duracionTratamiento: '10 dias',
        diagnostico: 'Lumbalgia',
        instruccionesPaciente: '',
        posologia: '1 comprimido Cada 8 horas',
        modoEmision: 'simultaneas',
      },
    ]);
  });

  // Lines are grouped by medicine key, in order of first appearance.
  it('adds the packs of later entries of the same medicine to the first', () => {
    const lineas = prescripcionesToCartItems([
      entrada({ numeroEnvases: 2 }),
      entrada({ medicamento: med({ cn: '999' }), pauta: 'c/12h' }),
      entrada({ numeroEnvases: 1, pauta: 'c/24h', cantidad: '2 comprimidos' }),
      entrada({ numeroEnvases: 0 }),
    ]);
    // 2 + 1 + 1 = 4 packs: an entry with 0 packs still adds one. Schedule and dose stay those of
    // the first entry, so 'c/24h' and '2 comprimidos' are lost in the merge.
    expect(lineas.map((l) => [l.clave, l.numeroEnvases, l.pauta, l.cantidad])).toEqual([
      ['712345', 4, 'c/8h', '1 comprimido'],
      ['999', 1, 'c/12h', '1 comprimido'],
    ]);
  });

  // A stored text is never read as one of these numbers: each falls back as if absent.
  it.each<[string, Partial<RecetaEmitida>, Partial<ReturnType<typeof prescripcionesToCartItems>[number]>]>([
    ['the dose number', { cantidadNum: '2' as never, cantidad: '1 comprimido' }, { cantidadNum: 1, cantidad: '1 comprimido' }],
    ['the days', { duracionDias: '14' as never, duracionTratamiento: '10 días' }, { duracionDias: 10, duracionTratamiento: '10 dias' }],
    ['the units per pack', { unidadesPorEnvase: '40' as never }, { unidadesPorEnvase: null }],
    ['the packs', { numeroEnvases: '3' as never }, { numeroEnvases: 1 }],
  ])('reads %s only from a number', (_caso, cambios, esperado) => {
    // The dose falls back to the 1 of its text and the days to the 10 of theirs. The units per
    // pack have no text to fall back on and become null; the packs become 1.
    const [linea] = prescripcionesToCartItems([entrada(cambios)]);
    expect(linea).toMatchObject(esperado);
  });

  it('adds only numeric packs of later entries', () => {
    const [linea] = prescripcionesToCartItems([entrada({ numeroEnvases: 2 }), entrada({ numeroEnvases: '10' as never })]);
    // The text '10' counts as one pack, so 2 + 1 = 3; adding it as it stands would have joined the
    // two into '210'.
    expect(linea.numeroEnvases).toBe(3);
  });

  // One valid entry is enough to drop the annulled ones. When all are annulled they are all kept,
  // because otherwise there would be nothing to renew.
  it('keeps only entries not annulled, unless all are', () => {
    const una = prescripcionesToCartItems([
      entrada({ anulada: true }),
      entrada({ medicamento: med({ cn: '999' }) }),
    ]);
    expect(una.map((l) => l.clave)).toEqual(['999']);
    const todas = prescripcionesToCartItems([
      entrada({ anulada: true }),
      entrada({ medicamento: med({ cn: '999' }), anulada: true }),
    ]);
    expect(todas.map((l) => l.clave)).toEqual(['712345', '999']);
  });

  it('skips entries without a medicine key', () => {
    // A null entry, a blank name and a missing medicine all end in the empty key; without the skip
    // they would be merged into one nameless line.
    const lineas = prescripcionesToCartItems([
      null as unknown as RecetaEmitida,
      entrada({ medicamento: { nombre: ' ' } as Medicamento }),
      entrada({ medicamento: undefined }),
      entrada(),
    ]);
    expect(lineas).toHaveLength(1);
  });

  it('reads dose and schedule back from an old posology', () => {
    // Only the medicine and the joined text are stored here, so the remaining fields show the
    // defaults: one pack, 0 days for an unknown duration, null for unknown units per pack and
    // 'escalonadas' as the mode.
    const [linea] = prescripcionesToCartItems([
      { medicamento: med(), posologia: '1 comprimido Cada 8 horas' },
    ]);
    expect(linea).toMatchObject({
      cantidad: '1 comprimido',
      cantidadNum: 1,
      unidadLabel: 'comprimido',
      pauta: 'c/8h',
      numeroEnvases: 1,
      duracionDias: 0,
      duracionTratamiento: '',
      unidadesPorEnvase: null,
      modoEmision: 'escalonadas',
    });
  });

  it('normalises a stored schedule and reads one written in words', () => {
    // 48 hours are written as 2 days in canonical form, so equal schedules end up with equal
    // texts.
    expect(prescripcionesToCartItems([entrada({ pauta: 'c/48h' })])[0].pauta).toBe('c/2d');
    // The posology is emptied so that 'c/12h' can only come from the words in pauta.
    expect(prescripcionesToCartItems([entrada({ pauta: 'dos veces al día', posologia: '' })])[0].pauta).toBe('c/12h');
  });

  // The stored posology still says 'Cada 8 horas', which gives the schedule. The free text is not
  // lost: it joins the instructions, unless they already contain it in any case.
  it.each<[string, string, string]>([
    ['', 'según evolución', 'según evolución'],
    ['con comida', 'según evolución', 'con comida · según evolución'],
    ['Según evolución, con comida', 'según evolución', 'Según evolución, con comida'],
  ])('takes the schedule from the posology when the stored one is free text (instructions %p)', (instrucciones, pauta, unidas) => {
    const [linea] = prescripcionesToCartItems([entrada({ instruccionesPaciente: instrucciones, pauta })]);
    expect(linea.pauta).toBe('c/8h');
    expect(linea.instruccionesPaciente).toBe(unidas);
  });

  it('keeps a free text as instructions when nothing gives a schedule', () => {
    // With no schedule in either field, pauta is empty and 'si precisa' moves to the instructions.
    // The unit keeps the plural in which it was written.
    const [sinNada] = prescripcionesToCartItems([
      { medicamento: med(), posologia: '2 inhalaciones si precisa', cantidad: '2 inhalaciones' },
    ]);
    expect(sinNada).toMatchObject({ pauta: '', instruccionesPaciente: 'si precisa', cantidadNum: 2, unidadLabel: 'inhalaciones' });
  });

  it('builds the dose text from the dose and unit when none is stored', () => {
    const [linea] = prescripcionesToCartItems([{ medicamento: med(), cantidadNum: 0.5, unidadLabel: 'sobre' }]);
    // The number is written with a decimal point, not a comma.
    expect(linea.cantidad).toBe('0.5 sobre');
    const [soloNumero] = prescripcionesToCartItems([{ medicamento: med(), cantidadNum: 2 }]);
    // Without a unit the text is the bare number and the label stays null rather than being
    // guessed.
    expect(soloNumero).toMatchObject({ cantidad: '2', cantidadNum: 2, unidadLabel: null });
  });

  it('reads the duration from its text, rounding down', () => {
    const [linea] = prescripcionesToCartItems([entrada({ duracionDias: undefined, duracionTratamiento: '10 días' })]);
    // The 10 is read from the text, and the text is then written again from that number.
    expect([linea.duracionDias, linea.duracionTratamiento]).toEqual([10, '10 dias']);
    const [fraccion] = prescripcionesToCartItems([entrada({ duracionDias: 7.8 })]);
    expect(fraccion.duracionDias).toBe(7);
    const [texto] = prescripcionesToCartItems([entrada({ duracionDias: undefined, duracionTratamiento: 'hasta revisión' })]);
    // A duration without a number gives 0 days but keeps its wording, so the prescriber's text
    // survives the renewal.
    expect([texto.duracionDias, texto.duracionTratamiento]).toEqual([0, 'hasta revisión']);
  });
});

describe('estadoRecetaOriginal and its texts', () => {
  // Passed in as the present moment, which keeps the validity cases independent of the real clock.
  // Month 2 is March.
  const AHORA = new Date(2025, 2, 10, 12, 0);
  const manana = new Date(2025, 2, 11, 12, 0);
  const emitida = new Date(2025, 2, 1, 9, 0);

  // Annulment counts only on the 'delonia' channel, either as a whole or when every entry is
  // annulled, and it clears vigenteHasta even if the expiry is tomorrow. The same flag on a paper
  // prescription changes nothing. The second argument supplies the issue date when the record has
  // none. Validity ends at the expiry instant itself, so a prescription expiring right now is no
  // longer valid.
  it.each<[string, unknown, unknown, unknown]>([
    [
      'an e-prescription with every entry annulled',
      { canal: 'delonia', prescripciones: [{ anulada: true }, { anulada: true }], fechaCaducidad: manana, fechaEmision: emitida },
      null,
      { anulada: true, esEReceta: true, vigenteHasta: null, fechaEmision: emitida },
    ],
    [
      'an e-prescription annulled as a whole',
      { canal: 'delonia', anulada: true, prescripciones: [], fechaCaducidad: manana },
      null,
      { anulada: true, esEReceta: true, vigenteHasta: null, fechaEmision: null },
    ],
    [
      'an e-prescription with one entry annulled',
      { canal: 'delonia', prescripciones: [{ anulada: true }, {}], fechaCaducidad: manana },
      null,
      { anulada: false, esEReceta: true, vigenteHasta: manana, fechaEmision: null },
    ],
    [
      'a paper prescription with every entry flagged',
      { prescripciones: [{ anulada: true }], fechaCaducidad: manana },
      emitida,
      { anulada: false, esEReceta: false, vigenteHasta: manana, fechaEmision: emitida },
    ],
    ['one expired', { fechaCaducidad: new Date(2025, 2, 9) }, null, { vigenteHasta: null }],
    ['one expiring right now', { fechaCaducidad: AHORA.getTime() }, null, { vigenteHasta: null }],
    ['nothing stored', undefined, { seconds: emitida.getTime() / 1000 }, { anulada: false, esEReceta: false, vigenteHasta: null, fechaEmision: emitida }],
  ])('%s', (_caso, datos, tiempo, estado) => {
    // Partial match: the short rows check only vigenteHasta.
    expect(estadoRecetaOriginal(datos, tiempo, AHORA)).toMatchObject(estado as object);
  });

  it('asks before renewing a prescription still valid', () => {
    const vigente = estadoRecetaOriginal({ fechaEmision: emitida, fechaCaducidad: manana }, null, AHORA);
    expect(textoRecetaVigente(vigente)).toBe('La receta del 01/03/25 sigue vigente hasta el 11/03/25. ¿Renovar igualmente?');
    // Neither 'x' nor the second argument can be read as a date, so the question leaves the issue
    // date out instead of showing an empty one.
    const sinFecha = estadoRecetaOriginal({ fechaEmision: 'x', fechaCaducidad: manana }, 'tampoco', AHORA);
    expect(textoRecetaVigente(sinFecha)).toBe('La receta sigue vigente hasta el 11/03/25. ¿Renovar igualmente?');
    const anulada = estadoRecetaOriginal({ canal: 'delonia', anulada: true, fechaCaducidad: manana }, null, AHORA);
    // Null means there is nothing to ask: the annulled original is not in force although its
    // stored expiry lies ahead.
    expect(textoRecetaVigente(anulada)).toBeNull();
    expect(TEXTO_RECETA_ANULADA).toBe('La receta original fue anulada en eReceta; se emitirá una nueva.');
  });

  it('labels renewals', () => {
    expect(textoRenovacionDe({ seconds: emitida.getTime() / 1000 })).toBe('Renovación de la receta del 01/03/25');
    expect(textoRenovacionDe(null)).toBe('Renovación de una receta anterior');
    // All three renewals are counted, including the one with an unreadable date, while the date
    // shown is 3 February, the latest that can be read.
    expect(
      textoRenovadaEl([{ at: new Date(2025, 0, 2) }, { at: { seconds: new Date(2025, 1, 3).getTime() / 1000 } }, { at: 'x' }]),
    ).toBe('Renovada el 03/02/25 (3 veces)');
    // A renewal without a date is still reported, just without the day.
    expect(textoRenovadaEl([{ at: null }])).toBe('Renovada');
    // A null entry is not counted as a renewal, so no "(2 veces)" appears.
    expect(textoRenovadaEl([null, { at: new Date(2025, 0, 2) }])).toBe('Renovada el 02/01/25');
    expect(textoRenovadaEl([])).toBeNull();
    expect(textoRenovadaEl(undefined)).toBeNull();
  });
});

describe('evaluarEnCima', () => {
  // Results are matched by trimmed national code, and entries that are not records are passed
  // over. An unknown code, a medicine off the market or a different presentation blocks; a
  // medicine without a code cannot be looked up and does not. Presentations are compared ignoring
  // case and extra blanks, and an empty one in the result is not taken as a change. On 'ok' the
  // medicine returned is the fresh result, here with its price of 2.5.
  it.each<[string, unknown, unknown, unknown]>([
    ['a medicine without a national code', med({ cn: ' ' }), [], { estado: 'sin_cn', bloquea: false, mensaje: null, medicamento: null }],
    [
      'a code CIMA does not know',
      med(),
      [med({ cn: '1' })],
      {
        estado: 'no_encontrado',
        bloquea: true,
        mensaje: 'Ibuprofeno 600 mg: no encontrado en CIMA (CN 712345). Sustitúyelo desde el buscador.',
        medicamento: null,
      },
    ],
    [
      'a medicine no longer marketed',
      med({ nombre: '' }),
      [med({ comercializado: false })],
      {
        estado: 'no_comercializado',
        bloquea: true,
        mensaje: 'El medicamento: ya no se comercializa. Sustitúyelo desde el buscador.',
        medicamento: null,
      },
    ],
    [
      'a changed presentation',
      med(),
      [med({ presentacion: 'Ibuprofeno 600 mg, 30 comprimidos' })],
      {
        estado: 'cambio_presentacion',
        bloquea: true,
        mensaje:
          'Ibuprofeno 600 mg: la presentación ha cambiado en CIMA (antes «Ibuprofeno 600 mg, 40 comprimidos», ahora «Ibuprofeno 600 mg, 30 comprimidos»). Sustitúyelo desde el buscador.',
        medicamento: null,
      },
    ],
    [
      'the same presentation in other case and spacing',
      med(),
      [med({ cn: ' 712345 ', presentacion: ' IBUPROFENO 600 MG,  40 COMPRIMIDOS', precio: 2.5 })],
      {
        estado: 'ok',
        bloquea: false,
        mensaje: null,
        medicamento: med({ cn: ' 712345 ', presentacion: ' IBUPROFENO 600 MG,  40 COMPRIMIDOS', precio: 2.5 }),
      },
    ],
    ['a result without presentation', med(), ['basura', med({ presentacion: '' })], { estado: 'ok', medicamento: med({ presentacion: '' }) }],
  ])('%s', (_caso, medicamento, resultados, comprobacion) => {
    // Partial match, so the last row can leave out bloquea and mensaje.
    expect(evaluarEnCima(medicamento, resultados)).toMatchObject(comprobacion as object);
  });

  it('searches only with a national code, and does not block on a failed search', async () => {
    // Stands in for the CIMA search and records its calls, so the test can tell that no request
    // was made.
    const buscar = jest.fn(async (_cn: string) => [med()]);
    await expect(revalidarEnCima(med({ cn: undefined }), buscar)).resolves.toMatchObject({ estado: 'sin_cn' });
    // Without a national code the answer is settled before any search.
    expect(buscar).not.toHaveBeenCalled();
    await expect(revalidarEnCima(med(), buscar)).resolves.toMatchObject({ estado: 'ok' });
    expect(buscar).toHaveBeenCalledWith('712345');
    const fallida = jest.fn(async () => {
      throw new Error('sin red');
    });
    // The rejected search becomes an ordinary result instead of a rejected promise. It warns
    // through mensaje but leaves bloquea false, so losing the network does not stop a renewal. An
    // empty name is replaced by 'El medicamento'.
    await expect(revalidarEnCima(med({ nombre: '' }), fallida)).resolves.toEqual({
      estado: 'error',
      bloquea: false,
      mensaje: 'El medicamento: no se ha podido comprobar en CIMA. Revisa que siga disponible antes de emitir.',
      medicamento: null,
    });
  });
});

// Each inner list is one row of arguments, so the first case passes an empty list as ahora.
it.each([[[]], [{}], [new Date(Number.NaN)]])('estadoRecetaOriginal reads an unreadable "now" (%p) as the present', (ahora) => {
  // One day of milliseconds after the real clock, because these cases fall back to it; the expiry
  // is still ahead and must be returned.
  const manana = new Date(Date.now() + 86_400_000);
  expect(estadoRecetaOriginal({ fechaCaducidad: manana }, null, ahora as unknown as Date).vigenteHasta).toEqual(manana);
});
