// Scope rules of patient communications: a clinical conversation belongs to one
// professional and only its owner sees it; an administrative one is the
// clinic administration's. Roles are a list; anything else counts as empty.
import { comoLista, comoNumero, leerInstante } from '@/session/backend/lectores';
import { recibeAvisosDeAdministracion } from '@/session/personal/avisosAdministracion';
import { tieneAlgunRol } from '@/session/personal/roles';

export const ROLES_SANITARIOS = Object.freeze(['doctor', 'nurse'] as const);
export const ROLES_ADMINISTRACION = Object.freeze(['admin', 'manager', 'admin_staff'] as const);

export const AMBITOS = Object.freeze(['clinico', 'administrativo'] as const);
export type AmbitoComunicacion = (typeof AMBITOS)[number];

export const TEXTOS_AMBITO: Readonly<Record<AmbitoComunicacion, { etiqueta: string; corta: string; ayuda: string }>> = Object.freeze({
  clinico: {
    etiqueta: 'Consulta (confidencial)',
    corta: 'Consulta',
    ayuda: 'Conversación tuya con el paciente. Solo la ves tú: ni la administración ni otros profesionales.',
  },
  administrativo: {
    etiqueta: 'Administración del centro',
    corta: 'Administración',
    ayuda: 'Citas, facturas y documentos. La ve todo el personal del centro y la atiende la administración.',
  },
});

export const TEXTOS_FILTRO_AMBITO = Object.freeze({
  todas: 'Todas',
  clinico: 'Mis consultas',
  administrativo: 'Administración',
} as const);

export type FiltroAmbito = keyof typeof TEXTOS_FILTRO_AMBITO;

/** A backend time: a timestamp object, a seconds record or (from some readers) a date. */
export type MarcaTiempo = { toMillis(): number } | { _seconds: number } | { seconds: number } | Date;

export type AdjuntoComunicacion = {
  source: string;
  docId: string;
  fileName: string;
  mimeType: string;
  cifrado?: boolean;
  lang?: string;
};

/** A patient conversation, written by the backend alone; readers add the document id. */
export type Communication = {
  id: string;
  ownerProfessionalId: string;
  patientId?: string;
  patientName?: string;
  email: string;
  asunto?: string;
  cuerpoHtml?: string;
  attachments?: AdjuntoComunicacion[];
  sentAt?: MarcaTiempo | null;
  sentByName?: string;
  lastActivityAt?: MarcaTiempo | null;
  unreadReplies?: number;
  hasReplies?: boolean;
  tipo?: string;
  ambito?: unknown;
  atendidaPor?: { nombre?: string; at?: MarcaTiempo | null };
  encrypted?: boolean;
  enlace?: Record<string, unknown> & { id?: string };
  eventId?: string;
};

export type AdjuntoRespuesta = {
  filename?: string;
  source?: string;
  mimeType?: string;
  contentType?: string;
  cifrado?: boolean;
};

/** A reply inside a conversation, written by the backend alone; readers add the document id. */
export type CommReply = {
  id: string;
  direction?: string;
  text?: string;
  from?: { name?: string; email?: string };
  createdAt?: MarcaTiempo | null;
  receivedAt?: MarcaTiempo | null;
  sentAt?: MarcaTiempo | null;
  canal?: string;
  attachments?: AdjuntoRespuesta[];
  anadidoAHistoria?: { eventId?: string };
  clinicaIncierta?: boolean;
  pasadoDe?: unknown;
  claveEnvio?: string;
};

/** What the rules read of a communication; bare document data will do. */
export type ComunicacionConAmbito = {
  ambito?: unknown;
  ownerProfessionalId?: unknown;
  unreadReplies?: unknown;
};


export function ambitoDe(comunicacion: ComunicacionConAmbito | null | undefined): AmbitoComunicacion {
  return comunicacion?.ambito === 'administrativo' ? 'administrativo' : 'clinico';
}

export function esSanitario(roles: unknown): boolean {
  return tieneAlgunRol(roles, ROLES_SANITARIOS);
}

export function esEquipoAdministracion(roles: unknown): boolean {
  return tieneAlgunRol(roles, ROLES_ADMINISTRACION);
}

export function ambitoPorDefecto(roles: unknown): AmbitoComunicacion {
  return esSanitario(roles) ? 'clinico' : 'administrativo';
}

export function ambitosQuePuedeEscribir(roles: unknown): AmbitoComunicacion[] {
  if (comoLista(roles).length === 0) return [];
  return esSanitario(roles) ? ['clinico', 'administrativo'] : ['administrativo'];
}

export function puedeEscribirEn(ambito: unknown, roles: unknown): boolean {
  const texto = typeof ambito === 'string' ? ambito : '';
  return (ambitosQuePuedeEscribir(roles) as string[]).includes(texto);
}

function esDelPropietario(comunicacion: ComunicacionConAmbito, me: unknown): boolean {
  return typeof me === 'string' && me !== '' && me === comunicacion.ownerProfessionalId;
}

export function puedeVerComunicacion(comunicacion: ComunicacionConAmbito | null | undefined, me: unknown, roles: unknown): boolean {
  if (!comunicacion) return false;
  if (ambitoDe(comunicacion) === 'administrativo') return comoLista(roles).length > 0;
  return esDelPropietario(comunicacion, me);
}

