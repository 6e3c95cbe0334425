// Contract of the document database: values, references and data checks.
// Written against the modular API alone, so it could run on the real SDK.
import { FirebaseError, initializeApp } from 'firebase/app';
import {
  Bytes,
  FieldPath,
  FirestoreError,
  GeoPoint,
  Timestamp,
  addDoc,
  arrayUnion,
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  initializeFirestore,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  type DocumentReference,
} from 'firebase/firestore';
import { escribirDoc, leerDoc } from '../control';
import { proyectosDe } from './utilidades';

const proyectoNuevo = proyectosDe('valores');

/** The error a synchronous call throws (fails the test when it does not throw). */
function errorDe(f: () => unknown): FirestoreError {
  try {
    f();
  } catch (e) {
    // A cast, not a check: whatever was thrown is returned, so callers test the class or the code
    // themselves.
    return e as FirestoreError;
  }
  // Stands outside the try so that its own error is not caught and handed back as the expected
  // one.
  throw new Error('expected a throw');
}

describe('Timestamp', () => {
  it('converts between milliseconds, dates, seconds and nanoseconds', () => {
    // Splits into 1,700,000,000 whole seconds and a remainder of 123 ms, which is 123,000,000
    // nanoseconds.
    const t = Timestamp.fromMillis(1_700_000_000_123);
    expect([t.seconds, t.nanoseconds]).toEqual([1_700_000_000, 123_000_000]);
    expect(t.toMillis()).toBe(1_700_000_000_123);
    expect(t.toDate().toISOString()).toBe('2023-11-14T22:13:20.123Z');
    // Seconds round down and the nanoseconds are never negative: -1.5 s is kept as -2 s plus
    // 500,000,000 ns. Rounding towards zero would give -1 and a negative remainder.
    expect(Timestamp.fromDate(new Date(-1500)).seconds).toBe(-2);
    expect(Timestamp.fromDate(new Date(-1500)).nanoseconds).toBe(500_000_000);
    expect(t.isEqual(new Timestamp(1_700_000_000, 123_000_000))).toBe(true);
    expect(t.toJSON()).toEqual({ seconds: 1_700_000_000, nanoseconds: 123_000_000, type: 'firestore/timestamp/1.0' });
    expect(Math.abs(Timestamp.now().toMillis() - Date.now())).toBeLessThan(1000);
  });

  it('compares with < and > through valueOf, negative times included', () => {
    // The nanoseconds count forward from the second even below zero, so this is one nanosecond
    // before -9 s, not nearly -11 s.
    const antes = new Timestamp(-10, 999_999_999);
    const despues = new Timestamp(-9, 0);
    expect(antes < despues).toBe(true);
    expect(new Timestamp(5, 2) > new Timestamp(5, 1)).toBe(true);
  });

  // Each row lies one step outside a limit. Nanoseconds run from 0 to 999,999,999, and seconds
  // from the start of year 1 to the end of year 9999.
  it.each([
    [0, -1],
    [0, 1e9],
    [-62135596801, 0],
    [253402300800, 0],
  ])('refuses seconds %p with nanoseconds %p', (s, n) => {
    expect(errorDe(() => new Timestamp(s, n)).code).toBe('invalid-argument');
  });
});

