// The demo clinic: every area adds its seed data and callable handlers here.
// Seeding is synchronous and idempotent per process.
import { sembrarAltaPacientes } from './altaPacientes';
import { sembrarCoberturas } from './coberturas';
import { sembrarServicios } from './servicios';
import { sembrarSesion } from './sesion';
import { sembrarTareas } from './tareas';

let sembrado = false;

export function sembrarDemo(): void {
  if (sembrado) return;
  sembrado = true;
  // Each area's seed goes below, in dependency order.
  sembrarSesion();
  sembrarServicios();
  sembrarTareas();
  sembrarCoberturas();
  sembrarAltaPacientes();
}
