// IBAN rules and the list of bank accounts that one holder keeps. Pure
// functions: the lists received are never changed, every list returned is
// new with each account copied, and exactly one account of a non-empty list
// is the default. Outcomes are codes; the caller turns them into words.
import { comoTextoONumero, esRegistro, textoConContenido, tienePropio } from '@/session/backend/lectores';
import { nuevoUuid } from './cuentasBancariasUuid';

export type OrigenCuenta = 'manual' | 'ia';

/**
 * Accounts created here carry a normalised IBAN. One copied from a stored list keeps whatever text
 * it had, so IBANs are normalised again before they are compared.
 */
export interface CuentaBancaria {
  id: string;
  iban: string;
  alias: string | null;
  titular: string | null;
  predeterminada: boolean;
  origen: OrigenCuenta;
  verificada: boolean;
  facturaOrigen: string | null;
  createdAt: string;
  updatedAt: string;
}

// What callers hand in: a stored or edited account, or the fields of a new
// one. Anything may be missing or of the wrong kind.
export interface DatosCuenta {
  id?: unknown;
  iban?: unknown;
  alias?: unknown;
  titular?: unknown;
  predeterminada?: unknown;
  origen?: unknown;
  verificada?: unknown;
  facturaOrigen?: unknown;
  createdAt?: unknown;
  updatedAt?: unknown;
}

/**
 * Only the boolean true in confirmada counts as a confirmation.
 */
export interface DatosRegistroCuenta {
  iban?: unknown;
  alias?: unknown;
  titular?: unknown;
  confirmada?: unknown;
  facturaOrigen?: unknown;
}

export type ResultadoAnadirCuenta = 'anadida' | 'ya_existia' | 'iban_invalido';
export type ResultadoRegistroCuenta = ResultadoAnadirCuenta | 'requiere_confirmacion';
export type EvaluacionIban = 'sin_iban' | 'primera' | 'conocido' | 'discrepante';

export type Instante = Date | number | string;

// IBAN lengths of the ISO 13616 registry; other countries have only the
// general bounds.
const LARGOS_IBAN: ReadonlyMap<string, number> = new Map([
  ['AD', 24], ['AT', 20], ['BE', 16], ['BG', 22], ['CH', 21], ['CY', 28], ['CZ', 24],
  ['DE', 22], ['DK', 18], ['EE', 20], ['ES', 24], ['FI', 18], ['FR', 27], ['GB', 22],
  ['GI', 23], ['GR', 27], ['HR', 21], ['HU', 28], ['IE', 22], ['IS', 26], ['IT', 27],
  ['LI', 21], ['LT', 20], ['LU', 20], ['LV', 21], ['MC', 27], ['MT', 31], ['NL', 18],
  ['NO', 15], ['PL', 28], ['PT', 25], ['RO', 24], ['SE', 24], ['SI', 19], ['SK', 24],
  ['SM', 27],
]);

// An invalid instant would make toISOString throw: the current time stands
// in for it.
function iso(ahora: unknown): string {
  let fecha: Date;
  if (ahora instanceof Date) fecha = new Date(ahora.getTime());
  else if (typeof ahora === 'number' || typeof ahora === 'string') fecha = new Date(ahora);
  else fecha = new Date();
  if (Number.isNaN(fecha.getTime())) fecha = new Date();
  return fecha.toISOString();
}

export function normalizarIban(valor: unknown): string {
  // Upper case comes first because the filter keeps only A to Z and digits: 'es91 2100' gives
  // 'ES912100', whereas filtering first would lose the letters.
  return comoTextoONumero(valor).toUpperCase().replace(/[^A-Z0-9]/g, '');
}

export function formatearIban(valor: unknown): string {
  // The lookahead demands a character after the group, so a text whose length is a multiple of
  // four gets no blank at the end.
  return normalizarIban(valor).replace(/(.{4})(?=.)/g, '$1 ');
}

export function esIbanValido(valor: unknown): boolean {
  const iban = normalizarIban(valor);
  if (iban.length < 15 || iban.length > 34) return false;
  // From here on each character is a digit or a letter from A to Z, which the letter arithmetic
  // below relies on.
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]+$/.test(iban)) return false;
  const largo = LARGOS_IBAN.get(iban.slice(0, 2));
  if (largo !== undefined && iban.length !== largo) return false;
  // The check is computed with the country and the check digits at the end: ES91 2100... is read
  // as 2100...ES91.
  const reordenado = iban.slice(4) + iban.slice(0, 4);
  let resto = 0;
  for (const caracter of reordenado) {
    // A letter counts as two digits: E has code 69, gives 14, and enters as 1 and then 4.
    const cifras = /\d/.test(caracter) ? caracter : String(caracter.charCodeAt(0) - 55);
    // Reducing after each digit keeps the number small, at most 96 * 10 + 9 = 969, where the whole
    // IBAN would exceed what a Number holds exactly.
    for (const cifra of cifras) resto = (resto * 10 + (cifra.charCodeAt(0) - 48)) % 97;
  }
  return resto === 1;
}

