/*
 * Exercises the take-once slot, the reading of stored prescription lines and the building of cart
 * items from a renewal. The slot is module state shared by the tests here, so each slot test takes
 * what it left and ends with an empty slot. The cart tests pass their own search function to
 * prepararCarritoRenovacion: one hands out deferred promises so answers can be settled out of
 * order, the others answer straight away. Lines and medicines come from two builders whose
 * defaults a test overrides with just the fields it is about.
 */
import { diferido, type Diferido } from '@/pruebas/diferido';
import type { Medicamento } from './pautas';
import type { LineaRenovacion } from './recetaUtils';
import {
  dejarRenovacionPendiente,
  lineasDeLaReceta,
  prepararCarritoRenovacion,
  tomarRenovacionPendiente,
  type RenovacionPendiente,
} from './renovacion';

/**
 * With no code the cn key is left out altogether rather than set to undefined, and the register
 * number becomes the literal text "nr-undefined", which a later expectation relies on.
 */
const med = (cn: string | undefined, extra: Partial<Medicamento> = {}): Medicamento => ({
  nregistro: `nr-${cn}`,
  ...(cn === undefined ? {} : { cn }),
  nombre: `Medicamento ${cn}`,
  presentacion: `Medicamento ${cn}, 30 comprimidos`,
  formaFarmaceutica: 'COMPRIMIDO',
  esGenerico: false,
  comercializado: true,
  ...extra,
});

const linea = (medicamento: Medicamento, extra: Partial<LineaRenovacion> = {}): LineaRenovacion => ({
  clave: medicamento.cn ?? medicamento.nregistro,
  medicamento,
  numeroEnvases: 5,
  unidadesPorEnvase: null,
  cantidadNum: 1,
  unidadLabel: 'comprimido',
  cantidad: '1 comprimido',
  pauta: 'c/8h',
  duracionDias: 20,
  duracionTratamiento: '20 dias',
  diagnostico: '',
  instruccionesPaciente: '',
  posologia: '1 comprimido Cada 8 horas',
  modoEmision: 'escalonadas',
  ...extra,
});

describe('the pending-renewal slot', () => {
  const renovacion: RenovacionPendiente = {
    patient: { id: 'pac-1', name: 'Paciente', nif: '', email: '' },
    eventId: 'ev-1',
    fechaEmision: { seconds: 1 },
    lineas: [],
  };

  it('hands a renewal over once', () => {
    dejarRenovacionPendiente(renovacion);
    // toBe compares identity: the slot returns the very object that was left, not a copy.
    expect(tomarRenovacionPendiente()).toBe(renovacion);
    expect(tomarRenovacionPendiente()).toBeNull();
  });

  it('keeps only the latest renewal left', () => {
    dejarRenovacionPendiente(renovacion);
    const otra = { ...renovacion, eventId: 'ev-2' };
    dejarRenovacionPendiente(otra);
    expect(tomarRenovacionPendiente()).toBe(otra);
    expect(tomarRenovacionPendiente()).toBeNull();
  });
});

describe('lineasDeLaReceta', () => {
  it('reads anything that is not a list as no lines', () => {
    expect(lineasDeLaReceta(undefined)).toEqual([]);
    // An object with index-like keys is still not a list, so its line is ignored.
    expect(lineasDeLaReceta({ 0: { medicamento: med('1') } })).toEqual([]);
    expect(lineasDeLaReceta([{ medicamento: med('1') }])).toHaveLength(1);
  });
});

