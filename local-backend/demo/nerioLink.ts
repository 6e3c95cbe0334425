// The demo's NerioLink: the doctors who send through it, their catalogues
// (questionnaires, bundles, teleconsultation types of every kind), the e-mail
// previews, and the sends, recorded as NERIOLINK_ENVIO events once per key.
import { ErrorFuncion, escribirDoc, leerDoc, registrarFuncion } from '../control';
import { exigirLlamante, exigirMismaClinica, type Llamante } from './llamante';
import { pacienteDeClinica, pacienteDemo } from './pacientes';
import { PROYECTO_PRINCIPAL } from './proyectos';
import { PROFESIONALES_DEMO } from './sesion';

type Registro = Record<string, unknown>;

/**
 * A usable id is one path segment: not empty, no slash, not '.' or '..', and not wrapped in double
 * underscores. It is checked before the id is put into a medical_events path, where a slash would
 * point at another document.
 */
const SEGMENTO = /^(?!\.\.?$)(?!__.*__$)[^/]+$/;
const texto = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Roles that may name another doctor as the sender. Being a doctor is not among them, so a doctor
 * without one of these roles sends in their own name.
 */
const ROLES_EN_NOMBRE = ['admin', 'manager', 'admin_staff'] as const;
/**
 * 366 days in milliseconds (366 × 86,400,000), so a date one calendar year ahead still fits in a
 * leap year.
 */
const MAX_ANTELACION_MS = 31_622_400_000;

/** Doctors of the demo clinic who send through NerioLink. */
const MEDICOS_NERIOLINK = ['prof-medico', 'prof-medico2'];

const FORMS = [
  { id: 'f-salud', title: 'Cuestionario de salud previo', description: 'Antecedentes, alergias y medicación', questionsCount: 12, isFavorite: true, isUniversal: false },
  { id: 'f-ansiedad', title: 'Escala de ansiedad', description: 'Siete preguntas validadas', questionsCount: 7, isFavorite: false, isUniversal: true },
  { id: 'f-embarazo', title: 'Control de embarazo', description: 'Síntomas de la semana', questionsCount: 9, isFavorite: false, isUniversal: false },
];
const BUNDLES = [{ id: 'b-primera', name: 'Primera visita', description: 'Salud previa y ansiedad', formsCount: 2 }];
const TIPOS = [
  { id: 't-video-gratis', name: 'Videoconsulta de seguimiento', description: 'Revisión breve por vídeo', mode: 'VIDEO', priceEuroCents: 0, estimatedMinutes: 15, conCuestionario: false, visibleEnWeb: true },
  { id: 't-video-pago', name: 'Videoconsulta', description: 'Consulta completa por vídeo', mode: 'VIDEO', priceEuroCents: 4500, estimatedMinutes: 30, conCuestionario: true, visibleEnWeb: true },
  { id: 't-diferida', name: 'Consulta diferida', description: 'El paciente escribe y la doctora responde', mode: 'DEFERRED', priceEuroCents: 2500, estimatedMinutes: 20, conCuestionario: true, visibleEnWeb: false },
];

/**
 * Idempotency key to event id. Keys are stored as caller id, colon, key, so two callers using the
 * same key do not meet.
 */
const envios = new Map<string, string>();
const reenvios = new Map<string, number>();
/**
 * Numbers the sends. Seeding does not set it back, so the numbers go on rising while the module
 * stays loaded.
 */
let siguiente = 1;

/**
 * Order matters here: actualizarEnvioNerioLink moves a send to the next entry and stops at the
 * last.
 */
const ESTADOS_TELE = ['enviado', 'pendiente_pago', 'pagada', 'programada', 'en_curso', 'pendiente_cierre', 'realizada'];
const ESTADOS_CUESTIONARIO = ['enviado', 'respondido'];

function pacienteDeLaClinica(patientId: unknown, yo: Llamante): Registro {
  const id = texto(patientId);
  const p = SEGMENTO.test(id) ? pacienteDemo(id) : undefined;
  // A malformed id, an unknown patient and a patient of another clinic get the same refusal, so
  // the answer does not reveal which one it was.
  if (!p || !pacienteDeClinica(p, yo.clinicId)) throw new ErrorFuncion('permission-denied', 'No tienes acceso a este paciente.');
  return p;
}

