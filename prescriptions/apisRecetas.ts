// The prescription screens' clients bound to the app's backend handles; the
// screens take them as props so that tests can hand in their own.
import { llamarPrincipal } from '@/session/backend/acceso';
import { CLINIC_ID, db } from '@/session/backend/conexionBackend';

import { crearApiHistorialRecetas } from './apiHistorialRecetas';
import { crearRecetasApi } from './apiRecetas';
import { crearDeloniaApi } from './deloniaApi';

export const recetasApi = crearRecetasApi(llamarPrincipal, { db, clinicId: () => CLINIC_ID });
export const deloniaApi = crearDeloniaApi(llamarPrincipal);
export const historialRecetasApi = crearApiHistorialRecetas(db);
