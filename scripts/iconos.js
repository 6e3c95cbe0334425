// The icon font the app ships holds only the glyphs that its code and the
// component kit draw: the full MaterialCommunityIcons font weighs 1.3 MB and its
// name table 217 KB of script. Metro runs `prepararIconos` before it bundles
// (metro.config.js) and swaps the package's font and name table for the subset.
const fs = require('fs');
const path = require('path');
const ts = require('typescript');

const RAIZ = path.resolve(__dirname, '..');
const VENDOR = path.join(RAIZ, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FUENTE_COMPLETA = path.join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
const MAPA_COMPLETO = path.join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
const CARPETA_SUBCONJUNTO = path.join(RAIZ, 'dist-iconos');

// The app's own sources; tests, scripts and build output draw nothing on a phone.
const CARPETAS_FUERA = new Set(['node_modules', 'e2e', 'scripts', 'pruebas', 'documentation', 'android', 'ios']);
const ES_FUENTE = /\.(ts|tsx)$/;
const ES_PRUEBA = /\.test\.(ts|tsx)$|\.d\.ts$/;
// The kit draws icons of its own (checkbox marks, the search bar's close, the chip's check…).
const KIT = path.join(RAIZ, 'node_modules/react-native-paper/lib/module/components');

// Where a value is an icon's name: these props and table fields.
const ATRIBUTOS_ICONO = new Set(['icon', 'icono', 'iconoDerecho', 'iconoIzquierdo']);
const ATRIBUTOS_NOMBRE = new Set(['name', 'nombre']);
const ETIQUETA_ICONO = /Icon|Icono/;
const CAMPOS_ICONO = new Set(['icon', 'icono']);
// What an icon's name looks like (a colour in a field named `icono` does not).
const FORMA_DE_NOMBRE = /^[a-z0-9]+(-[a-z0-9]+)*$/;

function mapaCompleto() {
  return JSON.parse(fs.readFileSync(MAPA_COMPLETO, 'utf8'));
}

function archivosBajo(carpeta, incluir, fuera = new Set()) {
  const salida = [];
  for (const entrada of fs.readdirSync(carpeta, { withFileTypes: true })) {
    if (entrada.name.startsWith('.') || fuera.has(entrada.name) || entrada.name.startsWith('dist')) continue;
    const ruta = path.join(carpeta, entrada.name);
    if (entrada.isDirectory()) salida.push(...archivosBajo(ruta, incluir, fuera));
    else if (incluir(entrada.name)) salida.push(ruta);
  }
  return salida;
}

function esTextoFijo(n) {
  return ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n);
}

/** The value's texts when it is written out (a text, or a choice between texts); null when it is computed. */
function textosDe(n) {
  if (esTextoFijo(n)) return [n.text];
  if (ts.isParenthesizedExpression(n) || ts.isAsExpression(n) || ts.isSatisfiesExpression?.(n)) return textosDe(n.expression);
  if (ts.isConditionalExpression(n)) {
    const a = textosDe(n.whenTrue);
    const b = textosDe(n.whenFalse);
    return a && b ? [...a, ...b] : null;
  }
  if (ts.isBinaryExpression(n) && (n.operatorToken.kind === ts.SyntaxKind.BarBarToken || n.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken)) {
    const b = textosDe(n.right);
    return b;
  }
  return null;
}

/** A name built from pieces at run time: the subset cannot know it. */
function esNombreCompuesto(n) {
  if (ts.isParenthesizedExpression(n) || ts.isAsExpression(n)) return esNombreCompuesto(n.expression);
  if (ts.isTemplateExpression(n)) return true;
  if (ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.PlusToken) return true;
  if (ts.isConditionalExpression(n)) return esNombreCompuesto(n.whenTrue) || esNombreCompuesto(n.whenFalse);
  return false;
}

/**
 * Reads one source: every written text that is an icon's name (anywhere: tables
 * are read too), the written names in icon places that the font lacks, and the
 * icon places whose name is put together at run time.
 */
