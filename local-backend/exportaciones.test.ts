// Every value the app imports from the Firebase SDK must exist both in the
// SDK's build for the phone and in the local backend that tests and the demo
// run on, so that a missing name fails here and not as "is not a function"
// in some later test. Type imports are left to the type check.
import * as fs from 'fs';
import * as path from 'path';
import * as ts from 'typescript';
import * as appLocal from './app';
import * as authLocal from './auth';
import * as firestoreLocal from './firestore';
import * as functionsLocal from './functions';
import * as storageLocal from './storage';

const RAIZ = path.resolve(__dirname, '..');
const MODULOS_NODE = path.join(RAIZ, 'node_modules');

/**
 * The keys are the exact import specifiers looked for in the app and also the cases of the last
 * test, so a new entry extends both. A namespace object holds runtime values only, which is why
 * its keys can be compared with value imports.
 */
const LOCALES: Record<string, object> = {
  'firebase/app': appLocal,
  'firebase/auth': authLocal,
  'firebase/firestore': firestoreLocal,
  'firebase/functions': functionsLocal,
  'firebase/storage': storageLocal,
};
const MODULOS = Object.keys(LOCALES);

// ---------------------------------------------------------------- the app's imports

type Uso = { archivo: string; modulo: string; nombre: string };

/**
 * Compared with the folder's bare name, so these are skipped at any depth.
 */
const CARPETAS_FUERA = new Set(['node_modules', 'local-backend', '.git', '.expo']);

function archivosDeLaApp(carpeta: string): string[] {
  const salida: string[] = [];
  for (const entrada of fs.readdirSync(carpeta, { withFileTypes: true })) {
    const ruta = path.join(carpeta, entrada.name);
    if (entrada.isDirectory()) {
      if (!CARPETAS_FUERA.has(entrada.name) && !entrada.name.startsWith('dist')) salida.push(...archivosDeLaApp(ruta));
    } else if (/\.tsx?$/.test(entrada.name) && !/\.test\.tsx?$/.test(entrada.name) && !entrada.name.endsWith('.d.ts')) {
      salida.push(ruta);
    }
  }
  return salida;
}

/**
 * An import or export name may be an identifier or a string literal; both carry `text`.
 */
const nombreDe = (n: ts.ModuleExportName) => n.text;

/**
 * Works on syntax alone, without a type checker. One entry is noted per occurrence, under the
 * SDK's own name and not the file's alias.
 */
function usosDe(archivo: string): Uso[] {
  const texto = fs.readFileSync(archivo, 'utf8');
  // The script kind matters: `<T>x` is a type assertion in a .ts file but would open a JSX element
  // in a .tsx one.
  const fuente = ts.createSourceFile(archivo, texto, ts.ScriptTarget.Latest, true, archivo.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const relativo = path.relative(RAIZ, archivo);
  const usos: Uso[] = [];
  const anotar = (modulo: string, nombre: string) => usos.push({ archivo: relativo, modulo, nombre });
  // Local name of each `import * as x`, with its module. It fills during the walk, which follows
  // source order, so a property access counts once its import has been visited.
  const espacios = new Map<string, string>();

  const visitar = (nodo: ts.Node): void => {
    if (ts.isImportDeclaration(nodo) && ts.isStringLiteral(nodo.moduleSpecifier) && MODULOS.includes(nodo.moduleSpecifier.text)) {
      const modulo = nodo.moduleSpecifier.text;
      const clausula = nodo.importClause;
      // A bare `import 'firebase/auth'` has no clause and notes nothing.
      if (clausula && !clausula.isTypeOnly) {
        if (clausula.name) anotar(modulo, 'default');
        const enlaces = clausula.namedBindings;
        if (enlaces && ts.isNamespaceImport(enlaces)) espacios.set(enlaces.name.text, modulo);
        if (enlaces && ts.isNamedImports(enlaces)) {
          // `propertyName` is set only on a renamed import: `{ doc as d }` notes `doc`, `{ doc }`
          // falls back to `name`.
          for (const e of enlaces.elements) if (!e.isTypeOnly) anotar(modulo, nombreDe(e.propertyName ?? e.name));
        }
      }
    } else if (ts.isExportDeclaration(nodo) && nodo.moduleSpecifier && ts.isStringLiteral(nodo.moduleSpecifier) && MODULOS.includes(nodo.moduleSpecifier.text)) {
      const modulo = nodo.moduleSpecifier.text;
      if (!nodo.isTypeOnly) {
        if (nodo.exportClause && ts.isNamedExports(nodo.exportClause)) {
          for (const e of nodo.exportClause.elements) if (!e.isTypeOnly) anotar(modulo, nombreDe(e.propertyName ?? e.name));
        } else {
          // No module exports a name with this text, so the entry makes the last test fail and
          // show the file that needs named exports.
          anotar(modulo, '* (re-export every name)');
        }
      }
    } else if (
      ts.isCallExpression(nodo) &&
      (nodo.expression.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(nodo.expression) && nodo.expression.text === 'require')) &&
      nodo.arguments.length > 0 &&
      ts.isStringLiteral(nodo.arguments[0]) &&
      MODULOS.includes(nodo.arguments[0].text)
    ) {
      // A loaded module's names cannot be followed: name them in a static import.
      anotar(nodo.arguments[0].text, '* (dynamic import or require)');
    } else if (ts.isPropertyAccessExpression(nodo) && ts.isIdentifier(nodo.expression) && espacios.has(nodo.expression.text)) {
      // With `import * as f`, `f.getDoc` notes `getDoc`. A type position such as `x: f.Query` is a
      // different kind of node and is not noted.
      anotar(espacios.get(nodo.expression.text)!, nodo.name.text);
    }
    // Goes on below nodes already matched, so in `f.getDoc(f.doc(db, 'a'))` both names are found.
    ts.forEachChild(nodo, visitar);
  };
  visitar(fuente);
  return usos;
}

