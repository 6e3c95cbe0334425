// Contract of the document database: queries. Written against the modular
// API alone.
import {
  Timestamp,
  and,
  collection,
  collectionGroup,
  doc,
  documentId,
  endAt,
  endBefore,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  limitToLast,
  onSnapshot,
  or,
  orderBy,
  query,
  startAfter,
  startAt,
  where,
  writeBatch,
  type FirestoreError,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
  type WhereFilterOp,
} from 'firebase/firestore';
import { escribirDoc, rechazar } from '../control';
import { PACIENTES } from './pacientes';
import { entregas, proyectosDe, rechazoDe } from './utilidades';

const proyectoNuevo = proyectosDe('consultas');

async function ids(q: Query): Promise<string[]> {
  return (await getDocs(q)).docs.map((d) => d.id);
}

function conPacientes() {
  const p = proyectoNuevo();
  for (const [id, datos] of Object.entries(PACIENTES)) escribirDoc(p.projectId, `clinics/c1/pacientes/${id}`, datos);
  // A document of a subcollection must not show in the collection's queries.
  escribirDoc(p.projectId, 'clinics/c1/pacientes/ana/pacientes/sub', { edad: 30, ciudad: 'Madrid' });
  return { ...p, col: collection(p.db, 'clinics/c1/pacientes') };
}

describe('where', () => {
  it.each<[string, WhereFilterOp, unknown, string[]]>([
    ['edad', '==', 30, ['ana', 'carlos']],
    ['edad', '==', '30', ['dario']],
    ['edad', '==', null, ['elena']],
    // `!=` leaves out documents lacking the field and null values; types need not match.
    ['edad', '!=', 30, ['bea', 'dario', 'gema']],
    // Range filters only match values of the same type.
    ['edad', '<', 50, ['ana', 'carlos', 'bea']],
    ['edad', '<=', 45, ['ana', 'carlos', 'bea']],
    ['edad', '>', 30, ['bea', 'gema']],
    ['edad', '>=', 30, ['ana', 'carlos', 'bea', 'gema']],
    ['edad', '>=', '', ['dario']],
    ['alergias', 'array-contains', 'polen', ['ana', 'bea']],
    ['alergias', 'array-contains-any', ['gluten', 'lactosa'], ['ana', 'fede']],
    ['ciudad', 'in', ['Bilbao', 'Cádiz'], ['bea', 'fede', 'gema']],
    ['edad', 'in', [null, '30'], ['dario', 'elena']],
    ['ciudad', 'not-in', ['Madrid', 'Bilbao'], ['gema', 'dario']],
    // not-in leaves out documents lacking the field and null values.
    ['edad', 'not-in', [30], ['dario', 'bea', 'gema']],
    ['edad', 'not-in', [null], []],
    ['activo', '==', false, ['bea']],
  ])('%s %s %p', async (campo, op, valor, esperados) => {
    const { col } = conPacientes();
    expect((await ids(query(col, where(campo, op, valor)))).sort()).toEqual([...esperados].sort());
  });

  it('orders by the inequality field (then by id) when no order is given', async () => {
    const { col } = conPacientes();
    expect(await ids(query(col, where('edad', '>=', 30)))).toEqual(['ana', 'carlos', 'bea', 'gema']);
    expect(await ids(query(col, where('edad', '!=', 30)))).toEqual(['bea', 'gema', 'dario']);
  });

  it('and / or combine filters; or with an inequality leaves out documents lacking its field', async () => {
    const { col } = conPacientes();
    expect(await ids(query(col, and(where('ciudad', '==', 'Madrid'), or(where('edad', '==', 30), where('edad', '==', null)))))).toEqual([
      'ana',
      'carlos',
      'elena',
    ]);
    expect(await ids(query(col, or(where('ciudad', '==', 'Bilbao'), where('activo', '==', true))))).toEqual([
      'ana',
      'bea',
      'carlos',
      'dario',
      'fede',
      'gema',
    ]);
    // "fede" is in Bilbao but has no edad, and the inequality orders by edad.
    expect(await ids(query(col, or(where('ciudad', '==', 'Bilbao'), where('edad', '>', 50))))).toEqual(['bea', 'gema']);
  });

  it('matches documents by id with documentId()', async () => {
    const { col, db } = conPacientes();
    expect(await ids(query(col, where(documentId(), '==', 'bea')))).toEqual(['bea']);
    expect(await ids(query(col, where(documentId(), 'in', ['gema', doc(db, 'clinics/c1/pacientes/ana'), 'zoe'])))).toEqual([
      'ana',
      'gema',
    ]);
    expect(await ids(query(col, where(documentId(), '>', 'dario'), limit(2)))).toEqual(['elena', 'fede']);
    expect(await ids(query(col, orderBy(documentId(), 'desc'), limit(2)))).toEqual(['gema', 'fede']);
  });
});

