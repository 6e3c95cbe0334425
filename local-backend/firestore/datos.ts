// The way in and out of the store: user data parsed into stored values and
// writes (with the SDK's checks and error texts), and stored values turned
// back into fresh objects on every read.
import { BorrarCampo, FieldValue, Incremento, MarcaDeServidor, QuitarDeArray, UnionDeArray } from './centinelas';
import { FirestoreError, errorArgumento } from './errores';
import { DocumentReference, Firestore } from './modelo';
import {
  SIN_PRECONDICION,
  type Mutacion,
  type Precondicion,
  type Transformacion,
} from './mutaciones';
import { unirRuta } from './rutas';
import {
  Bytes,
  FieldPath,
  GeoPoint,
  NULO,
  Timestamp,
  campoDeArgumento,
  campoDeTexto,
  conCampo,
  errorDatos,
  horaDeTimestamp,
  textoCampo,
  truncarHora,
  type Campos,
  type Valor,
} from './valores';

/**
 * Says which call the data came from and so which rules apply. The last two are for values outside
 * a document's data, and 'argumentoArray' also permits an array directly inside another.
 */
type Fuente = 'set' | 'merge' | 'update' | 'argumento' | 'argumentoArray';

/**
 * Child contexts are shallow copies, so mascara and transformaciones are the same two arrays
 * throughout one parse. Whatever a nested value adds is seen by the function that created the root
 * context.
 */
type Contexto = {
  readonly fuente: Fuente;
  readonly metodo: string;
  readonly doc: string | undefined;
  /** Null inside arrays, where the SDK keeps no field path. */
  readonly ruta: readonly string[] | null;
  readonly enArray: boolean;
  readonly db: Firestore;
  readonly mascara: (readonly string[])[];
  readonly transformaciones: Transformacion[];
};

function esEscritura(f: Fuente): boolean {
  // Guards two rules that hold only for document data: reserved field names are refused and
  // sentinels are accepted.
  return f === 'set' || f === 'merge' || f === 'update';
}

function nuevoContexto(db: Firestore, fuente: Fuente, metodo: string, doc: string | undefined): Contexto {
  return { fuente, metodo, doc, ruta: [], enArray: false, db, mascara: [], transformaciones: [] };
}

function fallo(ctx: Contexto, motivo: string): FirestoreError {
  return errorDatos(motivo, ctx.metodo, ctx.ruta, ctx.doc);
}

function validarSegmento(ctx: Contexto, segmento: string): void {
  if (segmento.length === 0) throw fallo(ctx, 'Document fields must not be empty');
  if (esEscritura(ctx.fuente) && /^__.*__$/.test(segmento)) {
    throw fallo(ctx, 'Document fields cannot begin and end with "__"');
  }
}

function hijoCampo(ctx: Contexto, clave: string): Contexto {
  // The child is built before its name is checked, so that an error carries the path including the
  // bad segment. enArray goes back to false, which is why [{ a: [1] }] is allowed and [[1]] is
  // not.
  const hijo = { ...ctx, ruta: ctx.ruta ? [...ctx.ruta, clave] : null, enArray: false };
  validarSegmento(hijo, clave);
  return hijo;
}

function hijoRuta(ctx: Contexto, campo: readonly string[]): Contexto {
  // Adds several segments at once, for an update whose field is itself a nested path.
  const hijo = { ...ctx, ruta: [...(ctx.ruta ?? []), ...campo], enArray: false };
  campo.forEach((s) => validarSegmento(hijo, s));
  return hijo;
}

function hijoArray(ctx: Contexto): Contexto {
  return { ...ctx, ruta: null, enArray: true };
}

export function describirValor(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (v === null) return 'null';
  if (typeof v === 'string') return JSON.stringify(v.length > 20 ? `${v.substring(0, 20)}...` : v);
  if (typeof v === 'number' || typeof v === 'boolean') return '' + v;
  if (typeof v === 'function') return 'a function';
  if (typeof v === 'object') {
    if (Array.isArray(v)) return 'an array';
    const nombre = (v as { constructor?: { name?: string } }).constructor?.name;
    return nombre ? `a custom ${nombre} object` : 'an object';
  }
  return `a ${typeof v}`;
}

