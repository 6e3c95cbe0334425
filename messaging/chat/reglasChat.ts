// What the staff chat decides without the backend: the thread and message
// records as read from untrusted documents, the list's order and titles, the
// roster, the options a thread offers, the first-unread marker, the edit
// window and the read ticks.
import { comoLista, comoNumero, comoRegistro, comoTexto, leerInstante } from '@/session/backend/lectores';
import type { Professional } from '@/session/personal/profesionales';

export const CANAL_GENERAL = 'channel_general';
export const EDIT_WINDOW_MS = 1_800_000;
export const MENSAJES_POR_HILO = 300;
export const LARGO_CITA = 140;
export const LARGO_NOMBRE_GRUPO = 80;
export const ESPERA_MARCADOR_MS = 2_500;

export const REACTIONS = [
  { key: 'thumbup', emoji: '\u{1F44D}' },
  { key: 'heart', emoji: '\u2764\uFE0F' },
  { key: 'smiley', emoji: '\u{1F60A}' },
  { key: 'sad', emoji: '\u{1F622}' },
  { key: 'angry', emoji: '\u{1F620}' },
] as const;
export type ClaveReaccion = (typeof REACTIONS)[number]['key'];

export const TEXTOS_CHAT = {
  conversaciones: 'Conversaciones',
  nuevo: 'Nuevo',
  sinConversaciones: 'Sin conversaciones',
  general: 'General',
  grupo: 'Grupo',
  misDocumentos: 'Mis documentos',
  profesional: 'Profesional',
  tu: 'Tú',
  tuPrefijo: 'Tú: ',
  yo: 'Yo',
  yoMisDocumentos: 'Yo · Mis documentos',
  nuevoMensajeA: 'Nuevo mensaje a…',
  crearUnGrupo: 'Crear un grupo',
  buscarProfesional: 'Buscar profesional',
  nuevoGrupo: 'Nuevo grupo',
  nombreGrupo: 'Nombre del grupo',
  seleccionados: ' seleccionado(s)',
  atras: 'Atrás',
  crearGrupo: 'Crear grupo',
  infoGrupo: 'Información del grupo',
  guardar: 'Guardar',
  creadoPor: 'Creado por ',
  miembros: (n: number) => `Miembros (${n})`,
  anadir: 'Añadir',
  cancelar: 'Cancelar',
  anadirAlGrupo: (n: number) => (n > 0 ? `Añadir ${n} al grupo` : 'Añadir al grupo'),
  admin: 'ADMIN',
  quitar: (nombre: string) => `Quitar a ${nombre}`,
  salirDelGrupo: 'Salir del grupo',
  salirPregunta: '¿Salir de este grupo? Dejarás de recibir sus mensajes.',
  salir: 'Salir',
  opciones: 'Opciones del chat',
  vaciarChat: 'Vaciar chat',
  borrarGrupo: 'Borrar grupo',
  borrarChat: 'Borrar chat',
  error: 'Error',
  noCreado: 'No se pudo crear el grupo',
  noRenombrado: 'No se pudo renombrar',
  noAnadido: 'No se pudo añadir',
  noQuitado: 'No se pudo quitar',
  noSalido: 'No se pudo salir',
  miembrosVerInfo: (n: number) => `${n} miembros · ver info`,
  escribe: 'Escribe un mensaje…',
  edita: 'Edita tu mensaje…',
  respondiendoA: 'Respondiendo a ',
  editando: 'Editando mensaje',
  enviar: 'Enviar',
  guardarEdicion: 'Guardar cambios',
  adjuntar: 'Adjuntar documento',
  cerrarBanner: 'Cancelar respuesta o edición',
  volver: 'Volver a las conversaciones',
  opcionesBoton: 'Opciones del chat',
  mensajeNuevo: (n: number) => (n === 1 ? '1 mensaje nuevo' : `${n} mensajes nuevos`),
  editado: 'editado',
  leido: 'Leído',
  enviado: 'Enviado',
  responder: 'Responder',
  editar: 'Editar',
  fijar: 'Fijar',
  desfijar: 'Desfijar',
  borrar: 'Borrar',
  borrarMensaje: 'Borrar mensaje',
  borrarPregunta: '¿Borrar este mensaje? Desaparece para ambos sin dejar rastro.',
  noEditado: 'No se pudo editar',
  noBorrado: 'No se pudo borrar',
  noFijado: 'No se pudo fijar',
  noReaccionado: 'No se pudo reaccionar',
  documento: '📎 documento',
  guardarEnRepositorio: 'Guardar en mi repositorio',
  guardado: 'Guardado',
  guardadoTexto: 'Documento guardado en tu repositorio.',
  noGuardado: 'No se pudo guardar',
  irAlFinal: 'Ir a los mensajes más recientes',
  accionesMensaje: 'Acciones del mensaje',
  cerrarAcciones: 'Cerrar acciones',
  mensaje: 'Mensaje',
} as const;

