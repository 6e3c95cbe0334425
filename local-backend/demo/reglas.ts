// The demo project's access rules, as a clinic's deployed rules have them:
// least privilege, exactly the reads and writes the app makes, each for a
// member of the document's clinic (the clinic in the token's claims, or a
// superadmin), with the fields the app writes there. What no area's rule
// allows is refused. Each area keeps its collections' rules in a file of its
// own and adds them to the list below with one line.
import { REGLAS_CHAT } from './reglasChat';
import { REGLAS_COMUNICACION } from './reglasComunicacion';
import { REGLAS_CLINICA, REGLAS_PUBLICAS } from './reglasClinica';
import { REGLAS_DOCUMENTACION } from './reglasDocumentacion';
import { REGLAS_HISTORIA } from './reglasHistoria';
import { REGLAS_REPOSITORIO } from './reglasRepositorio';
import { REGLAS_TAREAS } from './reglasTareas';
import { reglasDeAreas, type ReglaColeccion } from './reglasBase';

export const AREAS_REGLAS: readonly (readonly ReglaColeccion[])[] = [
  REGLAS_PUBLICAS,
  REGLAS_CLINICA,
  REGLAS_TAREAS,
  REGLAS_HISTORIA,
  REGLAS_REPOSITORIO,
  REGLAS_DOCUMENTACION,
  REGLAS_CHAT,
  REGLAS_COMUNICACION,
];

export const reglasDemo = reglasDeAreas(AREAS_REGLAS);
