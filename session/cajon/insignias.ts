// Counting of the drawer's badges. The backend keeps the unread counters
// inside each chat thread and communication; the phone adds them up.
import { cuentaParaMi } from '@/messaging/ambitosComunicacion';
import { comoNumero, comoRegistro } from '../backend/lectores';

export type DocumentoLeido = { id: string; data: Record<string, unknown> };

/** Unread chat messages: my entry of each thread's `unread` map. */
export function sumaNoLeidosChat(hilos: readonly Record<string, unknown>[], identityId: string): number {
  let total = 0;
  for (const hilo of hilos) {
    total += comoNumero(comoRegistro(hilo.unread)[identityId]);
  }
  return total;
}

/** Id to unread replies of the delivered communications that count for me. */
export function mapaDeComunicaciones(docs: readonly DocumentoLeido[], identityId: string, roles: unknown): Map<string, number> {
  const mapa = new Map<string, number>();
  for (const { id, data } of docs) {
    if (cuentaParaMi(data, identityId, roles)) mapa.set(id, comoNumero(data.unreadReplies));
  }
  return mapa;
}

/** A communication delivered by both listeners counts once. */
export function totalComunicaciones(propias: ReadonlyMap<string, number>, administracion: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const v of administracion.values()) total += v;
  for (const [id, v] of propias) if (!administracion.has(id)) total += v;
  return total;
}
