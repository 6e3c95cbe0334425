// Document types of patients and companies, their validation and the
// resolution of a typed (type, number) pair into what a record stores.
// Pure functions that never throw: every refusal carries its user text.
import {
  FORMA_DNI,
  FORMA_ENTIDAD,
  FORMA_NIE,
  FORMA_NIF_KLM,
  FORMA_PROVISIONAL,
  controlEntidad,
  letraDe,
  mensajeLetraDni,
  mensajeLetraNie,
  numeroDeLetra,
} from './identificadoresComun';
// Callers pass whatever a form, a spreadsheet or a stored record holds: an
// absent value (or one that is no text or number) counts as the empty text.
import { comoTextoONumero, esRegistro, tienePropio } from '@/session/backend/lectores';
import { canonizarIdentificador, normalizarIdentificador } from './identificadores';

/**
 * Single source of the type names: as const keeps the literals, so TipoIdentificador is derived
 * from this list. The compiler does not ask for a matching row in OPCIONES_TIPO_IDENTIFICADOR, and
 * a name without one is refused by esTipoIdentificador and resolverDocumento, since both look
 * types up in the rows.
 */
export const TIPOS_IDENTIFICADOR = [
  'DNI',
  'NIE',
  'NIF',
  'NIF_IVA',
  'PASAPORTE',
  'DOCUMENTO_PAIS',
  'CERTIFICADO_RESIDENCIA',
  'OTRO_DOCUMENTO',
  'NO_CENSADO',
  'SIN_IDENTIFICADOR',
  'OTRO',
  'PENDIENTE',
] as const;

export type TipoIdentificador = (typeof TIPOS_IDENTIFICADOR)[number];
export type EntidadDocumento = 'paciente' | 'empresa';

export interface OpcionTipoIdentificador {
  valor: TipoIdentificador;
  etiqueta: string;
  ayuda: string;
  /**
   * Null where the type carries no code, as with DNI, NIE, NIF or PENDIENTE.
   */
  idTypeAeat: string | null;
  /**
   * False hides the type from the selector, except for a record that already has it.
   */
  elegible: boolean;
  para: readonly EntidadDocumento[];
}

/**
 * Shared by many rows. The freeze in opcion is shallow, so the arrays have to be frozen
 * themselves.
 */
const AMBOS: readonly EntidadDocumento[] = Object.freeze(['paciente', 'empresa']);
const SOLO_EMPRESA: readonly EntidadDocumento[] = Object.freeze(['empresa']);

function opcion(
  valor: TipoIdentificador,
  etiqueta: string,
  ayuda: string,
  idTypeAeat: string | null,
  elegible: boolean,
  para: readonly EntidadDocumento[] = AMBOS,
): OpcionTipoIdentificador {
  return Object.freeze({ valor, etiqueta, ayuda, idTypeAeat, elegible, para });
}

/**
 * The row order is also the order of the selector, because opcionesTipoIdentificador only filters
 * and maps.
 */
