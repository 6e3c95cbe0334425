/**
 * @jest-environment ./pruebas/entornoZona.js
 */
import * as fc from 'fast-check';
import { Timestamp } from 'firebase/firestore';
import { valorHostil } from '@/pruebas/textoHostil';
import { enCadaZona } from '@/pruebas/zona';
import {
  aDia,
  CAMPOS_CIERRE,
  camposDeCierre,
  conFur,
  conVisitaDeTarjeta,
  datosDeTarjetaNueva,
  datosObstetriciaLimpios,
  diasEntre,
  edadGestacional,
  embarazoEnCurso,
  errorDeCierre,
  esTarjetaDeEmbarazo,
  etiquetaResultado,
  fechaCorta,
  formulaDe,
  formulaObstetricaReciente,
  fppDeFur,
  furPropuestaParaNuevo,
  hayOtraVisitaEseDia,
  motivosDeEmbarazoNuevo,
  numeroDeCampo,
  resumenDeTarjeta,
  resumenFinal,
  sinCierre,
  sumarDias,
  tarjetaComoEmbarazoNuevo,
  textoEG,
  visitaDeTarjeta,
  visitasLimpias,
  type EmbarazoEnCurso,
} from './obstetricia';

/**
 * 2024 is a leap year, so counts from this day that go past February include the 29th: 2024-10-07
 * is 280 days later.
 */
const FUR = '2024-01-01';

describe('days', () => {
  // A text counts as a day when, once trimmed, it begins with the digits of one; the time, the
  // offset and the words behind it are dropped. A bare number gives null, because aDia does not
  // ask leerFecha to read numbers.
  it.each<[unknown, string | null]>([
    ['2024-03-05', '2024-03-05'],
    ['  2024-03-05T23:59:00-12:00 basura', '2024-03-05'],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    ['mañana', null],
    [new Date(Number.NaN), null],
    [{ seconds: 'x' }, null],
    [17, null],
    [{}, null],
  ])('aDia(%p) = %p', (valor, dia) => {
    expect(aDia(valor)).toBe(dia);
  });

  it('turns an instant into the device zone’s day in two zones, while the process runs in a third', () => {
    // 23:30 UTC on 10 March: 11 March in Madrid, 10 March in Los Angeles (and in New York, the process zone).
    const ms = Date.parse('2024-03-10T23:30:00Z');
    // One instant in five shapes. The last is a text that does not begin with a day, so it has to
    // be parsed instead of cut.
    const formas = [new Date(ms), Timestamp.fromMillis(ms), { seconds: ms / 1000, nanoseconds: 0 }, { _seconds: ms / 1000 }, 'Sun, 10 Mar 2024 23:30:00 GMT'];
    const dias: Record<string, (string | null)[]> = {};
    enCadaZona(['Europe/Madrid', 'America/Los_Angeles'], (zona) => {
      // The results are kept outside the callback so that they can be compared once the loop over
      // the zones is over.
      dias[zona] = formas.map(aDia);
    });
    expect(dias['Europe/Madrid']).toEqual(Array(5).fill('2024-03-11'));
    expect(dias['America/Los_Angeles']).toEqual(Array(5).fill('2024-03-10'));
    // Checks that the process is back in its own zone after the loop; a zone left behind would
    // shift the local dates that later tests build.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York');
  });

  it('takes a text that starts with a day as that day, in any zone', () => {
    enCadaZona(['Europe/Madrid', 'America/Los_Angeles'], () => {
      // Neither the hour nor the Z is applied here. The same instant as a Date gives 2024-03-11 in
      // Madrid, as the test above shows.
      expect(aDia('2024-03-10T23:30:00Z')).toBe('2024-03-10');
    });
  });

  it('counts whole UTC days, whatever the zone’s summer time', () => {
    enCadaZona(['Europe/Madrid', 'America/Los_Angeles', 'Australia/Lord_Howe'], () => {
      // This span crosses the night Madrid's clock goes forward, and the next one the night it
      // goes back. Local midnights would lie 47 and 49 hours apart; UTC midnights lie exactly 48
      // apart, which is 2 days.
      expect(diasEntre('2024-03-30', '2024-04-01')).toBe(2);
      expect(diasEntre('2024-10-26', '2024-10-28')).toBe(2);
      expect(sumarDias('2024-03-30', 2)).toBe('2024-04-01');
      expect(fppDeFur(FUR)).toBe('2024-10-07');
      // An event at 00:30 local time counts from that local day.
      expect(edadGestacional(FUR, new Date(2024, 9, 7, 0, 30))).toEqual({ semanas: 40, dias: 0, totalDias: 280 });
    });
  });

  // Swapping the arguments flips the sign. 2024-13-45 has the shape of a day, so aDia lets it
  // through; it becomes NaN when parsed, and diasEntre turns that into null.
  it.each<[unknown, unknown, number | null]>([
    [FUR, '2024-10-07', 280],
    ['2024-10-07', FUR, -280],
    [FUR, '', null],
    [null, FUR, null],
    ['2024-13-45', FUR, null],
  ])('diasEntre(%p, %p) = %p', (a, b, dias) => {
    expect(diasEntre(a, b)).toBe(dias);
  });

  // The rows cross 29 February in both directions and the end of a year. Without a day, or with
  // NaN as the count, the result is the empty text and not null.
  it.each<[unknown, number, string]>([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['', 5, ''],
    [FUR, Number.NaN, ''],
  ])('sumarDias(%p, %p) = %p', (dia, n, esperado) => {
    expect(sumarDias(dia, n)).toBe(esperado);
  });

  it('fechaCorta', () => {
    expect(fechaCorta('2024-10-07')).toBe('07/10/2024');
    expect(fechaCorta(null)).toBe('—');
  });
});