function pareceObjetoJSON(v: unknown): v is Record<string, unknown> {
  // Class instances pass this test on purpose: validarObjetoPlano then refuses them with an error
  // that names their class. The types excluded here are the ones leerValor handles itself.
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Date) &&
    !(v instanceof Timestamp) &&
    !(v instanceof GeoPoint) &&
    !(v instanceof Bytes) &&
    !(v instanceof DocumentReference) &&
    !(v instanceof FieldValue)
  );
}

function esObjetoPlano(v: unknown): boolean {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  // Objects made with Object.create(null) count as plain too.
  return proto === Object.prototype || proto === null;
}

function validarObjetoPlano(mensaje: string, ctx: Contexto, v: unknown): asserts v is Record<string, unknown> {
  if (!pareceObjetoJSON(v) || !esObjetoPlano(v)) {
    const descripcion = describirValor(v);
    throw fallo(ctx, descripcion === 'an object' ? `${mensaje} a custom object` : `${mensaje} ${descripcion}`);
  }
}

/**
 * Returns null when there is no value to store: a sentinel, or an undefined that the settings
 * ignore. Maps then omit the key, and arrays put a null in its place.
 */
function leerValor(v: unknown, ctx: Contexto): Valor | null {
  if (pareceObjetoJSON(v)) {
    validarObjetoPlano('Unsupported field value:', ctx, v);
    return leerObjeto(v, ctx);
  }
  if (v instanceof FieldValue) {
    leerCentinela(v, ctx);
    return null;
  }
  // Returns before the mask is touched, so under a merge an ignored undefined leaves the stored
  // field as it was.
  if (v === undefined && ctx.db._ajustes.ignoreUndefinedProperties) return null;
  // Only leaves reach the mask: { a: { b: 1 } } records a.b and not a. An array is recorded as a
  // whole, because its elements have no path.
  if (ctx.ruta) ctx.mascara.push(ctx.ruta);
  if (Array.isArray(v)) {
    if (ctx.enArray && ctx.fuente !== 'argumentoArray') throw fallo(ctx, 'Nested arrays are not supported');
    // The fallback to null keeps the array's length and the positions of the other elements.
    return { t: 9, v: v.map((e) => leerValor(e, hijoArray(ctx)) ?? NULO) };
  }
  return leerEscalar(v, ctx);
}

function leerObjeto(obj: Record<string, unknown>, ctx: Contexto): Valor {
  const campos = new Map<string, Valor>();
  const claves = Object.keys(obj);
  // The root map is exempt because its path is empty: merging {} yields an empty mask.
  if (claves.length === 0) {
    // An empty map is itself a value: merges must write it.
    if (ctx.ruta && ctx.ruta.length > 0) ctx.mascara.push(ctx.ruta);
  }
  for (const clave of claves) {
    const valor = leerValor(obj[clave], hijoCampo(ctx, clave));
    if (valor !== null) campos.set(clave, valor);
  }
  return { t: 11, v: campos };
}

