// Least documentation screen: only the choice of sub-view is here; a link to
// the documents section opens it on "Documentos".
import { useLocalSearchParams } from 'expo-router';
import { PantallaProvisional } from '@/session/ui/PantallaProvisional';
import { parametro } from '@/session/cajon/parametros';

export const SUBVISTAS_FIRMA = { firma: 'Firma', foto: 'Mi foto', docs: 'Documentos' } as const;

export function FirmaScreen() {
  const p = useLocalSearchParams<{ pestana?: string; n?: string }>();
  // No sub-view can be chosen by hand yet, so the parameter alone decides it.
  const vista = parametro(p.pestana) === 'docs' ? 'docs' : 'firma';
  return <PantallaProvisional titulo={SUBVISTAS_FIRMA[vista]} />;
}