describe('pregnancy arithmetic', () => {
  it('FUR 2024-01-01 gives FPP 2024-10-07, and 40+0 on that day', () => {
    expect(fppDeFur(FUR)).toBe('2024-10-07');
    expect(fppDeFur('')).toBe('');
    const eg = edadGestacional(FUR, '2024-10-07');
    expect(eg).toEqual({ semanas: 40, dias: 0, totalDias: 280 });
    expect(textoEG(eg)).toBe('40+0');
  });

  // Mid-week days: the weeks are whole weeks already gone, never rounded up.
  it.each<[string, string]>([
    ['2024-10-03', '39+3'],
    ['2024-10-04', '39+4'],
    ['2024-10-06', '39+6'],
    ['2024-01-05', '0+4'],
  ])('on %s the age is %s', (dia, texto) => {
    // From the FUR to 2024-10-03 there are 276 days: 39 weeks take 273 and 3 are left, so 39+3. On
    // 2024-10-06, at 279 days, the age is still 39+6.
    expect(textoEG(edadGestacional(FUR, dia))).toBe(texto);
  });

  it('has no age before the FUR', () => {
    // The day before the FUR counts as -1 and has no age, whereas the FUR itself is day 0 and
    // would give 0+0.
    expect(edadGestacional(FUR, '2023-12-31')).toBeNull();
    expect(textoEG(null)).toBe('—');
  });

  // The rows sit on the edges of the bands: 153 days is 21+6 and 154 is 22 times 7. At 328 days,
  // 46+6, the end is still classified; at 329, 47+0, the dates are called incoherent. For -3 the
  // week is -1 and the day 4, since -7 + 4 = -3.
  it.each<[number, string]>([
    [153, 'Antes de la semana 22 (21+6 sem)'],
    [154, 'Parto inmaduro (22+0 sem)'],
    [196, 'Prematuro (28+0 sem)'],
    [259, 'A término (37+0 sem)'],
    [294, 'Postérmino (42+0 sem)'],
    [328, 'Postérmino (46+6 sem)'],
    [329, 'Fechas incoherentes (47+0 sem): revise la FUR'],
    [-3, 'Fechas incoherentes (-1+4 sem): revise la FUR'],
  ])('an end %p days after the FUR is %p', (dias, descripcion) => {
    expect(resumenFinal(FUR, fppDeFur(FUR), sumarDias(FUR, dias))?.descripcion).toBe(descripcion);
  });

  it('diasRespectoFPP is -14 two weeks before the FPP', () => {
    // 2024-09-23 is 266 days after the FUR, 14 short of 280.
    expect(resumenFinal(FUR, '2024-10-07', '2024-09-23')).toMatchObject({ semanas: 38, dias: 0, totalDias: 266, diasRespectoFPP: -14 });
    // A missing FPP costs only this one field, while a missing FUR leaves no summary at all.
    expect(resumenFinal(FUR, '', '2024-09-23')?.diasRespectoFPP).toBeNull();
    expect(resumenFinal('', '', '2024-09-23')).toBeNull();
  });

  // A code outside the known list stays readable: its underscores become spaces and no capital is
  // added. Values that are no text give the empty text, which resumenDeTarjeta drops from its
  // line.
  it.each<[unknown, string]>([
    ['cesarea', 'Cesárea'],
    ['ive', 'IVE'],
    ['parto_en_casa', 'parto en casa'],
    ['', ''],
    [null, ''],
  ])('etiquetaResultado(%p) = %p', (valor, etiqueta) => {
    expect(etiquetaResultado(valor)).toBe(etiqueta);
  });
});