export const OPCIONES_TIPO_IDENTIFICADOR: readonly OpcionTipoIdentificador[] = Object.freeze([
  opcion('DNI', 'DNI', 'Documento Nacional de Identidad español: 8 cifras y letra.', null, true),
  opcion('NIE', 'NIE', 'Número de Identidad de Extranjero: X, Y o Z, 7 cifras y letra.', null, true),
  opcion(
    'NIF',
    'NIF de empresa o entidad (CIF)',
    'NIF español de una sociedad, asociación o entidad (el antiguo CIF), o un NIF K, L o M.',
    null,
    true,
  ),
  opcion(
    'NIF_IVA',
    'NIF-IVA de otro país de la UE',
    'Número de IVA intracomunitario, con el prefijo del país y sin espacios (FR12345678901).',
    '02',
    true,
  ),
  opcion('PASAPORTE', 'Pasaporte', 'Pasaporte de cualquier país.', '03', true),
  opcion(
    'DOCUMENTO_PAIS',
    'Documento de identidad de su país',
    'Documento oficial de identificación expedido por el país donde reside (no español).',
    '04',
    true,
  ),
  opcion(
    'CERTIFICADO_RESIDENCIA',
    'Certificado de residencia',
    'Certificado de residencia fiscal expedido por su país.',
    '05',
    true,
  ),
  opcion(
    'OTRO_DOCUMENTO',
    'Otro documento acreditativo',
    'Cualquier otro documento que acredite su identidad (p. ej. el número fiscal de una empresa de fuera de la UE).',
    '06',
    true,
  ),
  opcion(
    'NO_CENSADO',
    'NIF no censado en Hacienda',
    'Persona con DNI o NIE español que no está dada de alta en el censo de la AEAT.',
    '07',
    true,
  ),
  opcion(
    'SIN_IDENTIFICADOR',
    'Sin identificador (empresa extranjera)',
    'Empresa de fuera de la UE que no tiene ningún número fiscal. Hacienda exige un número para el destinatario de una factura completa: sin él, solo factura simplificada.',
    null,
    true,
    SOLO_EMPRESA,
  ),
  opcion(
    'OTRO',
    'Otro (sin especificar)',
    'Tipo sin concretar, de antes. Para facturar hay que elegir uno de la lista.',
    null,
    false,
  ),
  opcion(
    'PENDIENTE',
    'Pendiente (falta el documento)',
    'Ficha sin documento o con un número que no cuadra. Se completa escribiendo el documento correcto y eligiendo su tipo.',
    null,
    false,
  ),
]);

/**
 * Both limits count the characters left after normalization, not those typed. NIF-IVA numbers
 * follow their country's form instead, and the minimum applies only to types that reach the
 * default case of errorDocumento.
 */
export const LARGO_MAXIMO_DOCUMENTO = 20;
const LARGO_MINIMO_DOCUMENTO = 3;

// Types whose numbers have no form of their own: a record keeps its type
// when a new number is typed without one.
const TIPOS_CONSERVABLES: ReadonlySet<string> = new Set<TipoIdentificador>([
  'NIF_IVA',
  'PASAPORTE',
  'DOCUMENTO_PAIS',
  'CERTIFICADO_RESIDENCIA',
  'OTRO_DOCUMENTO',
  'SIN_IDENTIFICADOR',
  'OTRO',
]);

/**
 * These are VAT prefixes, not always country codes: EL and XI are translated in paisDeNifIva. ES
 * and GB are left out because errorNifIva answers them with texts of their own. A prefix added
 * here also needs a form in FORMAS_NIF_IVA, or the Record type stops compiling.
 */
export const PREFIJOS_NIF_IVA = Object.freeze([
  'AT', 'BE', 'BG', 'CY', 'CZ', 'DE', 'DK', 'EE', 'EL', 'FI', 'FR', 'HR', 'HU', 'IE',
  'IT', 'LT', 'LU', 'LV', 'MT', 'NL', 'PL', 'PT', 'RO', 'SE', 'SI', 'SK', 'XI',
] as const);

// The rest of an EU VAT number after its two-letter prefix, matched whole.
const FORMAS_NIF_IVA: Readonly<Record<(typeof PREFIJOS_NIF_IVA)[number], RegExp>> = {
  AT: /^[A-Z0-9]{9}$/,
  CY: /^[A-Z0-9]{9}$/,
  BE: /^\d{10}$/,
  PL: /^\d{10}$/,
  SK: /^\d{10}$/,
  BG: /^\d{9,10}$/,
  CZ: /^\d{8,10}$/,
  DE: /^\d{9}$/,
  EE: /^\d{9}$/,
  EL: /^\d{9}$/,
  PT: /^\d{9}$/,
  DK: /^\d{8}$/,
  FI: /^\d{8}$/,
  HU: /^\d{8}$/,
  LU: /^\d{8}$/,
  MT: /^\d{8}$/,
  SI: /^\d{8}$/,
  FR: /^[A-Z0-9]{11}$/,
  HR: /^\d{11}$/,
  IT: /^\d{11}$/,
  LV: /^\d{11}$/,
  IE: /^[A-Z0-9]{8,9}$/,
  LT: /^(\d{9}|\d{12})$/,
  NL: /^[A-Z0-9]{12}$/,
  RO: /^[1-9]\d{1,9}$/,
  SE: /^\d{12}$/,
  XI: /^([A-Z0-9]{5}|[A-Z0-9]{9}|[A-Z0-9]{12})$/,
};

