// The identity project as the app reaches it: a professional reads their own
// record only (written by the identity service alone: the superadmin flag and
// the clinics are the server's), and a signed-in user reads the coverage
// catalogue.
import { reglasDeAreas, type ReglaColeccion } from './reglasBase';

export const REGLAS_IDENTIDAD: readonly ReglaColeccion[] = [
  { ruta: 'profesionales/{uid}', regla: (c) => c.metodo === 'get' && c.uid !== null && c.uid === c.params.uid },
  { ruta: 'catalogos/coberturas', regla: (c) => c.metodo === 'get' && c.uid !== null },
];

export const reglasIdentidad = reglasDeAreas([REGLAS_IDENTIDAD]);
