/*
 * Checks how a treatment is cut into one prescription per pack and how a cart line turns that
 * split into dated prescriptions. The phase tests call the calculator directly; the cart-line
 * tests reach the same calculator through planEmisionLinea, so a change in the day-by-day walk
 * shows up in both. Every plan is dated from the fixed INICIO, and results are compared as day
 * offsets from it or as local dates. The last group reuses one staggered plan to check when the
 * mode can be chosen and stored.
 */
import { lineaRecetaNueva, type LineaReceta } from './lineaReceta';
import {
  MODOS_EMISION,
  calcularPrescripcionesFarmacopauta,
  calcularPrescripcionesPoliterapia,
  modoEmisionDe,
  modoEmisionParaCanal,
  planEmisionLinea,
  recetasDelCarrito,
  selectorModoEmisionVisible,
  type FaseFarmacopauta,
  type PlanEmision,
} from './planEmision';
import type { Medicamento } from './presentacion';
import { msDeProceso } from '@/pruebas/tiempoProceso';

// Jest runs in America/New_York: summer time starts on 9 March 2025.
const INICIO = new Date(2025, 2, 1, 9, 30);

/**
 * The schedule is given twice on purpose: frecuencia only reaches the label, while tomasAlDia
 * drives the arithmetic, so the two have to agree in each call. The spread comes last, which lets
 * a test add diaInicio. Phases of equal length share an id, which the calculator does not read.
 */
const fase = (cantidad: number, frecuencia: string, tomasAlDia: number, duracionDias: number, extra: Partial<FaseFarmacopauta> = {}): FaseFarmacopauta => ({
  id: `f${duracionDias}`,
  cantidad,
  unidad: 'comprimido',
  frecuencia,
  tomasAlDia,
  duracionDias,
  ...extra,
});

/**
 * Each row reads: prescription number, first day of the pack, day it is dated, label.
 */
const resumen = (r: ReturnType<typeof calcularPrescripcionesFarmacopauta>) =>
  r.prescripciones.map((p) => [p.recetaNumero, p.diaInicio, p.diaEmision, p.posologiaLabel]);

/** Local calendar day and time of a date, as text. */
const local = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;

/** One tablet every 8 hours for 30 days, packs of 30: three packs. */
const linea = (cambios: Partial<LineaReceta>): LineaReceta => ({
  cantidadNum: 1,
  unidadLabel: 'comprimido',
  unidadesPorEnvase: 30,
  cantidad: '1 comprimido',
  pauta: 'c/8h',
  duracionDias: 30,
  envases: 3,
  envasesManual: false,
  ...cambios,
});