// First letters of an entity NIF by the control character they require.
const CONTROL_LETRA = 'NPQRSW';
/**
 * First letters that require a digit as control. An initial in neither string accepts the digit or
 * the letter.
 */
const CONTROL_DIGITO = 'ABEH';

export const TEXTOS_TIPOS_DOCUMENTO = Object.freeze({
  faltaNumero: 'Falta el número del documento.',
  noEsDni: 'No es un DNI: son 8 cifras y una letra.',
  noEsNie: 'No es un NIE: es X, Y o Z, 7 cifras y una letra.',
  noEsNifEntidad:
    'No es un NIF de empresa o entidad: es una letra, 7 cifras y un carácter de control (B12345674).',
  esDniNoNif: 'Es un DNI: elija «DNI» como tipo de documento.',
  esNieNoNif: 'Es un NIE: elija «NIE» como tipo de documento.',
  noCensadoSoloPersonas:
    '«NIF no censado» es para una persona con DNI o NIE español (o NIF K, L o M).',
  sinIdentificadorLargo: `La referencia de una empresa sin identificador no puede pasar de ${LARGO_MAXIMO_DOCUMENTO} letras o cifras.`,
  pendienteLargo: `El número del documento no puede pasar de ${LARGO_MAXIMO_DOCUMENTO} letras o cifras.`,
  largoDocumento: `El número del documento tiene que tener entre ${LARGO_MINIMO_DOCUMENTO} y ${LARGO_MAXIMO_DOCUMENTO} letras o cifras.`,
  provisionalNoEsDocumento: 'Un número provisional (PEND-…) no es un documento.',
  nifIvaEspanol: 'Un NIF español no es un NIF-IVA de otro país: elija DNI, NIE o NIF.',
  nifIvaReinoUnido:
    'El Reino Unido no tiene NIF-IVA comunitario desde 2021 (solo Irlanda del Norte, con el prefijo XI). Elija otro tipo de documento.',
  nifIvaSinPrefijo:
    'El NIF-IVA empieza por el código del país de la UE (FR, DE, IT, PT…) seguido del número, sin espacios.',
  empresaProvisional: 'Una empresa no puede tener un número provisional.',
  empresaSinTipo:
    'Indique el tipo de documento de la empresa (NIF-IVA, documento de su país, otro documento…): por el número no se puede saber.',
  tipoNoValido: 'El tipo de documento no es válido.',
  elegirTipoConcreto: 'Elija el tipo concreto del documento (pasaporte, documento de su país…).',
  elegirTipo: 'Elija el tipo del documento (DNI, NIE, pasaporte…).',
});

export function textoLetraNif(esperada: string, letra: string): string {
  return `La letra del NIF no corresponde al número: debería terminar en ${esperada}, no en ${letra}.`;
}

export function textoControlNif(esperado: string, dado: string): string {
  return `El carácter de control del NIF no corresponde: debería terminar en ${esperado}, no en ${dado}.`;
}

export function textoFormaNifIva(prefijo: string): string {
  return `El NIF-IVA no tiene la forma de los de su país (${prefijo}). Revise que el número esté completo y sin espacios.`;
}

export function textoTipoNoPara(etiqueta: string, destino: string): string {
  return `«${etiqueta}» no es un tipo de documento para una ${destino}.`;
}

