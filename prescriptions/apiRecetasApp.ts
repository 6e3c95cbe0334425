// The prescription clients wired to the app's main project.
import { llamarPrincipal } from '@/session/backend/acceso';
import { CLINIC_ID, db } from '@/session/backend/conexionBackend';

import { crearRecetasApi } from './apiRecetas';

export const recetasApi = crearRecetasApi(llamarPrincipal, { db, clinicId: () => CLINIC_ID });