describe('orderBy, limit and cursors', () => {
  it('orders by several fields and leaves out documents lacking any of them', async () => {
    const { col } = conPacientes();
    expect(await ids(query(col, orderBy('ciudad'), orderBy('edad', 'desc')))).toEqual([
      'bea',
      'gema',
      'carlos',
      'ana',
      'elena',
      'dario',
    ]);
    // Ties are broken by id, in the direction of the last explicit order.
    expect(await ids(query(col, orderBy('activo', 'desc')))).toEqual(['gema', 'dario', 'carlos', 'ana', 'bea']);
  });

  it('limit takes the first, limitToLast the last, both in query order', async () => {
    const { col } = conPacientes();
    expect(await ids(query(col, orderBy('ciudad'), limit(2)))).toEqual(['bea', 'fede']);
    expect(await ids(query(col, orderBy('ciudad'), limitToLast(2)))).toEqual(['elena', 'dario']);
  });

  it('limitToLast without orderBy throws "unimplemented" at read time', () => {
    const { col } = conPacientes();
    const q = query(col, limitToLast(2));
    expect(() => getDocs(q)).toThrow(expect.objectContaining({ code: 'unimplemented' }));
    expect(() => onSnapshot(q, () => undefined)).toThrow('limitToLast() queries require specifying at least one orderBy() clause');
  });

  it.each<[string, QueryConstraint[], string[]]>([
    ['startAt', [startAt('Cádiz')], ['gema', 'ana', 'carlos', 'elena', 'dario']],
    ['startAfter', [startAfter('Cádiz')], ['ana', 'carlos', 'elena', 'dario']],
    ['endAt', [endAt('Cádiz')], ['bea', 'fede', 'gema']],
    ['endBefore', [endBefore('Cádiz')], ['bea', 'fede']],
    ['startAt and endBefore', [startAt('C'), endBefore('N')], ['gema', 'ana', 'carlos', 'elena']],
    ['startAfter on two fields', [startAfter('Madrid', 'ana')], ['carlos', 'elena', 'dario']],
  ])('%s by values', async (_caso, cursores, esperados) => {
    const { col } = conPacientes();
    expect(await ids(query(col, orderBy('ciudad'), orderBy(documentId()), ...cursores))).toEqual(esperados);
  });

  it('pages by document snapshot without repeating or skipping documents of equal values', async () => {
    const { projectId, db } = proyectoNuevo();
    const col = collection(db, 'tareas');
    for (let i = 0; i < 10; i++) escribirDoc(projectId, `tareas/t${i}`, { prioridad: i % 2 });
    const vistos: string[] = [];
    let q = query(col, orderBy('prioridad'), limit(3));
    for (let pagina = 0; pagina < 5; pagina++) {
      const snap = await getDocs(q);
      if (snap.empty) break;
      vistos.push(...snap.docs.map((d) => d.id));
      q = query(col, orderBy('prioridad'), startAfter(snap.docs[snap.docs.length - 1]), limit(3));
    }
    expect(vistos).toEqual(['t0', 't2', 't4', 't6', 't8', 't1', 't3', 't5', 't7', 't9']);
    const sexto = await getDoc(doc(db, 'tareas/t3'));
    expect(await ids(query(col, orderBy('prioridad'), endAt(sexto)))).toEqual(['t0', 't2', 't4', 't6', 't8', 't1', 't3']);
  });

  it('refuses cursors that do not fit the query', async () => {
    const { col, db } = conPacientes();
    expect(() => query(col, orderBy('ciudad'), startAt('a'), orderBy('edad'))).toThrow('You must not call startAt() or startAfter() before calling orderBy()');
    expect(() => query(col, orderBy('ciudad'), startAt('a', 'b'))).toThrow('Too many arguments provided to startAt()');
    const sinCampo = await getDoc(doc(db, 'clinics/c1/pacientes/fede'));
    expect(() => query(col, orderBy('edad'), startAt(sinCampo))).toThrow("the field 'edad' (used as the orderBy) does not exist");
    const inexistente = await getDoc(doc(db, 'clinics/c1/pacientes/nadie'));
    expect(() => query(col, orderBy('edad'), startAt(inexistente))).toThrow(expect.objectContaining({ code: 'not-found' }));
  });
});

