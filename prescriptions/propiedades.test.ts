// Every public pure function of the prescriptions libraries, fed hostile
// input, answers without raising.
import * as fc from 'fast-check';

import { TEXTO_ENORME, textoHostil, valorHostil } from '@/pruebas/textoHostil';
import * as canales from './canalesEmision';
import * as delonia from './deloniaApi';
import * as medicamentoTexto from './medicamentoTexto';
import * as pautas from './pautas';
import * as posologia from './posologia';
import * as recetaUtils from './recetaUtils';
import * as resultadoCima from './resultadoCima';
import * as validacion from './validacionEReceta';

/**
 * Four draws in six are general hostile values. One is a near schedule code such as "c/8h" or "
 * c/48x", which gets past the prefix and into the number and unit handling, and one is a text cut
 * to at most 100000 characters.
 */
const hostil = fc.oneof(
  { weight: 4, arbitrary: valorHostil },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.string({ unit: fc.constantFrom(...'0123456789hdsmHDSM x/'.split('')), maxLength: 8 }), fc.boolean())
      .map(([resto, espacio]) => `${espacio ? ' ' : ''}c/${resto}`),
  },
  { weight: 1, arbitrary: fc.constant(TEXTO_ENORME.slice(0, 100000)) },
);

const CAMPOS = [
  'cantidadNum', 'unidadLabel', 'unidadesPorEnvase', 'cantidad', 'pauta', 'duracionDias', 'envases', 'envasesManual',
  'modoEmision', 'instruccionesPaciente', 'nombre', 'dosisPorToma', 'presentacion', 'formaFarmaceutica', 'frecuencia',
  'tomasAlDia', 'diaInicio', 'lineas', 'medicamento', 'admiteModo', 'modo', 'omcPosible', 'canalEnCurso', 'id',
  'cn', 'nregistro', 'comercializado', 'posologia', 'duracionTratamiento', 'numeroEnvases', 'anulada', 'canal',
  'prescripciones', 'fechaEmision', 'fechaCaducidad', 'vigenteHasta', 'at', 'seconds', '_seconds', 'toDate',
  'xmlDisponibles', 'xmlNecesarias', 'erecetaCanalActivo', 'erecetaHabilitado', 'provinciaColegio', 'medicamentos',
  'hayMas', 'siguientePagina', 'errores', 'habilitado',
];

// Records with the fields the library reads, holding anything.
const registroHostil = fc.dictionary(fc.constantFrom(...CAMPOS), hostil, { maxKeys: 8 });
/**
 * An argument may be a bare value, a record or a list of up to three records, so list readers meet
 * broken entries too.
 */
const argumento = fc.oneof(hostil, registroHostil, fc.array(registroHostil, { maxLength: 3 }));

// The API factories call the backend; their answer readers are covered.
const MODULOS: Record<string, unknown>[] = [canales, delonia, medicamentoTexto, pautas, posologia, recetaUtils, resultadoCima, validacion];
/**
 * Picks functions up from the module exports, so a newly exported one is covered without being
 * listed here. Exclusion goes by name: the crear prefix and revalidarEnCima.
 */
const funciones = MODULOS.flatMap((m) => Object.entries(m)).filter(
  (e): e is [string, (...args: unknown[]) => unknown] =>
    typeof e[1] === 'function' && !e[0].startsWith('crear') && e[0] !== 'revalidarEnCima',
);

describe('the libraries under hostile input', () => {
  it('exports their operations', () => {
    // Guards the filter above: if it matched too little, the cases below would pass while testing
    // almost nothing.
    expect(funciones.length).toBeGreaterThan(70);
  });

  // Each function gets 150 argument lists of zero to four values, so missing arguments are tried
  // as well.
  it.each(funciones)('%s never raises', (_nombre, f) => {
    fc.assert(
      fc.property(fc.array(argumento, { maxLength: 4 }), (args) => {
        // The result is ignored; only a synchronous throw fails the property.
        f(...args);
      }),
      { numRuns: 150 },
    );
  });

  it('keeps the schedule search inside the text it was given', () => {
    fc.assert(
      fc.property(textoHostil, (texto) => {
        const r = pautas.buscarPautaEnTexto(texto);
        if (r) {
          // The range is half open and never empty: inicio is inside the text and fin may equal
          // its length.
          expect(0 <= r.inicio && r.inicio < r.fin && r.fin <= texto.length).toBe(true);
          expect(pautas.esPautaCanonica(r.clave)).toBe(true);
        }
      }),
    );
  });

  it('gives canonical texts or nothing from every schedule builder', () => {
    fc.assert(
      fc.property(hostil, hostil, (a, b) => {
        // Null is the only permitted way to refuse; any text returned has to be canonical.
        for (const t of [pautas.serializarPauta(a, b), pautas.pautaDesdeDelonia(a, b), pautas.pautaDesdeTexto(a)]) {
          expect(t === null || pautas.esPautaCanonica(t)).toBe(true);
        }
        // Round trip: whatever parsePauta accepts must serialise back to a canonical text.
        const p = pautas.parsePauta(a);
        expect(p === null || pautas.esPautaCanonica(pautas.serializarPauta(p.n, p.unidad))).toBe(true);
      }),
    );
  });
});