describe('closure', () => {
  // Month 9 is October, since Date counts months from 0. Noon on the local clock keeps the day at
  // 20 October.
  const HOY = new Date(2024, 9, 20, 12);
  const tarjeta = { fur: FUR, fpp: '2024-10-07', embarazoCerrado: false };

  // The rows follow the order of the checks: outcome, forgotten date, missing date, future date,
  // date before the FUR. Both limits are inclusive, so an end today and an end on the FUR itself
  // pass.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no outcome', { fechaFin: '2024-10-01' }, 'Indique cómo terminó el embarazo.'],
    ['an outcome and no date remembered', { resultado: 'cesarea', sinFecha: true }, null],
    ['no end date', { resultado: 'cesarea' }, 'Indique la fecha en que terminó el embarazo (o marque que no consta).'],
    ['an end today', { resultado: 'cesarea', fechaFin: '2024-10-20' }, null],
    ['an end tomorrow', { resultado: 'cesarea', fechaFin: '2024-10-21' }, 'La fecha de fin no puede ser posterior a hoy.'],
    ['an end before the FUR', { resultado: 'cesarea', fechaFin: '2023-12-31' }, 'La fecha de fin es anterior a la FUR (01/01/2024).'],
    ['an end on the FUR', { resultado: 'ive', fechaFin: FUR }, null],
  ])('%s', (_caso, respuestas, error) => {
    expect(errorDeCierre(tarjeta, respuestas, HOY)).toBe(error);
  });

  // Today given three ways; the real clock (2024 is long past) must never stand in.
  it.each<[string, string | Date | number]>([
    ['a day text', '2024-10-20'],
    ['a date', HOY],
    ['milliseconds', HOY.getTime()],
  ])('takes today as %s', (_caso, hoy) => {
    // The end on the day and the one a day later are checked together, so a today read one day off
    // in either direction fails one of the two.
    expect(errorDeCierre(tarjeta, { resultado: 'cesarea', fechaFin: '2024-10-20' }, hoy)).toBeNull();
    expect(errorDeCierre(tarjeta, { resultado: 'cesarea', fechaFin: '2024-10-21' }, hoy)).toBe('La fecha de fin no puede ser posterior a hoy.');
  });

  it('reads a day text as today in a zone west of UTC, where its midnight is the day before', () => {
    enCadaZona(['America/Los_Angeles', 'Pacific/Kiritimati'], () => {
      expect(errorDeCierre(tarjeta, { resultado: 'cesarea', fechaFin: '2024-10-20' }, '2024-10-20')).toBeNull();
      expect(errorDeCierre(tarjeta, { resultado: 'cesarea', fechaFin: '2024-10-21' }, '2024-10-20')).toBe('La fecha de fin no puede ser posterior a hoy.');
    });
  });

  it('skips the FUR check on a card without FUR', () => {
    // With no FUR the day count is null and the comparison is passed over; the outcome and the
    // future date are still checked.
    expect(errorDeCierre({}, { resultado: 'otro', fechaFin: '2000-01-01' }, HOY)).toBeNull();
  });

  it('writes the closure fields in their order, with the end’s summary', () => {
    const ahora = new Date('2024-10-20T10:00:00Z');
    const campos = camposDeCierre(tarjeta, { resultado: 'parto_eutocico', fechaFin: '2024-10-05' }, 'app', ahora);
    // Text keys keep the order in which they were written, so this pins both the set of fields and
    // their sequence. A field added to CAMPOS_CIERRE but not written by camposDeCierre fails here.
    expect(Object.keys(campos)).toEqual([...CAMPOS_CIERRE]);
    // 2024-10-05 is 278 days after the FUR: 39 weeks are 273 and 5 days remain. It is also 2 days
    // before the FPP, hence -2.
    expect(campos).toEqual({
      embarazoCerrado: true,
      fechaParto: '2024-10-05',
      resultadoEmbarazo: 'parto_eutocico',
      edadGestacionalFinal: '39+5',
      duracionEmbarazoSemanas: 39,
      duracionEmbarazoDias: 278,
      diasRespectoFPP: -2,
      descripcionParto: 'A término (39+5 sem)',
      cierre: { registradoAt: '2024-10-20T10:00:00.000Z', origen: 'app' },
    });
  });

  // A closure without a date is still a closure. In the second row the date of 2030 must not be
  // stored, because errorDeCierre returns on sinFecha before comparing it with today.
  it.each([
    ['without an end date', { resultado: 'no_consta' }],
    ['when the date is not remembered, even if one was typed', { resultado: 'no_consta', sinFecha: true, fechaFin: '2030-01-01' }],
  ])('stores null end fields %s, with the closure filled', (_caso, respuestas) => {
    const campos = camposDeCierre(tarjeta, respuestas, 'app', new Date('2024-10-20T10:00:00Z'));
    expect(campos).toMatchObject({
      embarazoCerrado: true,
      fechaParto: null,
      edadGestacionalFinal: null,
      duracionEmbarazoSemanas: null,
      duracionEmbarazoDias: null,
      diasRespectoFPP: null,
      descripcionParto: null,
      cierre: { registradoAt: '2024-10-20T10:00:00.000Z', origen: 'app' },
    });
  });

  it('reopening removes the closure and keeps the rest', () => {
    // gravida is added beside the closure fields to show that reopening takes out those fields and
    // nothing else.
    const cerrada = { ...tarjeta, ...camposDeCierre(tarjeta, { resultado: 'ive', fechaFin: '2024-02-01' }, 'app', HOY), gravida: 2 };
    expect(sinCierre(cerrada)).toEqual({ fur: FUR, fpp: '2024-10-07', gravida: 2, embarazoCerrado: false });
  });
});

