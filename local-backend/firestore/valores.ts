// Stored values and the public value classes. A stored value is tagged with
// the service's type order, so ordering across types is a comparison of tags:
// null < booleans < numbers < timestamps < (pending server timestamps) <
// strings < bytes < references < geopoints < arrays < maps.
import { FirestoreError, errorArgumento } from './errores';
import { compararRutas, compararTextos } from './rutas';

/**
 * Instant as whole seconds `s` plus nanoseconds `n`. The fraction counts forward from `s` even
 * before the epoch, so comparing `s` and then `n` gives time order.
 */
export type Hora = { readonly s: number; readonly n: number };

/**
 * Insertion order carries no meaning: ordering and index keys sort the names first. Updates go
 * through `conCampo` and `sinCampo`, which return new maps, so unchanged submaps can be shared
 * between versions.
 */
export type Campos = ReadonlyMap<string, Valor>;

/**
 * The tag `t` both selects the variant and ranks it, so renumbering a variant changes sort order
 * across types. `entero` keeps integers and doubles apart, which a JavaScript number cannot do
 * alone: `compararValores` ignores it, `valoresIguales` does not. For a pending timestamp, only
 * `local` takes part in comparisons and keys, never `previo`.
 */
export type Valor =
  | { readonly t: 0 }
  | { readonly t: 1; readonly v: boolean }
  | { readonly t: 2; readonly v: number; readonly entero: boolean }
  | { readonly t: 3; readonly h: Hora }
  // A server timestamp written here and not yet confirmed by the service.
  | { readonly t: 4; readonly local: Hora; readonly previo: Valor | null }
  | { readonly t: 5; readonly v: string }
  | { readonly t: 6; readonly v: Uint8Array }
  | { readonly t: 7; readonly proyecto: string; readonly bd: string; readonly segs: readonly string[] }
  | { readonly t: 8; readonly lat: number; readonly lng: number }
  | { readonly t: 9; readonly v: readonly Valor[] }
  | { readonly t: 11; readonly v: Campos };

export const NULO: Valor = { t: 0 };

// ---------------------------------------------------------------- Timestamp

const SEGUNDOS_MINIMOS = -62135596800;

