/*
 * Checks how resolvePrescriptionChannels judges the paper and the provider channel, and how it
 * words the notice for the two together. Every case starts from an input in which both channels
 * work and changes only the fields it is about. The first two tables look at one channel each, the
 * third at the combined flag and notice, and the last test at a need of 0 and a count of NaN. The
 * expected texts are written out here and not read from TEXTOS_CANALES, so a change of wording in
 * the module fails these tests.
 */
import { resolvePrescriptionChannels, type EntradaCanales } from './canalesEmision';

/**
 * The wording without a known province, expected both when it is missing and when it is blank.
 */
const RECOMENDACION_XML =
  'Para seguir emitiendo recetas en papel, adquiere más talonarios en tu Colegio de Médicos provincial.';
const RECOMENDACION_ERECETA =
  'Para emitir por receta electrónica, pide que activemos tu acceso a eReceta desde «Soporte» (menú de tu cuenta, arriba a la derecha), también si ya tienes cuenta en eReceta.';

/**
 * Ten forms for an issue of two and an enabled provider: with no changes both channels are
 * available. The changes are spread last, so they win over the base.
 */
const entrada = (cambios: Partial<EntradaCanales>): EntradaCanales => ({
  xmlDisponibles: 10,
  xmlNecesarias: 2,
  erecetaCanalActivo: true,
  erecetaHabilitado: true,
  ...cambios,
});

describe('resolvePrescriptionChannels', () => {
  it.each<[string, Partial<EntradaCanales>, unknown]>([
    ['enough forms', {}, { channel: 'xml', disponible: true }],
    ['exactly enough forms', { xmlDisponibles: 2 }, { channel: 'xml', disponible: true }],
    [
      'no forms left',
      { xmlDisponibles: 0 },
      { channel: 'xml', disponible: false, motivo: 'No te quedan recetas en el talonario.', recomendacion: RECOMENDACION_XML },
    ],
    [
      'one form left for two',
      { xmlDisponibles: 1 },
      {
        channel: 'xml',
        disponible: false,
        motivo: 'Te quedan 1 recetas y esta emisión necesita 2.',
        recomendacion: RECOMENDACION_XML,
      },
    ],
    [
      "a province's college",
      { xmlDisponibles: 0, provinciaColegio: '  Sevilla ' },
      {
        channel: 'xml',
        disponible: false,
        motivo: 'No te quedan recetas en el talonario.',
        recomendacion: 'Para seguir emitiendo recetas en papel, adquiere más talonarios en el Colegio de Médicos de Sevilla.',
      },
    ],
    [
      'a blank province',
      { xmlDisponibles: 0, provinciaColegio: '  ' },
      { channel: 'xml', disponible: false, motivo: 'No te quedan recetas en el talonario.', recomendacion: RECOMENDACION_XML },
    ],
  ])('paper forms with %s', (_caso, cambios, xml) => {
    // The whole state is compared, so an available channel that still carried a reason or advice
    // would fail.
    expect(resolvePrescriptionChannels(entrada(cambios)).xml).toEqual(xml);
  });

  it.each<[boolean, boolean | null, unknown]>([
    [false, true, { channel: 'ereceta', disponible: false, motivo: 'La receta electrónica no está disponible en esta instalación.' }],
    [false, null, { channel: 'ereceta', disponible: false, motivo: 'La receta electrónica no está disponible en esta instalación.' }],
    [true, false, { channel: 'ereceta', disponible: false, motivo: 'Aún no estás habilitado en eReceta.', recomendacion: RECOMENDACION_ERECETA }],
    [true, true, { channel: 'ereceta', disponible: true }],
    [true, null, { channel: 'ereceta', disponible: true }],
  ])('the provider with the channel active %p and enabled %p', (activo, habilitado, ereceta) => {
    // With the channel inactive, true and null give the same refusal, without advice. With it
    // active, null passes like true and only false refuses.
    expect(resolvePrescriptionChannels(entrada({ erecetaCanalActivo: activo, erecetaHabilitado: habilitado })).ereceta).toEqual(
      ereceta,
    );
  });

  it.each<[string, Partial<EntradaCanales>, boolean, string | null]>([
    ['both available', {}, true, null],
    ['provider inactive, paper available', { erecetaCanalActivo: false }, true, null],
    [
      'provider not enabled, paper available',
      { erecetaHabilitado: false },
      true,
      `Aún no estás habilitado en eReceta. Se emitirá por receta en papel (OMC). ${RECOMENDACION_ERECETA}`,
    ],
    [
      'paper short, provider available',
      { xmlDisponibles: 0 },
      true,
      `No te quedan recetas en el talonario. Se emitirá por receta electrónica. ${RECOMENDACION_XML}`,
    ],
    [
      'neither, provider inactive',
      { xmlDisponibles: 0, erecetaCanalActivo: false },
      false,
      `No hay ningún canal disponible para emitir. ${RECOMENDACION_XML}`,
    ],
    [
      'neither, provider not enabled',
      { xmlDisponibles: 1, erecetaHabilitado: false },
      false,
      `No hay ningún canal disponible para emitir. ${RECOMENDACION_XML} ${RECOMENDACION_ERECETA}`,
    ],
  ])('%s', (_caso, cambios, alguno, aviso) => {
    // A notice does not mean that issuing is blocked: with one channel left the flag stays true
    // and the notice names the fallback.
    const r = resolvePrescriptionChannels(entrada(cambios));
    expect(r.algunoDisponible).toBe(alguno);
    expect(r.aviso).toBe(aviso);
  });

  it('never offers paper forms for an issue that needs none, and reads a missing count as 0', () => {
    // Ten forms are left here, so it is the need of 0 alone that closes the paper channel.
    expect(resolvePrescriptionChannels(entrada({ xmlNecesarias: 0 })).xml.disponible).toBe(false);
    expect(resolvePrescriptionChannels(entrada({ xmlDisponibles: Number.NaN })).xml.motivo).toBe(
      'No te quedan recetas en el talonario.',
    );
  });
});