function leerCentinela(c: FieldValue, ctx: Contexto): void {
  if (!esEscritura(ctx.fuente)) throw fallo(ctx, `${c._methodName}() can only be used with update() and set()`);
  // The path is null anywhere below an array, including in maps inside it, so a transform would
  // have no field to name.
  if (!ctx.ruta) throw fallo(ctx, `${c._methodName}() is not currently supported inside arrays`);
  const campo = ctx.ruta;
  if (c instanceof BorrarCampo) {
    if (ctx.fuente === 'merge') {
      // A field in the mask with no value in the data stands for a deletion.
      ctx.mascara.push(campo);
    } else if (ctx.fuente === 'update') {
      throw fallo(ctx, `${c._methodName}() can only appear at the top level of your update data`);
    } else {
      // Reached for a deletion in a set without merge.
      throw fallo(ctx, `${c._methodName}() cannot be used with set() unless you pass {merge:true}`);
    }
  } else if (c instanceof MarcaDeServidor) {
    // The transform is kept apart from values and mask, and the caller gets no value for the
    // field.
    ctx.transformaciones.push({ campo, op: { tipo: 'marca' } });
  } else if (c instanceof UnionDeArray || c instanceof QuitarDeArray) {
    // Elements are parsed as arguments, not as write data, so a sentinel among them is refused.
    // Starting inside an array makes an element that is itself an array fail, and the null path
    // keeps the elements out of any mask.
    const hijo: Contexto = {
      ...nuevoContexto(ctx.db, 'argumento', c._methodName, ctx.doc),
      ruta: null,
      enArray: true,
    };
    const elementos = c._elementos.map((e) => leerValor(e, hijo) ?? NULO);
    ctx.transformaciones.push({ campo, op: { tipo: c instanceof UnionDeArray ? 'union' : 'quitar', elementos } });
  } else if (c instanceof Incremento) {
    const operando = leerNumero(c._operando);
    ctx.transformaciones.push({ campo, op: { tipo: 'incremento', operando } });
  } else {
    throw fallo(ctx, `Unsupported field value: ${describirValor(c)}`);
  }
}

function leerNumero(n: number): Valor & { t: 2 } {
  // -0 === 0 is true, so only the division tells them apart. Negative zero is kept as a
  // non-integer, since an integer has no signed zero.
  const negativoCero = n === 0 && 1 / n === -Infinity;
  return { t: 2, v: n, entero: Number.isSafeInteger(n) && !negativoCero };
}

function leerEscalar(v: unknown, ctx: Contexto): Valor {
  if (v === null) return NULO;
  if (typeof v === 'number') return leerNumero(v);
  if (typeof v === 'boolean') return { t: 1, v };
  if (typeof v === 'string') return { t: 5, v };
  if (v instanceof Date) {
    // The SDK's serializer fails on an invalid date with the Date's own error.
    if (Number.isNaN(v.getTime())) throw new RangeError('Invalid time value');
    // Dates and Timestamps go through the same conversion and truncation, so equal instants are
    // stored alike.
    return { t: 3, h: truncarHora(horaDeTimestamp(Timestamp.fromDate(v))) };
  }
  if (v instanceof Timestamp) {
    // A timestamp of an invalid date (NaN) fails as the SDK's serializer does, before any request.
    if (!Number.isFinite(v.seconds) || !Number.isFinite(v.nanoseconds)) throw new RangeError('Invalid time value');
    return { t: 3, h: truncarHora(horaDeTimestamp(v)) };
  }
  if (v instanceof GeoPoint) return { t: 8, lat: v.latitude, lng: v.longitude };
  if (v instanceof Bytes) return { t: 6, v: v.toUint8Array() };
  if (v instanceof DocumentReference) {
    const otro = v.firestore;
    // A reference stores its project and database, and both must match those of the database being
    // written to or queried.
    if (otro._proyecto !== ctx.db._proyecto || otro._baseDatos !== ctx.db._baseDatos) {
      throw fallo(
        ctx,
        `Document reference is for database ${otro._proyecto}/${otro._baseDatos} but should be for database ${ctx.db._proyecto}/${ctx.db._baseDatos}`,
      );
    }
    return { t: 7, proyecto: otro._proyecto, bd: otro._baseDatos, segs: v._segs.slice() };
  }
  throw fallo(ctx, `Unsupported field value: ${describirValor(v)}`);
}

// ---------------------------------------------------------------- writes

function esPrefijo(prefijo: readonly string[], campo: readonly string[]): boolean {
  // Equal paths count as prefixes too, so ['a'] covers both ['a'] and ['a', 'b'].
  return prefijo.length <= campo.length && prefijo.every((s, i) => s === campo[i]);
}

function mismoCampo(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && esPrefijo(a, b);
}

export type OpcionesSet = { merge?: boolean; mergeFields?: readonly unknown[] };

