// The recording screen's own shades, each measured against what it carries.
import { Colors, Tonos } from '@/session/ui/tema';

export const COLORES_GRABACIONES = Object.freeze({
  /** The start and stop buttons, white text on it. */
  rojo: '#DC2626',
  /** The circle behind the microphone while recording. */
  rojoPalido: '#FEE2E2',
  /** The approve button: the palette's green is too pale for white text. */
  verde: '#047857',
  /** The chosen patient's card. */
  verdePalido: '#ECFDF5',
  /** Error text on white and on its pale box. */
  error: '#B02A37',
});

export const PARES_TEXTO_GRABACIONES: readonly { texto: string; fondo: string; uso: string }[] = [
  { texto: Tonos.sobrePrimario, fondo: COLORES_GRABACIONES.rojo, uso: 'start and stop buttons' },
  { texto: COLORES_GRABACIONES.rojo, fondo: Colors.background, uso: '"Grabando..." on the screen background' },
  { texto: Tonos.sobrePrimario, fondo: COLORES_GRABACIONES.verde, uso: 'the approve button' },
  { texto: Colors.text, fondo: COLORES_GRABACIONES.verdePalido, uso: 'the chosen patient' },
  { texto: COLORES_GRABACIONES.error, fondo: Colors.surface, uso: 'error text on a card' },
  { texto: COLORES_GRABACIONES.error, fondo: Colors.background, uso: 'the error step' },
  { texto: Colors.text, fondo: Tonos.fondoError, uso: 'the error card' },
];
