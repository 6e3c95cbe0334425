// The health screens' own tints. Texts on them keep at least 4.5:1 (tested).
import type { OrigenAnotacion } from './reglasSalud';

export const TINTES_SALUD = Object.freeze({
  alergiaTexto: '#B02A37',
  alergiaFondo: '#FDECEE',
  declaradoTexto: '#5B21B6',
  declaradoFondo: '#F3E8FF',
});

/** The dot colour of each origin in the charts. */
export const COLOR_ORIGEN: Readonly<Record<OrigenAnotacion, string>> = Object.freeze({
  esta: '#4e7fa8',
  otra: '#0D9488',
  paciente: '#7C3AED',
  neriolink: '#D97706',
});

export const COLOR_PESO = '#4e7fa8';
export const COLORES_TENSION: readonly string[] = Object.freeze(['#DC2626', '#2563EB']);