/** The doctor a send goes out as: the caller, or on behalf one of the listed doctors. */
function medicoDelEnvio(yo: Llamante, medicoId: unknown): string {
  const id = texto(medicoId);
  // Without a medicoId the caller is the sender and needs the doctor role. With one, the caller
  // needs a role from ROLES_EN_NOMBRE and the id must be on the NerioLink list, even when it is
  // the caller's own id.
  if (!id) {
    if (!yo.roles.includes('doctor')) throw new ErrorFuncion('permission-denied', 'Elige el médico en cuyo nombre envías.');
    return yo.identityId;
  }
  if (!ROLES_EN_NOMBRE.some((r) => yo.roles.includes(r))) throw new ErrorFuncion('permission-denied', 'Tu rol no envía en nombre de otro médico.');
  if (!MEDICOS_NERIOLINK.includes(id)) throw new ErrorFuncion('permission-denied', 'Ese médico no envía por NerioLink.');
  return id;
}

const nombreDe = (id: string) => {
  const p = PROFESIONALES_DEMO.find((x) => x.id === id);
  return p ? `${p.tratamiento} ${p.nombre} ${p.apellidos}`.trim() : '';
};

/**
 * The answer depends on the doctor as well as the patient: centro and motivoSinCentro are set in
 * opposition, so exactly one of them is null. Forms, bundles and types are the same for every
 * doctor.
 */
function catalogo(paciente: Registro, medico: string): Registro {
  const email = texto(paciente.email);
  // The second doctor's practice has no NerioLink consultation yet.
  const conCentro = medico === 'prof-medico';
  return {
    paciente: { email, tieneEmail: email !== '', idioma: texto(paciente.idiomaInformes) || 'es' },
    centro: conCentro ? { name: 'Consulta Dra. Martín' } : null,
    hasNerioLink: true,
    aprovisionado: false,
    motivoSinCentro: conCentro ? null : 'Este médico aún no pasa consulta en el centro de NerioLink de la clínica.',
    vistaPrevia: {
      idioma: 'es',
      asunto: 'Tiene un cuestionario de su médico',
      html: '<p>Hola,</p><p>Su médico le pide que rellene un cuestionario.</p><p><a href="https://neriolink.example/q">Abrir el cuestionario</a></p>',
    },
    forms: FORMS,
    formBundles: BUNDLES,
    teleconsultas: {
      tipos: TIPOS,
      cobrador: { tipo: 'medico' },
      stripeConnect: { cuenta: true, cobrosHabilitados: true },
      comision: { fijoCentimos: 50, porcentaje: 5 },
      comisionGratuitas: { importeCents: 0, exento: true },
    },
  };
}

/**
 * Checks run in a fixed order: patient, doctor, repeated key, kind, item, e-mail address, then the
 * date of a teleconsultation. Nothing is written until all have passed, so a refused send leaves
 * no event and does not use up its key.
 */
