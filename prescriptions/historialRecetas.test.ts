/*
 * Checks how a stored prescription event becomes a history card and what a renewal takes from it.
 * The state tests move the expiry around a fixed clock, the entry tests read raw documents, and
 * the card tests pass typed data through vistaEntrada. The renewal tests cover the choice of issue
 * date and the joined notices. The clock is handed to the functions that need it, so results do
 * not depend on the day the tests run.
 */
import { Timestamp } from 'firebase/firestore';

import { medicamentoPrueba, recetaEmitidaPrueba } from '@/pruebas/recetas';
import { Colors } from '@/session/ui/tema';
import {
  entradaDeDocumento,
  estadoEntrada,
  fechaEmisionRenovacion,
  textoAvisosRenovacion,
  vistaEntrada,
  type EntradaHistorial,
} from './historialRecetas';
import type { DatosReceta } from './recetaUtils';

/**
 * Months count from 0, so this is 15 June 2026 at 10:00 local time.
 */
const ahora = new Date(2026, 5, 15, 10, 0, 0);
/**
 * An instant offset from the fixed clock; negative values lie in the past.
 */
const en = (ms: number) => new Date(ahora.getTime() + ms);
const MIN = 60_000;
const DIA = 24 * 60 * MIN;
/**
 * 3 × 86,400,000 ms. Written out instead of imported, so a change to the module's threshold makes
 * the boundary cases fail.
 */
const TRES_DIAS = 259_200_000;

