// The demo's staff directory and drawer services: the identity directory
// callable, the superadmin check, patient communications with unread
// counters (the backend keeps them; the drawer adds them up),
// and a stand-in of the web host's task-action endpoint.
import { escribirDoc, leerDoc, registrarFuncion } from '../control';
import { dbDeServidor } from './servidor';
import { collectionGroup, getDocs, query, serverTimestamp, updateDoc, where } from '../firestore';
import { CLINICA_DEMO, PROFESIONALES_DEMO, PROYECTO_IDENTIDAD, PROYECTO_PRINCIPAL } from './sesion';
import { exigirLlamante } from './llamante';

const C = `clinics/${CLINICA_DEMO}`;

// Made-up patients: clinical conversations belong to their professional,
// administrative ones to the clinic's administration.
const COMUNICACIONES_DEMO: readonly Record<string, unknown>[] = [
  { id: 'demo-c01', ambito: 'clinico', ownerProfessionalId: 'prof-medico', patientId: 'demo-pac-01', patientName: 'Inés Prieto Lara', asunto: 'Resultados de la analítica', unreadReplies: 2, hasReplies: true },
  { id: 'demo-c02', ambito: 'administrativo', ownerProfessionalId: 'prof-administrativo', patientId: 'demo-pac-02', patientName: 'Rosa Benítez Cano', asunto: 'Cambio de cita', unreadReplies: 1, hasReplies: true },
  { id: 'demo-c03', ambito: 'administrativo', ownerProfessionalId: 'prof-medico', patientId: 'demo-pac-03', patientName: 'Nuria Soler Vega', asunto: 'Factura de la consulta', unreadReplies: 3, hasReplies: true },
  { id: 'demo-c04', ambito: 'clinico', ownerProfessionalId: 'prof-medico', patientId: 'demo-pac-04', patientName: 'Alba Ferrer Gil', asunto: 'Informe de la ecografía', unreadReplies: 0, hasReplies: true },
];

function profesionalIdentidad(id: string): Record<string, unknown> | null {
  const d = leerDoc(PROYECTO_IDENTIDAD, `profesionales/${id}`);
  if (!d) return null;
  const p: Record<string, unknown> = { id };
  for (const campo of ['tratamiento', 'nombre', 'apellidos', 'colegiado', 'especialidad', 'nif', 'email', 'telefono', 'activo', 'fotoUrl']) {
    if (d[campo] !== undefined) p[campo] = d[campo];
  }
  return p;
}

function registrarFunciones(): void {
  registrarFuncion(PROYECTO_PRINCIPAL, 'listarProfesionalesIdentity', (data, ctx) => {
    const clinica = exigirLlamante(ctx).clinicId;
    const { limite, soloActivos } = (data ?? {}) as { limite?: unknown; soloActivos?: unknown };
    const profesionales = PROFESIONALES_DEMO.map((p) => p.id)
      .filter((id) => {
        const clinicas = leerDoc(PROYECTO_IDENTIDAD, `profesionales/${id}`)?.clinicaIds;
        return Array.isArray(clinicas) && clinicas.includes(clinica);
      })
      .map(profesionalIdentidad)
      .filter((p): p is Record<string, unknown> => p !== null && (soloActivos !== true || p.activo !== false))
      .slice(0, typeof limite === 'number' ? limite : 200);
    return { profesionales };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'obtenerMisRolesIdentity', (_data, ctx) => {
    // From the identity record the server keeps, never from what the token once said.
    return { isSuperadmin: exigirLlamante(ctx).superadmin };
  });
}

// What the patients wrote: as many messages as each conversation counts unread, so that opening one shows them.
const MENSAJES_PACIENTE = ['¿Puedo tomar el tratamiento con comida?', 'Gracias, ya lo he recibido.', '¿Necesito volver a consulta?'];

/** Seeds the drawer's services; after the session seed (it uses the clinic's staff). */
export function sembrarServicios(): void {
  COMUNICACIONES_DEMO.forEach(({ id, ...comunicacion }, i) => {
    const ruta = `${C}/communications/${String(id)}`;
    const sinLeer = typeof comunicacion.unreadReplies === 'number' ? comunicacion.unreadReplies : 0;
    const enviado = new Date(Date.now() - (i + 2) * 86_400_000);
    const ultima = new Date(enviado.getTime() + 3_600_000 * (sinLeer + 1));
    escribirDoc(PROYECTO_PRINCIPAL, ruta, { ...comunicacion, email: 'paciente@correo.test', tipo: 'email', sentAt: enviado, lastActivityAt: ultima });
    for (let n = 0; n < Math.max(sinLeer, 1); n++) {
      escribirDoc(PROYECTO_PRINCIPAL, `${ruta}/replies/r${n + 1}`, {
        direction: 'inbound',
        text: MENSAJES_PACIENTE[n % MENSAJES_PACIENTE.length],
        from: { name: comunicacion.patientName },
        createdAt: new Date(enviado.getTime() + 3_600_000 * (n + 1)),
        canal: 'respuesta_correo',
      });
    }
  });
  registrarFunciones();
}

// --- the task-action endpoint of the web host ---------------------------------

type Respuesta = { status: number; text(): Promise<string> };
const responder = (status: number, cuerpo: unknown): Respuesta => ({ status, text: async () => JSON.stringify(cuerpo) });

const ESTADOS = ['iniciada', 'completada'];

// The web host reads and writes as a server does, past the rules.
function dbDe(projectId: string) {
  return dbDeServidor(projectId, 'endpoint-tareas');
}

/**
 * An HTTP client (the least of fetch) answered by a stand-in of the web host:
 * POST /tarea with token and status changes the task that holds that action
 * token. Nothing leaves the process.
 */
export function endpointTareasLocal(projectId: string = PROYECTO_PRINCIPAL) {
  return async (url: string, init: { method: string; body: string }): Promise<Respuesta> => {
    if (!/\/tarea$/.test(url) || init.method !== 'POST') return { status: 404, text: async () => 'Not Found' };
    const pares = new URLSearchParams(init.body);
    const token = pares.get('token') ?? '';
    const status = pares.get('status') ?? '';
    if (!token || !ESTADOS.includes(status)) {
      return responder(400, { titulo: 'Enlace no válido', mensaje: 'Al enlace le faltan datos.' });
    }
    const db = dbDe(projectId);
    const halladas = await getDocs(query(collectionGroup(db, 'tasks'), where('actionToken', '==', token)));
    const tarea = halladas.docs[0];
    if (!tarea) return responder(404, { titulo: 'Enlace no válido', mensaje: 'Esta tarea ya no existe o el enlace ha caducado.' });
    if (tarea.data().status === 'completada') return responder(409, { titulo: 'Tarea ya completada', mensaje: 'No hay nada que cambiar.' });
    await updateDoc(tarea.ref, { status, updatedAt: serverTimestamp() });
    return responder(200, { titulo: 'Tarea actualizada', mensaje: status === 'completada' ? 'La tarea está completada.' : 'La tarea está iniciada.' });
  };
}