function enviar(data: unknown, yo: Llamante): Registro {
  const d = (data ?? {}) as Registro;
  const paciente = pacienteDeLaClinica(d.patientId, yo);
  const medico = medicoDelEnvio(yo, d.medicoId);
  const clave = texto(d.claveIdempotencia);
  // The lookup comes after the patient and doctor checks, so a repeat must still pass them. The
  // rest of the request is not compared with the first one: the key decides, and the title is read
  // from the stored event.
  const registrada = clave ? envios.get(`${yo.identityId}:${clave}`) : undefined;
  if (registrada) {
    const previo = leerDoc(PROYECTO_PRINCIPAL, `medical_events/${registrada}`);
    return { repetido: true, titulo: texto((previo?.typeData as Registro | undefined)?.titulo), encolado: false, eventId: registrada };
  }
  const tipo = d.tipo === 'paquete' || d.tipo === 'teleconsulta' ? d.tipo : d.tipo === 'cuestionario' ? 'cuestionario' : null;
  if (!tipo) throw new ErrorFuncion('invalid-argument', 'Tipo de envío no válido.');
  // The kind picks the catalogue, so a questionnaire's id sent as a 'paquete' is not found.
  const item =
    tipo === 'teleconsulta' ? TIPOS.find((t) => t.id === d.itemId) : tipo === 'paquete' ? BUNDLES.find((b) => b.id === d.itemId) : FORMS.find((f) => f.id === d.itemId);
  if (!item) throw new ErrorFuncion('not-found', 'Ese elemento no está en el catálogo.');
  if (!texto(paciente.email)) throw new ErrorFuncion('failed-precondition', 'El paciente no tiene correo electrónico.');
  // Questionnaires carry a title, bundles and teleconsultation types a name.
  const titulo = 'title' in item ? item.title : item.name;
  // Common to all kinds, with 14 days until expiry; the teleconsultation branch below replaces
  // estado and adds its own fields. consultationId must be built before the counter moves on, so
  // that nl-5 belongs to the event whose id ends in -5.
  const typeData: Registro = {
    tipo,
    estado: 'enviado',
    titulo,
    consultationId: `nl-${siguiente}`,
    enviadoAt: new Date(),
    enviadoPor: { identityId: yo.identityId, nombre: nombreDe(yo.identityId), rol: yo.roles[0] ?? '' },
    destinatario: texto(paciente.email),
    idioma: texto(paciente.idiomaInformes) || 'es',
    expiraAt: new Date(Date.now() + 14 * 86_400_000),
  };
  if (tipo === 'teleconsulta') {
    const t = item as (typeof TIPOS)[number];
    const cobro = d.cobro === 'pago' ? 'pago' : 'gratis';
    // Null or undefined means no date. A value that is not a string, or text that cannot be read
    // as a date, becomes NaN and is refused below instead of passing as undated.
    const fecha = d.fechaHora === null || d.fechaHora === undefined ? null : Date.parse(texto(d.fechaHora));
    if (fecha !== null) {
      if (!Number.isFinite(fecha) || fecha <= Date.now()) throw new ErrorFuncion('invalid-argument', 'La fecha de la videollamada ya ha pasado.');
      if (fecha > Date.now() + MAX_ANTELACION_MS) throw new ErrorFuncion('invalid-argument', 'La videollamada no puede programarse a más de un año vista.');
      // 't-diferida' is refused a date even when free, because its mode is DEFERRED. A paid video
      // call is refused one as well.
      if (cobro === 'pago' || t.mode !== 'VIDEO') throw new ErrorFuncion('invalid-argument', 'Solo una videollamada gratuita lleva fecha.');
    }
    // A paid call never reaches this line with a date, so 'pendiente_pago' cannot hide a scheduled
    // one.
    typeData.estado = cobro === 'pago' ? 'pendiente_pago' : fecha !== null ? 'programada' : 'enviado';
    typeData.duracionMin = t.estimatedMinutes;
    // The amount follows cobro, not the type's price: 't-video-pago' sent as 'pago' stores 4500,
    // sent as 'gratis' it stores 0.
    typeData.teleconsulta = { video: t.mode === 'VIDEO', cobro, importeCents: cobro === 'pago' ? t.priceEuroCents : 0, ...(fecha !== null ? { programadaAt: new Date(fecha) } : {}) };
  }
  // The counter keeps two sends in the same millisecond apart. It is already raised when encolado
  // is worked out below: send 1 leaves it at 2, so odd-numbered sends to a patient without a
  // portal account report true and even ones false.
  const eventId = `neriolink-${Date.now().toString(36)}-${siguiente++}`;
  escribirDoc(PROYECTO_PRINCIPAL, `medical_events/${eventId}`, {
    type: 'NERIOLINK_ENVIO',
    title: 'Envío de NerioLink',
    summary: titulo,
    clinicId: yo.clinicId,
    patientId: texto(d.patientId),
    professionalId: medico,
    author: nombreDe(medico),
    timestamp: new Date(),
    createdAt: new Date(),
    typeData,
  });
  // Remembered after the write, so that a key never points at an event that was not stored.
  if (clave) envios.set(`${yo.identityId}:${clave}`, eventId);
  // A patient without a portal account gets the e-mail later.
  return { repetido: false, titulo, encolado: !paciente.cuentaPortal && siguiente % 2 === 0, eventId };
}

function envioDeLaClinica(eventId: unknown, yo: Llamante): { id: string; evento: Registro } {
  const id = texto(eventId);
  const evento = SEGMENTO.test(id) ? leerDoc(PROYECTO_PRINCIPAL, `medical_events/${id}`) : undefined;
  // Events of other types count as missing, which keeps the update and resend callables away from
  // the rest of medical_events.
  if (!evento || evento.type !== 'NERIOLINK_ENVIO') throw new ErrorFuncion('not-found', 'Ese envío no existe.');
  exigirMismaClinica(yo, evento);
  return { id, evento };
}

/**
 * Clears the remembered keys and resend counts, then registers the callables. The handlers read
 * patients at call time, so the patient store has to be seeded before the first call.
 */