describe('stored values', () => {
  it('keeps every value type and gives back fresh objects of the same classes', async () => {
    const { db } = proyectoNuevo();
    // This document is never written. A reference is only a path in a database, so it can be
    // stored and read back without its target.
    const otro = doc(db, 'pacientes/p2');
    await setDoc(doc(db, 'pacientes/p1'), {
      nulo: null,
      si: true,
      entero: 3,
      decimal: 2.5,
      texto: 'ñandú',
      cuando: new Timestamp(1_700_000_000, 123_456_789),
      fecha: new Date(Date.UTC(2024, 1, 29, 10, 30)),
      lugar: new GeoPoint(40.4, -3.7),
      bytes: Bytes.fromUint8Array(new Uint8Array([0, 255, 7])),
      ref: otro,
      lista: [1, 'a', { b: [2] }],
      mapa: { a: { b: 1 } },
    });
    const datos = (await getDoc(doc(db, 'pacientes/p1'))).data()!;
    // The service keeps microseconds.
    expect(datos.cuando).toEqual(new Timestamp(1_700_000_000, 123_456_000));
    // Dates have no type of their own in the store: they are written as Date and come back as
    // Timestamp, so readers must call toDate().
    expect(datos.fecha).toBeInstanceOf(Timestamp);
    expect((datos.fecha as Timestamp).toDate().toISOString()).toBe('2024-02-29T10:30:00.000Z');
    expect(datos.lugar).toBeInstanceOf(GeoPoint);
    expect((datos.lugar as GeoPoint).isEqual(new GeoPoint(40.4, -3.7))).toBe(true);
    expect([...(datos.bytes as Bytes).toUint8Array()]).toEqual([0, 255, 7]);
    expect((datos.ref as DocumentReference).path).toBe('pacientes/p2');
    // The reference comes back tied to the instance that read it, so it can be used directly with
    // that database.
    expect((datos.ref as DocumentReference).firestore).toBe(db);
    expect(datos).toMatchObject({ nulo: null, si: true, entero: 3, decimal: 2.5, texto: 'ñandú' });
    expect(datos.lista).toEqual([1, 'a', { b: [2] }]);
    expect(datos.mapa).toEqual({ a: { b: 1 } });
  });

  it('shares no object with the caller, on write or on read', async () => {
    const { db } = proyectoNuevo();
    const ref = doc(db, 'notas/n1');
    const escrito = { etiquetas: ['a'], autor: { nombre: 'X' } };
    await setDoc(ref, escrito);
    // The caller changes its object after the write has finished. If the store had kept the object
    // itself, the read below would show "b" and "Y".
    escrito.etiquetas.push('b');
    escrito.autor.nombre = 'Y';
    const snap = await getDoc(ref);
    const leido = snap.data()!;
    expect(leido).toEqual({ etiquetas: ['a'], autor: { nombre: 'X' } });
    // Now the other direction: the data read is changed, and neither the snapshot nor a later read
    // may notice. Each call to data() has to build new objects for that to hold.
    leido.etiquetas.push('c');
    (leido.autor as { nombre: string }).nombre = 'Z';
    expect(snap.data()).toEqual({ etiquetas: ['a'], autor: { nombre: 'X' } });
    expect(snap.get('autor.nombre')).toBe('X');
    expect((await getDoc(ref)).data()).toEqual({ etiquetas: ['a'], autor: { nombre: 'X' } });
  });

  it('orders across types as the service does', async () => {
    const { db } = proyectoNuevo();
    const col = collection(db, 'mezcla');
    // The keys are numbered in the expected order, so the list of ids is itself the answer. Types
    // rank as null, booleans, numbers, timestamps, strings, bytes, references, points, arrays and
    // maps. NaN comes before all other numbers, and numbers compare by value whether whole or not.
    const valores: Record<string, unknown> = {
      k01: null,
      k02: false,
      k03: true,
      k04: NaN,
      k05: -Infinity,
      k06: -1,
      k07: 2.5,
      k08: 3,
      k09: new Timestamp(0, 0),
      k10: new Timestamp(0, 1000),
      k11: '',
      k12: 'B',
      k13: 'a',
      k14: '\uFFFD',
      // Surrogate pairs sort after every other character, as in UTF-8.
      k15: '😀',
      k16: Bytes.fromUint8Array(new Uint8Array([1])),
      k17: doc(db, 'a/b'),
      k18: new GeoPoint(-10, 0),
      k19: new GeoPoint(10, -5),
      k20: [1, 2],
      k21: [1, 3],
      k22: [2],
      k23: { a: 1 },
      k24: { a: 1, b: 0 },
      k25: { b: 0 },
    };
    const claves = Object.keys(valores);
    // Written in a scrambled order so that insertion order proves nothing.
    for (const k of [...claves].reverse().sort((x, y) => (x.charCodeAt(2) % 3) - (y.charCodeAt(2) % 3))) {
      // The last digit modulo 3 chooses the group and the sort is stable over the reversed list,
      // so k23, k20, k19 and k16 are written first. Awaiting each write keeps that order fixed.
      await setDoc(doc(col, k), { v: valores[k] });
    }
    const orden = (await getDocs(query(col, orderBy('v')))).docs.map((d) => d.id);
    expect(orden).toEqual(claves);
    const inverso = (await getDocs(query(col, orderBy('v', 'desc')))).docs.map((d) => d.id);
    // No two values are equal, so descending order has to be the exact mirror of ascending order,
    // with no ties to settle.
    expect(inverso).toEqual([...claves].reverse());
  });
});