/** Whether the communication's unread replies are mine to read. */
export function cuentaParaMi(comunicacion: ComunicacionConAmbito | null | undefined, me: unknown, roles: unknown): boolean {
  if (!comunicacion) return false;
  if (ambitoDe(comunicacion) === 'administrativo') return recibeAvisosDeAdministracion(roles);
  return esDelPropietario(comunicacion, me);
}

export function puedePasarAlMedico(comunicacion: ComunicacionConAmbito | null | undefined, roles: unknown): boolean {
  return !!comunicacion && ambitoDe(comunicacion) === 'administrativo' && esEquipoAdministracion(roles);
}

export function sinLeerParaMi(comunicacion: ComunicacionConAmbito | null | undefined, me: unknown, roles: unknown): boolean {
  return !!comunicacion && comoNumero(comunicacion.unreadReplies) > 0 && cuentaParaMi(comunicacion, me, roles);
}

/** Milliseconds of a conversation's last activity (else its send); unreadable times are 0. */
function tiempoDe(comunicacion: Record<string, unknown>): number {
  return leerInstante(comunicacion.lastActivityAt ?? comunicacion.sentAt, { segundos: ['_seconds', 'seconds'] }) ?? 0;
}

type ConId = ComunicacionConAmbito & { id?: unknown };

/** Unread for me first, then the latest activity first; ties keep the input order. */
export function ordenarConversaciones<T extends ConId>(comunicaciones: readonly T[], me: unknown, roles: unknown): T[] {
  return comunicaciones
    .map((c, i) => ({ c, i, sinLeer: sinLeerParaMi(c, me, roles), t: tiempoDe(c as Record<string, unknown>) }))
    .sort((a, b) => Number(b.sinLeer) - Number(a.sinLeer) || b.t - a.t || a.i - b.i)
    .map((x) => x.c);
}

export type PestanaAmbito = { valor: FiltroAmbito; etiqueta: string; sinLeer: number };

export function pestanasDeAmbito(comunicaciones: readonly ConId[], me: unknown, roles: unknown): PestanaAmbito[] {
  const ambitos = new Set(comunicaciones.map((c) => ambitoDe(c)));
  if (ambitos.size < 2) return [];
  const cuenta = (filtro: FiltroAmbito) =>
    filtrarPorAmbito(comunicaciones, filtro).filter((c) => sinLeerParaMi(c, me, roles)).length;
  return (['todas', 'clinico', 'administrativo'] as const).map((valor) => ({
    valor,
    etiqueta: TEXTOS_FILTRO_AMBITO[valor],
    sinLeer: cuenta(valor),
  }));
}

export function filtrarPorAmbito<T extends ConId>(comunicaciones: readonly T[], filtro: unknown): T[] {
  if (filtro === 'clinico' || filtro === 'administrativo') return comunicaciones.filter((c) => ambitoDe(c) === filtro);
  return [...comunicaciones];
}

/** The order a list showed last, kept by the caller between deliveries. */
export type EstadoOrdenConversaciones<T extends ConId = Communication> = {
  ids: string[];
  porId: Map<string, T>;
  sinLeer: Map<string, number>;
};

function idDe(c: ConId): string {
  return typeof c.id === 'string' ? c.id : '';
}

/**
 * Keeps the shown order across deliveries: a list jumps only when a conversation
 * arrives or gets more unread replies, never under the user's finger because a
 * conversation was read or answered.
 */
export function ordenarConversacionesEstable<T extends ConId>(
  comunicaciones: readonly T[],
  me: unknown,
  roles: unknown,
  previo?: EstadoOrdenConversaciones<T> | null,
): { lista: T[]; estado: EstadoOrdenConversaciones<T> } {
  const resort =
    !previo ||
    comunicaciones.some((c) => {
      const id = idDe(c);
      return !previo.porId.has(id) || comoNumero(c.unreadReplies) > (previo.sinLeer.get(id) ?? 0);
    });
  let lista: T[];
  if (resort) {
    lista = ordenarConversaciones(comunicaciones, me, roles);
  } else {
    const actuales = new Map<string, T>();
    for (const c of comunicaciones) if (!actuales.has(idDe(c))) actuales.set(idDe(c), c);
    lista = [];
    for (const id of previo.ids) {
      const c = actuales.get(id) ?? previo.porId.get(id);
      if (c === undefined) continue;
      // Gone from the listeners: shown where it was, as read.
      lista.push(actuales.has(id) ? c : { ...c, unreadReplies: 0 });
    }
  }
  const estado: EstadoOrdenConversaciones<T> = { ids: [], porId: new Map(), sinLeer: new Map() };
  for (const c of lista) {
    const id = idDe(c);
    estado.ids.push(id);
    estado.porId.set(id, c);
    estado.sinLeer.set(id, comoNumero(c.unreadReplies));
  }
  return { lista, estado };
}

export type PestanaComunicacion = 'historial' | 'enviar';

export function pestanaInicialComunicacion(cuenta: unknown): PestanaComunicacion {
  return comoNumero(cuenta) > 0 ? 'historial' : 'enviar';
}

export function notaPasadoAlMedico(nombre: string): string {
  return `Mensaje pasado a la consulta de ${nombre}: su contenido es confidencial y ya no se ve aquí.`;
}