export type UltimoMensaje = { text: string; senderId: string };

export type ChatThread = {
  id: string;
  type: string;
  name: string;
  participants: string[];
  createdBy: string;
  unread: Record<string, number>;
  /** Read times in milliseconds by member. */
  reads: Record<string, number>;
  lastMessage: UltimoMensaje | null;
  /** Milliseconds; 0 when missing. */
  lastMessageAt: number;
};

export type ChatAttachment = {
  docId: string;
  fileName: string;
  mimeType: string;
  url: string;
  scope: 'private' | 'clinic';
  ownerProfessionalId: string | null;
};

export type ReplyTo = { id: string; text: string; senderName: string };

export type ChatMessage = {
  id: string;
  senderId: string;
  senderName: string;
  text: string;
  /** Milliseconds; null while the write is pending (no server time yet). */
  createdAt: number | null;
  replyTo: ReplyTo | null;
  attachment: ChatAttachment | null;
  reactions: Partial<Record<ClaveReaccion, string[]>>;
  pinned: boolean;
  edited: boolean;
};

export type NotaApertura = { id: string; noLeidos: number };
export type Marcador = { threadId: string; msgId: string | null; cuantos: number };

// Chat texts count as times only in the ISO form with a time ("2025-01-02T…"), as the server writes them.
const ISO_CON_HORA = /^\d{4}-\d{2}-\d{2}T/;

/** A stored time (timestamp object, seconds record, Date, millis or ISO text) in milliseconds; 0 when unreadable. */
export function milisDe(valor: unknown): number {
  if (typeof valor === 'string' && !ISO_CON_HORA.test(valor)) return 0;
  return leerInstante(valor, { numeros: true, textos: true }) ?? 0;
}

function mapaNumeros(valor: unknown, leer: (v: unknown) => number): Record<string, number> {
  const r = comoRegistro(valor);
  const salida: Record<string, number> = {};
  for (const k of Object.keys(r)) salida[k] = leer(r[k]);
  return salida;
}

const textos = (valor: unknown): string[] => comoLista(valor).filter((v): v is string => typeof v === 'string' && v !== '');

export function leerHilo(id: string, datos: unknown): ChatThread {
  const d = comoRegistro(datos);
  const ultimo = comoRegistro(d.lastMessage);
  return {
    id,
    type: comoTexto(d.type),
    name: comoTexto(d.name),
    participants: textos(d.participants),
    createdBy: comoTexto(d.createdBy),
    unread: mapaNumeros(d.unread, comoNumero),
    reads: mapaNumeros(d.reads, milisDe),
    lastMessage: d.lastMessage ? { text: comoTexto(ultimo.text), senderId: comoTexto(ultimo.senderId) } : null,
    lastMessageAt: milisDe(d.lastMessageAt),
  };
}

export function leerMensaje(id: string, datos: unknown): ChatMessage {
  const d = comoRegistro(datos);
  const cita = d.replyTo ? comoRegistro(d.replyTo) : null;
  const adjunto = d.attachment ? comoRegistro(d.attachment) : null;
  const reacciones = comoRegistro(d.reactions);
  const reactions: ChatMessage['reactions'] = {};
  for (const { key } of REACTIONS) {
    const ids = textos(reacciones[key]);
    if (ids.length > 0) reactions[key] = ids;
  }
  const creado = milisDe(d.createdAt);
  return {
    id,
    senderId: comoTexto(d.senderId),
    senderName: comoTexto(d.senderName),
    text: comoTexto(d.text),
    createdAt: creado > 0 ? creado : null,
    replyTo: cita ? { id: comoTexto(cita.id), text: comoTexto(cita.text), senderName: comoTexto(cita.senderName) } : null,
    attachment: adjunto
      ? {
          docId: comoTexto(adjunto.docId),
          fileName: comoTexto(adjunto.fileName),
          mimeType: comoTexto(adjunto.mimeType),
          url: comoTexto(adjunto.url),
          scope: adjunto.scope === 'clinic' ? 'clinic' : 'private',
          ownerProfessionalId: comoTexto(adjunto.ownerProfessionalId) || null,
        }
      : null,
    reactions,
    pinned: d.pinned === true,
    edited: d.edited === true,
  };
}

