/*
 * Checks the cart's footer buttons, its paper requests, the messages for a refused provider issue
 * and the small texts. Lines come from linea and the provider's state from info; resumenCarrito
 * joins them with the forms left and a fixed clock into a summary, which the buttons and the two
 * visibility checks then read. The paper tests narrow the request by its tipo before looking
 * inside, because the two kinds carry different payloads. Expected staggered dates are taken from
 * planEmisionLinea, so those cases check how the plan is passed on and not how it is calculated.
 */
import { medicamentoPrueba } from '@/pruebas/recetas';

import {
  avisoHabilitacionVisible,
  ayudaModoEmision,
  botonesEmision,
  mensajeFalloEReceta,
  resumenCarrito,
  solicitudEmisionPapel,
  textoCuentaCarrito,
  textoRecetasEmitidas,
  textoRenovacionCarrito,
  ventanaFirmaVisible,
} from './carrito';
import { leerResultadoEmisionDelonia, type DeloniaInfo } from './deloniaApi';
import { lineaRecetaNueva, planEmisionLinea, type CartItem } from './pautas';

/**
 * Months count from 0, so this is 2 March 2026 at 10:00 local time. The "12/03" in the last test
 * is ten days later.
 */
const AHORA = new Date(2026, 2, 2, 10, 0);

/** One tablet every 8 hours, packs of 20: 5 days fit one pack, 20 days need three. */
function linea(id: string, dias: number, extra: Partial<CartItem> = {}): CartItem {
  const medicamento = medicamentoPrueba({ nombre: `Medicamento ${id}`, presentacion: '20 comprimidos' });
  // Three tablets a day make 15 in 5 days, one pack of 20, and 60 in 20 days, three packs. The
  // extras are spread last and override what lineaRecetaNueva returned, without it running again.
  return { id, medicamento, ...lineaRecetaNueva(medicamento, { cantidadNum: 1, pauta: 'c/8h', duracionDias: dias, unidadesPorEnvase: 20 }), ...extra };
}

/**
 * Only the two values that the buttons depend on vary; the rest is filler.
 */
const info = (canalActivo: boolean, habilitado: boolean | null): DeloniaInfo => ({
  disponible: true,
  altaDirecta: false,
  habilitado,
  email: 'altas@delonia.demo',
  costeTexto: '',
  canalActivo,
});

describe('the footer buttons', () => {
  // A cart of one line needing three forms; "enough" is 5 forms, "short" 2.
  const cart = [linea('a', 20)];
  // Each row holds channel active, enabled, forms left and the expected buttons. With the channel
  // inactive there is a single button, disabled when forms are short, whatever the enablement.
  // With it active, a channel that cannot issue disappears instead of being disabled, and null
  // counts as enabled.
  const casos: [boolean, boolean | null, number, string][] = [
    [false, true, 5, 'Emitir y Enviar'],
    [false, true, 2, 'Emitir y Enviar (disabled)'],
    [false, false, 5, 'Emitir y Enviar'],
    [false, null, 2, 'Emitir y Enviar (disabled)'],
    [true, true, 5, 'OMC + eReceta'],
    [true, true, 2, 'eReceta'],
    [true, false, 5, 'OMC'],
    [true, false, 2, 'Sin canal disponible'],
    [true, null, 5, 'OMC + eReceta'],
    [true, null, 2, 'eReceta'],
  ];
  // Turns the buttons into one text so that a whole case compares as a string. A missing button is
  // null and is filtered out, while a disabled one stays visible in the text.
  const describir = (b: ReturnType<typeof botonesEmision>) => {
    if (b.sinCanal) return 'Sin canal disponible';
    if (b.emitirYEnviar) return `Emitir y Enviar${b.emitirYEnviar.deshabilitado ? ' (disabled)' : ''}`;
    return [b.omc && `OMC${b.omc.deshabilitado ? ' (disabled)' : ''}`, b.ereceta && `eReceta${b.ereceta.deshabilitado ? ' (disabled)' : ''}`]
      .filter(Boolean)
      .join(' + ');
  };

  it('follow the channel, the enablement and the forms left', () => {
    // Both sides are keyed by the inputs, so one failure shows every wrong combination by name.
    // Two rows with the same inputs would overwrite each other.
    const visto = Object.fromEntries(casos.map(([activo, hab, forms]) => [`${activo}/${hab}/${forms}`, describir(botonesEmision(resumenCarrito(cart, forms, info(activo, hab), AHORA), false))]));
    expect(visto).toEqual(Object.fromEntries(casos.map(([activo, hab, forms, esperado]) => [`${activo}/${hab}/${forms}`, esperado])));
  });

  it('a running provider issue disables both; line problems disable the provider and the paper issue', () => {
    // Forms and provider both allow the issue here, so only the second argument, a provider issue
    // under way, can disable the buttons.
    const r = resumenCarrito(cart, 5, info(true, true), AHORA);
    expect(botonesEmision(r, true)).toMatchObject({ omc: { deshabilitado: true }, ereceta: { deshabilitado: true } });
    // No issue is running in this case; the line without a pauta is what disables both buttons,
    // and the problem text names its medicine.
    const sinPauta = resumenCarrito([linea('a', 20, { pauta: '' })], 5, info(true, true), AHORA);
    expect(sinPauta.problemas).toMatch(/«Medicamento a»/);
    expect(botonesEmision(sinPauta, false)).toMatchObject({ omc: { deshabilitado: true }, ereceta: { deshabilitado: true } });
  });

  it('without provider info only the paper issue, and without a count the paper issue waits', () => {
    expect(botonesEmision(resumenCarrito(cart, 5, null, AHORA), false)).toMatchObject({ emitirYEnviar: { deshabilitado: false }, omc: null, ereceta: null });
    // A null count means not known yet and is kept apart from 0: the need of three forms is still
    // worked out, but paper is not possible until the count arrives.
    expect(resumenCarrito(cart, null, null, AHORA)).toMatchObject({ conteoConocido: false, papelPosible: false, xmlNecesarias: 3 });
  });

  it.each([
    [true, true, true, false],
    [true, null, true, false],
    [true, false, false, true],
    [false, false, false, false],
  ])('channel %p, enabled %p: window %p, notice %p', (activo, hab, ventana, aviso) => {
    // With the channel active exactly one of the two shows, and null opens the window as true
    // does; with it inactive neither shows.
    const r = resumenCarrito(cart, 5, info(activo, hab), AHORA);
    expect([ventanaFirmaVisible(r), avisoHabilitacionVisible(r)]).toEqual([ventana, aviso]);
  });
});