/**
 * Builds the account without checking the IBAN; the functions that fill a list do that before
 * calling. The instant must already be ISO text, so one operation stamps all its accounts alike.
 */
function crearCuentaEn(datos: unknown, instante: string): CuentaBancaria {
  const d: DatosCuenta = esRegistro(datos) ? datos : {};
  const factura = comoTextoONumero(d.facturaOrigen);
  return {
    id: textoConContenido(d.id) ?? nuevoUuid(),
    iban: normalizarIban(d.iban),
    alias: textoConContenido(d.alias),
    titular: textoConContenido(d.titular),
    predeterminada: d.predeterminada === true,
    origen: d.origen === 'ia' ? 'ia' : 'manual',
    verificada: d.verificada === true,
    facturaOrigen: factura === '' ? null : factura,
    createdAt: textoConContenido(d.createdAt) ?? instante,
    updatedAt: instante,
  };
}

export function crearCuenta(datos: DatosCuenta | null | undefined, ahora?: Instante): CuentaBancaria {
  return crearCuentaEn(datos, iso(ahora));
}

// Works on a list that this module owns.
function fijarPredeterminada<T extends { predeterminada?: unknown }>(cuentas: T[]): T[] {
  // The flags are set in place. With flags false, true, true the index is 1 and only the second
  // stays true. With none set, findIndex gives -1 and Math.max turns it into 0, the first account.
  if (cuentas.length === 0) return cuentas;
  const elegida = Math.max(
    0,
    cuentas.findIndex((c) => c.predeterminada === true),
  );
  cuentas.forEach((c, i) => {
    c.predeterminada = i === elegida;
  });
  return cuentas;
}

// A stored list may hold anything: what is not an account record is left
// out rather than copied into an account-shaped hole.
function copiar(cuentas: unknown): CuentaBancaria[] {
  if (!Array.isArray(cuentas)) return [];
  return cuentas.filter(esRegistro).map((c) => ({ ...c }) as unknown as CuentaBancaria);
}

export interface ResultadoAnadir {
  cuentas: CuentaBancaria[];
  resultado: ResultadoAnadirCuenta;
}

/**
 * Changes the list it receives and the accounts in it, so callers must pass a copy. Each way out
 * settles the default, the refusal included.
 */
function anadirEn(copia: CuentaBancaria[], datos: unknown, instante: string): ResultadoAnadir {
  const d: DatosCuenta = esRegistro(datos) ? datos : {};
  const iban = normalizarIban(d.iban);
  if (!esIbanValido(iban)) return { cuentas: fijarPredeterminada(copia), resultado: 'iban_invalido' };
  const existente = copia.find((c) => normalizarIban(c.iban) === iban);
  if (existente) {
    // Verification only goes from unset to set. Whatever else comes with a known IBAN is ignored,
    // and without this change the time stamp stays.
    if (d.verificada === true && existente.verificada !== true) {
      existente.verificada = true;
      existente.updatedAt = instante;
    }
    return { cuentas: fijarPredeterminada(copia), resultado: 'ya_existia' };
  }
  // A new account never takes the default from an existing one.
  copia.push(crearCuentaEn({ ...d, iban, predeterminada: copia.length === 0 }, instante));
  return { cuentas: fijarPredeterminada(copia), resultado: 'anadida' };
}

export function anadirCuenta(
  cuentas: readonly unknown[] | null | undefined,
  datos: DatosCuenta | null | undefined,
  ahora?: Instante,
): ResultadoAnadir {
  return anadirEn(copiar(cuentas), datos, iso(ahora));
}

export interface CuentasNormalizadas {
  cuentas: CuentaBancaria[];
  rechazados: string[];
}

/**
 * The result holds the incoming accounts only, in their order. Stored ones supply missing data and
 * are dropped when the incoming list does not name them.
 */