describe('the state chip', () => {
  // The cases sit on both sides of each limit. An expiry equal to the clock leaves 0 ms, which is
  // not below zero, so it still reads "Caduca pronto". Exactly three days is not below the
  // threshold and reads "Vigente", while one millisecond less does not. The annulment cases have
  // four days left, so a red chip there can come only from the flag, which must be the boolean
  // true on the event itself and not a text or a mark on one line.
  const casos: Record<string, DatosReceta> = {
    sinCaducidad: {},
    haceUnMinuto: { fechaCaducidad: en(-MIN) },
    ahoraMismo: { fechaCaducidad: en(0) },
    enDosDias: { fechaCaducidad: en(2 * DIA) },
    justoAntesDeTresDias: { fechaCaducidad: en(TRES_DIAS - 1) },
    justoTresDias: { fechaCaducidad: en(TRES_DIAS) },
    enCuatroDias: { fechaCaducidad: en(4 * DIA) },
    comoTimestamp: { fechaCaducidad: Timestamp.fromDate(en(4 * DIA)) },
    comoTexto: { fechaCaducidad: en(DIA).toISOString() },
    ilegible: { fechaCaducidad: 'pronto' },
    erecetaAnulada: { canal: 'delonia', anulada: true, fechaCaducidad: en(4 * DIA) },
    erecetaAnuladaComoTexto: { canal: 'delonia', anulada: 'true' as unknown as boolean, fechaCaducidad: en(4 * DIA) },
    papelAnulado: { anulada: true, fechaCaducidad: en(4 * DIA) },
    soloLineaAnulada: { canal: 'delonia', prescripciones: [{ anulada: true }], fechaCaducidad: en(4 * DIA) },
  };
  it('reads the annulment, then the expiry against the 3-day threshold', () => {
    // Text and colour come from separate functions that repeat the same comparisons; checking them
    // as a pair catches one changing without the other.
    const vistos = Object.fromEntries(Object.entries(casos).map(([k, d]) => [k, [estadoEntrada(d, ahora).texto, estadoEntrada(d, ahora).color]]));
    expect(vistos).toEqual({
      sinCaducidad: ['Caducada', Colors.error],
      haceUnMinuto: ['Caducada', Colors.error],
      ahoraMismo: ['Caduca pronto', Colors.warning],
      enDosDias: ['Caduca pronto', Colors.warning],
      justoAntesDeTresDias: ['Caduca pronto', Colors.warning],
      justoTresDias: ['Vigente', Colors.success],
      enCuatroDias: ['Vigente', Colors.success],
      comoTimestamp: ['Vigente', Colors.success],
      comoTexto: ['Caduca pronto', Colors.warning],
      ilegible: ['Caducada', Colors.error],
      erecetaAnulada: ['Anulada', Colors.error],
      erecetaAnuladaComoTexto: ['Vigente', Colors.success],
      papelAnulado: ['Vigente', Colors.success],
      soloLineaAnulada: ['Vigente', Colors.success],
    });
  });

  it('tints with the colour and two digits of opacity', () => {
    // No expiry gives the error colour. The pattern fixes that base colour but leaves the two
    // opacity digits free, so the tint's strength can change without breaking this test.
    expect(estadoEntrada({}, ahora).fondo).toMatch(/^#DC3545[0-9A-F]{2}$/);
  });
});

describe('an entry', () => {
  it('takes the time, the author and the type data, with the current time and empty texts when missing', () => {
    expect(entradaDeDocumento('e1', { timestamp: Timestamp.fromDate(en(-DIA)), author: 'Dra. X', typeData: { canal: 'delonia' } }, ahora)).toEqual({
      id: 'e1',
      timestamp: en(-DIA),
      author: 'Dra. X',
      typeData: { canal: 'delonia' },
    });
    // A text in place of the type data is replaced by an empty record, so later reads find missing
    // fields instead of a string.
    expect(entradaDeDocumento('e2', { typeData: 'roto' }, ahora)).toEqual({ id: 'e2', timestamp: ahora, author: '', typeData: {} });
  });
});

describe('the card', () => {
  // Month 2 is March, and the date is built in local time, the zone formatDate uses, so the card
  // shows 5 March on any machine.
  const entrada = (typeData: DatosReceta): EntradaHistorial => ({ id: 'ev', timestamp: new Date(2025, 2, 5, 9), author: 'Dra. Lucía Martín', typeData });

  it('shows the date, the medicines with their packs, the first posology and the author; no HIP on paper', () => {
    const v = vistaEntrada(
      entrada({
        prescripciones: [
          recetaEmitidaPrueba({ id: 'l1', numeroEnvases: 2, posologia: '1 comprimido Cada 8 horas' }),
          { medicamento: medicamentoPrueba({ nombre: '', presentacion: '' }), posologia: 'otra' },
        ],
      }),
      ahora,
    );
    // The second line has no id, name or pack count, so it falls back to its index '1' as key, the
    // generic word and x1. Its posology 'otra' is absent because the card takes that text from the
    // first line alone.
    expect(v).toMatchObject({
      tipo: 'papel',
      fecha: '05 mar 2025',
      tituloPauta: null,
      filas: [
        { clave: 'l1', texto: 'Ibuprofeno 600 mg, 40 comprimidos', envases: 'x2' },
        { clave: '1', texto: 'Medicamento', envases: 'x1' },
      ],
      posologia: '1 comprimido Cada 8 horas',
      autor: 'Dra. Lucía Martín',
      hip: null,
    });
  });

  // The address and the send button are decided separately: annulment disables sending but keeps
  // the address, and a missing address leaves the button flag false. On paper the kind decides
  // first, so even a stored address gives no actions.
  it.each<[string, DatosReceta, unknown]>([
    ['an e-prescription with its address', { canal: 'delonia', hipUrl: 'https://hip/x.pdf' }, { url: 'https://hip/x.pdf', enviarDeshabilitado: false }],
    ['an annulled one', { canal: 'delonia', anulada: true, hipUrl: 'https://hip/x.pdf' }, { url: 'https://hip/x.pdf', enviarDeshabilitado: true }],
    ['one without an address', { canal: 'delonia' }, { url: null, enviarDeshabilitado: false }],
    ['annulled paper', { anulada: true, hipUrl: 'https://hip/x.pdf' }, null],
  ])('HIP actions: %s', (_caso, datos, hip) => {
    expect(vistaEntrada(entrada(datos), ahora).hip).toEqual(hip);
  });

  it('names a long treatment by its title, and only a long treatment', () => {
    expect(vistaEntrada(entrada({ esFarmacopauta: true, pautaTitle: 'Posparto' }), ahora)).toMatchObject({ tipo: 'farmacopauta', tituloPauta: 'Posparto' });
    // A title without the long-treatment flag is ignored; the next case has the flag without a
    // title and gives null as well.
    expect(vistaEntrada(entrada({ pautaTitle: 'Posparto' }), ahora).tituloPauta).toBeNull();
    expect(vistaEntrada(entrada({ esFarmacopauta: true }), ahora).tituloPauta).toBeNull();
    // With no lines stored, reading the first one must not throw: the list is empty and the
    // posology null.
    expect(vistaEntrada(entrada({}), ahora)).toMatchObject({ filas: [], posologia: null });
  });
});

describe('the renewal', () => {
  // The event time is the very `ahora` object, so the toBe checks below prove that the fallback
  // returns it and not a copy.
  const base: EntradaHistorial = { id: 'ev', timestamp: ahora, author: '', typeData: {} };
  it('names the stored issue date, else the event time', () => {
    const ts = Timestamp.fromDate(en(-DIA));
    // The stored value comes back as the same Timestamp object, unconverted; the caller receives
    // whatever type was stored.
    expect(fechaEmisionRenovacion({ ...base, typeData: { fechaEmision: ts } })).toBe(ts);
    expect(fechaEmisionRenovacion({ ...base, typeData: { fechaEmision: '2025-01-02' } })).toBe('2025-01-02');
    expect(fechaEmisionRenovacion(base)).toBe(ahora);
    // A stored null counts as absent, just like a missing field.
    expect(fechaEmisionRenovacion({ ...base, typeData: { fechaEmision: null } })).toBe(ahora);
  });

  it('joins the blocked texts, then the warnings', () => {
    expect(textoAvisosRenovacion(['B1', 'B2'], ['A1'])).toBe('B1 B2 A1');
    expect(textoAvisosRenovacion([], ['A1'])).toBe('A1');
    // Nothing to say gives null and not an empty text, so a caller can test for a notice directly.
    expect(textoAvisosRenovacion([], [])).toBeNull();
  });
});
