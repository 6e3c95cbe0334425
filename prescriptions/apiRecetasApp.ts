// The prescription clients wired to the app's main project.
import { llamarPrincipal } from '@/session/backend/acceso';
import { CLINIC_ID, db } from '@/session/backend/conexionBackend';

import { crearApiHistorialRecetas } from './apiHistorialRecetas';
import { crearRecetasApi } from './apiRecetas';
import { crearDeloniaApi } from './deloniaApi';

/**
 * The clinic goes in as a function, so CLINIC_ID is read at each listing of the templates and not
 * once when this module loads.
 */
export const recetasApi = crearRecetasApi(llamarPrincipal, { db, clinicId: () => CLINIC_ID });
export const deloniaApi = crearDeloniaApi(llamarPrincipal);
export const historialRecetasApi = crearApiHistorialRecetas(db);
