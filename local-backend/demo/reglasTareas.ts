// Tasks, their comment threads, the agenda's appointments and the assistant's
// escalations: the writes the tasks, agenda and escalation screens make, each
// with the fields they write and the caller as its author.
import { esHoraServidor, esLectura, sinCambiar, soloCampos, soloMiClave, soloMiValor, type ContextoRegla, type ReglaColeccion } from './reglasBase';

/**
 * Creation is the one moment when clinicId, createdBy and actionToken can be written: CAMBIA_TAREA
 * leaves them out, so a later update has no place for them.
 */
const CREA_TAREA = [
  'clinicId', 'name', 'description', 'date', 'time', 'assigneeId', 'assigneeName', 'status', 'createdBy', 'createdByName',
  'creadorIdentityId', 'actionToken', 'createdAt', 'updatedAt',
];
/**
 * Claims, dismissals and read marks are listed here and not in CREA_TAREA, so they belong to
 * updates of an existing task.
 */
const CAMBIA_TAREA = [
  'name', 'description', 'date', 'time', 'assigneeId', 'assigneeName', 'status', 'updatedAt', 'actualizadoPor', 'actualizadoPorEn',
  'claimedBy', 'claimedByName', 'claimedAt', 'descartadaPor', 'leidoHasta',
];

export const REGLAS_TAREAS: readonly ReglaColeccion[] = [
  {
    ruta: 'clinics/{clinica}/tasks/{id}',
    regla: (c) => {
      if (esLectura(c) || c.metodo === 'delete') return true;
      const n = c.nuevo ?? {};
      if (c.metodo === 'create') {
        // Two identities are compared: createdBy with the session's uid, creadorIdentityId with
        // c.yo. The second may be left out, but if present it must match.
        return soloCampos(c, CREA_TAREA) && n.clinicId === c.params.clinica && n.createdBy === c.uid && (n.creadorIdentityId === undefined || n.creadorIdentityId === c.yo);
      }
      // The comment summary is the server's; a reader marks and dismisses for themselves only.
      return (
        soloCampos(c, CAMBIA_TAREA) &&
        (sinCambiar(c, ['actualizadoPor']) || n.actualizadoPor === c.uid) &&
        soloMiClave(c, 'leidoHasta', c.yo) &&
        horaLeidaEsDelServidor(c) &&
        soloMiValor(c, 'descartadaPor', c.yo)
      );
    },
  },
  {
    ruta: 'clinics/{clinica}/tasks/{tarea}/comentarios/{id}',
    regla: (c) => {
      if (esLectura(c)) return true;
      // This must come before the author comparisons: with c.yo null, a comment whose autorId is
      // null would otherwise count as the caller's own.
      if (c.yo === null) return false;
      if (c.metodo === 'create') {
        const n = c.nuevo ?? {};
        return soloCampos(c, ['autorId', 'autorNombre', 'texto', 'creadoAt', 'editadoAt']) && n.autorId === c.yo && esHoraServidor(c, n.creadoAt) && n.editadoAt === null;
      }
      // Authorship is read from the stored comment, not from the incoming data, so sending one's
      // own autorId does not open someone else's comment.
      if (c.recurso?.autorId !== c.yo) return false;
      return c.metodo === 'delete' || (soloCampos(c, ['texto', 'editadoAt']) && esHoraServidor(c, c.nuevo?.editadoAt));
    },
  },
  {
    ruta: 'clinics/{clinica}/appointments/{id}',
    // Unlike the task rule, there is no exception for an unchanged signature: statusChangedBy must
    // equal the caller's uid on every update.
    regla: (c) =>
      esLectura(c) ||
      (c.metodo === 'update' && soloCampos(c, ['status', 'entryTime', 'statusChangedBy', 'updatedAt']) && c.nuevo?.statusChangedBy === c.uid),
  },
  { ruta: 'clinics/{clinica}/chatbot_escalations/{id}', regla: (c) => esLectura(c) || c.metodo === 'delete' },
];

/**
 * Passes at once when the caller has no identity or leidoHasta is untouched; otherwise the
 * caller's own entry in the map must hold the server's time. Entries of other readers are left to
 * soloMiClave.
 */
function horaLeidaEsDelServidor(c: ContextoRegla): boolean {
  if (c.yo === null || sinCambiar(c, ['leidoHasta'])) return true;
  const mapa = c.nuevo?.leidoHasta as Record<string, unknown> | undefined;
  return esHoraServidor(c, mapa?.[c.yo]);
}
