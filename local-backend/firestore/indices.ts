// Which indexes a query needs, as the service decides it, and the service's
// refusal when the project lacks one. Single-field indexes of a collection
// exist by themselves: they serve a filter or order on one field, and
// equalities on any number of fields (merged). Equalities (or array-contains)
// together with an inequality or an order on another field, or orders on two
// fields, need a composite index; a collection-group query needs indexes of
// group scope even for one field. Each term of an `or` needs its own.
import { FirestoreError } from './errores';
import type { ConsultaInterna, FiltroCampo } from './modelo';
import { aBase64 } from '../codificacion';
import { terminosDNF } from './consultas';
import { esCampoId, textoCampo } from './valores';

/** One field of a declared index: ordered, or of an array (array-contains). */
export type CampoIndice = { readonly campo: string; readonly orden?: 'asc' | 'desc'; readonly contiene?: boolean };

/** An index of a project, as firestore.indexes.json declares it. */
export type IndiceDeclarado = {
  /** The collection id (the last segment of the collection path). */
  readonly coleccion: string;
  /** Of collection-group scope (a one-field index of this scope is the console's "exemption"). */
  readonly grupo?: boolean;
  readonly campos: readonly CampoIndice[];
};

/** What a project has: its declared indexes, or every index (the contract suite's projects). */
export type IndicesDelProyecto = 'todos' | readonly IndiceDeclarado[];

type Necesario = { readonly campo: string; readonly tipo: 'igual' | 'contiene' | 'asc' | 'desc' };

const PREFIJO_CONSOLA = 'https://console.firebase.google.com/v1/r/project/';

function nombreDe(campo: readonly string[]): string {
  return textoCampo(campo);
}

/** A term's needs: the fields it fixes (any order among them), then its ordered fields. */
function necesidades(c: ConsultaInterna, termino: readonly FiltroCampo[]): { prefijo: Necesario[]; orden: Necesario[] } {
  const prefijo: Necesario[] = [];
  const vistos = new Set<string>();
  for (const f of termino) {
    if (esCampoId(f.campo)) continue;
    const campo = nombreDe(f.campo);
    if (f.op === '==' && !vistos.has(campo)) {
      vistos.add(campo);
      prefijo.push({ campo, tipo: 'igual' });
    } else if (f.op === 'array-contains') {
      prefijo.push({ campo, tipo: 'contiene' });
    }
  }
  const orden: Necesario[] = [];
  const ordenados = new Set<string>();
  const agregar = (campo: string, dir: 'asc' | 'desc') => {
    // An order on a field the term fixes orders nothing.
    if (vistos.has(campo) || ordenados.has(campo)) return;
    ordenados.add(campo);
    orden.push({ campo, tipo: dir });
  };
  for (const o of c.ordenes) if (!esCampoId(o.campo)) agregar(nombreDe(o.campo), o.dir);
  const ultima = c.ordenes.length > 0 ? c.ordenes[c.ordenes.length - 1].dir : 'asc';
  const desigualdades = termino
    .filter((f) => !esCampoId(f.campo) && ['<', '<=', '>', '>=', '!=', 'not-in'].includes(f.op))
    .map((f) => nombreDe(f.campo))
    .sort();
  for (const campo of desigualdades) agregar(campo, ultima);
  return { prefijo, orden };
}

function sirve(d: IndiceDeclarado, prefijo: readonly Necesario[], orden: readonly Necesario[]): boolean {
  let campos = d.campos;
  // A trailing document-name field is the implicit end of every index.
  if (campos.length > 0 && campos[campos.length - 1].campo === '__name__') campos = campos.slice(0, -1);
  if (campos.length !== prefijo.length + orden.length) return false;
  const cabeza = campos.slice(0, prefijo.length);
  const usados = new Set<number>();
  for (const n of prefijo) {
    const i = cabeza.findIndex((x, j) => !usados.has(j) && x.campo === n.campo && (n.tipo === 'contiene' ? !!x.contiene : !x.contiene));
    if (i < 0) return false;
    usados.add(i);
  }
  return orden.every((n, i) => {
    const x = campos[prefijo.length + i];
    return x.campo === n.campo && !x.contiene && (x.orden ?? 'asc') === n.tipo;
  });
}

function campoEnIndice(n: Necesario): CampoIndice {
  if (n.tipo === 'contiene') return { campo: n.campo, contiene: true };
  return { campo: n.campo, orden: n.tipo === 'desc' ? 'desc' : 'asc' };
}

// ---------------------------------------------------------------- the service's message

