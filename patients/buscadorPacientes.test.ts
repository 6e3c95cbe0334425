/*
 * Tests the patient search in two ways: hand-written cases on four records pin down single
 * behaviours, and wider comparisons demand the same ids in the same order as fuse.js scoring the
 * whole list. Both sides are reduced to ids, so a wrong rank fails as surely as a missing record.
 * The expected order comes from fuseSolo, except in the hostile-text case, which builds its own
 * fuse.js over fields already folded.
 */
import * as fc from 'fast-check';
import Fuse from 'fuse.js';
import { caracterHostil } from '@/pruebas/textoHostil';
import { generarPacientes } from '@/local-backend/demo/pacientesGenerados';
import { CLAVES_BUSQUEDA, OPCIONES_BUSQUEDA, crearBuscadorPacientes, erroresAdmitidos, plegarTexto } from './buscadorPacientes';
import type { PacienteIdentity } from './identityService';

const ids = (lista: PacienteIdentity[]) => lista.map((p) => p.id);

/** fuse.js alone over the whole list, with the same settings and the same short-text rule. */
function fuseSolo(pacientes: PacienteIdentity[], texto: string, limite = 50): string[] {
  const patron = plegarTexto(texto).trim();
  if (texto.trim().length < 2 || patron.length < 2) return [];
  return new Fuse(pacientes, OPCIONES_BUSQUEDA).search(patron, { limit: limite }).map((r) => r.item.id);
}

const p = (id: string, campos: Partial<PacienteIdentity>): PacienteIdentity => ({ id, ...campos });

describe('crearBuscadorPacientes', () => {
  const lista = [
    p('1', { nombre: 'José', apellidos: 'García López', nombreCompleto: 'José García López', nif: '12345678Z' }),
    p('2', { nombre: 'Ana', apellidos: 'Garcia Ruiz', nombreCompleto: 'Ana Garcia Ruiz', telefono: '600111222' }),
    p('3', { nombre: 'Lucía', apellidos: 'Fernández Gil', nombreCompleto: 'Lucía Fernández Gil', email: 'lucia.fernandez@correo.es' }),
    p('4', { nombre: 'Iñaki', apellidos: 'Núñez', alias: 'Iñi' }),
  ];
  // One searcher serves all the cases below. It keeps its scratch arrays between calls, so a
  // search that left marks behind could spoil a later case.
  const buscar = crearBuscadorPacientes(lista);

  it.each([
    ['', []],
    ['g', []],
    ['  g  ', []],
    ['\u0301g', []],
  ])('gives nothing for a text under two characters once trimmed or folded (%j)', (texto, esperado) => {
    expect(ids(buscar(texto))).toEqual(esperado);
  });

  it('searches two letters with blanks around them', () => {
    expect(ids(buscar('  ga  '))).toEqual(fuseSolo(lista, 'ga'));
    // Two empty lists would also be equal, so this makes sure the comparison above had hits.
    expect(buscar('  ga  ').length).toBeGreaterThan(0);
  });

  it('ignores accents and case on both sides', () => {
    // Sorting after the cut asks only that both records fill the first two places, not which of
    // them leads.
    expect(ids(buscar('GARCÍA')).slice(0, 2).sort()).toEqual(['1', '2']);
    expect(ids(buscar('nunez'))).toEqual(['4']);
    expect(ids(buscar('NÚÑEZ'))).toEqual(['4']);
  });

  it('forgives a typing error', () => {
    expect(ids(buscar('Fernandz'))[0]).toBe('3');
  });

  it('ranks a document number and a phone', () => {
    expect(ids(buscar('12345678'))[0]).toBe('1');
    expect(ids(buscar('600111'))[0]).toBe('2');
  });

  it('gives at most the limit, best first, and nothing for a limit of 0', () => {
    expect(ids(buscar('ga', 1))).toEqual(fuseSolo(lista, 'ga', 1));
    expect(buscar('ga', 0)).toEqual([]);
  });

  it('hands back the records themselves and skips entries that are not records', () => {
    const conBasura = [...lista, null, 'x', 42] as unknown as PacienteIdentity[];
    const [primero] = crearBuscadorPacientes(conBasura)('Iñaki');
    // Identity, not equality: folded copies feed the index, but the caller must get the very
    // object it passed in.
    expect(primero).toBe(lista[3]);
  });

  it('reads a phone stored as a number', () => {
    const b = crearBuscadorPacientes([p('n', { telefono: 911222333 as unknown as string })]);
    expect(ids(b('911222'))).toEqual(['n']);
  });

  it('searches an empty list', () => {
    expect(crearBuscadorPacientes([])('garcia')).toEqual([]);
  });

  it('allows the errors fuse.js allows: 0.35 of the query length', () => {
    // For 9, 3/9 is within 0.35 and 4/9 is not, giving 3. For 20, 7/20 meets the threshold exactly
    // and still counts, giving 7.
    expect([2, 3, 5, 6, 9, 20, 32].map(erroresAdmitidos)).toEqual([0, 1, 1, 2, 3, 7, 11]);
  });
});