export const esCanal = (h: ChatThread | null | undefined): boolean => h?.type === 'channel';
export const esGrupo = (h: ChatThread | null | undefined): boolean => h?.type === 'group';
export const esDm = (h: ChatThread | null | undefined): boolean => h?.type === 'dm';

/** Newest last message first; a thread without one goes last; ties keep the delivery's order. */
export function ordenarHilos(hilos: readonly ChatThread[]): ChatThread[] {
  return hilos
    .map((h, i) => ({ h, i }))
    .sort((a, b) => b.h.lastMessageAt - a.h.lastMessageAt || a.i - b.i)
    .map(({ h }) => h);
}

/** The list as shown: the clinic channel first, then the sorted order. */
export function hilosEnLista(ordenados: readonly ChatThread[]): ChatThread[] {
  const canal = ordenados.find((h) => h.id === CANAL_GENERAL);
  return canal ? [canal, ...ordenados.filter((h) => h !== canal)] : [...ordenados];
}

export function nombreVisible(p: Pick<Professional, 'fullName' | 'firstName' | 'lastName'>): string {
  return p.fullName || `${p.firstName} ${p.lastName}`;
}

export type BuscarProfesional = (id: string) => Professional | null;

/** A thread's title. */
export function threadName(h: ChatThread, yo: string, buscar: BuscarProfesional): string {
  if (esCanal(h)) return h.name || TEXTOS_CHAT.general;
  if (esGrupo(h)) return h.name || TEXTOS_CHAT.grupo;
  const otro = h.participants.find((p) => p !== yo);
  if (otro === undefined) return TEXTOS_CHAT.misDocumentos;
  const p = buscar(otro);
  return p ? nombreVisible(p) : TEXTOS_CHAT.profesional;
}

/** A member's name: "Tú" for the user. */
export function profName(id: string, yo: string, buscar: BuscarProfesional): string {
  if (id === yo) return TEXTOS_CHAT.tu;
  const p = buscar(id);
  return p ? nombreVisible(p) : TEXTOS_CHAT.profesional;
}

export function initials(texto: string): string {
  const palabras = (texto || '?').trim().split(/\s+/).filter(Boolean).slice(0, 2);
  return palabras.map((w) => (Array.from(w)[0] ?? '').toUpperCase()).join('');
}

/** The direct-message thread of two professionals, the same for either order. */
export function dmId(a: string, b: string): string {
  return `dm_${[a, b].sort().join('_')}`;
}

export function isGroupOwner(h: ChatThread | null | undefined, yo: string): boolean {
  return esGrupo(h) && !!yo && h?.createdBy === yo;
}

/** The user's directory entry, their sender name and whether their clinic roles make them an administrator. */
export function remitente(profesionales: readonly Professional[], yo: string) {
  const me = yo ? (profesionales.find((p) => p.uid === yo) ?? null) : null;
  const nombre = me ? `${me.firstName} ${me.lastName}`.trim() || me.fullName || TEXTOS_CHAT.yo : TEXTOS_CHAT.yo;
  return { me, senderName: nombre, administrador: !!me && me.roles.includes('admin') };
}

/** The professionals offered for choosing: active ones matching the search, the user first. */
export function roster(profesionales: readonly Professional[], yo: string, busqueda: string): Professional[] {
  const termino = busqueda.trim().toLowerCase();
  const activos = profesionales.filter((p) => p.isActive !== false);
  const coinciden = activos.filter((p) => p.uid === yo || termino === '' || nombreVisible(p).toLowerCase().includes(termino));
  const me = coinciden.filter((p) => p.uid === yo);
  return [...me, ...coinciden.filter((p) => p.uid !== yo)];
}

