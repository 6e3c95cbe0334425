// One page of the medicines search as the screens read it: a missing list is
// empty, a missing flag false.
import { comoLista, comoRegistro, esRegistro } from '@/session/backend/lectores';

import type { Medicamento } from './pautas';

export interface ResultadoCima {
  medicamentos: Medicamento[];
  hayMas: boolean;
  /** The page to ask for next, or null. */
  siguientePagina: number | null;
}

export function leerResultadoCima(datos: unknown): ResultadoCima {
  const r = comoRegistro(datos);
  const siguiente = r.siguientePagina;
  return {
    medicamentos: comoLista(r.medicamentos).filter(esRegistro) as unknown as Medicamento[],
    hayMas: r.hayMas === true,
    siguientePagina: typeof siguiente === 'number' && Number.isFinite(siguiente) ? siguiente : null,
  };
}
