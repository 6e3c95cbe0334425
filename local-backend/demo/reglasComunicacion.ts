// Patient conversations and their replies: the backend writes them all; a
// member reads an administrative conversation when the directory gives them
// a clinic role, a clinical one only when it is their own, and a reply as
// its conversation. A list that would return any other document is refused.
// A professional's message templates are read by their owner alone.
import { leerDoc } from '../control';
import { puedeVerComunicacion } from '@/messaging/ambitosComunicacion';
import { PROYECTO_PRINCIPAL } from './proyectos';
import { esLectura, type ReglaColeccion } from './reglasBase';

/** The caller's roles as the clinic's directory (kept by the server) holds them, like a deployed get(). */
function rolesDe(proyecto: string, clinica: string, yo: string | null): unknown[] {
  if (!yo) return [];
  const d = leerDoc(proyecto, `clinics/${clinica}/professionals/${yo}`);
  if (!d || d.activo === false || !Array.isArray(d.roles)) return [];
  return d.roles;
}

export function puedeLeerComunicacion(
  proyecto: string,
  clinica: string, yo: string | null, comunicacion: Readonly<Record<string, unknown>> | null | undefined): boolean {
  if (!comunicacion) return false;
  return puedeVerComunicacion(comunicacion, yo, rolesDe(proyecto, clinica, yo));
}

export const REGLAS_COMUNICACION: readonly ReglaColeccion[] = [
  {
    ruta: 'clinics/{clinica}/comm_templates/{id}',
    regla: (c) => esLectura(c) && c.yo !== null && !!c.recurso && c.recurso.ownerProfessionalId === c.yo,
  },
  {
    ruta: 'clinics/{clinica}/communications/{id}',
    regla: (c) => esLectura(c) && puedeLeerComunicacion(c.p.proyecto ?? PROYECTO_PRINCIPAL, c.params.clinica, c.yo, c.recurso),
  },
  {
    ruta: 'clinics/{clinica}/communications/{id}/replies/{respuesta}',
    regla: (c) =>
      esLectura(c) &&
      puedeLeerComunicacion(
        c.p.proyecto ?? PROYECTO_PRINCIPAL,
        c.params.clinica,
        c.yo,
        leerDoc(c.p.proyecto ?? PROYECTO_PRINCIPAL, `clinics/${c.params.clinica}/communications/${c.params.id}`),
      ),
  },
];