describe('visits', () => {
  // extra is spread last, so a test can replace a default of the visit.
  const visita = (id: string, date: string, extra: Record<string, unknown> = {}) => ({ id, date, weight: 60, systolicBP: null, diastolicBP: null, evolutivo: 'x', ...extra });

  it('cleans visits and cards for storage', () => {
    // The undefined item becomes a nearly empty visit instead of disappearing, so the list keeps
    // its length. toEqual ignores undefined properties but not null, so the null weight proves the
    // conversion.
    expect(visitasLimpias([undefined, { id: 'v-1', weight: undefined, evolutivo: null }])).toEqual([
      { evolutivo: '' },
      { id: 'v-1', weight: null, evolutivo: '' },
    ]);
    expect(visitasLimpias('x')).toEqual([]);
    // On the card itself an unset field is left out, unlike in a visit, where it becomes null. A
    // visitRecords that is no list turns into an empty one.
    expect(datosObstetriciaLimpios({ fur: FUR, fpp: undefined, visitRecords: 'x' })).toEqual({ fur: FUR, visitRecords: [] });
  });

  it('conFur sets the FPP and every visit’s age', () => {
    // 2024-03-25 is 84 days after the FUR, so 12+0. 2023-12-01 lies before it, so both age fields
    // are null.
    const d = conFur({ visitRecords: [visita('v-a', '2024-03-25'), visita('v-b', '2023-12-01')] }, FUR);
    expect(d.fpp).toBe('2024-10-07');
    expect((d.visitRecords as Record<string, unknown>[]).map((v) => [v.gestationalWeeks, v.gestationalDays])).toEqual([[12, 0], [null, null]]);
  });

  it('finds the card’s own visit and other visits on a day', () => {
    // For card e1 the own visit is the one with the id v-e1, and v-e0 counts as another visit.
    // That is why 26 March is taken by another one and 25 March is not.
    const d = { visitRecords: [visita('v-e1', '2024-03-25'), visita('v-e0', '2024-03-26')] };
    expect(visitaDeTarjeta(d, 'e1')?.date).toBe('2024-03-25');
    expect(visitaDeTarjeta(d, 'e9')).toBeNull();
    expect(hayOtraVisitaEseDia(d, 'e1', '2024-03-26')).toBe(true);
    expect(hayOtraVisitaEseDia(d, 'e1', '2024-03-25')).toBe(false);
    expect(hayOtraVisitaEseDia(d, 'e1', null)).toBe(false);
  });

  it('sets the own visit after the others, with its age', () => {
    const d = { fur: FUR, visitRecords: [visita('v-e1', '2024-03-01'), visita('v-e0', '2024-02-01')] };
    // The changes carry only a weight, so the notes stay as they were, while the date comes from
    // the third argument and replaces 2024-03-01.
    const r = conVisitaDeTarjeta(d, 'e1', new Date(2024, 2, 25, 10), { weight: 61.5 });
    // The own visit moves from first to last place. v-e0 comes back without age fields, because
    // only the own visit has its age counted again.
    expect(r.visitRecords).toEqual([
      { ...visita('v-e0', '2024-02-01') },
      { id: 'v-e1', date: '2024-03-25', weight: 61.5, systolicBP: null, diastolicBP: null, evolutivo: 'x', gestationalWeeks: 12, gestationalDays: 0 },
    ]);
  });

  it('removes an own visit left empty', () => {
    const d = { fur: FUR, visitRecords: [visita('v-e1', '2024-03-01')] };
    // A document holding one empty paragraph counts as no notes. The pressures were null already,
    // so clearing the weight leaves nothing and the visit goes.
    const r = conVisitaDeTarjeta(d, 'e1', '2024-03-01', { weight: null, evolutivo: { type: 'doc', content: [{ type: 'paragraph' }] } });
    expect(r.visitRecords).toEqual([]);
  });
});