export class Timestamp {
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  /**
   * Rounding the seconds down keeps the nanoseconds non-negative before the epoch: -1 ms gives
   * seconds -1 and nanoseconds 999000000, and 1500 ms gives 1 and 500000000.
   */
  static fromMillis(milliseconds: number): Timestamp {
    const seconds = Math.floor(milliseconds / 1000);
    const nanos = Math.floor((milliseconds - seconds * 1000) * 1e6);
    return new Timestamp(seconds, nanos);
  }

  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    // Nanoseconds must lie in 0 to 999999999. `valueOf` relies on this, since it reserves exactly
    // nine digits for them.
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw errorArgumento('Timestamp nanoseconds out of range: ' + nanoseconds);
    }
    if (seconds < SEGUNDOS_MINIMOS || seconds >= 253402300800) {
      throw errorArgumento('Timestamp seconds out of range: ' + seconds);
    }
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  /**
   * The result can carry a fraction of a millisecond: 1 second and 1500000 nanoseconds give
   * 1001.5. `toDate` then loses that fraction, because a Date holds whole milliseconds.
   */
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number; type: string } {
    return { type: 'firestore/timestamp/1.0', seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  /** Text whose lexical order is the time order, so that `<` and `>` work. */
  valueOf(): string {
    // Subtracting the minimum makes the number non-negative, and padding gives every text the same
    // width; without both, lexical order would break on minus signs and differing lengths. Second
    // 0 becomes "062135596800", and the largest accepted second still fits in twelve digits.
    const segundos = String(this.seconds - SEGUNDOS_MINIMOS).padStart(12, '0');
    return segundos + '.' + String(this.nanoseconds).padStart(9, '0');
  }
}

// ---------------------------------------------------------------- GeoPoint

export class GeoPoint {
  private readonly _lat: number;
  private readonly _long: number;

  constructor(latitude: number, longitude: number) {
    // NaN fails both range comparisons, so `isFinite` is what rejects it. Both limits, -90 and 90,
    // are accepted.
    if (!isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw errorArgumento('Latitude must be a number between -90 and 90, but was: ' + latitude);
    }
    if (!isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw errorArgumento('Longitude must be a number between -180 and 180, but was: ' + longitude);
    }
    this._lat = latitude;
    this._long = longitude;
  }

  get latitude(): number {
    return this._lat;
  }

  get longitude(): number {
    return this._long;
  }

  isEqual(other: GeoPoint): boolean {
    return this._lat === other.latitude && this._long === other.longitude;
  }

  toJSON(): { latitude: number; longitude: number; type: string } {
    return { latitude: this._lat, longitude: this._long, type: 'firestore/geoPoint/1.0' };
  }
}

// ---------------------------------------------------------------- Bytes

export class Bytes {
  private readonly _bytes: Uint8Array;

  /**
   * Keeps the array it is given without copying, so the static factories must hand over one that
   * nobody else holds.
   */
  private constructor(bytes: Uint8Array) {
    this._bytes = bytes;
  }

  static fromBase64String(base64: string): Bytes {
    // `atob` throws on malformed input; the catch turns that into the module's argument error. On
    // success it yields one character per byte, with codes 0 to 255, which the loop copies one by
    // one.
    try {
      const binario = atob(base64);
      const bytes = new Uint8Array(binario.length);
      for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
      return new Bytes(bytes);
    } catch (e) {
      throw errorArgumento('Failed to construct data from Base64 string: ' + e);
    }
  }

  static fromUint8Array(array: Uint8Array): Bytes {
    // Copies on the way in, as `toUint8Array` does on the way out, so a caller who later changes
    // its own array cannot alter this value.
    return new Bytes(new Uint8Array(array));
  }

  toBase64(): string {
    let binario = '';
    // `btoa` takes a string with one character per byte. Building it byte by byte avoids spreading
    // a large array into call arguments, which can exceed the engine's limit.
    for (let i = 0; i < this._bytes.length; i++) binario += String.fromCharCode(this._bytes[i]);
    return btoa(binario);
  }

  toUint8Array(): Uint8Array {
    return new Uint8Array(this._bytes);
  }

  isEqual(other: Bytes): boolean {
    return compararBytes(this._bytes, other.toUint8Array()) === 0;
  }

  toString(): string {
    return 'Bytes(base64: ' + this.toBase64() + ')';
  }
}

// ---------------------------------------------------------------- FieldPath

export const CAMPO_ID = '__name__';

/**
 * Holds segments already split, so a name containing a dot stays one segment: `new
 * FieldPath('a.b')` names a single field, while the string 'a.b' passed to `campoDeArgumento`
 * names `b` inside `a`.
 */
export class FieldPath {
  readonly _segmentos: readonly string[];

  constructor(...fieldNames: string[]) {
    fieldNames.forEach((nombre, i) => {
      if (typeof nombre !== 'string' || nombre.length === 0) {
        throw errorArgumento(`Invalid field name at argument ${i + 1}. Field names must not be empty.`);
      }
    });
    this._segmentos = fieldNames.slice();
  }

  isEqual(other: FieldPath): boolean {
    // The `instanceof` test comes first so that another kind of object yields false before its
    // `_segmentos` is read.
    return (
      other instanceof FieldPath &&
      other._segmentos.length === this._segmentos.length &&
      other._segmentos.every((s, i) => s === this._segmentos[i])
    );
  }
}

export function documentId(): FieldPath {
  return new FieldPath(CAMPO_ID);
}

/**
 * True only for the one-segment path that `documentId()` builds; a nested field with the same
 * name, such as `a.__name__`, does not count.
 */
export function esCampoId(segs: readonly string[]): boolean {
  return segs.length === 1 && segs[0] === CAMPO_ID;
}

/** Dotted form of a field path, quoting segments that are not identifiers. */
export function textoCampo(segs: readonly string[]): string {
  // Backslashes are doubled before backticks are escaped; in the other order, the backslash added
  // for a backtick would itself be doubled. The segments `a` and `b-c` give a.`b-c`.
  return segs
    .map((s) => (/^[_a-zA-Z][_a-zA-Z0-9]*$/.test(s) ? s : '`' + s.replace(/\\/g, '\\\\').replace(/`/g, '\\`') + '`'))
    .join('.');
}

const RESERVADOS_EN_CAMPO = /[~*/[\]]/;

/** Field path from an argument: a FieldPath or a dotted string. */
export function campoDeArgumento(metodo: string, campo: unknown, doc?: string): string[] {
  // The segments are taken as they are, without the character checks made on dotted strings. The
  // copy gives the caller an array it may change without touching the FieldPath.
  if (campo instanceof FieldPath) return campo._segmentos.slice();
  if (typeof campo === 'string') return campoDeTexto(metodo, campo, doc);
  throw errorDatos('Field path arguments must be of type string or FieldPath.', metodo, undefined, doc);
}

export function campoDeTexto(metodo: string, campo: string, doc?: string): string[] {
  if (RESERVADOS_EN_CAMPO.test(campo)) {
    throw errorDatos(
      `Invalid field path (${campo}). Paths must not contain '~', '*', '/', '[', or ']'`,
      metodo,
      undefined,
      doc,
    );
  }
  // Splitting '' gives one empty segment, and 'a..b' gives an empty one in the middle, so the
  // single check below covers empty, leading, trailing and doubled dots.
  const segs = campo.split('.');
  if (segs.some((s) => s.length === 0)) {
    throw errorDatos(
      `Invalid field path (${campo}). Paths must not be empty, begin with '.', end with '.', or contain '..'`,
      metodo,
      undefined,
      doc,
    );
  }
  return segs;
}

/** The SDK's "called with invalid data" error. */
export function errorDatos(
  motivo: string,
  metodo: string,
  campo: readonly string[] | undefined | null,
  doc: string | undefined,
): FirestoreError {
  // Builds the error and returns it; the caller has to throw it.
  let texto = `Function ${metodo}() called with invalid data. ${motivo}`;
  // An empty path counts as no field. With field `a.b` and document `c/d` the suffix reads "
  // (found in field a.b in document c/d)"; with neither, it is left out entirely.
  const conCampo = !!campo && campo.length > 0;
  if (conCampo || doc !== undefined) {
    texto += ' (found';
    if (conCampo) texto += ` in field ${textoCampo(campo!)}`;
    if (doc !== undefined) texto += ` in document ${doc}`;
    texto += ')';
  }
  return errorArgumento(texto);
}

// ---------------------------------------------------------------- comparison

function compararNumeros(a: number, b: number): number {
  // NaN sorts before every other number and equals itself, which plain operators cannot express
  // because each comparison with NaN is false. The last return is reached only when `b` alone is
  // NaN. 0 and -0 tie here.
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  return 1;
}

export function compararHoras(a: Hora, b: Hora): number {
  if (a.s !== b.s) return a.s < b.s ? -1 : 1;
  return a.n === b.n ? 0 : a.n < b.n ? -1 : 1;
}

function compararBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  }
  // With a common prefix the shorter array goes first: [1, 2] comes before [1, 2, 0].
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

function nombreReferencia(v: { proyecto: string; bd: string; segs: readonly string[] }): string[] {
  // Puts project and database ahead of the path, so references order by project, then database,
  // then path segments. The fixed words sit at equal positions on both sides and never decide.
  return ['projects', v.proyecto, 'databases', v.bd, 'documents', ...v.segs];
}

function clavesOrdenadas(m: Campos): string[] {
  return [...m.keys()].sort(compararTextos);
}

/**
 * Returns -1, 0 or 1. Once the tags match, `b` has the same variant as `a`; TypeScript narrows
 * only `a`, hence the casts. A result of 0 is weaker than `valoresIguales`: integer 1 and double 1
 * tie here but are not equal there.
 */
export function compararValores(a: Valor, b: Valor): number {
  if (a === b) return 0;
  // Different tags settle the order without looking at contents, so a pending server timestamp
  // sorts after every stored timestamp, whatever its local time.
  if (a.t !== b.t) return a.t < b.t ? -1 : 1;
  switch (a.t) {
    case 0:
      return 0;
    case 1:
      return a.v === (b as typeof a).v ? 0 : a.v ? 1 : -1;
    case 2:
      return compararNumeros(a.v, (b as typeof a).v);
    case 3:
      return compararHoras(a.h, (b as typeof a).h);
    case 4:
      return compararHoras(a.local, (b as typeof a).local);
    case 5:
      return compararTextos(a.v, (b as typeof a).v);
    case 6:
      return compararBytes(a.v, (b as typeof a).v);
    case 7: {
      const x = nombreReferencia(a);
      const y = nombreReferencia(b as typeof a);
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
      }
      return x.length === y.length ? 0 : x.length < y.length ? -1 : 1;
    }
    case 8: {
      const o = b as typeof a;
      // Longitude counts only when the latitudes tie, since 0 is the one result that lets `||` go
      // on.
      return compararNumeros(a.lat, o.lat) || compararNumeros(a.lng, o.lng);
    }
    case 9: {
      const o = (b as typeof a).v;
      const n = Math.min(a.v.length, o.length);
      for (let i = 0; i < n; i++) {
        // The first differing element decides, before length does: [2] sorts after [1, 9], while
        // [1] sorts before [1, 9].
        const c = compararValores(a.v[i], o[i]);
        if (c !== 0) return c;
      }
      return a.v.length === o.length ? 0 : a.v.length < o.length ? -1 : 1;
    }
    case 11: {
      const o = (b as typeof a).v;
      const ka = clavesOrdenadas(a.v);
      const kb = clavesOrdenadas(o);
      const n = Math.min(ka.length, kb.length);
      for (let i = 0; i < n; i++) {
        // Entries are compared in sorted key order, each key before its value. {a: 1} precedes {b:
        // 0} because of the key, and {a: 2} follows {a: 1, b: 0} because of the value; the number
        // of entries matters only when all shared positions tie.
        const c = compararTextos(ka[i], kb[i]) || compararValores(a.v.get(ka[i])!, o.get(kb[i])!);
        if (c !== 0) return c;
      }
      return ka.length === kb.length ? 0 : ka.length < kb.length ? -1 : 1;
    }
  }
}

function esMenosCero(n: number): boolean {
  // `===` treats 0 and -0 as the same, but dividing 1 by them gives Infinity and -Infinity.
  return n === 0 && 1 / n === -Infinity;
}

/** Equality as the service applies it in `in`, `array-contains` and arrayUnion. */
export function valoresIguales(a: Valor, b: Valor): boolean {
  if (a === b) return true;
  if (a.t !== b.t) return false;
  switch (a.t) {
    case 2: {
      const o = b as typeof a;
      // An integer and a double are never equal here, as in the SDK.
      if (a.entero !== o.entero) return false;
      if (a.entero) return a.v === o.v;
      // Both are doubles from here on. 0 and -0 count as different, while the next line makes NaN
      // equal to NaN.
      if (a.v === o.v) return esMenosCero(a.v) === esMenosCero(o.v);
      return Number.isNaN(a.v) && Number.isNaN(o.v);
    }
    case 9: {
      const o = (b as typeof a).v;
      // Recurses instead of using `compararValores`, so the integer and double distinction also
      // holds inside arrays, as `camposIguales` does for maps.
      return a.v.length === o.length && a.v.every((x, i) => valoresIguales(x, o[i]));
    }
    case 11:
      return camposIguales(a.v, (b as typeof a).v);
    case 5:
      return a.v === (b as typeof a).v;
    default:
      return compararValores(a, b) === 0;
  }
}

/**
 * A text that equal values share (numbers by value, whatever their kind):
 * the key of the database's equality and array-contains indexes. Values with
 * one key may still differ for a filter, which checks them itself.
 */
export function claveDeValor(v: Valor): string {
  // The leading letter keeps types apart: the number 1 gives 'd1' and the string "1" gives 's1'.
  // Integer 1 and double 1 share 'd1', and 0 and -0 share 'd0', so a match on the key still needs
  // `valoresIguales`.
  switch (v.t) {
    case 0:
      return 'n';
    case 1:
      return v.v ? 'b1' : 'b0';
    case 2:
      return Number.isNaN(v.v) ? 'N' : 'd' + String(v.v);
    case 3:
      return 't' + v.h.s + '.' + v.h.n;
    case 4:
      return 'p' + v.local.s + '.' + v.local.n;
    case 5:
      return 's' + v.v;
    case 6:
      return 'y' + v.v.join(',');
    case 7:
      return 'r' + v.proyecto + '/' + v.bd + '/' + v.segs.join('/');
    case 8:
      return 'g' + String(v.lat) + ',' + String(v.lng);
    case 9:
      // JSON quoting preserves the borders between elements: ["a,b"] gives a["sa,b"], while ["a",
      // "b"] gives a["sa","sb"].
      return 'a' + JSON.stringify(v.v.map(claveDeValor));
    case 11:
      // Sorting the names makes the key independent of insertion order, as equality is.
      return 'm' + JSON.stringify([...v.v.keys()].sort().map((k) => [k, claveDeValor(v.v.get(k)!)]));
  }
}

export function camposIguales(a: Campos, b: Campos): boolean {
  if (a === b) return true;
  // With equal sizes, finding each key of `a` in `b` is enough; `b` cannot have an extra one.
  if (a.size !== b.size) return false;
  for (const [k, v] of a) {
    const w = b.get(k);
    if (w === undefined || !valoresIguales(v, w)) return false;
  }
  return true;
}

// ---------------------------------------------------------------- field access

export function leerCampo(campos: Campos, segs: readonly string[]): Valor | undefined {
  // An empty path stands for the whole document, wrapped as a map value.
  if (segs.length === 0) return { t: 11, v: campos };
  let actual: Valor | undefined = campos.get(segs[0]);
  for (let i = 1; i < segs.length; i++) {
    // Only maps can be entered. With `a` holding 5, reading `a.b` gives undefined, the same result
    // as for a missing field.
    if (actual === undefined || actual.t !== 11) return undefined;
    actual = actual.v.get(segs[i]);
  }
  return actual;
}

/** A copy of `campos` with the value at `segs` set, creating maps on the way. */
export function conCampo(campos: Campos, segs: readonly string[], valor: Valor): Campos {
  // Copies only the maps along the path and shares the rest, so earlier holders of `campos` see no
  // change. `segs` needs at least one segment, because the recursion ends at length 1.
  const copia = new Map(campos);
  if (segs.length === 1) {
    copia.set(segs[0], valor);
    return copia;
  }
  const hijo = campos.get(segs[0]);
  // A value that is not a map is replaced by one: setting `a.y` to 3 on {a: 5} gives {a: {y: 3}},
  // while {a: {x: 1}} becomes {a: {x: 1, y: 3}}.
  const base: Campos = hijo && hijo.t === 11 ? hijo.v : new Map();
  copia.set(segs[0], { t: 11, v: conCampo(base, segs.slice(1), valor) });
  return copia;
}

/** A copy of `campos` without the value at `segs` (unchanged when absent). */
export function sinCampo(campos: Campos, segs: readonly string[]): Campos {
  if (segs.length === 1) {
    if (!campos.has(segs[0])) return campos;
    const copia = new Map(campos);
    copia.delete(segs[0]);
    return copia;
  }
  const hijo = campos.get(segs[0]);
  if (!hijo || hijo.t !== 11) return campos;
  const nuevo = sinCampo(hijo.v, segs.slice(1));
  // The same map coming back means nothing was removed below, so no level is copied and callers
  // can detect a no-op by identity. Removing the last key leaves an empty map: {a: {x: 1}} without
  // `a.x` becomes {a: {}}.
  if (nuevo === hijo.v) return campos;
  const copia = new Map(campos);
  copia.set(segs[0], { t: 11, v: nuevo });
  return copia;
}

export function compararCampos(a: readonly string[], b: readonly string[]): number {
  // Field names follow the document path rules, including numeric ids: `__id2__` comes before
  // `__id10__`, and `a` before `a.b`.
  return compararRutas(a, b);
}

export function horaDeTimestamp(t: Timestamp): Hora {
  return { s: t.seconds, n: t.nanoseconds };
}

/** Microsecond precision, as the service keeps. */
export function truncarHora(h: Hora): Hora {
  // Rounds down to a multiple of 1000 nanoseconds: 123456789 becomes 123456000. The seconds never
  // change.
  return { s: h.s, n: Math.floor(h.n / 1000) * 1000 };
}

export function horaAhora(): Hora {
  return truncarHora(horaDeTimestamp(Timestamp.now()));
}