describe('paper requests', () => {
  it('lines of one prescription each, set to "simultaneas" or with packs set by hand go as issuePrescription', () => {
    // Line a needs one pack, b needs three but issues them together, and c keeps the 2 set by hand
    // although 20 days would need 3. None is staggered, so the short request is enough, with packs
    // 1, 3 and 2.
    const cart = [linea('a', 5), linea('b', 20, { modoEmision: 'simultaneas' }), linea('c', 20, { envases: 2, envasesManual: true })];
    const s = solicitudEmisionPapel(cart, 'pac-1', null, AHORA);
    expect(s.tipo).toBe('issuePrescription');
    // Only narrows the type; the expectation above has already failed the test if the kind is
    // wrong.
    if (s.tipo !== 'issuePrescription') return;
    expect(s.prescripciones.map((p) => p.numeroEnvases)).toEqual([1, 3, 2]);
    expect(s.prescripciones[0]).toEqual({
      medicamento: cart[0].medicamento,
      numeroEnvases: 1,
      cantidad: '1 comprimido',
      posologia: '1 comprimido Cada 8 horas',
      duracionTratamiento: '5 días',
      instruccionesPaciente: '',
      pauta: 'c/8h',
      unidadLabel: 'comprimido',
      unidadesPorEnvase: 20,
      duracionDias: 5,
      cantidadNum: 1,
    });
    // Only a line that admits the choice carries its mode.
    expect(s.prescripciones[1].modoEmision).toBe('simultaneas');
    // toEqual treats an undefined key as absent, so the missing key needs a check of its own.
    expect(s.prescripciones[0]).not.toHaveProperty('modoEmision');
  });

  it('leaves out units per pack, duration and dose when not set', () => {
    // Zero units, a zero dose and an undefined duration all count as not set.
    const s = solicitudEmisionPapel([linea('a', 5, { unidadesPorEnvase: 0, duracionDias: undefined, cantidadNum: 0 })], 'pac-1', null, AHORA);
    // Throwing makes a request of the wrong kind fail the test; a plain return would let it pass
    // unchecked.
    if (s.tipo !== 'issuePrescription') throw new Error(s.tipo);
    expect(Object.keys(s.prescripciones[0])).not.toEqual(expect.arrayContaining(['unidadesPorEnvase']));
    expect(s.prescripciones[0]).not.toHaveProperty('duracionDias');
    expect(s.prescripciones[0]).not.toHaveProperty('cantidadNum');
    expect(s.prescripciones[0].duracionTratamiento).toBe('');
  });

  it('a staggered line sends the whole cart as one long treatment, dated as planned', () => {
    // Three packs and no mode set, so the line is staggered. The padded instructions show that the
    // request carries them trimmed.
    const cart = [linea('a', 20, { instruccionesPaciente: '  con comida ' })];
    const s = solicitudEmisionPapel(cart, 'pac-1', 'ev-viejo', AHORA);
    if (s.tipo !== 'issueFarmacopautaPoliterapia') throw new Error(s.tipo);
    // Made from the same line and clock as the request, so the dates must agree to the millisecond
    // in their ISO form.
    const plan = planEmisionLinea(cart[0], AHORA);
    // The cart line's id serves both as medicamentoId and as the id of its one phase, and "c/8h"
    // becomes three intakes a day. Each planned prescription carries a single pack.
    expect(s.solicitud).toEqual({
      patientId: 'pac-1',
      pautaTitle: 'Tratamiento Medicamento a',
      renovadaDe: 'ev-viejo',
      medicamentos: [
        {
          medicamentoId: 'a',
          medicamento: cart[0].medicamento,
          unidadesPorEnvase: 20,
          instruccionesPaciente: 'con comida',
          modoEmision: 'escalonadas',
          lineas: [{ id: 'a', cantidad: 1, unidad: 'comprimido', frecuencia: 'c/8h', tomasAlDia: 3, duracionDias: 20 }],
          prescripciones: plan.recetas.map((r) => ({
            fechaEmision: r.fechaEmision.toISOString(),
            fechaCaducidad: r.fechaCaducidad.toISOString(),
            posologiaLabel: r.posologiaLabel,
            numeroEnvases: 1,
          })),
        },
      ],
    });
    // The expected list above is derived from the plan, so a plan of the wrong length would still
    // match there; this fixes it at three.
    expect(s.solicitud.medicamentos[0].prescripciones).toHaveLength(3);
  });

  it('a second single-pack line travels in the same request, and the title counts the medicines', () => {
    // One staggered line is enough to move the whole cart to the long-treatment request: line a
    // brings three prescriptions and line b its single one.
    const s = solicitudEmisionPapel([linea('a', 20), linea('b', 5)], 'pac-1', null, AHORA);
    if (s.tipo !== 'issueFarmacopautaPoliterapia') throw new Error(s.tipo);
    expect(s.solicitud.pautaTitle).toBe('Tratamiento (2 medicamentos)');
    expect(s.solicitud).not.toHaveProperty('renovadaDe');
    expect(s.solicitud.medicamentos.map((m) => m.prescripciones.length)).toEqual([3, 1]);
    expect(s.solicitud.medicamentos[1]).not.toHaveProperty('modoEmision');
    // Missing instructions travel as an empty text here, unlike the renewal and the mode, whose
    // keys are left out.
    expect(s.solicitud.medicamentos[1].instruccionesPaciente).toBe('');
  });
});