/**
 * The normalized number is filled in for refusals too, while mensaje is present only when valido
 * is false. The type is a plain string because validarDocumento echoes whatever text it was given.
 */
export interface ValidacionDocumento {
  valido: boolean;
  tipo: string;
  normalizado: string;
  mensaje?: string;
}

export type DocumentoResuelto =
  | { ok: true; tipo: TipoIdentificador; normalizado: string }
  | { ok: false; mensaje: string };

export interface PeticionDocumento {
  entidad?: unknown;
  valor?: unknown;
  tipo?: unknown;
  /**
   * Type the record already stores. It decides whether a type can be kept when none is typed, and
   * whether OTRO or PENDIENTE may be chosen again.
   */
  tipoActual?: unknown;
}

export interface OpcionSelectorTipo {
  value: TipoIdentificador;
  label: string;
  description: string;
}

/**
 * Keyed by string rather than by the union, so unchecked text can be looked up without a cast. A
 * Map also finds no inherited names such as "constructor", which a plain object would.
 */
const FILAS = new Map<string, OpcionTipoIdentificador>(
  OPCIONES_TIPO_IDENTIFICADOR.map((fila) => [fila.valor, fila]),
);

/**
 * Exact match, without trimming or changing case: "dni" is not a type here. resolverDocumento
 * converts its input to upper case before looking it up.
 */
export function esTipoIdentificador(valor: unknown): valor is TipoIdentificador {
  return typeof valor === 'string' && FILAS.has(valor);
}

/**
 * An unknown type is shown as its own text, so a stored value outside the list stays visible.
 */
export function etiquetaTipoIdentificador(tipo: unknown): string {
  const texto = comoTextoONumero(tipo);
  return FILAS.get(texto)?.etiqueta ?? texto;
}

/**
 * Null has two meanings a caller cannot tell apart: the type is unknown, or it is known and has no
 * code.
 */
export function idTypeAeatDe(tipo: unknown): string | null {
  return FILAS.get(comoTextoONumero(tipo))?.idTypeAeat ?? null;
}

/**
 * NO_CENSADO gives false even though its number has the form of a DNI, a NIE or a K, L, M NIF.
 */
export function esNifEspanol(tipo: unknown): boolean {
  return tipo === 'DNI' || tipo === 'NIE' || tipo === 'NIF';
}

/**
 * An entity other than the two known ones gets an empty list. tipoActual is compared exactly, so
 * it has to arrive as stored: "OTRO" brings that row back, "otro" does not.
 */
export function opcionesTipoIdentificador(
  entidad: unknown,
  tipoActual?: unknown,
): OpcionSelectorTipo[] {
  return OPCIONES_TIPO_IDENTIFICADOR.filter(
    (fila) =>
      (fila.para as readonly unknown[]).includes(entidad) &&
      (fila.elegible || fila.valor === tipoActual),
  ).map((fila) => ({ value: fila.valor, label: fila.etiqueta, description: fila.ayuda }));
}

function soloLetrasYCifras(valor: unknown): string {
  // Upper case has to come first, since the replacement would delete lower-case letters: "fr
  // 12-345" becomes "FR12345".
  return comoTextoONumero(valor).toUpperCase().replace(/[^A-Z0-9]/g, '');
}

function esPrefijoNifIva(prefijo: string): prefijo is (typeof PREFIJOS_NIF_IVA)[number] {
  return (PREFIJOS_NIF_IVA as readonly string[]).includes(prefijo);
}

/**
 * Reads only the first two characters and does not validate the rest, so a result does not mean
 * the number is correct. "EL123456789" gives "GR"; a prefix outside the list gives null.
 */
export function paisDeNifIva(numero: unknown): string | null {
  const prefijo = soloLetrasYCifras(numero).slice(0, 2);
  if (!esPrefijoNifIva(prefijo)) return null;
  if (prefijo === 'EL') return 'GR';
  if (prefijo === 'XI') return 'GB';
  return prefijo;
}

