/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { TextDecoder } from 'node:util';
import { codigosDeLaFuente, escribirSubconjunto, leerFuente, mapaCompleto, recogerIconos } from './iconos';

// jest-expo's TextDecoder knows only UTF-8; the subsetter's font converter asks for UTF-16 when it loads.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;

const mapa = mapaCompleto();
/**
 * No such file has to exist: the text is parsed as given, and the path only picks TSX parsing (it
 * ends in `x`) and labels the reported places.
 */
const leer = (codigo: string) => leerFuente(codigo, path.join(__dirname, '..', 'x', 'Pantalla.tsx'), mapa);

describe('reading the names a source draws', () => {
  it.each([
    ['a prop of an icon', '<IconoDecorativo nombre="pill" tamano={20} />', ['pill']],
    ['a kit icon prop', '<Button icon="content-copy">Copiar</Button>', ['content-copy']],
    ['both sides of a choice', "<IconButton icon={ver ? 'eye-off-outline' : 'eye-outline'} />", ['eye-off-outline', 'eye-outline']],
    ['a table field', "const S = [{ id: 'agenda', label: 'Agenda', icon: 'calendar-month' }];", ['calendar-month']],
    ['a constant used later', "export const ICONO_ENVIAR = 'email-arrow-right';", ['email-arrow-right']],
  ])('%s', (_caso, codigo, esperados) => {
    const r = leer(codigo);
    // The set keeps the order of the source, so it is sorted to compare; expected lists must be in
    // sorted order too.
    expect([...r.nombres].sort()).toEqual(esperados);
    expect(r.desconocidos).toEqual([]);
    expect(r.compuestos).toEqual([]);
  });

  it.each([
    ['a template', '<IconButton icon={`chevron-${lado}`} />'],
    ['a sum', "<IconoDecorativo nombre={'chevron-' + lado} tamano={20} />"],
    ['a table field', "const F = { icono: `file-${tipo}` };"],
  ])('reports a name put together at run time (%s)', (_caso, codigo) => {
    // A computed value is recorded once for its place and its pieces are not looked up, so
    // `chevron-` is not also reported as unknown.
    expect(leer(codigo).compuestos).toHaveLength(1);
  });

  it.each([
    ['a kit icon prop', '<Button icon="email-send">Enviar</Button>'],
    ['an icon name prop', '<IconoDecorativo nombre="email-sendd" tamano={20} />'],
    ['a table field', "const F = { icon: 'pildora' };"],
  ])('reports a written name the font lacks (%s)', (_caso, codigo) => {
    // `email-sendd` has the shape of a name but is no key of the table, which gives one entry.
    expect(leer(codigo).desconocidos).toHaveLength(1);
  });

  it('leaves texts that are no icon name, and colours in a field named like one, alone', () => {
    // `#B45309` fails the lowercase-and-hyphens shape, so it is not reported. `name` on a `Text`
    // is no icon place, yet `pill` is still collected, since any written text equal to a key
    // counts.
    const r = leer("const T = { titulo: 'Tareas', icono: '#B45309' }; <Text name=\"pill\">Hola</Text>;");
    expect(r.desconocidos).toEqual([]);
    expect(r.compuestos).toEqual([]);
    expect([...r.nombres]).toEqual(['pill']);
  });
});

describe("the app's icons", () => {
  // Runs once while jest collects the tests, because the cases below share its result; it reads
  // the app's sources and the kit's components.
  const app = recogerIconos();

  it('writes every icon name out, and every one the font has', () => {
    expect(app.compuestos).toEqual([]);
    expect(app.desconocidos).toEqual([]);
  });

  it.each(['checkbox-marked', 'checkbox-blank-outline', 'close', 'magnify', 'arrow-left', 'check', 'menu-down', 'chevron-down'])(
    'include what the kit draws by itself: %s',
    (nombre) => {
      // The list joins the app's names with the kit's, so a name written in either one passes.
      expect(app.nombres).toContain(nombre);
    },
  );

  it('the subset font and its name table hold every name the app draws, and nothing else', async () => {
    const carpeta = mkdtempSync(path.join(tmpdir(), 'iconos-'));
    try {
      // Writing to a temporary folder leaves the subset that Metro uses untouched.
      const rutas = await escribirSubconjunto(app.nombres, carpeta);
      const mapaNuevo = JSON.parse(readFileSync(rutas.mapa, 'utf8')) as Record<string, number>;
      const codigos = codigosDeLaFuente(readFileSync(rutas.fuente));
      // A name is missing if the new table changes its code point or the font's cmap has no glyph
      // for it.
      const faltan = app.nombres.filter((n) => mapaNuevo[n] !== mapa[n] || !codigos.has(mapa[n]));
      expect(faltan).toEqual([]);
      const ajenos = Object.keys(mapa).filter((n) => !app.nombres.includes(n));
      // The reverse check: a name the app does not draw may be neither in the table nor mapped by
      // the font.
      expect(ajenos.filter((n) => n in mapaNuevo || codigos.has(mapa[n]))).toEqual([]);
    } finally {
      rmSync(carpeta, { recursive: true, force: true });
    }
  });
});