// ---------------------------------------------------------------- the SDK's exports

// What the phone's bundler asserts when it follows a package's "exports".
const CONDICIONES = new Set(['react-native', 'import', 'require', 'default']);

type Exportaciones = string | { [condicion: string]: Exportaciones } | null;

/**
 * The first accepted condition in the package's own order wins: `{ types: A, 'react-native': B,
 * default: C }` gives B. A nested object that yields nothing lets the search go on to the next
 * condition.
 */
function elegir(exportaciones: Exportaciones): string | null {
  if (exportaciones === null || typeof exportaciones === 'string') return exportaciones;
  for (const [condicion, destino] of Object.entries(exportaciones)) {
    if (CONDICIONES.has(condicion)) {
      const elegido = elegir(destino);
      if (elegido) return elegido;
    }
  }
  return null;
}

/**
 * `desde` is the file holding the specifier. It is needed for relative paths only and may be null
 * for a package name.
 */
function resolver(especificador: string, desde: string | null): string {
  if (especificador.startsWith('.')) {
    const ruta = path.resolve(path.dirname(desde!), especificador);
    return fs.existsSync(ruta) ? ruta : `${ruta}.js`;
  }
  const partes = especificador.split('/');
  const paquete = especificador.startsWith('@') ? partes.slice(0, 2).join('/') : partes[0];
  const subruta = `.${especificador.slice(paquete.length)}`;
  const carpeta = path.join(MODULOS_NODE, paquete);
  const manifiesto = JSON.parse(fs.readFileSync(path.join(carpeta, 'package.json'), 'utf8')) as {
    exports?: Record<string, Exportaciones>;
    'react-native'?: string;
    main?: string;
  };
  // When a manifest has `exports`, it alone decides, and a subpath it lacks ends in the error
  // below. Without it, the package root uses the entry fields and any other subpath is taken as a
  // file path.
  const destino = manifiesto.exports
    ? elegir(manifiesto.exports[subruta] ?? null)
    : subruta === '.'
      ? (manifiesto['react-native'] ?? manifiesto.main ?? 'index.js')
      : subruta;
  if (!destino) throw new Error(`${especificador}: no entry for the phone's bundler`);
  return path.join(carpeta, destino);
}

function tieneModificador(nodo: ts.Node, tipo: ts.SyntaxKind): boolean {
  return ts.canHaveModifiers(nodo) && (ts.getModifiers(nodo) ?? []).some((m) => m.kind === tipo);
}

