/** @jest-environment node */
// Builds rewrite each kit import to the component's own file, by the kit's own
// table: a name the table lacks brings the whole kit index (every component run
// at start) back into the bundle.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const RAIZ = path.resolve(__dirname, '..');
const { mappings } = JSON.parse(readFileSync(path.join(RAIZ, 'node_modules/react-native-paper/lib/mappings.json'), 'utf8')) as {
  mappings: Record<string, unknown>;
};
const FUERA = new Set(['node_modules', 'e2e', 'scripts', 'pruebas', 'android', 'ios']);

/** The value names a source imports from the kit that the rewrite does not know. */
function sinReescritura(codigo: string): string[] {
  const fuente = ts.createSourceFile('x.tsx', codigo, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const fuera: string[] = [];
  for (const s of fuente.statements) {
    if (!ts.isImportDeclaration(s) || (s.moduleSpecifier as ts.StringLiteral).text !== 'react-native-paper') continue;
    const c = s.importClause;
    if (!c || c.isTypeOnly) continue;
    if (c.name) fuera.push('default');
    const enlaces = c.namedBindings;
    if (enlaces && ts.isNamespaceImport(enlaces)) fuera.push('*');
    if (enlaces && ts.isNamedImports(enlaces)) {
      for (const e of enlaces.elements) {
        const nombre = (e.propertyName ?? e.name).text;
        if (!e.isTypeOnly && !Object.hasOwn(mappings, nombre)) fuera.push(nombre);
      }
    }
  }
  return fuera;
}

function fuentes(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    if (e.name.startsWith('.') || e.name.startsWith('dist') || FUERA.has(e.name)) return [];
    const ruta = path.join(carpeta, e.name);
    if (e.isDirectory()) return fuentes(ruta);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$|\.d\.ts$/.test(e.name) ? [ruta] : [];
  });
}

it.each([
  ["import { Button, Text } from 'react-native-paper';", []],
  ["import { DefaultTheme as T, type MD3Theme } from 'react-native-paper';", []],
  ["import type { MD3Theme } from 'react-native-paper';", []],
  ["import { MD3LightTheme } from 'react-native-paper';", ['MD3LightTheme']],
  ["import * as Kit from 'react-native-paper';", ['*']],
])('reads which kit imports the rewrite leaves on the index: %s', (codigo, esperados) => {
  expect(sinReescritura(codigo)).toEqual(esperados);
});

it("the app imports from the kit only names its per-component rewrite knows", () => {
  const fuera = fuentes(RAIZ).flatMap((f) => sinReescritura(readFileSync(f, 'utf8')).map((n) => `${path.relative(RAIZ, f)}: ${n}`));
  expect(fuera).toEqual([]);
});
