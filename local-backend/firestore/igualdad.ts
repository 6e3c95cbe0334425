// refEqual and queryEqual: equal when they name the same thing in the same
// instance. Queries compare as the SDK's targets do: the implicit order
// (inequality fields, then the id) counts, so an order that only restates it
// changes nothing, while the filters compare in the order they were added.
import { ordenNormalizado } from './consultas';
import { CollectionReference, DocumentReference, Query, type ConsultaInterna, type Cota, type Filtro, type Orden } from './modelo';
import { valoresIguales } from './valores';

export function refEqual(left: unknown, right: unknown): boolean {
  const esRef = (r: unknown): r is DocumentReference | CollectionReference =>
    r instanceof DocumentReference || r instanceof CollectionReference;
  return esRef(left) && esRef(right) && left.firestore === right.firestore && left.path === right.path && left.converter === right.converter;
}

export function queryEqual(left: unknown, right: unknown): boolean {
  return (
    left instanceof Query &&
    right instanceof Query &&
    left.firestore === right.firestore &&
    left.converter === right.converter &&
    consultasIguales(left._consulta, right._consulta)
  );
}

function listasIguales<T>(a: readonly T[], b: readonly T[], iguales: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((x, i) => iguales(x, b[i]));
}

const campoIgual = (a: readonly string[], b: readonly string[]) => listasIguales(a, b, (x, y) => x === y);

function filtrosIguales(a: Filtro, b: Filtro): boolean {
  if (a.tipo === 'campo' || b.tipo === 'campo') {
    return a.tipo === 'campo' && b.tipo === 'campo' && a.op === b.op && campoIgual(a.campo, b.campo) && valoresIguales(a.valor, b.valor);
  }
  return a.tipo === b.tipo && listasIguales(a.filtros, b.filtros, filtrosIguales);
}

const ordenesIguales = (a: Orden, b: Orden) => a.dir === b.dir && campoIgual(a.campo, b.campo);

function cotasIguales(a: Cota | null, b: Cota | null): boolean {
  if (a === null || b === null) return a === b;
  return a.inclusiva === b.inclusiva && listasIguales(a.posicion, b.posicion, valoresIguales);
}

function consultasIguales(a: ConsultaInterna, b: ConsultaInterna): boolean {
  return (
    campoIgual(a.coleccion, b.coleccion) &&
    a.grupo === b.grupo &&
    a.limite === b.limite &&
    a.tipoLimite === b.tipoLimite &&
    listasIguales(a.filtros, b.filtros, filtrosIguales) &&
    listasIguales(ordenNormalizado(a), ordenNormalizado(b), ordenesIguales) &&
    cotasIguales(a.inicio, b.inicio) &&
    cotasIguales(a.fin, b.fin)
  );
}
