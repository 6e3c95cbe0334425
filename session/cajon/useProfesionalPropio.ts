// The signed-in professional's own entry. The directory brings one page of the
// clinic's staff; someone left out of it is asked for by id, so the drawer
// still knows who they are.
import { useEffect, useMemo, useState } from 'react';
import { profesionalActual } from './menuServicios';
import { apiProfesionales, type ApiProfesionales } from '../personal/apiProfesionales';
import { mapIdentityToLocal, type Professional } from '../personal/profesionales';

/**
 * The entry of `identityId` in the directory, else (once the directory has
 * loaded without it) the one the identity service answers for that id; null
 * without an id or while neither is known. The fetched entry has no roles:
 * the session's own roles stand in.
 */
export function useProfesionalPropio(
  identityId: string | null | undefined,
  directorio: { professionals: readonly Professional[]; loading: boolean },
  api: ApiProfesionales = apiProfesionales,
): Professional | null {
  const { professionals, loading } = directorio;
  const enDirectorio = useMemo(() => profesionalActual(true, professionals, identityId), [professionals, identityId]);
  const [pedido, setPedido] = useState<{ id: string; entrada: Professional } | null>(null);
  const falta = !!identityId && !loading && !enDirectorio;

  useEffect(() => {
    if (!falta || !identityId) return undefined;
    let vigente = true;
    api.obtener(identityId).then(
      (p) => {
        // An answer about someone else is no answer.
        if (!vigente || !p || p.id !== identityId) return;
        setPedido({ id: identityId, entrada: mapIdentityToLocal(p, []) });
      },
      (e: unknown) => {
        if (vigente) console.warn('[cajon] No se pudo leer el profesional propio:', identityId, e);
      },
    );
    return () => {
      vigente = false;
    };
  }, [falta, identityId, api]);

  if (enDirectorio) return enDirectorio;
  return identityId && pedido?.id === identityId ? pedido.entrada : null;
}