describe('calcularPrescripcionesFarmacopauta', () => {
  it('splits one tablet every 8 hours for 30 days in packs of 30', () => {
    const r = calcularPrescripcionesFarmacopauta([fase(1, 'c/8h', 3, 30)], 30, INICIO);
    expect(r).toMatchObject({ totalUnidades: 90, totalCajas: 3, totalRecetas: 3, duracionTotalDias: 30 });
    // Three tablets a day empty a pack of 30 in 10 days, so packs start on days 0, 10 and 20. Each
    // is dated two days before its start, and the first is held at day 0 instead of -2.
    expect(resumen(r)).toEqual([
      [1, 0, 0, '1 comprimido Cada 8 horas'],
      [2, 10, 8, '1 comprimido Cada 8 horas'],
      [3, 20, 18, '1 comprimido Cada 8 horas'],
    ]);
    expect(r.prescripciones.every((p) => p.numeroEnvases === 1)).toBe(true);
  });

  // The second prescription falls on 9 March itself, the day the clocks change. Adding 8 times 24
  // hours to 1 March 9:30 would give 10:30, so the code moves the calendar day with setDate.
  // Expiry is 10 calendar days after the issue date, by the same route.
  it('dates on the local calendar and keeps the time of day across summer time', () => {
    const r = calcularPrescripcionesFarmacopauta([fase(1, 'c/8h', 3, 30)], 30, INICIO);
    expect(r.prescripciones.map((p) => [local(p.fechaEmision), local(p.fechaCaducidad)])).toEqual([
      ['2025-03-01 9:30', '2025-03-11 9:30'],
      ['2025-03-09 9:30', '2025-03-19 9:30'],
      ['2025-03-19 9:30', '2025-03-29 9:30'],
    ]);
    // The start date belongs to the caller, and moving it in place would shift each later test
    // that uses INICIO.
    expect(INICIO.getTime()).toBe(new Date(2025, 2, 1, 9, 30).getTime());
  });

  // Day 29 empties the first pack inside the loop. The other 15 days leave 15 of 30 units in the
  // second, which never reaches zero, so only the check after the loop issues it.
  it('closes a started pack after the walk (45 days in packs of 30)', () => {
    const r = calcularPrescripcionesFarmacopauta([fase(1, 'c/24h', 1, 45)], 30, INICIO);
    expect(r).toMatchObject({ totalUnidades: 45, totalCajas: 2, totalRecetas: 2 });
    expect(resumen(r)).toEqual([
      [1, 0, 0, '1 comprimido Cada 24 horas'],
      [2, 30, 28, '1 comprimido Cada 24 horas'],
    ]);
  });

  // Phase 1 takes 20 units by day 9 and phase 2 takes the other 10 by day 19, so the second pack
  // starts on day 20. The first pack spans both phases and still carries only the dose of day 0.
  it('labels each pack with the phase of its first day', () => {
    const r = calcularPrescripcionesFarmacopauta([fase(2, 'c/24h', 1, 10), fase(1, 'c/24h', 1, 20)], 30, INICIO);
    expect(r).toMatchObject({ totalUnidades: 40, totalCajas: 2, duracionTotalDias: 30 });
    expect(resumen(r)).toEqual([
      [1, 0, 0, '2 comprimido Cada 24 horas'],
      [2, 20, 18, '1 comprimido Cada 24 horas'],
    ]);
  });

  // The first pack closes on day 29 and the next start is set to day 30. A phase covers its first
  // day but not the day after its last, so day 30 belongs to phase 2 alone.
  it('gives a pack that starts on the first day of phase 2 the dose of phase 2', () => {
    const r = calcularPrescripcionesFarmacopauta([fase(1, 'c/24h', 1, 30), fase(2, 'c/24h', 1, 15)], 30, INICIO);
    expect(resumen(r)).toEqual([
      [1, 0, 0, '1 comprimido Cada 24 horas'],
      [2, 30, 28, '2 comprimido Cada 24 horas'],
    ]);
  });

  // The phase label joins the number, the unit as given and the schedule text, with no plural and
  // no decimal comma.
  it('writes a fractional dose with a point and no plural', () => {
    const r = calcularPrescripcionesFarmacopauta([fase(0.5, 'c/12h', 2, 10)], 30, INICIO);
    expect(r.prescripciones[0].posologiaLabel).toBe('0.5 comprimido Cada 12 horas');
  });

  // Day 3 needs three tablets when one is left, so the balance drops to -2, the pack closes and
  // the next begins with 8 left and day 4 as its start. Those 8 end on day 6, which gives day 7
  // for the third.
  it('starts the next pack the day after one runs out mid-day', () => {
    const r = calcularPrescripcionesFarmacopauta([fase(1, 'c/8h', 3, 10)], 10, INICIO);
    expect(resumen(r).map((p) => p[1])).toEqual([0, 4, 7]);
    expect(resumen(r).map((p) => p[2])).toEqual([0, 2, 5]);
  });

  // After the first pack closes, the next start is provisionally day 30. It moves to day 40
  // because a pack that is still full takes the first day something is taken from it.
  it('leaves a gap before a later phase, and moves an earlier start to the running end', () => {
    const hueco = calcularPrescripcionesFarmacopauta(
      [fase(1, 'c/24h', 1, 30), fase(1, 'c/24h', 1, 10, { diaInicio: 40 })],
      30,
      INICIO,
    );
    // The total runs to the end of the last phase, so the ten empty days count: 30 + 10 + 10.
    expect(hueco.duracionTotalDias).toBe(50);
    expect(resumen(hueco).map((p) => [p[1], p[2]])).toEqual([
      [0, 0],
      [40, 38],
    ]);
    const solapada = calcularPrescripcionesFarmacopauta(
      [fase(1, 'c/24h', 1, 30), fase(1, 'c/24h', 1, 10, { diaInicio: 5 })],
      30,
      INICIO,
    );
    // The requested day 5 lies inside phase 1, so phase 2 is placed at day 30 and ends at 40.
    expect(solapada.duracionTotalDias).toBe(40);
    expect(resumen(solapada).map((p) => p[1])).toEqual([0, 30]);
  });

  // A negative pack size is read as 0, and 0 returns early, before it could become a divisor.
  it.each<[string, FaseFarmacopauta[], number]>([
    ['no phases', [], 30],
    ['no units per pack', [fase(1, 'c/8h', 3, 30)], 0],
    ['negative units per pack', [fase(1, 'c/8h', 3, 30)], -30],
  ])('gives zeros with %s', (_caso, fases, porEnvase) => {
    expect(calcularPrescripcionesFarmacopauta(fases, porEnvase, INICIO)).toEqual({
      totalUnidades: 0,
      totalCajas: 0,
      totalRecetas: 0,
      duracionTotalDias: 0,
      prescripciones: [],
    });
  });

  // Both cases ask for far more than 36500 packs: about 10,000,000,000 for the duration, and 90 /
  // 1e-300 for the pack size. The limit is tested before the walk begins, so the answer is zeros
  // and not a partial split.
  it.each<[string, FaseFarmacopauta[], number]>([
    ['a mistyped duration', [fase(1, 'c/8h', 3, 99999999999)], 30],
    ['a tiny pack size', [fase(1, 'c/8h', 3, 30)], 1e-300],
  ])('answers at once for %s', (_caso, fases, porEnvase) => {
    // The assignment happens inside the timed callback, where the type checker cannot follow it,
    // hence the `!`.
    let r!: ReturnType<typeof calcularPrescripcionesFarmacopauta>;
    expect(msDeProceso(() => (r = calcularPrescripcionesFarmacopauta(fases, porEnvase, INICIO)))).toBeLessThan(1000);
    expect(r.totalRecetas).toBe(0);
  });
});

