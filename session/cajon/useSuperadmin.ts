// The superadmin flag of the product family, asked again for each signed-in user.
import { useEffect, useState } from 'react';
import { apiProfesionales, type ApiProfesionales } from '../personal/apiProfesionales';

export function useSuperadmin(uid: string | null, api: ApiProfesionales = apiProfesionales): boolean {
  // The answer is kept with the user it belongs to; another user reads false until answered.
  const [respuesta, setRespuesta] = useState<{ uid: string; superadmin: boolean } | null>(null);
  useEffect(() => {
    if (!uid) return undefined;
    let vigente = true;
    api.esSuperadmin().then(
      (superadmin) => vigente && setRespuesta({ uid, superadmin }),
      () => vigente && setRespuesta({ uid, superadmin: false }),
    );
    return () => {
      vigente = false;
    };
  }, [uid, api]);
  return !!uid && respuesta?.uid === uid && respuesta.superadmin;
}
