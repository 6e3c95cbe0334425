/*
 * Runs failures of many shapes through mensajeDeError and compares the exact text that comes back.
 * A table covers the order of the decisions: code first, then network wording, then an empty
 * message, then length and technical patterns, and last the message itself. Later tests pin the
 * length limit, failures whose fields can't be read normally, and the second import path. The
 * cases share one fallback, so a result equal to it, with or without the support sentence, shows
 * which branch was taken.
 */
import { mensajeDeError, TEXTOS_ERROR } from './mensajeDeError';
import { mensajeDeError as reexportado } from './errores';

const FALLBACK = 'No hemos podido preparar tu clínica en NerioChart.';
/**
 * What a message judged technical or too long becomes: the fallback, one space, then the support
 * sentence. An empty message gives the bare fallback instead, so the two outcomes stay
 * distinguishable.
 */
const CON_SOPORTE = `${FALLBACK} ${TEXTOS_ERROR.avisoSoporte}`;
/**
 * Builds a plain object rather than an Error, so these rows also show that the fields are read by
 * name and not by class.
 */
const err = (code: unknown, message: unknown) => ({ code, message });

describe('mensajeDeError', () => {
  // Several rows hang on order. "INTERNAL [500]" under a "functions/" code loses its suffix, is
  // lowercased to "internal" and counts as no message, giving the fallback. "internal [0]" would
  // end the same way, but the zero status is noted before the suffix is cut, so it gives the
  // connection text. "Cama [101]" carries no "functions/" code and keeps its bracket. The deadline
  // row mentions a network error, yet the code is compared before the wording is searched.
  it.each([
    ['deadline-exceeded bare', err('deadline-exceeded', 'cualquier cosa'), TEXTOS_ERROR.lento],
    ['deadline-exceeded with callable prefix', err('functions/deadline-exceeded', ''), TEXTOS_ERROR.lento],
    ['deadline wins over network words', err('deadline-exceeded', 'Network error'), TEXTOS_ERROR.lento],
    ['unavailable with empty message', err('unavailable', ''), TEXTOS_ERROR.sinConexion],
    ['unavailable with callable prefix', err('functions/unavailable', 'Servicio caído'), TEXTOS_ERROR.sinConexion],
    ['network in any case, no code', new Error('A NeTwOrK error occurred'), TEXTOS_ERROR.sinConexion],
    ['failed to fetch in any case', new TypeError('failed TO fetch'), TEXTOS_ERROR.sinConexion],
    ['nothing at all', undefined, FALLBACK],
    ['null', null, FALLBACK],
    ['white-space message', err('internal', '  \n\t '), FALLBACK],
    ['a bare text is not read as a message', 'network down', FALLBACK],
    ['a number', 42, FALLBACK],
    ['firestore in any case', err('internal', 'FireStore: missing index'), CON_SOPORTE],
    ['update() complaint', new Error('Function updateDoc() update() requires an object'), CON_SOPORTE],
    ['undefined field value', new Error('Unsupported field value: undefined as a field value'), CON_SOPORTE],
    ['ignoreUndefinedProperties advice', new Error('set ignoreUndefinedProperties to skip'), CON_SOPORTE],
    ['stack line', new Error('boom\n    at Object.<anonymous> (x.js:1:1)'), CON_SOPORTE],
    ['server path', new Error('Cannot find module /srv/node_modules/x'), CON_SOPORTE],
    ['whole JSON object with white space around', err('internal', '  {"error":{"status":"INTERNAL"}}\n'), CON_SOPORTE],
    ['sentence with braces in the middle', err('internal', 'El campo {nombre} es obligatorio.'), 'El campo {nombre} es obligatorio.'],
    ['readable callable message is trimmed', err('functions/failed-precondition', '  La receta ya está emitida.  '), 'La receta ya está emitida.'],
    ['permission-denied is judged by its message', err('permission-denied', 'No tienes acceso a este paciente.'), 'No tienes acceso a este paciente.'],
    ['permission-denied with empty message', err('functions/permission-denied', ''), FALLBACK],
    ['resource-exhausted with technical message', err('resource-exhausted', 'Quota exceeded for Firestore'), CON_SOPORTE],
    ['stack pattern is case-sensitive', new Error('Llegó AT Casa.anonymous'), 'Llegó AT Casa.anonymous'],
    ['the status suffix of the callable client is dropped', err('functions/invalid-argument', 'Falta el NIF. [400]'), 'Falta el NIF.'],
    ['a callable that sent no message of its own', err('functions/internal', 'INTERNAL [500]'), FALLBACK],
    ['a callable message that is only its status name', err('functions/not-found', 'not-found [404]'), FALLBACK],
    ['the client\'s own text for a status without message', err('functions/internal', 'Backend error status: INTERNAL [500]'), FALLBACK],
    ['the client\'s own text for a status of another code', err('functions/not-found', 'Backend error status: NOT_FOUND [404]'), FALLBACK],
    ['the client\'s own text for an unknown status', err('functions/internal', 'Unknown backend error status: WEIRD [500]'), FALLBACK],
    ['a callable message that only mentions a status', err('functions/internal', 'Sin backend error status: nada [500]'), 'Sin backend error status: nada'],
    ['a callable request that got no answer (status 0)', err('functions/internal', 'internal [0]'), TEXTOS_ERROR.sinConexion],
    ['a bracketed number is kept outside callables', new Error('Cama [101]'), 'Cama [101]'],
    ['node_modules is case-sensitive', new Error('Ruta NODE_MODULES'), 'Ruta NODE_MODULES'],
  ])('%s', (_caso, error, esperado) => {
    expect(mensajeDeError(error, FALLBACK)).toBe(esperado);
  });

  // The limit is inclusive: 300 is not greater than 300 and passes, while 301 is replaced.
  it('returns a message of exactly 300 characters and replaces one of 301', () => {
    const m300 = 'a'.repeat(300);
    expect(mensajeDeError(err('internal', m300), FALLBACK)).toBe(m300);
    expect(mensajeDeError(err('internal', m300 + 'a'), FALLBACK)).toBe(CON_SOPORTE);
    // The length is measured after trimming.
    expect(mensajeDeError(err('internal', `  ${m300}  `), FALLBACK)).toBe(m300);
  });

  it('never throws on odd failures', () => {
    // The code is an object, not a string, and matches only if it is turned into text through its
    // toString.
    const codigoComoObjeto = { code: { toString: () => 'deadline-exceeded' }, message: '' };
    expect(mensajeDeError(codigoComoObjeto, FALLBACK)).toBe(TEXTOS_ERROR.lento);
    // Reading message throws here. The error shown to the user must not be lost to a second one,
    // so the field counts as empty and the fallback results.
    const getterQueFalla = {
      get message(): string {
        throw new Error('x');
      },
    };
    expect(mensajeDeError(getterQueFalla, FALLBACK)).toBe(FALLBACK);
    // Objects without a prototype have no toString, so turning them into text throws a TypeError;
    // both fields must then read as empty.
    expect(mensajeDeError({ code: Object.create(null), message: Object.create(null) }, FALLBACK)).toBe(FALLBACK);
    expect(mensajeDeError(Object.create(null), FALLBACK)).toBe(FALLBACK);
  });

  it('is the same function under the second import path', () => {
    // toBe compares identity, so a copy or a wrapper with equal behaviour would fail.
    expect(reexportado).toBe(mensajeDeError);
  });
});
