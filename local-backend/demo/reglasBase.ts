// The pieces every area's access rules are built from: a rule per path
// pattern ("clinics/{clinica}/tasks/{id}"), given the request, the caller and
// the pattern's values, plus the field checks rules keep repeating (which
// fields a write touches, what stays unchanged, a server time).
import type { MetodoReglas, PeticionReglas } from '../control';
import { Timestamp } from '../firestore';

export type ContextoRegla = {
  readonly p: PeticionReglas;
  readonly metodo: MetodoReglas;
  /** The main project's (or identity project's) user id; null signed out. */
  readonly uid: string | null;
  /** The professional's id (token claim `identityId`); null without one. */
  readonly yo: string | null;
  /** The pattern's values by name ({clinica}, {id}…). */
  readonly params: Readonly<Record<string, string>>;
  /** The stored document (null when none); in a list, the document checked. */
  readonly recurso: Readonly<Record<string, unknown>> | null;
  /** The document as the write leaves it; null for reads and deletes. */
  readonly nuevo: Readonly<Record<string, unknown>> | null;
  /** Whether the caller belongs to that clinic (its token's clinic, or a superadmin). */
  esMiembro(clinicId: unknown): boolean;
};

/**
 * One collection's rule. A pattern under "clinics/{clinica}/" is only asked
 * for a member of that clinic; any other pattern checks membership itself.
 * Where several patterns match a path, any one allowing is enough.
 */
export type ReglaColeccion = {
  readonly ruta: string;
  readonly regla: (c: ContextoRegla) => boolean;
};

export const esLectura = (c: ContextoRegla) => c.metodo === 'get' || c.metodo === 'list';

function clinicaDelToken(token: Readonly<Record<string, unknown>>): string | null {
  const v = token.clinicaId ?? token.clinicId;
  return typeof v === 'string' && v ? v : null;
}

const partes = (ruta: string) => ruta.split('/');

/** The pattern's values when the path matches it, else null ("{x}" takes one segment). */
export function coincide(patron: string, ruta: string): Record<string, string> | null {
  const a = partes(patron);
  const b = partes(ruta);
  if (a.length !== b.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < a.length; i++) {
    const m = /^\{(\w+)\}$/.exec(a[i]);
    if (m) params[m[1]] = b[i];
    else if (a[i] !== b[i]) return null;
  }
  return params;
}

/** The rules of one project from its areas' rules: what no pattern allows is refused. */
export function reglasDeAreas(areas: readonly (readonly ReglaColeccion[])[]) {
  const todas = areas.flat();
  return (p: PeticionReglas): boolean => {
    const token = p.auth?.token ?? null;
    const esMiembro = (clinicId: unknown) =>
      !!token && typeof clinicId === 'string' && clinicId !== '' && (token.isSuperadmin === true || clinicaDelToken(token) === clinicId);
    const yo = typeof token?.identityId === 'string' && token.identityId ? token.identityId : null;
    for (const { ruta, regla } of todas) {
      const params = coincide(ruta, p.ruta);
      if (!params) continue;
      if (params.clinica !== undefined && ruta.startsWith('clinics/{clinica}/') && !esMiembro(params.clinica)) continue;
      const c: ContextoRegla = {
        p,
        metodo: p.metodo,
        uid: p.auth?.uid ?? null,
        yo,
        params,
        get recurso() {
          return p.recurso;
        },
        get nuevo() {
          return p.nuevo;
        },
        esMiembro,
      };
      if (regla(c) === true) return true;
    }
    return false;
  };
}

// ---- Field checks -------------------------------------------------------------

function igual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => igual(x, b[i]));
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a) && !Array.isArray(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => igual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  // Other values the database hands back (references, geopoints, bytes) compare by their equality method.
  const conIgualdad = a as { isEqual?: (o: unknown) => boolean } | null;
  return !!conIgualdad && typeof conIgualdad.isEqual === 'function' && typeof b === 'object' && conIgualdad.isEqual(b);
}

type Doc = Readonly<Record<string, unknown>> | null | undefined;

/** The top-level fields whose value a write changes (added, removed or different). */
export function camposCambiados(antes: Doc, despues: Doc): string[] {
  const a = antes ?? {};
  const d = despues ?? {};
  const claves = new Set([...Object.keys(a), ...Object.keys(d)]);
  return [...claves].filter((k) => !(k in a && k in d && igual(a[k], d[k])) && (k in a || k in d));
}

/** A create holds only these fields; an update changes only these. */
export function soloCampos(c: ContextoRegla, permitidos: readonly string[]): boolean {
  const tocados = c.metodo === 'create' ? Object.keys(c.nuevo ?? {}) : camposCambiados(c.recurso, c.nuevo);
  return tocados.every((k) => permitidos.includes(k));
}

/** These fields keep their stored value. */
export function sinCambiar(c: ContextoRegla, campos: readonly string[]): boolean {
  return campos.every((k) => !camposCambiados(c.recurso, c.nuevo).includes(k));
}

/** The field holds the commit's own time: a server timestamp. */
export function esHoraServidor(c: ContextoRegla, valor: unknown): boolean {
  return valor instanceof Timestamp && c.p.hora !== null && valor.isEqual(c.p.hora);
}

/** A field that, when the write changes it, is the commit's time. */
export function horaServidorSiCambia(c: ContextoRegla, campo: string): boolean {
  return !camposCambiados(c.recurso, c.nuevo).includes(campo) || esHoraServidor(c, c.nuevo?.[campo]);
}

/** A map field of which the write changes the caller's own key at most. */
export function soloMiClave(c: ContextoRegla, campo: string, clave: string | null): boolean {
  const antes = c.recurso?.[campo];
  const despues = c.nuevo?.[campo];
  const comoMapa = (v: unknown) => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
  return camposCambiados(comoMapa(antes), comoMapa(despues)).every((k) => k === clave);
}

/** An array field of which the write adds or removes the caller's own value at most. */
export function soloMiValor(c: ContextoRegla, campo: string, valor: string | null): boolean {
  const lista = (v: unknown) => (Array.isArray(v) ? v.filter((x) => x !== valor) : []);
  return igual(lista(c.recurso?.[campo]), lista(c.nuevo?.[campo]));
}