describe('calcularPrescripcionesPoliterapia', () => {
  const med = (nombre: string): Medicamento => ({
    nregistro: nombre,
    nombre,
    presentacion: '',
    formaFarmaceutica: '',
    esGenerico: false,
    comercializado: true,
  });

  it('splits each medicine on its own and sums them', () => {
    const r = calcularPrescripcionesPoliterapia(
      [
        { id: 'a', medicamento: med('A'), unidadesPorEnvase: 30, lineas: [fase(1, 'c/8h', 3, 30)] },
        { id: 'b', medicamento: med('B'), unidadesPorEnvase: 30, lineas: [fase(1, 'c/24h', 1, 45)], envasesPorReceta: 2 },
      ],
      INICIO,
      1,
    );
    // Medicine b asks for two packs per prescription and still gets one for each of its two packs,
    // as that setting is ignored. The sum is 3 + 2, while the duration is the longest, 45, not the
    // total of 75.
    expect(r.totalRecetas).toBe(5);
    expect(r.duracionMaximaTratamiento).toBe(45);
    expect(r.medicamentos.map((m) => [m.medicamentoId, m.totalCajas, m.totalRecetas, m.duracionTotalDias])).toEqual([
      ['a', 3, 3, 30],
      ['b', 2, 2, 45],
    ]);
    expect(r.medicamentos[1].medicamento.nombre).toBe('B');
    expect(r.medicamentos[1].lineas).toHaveLength(1);
  });

  // Both reductions start from 0, so an empty list gives 0 for the maximum too.
  it('gives nothing for no medicines', () => {
    expect(calcularPrescripcionesPoliterapia([], INICIO)).toEqual({
      medicamentos: [],
      totalRecetas: 0,
      duracionMaximaTratamiento: 0,
    });
  });
});

