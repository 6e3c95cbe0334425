// The staff chat's access rules: only a thread's participants read it and its
// messages; a phone creates only a direct-message thread, under the id of its
// participants, and only messages of its own with the server's time. Every
// other change of a thread or a message goes through the chat's callables.
import { leerDoc, type PeticionReglas } from '../control';
import { PROYECTO_PRINCIPAL } from './proyectos';
import type { ReglaColeccion } from './reglasBase';

const CAMPOS_DM = ['type', 'participants', 'createdAt'];
const CAMPOS_MENSAJE = ['senderId', 'senderName', 'text', 'createdAt', 'replyTo', 'attachment'];
/** How far a written time may stand from the service's clock and still be its own stamp. */
const MARGEN_SELLO_MS = 5_000;

const participantes = (d: Readonly<Record<string, unknown>> | null | undefined): unknown[] =>
  Array.isArray(d?.participants) ? d.participants : [];

function idDm(a: string, b: string): string {
  return `dm_${[a, b].sort().join('_')}`;
}

/** Whether the id is a direct message of the caller's (with oneself too). */
function esDmDe(id: string, yo: string): boolean {
  if (!id.startsWith('dm_')) return false;
  const resto = id.slice(3);
  if (resto === `${yo}_${yo}`) return true;
  if (resto.startsWith(`${yo}_`)) return idDm(yo, resto.slice(yo.length + 1)) === id;
  if (resto.endsWith(`_${yo}`)) return idDm(yo, resto.slice(0, -yo.length - 1)) === id;
  return false;
}

function esSelloReciente(v: unknown): boolean {
  const t = v as { toMillis?: () => number } | null;
  if (!t || typeof t.toMillis !== 'function') return false;
  return Math.abs(Date.now() - t.toMillis()) <= MARGEN_SELLO_MS;
}

function soloCampos(d: Readonly<Record<string, unknown>>, permitidos: readonly string[]): boolean {
  return Object.keys(d).every((k) => permitidos.includes(k));
}

function reglaHilo(p: PeticionReglas, yo: string, threadId: string): boolean {
  if (p.metodo === 'get' || p.metodo === 'list') {
    // A missing direct message of one's own may be looked up before it is created.
    if (!p.recurso) return p.metodo === 'get' && esDmDe(threadId, yo);
    return participantes(p.recurso).includes(yo);
  }
  if (p.metodo !== 'create') return false;
  const n = p.nuevo ?? {};
  const lista = participantes(n);
  if (n.type !== 'dm' || !soloCampos(n, CAMPOS_DM) || !esSelloReciente(n.createdAt)) return false;
  if (!lista.every((x) => typeof x === 'string') || !lista.includes(yo)) return false;
  const [a, b] = lista as string[];
  if (lista.length === 1) return threadId === idDm(a, a);
  return lista.length === 2 && a !== b && threadId === idDm(a, b);
}

function reglaMensaje(p: PeticionReglas, yo: string, clinica: string, threadId: string): boolean {
  // Like a deployed rule's get() of the parent thread.
  const hilo = leerDoc(p.proyecto ?? PROYECTO_PRINCIPAL, `clinics/${clinica}/chat_threads/${threadId}`);
  if (!participantes(hilo).includes(yo)) return false;
  if (p.metodo === 'get' || p.metodo === 'list') return true;
  if (p.metodo !== 'create') return false;
  const n = p.nuevo ?? {};
  return n.senderId === yo && typeof n.text === 'string' && soloCampos(n, CAMPOS_MENSAJE) && esSelloReciente(n.createdAt);
}

export const REGLAS_CHAT: readonly ReglaColeccion[] = [
  { ruta: 'clinics/{clinica}/chat_threads/{hilo}', regla: (c) => c.yo !== null && reglaHilo(c.p, c.yo, c.params.hilo) },
  {
    ruta: 'clinics/{clinica}/chat_threads/{hilo}/messages/{id}',
    regla: (c) => c.yo !== null && reglaMensaje(c.p, c.yo, c.params.clinica, c.params.hilo),
  },
];