function leerFuente(texto, archivo, mapa) {
  const nombres = new Set();
  const desconocidos = [];
  const compuestos = [];
  const fuente = ts.createSourceFile(archivo, texto, ts.ScriptTarget.Latest, true, archivo.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const donde = (n) => `${path.relative(RAIZ, archivo)}:${fuente.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
  const revisarLugar = (valor) => {
    if (esNombreCompuesto(valor)) {
      compuestos.push(donde(valor));
      return;
    }
    for (const t of textosDe(valor) ?? []) if (FORMA_DE_NOMBRE.test(t) && !Object.hasOwn(mapa, t)) desconocidos.push(`${donde(valor)} "${t}"`);
  };
  const visitar = (n) => {
    if (esTextoFijo(n) && Object.hasOwn(mapa, n.text)) nombres.add(n.text);
    if (ts.isJsxAttribute(n) && n.initializer) {
      const atributo = n.name.getText();
      const etiqueta = n.parent.parent.tagName?.getText() ?? '';
      const esLugar = ATRIBUTOS_ICONO.has(atributo) || (ATRIBUTOS_NOMBRE.has(atributo) && ETIQUETA_ICONO.test(etiqueta));
      const valor = ts.isJsxExpression(n.initializer) ? n.initializer.expression : n.initializer;
      if (esLugar && valor) revisarLugar(valor);
    }
    if (ts.isPropertyAssignment(n) && CAMPOS_ICONO.has(n.name.getText())) revisarLugar(n.initializer);
    ts.forEachChild(n, visitar);
  };
  visitar(fuente);
  return { nombres, desconocidos, compuestos };
}

/** The names the kit itself draws: every written text of its components that is an icon's name. */
function nombresDelKit(mapa) {
  const nombres = new Set();
  for (const archivo of archivosBajo(KIT, (n) => n.endsWith('.js'))) {
    const fuente = ts.createSourceFile(archivo, fs.readFileSync(archivo, 'utf8'), ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
    const visitar = (n) => {
      if (esTextoFijo(n) && Object.hasOwn(mapa, n.text)) nombres.add(n.text);
      ts.forEachChild(n, visitar);
    };
    visitar(fuente);
  }
  return nombres;
}

/** Everything the app can draw, with what the subset cannot cover. */
function recogerIconos({ raiz = RAIZ, mapa = mapaCompleto(), conKit = true } = {}) {
  const nombres = new Set(conKit ? nombresDelKit(mapa) : []);
  const desconocidos = [];
  const compuestos = [];
  for (const archivo of archivosBajo(raiz, (n) => ES_FUENTE.test(n) && !ES_PRUEBA.test(n), CARPETAS_FUERA)) {
    const r = leerFuente(fs.readFileSync(archivo, 'utf8'), archivo, mapa);
    r.nombres.forEach((n) => nombres.add(n));
    desconocidos.push(...r.desconocidos);
    compuestos.push(...r.compuestos);
  }
  return { nombres: [...nombres].sort(), desconocidos, compuestos };
}

/** The code points a TrueType font maps (its cmap's formats 4 and 12). */
function codigosDeLaFuente(buf) {
  const tablas = buf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tablas; i++) {
    const e = 12 + i * 16;
    if (buf.toString('latin1', e, e + 4) === 'cmap') cmap = buf.readUInt32BE(e + 8);
  }
  if (cmap < 0) return new Set();
  const codigos = new Set();
  const subtablas = buf.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtablas; i++) {
    const s = cmap + buf.readUInt32BE(cmap + 4 + i * 8 + 4);
    const formato = buf.readUInt16BE(s);
    if (formato === 12) {
      const grupos = buf.readUInt32BE(s + 12);
      for (let g = 0; g < grupos; g++) {
        const o = s + 16 + g * 12;
        const [desde, hasta, glifo] = [buf.readUInt32BE(o), buf.readUInt32BE(o + 4), buf.readUInt32BE(o + 8)];
        for (let c = desde; c <= hasta; c++) if (glifo + (c - desde) !== 0) codigos.add(c);
      }
    } else if (formato === 4) {
      const segmentos = buf.readUInt16BE(s + 6) / 2;
      for (let k = 0; k < segmentos; k++) {
        const fin = buf.readUInt16BE(s + 14 + k * 2);
        const inicio = buf.readUInt16BE(s + 16 + segmentos * 2 + k * 2);
        const delta = buf.readInt16BE(s + 16 + segmentos * 4 + k * 2);
        const rangoPos = s + 16 + segmentos * 6 + k * 2;
        const rango = buf.readUInt16BE(rangoPos);
        for (let c = inicio; c <= fin && c !== 0xffff; c++) {
          const glifo = rango === 0 ? (c + delta) & 0xffff : buf.readUInt16BE(rangoPos + rango + (c - inicio) * 2);
          if (glifo !== 0) codigos.add(c);
        }
      }
    }
  }
  return codigos;
}

/** Writes the subset font and its name table for `nombres` into `carpeta`. */
async function escribirSubconjunto(nombres, carpeta = CARPETA_SUBCONJUNTO, mapa = mapaCompleto()) {
  const subsetFont = require('subset-font');
  const mapaNuevo = Object.fromEntries(nombres.map((n) => [n, mapa[n]]));
  const texto = String.fromCodePoint(...Object.values(mapaNuevo));
  const fuente = await subsetFont(fs.readFileSync(FUENTE_COMPLETA), texto, { targetFormat: 'truetype' });
  fs.mkdirSync(carpeta, { recursive: true });
  fs.writeFileSync(path.join(carpeta, 'MaterialCommunityIcons.ttf'), fuente);
  fs.writeFileSync(path.join(carpeta, 'MaterialCommunityIcons.json'), JSON.stringify(mapaNuevo));
  return { fuente: path.join(carpeta, 'MaterialCommunityIcons.ttf'), mapa: path.join(carpeta, 'MaterialCommunityIcons.json') };
}

/** Before bundling: collects the names and writes the subset again when they changed. */
async function prepararIconos(carpeta = CARPETA_SUBCONJUNTO) {
  const { nombres, desconocidos, compuestos } = recogerIconos();
  for (const d of desconocidos) console.warn(`Icono que la fuente no tiene: ${d}`);
  for (const c of compuestos) console.warn(`Nombre de icono compuesto en tiempo de ejecución (no entra en la fuente): ${c}`);
  const lista = path.join(carpeta, 'nombres.json');
  const rutas = { fuente: path.join(carpeta, 'MaterialCommunityIcons.ttf'), mapa: path.join(carpeta, 'MaterialCommunityIcons.json') };
  const igual = fs.existsSync(rutas.fuente) && fs.existsSync(rutas.mapa) && fs.existsSync(lista) && fs.readFileSync(lista, 'utf8') === JSON.stringify(nombres);
  if (igual) return rutas;
  await escribirSubconjunto(nombres, carpeta);
  fs.writeFileSync(lista, JSON.stringify(nombres));
  return rutas;
}

module.exports = {
  FUENTE_COMPLETA,
  MAPA_COMPLETO,
  CARPETA_SUBCONJUNTO,
  mapaCompleto,
  leerFuente,
  recogerIconos,
  codigosDeLaFuente,
  escribirSubconjunto,
  prepararIconos,
};