/** Names a built JavaScript file exports (ES exports or CommonJS `exports.x`), following `export *`. */
function nombresExportados(archivo: string, vistos = new Set<string>()): Set<string> {
  const nombres = new Set<string>();
  // `vistos` is shared by the whole recursion, which ends cycles of `export *`. A file reached
  // twice adds nothing the second time, as its names are already on their way to the caller.
  if (vistos.has(archivo)) return nombres;
  vistos.add(archivo);
  // Parent links are not set here, so `getText` further down must be given `fuente`.
  const fuente = ts.createSourceFile(archivo, fs.readFileSync(archivo, 'utf8'), ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  for (const s of fuente.statements) {
    if (ts.isExportDeclaration(s)) {
      if (s.exportClause && ts.isNamedExports(s.exportClause)) {
        // The outward name counts here, the reverse of an import: `export { a as b }` adds `b`.
        for (const e of s.exportClause.elements) nombres.add(nombreDe(e.name));
      } else if (s.moduleSpecifier && ts.isStringLiteral(s.moduleSpecifier)) {
        // `export *` does not pass on a module's default export.
        for (const n of nombresExportados(resolver(s.moduleSpecifier.text, archivo), vistos)) if (n !== 'default') nombres.add(n);
      }
    } else if (tieneModificador(s, ts.SyntaxKind.ExportKeyword)) {
      if (ts.isVariableStatement(s)) {
        for (const d of s.declarationList.declarations) if (ts.isIdentifier(d.name)) nombres.add(d.name.text);
      } else if ((ts.isFunctionDeclaration(s) || ts.isClassDeclaration(s)) && s.name) {
        // `export default function f` can be imported as `default`, not as `f`.
        nombres.add(tieneModificador(s, ts.SyntaxKind.DefaultKeyword) ? 'default' : s.name.text);
      }
    } else if (ts.isExpressionStatement(s)) {
      const e = s.expression;
      // exports.name = …
      if (
        ts.isBinaryExpression(e) &&
        e.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        ts.isPropertyAccessExpression(e.left) &&
        ts.isIdentifier(e.left.expression) &&
        e.left.expression.text === 'exports'
      ) {
        nombres.add(e.left.name.text);
      }
      // Object.defineProperty(exports, 'name', …)
      if (
        ts.isCallExpression(e) &&
        e.expression.getText(fuente) === 'Object.defineProperty' &&
        e.arguments.length >= 2 &&
        ts.isIdentifier(e.arguments[0]) &&
        e.arguments[0].text === 'exports' &&
        ts.isStringLiteral(e.arguments[1]) &&
        e.arguments[1].text !== '__esModule'
      ) {
        nombres.add(e.arguments[1].text);
      }
    }
  }
  return nombres;
}

/**
 * Parsed once per module, since both tests below ask for the same builds.
 */
const exportacionesDelSdk = new Map<string, Set<string>>();
function delSdk(modulo: string): Set<string> {
  let n = exportacionesDelSdk.get(modulo);
  if (!n) {
    n = nombresExportados(resolver(modulo, null));
    exportacionesDelSdk.set(modulo, n);
  }
  return n;
}

// ---------------------------------------------------------------- checks

const usos = archivosDeLaApp(RAIZ).flatMap(usosDe);

// Guards the next test against passing on nothing: if the walk found no imports, its list of
// missing names would be empty as well.
it('reads the SDK builds of the phone and the imports of the app', () => {
  // Only the React Native build of auth has getReactNativePersistence.
  expect(delSdk('firebase/auth').has('getReactNativePersistence')).toBe(true);
  expect(delSdk('firebase/auth').has('signInWithEmailAndPassword')).toBe(true);
  expect(delSdk('firebase/firestore').has('onSnapshot')).toBe(true);
  expect(delSdk('firebase/app').has('initializeApp')).toBe(true);
  expect(delSdk('firebase/storage').has('getDownloadURL')).toBe(true);
  expect(delSdk('firebase/functions').has('httpsCallable')).toBe(true);
  // A known import, proving that the walk reaches nested folders and reports paths relative to the
  // root.
  expect(usos).toContainEqual({ archivo: path.join('session', 'backend', 'conexionBackend.ts'), modulo: 'firebase/auth', nombre: 'getReactNativePersistence' });
});

it.each(MODULOS)('every value the app imports from %s exists in the SDK and in the local backend', (modulo) => {
  const sdk = delSdk(modulo);
  const local = new Set(Object.keys(LOCALES[modulo]));
  // A name missing on both sides gets one line with both reasons. The lines are compared with an
  // empty list, so a failure prints every file and name at once.
  const faltan = usos
    .filter((u) => u.modulo === modulo && (!sdk.has(u.nombre) || !local.has(u.nombre)))
    .map((u) => `${u.archivo}: ${u.nombre}${sdk.has(u.nombre) ? '' : ' (not a value of the SDK: a type is imported with `type`)'}${local.has(u.nombre) ? '' : ' (missing in the local backend)'}`);
  expect(faltan).toEqual([]);
});