/**
 * Judges the shape only, not the control character. A DNI with the wrong letter is still "DNI"
 * here, which lets validation name the expected letter instead of treating the number as some
 * foreign document. Null covers both an empty number and one of no known form.
 */
export function tipoPorForma(valor: unknown): TipoIdentificador | null {
  const canonico = canonizarIdentificador(valor);
  if (canonico === '') return null;
  if (FORMA_PROVISIONAL.test(canonico)) return 'PENDIENTE';
  if (FORMA_DNI.test(canonico)) return 'DNI';
  if (FORMA_NIE.test(canonico)) return 'NIE';
  if (FORMA_NIF_KLM.test(canonico) || FORMA_ENTIDAD.test(canonico)) return 'NIF';
  return null;
}

/**
 * The Spanish types use the same canonical text that tipoPorForma tests, so a number recognized
 * there is validated in the same form. NIF-IVA drops everything but letters and digits, because
 * its country forms admit no separators. The type must match exactly; any other text takes the
 * default.
 */
export function normalizarDocumento(tipo: unknown, valor: unknown): string {
  switch (tipo) {
    case 'NIF_IVA':
      return soloLetrasYCifras(valor);
    case 'DNI':
    case 'NIE':
    case 'NIF':
    case 'NO_CENSADO':
      return canonizarIdentificador(valor);
    default:
      return normalizarIdentificador(valor);
  }
}

// null means the number is a correct DNI (or NIE).
function errorDniNie(numero: string, tipo: 'DNI' | 'NIE'): string | null {
  if (tipo === 'DNI') {
    if (!FORMA_DNI.test(numero)) return TEXTOS_TIPOS_DOCUMENTO.noEsDni;
  } else if (!FORMA_NIE.test(numero)) {
    return TEXTOS_TIPOS_DOCUMENTO.noEsNie;
  }
  // Safe to compute only after the form checks above, which make sure there is a number to derive
  // the letter from. For 12345678A the expected letter is Z, so the refusal names both.
  const esperada = letraDe(numeroDeLetra(numero));
  if (numero.endsWith(esperada)) return null;
  return tipo === 'DNI' ? mensajeLetraDni(numero, esperada) : mensajeLetraNie(numero, esperada);
}

// null means the number is a correct company, entity or K, L, M NIF.
function errorNifEntidad(numero: string): string | null {
  const dado = numero.slice(-1);
  if (FORMA_NIF_KLM.test(numero)) {
    const esperada = letraDe(numeroDeLetra(numero));
    return dado === esperada ? null : textoLetraNif(esperada, dado);
  }
  if (!FORMA_ENTIDAD.test(numero)) return TEXTOS_TIPOS_DOCUMENTO.noEsNifEntidad;
  // The seven digits between the initial and the control character. B12345674 yields 1234567,
  // whose control digit is 4; B requires a digit, so the number passes.
  const { digito, letra } = controlEntidad(numero.slice(1, 8));
  const inicial = numero[0];
  if (CONTROL_LETRA.includes(inicial)) return dado === letra ? null : textoControlNif(letra, dado);
  if (CONTROL_DIGITO.includes(inicial)) return dado === digito ? null : textoControlNif(digito, dado);
  // The initial does not settle the kind of control, so either passes and the refusal offers both.
  return dado === digito || dado === letra ? null : textoControlNif(`${digito} o ${letra}`, dado);
}

function errorNifIva(numero: string): string | null {
  const prefijo = numero.slice(0, 2);
  // ES and GB must be tested before the prefix list, which lacks both; otherwise they would get
  // the general missing-prefix text.
  if (prefijo === 'ES') return TEXTOS_TIPOS_DOCUMENTO.nifIvaEspanol;
  if (prefijo === 'GB') return TEXTOS_TIPOS_DOCUMENTO.nifIvaReinoUnido;
  if (!esPrefijoNifIva(prefijo)) return TEXTOS_TIPOS_DOCUMENTO.nifIvaSinPrefijo;
  // Checks the shape without any check digit. FR12345678901 leaves eleven characters after the
  // prefix, as the FR form requires.
  return FORMAS_NIF_IVA[prefijo].test(numero.slice(2)) ? null : textoFormaNifIva(prefijo);
}

