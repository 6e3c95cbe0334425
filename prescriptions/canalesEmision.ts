// Which issuing channel can take an issue, paper forms ("xml") or the
// e-prescription provider ("ereceta"), with the texts that say why not and
// what to do.
import { comoRegistro, comoTextoONumero, textoConContenido } from '@/session/backend/lectores';

import { numeroDe } from './pautas/numero';

export type Canal = 'xml' | 'ereceta';

/**
 * The reason and the advice are set only when the channel is refused, and the advice can be
 * missing even then: an inactive provider has a reason but no advice.
 */
export interface EstadoCanal {
  channel: Canal;
  disponible: boolean;
  motivo?: string;
  recomendacion?: string;
}

export interface CanalesEmision {
  xml: EstadoCanal;
  ereceta: EstadoCanal;
  algunoDisponible: boolean;
  /**
   * Null when both channels work, and also when paper works and the provider is merely inactive.
   */
  aviso: string | null;
}

export interface EntradaCanales {
  /** Paper forms left; 0 until the count has arrived. */
  xmlDisponibles: number;
  xmlNecesarias: number;
  erecetaCanalActivo: boolean;
  /**
   * Only false closes the provider channel; null leaves it open.
   */
  erecetaHabilitado: boolean | null;
  provinciaColegio?: string;
}

/**
 * The "seEmitira" phrases are glued between a reason and an advice with no separator, so their
 * leading and trailing spaces must stay.
 */
export const TEXTOS_CANALES = {
  sinTalonario: 'No te quedan recetas en el talonario.',
  erecetaNoInstalada: 'La receta electrónica no está disponible en esta instalación.',
  erecetaNoHabilitado: 'Aún no estás habilitado en eReceta.',
  recomendacionEreceta:
    'Para emitir por receta electrónica, pide que activemos tu acceso a eReceta desde «Soporte» (menú de tu cuenta, arriba a la derecha), también si ya tienes cuenta en eReceta.',
  colegioProvincial: 'tu Colegio de Médicos provincial',
  seEmitiraEnPapel: ' Se emitirá por receta en papel (OMC). ',
  seEmitiraElectronica: ' Se emitirá por receta electrónica. ',
  ningunCanal: 'No hay ningún canal disponible para emitir. ',
} as const;

export function avisoRecetasInsuficientes(disponibles: number, necesarias: number): string {
  return `Te quedan ${comoTextoONumero(disponibles)} recetas y esta emisión necesita ${comoTextoONumero(necesarias)}.`;
}

/**
 * A blank province falls back to the general wording, and "  Sevilla " ends as "de Sevilla".
 */
export function recomendacionXml(provinciaColegio?: unknown): string {
  const provincia = textoConContenido(provinciaColegio);
  const lugar = provincia ? `el Colegio de Médicos de ${provincia}` : TEXTOS_CANALES.colegioProvincial;
  return `Para seguir emitiendo recetas en papel, adquiere más talonarios en ${lugar}.`;
}

/**
 * NaN fails every comparison, so without this an unreadable count would skip the "none left" text
 * and be quoted as a number.
 */
const cuenta = (valor: unknown) => {
  const n = numeroDe(valor);
  return Number.isNaN(n) ? 0 : n;
};

export function resolvePrescriptionChannels(entrada: EntradaCanales): CanalesEmision {
  const e = comoRegistro(entrada);
  const disponibles = cuenta(e.xmlDisponibles);
  const necesarias = cuenta(e.xmlNecesarias);

  // The first test is needed because 0 >= 0 would otherwise open paper for an issue that takes no
  // forms. Two left for two passes; one left for two is refused with both numbers in the reason.
  const xml: EstadoCanal =
    necesarias > 0 && disponibles >= necesarias
      ? { channel: 'xml', disponible: true }
      : {
          channel: 'xml',
          disponible: false,
          motivo: disponibles <= 0 ? TEXTOS_CANALES.sinTalonario : avisoRecetasInsuficientes(disponibles, necesarias),
          recomendacion: recomendacionXml(e.provinciaColegio),
        };

  let ereceta: EstadoCanal;
  // Anything but true counts as inactive, and this comes before the enablement, which has no
  // bearing while the channel is off.
  if (e.erecetaCanalActivo !== true) {
    ereceta = { channel: 'ereceta', disponible: false, motivo: TEXTOS_CANALES.erecetaNoInstalada };
  } else if (e.erecetaHabilitado === false) {
    ereceta = {
      channel: 'ereceta',
      disponible: false,
      motivo: TEXTOS_CANALES.erecetaNoHabilitado,
      recomendacion: TEXTOS_CANALES.recomendacionEreceta,
    };
  } else {
    ereceta = { channel: 'ereceta', disponible: true };
  }

  let aviso: string | null = null;
  if (xml.disponible && !ereceta.disponible) {
    // The presence of advice tells the two refusals apart: a professional who is not enabled is
    // told about the fallback, an inactive provider passes in silence.
    aviso = ereceta.recomendacion ? `${ereceta.motivo}${TEXTOS_CANALES.seEmitiraEnPapel}${ereceta.recomendacion}` : null;
  } else if (!xml.disponible && ereceta.disponible) {
    // A refused paper channel has both texts set, so neither can print as "undefined".
    aviso = `${xml.motivo}${TEXTOS_CANALES.seEmitiraElectronica}${xml.recomendacion}`;
  } else if (!xml.disponible && !ereceta.disponible) {
    // An inactive provider adds no advice and is filtered out before the join; the paper advice is
    // present whenever this branch runs.
    const consejos = [xml.recomendacion, ereceta.recomendacion].filter(Boolean).join(' ').trim();
    aviso = `${TEXTOS_CANALES.ningunCanal}${consejos}`;
  }

  return { xml, ereceta, algunoDisponible: xml.disponible || ereceta.disponible, aviso };
}