/** The write of setDoc / batch.set / transaction.set (and addDoc). */
export function escrituraSet(
  db: Firestore,
  metodo: string,
  segs: readonly string[],
  datos: unknown,
  opciones: OpcionesSet | undefined,
  precondicion: Precondicion = SIN_PRECONDICION,
): Mutacion {
  const ruta = unirRuta(segs);
  // An empty mergeFields array is truthy, so it still makes a merge, one whose mask is empty.
  const mezcla = !!opciones && (!!opciones.merge || !!opciones.mergeFields);
  const ctx = nuevoContexto(db, mezcla ? 'merge' : 'set', metodo, ruta);
  validarObjetoPlano('Data must be an object, but it was:', ctx, datos);
  const valor = leerObjeto(datos, ctx);
  const campos = (valor as Valor & { t: 11 }).v;
  // Tested first, so merge wins if mergeFields is given as well. The mask is then the list of
  // leaves gathered while parsing.
  if (opciones?.merge) {
    return { tipo: 'patch', ruta, segs, precondicion, campos, mascara: ctx.mascara, transformaciones: ctx.transformaciones };
  }
  if (opciones?.mergeFields) {
    const mascara: (readonly string[])[] = [];
    for (const campo of opciones.mergeFields) {
      const segsCampo = campoDeArgumento(metodo, campo, ruta);
      // A listed field counts as present if the data has a value, a deletion or a transform at it
      // or below it: 'a' is covered by a.b.
      const cubierto =
        ctx.mascara.some((m) => esPrefijo(segsCampo, m)) ||
        ctx.transformaciones.some((t) => esPrefijo(segsCampo, t.campo));
      if (!cubierto) {
        throw errorArgumento(
          `Field '${textoCampo(segsCampo)}' is specified in your field mask but missing from your input data.`,
        );
      }
      // A field listed twice enters the mask once.
      if (!mascara.some((m) => mismoCampo(m, segsCampo))) mascara.push(segsCampo);
    }
    // Transforms outside the listed fields are dropped here. The values are passed on whole, with
    // the mask to say which fields the write covers.
    const transformaciones = ctx.transformaciones.filter((t) => mascara.some((m) => esPrefijo(m, t.campo)));
    return { tipo: 'patch', ruta, segs, precondicion, campos, mascara, transformaciones };
  }
  // Without merge the write carries no mask.
  return { tipo: 'set', ruta, segs, precondicion, campos, transformaciones: ctx.transformaciones };
}

function escrituraUpdateDePares(
  db: Firestore,
  metodo: string,
  segs: readonly string[],
  pares: [readonly string[], unknown][],
  precondicion: Precondicion,
): Mutacion {
  const ruta = unirRuta(segs);
  const ctx = nuevoContexto(db, 'update', metodo, ruta);
  const mascara: (readonly string[])[] = [];
  let campos: Campos = new Map();
  for (const [campo, valor] of pares) {
    const hijo = hijoRuta(ctx, campo);
    // Deletions are taken here, before leerValor, so one that reaches leerCentinela in an update
    // is necessarily nested and is refused there.
    if (valor instanceof BorrarCampo) {
      mascara.push(campo);
      continue;
    }
    const leido = leerValor(valor, hijo);
    // Null means a transform already recorded in ctx, or an ignored undefined; neither belongs in
    // the mask.
    if (leido !== null) {
      // The mask takes the field as given, not the leaves in ctx.mascara. Updating with { a: { b:
      // 1 } } therefore covers all of a, where a merge would cover only a.b.
      mascara.push(campo);
      campos = conCampo(campos, campo, leido);
    }
  }
  return { tipo: 'patch', ruta, segs, precondicion, campos, mascara, transformaciones: ctx.transformaciones };
}

const DEBE_EXISTIR: Precondicion = { tipo: 'existe', existe: true };

