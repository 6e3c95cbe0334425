// Least documentation screen: only the choice of sub-view is here; a link to
// the documents section opens it on "Documentos".
import { PantallaProvisional } from '@/session/ui/PantallaProvisional';

export const SUBVISTAS_FIRMA = { firma: 'Firma', foto: 'Mi foto', docs: 'Documentos' } as const;

/** The route's parameters: the sub-view asked for, and a value new for every link. */
export type ParametrosFirma = { pestana: string; n: string };

export function FirmaScreen({ pestana }: ParametrosFirma) {
  // No sub-view can be chosen by hand yet, so the parameter alone decides it.
  const vista = pestana === 'docs' ? 'docs' : 'firma';
  // The header names the section ("Documentación"); the sub-view is a line under it, not a second title.
  return <PantallaProvisional subtitulo={SUBVISTAS_FIRMA[vista]} />;
}