function errorDocumento(tipo: string, numero: string): string | null {
  const largo = numero.length;
  // Comes before the empty check because this is the one type that may have no number at all.
  if (tipo === 'SIN_IDENTIFICADOR') {
    return largo > LARGO_MAXIMO_DOCUMENTO ? TEXTOS_TIPOS_DOCUMENTO.sinIdentificadorLargo : null;
  }
  if (numero === '') return TEXTOS_TIPOS_DOCUMENTO.faltaNumero;
  switch (tipo) {
    case 'DNI':
    case 'NIE':
      return errorDniNie(numero, tipo);
    case 'NIF':
      // A personal number under the NIF type is refused with the type to choose instead. Without
      // these two tests it would get the general text for entity numbers.
      if (FORMA_DNI.test(numero)) return TEXTOS_TIPOS_DOCUMENTO.esDniNoNif;
      if (FORMA_NIE.test(numero)) return TEXTOS_TIPOS_DOCUMENTO.esNieNoNif;
      return errorNifEntidad(numero);
    case 'NO_CENSADO':
      // The type only states that the person is not in the census; the number must still pass the
      // same letter check as under its own type.
      if (FORMA_DNI.test(numero)) return errorDniNie(numero, 'DNI');
      if (FORMA_NIE.test(numero)) return errorDniNie(numero, 'NIE');
      if (FORMA_NIF_KLM.test(numero)) return errorNifEntidad(numero);
      return TEXTOS_TIPOS_DOCUMENTO.noCensadoSoloPersonas;
    case 'PENDIENTE':
      // Only the length is limited, so a pending record can hold a number that fails every other
      // check.
      return largo > LARGO_MAXIMO_DOCUMENTO ? TEXTOS_TIPOS_DOCUMENTO.pendienteLargo : null;
    case 'NIF_IVA':
      return errorNifIva(numero);
    default:
      if (largo < LARGO_MINIMO_DOCUMENTO || largo > LARGO_MAXIMO_DOCUMENTO) {
        return TEXTOS_TIPOS_DOCUMENTO.largoDocumento;
      }
      return numero.startsWith('PEND-') ? TEXTOS_TIPOS_DOCUMENTO.provisionalNoEsDocumento : null;
  }
}

/**
 * The type is not checked against the list: text that names no type falls under the general length
 * rule. resolverDocumento looks the type up first.
 */
export function validarDocumento(tipo: unknown, valor: unknown): ValidacionDocumento {
  const tipoTexto = comoTextoONumero(tipo);
  const normalizado = normalizarDocumento(tipoTexto, valor);
  const mensaje = errorDocumento(tipoTexto, normalizado);
  return mensaje === null
    ? { valido: true, tipo: tipoTexto, normalizado }
    : { valido: false, tipo: tipoTexto, normalizado, mensaje };
}

/**
 * Stricter than tipoPorForma: the control character must be right as well. 12345678Z gives "DNI",
 * 12345678A gives null.
 */
function tipoEspanolValido(valor: unknown): TipoIdentificador | null {
  const tipo = tipoPorForma(valor);
  if (tipo !== 'DNI' && tipo !== 'NIE' && tipo !== 'NIF') return null;
  return validarDocumento(tipo, valor).valido ? tipo : null;
}

function resultadoDe(tipo: TipoIdentificador, valor: unknown): DocumentoResuelto {
  const validacion = validarDocumento(tipo, valor);
  // validarDocumento sets a message on every refusal; the fallback satisfies the optional field in
  // its type.
  return validacion.valido
    ? { ok: true, tipo, normalizado: validacion.normalizado }
    : { ok: false, mensaje: validacion.mensaje ?? TEXTOS_TIPOS_DOCUMENTO.tipoNoValido };
}

