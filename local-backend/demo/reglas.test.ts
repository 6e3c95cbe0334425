// The demo projects' rules as one table: every row is an operation over the
// modular API by one account on a fresh project, allowed or refused. Rows
// live beside each area's rules (`reglas*.filas.ts`); every rule pattern
// needs an allowed and a refused row, and every database path the app builds
// needs a rule.
import fs from 'fs';
import path from 'path';
import { initializeApp } from 'firebase/app';
import { getAuth, signInWithCustomToken } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import * as rutas from '@/session/backend/rutas';
import { crearTokenPersonalizado, declararIndices, escribirDoc, fijarReglas } from '../control';
import { CUENTAS_REGLAS, HORA_SERVIDOR, type FilaReglas } from './filasReglas';
import { AREAS_REGLAS, reglasDemo } from './reglas';
import { coincide, type ReglaColeccion } from './reglasBase';
import { REGLAS_IDENTIDAD, reglasIdentidad } from './reglasIdentidad';

/**
 * Row files are found by suffix, so a new one joins the table without being listed here; it must
 * export its rows as `FILAS`, the name the require below reads.
 */
const FICHEROS = fs.readdirSync(__dirname).filter((f) => f.endsWith('.filas.ts'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const FILAS: FilaReglas[] = FICHEROS.flatMap((f) => (require(path.join(__dirname, f)) as { FILAS: FilaReglas[] }).FILAS);

/**
 * Never reset: each row gets a project id of its own, 'reglas-tabla-1', 'reglas-tabla-2' and so
 * on, which keeps one row's documents, rules and sign-in from reaching the next.
 */
let n = 0;

/**
 * Swaps the marker only at the top level; a marker inside a map or an array would be sent as it
 * stands.
 */
const conHora = (datos: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(datos).map(([k, v]) => [k, v === HORA_SERVIDOR ? serverTimestamp() : v]));

/** The document a row's stored data goes to (a list's collection gets one). */
const rutaDoc = (f: FilaReglas) => (f.op === 'list' ? `${f.ruta}/guardado` : f.ruta);

/**
 * Resolves to true when the operation goes through and to false when it is refused. Rules, indexes
 * and seeded documents have to be in place before the client asks, since the request is judged
 * against them.
 */
async function intentar(f: FilaReglas): Promise<boolean> {
  const projectId = `reglas-tabla-${++n}`;
  fijarReglas(projectId, f.identidad ? reglasIdentidad : reglasDemo);
  declararIndices(projectId, 'todos');
  for (const [ruta, datos] of f.previos ?? []) escribirDoc(projectId, ruta, datos);
  if (f.antes) escribirDoc(projectId, rutaDoc(f), f.antes);
  const app = initializeApp({ apiKey: 'k', projectId }, projectId);
  const cuenta = CUENTAS_REGLAS[f.cuenta];
  if (cuenta) {
    // In the identity project the user id is the identityId itself, without claims. In the main
    // project the id gets an 'nc-' prefix and the claims say who calls, so a rule there has to
    // compare stored professional ids with `yo`, not with `uid`.
    const token = f.identidad
      ? crearTokenPersonalizado(projectId, cuenta.identityId)
      : crearTokenPersonalizado(projectId, `nc-${cuenta.identityId}`, { identityId: cuenta.identityId, clinicaId: cuenta.clinicaId, isSuperadmin: cuenta.superadmin === true });
    await signInWithCustomToken(getAuth(app), token);
  }
  const db = getFirestore(app);
  try {
    // updateDoc needs the document to exist, so an update row has to seed `antes`; setDoc over a
    // stored document counts as an update, so a create row must leave its own path empty.
    if (f.op === 'get') await getDoc(doc(db, f.ruta));
    else if (f.op === 'list') await getDocs(query(collection(db, f.ruta), ...(f.donde ?? []).map(([c, op, v]) => where(c, op, v))));
    else if (f.op === 'create') await setDoc(doc(db, f.ruta), conHora(f.datos ?? {}));
    else if (f.op === 'update') await updateDoc(doc(db, f.ruta), conHora(f.datos ?? {}));
    else await deleteDoc(doc(db, f.ruta));
    return true;
  } catch (e) {
    // Any other error, such as a missing document, fails the test instead of passing as an
    // expected refusal.
    if ((e as { code?: string }).code !== 'permission-denied') throw e;
    return false;
  }
}

const nombre = (f: FilaReglas) => `${f.op} ${f.ruta}${f.donde ? ` where ${f.donde.map((d) => d.join(' ')).join(', ')}` : ''} by ${f.cuenta}${f.nota ? ` (${f.nota})` : ''}`;

describe('the rules table', () => {
  it.each(FILAS.map((f) => [nombre(f), f] as const))('%s', async (_n, f) => {
    expect(await intentar(f)).toBe(f.permitido);
  });
});

describe('the table covers the rules', () => {
  const patrones = (reglas: readonly ReglaColeccion[], identidad: boolean) =>
    reglas.map((r) => {
      // A list row names a collection, one segment short of a document pattern, so '/{id}' is
      // added before comparing: a path ending in 'chat_threads' then matches
      // 'clinics/{clinica}/chat_threads/{hilo}'.
      const filas = FILAS.filter((f) => !!f.identidad === identidad && (coincide(r.ruta, f.ruta) || (f.op === 'list' && coincide(r.ruta, `${f.ruta}/{id}`))));
      return [r.ruta, { permitidas: filas.some((f) => f.permitido), refusadas: filas.some((f) => !f.permitido) }] as const;
    });
  const ambas = { permitidas: true, refusadas: true };

  it('has an allowed and a refused row for every pattern of the main project', () => {
    const vistos = patrones(AREAS_REGLAS.flat(), false);
    expect(Object.fromEntries(vistos)).toEqual(Object.fromEntries(vistos.map(([r]) => [r, ambas])));
  });

  it('has an allowed and a refused row for every pattern of the identity project', () => {
    const vistos = patrones(REGLAS_IDENTIDAD, true);
    expect(Object.fromEntries(vistos)).toEqual(Object.fromEntries(vistos.map(([r]) => [r, ambas])));
  });
});

describe('every database path the app builds has a rule', () => {
  const RAIZ = path.join(__dirname, '..', '..');
  const CARPETAS = ['app', 'session', 'tasks', 'patients', 'record', 'prescriptions', 'messaging', 'sending', 'documentation'];
  const fuentes = (dir: string): string[] =>
    fs.existsSync(dir)
      ? fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
          const p = path.join(dir, e.name);
          if (e.isDirectory()) return fuentes(p);
          // The module that defines the paths is left out: with it in the text, every name would
          // count as used.
          return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !p.endsWith(path.join('backend', 'rutas.ts')) ? [p] : [];
        })
      : [];
  const texto = CARPETAS.flatMap((c) => fuentes(path.join(RAIZ, c))).map((f) => fs.readFileSync(f, 'utf8')).join('\n');
  const usadas = Object.entries(rutas).filter(
    ([nombre, v]) => /^(ruta|RUTA_)/.test(nombre) && !/Storage|Documento$|^rutaFicha|ARCHIVO/.test(nombre) && (typeof v === 'string' || typeof v === 'function') && new RegExp(`\\b${nombre}\\b`).test(texto),
  );
  // An odd number of segments is a collection, while the patterns describe documents, so
  // 'clinics/c1/tasks' (3) becomes 'clinics/c1/tasks/x' and 'config/apk_publico' (2) stays as it
  // is.
  const aDocumento = (r: string) => (r.split('/').length % 2 === 1 ? `${r}/x` : r);
  const casos = usadas.map(([nombre, v]) => [nombre, aDocumento(typeof v === 'string' ? v : (v as (...a: string[]) => string)('c1', 'x', 'y'))] as const);

  // Checks the scan itself: a moved folder or a changed name filter shows up here rather than as
  // silently fewer cases below.
  it('finds the paths the app uses', () => {
    expect(casos.map(([nombre]) => nombre)).toEqual(expect.arrayContaining(['rutaTareas', 'rutaEventoMedico', 'RUTA_APK_PUBLICO']));
  });

  it.each(casos)('%s (%s)', (_n, ruta) => {
    // Asks only that some pattern matches, not that an operation is allowed; the rows table
    // settles that.
    expect(AREAS_REGLAS.flat().some((r) => coincide(r.ruta, ruta))).toBe(true);
  });
});