describe('planEmisionLinea', () => {
  // Rounding is needed because the clock change makes eight calendar days 191 hours, or 7.96 days.
  const dias = (plan: PlanEmision) =>
    plan.recetas.map((r) => Math.round((r.fechaEmision.getTime() - INICIO.getTime()) / 86400000));

  it('staggers a line of three packs by default', () => {
    for (const modo of [undefined, 'escalonadas' as const]) {
      const plan = planEmisionLinea(linea({ modoEmision: modo }), INICIO);
      expect(plan).toMatchObject({ escalonada: true, admiteModo: true, modo: 'escalonadas' });
      expect(dias(plan)).toEqual([0, 8, 18]);
      expect(plan.recetas[0].posologiaLabel).toBe('1 comprimido Cada 8 horas');
    }
  });

  // Two tablets three times a day for 15 days are again 90 units, so there are still three packs.
  // Only the dates and the label change: this path builds its label with textoDosis, which writes
  // the plural.
  it('dates every prescription today in simultaneous mode, with the plural label', () => {
    const plan = planEmisionLinea(linea({ modoEmision: 'simultaneas', cantidadNum: 2, duracionDias: 15 }), INICIO);
    expect(plan).toMatchObject({ escalonada: false, admiteModo: true, modo: 'simultaneas' });
    expect(dias(plan)).toEqual([0, 0, 0]);
    expect(plan.recetas[0]).toEqual({
      fechaEmision: INICIO,
      fechaCaducidad: new Date(2025, 2, 11, 9, 30),
      posologiaLabel: '2 comprimidos Cada 8 horas',
    });
    // The staggered labels keep the phase form.
    expect(planEmisionLinea(linea({ cantidadNum: 2, duracionDias: 15 }), INICIO).recetas[0].posologiaLabel).toBe(
      '2 comprimido Cada 8 horas',
    );
  });

  // Ten days at three tablets use exactly one pack. With a single prescription there is nothing to
  // stagger, so the selector stays hidden and no mode is stored, even for 'xml'.
  it('gives one prescription today to a line of one pack, with no mode to choose', () => {
    const plan = planEmisionLinea(linea({ duracionDias: 10, envases: 1 }), INICIO);
    expect(plan).toMatchObject({ escalonada: false, admiteModo: false });
    expect(dias(plan)).toEqual([0]);
    expect(selectorModoEmisionVisible(plan, { omcPosible: true })).toBe(false);
    expect(modoEmisionParaCanal(plan, 'xml')).toEqual({});
  });

  // A manual count skips the split entirely, which would have given three packs here.
  it('follows a manual pack count whatever the arithmetic says', () => {
    const plan = planEmisionLinea(linea({ envases: 4, envasesManual: true }), INICIO);
    expect(plan).toMatchObject({ escalonada: false, admiteModo: false });
    expect(dias(plan)).toEqual([0, 0, 0, 0]);
  });

  // Without a pack size, a schedule or a duration there is no split, and the line's own pack count
  // is used: rounded down, and at least 1 for zero or NaN.
  it.each<[Partial<LineaReceta>, number]>([
    [{ unidadesPorEnvase: 0, envases: 2 }, 2],
    [{ unidadesPorEnvase: 0, envases: 0 }, 1],
    [{ unidadesPorEnvase: 0, envases: 2.9 }, 2],
    [{ pauta: '', envases: 5 }, 5],
    [{ duracionDias: undefined, envases: Number.NaN }, 1],
  ])('counts the line %p as %p prescriptions when it cannot be split', (cambios, cuantas) => {
    const plan = planEmisionLinea(linea(cambios), INICIO);
    expect(plan.recetas).toHaveLength(cuantas);
    expect(plan.admiteModo).toBe(false);
  });

  it('labels an unsplit line without a schedule by its dose alone', () => {
    expect(planEmisionLinea(linea({ pauta: '', envases: 1 }), INICIO).recetas[0].posologiaLabel).toBe('1 comprimido');
  });

  // One object is built per prescription, so the count is capped before the array is created.
  it('bounds a mistyped manual pack count', () => {
    let plan!: ReturnType<typeof planEmisionLinea>;
    expect(msDeProceso(() => (plan = planEmisionLinea(linea({ envases: 1e12, envasesManual: true }), INICIO)))).toBeLessThan(1000);
    expect(plan.recetas.length).toBe(36500);
  });

  it('counts the prescriptions of a cart', () => {
    expect(recetasDelCarrito([], INICIO)).toBe(0);
    const carrito = [
      { ...linea({}), id: 'a' },
      { ...linea({ envases: 4, envasesManual: true }), id: 'b' },
      { ...lineaRecetaNueva(null), id: 'c' },
    ];
    // 3 from the split, 4 from the manual count and 1 for the new line, which still counts as one
    // prescription.
    expect(recetasDelCarrito(carrito, INICIO)).toBe(8);
  });
});

describe('the mode choice', () => {
  // Shared by the tests below, so they must not change it. Its three packs make admiteModo true,
  // which leaves the context or channel to decide each result.
  const plan = planEmisionLinea(linea({}), INICIO);

  it('offers the two modes', () => {
    expect(MODOS_EMISION).toEqual([
      { value: 'escalonadas', label: 'Escalonadas' },
      { value: 'simultaneas', label: 'Simultáneas' },
    ]);
  });

  // omcPosible has to be true, whereas a missing channel or esFarmacopauta does not hide the
  // selector.
  it.each<[Parameters<typeof selectorModoEmisionVisible>[1], boolean]>([
    [{ omcPosible: true }, true],
    [{ omcPosible: true, canalEnCurso: 'xml', esFarmacopauta: false }, true],
    [{ omcPosible: false }, false],
    [{ omcPosible: true, canalEnCurso: 'ereceta' }, false],
    [{ omcPosible: true, esFarmacopauta: true }, false],
  ])('shows the selector with %p: %p', (contexto, visible) => {
    expect(selectorModoEmisionVisible(plan, contexto)).toBe(visible);
  });

  it('stores the mode with paper prescriptions only', () => {
    expect(modoEmisionParaCanal(plan, 'xml')).toEqual({ modoEmision: 'escalonadas' });
    expect(modoEmisionParaCanal({ ...plan, modo: 'simultaneas' }, 'xml')).toEqual({ modoEmision: 'simultaneas' });
    expect(modoEmisionParaCanal(plan, 'ereceta')).toEqual({});
  });

  // The comparison is exact, so a different capital or an empty value falls back to the staggered
  // mode.
  it.each<[unknown, string]>([
    ['simultaneas', 'simultaneas'],
    ['Simultaneas', 'escalonadas'],
    ['', 'escalonadas'],
    [undefined, 'escalonadas'],
    ['escalonadas', 'escalonadas'],
  ])('modoEmisionDe(%p) is %p', (valor, modo) => {
    expect(modoEmisionDe(valor)).toBe(modo);
  });
});