describe('collections', () => {
  it('a collection query is shallow; a collection group spans every parent', async () => {
    const { projectId, db, col } = conPacientes();
    escribirDoc(projectId, 'clinics/c2/pacientes/zoe', { edad: 30, ciudad: 'Madrid' });
    expect(await ids(query(col, where('edad', '==', 30)))).toEqual(['ana', 'carlos']);
    const grupo = collectionGroup(db, 'pacientes');
    const snap = await getDocs(query(grupo, where('edad', '==', 30)));
    expect(snap.docs.map((d) => d.ref.path)).toEqual([
      'clinics/c1/pacientes/ana',
      'clinics/c1/pacientes/ana/pacientes/sub',
      'clinics/c1/pacientes/carlos',
      'clinics/c2/pacientes/zoe',
    ]);
    expect(await ids(query(grupo, where(documentId(), '==', 'clinics/c2/pacientes/zoe')))).toEqual(['zoe']);
    expect(() => collectionGroup(db, 'a/b')).toThrow("Collection IDs must not contain '/'");
  });

  it('getCountFromServer counts the matches, limits applied', async () => {
    const { col } = conPacientes();
    expect((await getCountFromServer(query(col, where('ciudad', '==', 'Madrid')))).data().count).toBe(3);
    expect((await getCountFromServer(query(col, orderBy('edad')))).data().count).toBe(6);
    expect((await getCountFromServer(query(col, where('activo', '==', true), limit(2)))).data().count).toBe(2);
  });
});

describe('query checks', () => {
  it.each<[string, () => unknown, string]>([
    ['two != filters', () => query(collection(proyectoNuevo().db, 'c'), where('a', '!=', 1), where('b', '!=', 2)), "You cannot use more than one '!=' filter."],
    ['not-in with in', () => query(collection(proyectoNuevo().db, 'c'), where('a', 'in', [1]), where('b', 'not-in', [2])), "You cannot use 'not-in' filters with 'in' filters."],
    ['an empty in', () => query(collection(proyectoNuevo().db, 'c'), where('a', 'in', [])), "A non-empty array is required for 'in' filters."],
    ['a top-level or beside a where', () => query(collection(proyectoNuevo().db, 'c'), where('a', '==', 1), or(where('b', '==', 1), where('c', '==', 1)) as never), 'When using composite filters, you cannot use more than one filter at the top level'],
    ['array-contains on documentId()', () => query(collection(proyectoNuevo().db, 'c'), where(documentId(), 'array-contains', 'x')), "You can't perform 'array-contains' queries on documentId()."],
    ['a slash in a documentId() value of a collection query', () => query(collection(proyectoNuevo().db, 'c'), where(documentId(), '==', 'a/b')), "contains a '/' character"],
    ['limit 0', () => limit(0), 'Function limit() requires a positive number, but it was: 0.'],
    ['undefined as a value', () => query(collection(proyectoNuevo().db, 'c'), where('a', '==', undefined)), 'Function where() called with invalid data. Unsupported field value: undefined'],
  ])('refuses %s', (_caso, construir, mensaje) => {
    expect(construir).toThrow(mensaje);
  });

  it('the service refuses in with more than 30 values and not-in with more than 10', async () => {
    const { db } = proyectoNuevo();
    const col = collection(db, 'c');
    const treinta = Array.from({ length: 30 }, (_, i) => i);
    await getDocs(query(col, where('a', 'in', treinta)));
    expect((await rechazoDe(getDocs(query(col, where('a', 'in', [...treinta, 30]))))).code).toBe('invalid-argument');
    expect((await rechazoDe(getDocs(query(col, where('a', 'not-in', treinta.slice(0, 11)))))).code).toBe('invalid-argument');
    const errores: FirestoreError[] = [];
    onSnapshot(query(col, where('a', 'array-contains-any', [...treinta, 30])), () => undefined, (e) => errores.push(e));
    await entregas();
    expect(errores.map((e) => e.code)).toEqual(['invalid-argument']);
  });
});

