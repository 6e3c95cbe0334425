// The demo's portal messages to a patient and the professionals' message
// templates. `escribirAlPaciente` keeps the message in the patient's
// conversation of that scope (the caller's own in the clinical scope, the
// clinic's in the administrative one), opened when there is none, and tells
// whom the notice goes to; a repeated send key stores nothing more.
import { ErrorFuncion, escribirDoc, registrarFuncion, type ContextoFuncion } from '../control';
import { ambitosQuePuedeEscribir } from '@/messaging/ambitosComunicacion';
import { CLAVE_ENVIO, escribirSalida, listarDocs, nuevoId, referencias, registro, resuelto, SEGMENTO, texto, TODOS } from './comunicaciones';
import { crearRegistroClaves } from './idempotencia';
import { exigirLlamante } from './llamante';
import { pacienteDeClinica, pacienteDemo } from './pacientes';
import { PROYECTO_PRINCIPAL } from './proyectos';
import { CLINICA_DEMO } from './sesion';

/** Patients with a portal account: their notice goes at once; the others' is queued. */
export const PACIENTES_CON_PORTAL: readonly string[] = ['demo-pac-01'];

const parrafo = (t: string) => ({ type: 'paragraph', content: [{ type: 'text', text: t }] });

/** Templates as the desktop writes them: a rich-text tree or plain text. */
export const PLANTILLAS_DEMO: readonly { id: string; datos: Record<string, unknown> }[] = [
  {
    id: 'demo-plantilla-analitica',
    datos: {
      ownerProfessionalId: 'prof-medico',
      name: 'Preparación para la analítica',
      asunto: 'Su analítica del próximo día',
      cuerpo: {
        type: 'doc',
        content: [
          parrafo('Le adjunto las indicaciones para la analítica.'),
          { type: 'bulletList', content: [{ type: 'listItem', content: [parrafo('Acuda en ayunas de 8 horas.')] }] },
        ],
      },
      attachmentDocIds: ['demo-repo-04'],
    },
  },
  {
    id: 'demo-plantilla-cita',
    datos: { ownerProfessionalId: 'prof-medico', name: 'Cita de revisión', cuerpo: 'Le esperamos en la consulta para la revisión.' },
  },
  {
    id: 'demo-plantilla-cesarea',
    datos: {
      ownerProfessionalId: 'prof-medico',
      name: 'Cuidados tras la cesárea',
      asunto: 'Cuidados en casa',
      cuerpo: 'Le envío la hoja de cuidados para los próximos días.',
      // The first one was deleted from the repository.
      attachmentDocIds: ['demo-repo-borrado', 'demo-repo-01'],
    },
  },
  {
    id: 'demo-plantilla-rey',
    datos: { ownerProfessionalId: 'prof-medico2', name: 'Plantilla del doctor Rey', cuerpo: 'Solo para el doctor Rey.' },
  },
];

async function conversacionDe(clinicId: string, yo: string, patientId: string, patientName: string, email: string, ambito: string) {
  const existente = (await listarDocs(`clinics/${clinicId}/communications`)).find(
    (c) => c.datos.tipo === 'conversacion' && c.datos.patientId === patientId && c.datos.ambito === ambito && (ambito === 'administrativo' || c.datos.ownerProfessionalId === yo),
  );
  if (existente) return existente;
  const datos = {
    clinicId,
    ambito,
    ownerProfessionalId: ambito === 'clinico' ? yo : null,
    patientId,
    patientName,
    email,
    tipo: 'conversacion',
    unreadReplies: 0,
    hasReplies: false,
  };
  return { id: nuevoId('com'), datos };
}

export function sembrarMensajesPaciente(): void {
  for (const p of PLANTILLAS_DEMO) escribirDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/comm_templates/${p.id}`, { clinicId: CLINICA_DEMO, ...p.datos });
  const claves = crearRegistroClaves();

  async function escribirAlPaciente(data: unknown, ctx: ContextoFuncion) {
    const yo = exigirLlamante(ctx, { roles: TODOS });
    const d = registro(data);
    const patientId = texto(d.patientId);
    if (!SEGMENTO.test(patientId)) throw new ErrorFuncion('invalid-argument', 'Paciente no válido.');
    const paciente = pacienteDemo(patientId);
    if (!paciente) throw new ErrorFuncion('not-found', 'Paciente no encontrado.');
    if (!pacienteDeClinica(paciente, yo.clinicId)) throw new ErrorFuncion('permission-denied', 'Ese paciente no pertenece a tu clínica.');
    const ambito = texto(d.ambito);
    if (!(ambitosQuePuedeEscribir(yo.roles) as string[]).includes(ambito)) throw new ErrorFuncion('permission-denied', 'No puedes escribir en esta conversación.');
    if (d.cuerpo != null && typeof d.cuerpo !== 'string') throw new ErrorFuncion('invalid-argument', 'Mensaje no válido.');
    const claveEnvio = texto(d.claveEnvio);
    if (!CLAVE_ENVIO.test(claveEnvio)) throw new ErrorFuncion('invalid-argument', 'Clave de envío no válida.');
    const cuerpo = texto(d.cuerpo).trim();
    const adjuntos = referencias(d.attachments).map((r) => resuelto(yo.clinicId, r));
    if (!cuerpo && adjuntos.length === 0) throw new ErrorFuncion('invalid-argument', 'El mensaje está vacío.');

    // The same key again is the same message: the first answer, nothing stored.
    return claves.repetible(yo.identityId, 'escribirAlPaciente', claveEnvio, async () => {
      const nombre = texto(paciente.nombreCompleto);
      const email = texto(paciente.email);
      const c = await conversacionDe(yo.clinicId, yo.identityId, patientId, nombre, email, ambito);
      escribirSalida(yo, c.id, c.datos, { cuerpo, adjuntos, canal: 'portal', claveEnvio });
      return { ok: true, commId: c.id, encolado: !PACIENTES_CON_PORTAL.includes(patientId), avisoA: email || nombre };
    });
  }

  registrarFuncion(PROYECTO_PRINCIPAL, 'escribirAlPaciente', escribirAlPaciente);
}