describe('same results as fuse.js over the whole list', () => {
  const generados = generarPacientes(1500, { semilla: 7 }) as PacienteIdentity[];
  const buscar = crearBuscadorPacientes(generados);

  // The queries reach different routes: 'ma' allows no error, 'ana' and 'aaaa' can match fields
  // holding none of their letter pairs, and the last one, over 32 characters, is searched in
  // pieces.
  it.each([
    'garcia', 'García', 'Maria Lopez', 'gonzalez martin', 'Fernandz', 'rodirguez', 'lucia', 'josé luis',
    'X12', '6123', 'ma', 'ana', 'pepe', '@correo', 'mrtinez sanchez', 'Ángela Núñez', 'aaaa',
    'maria del carmen garcia lopez de la fuente y torres',
  ])('%s', (texto) => {
    expect(ids(buscar(texto))).toEqual(fuseSolo(generados, texto));
  });

  // Few letters, so that fuzzy matches, ties and repeated pieces abound.
  const letra = fc.constantFrom('a', 'á', 'b', 'n', 'ñ', 'o', 'ó', 'r', ' ', '1', '@', 'A', 'N');
  const palabra = fc.string({ unit: letra, minLength: 0, maxLength: 14 });
  const registro = fc.record(
    Object.fromEntries(CLAVES_BUSQUEDA.map((c) => [c.name, fc.option(palabra, { nil: undefined })])) as Record<
      string,
      fc.Arbitrary<string | undefined>
    >,
  );

  it('for random lists, queries and limits', () => {
    fc.assert(
      fc.property(
        fc.array(registro, { maxLength: 40 }),
        fc.string({ unit: letra, minLength: 0, maxLength: 40 }),
        fc.integer({ min: 1, max: 12 }),
        (campos, texto, limite) => {
          const lista = campos.map((c, i) => p(`r${i}`, c as Partial<PacienteIdentity>));
          // Small limits matter here: the search stops as soon as it has enough records, and that
          // early stop must still give the first ones of the full ranking.
          expect(ids(crearBuscadorPacientes(lista)(texto, limite))).toEqual(fuseSolo(lista, texto, limite));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('for hostile text, against fuse.js over the folded fields', () => {
    const textoHostil = fc.string({ unit: caracterHostil, maxLength: 36 });
    // fuse.js folds a few more marks than the search does; compare over the same folded texts.
    const plegado = (v: unknown) => (typeof v === 'string' ? plegarTexto(v) : v);
    // Seven texts per row, one for each search key; a change in the number of keys needs the same
    // change here.
    fc.assert(
      fc.property(fc.array(fc.array(textoHostil, { minLength: 7, maxLength: 7 }), { maxLength: 15 }), textoHostil, (filas, texto) => {
        const lista = filas.map((f, i) => p(`h${i}`, Object.fromEntries(CLAVES_BUSQUEDA.map((c, k) => [c.name, f[k]]))));
        const hallados = ids(crearBuscadorPacientes(lista)(texto, 10));
        const patron = plegarTexto(texto).trim();
        if (texto.trim().length < 2 || patron.length < 2) {
          expect(hallados).toEqual([]);
          return;
        }
        const folded = lista.map((x) => Object.fromEntries(Object.entries(x).map(([k, v]) => [k, k === 'id' ? v : plegado(v)])));
        // Case and accent handling are off because the texts are already folded; a second folding
        // by fuse.js would drop further marks and compare different texts.
        const fuse = new Fuse(folded, { ...OPCIONES_BUSQUEDA, isCaseSensitive: true, ignoreDiacritics: false } as never);
        expect(hallados).toEqual(fuse.search(patron, { limit: 10 }).map((r) => (r.item as PacienteIdentity).id));
      }),
      { numRuns: 150 },
    );
  });
});