describe('refused reads', () => {
  const codigo = async (p: Promise<unknown>) => (await rechazoDe(p)).code;

  it('refuse the path and every query that could return a document under it: no query hands over the rest', async () => {
    const { projectId, db, col } = conPacientes();
    escribirDoc(projectId, 'clinics/c2/pacientes/zoe', { edad: 30 });
    const quitar = rechazar(projectId, { operacion: 'leer', ruta: 'clinics/c1/pacientes' });
    expect(await codigo(getDocs(col))).toBe('permission-denied');
    expect(await codigo(getDoc(doc(col, 'ana')))).toBe('permission-denied');
    expect(await codigo(getCountFromServer(col))).toBe('permission-denied');
    // The group finds documents under the refused path (and one that is not).
    expect(await codigo(getDocs(collectionGroup(db, 'pacientes')))).toBe('permission-denied');
    expect((await getDocs(collection(db, 'clinics/c2/pacientes'))).size).toBe(1);
    quitar();

    // One refused document refuses its collection's queries, whatever their filters.
    const soloAna = rechazar(projectId, { operacion: 'leer', ruta: 'clinics/c1/pacientes/ana' });
    expect(await codigo(getDocs(query(col, where('ciudad', '==', 'Cádiz'))))).toBe('permission-denied');
    expect((await getDoc(doc(col, 'bea'))).exists()).toBe(true);
    soloAna();
    rechazar(projectId, { operacion: 'leer', ruta: /^pacientes$/ });
    expect(await codigo(getDocs(collectionGroup(db, 'pacientes')))).toBe('permission-denied');
    expect((await getDocs(col)).size).toBe(7);
  });
});

describe('scale', () => {
  it('keeps a limited listener right over thousands of documents, without quadratic work', async () => {
    const { projectId, db } = proyectoNuevo();
    const col = collection(db, 'eventos');
    const ultimas: QuerySnapshot[] = [];
    onSnapshot(query(col, where('tipo', '==', 'NOTE'), orderBy('cuando', 'desc'), limit(5)), (s) => ultimas.push(s));
    // Processor time of this process, not the clock: a busy machine slows the clock, not the work.
    const inicio = process.cpuUsage();
    for (let i = 0; i < 3000; i++) {
      escribirDoc(projectId, `eventos/e${i}`, { tipo: i % 3 === 0 ? 'NOTE' : 'VITALS', cuando: Timestamp.fromMillis(i * 1000) });
    }
    for (let lote = 0; lote < 4; lote++) {
      const b = writeBatch(db);
      for (let i = 0; i < 500; i++) b.set(doc(col, `b${lote}-${i}`), { tipo: 'VITALS', cuando: Timestamp.fromMillis(i) });
      await b.commit();
    }
    await entregas();
    const { user, system } = process.cpuUsage(inicio);
    const transcurrido = (user + system) / 1000;
    const ultima = ultimas[ultimas.length - 1];
    expect(ultima.docs.map((d) => d.id)).toEqual(['e2997', 'e2994', 'e2991', 'e2988', 'e2985']);
    expect((await getCountFromServer(col)).data().count).toBe(5000);
    expect(transcurrido).toBeLessThan(4000);
  });
});
