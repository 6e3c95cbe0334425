// The demo clinic's tasks: yesterday, today and tomorrow (in the clinic's
// zone, counted from the moment of seeding) in every status, for the demo
// staff, and pool tasks offered to the administration team (open, overdue,
// claimed, dismissed, done). The clinic document itself is the session seed's,
// so this runs after it.
import { fechaHoraEnZona, zonaDeLaClinica } from '@/session/tiempo/horaClinica';
import { generarTokenAccion } from '@/tasks/tokenAccion';
import { escribirDoc, leerDoc } from '../control';
import { CLINICA_DEMO, PROFESIONALES_DEMO, PROYECTO_PRINCIPAL, uidPrincipalDe } from './sesion';

type Dia = 'ayer' | 'hoy' | 'manana';

type TareaDemo = {
  id: string;
  dia: Dia;
  time?: string;
  name: string;
  description?: string;
  status: 'pendiente' | 'iniciada' | 'completada';
  /** Identity id of the assignee, or "POOL". */
  para: string;
  /** Identity id of the creator; absent for tasks made by the backend. */
  de?: string;
  claimedBy?: string;
  descartadaPor?: string[];
  /** A task of today kept at its hour even before it (a task for later today). */
  aSuHora?: true;
};

const TAREAS: readonly TareaDemo[] = [
  { id: 'demo-t01', dia: 'ayer', time: '09:00', name: 'Revisar analítica de control', status: 'pendiente', para: 'prof-medico', de: 'prof-admin' },
  { id: 'demo-t02', dia: 'ayer', time: '12:30', name: 'Enviar informe de alta', status: 'completada', para: 'prof-medico', de: 'prof-medico' },
  { id: 'demo-t03', dia: 'ayer', time: '16:00', name: 'Confirmar las citas de la semana', status: 'iniciada', para: 'prof-administrativo', de: 'prof-medico' },
  {
    id: 'demo-t04',
    dia: 'hoy',
    time: '08:00',
    name: 'Llamar a la paciente por el resultado de la citología',
    description: 'Resultado normal; recordar la próxima revisión.',
    status: 'pendiente',
    para: 'prof-medico',
    de: 'prof-enfermeria',
  },
  { id: 'demo-t05', dia: 'hoy', time: '09:30', name: 'Preparar la consulta de ecografías', status: 'iniciada', para: 'prof-enfermeria', de: 'prof-medico' },
  { id: 'demo-t06', dia: 'hoy', time: '08:30', name: 'Reponer material de la consulta 2', status: 'completada', para: 'prof-enfermeria', de: 'prof-admin' },
  { id: 'demo-t07', dia: 'hoy', time: '18:00', name: 'Firmar las recetas pendientes', status: 'pendiente', para: 'prof-medico', de: 'prof-admin', aSuHora: true },
  { id: 'demo-t08', dia: 'hoy', name: 'Revisar el cuadrante de guardias', status: 'pendiente', para: 'prof-admin', de: 'prof-gestor' },
  { id: 'demo-t09', dia: 'manana', time: '10:00', name: 'Revisar el protocolo de esterilización', status: 'pendiente', para: 'prof-enfermeria', de: 'prof-medico' },
  { id: 'demo-t10', dia: 'manana', time: '09:00', name: 'Reunión de equipo', status: 'pendiente', para: 'prof-medico', de: 'prof-gestor' },
  { id: 'demo-t11', dia: 'manana', time: '13:00', name: 'Actualizar el consentimiento de cirugía', status: 'iniciada', para: 'prof-admin', de: 'prof-admin' },
  // Done ahead of its day.
  { id: 'demo-t12', dia: 'manana', time: '11:00', name: 'Pedir el material de la jornada de vacunación', status: 'completada', para: 'prof-enfermeria', de: 'prof-admin' },
  { id: 'demo-p01', dia: 'hoy', time: '08:00', name: 'Devolver una llamada recibida en centralita', status: 'pendiente', para: 'POOL' },
  { id: 'demo-p02', dia: 'ayer', time: '17:00', name: 'Gestionar un cambio de cita pedido por la web', status: 'pendiente', para: 'POOL' },
  { id: 'demo-p03', dia: 'hoy', time: '07:45', name: 'Enviar un justificante de asistencia', status: 'iniciada', para: 'POOL', claimedBy: 'prof-administrativo' },
  { id: 'demo-p04', dia: 'hoy', time: '09:00', name: 'Actualizar los datos de una aseguradora', status: 'pendiente', para: 'POOL', descartadaPor: ['prof-gestor'] },
  { id: 'demo-p05', dia: 'ayer', time: '10:00', name: 'Escanear la documentación de ingreso', status: 'completada', para: 'POOL', claimedBy: 'prof-admin' },
  { id: 'demo-p06', dia: 'manana', time: '08:30', name: 'Llamar para confirmar las citas de mañana', status: 'pendiente', para: 'POOL' },
];

const nombreDe = (identityId: string): string => {
  const p = PROFESIONALES_DEMO.find((x) => x.id === identityId);
  return p ? [p.tratamiento, p.nombre, p.apellidos].filter(Boolean).join(' ') : '';
};

function fechaDe(dia: Dia, hoy: string): string {
  const [a, m, d] = hoy.split('-').map(Number);
  const delta = dia === 'ayer' ? -1 : dia === 'manana' ? 1 : 0;
  return new Date(Date.UTC(a, m - 1, d + delta)).toISOString().slice(0, 10);
}

// Today's tasks have begun at any hour the demo starts (a clinician opening it
// at 01:00 sees the same list as at 10:00): an hour still to come is moved to now.
function horaDe(t: TareaDemo, horaAhora: string): string | undefined {
  if (!t.time || t.dia !== 'hoy' || t.aSuHora) return t.time;
  return t.time.padStart(5, '0') > horaAhora ? horaAhora : t.time;
}

const tokenDemo = () => generarTokenAccion((destino) => globalThis.crypto.getRandomValues(destino));

export function sembrarTareas(): void {
  const ahora = new Date();
  const { fecha: hoy, hora: horaAhora } = fechaHoraEnZona(ahora.getTime(), zonaDeLaClinica(leerDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}`)));
  for (const t of TAREAS) {
    const pool = t.para === 'POOL';
    const asignado = t.claimedBy ?? t.para;
    const datos: Record<string, unknown> = {
      clinicId: CLINICA_DEMO,
      name: t.name,
      description: t.description ?? '',
      date: fechaDe(t.dia, hoy),
      assigneeId: asignado,
      assigneeName: asignado === 'POOL' ? 'Administración' : nombreDe(asignado),
      status: t.status,
      createdBy: t.de ? uidPrincipalDe(t.de) : '',
      createdByName: t.de ? nombreDe(t.de) : '',
      actionToken: tokenDemo(),
      createdAt: ahora,
      updatedAt: ahora,
    };
    const hora = horaDe(t, horaAhora);
    if (hora) datos.time = hora;
    if (t.de) datos.creadorIdentityId = t.de;
    if (pool) {
      datos.pool = true;
      datos.claimedBy = t.claimedBy ?? '';
      datos.claimedByName = t.claimedBy ? nombreDe(t.claimedBy) : '';
      if (t.claimedBy) datos.claimedAt = ahora;
      datos.descartadaPor = t.descartadaPor ?? [];
    }
    escribirDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/tasks/${t.id}`, datos);
  }
}
