// The least screen of a section that the app does not offer yet. The shell's
// header names the section: `titulo` is for something else (a patient's name),
// never the section's name again.
import type { ReactNode } from 'react';
import { EstadoVacio } from './Estados';

export const TEXTOS_PANTALLA_PROVISIONAL = {
  noDisponible: 'Esta sección aún no está disponible en la app.',
} as const;

export function PantallaProvisional({ titulo, subtitulo, children }: { titulo?: string; subtitulo?: string; children?: ReactNode }) {
  return (
    <EstadoVacio titulo={titulo} subtitulo={subtitulo} texto={TEXTOS_PANTALLA_PROVISIONAL.noDisponible}>
      {children}
    </EstadoVacio>
  );
}