/**
 * Reads own properties only, and a request that is no record counts as having no fields, so a null
 * request ends in a refusal instead of an exception.
 */
function campo(peticion: unknown, nombre: keyof PeticionDocumento): unknown {
  return esRegistro(peticion) && tienePropio(peticion, nombre) ? peticion[nombre] : undefined;
}

/**
 * Without a typed type, the form of the number decides, then the stored type, then a default for
 * patients. With one, the type must exist, suit the entity and be selectable for this record
 * before the number is validated.
 */
export function resolverDocumento(peticion: PeticionDocumento | null | undefined): DocumentoResuelto {
  const entidad = campo(peticion, 'entidad');
  const valor = campo(peticion, 'valor');
  const tipo = comoTextoONumero(campo(peticion, 'tipo')).trim().toUpperCase();
  const tipoActual = comoTextoONumero(campo(peticion, 'tipoActual')).trim().toUpperCase();

  if (tipo === '') {
    const porForma = tipoPorForma(valor);
    if (porForma === 'PENDIENTE' && entidad === 'empresa') {
      return { ok: false, mensaje: TEXTOS_TIPOS_DOCUMENTO.empresaProvisional };
    }
    // A recognized form wins over the stored type and its result is final. A DNI typed over a
    // passport turns the record into a DNI, and one with a wrong letter is refused rather than
    // saved as a passport.
    if (porForma !== null) return resultadoDe(porForma, valor);
    if (esTipoIdentificador(tipoActual) && TIPOS_CONSERVABLES.has(tipoActual)) {
      const conservado = resultadoDe(tipoActual, valor);
      // A failure here is dropped, not reported: the number may simply belong to another type. A
      // patient stored as NIF_IVA who gives AB123 fails the prefix check and goes on to be
      // resolved as a passport.
      if (conservado.ok) return conservado;
    }
    // Any entity other than a patient stops here, an absent one included.
    if (entidad !== 'paciente') return { ok: false, mensaje: TEXTOS_TIPOS_DOCUMENTO.empresaSinTipo };
    // An empty number also arrives here and is refused as missing.
    return resultadoDe('PASAPORTE', valor);
  }

  const fila = FILAS.get(tipo);
  if (fila === undefined) return { ok: false, mensaje: TEXTOS_TIPOS_DOCUMENTO.tipoNoValido };
  if (!(fila.para as readonly unknown[]).includes(entidad)) {
    const destino = entidad === 'empresa' ? 'empresa' : 'ficha de paciente';
    return { ok: false, mensaje: textoTipoNoPara(fila.etiqueta, destino) };
  }
  // OTRO can be kept by a record that has it, but not newly chosen.
  if (fila.valor === 'OTRO' && tipoActual !== 'OTRO') {
    return { ok: false, mensaje: TEXTOS_TIPOS_DOCUMENTO.elegirTipoConcreto };
  }
  if (fila.valor === 'PENDIENTE') {
    const provisional = tipoPorForma(valor) === 'PENDIENTE';
    if (provisional && entidad === 'empresa') {
      return { ok: false, mensaje: TEXTOS_TIPOS_DOCUMENTO.empresaProvisional };
    }
    // A number that is not provisional may stay pending only on a record that was pending already;
    // otherwise PENDIENTE would be a way around choosing a type.
    if (!provisional && tipoActual !== 'PENDIENTE') {
      return { ok: false, mensaje: TEXTOS_TIPOS_DOCUMENTO.elegirTipo };
    }
    // A pending record leaves that state by itself once its number is a correct Spanish one:
    // 12345678Z is stored as DNI, while 12345678A stays PENDIENTE.
    const espanol = tipoEspanolValido(valor);
    if (espanol !== null) return resultadoDe(espanol, valor);
  }
  return resultadoDe(fila.valor, valor);
}