describe('formula', () => {
  // Each number is read by itself: '3 embarazos' gives 3, while NaN, Infinity and 'x' give null.
  // There is no formula only when all three are null.
  it.each<[unknown, unknown]>([
    [{ gravida: 2, para: '1', abortions: '' }, { gravida: 2, para: 1, abortions: null }],
    [{ gravida: '3 embarazos', para: Number.NaN, abortions: Infinity }, { gravida: 3, para: null, abortions: null }],
    [{ gravida: null, para: '', abortions: 'x' }, null],
    [null, null],
    ['G2P1', null],
  ])('formulaDe(%j) = %j', (datos, formula) => {
    expect(formulaDe(datos)).toEqual(formula);
  });

  const ev = (id: string, dia: number, typeData: unknown, type = 'OBSTETRICS') => ({ id, type, timestamp: new Date(2024, 0, dia, 10), typeData });
  // Two events lie in the way of the right answer: a newer NOTE, which has a gravida but the wrong
  // type, and a card with no numbers, which must be passed over.
  const eventos = [
    ev('nota', 9, { gravida: 9 }, 'NOTE'),
    ev('nueva', 8, { fur: FUR, gravida: 3, para: 1, abortions: 1 }),
    ev('sin-formula', 7, { fur: FUR }),
    ev('gine', 5, { gravida: 2, para: 1, abortions: 0 }, 'GINE'),
    ev('vieja', 2, { gravida: 1 }),
  ];

  it('takes the newest card’s formula up to the time, leaving this card out', () => {
    expect(formulaObstetricaReciente(eventos, null)).toEqual({ gravida: 3, para: 1, abortions: 1 });
    // Without nueva, the card sin-formula has nothing to give, so the GINE event of 5 January is
    // taken.
    expect(formulaObstetricaReciente(eventos, null, { excluirId: 'nueva' })).toEqual({ gravida: 2, para: 1, abortions: 0 });
    // The limit is midnight at the start of 4 January, so only vieja, of 2 January, is within
    // reach.
    expect(formulaObstetricaReciente(eventos, null, { hasta: new Date(2024, 0, 4) })).toEqual({ gravida: 1, para: null, abortions: null });
  });

  it('keeps the list’s order between cards of the same time', () => {
    const mismo = [ev('primera', 3, { gravida: 5 }), ev('segunda', 3, { gravida: 6 })];
    expect(formulaObstetricaReciente(mismo, null)?.gravida).toBe(5);
  });

  it('falls back to the patient record, or null', () => {
    // The patient record has other names for the first two numbers: gestations becomes gravida and
    // births becomes para.
    expect(formulaObstetricaReciente([], { gestations: 4, births: 2, abortions: '1' })).toEqual({ gravida: 4, para: 2, abortions: 1 });
    expect(formulaObstetricaReciente(eventos, null, { hasta: new Date(2023, 0, 1) })).toBeNull();
  });
});

