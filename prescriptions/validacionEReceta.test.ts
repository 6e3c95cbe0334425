/*
 * Checks the cart validation and the two conversions into provider items, one for cart lines and
 * one for long treatments. The cases start from a complete line or treatment and spoil chosen
 * fields, then compare whole results, so an unexpected extra field with a value fails as well.
 * Cart items drop unusable values and carry packs and posology; treatment items carry a first day
 * instead, worked out from the phases before them.
 */
import { medicamentoPrueba } from '@/pruebas/recetas';
import type { CartItem, Medicamento } from './pautas';
import {
  carritoToDeloniaItems,
  farmacopautaToDeloniaItems,
  validarCarritoEReceta,
  type MedicamentoFarmacopauta,
} from './validacionEReceta';

const med = medicamentoPrueba;

/**
 * A line that passes validation as it stands, so a reported problem comes from the overrides.
 */
const item = (cambios: Partial<CartItem> = {}): CartItem => ({
  id: 'i1',
  medicamento: med(),
  cantidadNum: 1,
  unidadLabel: 'comprimido',
  unidadesPorEnvase: 40,
  cantidad: '1 comprimido',
  pauta: 'c/8h',
  duracionDias: 10,
  envases: 1,
  envasesManual: false,
  ...cambios,
});

describe('validarCarritoEReceta', () => {
  it('passes a complete cart', () => {
    expect(validarCarritoEReceta([item(), item({ id: 'i2' })])).toEqual([]);
  });

  it('names each line by its medicine, or by its place when it has no name', () => {
    // "c/48h" is not canonical and is reported as a missing schedule. The second line breaks two
    // limits, 400 days against 365 and 1001 characters against 1000, and gives one message for
    // each, under its place counted from 1.
    expect(
      validarCarritoEReceta([
        item({ pauta: 'c/48h' }),
        item({ medicamento: med({ nombre: '' }), duracionDias: 400, instruccionesPaciente: 'x'.repeat(1001) }),
      ]),
    ).toEqual([
      '«Ibuprofeno 600 mg»: falta la pauta.',
      '«Medicamento 2»: la duración admite 365 días como máximo.',
      '«Medicamento 2»: las instrucciones al paciente admiten 1000 caracteres como máximo.',
    ]);
  });
});

describe('carritoToDeloniaItems', () => {
  it('sends every field of a complete line', () => {
    expect(carritoToDeloniaItems([item({ instruccionesPaciente: '  con comida ', envases: 2 })])).toEqual([
      {
        id: 'i1',
        medicamento: { cn: '712345', nombre: 'Ibuprofeno 600 mg', presentacion: 'Ibuprofeno 600 mg, 40 comprimidos' },
        numeroEnvases: 2,
        cantidadNum: 1,
        pauta: 'c/8h',
        duracionDias: 10,
        instruccionesPaciente: 'con comida',
        posologia: '1 comprimido Cada 8 horas',
      },
    ]);
  });

  it('leaves out what is not set, and sends one pack for none', () => {
    // Zero and undefined numbers, the non-canonical schedule, blank instructions and the missing
    // code vanish from the item. The presentation is required, so it becomes empty text, and the
    // pack count falls back to 1. With no dose text and no usable schedule there is no posology
    // either.
    const [enviado] = carritoToDeloniaItems([
      item({
        medicamento: med({ cn: undefined, presentacion: undefined as unknown as string }),
        pauta: 'c/48h',
        cantidadNum: 0,
        duracionDias: undefined,
        envases: 0,
        instruccionesPaciente: '   ',
        cantidad: '',
      }),
    ]);
    expect(enviado).toEqual({
      id: 'i1',
      medicamento: { nombre: 'Ibuprofeno 600 mg', presentacion: '' },
      numeroEnvases: 1,
    });
  });

  it('keeps the dose text as the posology of a line whose schedule is not canonical', () => {
    // The posology is built from the raw schedule, so it words 48 hours as 2 days even though the
    // pauta field is left out of such an item.
    expect(carritoToDeloniaItems([item({ pauta: 'c/48h' })])[0].posologia).toBe('1 comprimido Cada 2 días');
  });
});

describe('farmacopautaToDeloniaItems', () => {
  // A phase without a start has no diaInicio key at all, not one set to undefined.
  const fase = (id: string, duracionDias: number, diaInicio?: number) => ({
    id,
    cantidad: 1,
    unidad: 'comprimido',
    frecuencia: 'c/8h',
    tomasAlDia: 3,
    duracionDias,
    ...(diaInicio === undefined ? {} : { diaInicio }),
  });
  const tratamiento = (lineas: ReturnType<typeof fase>[], extra: Partial<Medicamento> = {}): MedicamentoFarmacopauta => ({
    id: 'm1',
    medicamento: med(extra),
    unidadesPorEnvase: 40,
    lineas,
  });

  it('gives each phase its first day, never overlapping the one before', () => {
    // Phase a takes days 0 to 6, so b, which asks for day 0, moves to 7 and ends at 14. Phase c
    // asks for 20, which is later, and keeps its gap.
    const items = farmacopautaToDeloniaItems([tratamiento([fase('a', 7, 0), fase('b', 7, 0), fase('c', 5, 20)])]);
    expect(items.map((i) => [i.id, i.diaInicioOffset, i.duracionDias])).toEqual([
      ['m1_l0', 0, 7],
      ['m1_l1', 7, 7],
      ['m1_l2', 20, 5],
    ]);
    // Phase b asks for day 4 while a runs until day 10, so it starts at 10.
    const solapada = farmacopautaToDeloniaItems([tratamiento([fase('a', 10), fase('b', 5, 4)])]);
    expect(solapada.map((i) => i.diaInicioOffset)).toEqual([0, 10]);
  });

  it('follows on without starts, and starts each medicine at day 0', () => {
    // The running end day restarts for each medicine, so m2 begins at 0 and not at 15.
    const items = farmacopautaToDeloniaItems([
      tratamiento([fase('a', 10), fase('b', 5)]),
      { ...tratamiento([fase('c', 3)]), id: 'm2' },
    ]);
    expect(items.map((i) => [i.id, i.diaInicioOffset])).toEqual([
      ['m1_l0', 0],
      ['m1_l1', 10],
      ['m2_l0', 0],
    ]);
  });

  it('carries instructions given for the medicine, and no pack count or posology', () => {
    // Here a missing code is sent as empty text, whereas cart items leave the key out.
    const [conTexto] = farmacopautaToDeloniaItems([tratamiento([fase('a', 7)], { cn: undefined })], { m1: ' de noche ' });
    expect(conTexto).toEqual({
      id: 'm1_l0',
      medicamento: { cn: '', nombre: 'Ibuprofeno 600 mg', presentacion: 'Ibuprofeno 600 mg, 40 comprimidos' },
      cantidadNum: 1,
      pauta: 'c/8h',
      duracionDias: 7,
      diaInicioOffset: 0,
      instruccionesPaciente: 'de noche',
    });
    expect(farmacopautaToDeloniaItems([tratamiento([fase('a', 7)])], { m1: '  ' })[0]).not.toHaveProperty(
      'instruccionesPaciente',
    );
    // The text sits on the prototype, not on the object itself: just own keys count as
    // instructions, so an inherited one is ignored.
    const heredadas = Object.create({ m1: 'heredada' }) as Record<string, string>;
    expect(farmacopautaToDeloniaItems([tratamiento([fase('a', 7)])], heredadas)[0]).not.toHaveProperty('instruccionesPaciente');
  });
});