export function sembrarNerioLink(): void {
  envios.clear();
  reenvios.clear();
  // The wider gate for everything but the doctors' list; medicoDelEnvio then decides in whose name
  // such a caller may act.
  const equipo = ['doctor', 'admin', 'manager', 'admin_staff'] as const;
  registrarFuncion(PROYECTO_PRINCIPAL, 'medicosEnvioNerioLink', (data, ctx) => {
    const yo = exigirLlamante(ctx, { roles: ROLES_EN_NOMBRE });
    pacienteDeLaClinica((data as Registro | null)?.patientId, yo);
    const medicos = MEDICOS_NERIOLINK.map((id) => {
      const p = PROFESIONALES_DEMO.find((x) => x.id === id);
      return { id, nombre: nombreDe(id), especialidad: p?.especialidad ?? '' };
    });
    // The preselected id has to stay in MEDICOS_NERIOLINK, or a send that accepts the suggestion
    // would be refused.
    return { medicos, preseleccionado: 'prof-medico' };
  });
  registrarFuncion(PROYECTO_PRINCIPAL, 'catalogoEnvioNerioLink', (data, ctx) => {
    const yo = exigirLlamante(ctx, { roles: equipo });
    const d = (data ?? {}) as Registro;
    const paciente = pacienteDeLaClinica(d.patientId, yo);
    return catalogo(paciente, medicoDelEnvio(yo, d.medicoId));
  });
  registrarFuncion(PROYECTO_PRINCIPAL, 'vistaPreviaTeleconsultaNerioLink', (data, ctx) => {
    const yo = exigirLlamante(ctx, { roles: equipo });
    const d = (data ?? {}) as Registro;
    pacienteDeLaClinica(d.patientId, yo);
    // Called for its refusals alone: the preview does not depend on which doctor it returns.
    medicoDelEnvio(yo, d.medicoId);
    // Payment wins over a date: a paid request with a date previews as 'reserva'.
    const cual = d.cobro === 'pago' ? 'reserva' : d.fechaHora ? 'programada' : 'teleconsulta';
    return {
      idioma: 'es',
      asunto: cual === 'reserva' ? 'Reserve y pague su teleconsulta' : 'Su teleconsulta',
      html:
        '<p>Hola,</p><p>Su médico le ofrece una teleconsulta.</p>' +
        '<p><a href="https://neriolink.example/t">Entrar en la teleconsulta</a> · <a href="mailto:consulta@clinica.example">Escribir a la consulta</a></p>' +
        '<p><a href="intent://abrir#Intent;end">App</a> <a href="javascript:alert(1)">Más</a></p>',
      cual,
    };
  });
  registrarFuncion(PROYECTO_PRINCIPAL, 'enviarPorNerioLink', (data, ctx) => enviar(data, exigirLlamante(ctx, { roles: equipo })));
  registrarFuncion(PROYECTO_PRINCIPAL, 'actualizarEnvioNerioLink', (data, ctx) => {
    const yo = exigirLlamante(ctx, { roles: equipo });
    const { id, evento } = envioDeLaClinica((data as Registro | null)?.eventId, yo);
    const td = (evento.typeData ?? {}) as Registro;
    const lista = td.tipo === 'teleconsulta' ? ESTADOS_TELE : ESTADOS_CUESTIONARIO;
    const i = lista.indexOf(texto(td.estado));
    // 'enviado' in a questionnaire has index 0 and becomes 'respondido', which then stays, as the
    // index is capped. A state that is not in the list has index -1 and goes to the first one.
    // Bundles follow the questionnaire list.
    const estado = lista[Math.min(lista.length - 1, i + 1)] ?? lista[0];
    // The whole event is written back with the new state laid over the old typeData, so fields
    // such as reenvios are kept.
    escribirDoc(PROYECTO_PRINCIPAL, `medical_events/${id}`, { ...evento, typeData: { ...td, estado, ...(estado === 'respondido' ? { respondidaAt: new Date() } : {}) } });
    return { estado };
  });
  registrarFuncion(PROYECTO_PRINCIPAL, 'reenviarEnvioNerioLink', (data, ctx) => {
    const yo = exigirLlamante(ctx, { roles: equipo });
    const { id, evento } = envioDeLaClinica((data as Registro | null)?.eventId, yo);
    const td = (evento.typeData ?? {}) as Registro;
    const fin = td.tipo === 'teleconsulta' ? ['realizada', 'cancelado', 'caducado'] : ['respondido'];
    if (fin.includes(texto(td.estado))) throw new ErrorFuncion('failed-precondition', 'Ese envío ya ha terminado.');
    // The count in memory comes first, then the one stored in the event, then zero; the first
    // resend therefore stores 1.
    const n = (reenvios.get(id) ?? (typeof td.reenvios === 'number' ? td.reenvios : 0)) + 1;
    reenvios.set(id, n);
    escribirDoc(PROYECTO_PRINCIPAL, `medical_events/${id}`, { ...evento, typeData: { ...td, reenvios: n, reenviadoAt: new Date() } });
    return { encolado: false };
  });
}