describe('a pregnancy across cards', () => {
  const tarjeta = (id: string, dia: string, typeData: Record<string, unknown>) => ({ id, type: 'OBSTETRICS', timestamp: new Date(`${dia}T10:00:00Z`), typeData });

  it('is the newest card, with its visits and the latest day seen', () => {
    const e = embarazoEnCurso([
      tarjeta('vieja', '2024-02-01', { fur: '2023-01-01', embarazoCerrado: true }),
      tarjeta('actual', '2024-03-01', { fur: FUR, visitRecords: [{ id: 'v-x', date: '2024-03-10' }, { id: 'v-y', date: '2024-02-10' }] }),
      { id: 'sin-tarjeta', typeData: { gravida: 1 }, timestamp: new Date('2024-04-01') },
    ]);
    // sin-tarjeta is newer but has no fur key, so it is no card. actual has no FPP, which is then
    // derived from its FUR, and its last day is the later of the card's day and those of its
    // visits.
    expect(e).toMatchObject({ eventId: 'actual', fur: FUR, fpp: '2024-10-07', fechaTarjeta: '2024-03-01', ultimaVisita: '2024-03-10' });
    expect(e?.visitRecords).toHaveLength(2);
  });

  it('is none when the newest card is closed, even if older ones are open', () => {
    expect(embarazoEnCurso([tarjeta('a', '2024-01-10', { fur: FUR }), tarjeta('b', '2024-05-01', { fur: FUR, embarazoCerrado: true })])).toBeNull();
    expect(embarazoEnCurso([])).toBeNull();
    // The presence of the fur key is what makes a card, so an empty FUR counts as well.
    expect(esTarjetaDeEmbarazo({ typeData: { fur: '' } })).toBe(true);
    expect(esTarjetaDeEmbarazo({ typeData: {} })).toBe(false);
  });

  // By default the card and its last visit fall on the same day; each row replaces just the fields
  // its limit depends on.
  const abierto = (extra: Partial<EmbarazoEnCurso> = {}): EmbarazoEnCurso => ({
    eventId: 'e',
    fur: FUR,
    fpp: '2024-10-07',
    visitRecords: [],
    fechaTarjeta: '2024-03-01',
    ultimaVisita: '2024-03-01',
    ...extra,
  });

  // The rows come in pairs around each limit. 294 days from the FUR is enough, whereas 84 and 42
  // days must be exceeded. The first two rows move the last visit to October so that its own
  // reason stays out. 85 days hold 12 whole weeks, so the text says 12.
  it.each<[string, EmbarazoEnCurso, Record<string, unknown>, string[]]>([
    ['293 days from the FUR', abierto({ ultimaVisita: '2024-10-01' }), { hoy: '2024-10-20' }, []],
    ['294 days from the FUR', abierto({ ultimaVisita: '2024-10-01' }), { hoy: '2024-10-21' }, ['Por su FUR (01/01/2024), hoy estaría de 42+0 semanas.']],
    ['a last visit 84 days ago', abierto(), { hoy: sumarDias('2024-03-01', 84) }, []],
    ['a last visit 85 days ago', abierto(), { hoy: sumarDias('2024-03-01', 85) }, ['La última visita de ese embarazo fue el 01/03/2024 (hace 12 semanas).']],
    ['a record FUR 42 days later', abierto(), { hoy: '2024-03-02', furFicha: '2024-02-12' }, []],
    ['a record FUR 43 days later', abierto(), { hoy: '2024-03-02', furFicha: '2024-02-13' }, ['La ficha de la paciente tiene una FUR posterior (13/02/2024).']],
  ])('%s', (_caso, embarazo, opciones, motivos) => {
    expect(motivosDeEmbarazoNuevo(embarazo, opciones)).toEqual(motivos);
  });

  it('gives no reasons without an open pregnancy', () => {
    expect(motivosDeEmbarazoNuevo(null)).toEqual([]);
  });

  // An event on the FUR itself proposes nothing, because the day has to be later than the FUR.
  // With no FUR to compare against, the day is taken as it is.
  it.each<[unknown, EmbarazoEnCurso | null, string]>([
    ['2024-05-01', abierto(), '2024-05-01'],
    [FUR, abierto(), ''],
    ['2023-06-01', abierto({ fur: '' }), '2023-06-01'],
    [null, abierto(), ''],
  ])('furPropuestaParaNuevo(%p) = %p', (fecha, embarazo, fur) => {
    expect(furPropuestaParaNuevo(fecha, embarazo)).toBe(fur);
  });

  it('a new card continues the open pregnancy or starts a new one', () => {
    const formula = { gravida: 2, para: 1, abortions: null };
    // The empty FPP is derived from the FUR, and previousEventId takes the id of the card being
    // continued.
    expect(datosDeTarjetaNueva({ formula, continuar: abierto({ fpp: '', visitRecords: [{ id: 'v-e' } as never] }) })).toEqual({
      gravida: 2, para: 1, abortions: null, fur: FUR, fpp: '2024-10-07', embarazoCerrado: false, visitRecords: [{ id: 'v-e', evolutivo: '' }], previousEventId: 'e',
    });
    // 280 days after 1 May 2024 is 5 February 2025. With no formula given, its three numbers are
    // absent rather than null.
    expect(datosDeTarjetaNueva({ fur: new Date(2024, 4, 1, 9), embarazoAnteriorId: 'prev' })).toEqual({
      fur: '2024-05-01', fpp: '2025-02-05', embarazoCerrado: false, visitRecords: [], embarazoAnteriorId: 'prev',
    });
    expect(datosDeTarjetaNueva({})).toEqual({ fur: '', fpp: '', embarazoCerrado: false, visitRecords: [] });
  });

  it('turns a continuation card into a new pregnancy with only its own visit', () => {
    const d = {
      fur: FUR,
      fpp: '2024-10-07',
      previousEventId: 'prev',
      embarazoCerrado: true,
      resultadoEmbarazo: 'ive',
      visitRecords: [{ id: 'v-otra', date: '2024-02-01' }, { id: 'v-esta', date: '2024-06-01', weight: 60 }],
    };
    // The closure, previousEventId and v-otra are gone. The remaining visit is counted from the
    // new FUR: 1 May to 1 June is 31 days, so 4+3.
    expect(tarjetaComoEmbarazoNuevo(d, 'esta', '2024-05-01', 'ultima-anterior')).toEqual({
      fur: '2024-05-01',
      fpp: '2025-02-05',
      embarazoCerrado: false,
      embarazoAnteriorId: 'ultima-anterior',
      visitRecords: [{ id: 'v-esta', date: '2024-06-01', weight: 60, evolutivo: '', gestationalWeeks: 4, gestationalDays: 3 }],
    });
  });
});