export function normalizarCuentas(
  entrantes: readonly unknown[] | null | undefined,
  previas: readonly unknown[] | null | undefined,
  ahora?: Instante,
): CuentasNormalizadas {
  if (!Array.isArray(entrantes)) return { cuentas: [], rechazados: [] };
  const instante = iso(ahora);

  const guardadas = new Map<string, Record<string, unknown>>();
  for (const previa of Array.isArray(previas) ? previas : []) {
    if (!esRegistro(previa)) continue;
    const iban = normalizarIban(previa.iban);
    // When an IBAN is stored twice, the first record is the one merged.
    if (iban !== '' && !guardadas.has(iban)) guardadas.set(iban, previa);
  }

  const cuentas: CuentaBancaria[] = [];
  const rechazados: string[] = [];
  const vistos = new Set<string>();
  for (const entrante of entrantes) {
    if (!esRegistro(entrante)) continue;
    const iban = normalizarIban(entrante.iban);
    if (iban === '') continue;
    // The validity check precedes the one for repeats, so an invalid IBAN sent twice is reported
    // twice, while a valid one is kept once.
    if (!esIbanValido(iban)) {
      rechazados.push(iban);
      continue;
    }
    if (vistos.has(iban)) continue;
    vistos.add(iban);

    const guardada = guardadas.get(iban);
    if (!guardada) {
      cuentas.push(crearCuentaEn({ ...entrante, iban }, instante));
      continue;
    }
    // Only the alias, the holder and the default flag follow the incoming account. A field that is
    // present replaces the stored one even when null; an absent one leaves it.
    const cuenta = crearCuentaEn(
      {
        id: textoConContenido(guardada.id) ?? entrante.id,
        iban,
        alias: tienePropio(entrante, 'alias') ? entrante.alias : guardada.alias,
        titular: tienePropio(entrante, 'titular') ? entrante.titular : guardada.titular,
        predeterminada: entrante.predeterminada,
        origen: guardada.origen,
        // A merge never withdraws a confirmation.
        verificada: entrante.verificada === true || guardada.verificada === true,
        facturaOrigen: guardada.facturaOrigen,
        createdAt: textoConContenido(guardada.createdAt) ?? entrante.createdAt,
      },
      instante,
    );
    // An unchanged account keeps its time stamp.
    const sinCambios =
      cuenta.alias === (guardada.alias ?? null) &&
      cuenta.titular === (guardada.titular ?? null) &&
      cuenta.verificada === (guardada.verificada === true);
    // The default flag is not part of the comparison, so moving the default alone renews no time
    // stamp.
    if (sinCambios && typeof guardada.updatedAt === 'string') cuenta.updatedAt = guardada.updatedAt;
    cuentas.push(cuenta);
  }
  return { cuentas: fijarPredeterminada(cuentas), rechazados };
}

function contieneIban(cuentas: readonly unknown[], iban: string): boolean {
  return cuentas.some((c) => esRegistro(c) && normalizarIban(c.iban) === iban);
}

/**
 * Says how an IBAN relates to the list, not whether it is valid: a malformed one against an empty
 * list is still 'primera'.
 */
export function evaluarIban(iban: unknown, cuentas: readonly unknown[] | null | undefined): EvaluacionIban {
  const normalizado = normalizarIban(iban);
  if (normalizado === '') return 'sin_iban';
  const lista = Array.isArray(cuentas) ? cuentas : [];
  if (lista.length === 0) return 'primera';
  return contieneIban(lista, normalizado) ? 'conocido' : 'discrepante';
}

/**
 * The list is returned whatever the outcome; escribir tells the caller whether it has to be
 * stored.
 */
export interface DecisionRegistroCuenta {
  resultado: ResultadoRegistroCuenta;
  cuentas: CuentaBancaria[];
  escribir: boolean;
}

// An IBAN read from an invoice: a holder's first account needs no
// confirmation; one that differs from the known accounts does.
export function decidirRegistroDeCuenta(
  cuentas: readonly unknown[] | null | undefined,
  datos: DatosRegistroCuenta | null | undefined,
  ahora?: Instante,
): DecisionRegistroCuenta {
  const instante = iso(ahora);
  const copia = copiar(cuentas);
  const d: DatosRegistroCuenta = esRegistro(datos) ? datos : {};
  const iban = normalizarIban(d.iban);
  const confirmada = d.confirmada === true;
  if (!esIbanValido(iban)) {
    return { resultado: 'iban_invalido', cuentas: fijarPredeterminada(copia), escribir: false };
  }
  // With ES stored, DE stops here until it is confirmed. An empty list or a known IBAN passes on.
  if (copia.length > 0 && !contieneIban(copia, iban) && !confirmada) {
    return { resultado: 'requiere_confirmacion', cuentas: fijarPredeterminada(copia), escribir: false };
  }
  // An invoice number marks the account as coming from the reader; without one it counts as
  // entered by hand.
  const factura = comoTextoONumero(d.facturaOrigen);
  // The IBAN was checked above, so the result here is either 'anadida' or 'ya_existia'.
  const { cuentas: lista, resultado } = anadirEn(
    copia,
    {
      iban,
      alias: d.alias ?? null,
      titular: d.titular ?? null,
      origen: factura !== '' ? 'ia' : 'manual',
      verificada: confirmada,
      facturaOrigen: d.facturaOrigen ?? null,
    },
    instante,
  );
  // A known IBAN is written back only when the confirmation verified it.
  const escribir = resultado === 'anadida' || (resultado === 'ya_existia' && confirmada);
  return { resultado, cuentas: lista, escribir };
}