/** The write of updateDoc / batch.update / transaction.update. */
export function escrituraUpdate(
  db: Firestore,
  metodo: string,
  segs: readonly string[],
  campoODatos: unknown,
  valor: unknown,
  mas: readonly unknown[],
  precondicion: Precondicion = DEBE_EXISTIR,
): Mutacion {
  const ruta = unirRuta(segs);
  // Two call forms: alternating fields and values, or a single object. In the first form, valor
  // belongs to this field and mas holds the remaining pairs.
  if (typeof campoODatos === 'string' || campoODatos instanceof FieldPath) {
    if (mas.length % 2 !== 0) {
      throw errorArgumento(
        `Function ${metodo}() needs to be called with an even number of arguments that alternate between field names and values.`,
      );
    }
    const claves = [campoDeArgumento(metodo, campoODatos, ruta)];
    const valores = [valor];
    for (let i = 0; i < mas.length; i += 2) {
      claves.push(campoDeArgumento(metodo, mas[i]));
      valores.push(mas[i + 1]);
    }
    // The last value given for a field wins.
    const pares: [readonly string[], unknown][] = [];
    // Walks backwards and keeps the first pair met for each field. The arguments 'a', 1, 'b', 2,
    // 'a', 3 give a = 3 and b = 2, and the first 'a' is skipped.
    for (let i = claves.length - 1; i >= 0; i--) {
      if (!pares.some(([c]) => mismoCampo(c, claves[i]))) pares.push([claves[i], valores[i]]);
    }
    return escrituraUpdateDePares(db, metodo, segs, pares, precondicion);
  }
  const ctx = nuevoContexto(db, 'update', metodo, ruta);
  validarObjetoPlano('Data must be an object, but it was:', ctx, campoODatos);
  // Keys are parsed as field paths, whereas in a set each key is taken as one field name.
  const pares: [readonly string[], unknown][] = Object.keys(campoODatos).map((clave) => [
    campoDeTexto(metodo, clave, ruta),
    campoODatos[clave],
  ]);
  return escrituraUpdateDePares(db, metodo, segs, pares, precondicion);
}

/** A value given to where() or to a cursor. */
export function valorDeConsulta(db: Firestore, metodo: string, v: unknown, permitirArrays = false): Valor {
  // The root context is not a write, so a sentinel used as a query value throws in leerCentinela.
  const ctx = nuevoContexto(db, permitirArrays ? 'argumentoArray' : 'argumento', metodo, undefined);
  const valor = leerValor(v, ctx);
  // Only an undefined under ignoreUndefinedProperties comes back empty.
  if (valor === null) throw fallo(ctx, `Unsupported field value: ${describirValor(v)}`);
  return valor;
}

// ---------------------------------------------------------------- reads

export type ModoMarcas = 'none' | 'estimate' | 'previous';

export function aJS(v: Valor, db: Firestore, modo: ModoMarcas): unknown {
  switch (v.t) {
    case 0:
      return null;
    case 1:
    case 2:
    case 5:
      // The integer flag is dropped, as JavaScript has a single number type.
      return v.v;
    case 3:
      return new Timestamp(v.h.s, v.h.n);
    case 4:
      // The SDK's estimate drops the fraction of a second of the local write time.
      if (modo === 'estimate') return new Timestamp(v.local.s, 0);
      // The earlier value goes through the same conversion; without one the field reads as null,
      // as it does in 'none' mode.
      if (modo === 'previous') return v.previo ? aJS(v.previo, db, modo) : null;
      return null;
    case 6:
      return Bytes.fromUint8Array(v.v);
    case 7:
      // The reference is tied to the db passed in, and the copied segments keep the stored path
      // out of the caller's reach.
      return new DocumentReference(db, v.segs.slice());
    case 8:
      return new GeoPoint(v.lat, v.lng);
    case 9:
      return v.v.map((x) => aJS(x, db, modo));
    case 11:
      return camposAJS(v.v, db, modo);
  }
}

export function camposAJS(campos: Campos, db: Firestore, modo: ModoMarcas): Record<string, unknown> {
  const obj: Record<string, unknown> = {};
  for (const [k, x] of campos) {
    // Plain assignment to a field named __proto__ would set the object's prototype; defining the
    // property stores it as ordinary data.
    Object.defineProperty(obj, k, { value: aJS(x, db, modo), enumerable: true, writable: true, configurable: true });
  }
  return obj;
}
