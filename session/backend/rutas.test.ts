/*
 * Checks the path builders and the id check they rest on. Fixed tables pin which ids are accepted
 * and the exact path of several documents and collections, while a property test feeds hostile
 * text to three builders to show that an id is either refused or stays one segment. The storage
 * tests add the cleaning of file names and the choice of folder. Refusals share one error text, so
 * the tests can compare it literally.
 */
import * as fc from 'fast-check';
import { textoHostil } from '@/pruebas/textoHostil';
import {
  RUTA_EVENTOS_MEDICOS,
  esSegmentoValido,
  rutaClinica,
  rutaComentariosTarea,
  rutaComunicacion,
  rutaDocumentosCredenciales,
  rutaEventoMedico,
  rutaHilosChat,
  rutaMensajesChat,
  rutaProfesional,
  rutaRespuestasComunicacion,
  rutaTarea,
  rutaTareas,
  segmentoDeRuta,
  nombreArchivoSeguro,
  rutaStorageRepositorio,
  TEXTOS_RUTAS,
} from './rutas';

// The length limit is inclusive, hence the pair at 1500 and 1501. The last two rows are not
// strings and must give false rather than throw.
it.each([
  ['a', true],
  ['demo-clinica', true],
  ['nc-prof-medico', true],
  ['x'.repeat(1500), true],
  ['x'.repeat(1501), false],
  ['', false],
  ['/', false],
  ['a/b', false],
  ['.', false],
  ['..', false],
  ['__id__', false],
  [undefined, false],
  [7, false],
])('esSegmentoValido(%p) -> %p', (id, esperado) => {
  expect(esSegmentoValido(id)).toBe(esperado);
});

it('refuses a bad id with the same text everywhere', () => {
  expect(() => segmentoDeRuta('..')).toThrow('Identificador no válido');
});

it.each([
  ['clinic', () => rutaClinica('c1'), 'clinics/c1'],
  ['tasks', () => rutaTareas('c1'), 'clinics/c1/tasks'],
  ['one task', () => rutaTarea('c1', 't1'), 'clinics/c1/tasks/t1'],
  ['task comments', () => rutaComentariosTarea('c1', 't1'), 'clinics/c1/tasks/t1/comentarios'],
  ['a professional', () => rutaProfesional('c1', 'p1'), 'clinics/c1/professionals/p1'],
  ['credentials', () => rutaDocumentosCredenciales('c1', 'p1'), 'clinics/c1/professionals/p1/credential_documents'],
  ['chat threads', () => rutaHilosChat('c1'), 'clinics/c1/chat_threads'],
  ['chat messages', () => rutaMensajesChat('c1', 'h1'), 'clinics/c1/chat_threads/h1/messages'],
  ['a communication', () => rutaComunicacion('c1', 'm1'), 'clinics/c1/communications/m1'],
  ['replies', () => rutaRespuestasComunicacion('c1', 'm1'), 'clinics/c1/communications/m1/replies'],
  ['an event', () => rutaEventoMedico('e1'), `${RUTA_EVENTOS_MEDICOS}/e1`],
])('builds the path of %s', (_caso, construir, esperada) => {
  expect(construir()).toBe(esperada);
});

// Whatever the ids, a path either is refused or holds each id as exactly one segment.
it.each([
  ['clinic id', (id: string) => rutaComentariosTarea(id, 't1'), (id: string) => ['clinics', id, 'tasks', 't1', 'comentarios']],
  ['inner id', (id: string) => rutaComentariosTarea('c1', id), (id: string) => ['clinics', 'c1', 'tasks', id, 'comentarios']],
  ['top-level id', (id: string) => rutaEventoMedico(id), (id: string) => ['medical_events', id]],
])('never lets a %s change the shape of the path', (_caso, construir, segmentos) => {
  fc.assert(
    fc.property(fc.oneof(textoHostil, fc.constantFrom('..', '.', '/', 'a/b', '__x__', '')), (id) => {
      let ruta: string;
      try {
        ruta = construir(id);
      } catch (e) {
        // A refusal is accepted only with the shared text and for an id the check itself rejects,
        // so a builder that refused valid ids would fail here.
        expect((e as Error).message).toBe('Identificador no válido');
        expect(esSegmentoValido(id)).toBe(false);
        return;
      }
      // An id holding a slash would add segments: "a/b" as the inner id would give six instead of
      // five.
      expect(ruta.split('/')).toEqual(segmentos(id));
      // The comparison above can't catch these three: an empty id gives "clinics//tasks/…", which
      // splits back into the very segments expected.
      expect(['', '.', '..']).not.toContain(id);
    }),
  );
});

describe('storage paths', () => {
  it('sanitises the file name one UTF-16 unit at a time', () => {
    // The space and "(" give two underscores; ")", the space and "ñ" give three.
    expect(nombreArchivoSeguro('Informe (final) ñ.pdf')).toBe('Informe__final___.pdf');
    // "ä" is one UTF-16 unit and the emoji is two, so three underscores result.
    expect(nombreArchivoSeguro('ä😀')).toBe('___');
    expect(nombreArchivoSeguro('')).toBe('archivo');
    expect(nombreArchivoSeguro(null)).toBe('archivo');
    expect(nombreArchivoSeguro('a-b.C9')).toBe('a-b.C9');
  });

  it('puts the clinic scope in "clinic" and a private file in the owner folder', () => {
    expect(rutaStorageRepositorio('c1', 'clinic', 1700000000123, 'a b.pdf')).toBe('clinics/c1/repository/clinic/1700000000123_a_b.pdf');
    // "()" becomes two underscores, which follow the one that separates the time from the name.
    expect(rutaStorageRepositorio('c1', { propietario: 'prof-1' }, 5, '()')).toBe('clinics/c1/repository/prof-1/5___');
  });

  // Each row has at least one bad id beside a good one, so the clinic and the owner are shown to
  // be checked separately.
  it.each([['c/1', 'p'], ['c1', '..'], ['', 'p']])('refuses the ids %p / %p', (clinica, dueno) => {
    expect(() => rutaStorageRepositorio(clinica, { propietario: dueno }, 1, 'a')).toThrow(TEXTOS_RUTAS.idNoValido);
  });
});