describe('data checks', () => {
  it('refuses undefined values synchronously, naming the field and the document', () => {
    const { db } = proyectoNuevo();
    // The call is not awaited, because the check runs before any promise is returned. Code that
    // only attaches a catch to the promise would miss this error.
    const error = errorDe(() => setDoc(doc(db, 'c/d'), { a: { b: undefined } }));
    expect(error).toBeInstanceOf(FirestoreError);
    expect(error).toBeInstanceOf(FirebaseError);
    expect(error.name).toBe('FirebaseError');
    expect(error.code).toBe('invalid-argument');
    expect(error.message).toBe(
      'Function setDoc() called with invalid data. Unsupported field value: undefined (found in field a.b in document c/d)',
    );
    // The message carries the name of the function that was called, so the check has to know its
    // caller.
    expect(errorDe(() => updateDoc(doc(db, 'c/d'), { x: undefined })).message).toContain('updateDoc()');
  });

  it('drops undefined values with ignoreUndefinedProperties (null inside arrays)', async () => {
    const { projectId } = proyectoNuevo();
    // Settings are fixed when an instance is first initialized, so the option needs a second app.
    // It shares the projectId, which lets leerDoc find what it writes.
    const db = initializeFirestore(initializeApp({ projectId }, `${projectId}-sin-indefinidos`), {
      ignoreUndefinedProperties: true,
    });
    await setDoc(doc(db, 'c/d'), { a: 1, b: undefined, lista: [1, undefined] });
    // The field b disappears, but the array keeps its slot as null. Dropping the element would
    // shift the positions of those after it.
    expect(leerDoc(projectId, 'c/d')).toEqual({ a: 1, lista: [1, null] });
  });

  class Clase {
    /**
     * An instance looks like { x: 1 }, but its prototype is not that of a plain object, and that
     * is what gets it refused.
     */
    x = 1;
  }

  // The data of each row goes to setDoc without options, which is why deleteField is refused:
  // there is no merge for it to act on. The third column is only a fragment of the message.
  it.each([
    ['a custom class instance', { a: new Clase() }, 'Unsupported field value: a custom Clase object (found in field a'],
    ['a function', { a: () => 1 }, 'Unsupported field value: a function'],
    ['nested arrays', { a: [[1]] }, 'Nested arrays are not supported'],
    ['a sentinel inside an array', { a: [serverTimestamp()] }, 'serverTimestamp() is not currently supported inside arrays'],
    ['deleteField without merge', { a: deleteField() }, 'deleteField() cannot be used with set() unless you pass {merge:true}'],
    ['a reserved field name', { __secreto__: 1 }, 'Document fields cannot begin and end with "__"'],
    ['an empty field name', { '': 1 }, 'Document fields must not be empty'],
    ['nested arrays in arrayUnion', { a: arrayUnion([1]) }, 'Nested arrays are not supported'],
  ])('refuses %s', (_caso, datos, mensaje) => {
    const { db } = proyectoNuevo();
    const error = errorDe(() => setDoc(doc(db, 'c/d'), datos));
    expect(error.code).toBe('invalid-argument');
    expect(error.message).toContain(mensaje);
  });

  it('refuses a document that is not a plain object', () => {
    const { db } = proyectoNuevo();
    // The cast to never gets the array past the type checker, so that the check at run time is
    // reached.
    expect(errorDe(() => setDoc(doc(db, 'c/d'), [1] as never)).message).toContain(
      'Data must be an object, but it was: an array',
    );
  });

  it('refuses a reference to another project', () => {
    const { db } = proyectoNuevo();
    // Each call to proyectoNuevo gives another project, so the reference below belongs to a
    // different database even though its path is well formed.
    const { db: otra } = proyectoNuevo();
    expect(errorDe(() => setDoc(doc(db, 'c/d'), { r: doc(otra, 'x/y') })).message).toContain('Document reference is for database');
  });
});

