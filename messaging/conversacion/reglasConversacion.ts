// What the record's conversation panel shows of a patient's conversations:
// the two listeners' lists merged and counted, the conversations of the shown
// scope, the timeline of first sends and replies, the marks to ask for and
// the texts. Pure functions over the stored fields.
import { comoNumero, comoTexto, leerInstante } from '@/session/backend/lectores';
import {
  ambitoDe,
  cuentaParaMi,
  type AmbitoComunicacion,
  type CommReply,
  type Communication,
} from '../ambitosComunicacion';
import { startsNewDay } from '../fechasChat';
import { fmt, replyTs, tsMs, unirRanuras } from '../comunicacion/reglasComunicacion';
import type { ResumenConversaciones } from './tipos';

/** The most recent conversations of a scope whose sends and replies the timeline shows. */
export const MAX_CONVERSACIONES_HILO = 15;

/** After a send or when the keyboard opens, the timeline scrolls to its end this long after. */
export const RETARDO_AL_FINAL_MS = 80;

/** How near its end (points) the timeline still counts as read to the end. */
export const CERCA_DEL_FINAL_PT = 80;

/**
 * Whether the timeline shows its end, so that content that grows (replies
 * arriving) keeps it there; one read further up (a send card opened there)
 * stays where it is.
 */
export function enElFinal(desplazado: number, altoContenido: number, altoVista: number): boolean {
  return altoContenido - desplazado - altoVista <= CERCA_DEL_FINAL_PT;
}

export const TEXTOS_CONVERSACION = {
  titulo: 'Mensajes',
  volver: 'Volver a la historia',
  sinRol: 'Tu centro aún no te ha asignado un rol en NerioChart.',
  vacio: 'Todavía no hay mensajes. Escriba el primero abajo.',
  atendidaPor: 'Atendida por ',
  laAdministracion: 'la administración',
  separador: ' · ',
  sinAsunto: '(sin asunto)',
  correo: 'Correo',
  de: ' de ',
  a: ' a ',
  clip: '📎 ',
  cargando: 'Cargando mensajes',
  cifrado: 'Protegido con contraseña',
} as const;

const T = TEXTOS_CONVERSACION;

/** The note above a timeline that leaves older conversations out. */
export function notaTope(n: number = MAX_CONVERSACIONES_HILO): string {
  return `Se muestran las ${n} conversaciones más recientes; el resto, en Comunicación → Historial.`;
}

/** Whether the conversation began with an e-mail send that the timeline shows as a card. */
export function tieneEnvioInicial(c: Pick<Communication, 'tipo'>): boolean {
  const tipo = comoTexto(c.tipo);
  return tipo !== 'entrante' && tipo !== 'conversacion';
}

/** A conversation's time for the order: its last activity, else its send; a timestamp or a seconds record, else 0. */
export function tiempoDeConversacion(c: Pick<Communication, 'lastActivityAt' | 'sentAt'>): number {
  return leerInstante(c.lastActivityAt ?? c.sentAt, { segundos: ['_seconds'] }) ?? 0;
}

/**
 * The data source's result: mine then the clinic's administrative ones merged
 * by id (a later copy wins), latest first (ties keep the merge order), unread
 * replies per scope where they count for me, and whether a listener opened
 * has not answered yet.
 */
export function resumirConversaciones(
  mias: readonly Communication[],
  centro: readonly Communication[],
  me: string,
  roles: readonly string[],
  cargando: boolean,
): ResumenConversaciones {
  const conversaciones = unirRanuras([mias, centro])
    .map((c, i) => ({ c, i, t: tiempoDeConversacion(c) }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map((x) => x.c);
  const noLeidosPorAmbito = { clinico: 0, administrativo: 0 };
  for (const c of conversaciones) {
    if (cuentaParaMi(c, me, roles)) noLeidosPorAmbito[ambitoDe(c)] += comoNumero(c.unreadReplies);
  }
  return { conversaciones, noLeidosPorAmbito, noLeidos: noLeidosPorAmbito.clinico + noLeidosPorAmbito.administrativo, cargando };
}

/** The shown scope's conversations, in the order received: in the clinical scope only my own. */
export function conversacionesDelAmbito(conversaciones: readonly Communication[], ambito: AmbitoComunicacion, me: string): Communication[] {
  return conversaciones.filter((c) => ambitoDe(c) === ambito && (ambito !== 'clinico' || c.ownerProfessionalId === me));
}

/** The pair a mark-read is asked for once. */
export function claveMarca(c: Pick<Communication, 'id' | 'unreadReplies'>): string {
  return `${c.id}:${comoNumero(c.unreadReplies)}`;
}

/** The conversations to mark read now: unread, mine to read, and not yet asked for at this count. */
export function porMarcar(conversaciones: readonly Communication[], me: string, roles: readonly string[], pedidas: ReadonlySet<string>): Communication[] {
  return conversaciones.filter((c) => comoNumero(c.unreadReplies) > 0 && cuentaParaMi(c, me, roles) && !pedidas.has(claveMarca(c)));
}

/** The administrative scope's attending line, from the first conversation that has one; none in the clinical scope. */
export function lineaAtendida(conversaciones: readonly Communication[], ambito: AmbitoComunicacion): string | null {
  if (ambito !== 'administrativo') return null;
  const atendida = conversaciones.find((c) => c.atendidaPor != null && typeof c.atendidaPor === 'object')?.atendidaPor;
  if (!atendida) return null;
  const cuando = fmt(atendida.at);
  return `${T.atendidaPor}${comoTexto(atendida.nombre) || T.laAdministracion}${cuando ? `${T.separador}${cuando}` : ''}`;
}

export type ItemHilo =
  | { clase: 'envio'; ts: number; comm: Communication }
  | { clase: 'mensaje'; ts: number; comm: Communication; r: CommReply };

/** The timeline's items: each conversation's send (where it has one) then its replies, earliest first; ties keep this order. */
export function itemsDelHilo(conversaciones: readonly Communication[], respuestas: Readonly<Record<string, readonly CommReply[] | undefined>>): ItemHilo[] {
  const items: ItemHilo[] = [];
  for (const comm of conversaciones) {
    if (tieneEnvioInicial(comm)) items.push({ clase: 'envio', ts: tsMs(comm.sentAt), comm });
    for (const r of respuestas[comm.id] ?? []) items.push({ clase: 'mensaje', ts: replyTs(r), comm, r });
  }
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => a.item.ts - b.item.ts || a.i - b.i)
    .map((x) => x.item);
}

/** Whether the item opens a local calendar day in the timeline. */
export function abreDia(items: readonly ItemHilo[], i: number): boolean {
  return startsNewDay(items, i, (item) => new Date(item.ts));
}

/** The card's small line: "Correo", its sender, its addressee and its time. */
export function lineaEnvio(c: Pick<Communication, 'sentByName' | 'email' | 'sentAt'>): string {
  const de = comoTexto(c.sentByName);
  const a = comoTexto(c.email);
  const cuando = fmt(c.sentAt);
  return `${T.correo}${de ? `${T.de}${de}` : ''}${a ? `${T.a}${a}` : ''}${cuando ? `${T.separador}${cuando}` : ''}`;
}

export function asuntoEnvio(c: Pick<Communication, 'asunto'>): string {
  return comoTexto(c.asunto) || T.sinAsunto;
}