describe('the provider issue', () => {
  it.each([
    [{ ok: false, noHabilitado: true }, 'Aún no estás habilitado en eReceta. Solicita tu alta a Delonia.'],
    [{ ok: false, noHabilitado: true, mensaje: 'Alta pendiente.' }, 'Alta pendiente.'],
    [{ ok: false, errores: ['A: falta el CN.', 'B: falta el CN.'], mensaje: 'Revisa.' }, 'A: falta el CN. B: falta el CN.'],
    [{ ok: false, errores: [], mensaje: 'Revisa.' }, 'Revisa.'],
    [{ ok: false }, 'No se pudo emitir la receta electrónica.'],
  ])('a refusal %p reads %p', (respuesta, texto) => {
    // The raw answer goes through its reader first, so both steps are covered. A non-empty error
    // list wins over the message, an empty one is ignored, and the fixed texts appear only when
    // the answer brings no message.
    expect(mensajeFalloEReceta(leerResultadoEmisionDelonia(respuesta))).toBe(texto);
  });
});

describe('texts', () => {
  it('counts and the renewal line', () => {
    expect([textoCuentaCarrito(1), textoCuentaCarrito(0), textoCuentaCarrito(3)]).toEqual([
      '1 farmaco en el carrito',
      '0 farmacos en el carrito',
      '3 farmacos en el carrito',
    ]);
    expect([textoRecetasEmitidas(1), textoRecetasEmitidas(3)]).toEqual(['Se ha emitido 1 receta', 'Se han emitido 3 recetas']);
    // The time has no zone and is read as local, so the day stays the 10th wherever the test runs.
    expect(textoRenovacionCarrito('2026-01-10T10:00:00')).toBe('Renovacion de la receta del 10/01/26');
    expect(textoRenovacionCarrito(null)).toBe('Renovacion de la receta');
  });

  it('the dating help for both modes', () => {
    // Twenty days give three prescriptions, so indexes 0 and 2 are the first and the last date of
    // the text.
    const escalonada = planEmisionLinea(linea('a', 20), AHORA);
    const primera = escalonada.recetas[0].fechaEmision;
    const ultima = escalonada.recetas[2].fechaEmision;
    // getMonth counts from 0, hence the added 1; 2 March becomes "02/03".
    const dm = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;
    expect(ayudaModoEmision(escalonada)).toBe(
      `Una cada vez, del ${dm(primera)} al ${dm(ultima)}; cada una vale 10 días. En eReceta la plataforma escalona siempre.`,
    );
    // Issued together, all three share today's date and so one expiry: 2 March plus ten days.
    expect(ayudaModoEmision(planEmisionLinea(linea('a', 20, { modoEmision: 'simultaneas' }), AHORA))).toBe(
      'Las 3 con fecha de hoy y válidas hasta el 12/03: puede retirarlas a la vez. En eReceta la plataforma escalona siempre.',
    );
  });
});