describe('resumenDeTarjeta', () => {
  // The closed rows get null as their date, which shows that a closed card's line does not need
  // one. Parts without a value leave no separator behind.
  it.each<[string, unknown, unknown, string]>([
    ['an open card', { fur: FUR, fpp: '2024-10-07' }, new Date(2024, 2, 25, 10), 'S 12+0 · FUR 01/01/2024 · FPP 07/10/2024'],
    ['a card dated before its FUR', { fur: FUR }, '2023-12-01', 'FUR 01/01/2024'],
    ['a card without FUR', { fur: '' }, '2024-01-01', 'Sin FUR'],
    ['a closed card', { embarazoCerrado: true, resultadoEmbarazo: 'cesarea', edadGestacionalFinal: '39+2' }, null, 'Embarazo finalizado · Cesárea · 39+2 sem'],
    ['a closed card without outcome', { embarazoCerrado: true }, null, 'Embarazo finalizado'],
    ['no data', undefined, null, ''],
  ])('%s', (_caso, datos, fecha, resumen) => {
    expect(resumenDeTarjeta(datos, fecha)).toBe(resumen);
  });
});

describe('never throw', () => {
  const valor = fc.oneof(fc.jsonValue(), fc.anything(), valorHostil, fc.date(), fc.bigInt());
  // These properties check the form of the result, not its value: aDia, for one, has to give null
  // or a text shaped like a day.
  it.each([
    ['aDia', (a: unknown) => { const r = aDia(a); return r === null || /^\d{4}-\d{2}-\d{2}$/.test(r); }],
    ['diasEntre', (a: unknown, b: unknown) => { const r = diasEntre(a, b); return r === null || Number.isInteger(r); }],
    ['formulaDe', (a: unknown) => { const r = formulaDe(a); return r === null || typeof r === 'object'; }],
    ['numeroDeCampo', (a: unknown, b: unknown) => { const r = numeroDeCampo(a, b === true); return r === null || Number.isFinite(r); }],
  ])('%s', (_nombre, propiedad) => {
    // fast-check treats a thrown error as a failure just like a false result, so this covers both.
    // Two values are drawn even for the functions that read one.
    fc.assert(fc.property(valor, valor, propiedad), { numRuns: 500 });
  });

  // With entero the number is cut and not rounded, so 64.5 gives 64. Only the first comma becomes
  // a point: '1,2,3' turns into '1.2,3', and reading stops at the second comma.
  it.each<[unknown, boolean, number | null]>([
    [' 64,5 ', false, 64.5],
    ['64.5', true, 64],
    ['1,2,3', false, 1.2],
    ['12 kg', false, 12],
    ['', false, null],
    ['kg', false, null],
    [7, false, 7],
    [null, false, null],
  ])('numeroDeCampo(%p, %p) = %p', (texto, entero, n) => {
    expect(numeroDeCampo(texto, entero)).toBe(n);
  });
});
