// Shades for the patient screens where the palette's own colour falls short
// of the 4.5:1 contrast that small text needs: the error red on its pale tint
// and on the screen background, the warning orange on white, and the brand
// blue under button labels (the palette's darker brand blue instead).
import { Colors } from '@/session/ui/tema';

export const TEXTO_ERROR = '#B02A37';
export const TEXTO_AVISO = '#B45309';
export const AZUL_BOTON = Colors.headerGradientEnd;
