// Incoming links: the task-action link "/tarea?token=…&status=…" and the open
// links "/abrir/<section>". Both come as a web link on the product's web host
// or as a bare path. Pure: the host is passed in by the caller.
import type { Destino } from './destinos';

export const SECCIONES_ABRIR = ['agenda', 'tareas', 'escalaciones', 'documentos'] as const;
export type SeccionAbrir = (typeof SECCIONES_ABRIR)[number];

export const ESTADOS_ENLACE_TAREA = ['iniciada', 'completada'] as const;
export type EstadoEnlaceTarea = (typeof ESTADOS_ENLACE_TAREA)[number];

export type EnlaceTarea = { token: string; status: EstadoEnlaceTarea };
export type EnlaceAbrir = { seccion: SeccionAbrir; params: Record<string, string> };

const FECHA = /^\d{4}-\d{2}-\d{2}$/;
const ID_SEGURO = /^[A-Za-z0-9_-]{1,128}$/;

/** The host part of a setting such as "https://www.example.com", lower-cased and without "www.". */
export function hostDeAjuste(url: string | undefined | null): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec((url ?? '').trim());
  return m ? m[1].toLowerCase().replace(/^www\./, '') : '';
}

/**
 * The path, query and fragment of a link on the web host or of a bare path;
 * null for anything else (another host, another scheme, plain text).
 */
function restoDelEnlace(url: string, host: string): string | null {
  const texto = url.trim();
  if (texto.startsWith('/')) return texto;
  const m = /^https?:\/\/([^/?#]*)(.*)$/is.exec(texto);
  if (!m || !host) return null;
  const suyo = m[1].toLowerCase().replace(/^www\./, '');
  if (suyo !== host) return null;
  return m[2];
}

function decodificar(texto: string): string | null {
  try {
    return decodeURIComponent(texto);
  } catch {
    return null;
  }
}

/** Query pairs: later keys replace earlier ones; malformed pairs are skipped. */
export function leerConsulta(consulta: string): Map<string, string> {
  const pares = new Map<string, string>();
  for (const par of consulta.split('&')) {
    const i = par.indexOf('=');
    if (i <= 0) continue;
    const clave = decodificar(par.slice(0, i));
    const valor = decodificar(par.slice(i + 1).replace(/\+/g, ' '));
    if (clave === null || valor === null) continue;
    pares.set(clave, valor);
  }
  return pares;
}

export function enlaceDeTarea(url: string, host: string): EnlaceTarea | null {
  if (typeof url !== 'string') return null;
  const resto = restoDelEnlace(url, host);
  if (resto === null) return null;
  const m = /^\/tarea\/?\?([^#]*)(#.*)?$/is.exec(resto);
  if (!m) return null;
  const q = leerConsulta(m[1]);
  const token = q.get('token') ?? '';
  const status = q.get('status') ?? '';
  if (!token || !(ESTADOS_ENLACE_TAREA as readonly string[]).includes(status)) return null;
  return { token, status: status as EstadoEnlaceTarea };
}

// Only these parameters survive, each only when its value passes its rule.
const PARAMETROS_SECCION: Record<SeccionAbrir, Record<string, RegExp>> = {
  agenda: { fecha: FECHA },
  tareas: { tarea: ID_SEGURO },
  escalaciones: { escalacion: ID_SEGURO },
  documentos: {},
};

export function leerEnlaceAbrir(url: string, host: string): EnlaceAbrir | null {
  if (typeof url !== 'string') return null;
  const resto = restoDelEnlace(url, host);
  if (resto === null) return null;
  const m = /^\/abrir\/([a-z]+)\/?(?:\?([^#]*))?(?:#.*)?$/is.exec(resto);
  if (!m) return null;
  const seccion = m[1].toLowerCase();
  if (!(SECCIONES_ABRIR as readonly string[]).includes(seccion)) return null;
  const reglas = PARAMETROS_SECCION[seccion as SeccionAbrir];
  const q = leerConsulta(m[2] ?? '');
  const params: Record<string, string> = {};
  for (const [nombre, regla] of Object.entries(reglas)) {
    const valor = q.get(nombre);
    if (valor !== undefined && regla.test(valor)) params[nombre] = valor;
  }
  return { seccion: seccion as SeccionAbrir, params };
}

export function destinoDeEnlace(url: string, host: string, ahora: number = Date.now()): Destino | null {
  const enlace = leerEnlaceAbrir(url, host);
  if (!enlace) return null;
  const n = String(ahora);
  const { params } = enlace;
  switch (enlace.seccion) {
    case 'agenda':
      return {
        servicio: 'agenda',
        pathname: '/(tabs)/agenda',
        params: params.fecha ? { fecha: params.fecha, n } : { n },
        clave: `enlace:agenda:${params.fecha ?? ''}`,
      };
    case 'tareas':
      return {
        servicio: 'tareas',
        pathname: '/(tabs)/tareas',
        params: params.tarea ? { n, ambito: 'mias', tarea: params.tarea } : { n, ambito: 'mias' },
        clave: `enlace:tarea:${params.tarea ?? ''}`,
      };
    case 'documentos':
      return { servicio: 'firma', pathname: '/(tabs)/firma', params: { pestana: 'docs', n }, clave: 'enlace:documentos' };
    case 'escalaciones':
      return {
        servicio: 'escalaciones',
        pathname: '/(tabs)/escalaciones',
        params: params.escalacion ? { escalacion: params.escalacion, n } : { n },
        clave: `enlace:escalacion:${params.escalacion ?? ''}`,
      };
  }
}

// --- for the product's web clients (same link model; this app does not call them) ---

export function hashWebDeEnlace(enlace: EnlaceAbrir, movil: boolean = true): string {
  if (enlace.seccion === 'tareas' && enlace.params.tarea) return `#tareas?tarea=${encodeURIComponent(enlace.params.tarea)}`;
  if (enlace.seccion === 'agenda' && enlace.params.fecha) return `#agenda?fecha=${enlace.params.fecha}`;
  if (enlace.seccion === 'documentos') return movil ? '#firma' : '#settings';
  return `#${enlace.seccion}`;
}

export function fechaDeHashAgenda(hash: string): string | null {
  if (typeof hash !== 'string') return null;
  const sinAlmohadilla = hash.startsWith('#') ? hash.slice(1) : hash;
  const i = sinAlmohadilla.indexOf('?');
  if (i < 0 || sinAlmohadilla.slice(0, i) !== 'agenda') return null;
  const fecha = leerConsulta(sinAlmohadilla.slice(i + 1)).get('fecha');
  return fecha !== undefined && FECHA.test(fecha) ? fecha : null;
}

export function destinoWebDeEnlace(enlace: EnlaceAbrir, userAgent: string): string {
  const movil = /Android|iPhone|iPad|iPod/i.test(userAgent ?? '');
  return (movil ? '/rx' : '/app') + hashWebDeEnlace(enlace, movil);
}
