// Tints of a type's colour and a text colour that stays readable on them:
// the table's colours (yellow, green, cyan) are too pale for small text on
// their own tint, so the text takes the same hue darkened to 4.5:1.
import { contraste } from '@/session/ui/contraste';

const HEX = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

function canales(color: string): [number, number, number] | null {
  const m = HEX.exec(color);
  return m ? [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)] : null;
}

const aHex = (c: number[]) => `#${c.map((v) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0')).join('')}`;

/** The colour over white at the given opacity, as an opaque "#RRGGBB". */
export function tinte(color: string, opacidad = 0.12): string {
  const c = canales(color);
  if (!c) return '#F1F5F9';
  return aHex(c.map((v) => 255 + (v - 255) * opacidad));
}

/** The colour, darkened in small steps until it reads at 4.5:1 on the background. */
export function textoLegible(color: string, fondo: string): string {
  const c = canales(color);
  if (!c || !canales(fondo)) return '#1E293B';
  for (let paso = 0; paso <= 20; paso++) {
    const candidato = aHex(c.map((v) => v * (1 - paso * 0.05)));
    if (contraste(candidato, fondo) >= 4.5) return candidato;
  }
  return '#000000';
}
