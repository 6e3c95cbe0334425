// My message templates while the composer lives: one listener per clinic and
// user, each delivery replacing the list; a failure leaves the composer
// without templates.
import { useEffect, useState } from 'react';
import type { ApiComunicacion } from '../../comunicacion/apiComunicacion';
import { plantillasOrdenadas, type CommTemplate } from './reglasCompositor';

type Entregadas = { clave: string; lista: CommTemplate[] };

export function usePlantillas(api: Pick<ApiComunicacion, 'escucharPlantillas'>, clinicId: string, me: string): CommTemplate[] {
  const clave = `${clinicId}\n${me}`;
  const [entregadas, setEntregadas] = useState<Entregadas | null>(null);
  useEffect(() => {
    if (!clinicId || !me) return undefined;
    return api.escucharPlantillas(
      clinicId,
      me,
      (docs) => setEntregadas({ clave, lista: plantillasOrdenadas(docs) }),
      (e) => console.warn('[ConversacionPaciente] plantillas', e),
    );
  }, [api, clinicId, me, clave]);
  // Another clinic's or user's list is never shown, not even until the new one arrives.
  return entregadas?.clave === clave ? entregadas.lista : SIN_PLANTILLAS;
}

const SIN_PLANTILLAS: CommTemplate[] = [];
