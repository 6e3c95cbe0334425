// What the communication screens show of a conversation and its replies:
// times, the bubble's header, badges and actions, the history's merged and
// searched list, the subject line, the unread count and the scope a new
// e-mail goes under. Pure functions over the stored fields.
import {
  ambitoDe,
  ambitoPorDefecto,
  ambitosQuePuedeEscribir,
  cuentaParaMi,
  puedeVerComunicacion,
  type AmbitoComunicacion,
  type CommReply,
  type Communication,
} from '../ambitosComunicacion';
import { ASUNTO_HILO_DEL_PACIENTE, etiquetaCanal } from '../canalesMensaje';
import { comoNumero, comoRegistro, comoTexto, esRegistro } from '@/session/backend/lectores';

export const TEXTOS_COMUNICACION = {
  tu: 'Tú',
  paciente: 'Paciente',
  sinTexto: '(sin texto)',
  sinAsunto: '(sin asunto)',
  asuntoConversacion: 'Conversación desde la historia',
  centroSinConfirmar: 'centro sin confirmar',
  pasadoPorAdministracion: 'pasado por administración',
  enLaHistoria: 'en la historia',
  tituloAcciones: 'Mensaje',
  anadirAHistoria: 'Añadir a la historia (nota)',
  pasarAlMedico: 'Pasar al médico…',
  cancelar: 'Cancelar',
  yaEnHistoria: 'Ya está en la historia.',
  yaEnHistoriaAviso: 'Este mensaje ya está en la historia.',
  anadido: 'Mensaje añadido a la historia como nota.',
  tituloNoAnadido: 'No se pudo añadir',
  noAnadido: 'No se pudo añadir a la historia.',
  tituloNoPasado: 'No se pudo pasar',
  noPasado: 'No se pudo pasar al médico.',
  suMedico: 'su médico',
  tituloNoAbierto: 'No se pudo abrir',
  sinRol: 'Tu centro aún no te ha asignado un rol en NerioChart.',
} as const;

export const COLORES_DISTINTIVO = { centroSinConfirmar: '#c2410c', pasado: '#555', historiaPaciente: '#15803d', historiaClinica: '#ffffff' } as const;

/**
 * Milliseconds of a stored time: a timestamp's own, a `_seconds` record's,
 * else the value read as a date (a date, a date text, milliseconds); 0 when
 * absent, zero or unreadable.
 */
export function tsMs(valor: unknown): number {
  try {
    if (valor == null || valor === '' || valor === 0) return 0;
    if (esRegistro(valor) && typeof valor.toMillis === 'function') {
      const ms = Number((valor.toMillis as () => unknown).call(valor));
      return Number.isFinite(ms) ? ms : 0;
    }
    if (esRegistro(valor) && typeof valor._seconds === 'number' && valor._seconds !== 0) return valor._seconds * 1000;
    if (!(valor instanceof Date) && typeof valor !== 'string' && typeof valor !== 'number') return 0;
    const ms = new Date(valor).getTime();
    return Number.isFinite(ms) ? ms : 0;
  } catch {
    return 0;
  }
}