/** The preview under a row's title, or null. */
export function vistaPrevia(h: ChatThread, yo: string): string | null {
  const texto = h.lastMessage?.text ?? '';
  if (!texto) return null;
  return h.lastMessage?.senderId === yo ? `${TEXTOS_CHAT.tuPrefijo}${texto}` : texto;
}

export type OpcionHilo = 'info' | 'vaciar' | 'borrarGrupo' | 'borrarChat' | 'salir';

/** The options menu of the open thread (without "Cancelar"), in order; empty means no menu. */
export function opcionesHilo(h: ChatThread | null, yo: string, administrador: boolean): OpcionHilo[] {
  const opciones: OpcionHilo[] = [];
  const grupo = esGrupo(h);
  const canal = esCanal(h);
  const creador = isGroupOwner(h, yo);
  if (grupo) opciones.push('info');
  if ((grupo && creador) || (canal && administrador) || (!grupo && !canal)) opciones.push('vaciar');
  if (grupo && creador) opciones.push('borrarGrupo');
  else if (esDm(h)) opciones.push('borrarChat');
  if (grupo) opciones.push('salir');
  return opciones;
}

/** The key that makes one notification's opening differ from the next; null while it cannot apply. */
export function claveNotificacion(thread: unknown, n: unknown, cargado: boolean): string | null {
  const hilo = typeof thread === 'string' ? thread : '';
  if (!hilo || !cargado) return null;
  return `${hilo}:${typeof n === 'string' ? n : ''}`;
}

export function calcularPrimerNoLeido(
  mensajes: readonly ChatMessage[],
  nota: NotaApertura | null,
  threadId: string,
  yo: string,
): Marcador {
  const vacio: Marcador = { threadId, msgId: null, cuantos: 0 };
  if (!nota || nota.id !== threadId || !(nota.noLeidos > 0)) return vacio;
  const ajenos = mensajes.filter((m) => m.senderId !== yo);
  if (ajenos.length === 0) return vacio;
  const cuantos = Math.min(nota.noLeidos, ajenos.length);
  return { threadId, msgId: ajenos[ajenos.length - cuantos].id, cuantos };
}

/** Whether the user may still edit or delete the message (own, with a server time, under 30 minutes old). */
export function canModify(m: ChatMessage, yo: string, ahora: number): boolean {
  return !!yo && m.senderId === yo && m.createdAt !== null && ahora - m.createdAt < EDIT_WINDOW_MS;
}

/**
 * Whether the other member of a direct message has read it. A message still
 * waiting for its server time has not reached anybody: no tick.
 */
export function isReadByOther(m: ChatMessage, h: ChatThread | null, yo: string): boolean {
  if (!h || !esDm(h) || m.createdAt === null) return false;
  const otro = h.participants.find((p) => p !== yo);
  if (otro === undefined) return false;
  const leido = h.reads[otro] ?? 0;
  return leido > 0 && m.createdAt <= leido;
}

/** Whether a tick stands under the message: the user's own, in a direct message, with its server time. */
export function llevaTick(m: ChatMessage, h: ChatThread | null, yo: string): boolean {
  return esDm(h) && m.senderId === yo && m.createdAt !== null;
}

export function citaDe(m: ChatMessage): ReplyTo {
  return { id: m.id, text: m.text.slice(0, LARGO_CITA), senderName: m.senderName };
}

/** The pinned bar: the first three pinned messages, oldest first. */
export function fijados(mensajes: readonly ChatMessage[]): ChatMessage[] {
  return mensajes.filter((m) => m.pinned).slice(0, 3);
}

export function textoFijado(m: ChatMessage): string {
  return `${m.senderName ? `${m.senderName}: ` : ''}${m.text || TEXTOS_CHAT.documento}`;
}

/** The row count the list first renders: enough to reach a few rows past the marker. */
export function filasIniciales(total: number, indiceMarcador: number | null): number {
  return Math.min(total, Math.max(20, (indiceMarcador ?? 0) + 8));
}

/** Whether the counter of new messages goes up for this newest message. */
export function subeContador(nuevoId: string | null, vistoId: string | null, lejos: boolean, remitenteNuevo: string, yo: string): boolean {
  return nuevoId !== null && vistoId !== null && nuevoId !== vistoId && lejos && remitenteNuevo !== yo;
}