function varint(n: number): number[] {
  const bytes: number[] = [];
  while (n > 0x7f) {
    bytes.push((n & 0x7f) | 0x80);
    n >>>= 7;
  }
  bytes.push(n);
  return bytes;
}

function texto(campo: number, s: string): number[] {
  const b = [...new TextEncoder().encode(s)];
  return [(campo << 3) | 2, ...varint(b.length), ...b];
}

function mensaje(campo: number, cuerpo: number[]): number[] {
  return [(campo << 3) | 2, ...varint(cuerpo.length), ...cuerpo];
}

function entero(campo: number, n: number): number[] {
  return [campo << 3, ...varint(n)];
}

/** An Index of the admin API, serialised as the console's link carries it. */
function indiceProto(nombre: string, grupo: boolean, campos: readonly CampoIndice[]): number[] {
  const cuerpo = [...(nombre ? texto(1, nombre) : []), ...entero(2, grupo ? 2 : 1)];
  for (const c of campos) {
    cuerpo.push(...mensaje(3, [...texto(1, c.campo), ...(c.contiene ? entero(3, 1) : entero(2, c.orden === 'desc' ? 2 : 1))]));
  }
  return cuerpo;
}

/** The console link's base64: standard alphabet, no padding. */
function aBase64Estandar(bytes: number[]): string {
  return aBase64(Uint8Array.from(bytes)).replace(/=+$/, '');
}

function raiz(proyecto: string, bd: string, coleccion: string): string {
  return `projects/${proyecto}/databases/${bd}/collectionGroups/${coleccion}`;
}

function faltaCompuesto(proyecto: string, bd: string, coleccion: string, grupo: boolean, campos: CampoIndice[]): FirestoreError {
  const ultima = [...campos].reverse().find((x) => !x.contiene)?.orden ?? 'asc';
  const conNombre = [...campos, { campo: '__name__', orden: ultima } as CampoIndice];
  const enlace = aBase64Estandar(indiceProto(`${raiz(proyecto, bd, coleccion)}/indexes/_`, grupo, conNombre));
  return new FirestoreError(
    'failed-precondition',
    `The query requires an index. You can create it here: ${PREFIJO_CONSOLA}${proyecto}/firestore/indexes?create_composite=${enlace}`,
  );
}

function faltaDeGrupo(proyecto: string, bd: string, coleccion: string, n: Necesario): FirestoreError {
  const campo = campoEnIndice(n);
  const clase = campo.contiene ? 'ARRAY_CONTAINS' : campo.orden === 'desc' ? 'DESC' : 'ASC';
  const config = mensaje(2, mensaje(1, indiceProto('', true, [campo])));
  const enlace = aBase64Estandar([...texto(1, `${raiz(proyecto, bd, coleccion)}/fields/${n.campo}`), ...config]);
  return new FirestoreError(
    'failed-precondition',
    `The query requires a COLLECTION_GROUP_${clase} index for collection ${coleccion} and field ${n.campo}. You can create it here: ${PREFIJO_CONSOLA}${proyecto}/firestore/indexes?create_exemption=${enlace}`,
  );
}

/** The service's refusal when the project lacks an index the query needs, else null. */
export function errorDeIndice(proyecto: string, bd: string, indices: IndicesDelProyecto, c: ConsultaInterna): FirestoreError | null {
  if (indices === 'todos') return null;
  const grupo = c.grupo !== null;
  const coleccion = grupo ? c.grupo! : c.coleccion[c.coleccion.length - 1];
  const declarados = indices.filter((d) => d.coleccion === coleccion && !!d.grupo === grupo);
  const hay = (prefijo: Necesario[], orden: Necesario[]) => declarados.some((d) => sirve(d, prefijo, orden));
  for (const termino of terminosDNF(c.filtros)) {
    const { prefijo, orden } = necesidades(c, termino);
    if (prefijo.length + orden.length === 0) continue;
    const deUnCampo = prefijo.length === 0 ? orden.length === 1 : orden.length === 0;
    if (!grupo) {
      if (deUnCampo || hay(prefijo, orden)) continue;
      return faltaCompuesto(proyecto, bd, coleccion, false, [...prefijo, ...orden].map(campoEnIndice));
    }
    if (deUnCampo) {
      // Each field needs its own index of group scope (equalities are merged).
      const falta = [...prefijo, ...orden].find((n) => !hay([], [n]) && !hay([n], []));
      if (falta && !hay(prefijo, orden)) return faltaDeGrupo(proyecto, bd, coleccion, falta);
      continue;
    }
    if (!hay(prefijo, orden)) return faltaCompuesto(proyecto, bd, coleccion, true, [...prefijo, ...orden].map(campoEnIndice));
  }
  return null;
}