describe('references', () => {
  it('have id, path and parent', () => {
    const { db } = proyectoNuevo();
    // Segments are joined and then split at slashes, so "tasks/t1" counts as two. The total of
    // four is even, as a document path needs.
    const ref = doc(db, 'clinics', 'c1', 'tasks/t1');
    expect([ref.id, ref.path, ref.parent.id, ref.parent.path]).toEqual(['t1', 'clinics/c1/tasks/t1', 'tasks', 'clinics/c1/tasks']);
    // A collection at the root has a null parent, hence the optional access. Here the climb goes
    // from t1 to tasks and then to the document c1.
    expect(ref.parent.parent?.path).toBe('clinics/c1');
    expect(collection(db, 'clinics').parent).toBeNull();
    expect(collection(ref, 'comentarios').path).toBe('clinics/c1/tasks/t1/comentarios');
    expect(doc(collection(db, 'a'), 'b').path).toBe('a/b');
    expect(ref.firestore).toBe(db);
  });

  it('get 20-character generated ids, different each time', async () => {
    const { db } = proyectoNuevo();
    // Without an id, doc() makes one up locally and writes nothing, so 200 references cost no call
    // to the service.
    const ids = new Set(Array.from({ length: 200 }, () => doc(collection(db, 'x')).id));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const añadido = await addDoc(collection(db, 'x'), { a: 1 });
    expect(añadido.id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  // Each row wraps its call in a function so that the throw happens inside errorDe and not while
  // the table is being built. The app r1 is requested repeatedly with the same options, which
  // returns the existing app.
  it.each([
    ['a document path with an odd number of segments', () => doc(getFirestore(initializeApp({ projectId: 'r1' }, 'r1')), 'a'), 'even number of segments'],
    ['a collection path with an even number of segments', () => collection(getFirestore(initializeApp({ projectId: 'r1' }, 'r1')), 'a/b'), 'odd number of segments'],
    ['an empty document path', () => doc(getFirestore(initializeApp({ projectId: 'r1' }, 'r1')), ''), 'cannot be called with an empty path'],
    ['a path with //', () => doc(getFirestore(initializeApp({ projectId: 'r1' }, 'r1')), 'a//b'), 'Paths must not contain //'],
  ])('refuse %s', (_caso, crear, mensaje) => {
    const error = errorDe(crear);
    expect(error.code).toBe('invalid-argument');
    expect(error.message).toContain(mensaje);
  });

  it('FieldPath names fields that contain dots', async () => {
    const { db, projectId } = proyectoNuevo();
    // In setDoc a key is a literal field name, so this stores two separate values: a field called
    // "a.b" and a field b inside the map a.
    await setDoc(doc(db, 'c/d'), { 'a.b': 1, a: { b: 2 } });
    const snap = await getDoc(doc(db, 'c/d'));
    expect(snap.get(new FieldPath('a.b'))).toBe(1);
    // A string is split at its dots, so it reaches the nested 2, while the FieldPath with one
    // segment above reaches the literal field.
    expect(snap.get('a.b')).toBe(2);
    // Uses the form with field and value as separate arguments, because an object key can't hold a
    // FieldPath. The string "a.b" would have changed the nested value instead.
    await updateDoc(doc(db, 'c/d'), new FieldPath('a.b'), 3);
    expect(leerDoc(projectId, 'c/d')).toEqual({ 'a.b': 3, a: { b: 2 } });
    expect(new FieldPath('a', 'b').isEqual(new FieldPath('a', 'b'))).toBe(true);
  });
});

describe('instances', () => {
  it('one per app; initializeFirestore refuses other settings once initialized', () => {
    const { app, db } = proyectoNuevo();
    expect(getFirestore(app)).toBe(db);
    // Initializing again is allowed when the settings match those in force, and gives back the
    // same instance. Only a difference, as in the next call, is an error.
    expect(initializeFirestore(app, {})).toBe(db);
    const error = errorDe(() => initializeFirestore(app, { ignoreUndefinedProperties: true }));
    expect(error.code).toBe('failed-precondition');
  });

  it('two app instances of one project share the data', async () => {
    const { projectId, db } = proyectoNuevo();
    // An app is told apart by its name and the data by the projectId, so this acts as a second
    // phone: another instance over the same documents.
    const telefono2 = getFirestore(initializeApp({ projectId }, `${projectId}-telefono2`));
    expect(telefono2).not.toBe(db);
    await setDoc(doc(db, 'c/d'), { a: 1 });
    expect((await getDoc(doc(telefono2, 'c/d'))).data()).toEqual({ a: 1 });
  });

  it('the control module seeds and reads past the app, Dates becoming timestamps', async () => {
    const { projectId, db } = proyectoNuevo();
    // Takes a projectId and no database instance, so a test can prepare data without going through
    // an app.
    escribirDoc(projectId, 'clinics/c1', { nombre: 'Clínica', alta: new Date(Date.UTC(2024, 0, 1)) });
    const datos = (await getDoc(doc(db, 'clinics/c1'))).data()!;
    expect(datos.nombre).toBe('Clínica');
    expect((datos.alta as Timestamp).toMillis()).toBe(Date.UTC(2024, 0, 1));
    // A missing document gives undefined instead of an error, so callers that expect it to exist
    // use the ! operator.
    expect(leerDoc(projectId, 'clinics/nada')).toBeUndefined();
    // Seeding refuses undefined values too, so a test can't plant data that the app itself could
    // not have written.
    expect(() => escribirDoc(projectId, 'c/d', { a: undefined })).toThrow('Unsupported field value: undefined');
  });
});