describe('prepararCarritoRenovacion', () => {
  it('re-checks every line at once and keeps line order whatever order the answers come in', async () => {
    const respuestas = new Map<string, Diferido<unknown>>();
    // Each search gets its own deferred, filed under the searched code, so the test decides when
    // and how it ends.
    const searchCIMA = jest.fn((termino: string) => {
      const d = diferido<unknown>();
      respuestas.set(termino, d);
      return d.promesa;
    });
    const lineas = [
      linea(med('1')),
      linea(med('2'), { instruccionesPaciente: 'con comida', modoEmision: 'simultaneas' }),
      linea(med('3')),
      linea(med(undefined)),
    ];
    // Not awaited yet: the promise cannot settle until the three deferreds below do.
    const preparado = prepararCarritoRenovacion(lineas, searchCIMA);
    // All searches are under way before any answer arrives; the line without a code is not searched.
    expect(searchCIMA.mock.calls).toEqual([
      ['1', 50, false, 1, true],
      ['2', 50, false, 1, true],
      ['3', 50, false, 1, true],
    ]);
    // Answers arrive in the order 3, 2, 1, the reverse of the lines, with one blocked, one failed
    // and one good.
    respuestas.get('3')?.resolver({ medicamentos: [med('3', { comercializado: false })] });
    respuestas.get('2')?.rechazar(new Error('sin red'));
    // The wanted medicine is second in the answer, so taking the first result would give code 9.
    // The price of 4 is found only on the fresh record, which shows that it replaced the stored
    // one.
    respuestas.get('1')?.resolver({ medicamentos: [med('9'), med('1', { precio: 4 })], hayMas: true });

    const { items, bloqueadas, avisos } = await preparado;
    expect(items.map((i) => i.medicamento.cn ?? i.medicamento.nregistro)).toEqual(['1', '2', 'nr-undefined']);
    expect(items[0].medicamento.precio).toBe(4);
    // The failed search keeps the stored medicine and warns.
    expect(items[1].medicamento).toBe(lineas[1].medicamento);
    expect(items[1]).toMatchObject({ instruccionesPaciente: 'con comida', modoEmision: 'simultaneas' });
    expect(bloqueadas).toEqual(['Medicamento 3: ya no se comercializa. Sustitúyelo desde el buscador.']);
    expect(avisos).toEqual([
      'Medicamento 2: no se ha podido comprobar en CIMA. Revisa que siga disponible antes de emitir.',
    ]);
    // The position in the id is that of the original line, so the blocked third line leaves a gap:
    // 0, 1, 3. The random tail may be shorter than five characters, because a base 36 fraction can
    // have few digits.
    expect(items.map((i) => i.id)).toEqual([
      expect.stringMatching(/^renov_\d+_0_[0-9a-z]{0,5}$/),
      expect.stringMatching(/^renov_\d+_1_[0-9a-z]{0,5}$/),
      expect.stringMatching(/^renov_\d+_3_[0-9a-z]{0,5}$/),
    ]);
  });

  it('makes each item a new line of the current medicine, recomputing packs', async () => {
    const actual = med('1', { presentacion: 'Medicamento 1, 20 comprimidos' });
    // The stored line has no units per pack, so 20 is read from the current presentation. Two
    // tablets every 8 hours is 6 a day, 120 over 20 days, hence 6 packs in place of the stored 5.
    const { items, bloqueadas, avisos } = await prepararCarritoRenovacion(
      [linea(med('1', { presentacion: '' }), { numeroEnvases: 5, unidadLabel: null, cantidadNum: 2 })],
      async () => ({ medicamentos: [actual] }),
    );
    expect([bloqueadas, avisos]).toEqual([[], []]);
    expect(items).toEqual([
      {
        id: expect.any(String),
        medicamento: actual,
        cantidadNum: 2,
        unidadLabel: 'comprimido',
        unidadesPorEnvase: 20,
        cantidad: '2 comprimidos',
        pauta: 'c/8h',
        duracionDias: 20,
        envases: 6,
        envasesManual: false,
      },
    ]);
  });

  it('keeps the issued pack count when the arithmetic cannot be done', async () => {
    // Without a schedule there are no doses per day to multiply, so the 3 packs of the stored line
    // stand.
    const { items } = await prepararCarritoRenovacion([linea(med('1'), { pauta: '', numeroEnvases: 3 })], async () => ({
      medicamentos: [med('1')],
    }));
    expect(items[0].envases).toBe(3);
  });

  it('fails as a whole when something other than a search fails', async () => {
    const roto = linea(med('1'));
    // The getter throws as soon as the line's medicine is read, before any search starts. That is
    // no failed search, so it rejects the whole call instead of becoming a warning.
    Object.defineProperty(roto, 'medicamento', {
      get() {
        throw new Error('registro roto');
      },
    });
    await expect(prepararCarritoRenovacion([roto], async () => ({}))).rejects.toThrow('registro roto');
  });
});