const FORMATO = new Intl.DateTimeFormat('es-ES', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', hour12: false });

/** A stored time as short Spanish date and time, or the empty text. */
export function fmt(valor: unknown): string {
  const ms = tsMs(valor);
  return ms === 0 ? '' : FORMATO.format(new Date(ms));
}

/** A reply's time: its creation, else its reception, else its send (the first present). */
export function replyTs(r: Pick<CommReply, 'createdAt' | 'receivedAt' | 'sentAt'>): number {
  return tsMs(r.createdAt ?? r.receivedAt ?? r.sentAt);
}

export type Sanitario = { id: string; nombre: string };

/** The clinic's doctors and nurses, to pass a message to, by name. */
export function sanitariosDe(profesionales: readonly unknown[] | null | undefined): Sanitario[] {
  if (!Array.isArray(profesionales)) return [];
  return profesionales
    .map(comoRegistro)
    .filter((p) => Array.isArray(p.roles) && (p.roles.includes('doctor') || p.roles.includes('nurse')))
    .map((p) => {
      const junto = [comoTexto(p.title), comoTexto(p.firstName), comoTexto(p.lastName)].join(' ').trim();
      return { id: comoTexto(p.uid), nombre: junto || comoTexto(p.fullName) || comoTexto(p.uid) };
    })
    .sort((a, b) => a.nombre.localeCompare(b.nombre, 'es'));
}

// --- the bubble ----------------------------------------------------------------

export type LadoBurbuja = 'nota' | 'clinica' | 'paciente';

export function ladoDe(r: Pick<CommReply, 'direction'>): LadoBurbuja {
  if (r.direction === 'nota') return 'nota';
  return r.direction === 'outbound' ? 'clinica' : 'paciente';
}

/** The line a note shows: its text and, with a writer, "(writer, time)". */
export function lineaNota(r: CommReply): string {
  const texto = comoTexto(r.text);
  const nombre = comoTexto(r.from?.name);
  return nombre ? `${texto} (${nombre}, ${fmt(r.sentAt ?? r.createdAt)})` : texto;
}

/** The bubble's header: writer · time [· channel for a patient's message]. */
export function cabeceraBurbuja(r: CommReply): string {
  const clinica = ladoDe(r) === 'clinica';
  const autor = clinica
    ? comoTexto(r.from?.name) || TEXTOS_COMUNICACION.tu
    : comoTexto(r.from?.name) || comoTexto(r.from?.email) || TEXTOS_COMUNICACION.paciente;
  const canal = clinica ? null : etiquetaCanal(r.canal);
  const ms = replyTs(r);
  return `${autor} · ${ms ? fmt(ms) : ''}${canal ? ` · ${canal.etiqueta}` : ''}`;
}

export type Distintivo = { texto: string; color: string };

export function estaEnHistoria(r: CommReply): boolean {
  return comoTexto(comoRegistro(r.anadidoAHistoria).eventId) !== '';
}

export function distintivosDe(r: CommReply): Distintivo[] {
  const clinica = ladoDe(r) === 'clinica';
  const lista: Distintivo[] = [];
  if (!clinica && r.clinicaIncierta === true) lista.push({ texto: TEXTOS_COMUNICACION.centroSinConfirmar, color: COLORES_DISTINTIVO.centroSinConfirmar });
  if (r.pasadoDe != null && r.pasadoDe !== false) lista.push({ texto: TEXTOS_COMUNICACION.pasadoPorAdministracion, color: COLORES_DISTINTIVO.pasado });
  if (estaEnHistoria(r)) {
    lista.push({ texto: TEXTOS_COMUNICACION.enLaHistoria, color: clinica ? COLORES_DISTINTIVO.historiaClinica : COLORES_DISTINTIVO.historiaPaciente });
  }
  return lista;
}

export type OpcionMensaje = 'anadir' | 'pasar';
export type AccionesMensaje = { tipo: 'alerta'; opciones: OpcionMensaje[]; mensaje: string | null } | { tipo: 'aviso'; texto: string };

/** What a long press offers: add to the record (once), pass a patient's message (where allowed). */
export function accionesDe(r: CommReply, puedePasar: boolean, haySanitarios: boolean): AccionesMensaje {
  const enHistoria = estaEnHistoria(r);
  const opciones: OpcionMensaje[] = [];
  if (!enHistoria) opciones.push('anadir');
  if (puedePasar && ladoDe(r) === 'paciente' && haySanitarios) opciones.push('pasar');
  if (opciones.length === 0) return { tipo: 'aviso', texto: TEXTOS_COMUNICACION.yaEnHistoriaAviso };
  return { tipo: 'alerta', opciones, mensaje: enHistoria ? TEXTOS_COMUNICACION.yaEnHistoria : null };
}

export function textoPasado(medico: unknown): string {
  return `Mensaje pasado a la consulta de ${comoTexto(medico) || TEXTOS_COMUNICACION.suMedico}.`;
}

export function textoNoAbierto(nombre: string): string {
  return `No se pudo abrir «${nombre}».`;
}

// --- the history ----------------------------------------------------------------

/** The listeners' lists joined by id: the first appearance's place, the last one's data. */
export function unirRanuras<T extends { id: string }>(ranuras: readonly (readonly T[])[]): T[] {
  const orden: string[] = [];
  const porId = new Map<string, T>();
  for (const lista of ranuras) {
    for (const c of lista) {
      if (!porId.has(c.id)) orden.push(c.id);
      porId.set(c.id, c);
    }
  }
  return orden.map((id) => porId.get(id)!);
}

/** Accent-free lower case, for search. */
export function normalizar(texto: string): string {
  return texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** The conversations whose patient name and e-mail hold every word searched. */
export function buscarConversaciones<T extends Pick<Communication, 'patientName' | 'email'>>(lista: readonly T[], busqueda: string): T[] {
  const palabras = normalizar(busqueda).split(/\s+/).filter(Boolean);
  if (palabras.length === 0) return [...lista];
  return lista.filter((c) => {
    const donde = normalizar(`${comoTexto(c.patientName)} ${comoTexto(c.email)}`);
    return palabras.every((p) => donde.includes(p));
  });
}

export function asuntoDe(c: Pick<Communication, 'asunto' | 'tipo'>): string {
  const asunto = comoTexto(c.asunto);
  if (asunto) return asunto;
  if (c.tipo === 'entrante') return ASUNTO_HILO_DEL_PACIENTE;
  if (c.tipo === 'conversacion') return TEXTOS_COMUNICACION.asuntoConversacion;
  return TEXTOS_COMUNICACION.sinAsunto;
}

export function tituloDe(c: Pick<Communication, 'patientName' | 'email'>): string {
  return comoTexto(c.patientName) || comoTexto(c.email);
}

/** Unread replies that count for me, once per conversation across the queries. */
export function sumarSinLeer(listas: readonly (readonly { id: string; datos: unknown }[])[], me: unknown, roles: unknown): number {
  const vistos = new Set<string>();
  let total = 0;
  for (const lista of listas) {
    for (const { id, datos } of lista) {
      if (vistos.has(id)) continue;
      vistos.add(id);
      const d = comoRegistro(datos);
      if (cuentaParaMi(d, me, roles)) total += comoNumero(d.unreadReplies);
    }
  }
  return total;
}

/** Whether a conversation a notice names may be opened for me; anything else stays closed. */
export function abribleDesdeAviso(c: Communication | null | undefined, me: unknown, roles: unknown): c is Communication {
  return !!c && puedeVerComunicacion(c, me, roles);
}

// --- the compose tab ------------------------------------------------------------

/** The scope a new e-mail goes under: the user's choice, else the default of the current roles. */
export function ambitoDeEnvio(elegido: AmbitoComunicacion | null, roles: unknown): AmbitoComunicacion {
  return elegido ?? ambitoPorDefecto(roles);
}

/** The scope to send under, or null when the roles allow none (then nothing is sent). */
export function ambitoParaEnviar(elegido: AmbitoComunicacion | null, roles: unknown): AmbitoComunicacion | null {
  const ambito = ambitoDeEnvio(elegido, roles);
  return ambitosQuePuedeEscribir(roles).includes(ambito) ? ambito : null;
}

/** What the check after an uncertain send looks for among my latest conversations. */
export type EnvioBuscado = { email: string; asunto: string; patientId: string | null; ambito: AmbitoComunicacion; desde: number };

// A sent conversation's time is the server's: a phone clock a little ahead must not hide it.
const MARGEN_RELOJ_MS = 5 * 60_000;

/** A stored conversation that is the send looked for: same address, subject, patient and scope, sent since it started. */
export function esEseEnvio(c: Communication, b: EnvioBuscado): boolean {
  return (
    comoTexto(c.email).trim().toLowerCase() === b.email.trim().toLowerCase() &&
    comoTexto(c.asunto).trim() === b.asunto.trim() &&
    (comoTexto(c.patientId) || null) === b.patientId &&
    ambitoDe(c) === b.ambito &&
    tsMs(c.sentAt) >= b.desde - MARGEN_RELOJ_MS
  );
}
