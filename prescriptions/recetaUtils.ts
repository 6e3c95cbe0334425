// Reading issued prescriptions: time values and short dates, the medicine key,
// the state of an issued prescription, the renewal texts, prescription lines
// rebuilt from issued entries (old free-text posologies read back into dose
// and schedule), and the re-check of a medicine against CIMA.
import {
  comoLista,
  comoRegistro,
  comoTexto,
  comoTextoONumero,
  esRegistro,
  leerFecha,
  numeroPositivo,
  textoConContenido,
  textoRecortado,
} from '@/session/backend/lectores';

import { buscarPautaEnTexto, modoEmisionDe, pautaDesdeTexto, type Medicamento, type ModoEmision } from './pautas';

/** One issued line as the backend stores it; entries of other clients may lack any field. */
export interface RecetaEmitida {
  medicamento?: Medicamento;
  numeroEnvases?: number;
  cantidad?: string;
  posologia?: string;
  duracionTratamiento?: string;
  instruccionesPaciente?: string;
  /** Canonical schedule, or free text in older entries. */
  pauta?: string;
  unidadLabel?: string;
  unidadesPorEnvase?: number;
  duracionDias?: number;
  cantidadNum?: number;
  modoEmision?: ModoEmision;
  id?: string;
  diagnostico?: string;
  anulada?: boolean;
  numeroReceta?: string;
  emailEnviado?: boolean;
  recetas?: { fechaInicio?: unknown; fechaFin?: unknown; numeroEnvasesReceta?: unknown }[];
}

/** The `typeData` of a "PRESCRIPTION" event; only the backend writes it. Times in any stored form. */
export interface DatosReceta {
  prescripciones?: RecetaEmitida[];
  /** "delonia" for an e-prescription. */
  canal?: string;
  anulada?: boolean;
  anuladaEn?: unknown;
  fechaEmision?: unknown;
  fechaCaducidad?: unknown;
  renovadaDe?: string;
  renovadaDeFecha?: unknown;
  renovaciones?: { at?: unknown }[];
  prescriptor?: { nombre?: string; apellidos?: string };
  hipUrl?: string;
  esFarmacopauta?: boolean;
  pautaTitle?: string;
  emailEnviadoA?: string;
  emailEnviadoAt?: unknown;
}

export interface EstadoRecetaOriginal {
  fechaEmision: Date | null;
  /** The expiry while it lies ahead and the prescription is not annulled. */
  vigenteHasta: Date | null;
  anulada: boolean;
  esEReceta: boolean;
}

/** A line rebuilt from issued entries for a renewal. */
export interface LineaRenovacion {
  clave: string;
  medicamento: Medicamento;
  numeroEnvases: number;
  unidadesPorEnvase: number | null;
  cantidadNum: number | null;
  unidadLabel: string | null;
  cantidad: string;
  /** Canonical schedule, or "". */
  pauta: string;
  duracionDias: number;
  duracionTratamiento: string;
  diagnostico: string;
  instruccionesPaciente: string;
  posologia: string;
  modoEmision: ModoEmision;
}

export type EstadoCima = 'sin_cn' | 'no_encontrado' | 'no_comercializado' | 'cambio_presentacion' | 'ok' | 'error';

export interface ComprobacionCima {
  estado: EstadoCima;
  /** The line must not be renewed. */
  bloquea: boolean;
  mensaje: string | null;
  /** The current CIMA record when the state is "ok". */
  medicamento: Medicamento | null;
}

export const TEXTO_RECETA_ANULADA = 'La receta original fue anulada en eReceta; se emitirá una nueva.';

export const TEXTOS_RECETA = {
  elMedicamento: 'El medicamento',
  renovacionAnterior: 'Renovación de una receta anterior',
  renovada: 'Renovada',
  dias: 'dias',
} as const;

export function textoRecetaVigentePregunta(fechaEmision: string, vigenteHasta: string): string {
  const del = comoTexto(fechaEmision) === '' ? '' : ` del ${fechaEmision}`;
  return `La receta${del} sigue vigente hasta el ${comoTexto(vigenteHasta)}. ¿Renovar igualmente?`;
}

export function avisoNoEncontradoEnCima(nombre: string, cn: string): string {
  return `${comoTexto(nombre)}: no encontrado en CIMA (CN ${comoTexto(cn)}). Sustitúyelo desde el buscador.`;
}

export function avisoNoComercializado(nombre: string): string {
  return `${comoTexto(nombre)}: ya no se comercializa. Sustitúyelo desde el buscador.`;
}

export function avisoCambioPresentacion(nombre: string, antes: string, ahora: string): string {
  return `${comoTexto(nombre)}: la presentación ha cambiado en CIMA (antes «${comoTexto(antes)}», ahora «${comoTexto(ahora)}»). Sustitúyelo desde el buscador.`;
}

export function avisoCimaSinComprobar(nombre: string): string {
  return `${comoTexto(nombre)}: no se ha podido comprobar en CIMA. Revisa que siga disponible antes de emitir.`;
}

// --- Times -------------------------------------------------------------------

/** A stored time in any of its forms (date, backend timestamp, seconds record, ISO text, milliseconds); nothing gives null. */
export function fechaDe(valor: unknown): Date | null {
  if (!valor) return null;
  return leerFecha(valor, { numeros: true, textos: true });
}

const dosCifras = (n: number) => String(n).padStart(2, '0').slice(-2);

/** dd/mm/yy in the device's time zone; "" without a valid time. */
export function fechaCortaReceta(valor: unknown): string {
  const d = fechaDe(valor);
  if (!d) return '';
  return `${dosCifras(d.getDate())}/${dosCifras(d.getMonth() + 1)}/${dosCifras(Math.abs(d.getFullYear()) % 100)}`;
}

// --- Medicines and instructions ---------------------------------------------

export function claveMedicamentoReceta(medicamento: unknown): string {
  const m = comoRegistro(medicamento);
  return (
    textoRecortado(comoTextoONumero(m.cn)) ||
    textoRecortado(comoTextoONumero(m.nregistro)) ||
    textoRecortado(m.nombre).toLowerCase()
  );
}

/** The texts in order, each once: an empty one or one already contained (ignoring case) is skipped. */
export function unirInstrucciones(...textos: unknown[]): string {
  const guardados: string[] = [];
  for (const t of textos) {
    const texto = textoRecortado(t);
    if (texto === '') continue;
    const minusculas = texto.toLowerCase();
    if (guardados.some((g) => g.toLowerCase().includes(minusculas))) continue;
    guardados.push(texto);
  }
  return guardados.join(' · ');
}

// --- Lines rebuilt from issued entries ----------------------------------------

export interface PosologiaSeparada {
  dosis: string;
  pauta: string | null;
  resto: string;
}

const colapsarBlancos = (texto: string) => texto.replace(/\s+/g, ' ').trim();

/** An old posology split into its dose, its schedule and the rest. */
export function separarPosologia(posologia: unknown, dosis: unknown): PosologiaSeparada {
  const texto = textoRecortado(posologia);
  if (texto === '') return { dosis: '', pauta: null, resto: '' };
  const hallada = buscarPautaEnTexto(texto);
  if (hallada) {
    // Words after the schedule (a duration, say) stay with the dose.
    const sinPauta = `${texto.slice(0, hallada.inicio)} ${texto.slice(hallada.fin)}`;
    return { dosis: colapsarBlancos(sinPauta), pauta: hallada.clave, resto: '' };
  }
  const dosisGuardada = textoRecortado(dosis);
  if (dosisGuardada !== '' && texto.toLowerCase().startsWith(dosisGuardada.toLowerCase())) {
    return { dosis: dosisGuardada, pauta: null, resto: texto.slice(dosisGuardada.length).trim() };
  }
  const numeroYUnidad = /^(\d+(?:[.,]\d+)?\s*[^\s\d]+)\s+([\s\S]+)$/.exec(texto);
  if (numeroYUnidad) return { dosis: numeroYUnidad[1], pauta: null, resto: numeroYUnidad[2].trim() };
  if (/^\d/.test(texto)) return { dosis: texto, pauta: null, resto: '' };
  return { dosis: '', pauta: null, resto: texto };
}

const SALTO_DE_LINEA = /[\n\r\u2028\u2029]/;
const UNIDAD_DE_TIEMPO = /^(?:d[ií]as?|semanas?|mes(?:es)?|horas?)\b/i;

/** A dose text split into its number and its unit; a duration or an interval is no dose. */
export function separarCantidad(cantidad: unknown): { numero: number | null; unidad: string | null } {
  const nada = { numero: null, unidad: null };
  const texto = comoTexto(cantidad).replace(',', '.');
  const m = /^\s*(\d+(?:\.\d+)?)\s*/.exec(texto);
  if (!m) return nada;
  const resto = texto.slice(m[0].length);
  // The rest must stay on one line.
  if (SALTO_DE_LINEA.test(resto)) return nada;
  const numero = parseFloat(m[1]);
  if (!Number.isFinite(numero) || numero <= 0 || UNIDAD_DE_TIEMPO.test(resto)) return nada;
  const unidad = resto.trim();
  return { numero, unidad: unidad === '' ? null : unidad };
}

/** The schedule of an issued entry: its stored schedule when readable, else the posology's. */
export function pautaDeLaOriginal(pautaGuardada: string, separada: PosologiaSeparada): { pauta: string; libre: string } {
  const guardada = comoTexto(pautaGuardada);
  const { pauta, resto } = comoRegistro(separada);
  const leida = pautaDesdeTexto(guardada);
  if (leida) return { pauta: leida, libre: '' };
  if (typeof pauta === 'string' && pauta !== '') return { pauta, libre: guardada };
  return { pauta: '', libre: guardada || comoTexto(resto) };
}


function lineaDeLaEntrada(entrada: Record<string, unknown>, clave: string, envases: number): LineaRenovacion {
  const posologia = textoRecortado(entrada.posologia);
  const dosisGuardada = comoTextoONumero(entrada.cantidad).trim();
  const separada = separarPosologia(posologia, dosisGuardada);
  const { pauta, libre } = pautaDeLaOriginal(textoRecortado(entrada.pauta), separada);

  let cantidadNum = numeroPositivo(entrada.cantidadNum);
  let unidadLabel = textoConContenido(entrada.unidadLabel) === null ? null : comoTexto(entrada.unidadLabel);
  let cantidad =
    dosisGuardada !== ''
      ? dosisGuardada
      : cantidadNum !== null && unidadLabel !== null
        ? `${cantidadNum} ${unidadLabel}`
        : separada.dosis;
  if (cantidadNum === null || unidadLabel === null) {
    const partida = separarCantidad(cantidad);
    cantidadNum = cantidadNum ?? partida.numero;
    unidadLabel = unidadLabel ?? partida.unidad;
  }
  if (cantidad === '' && cantidadNum !== null) cantidad = String(cantidadNum);

  const textoDuracion = comoTexto(entrada.duracionTratamiento);
  const duracionInicial = /^\d+/.exec(textoDuracion.trim());
  const duracion = numeroPositivo(entrada.duracionDias) ?? (duracionInicial ? numeroPositivo(Number(duracionInicial[0])) : null) ?? 0;
  const duracionDias = Math.floor(duracion);

  return {
    clave,
    medicamento: entrada.medicamento as Medicamento,
    numeroEnvases: envases,
    unidadesPorEnvase: numeroPositivo(entrada.unidadesPorEnvase),
    cantidadNum,
    unidadLabel,
    cantidad,
    pauta,
    duracionDias,
    duracionTratamiento: duracionDias > 0 ? `${duracionDias} ${TEXTOS_RECETA.dias}` : textoDuracion,
    diagnostico: comoTexto(entrada.diagnostico),
    instruccionesPaciente: unirInstrucciones(entrada.instruccionesPaciente, libre),
    posologia,
    modoEmision: modoEmisionDe(entrada.modoEmision),
  };
}

/** Lines for a renewal, one per medicine in order of first appearance; later entries of a medicine add packs. */
export function prescripcionesToCartItems(prescripciones: readonly RecetaEmitida[]): LineaRenovacion[] {
  const conMedicamento = comoLista(prescripciones).filter(
    (e): e is Record<string, unknown> => esRegistro(e) && claveMedicamentoReceta(e.medicamento) !== '',
  );
  const vigentes = conMedicamento.filter((e) => e.anulada !== true);
  // A prescription annulled as a whole can still be renewed.
  const usadas = vigentes.length > 0 ? vigentes : conMedicamento;

  const lineas = new Map<string, LineaRenovacion>();
  for (const entrada of usadas) {
    const clave = claveMedicamentoReceta(entrada.medicamento);
    const envases = Math.max(1, Math.floor(numeroPositivo(entrada.numeroEnvases) ?? 1));
    const existente = lineas.get(clave);
    if (existente) existente.numeroEnvases += envases;
    else lineas.set(clave, lineaDeLaEntrada(entrada, clave, envases));
  }
  return [...lineas.values()];
}

// --- State of an issued prescription ----------------------------------------

export function estadoRecetaOriginal(datos: unknown, tiempoEvento: unknown, ahora: Date = new Date()): EstadoRecetaOriginal {
  const d = comoRegistro(datos);
  const esEReceta = d.canal === 'delonia';
  const entradas = comoLista(d.prescripciones);
  const todasAnuladas = entradas.length > 0 && entradas.every((e) => comoRegistro(e).anulada === true);
  // Only the provider annuls: a paper prescription never reads as annulled.
  const anulada = esEReceta && (d.anulada === true || todasAnuladas);
  const caducidad = fechaDe(d.fechaCaducidad);
  // A caller's "now" that is not a readable date counts as the present.
  const ahoraMs = fechaDe(ahora)?.getTime() ?? Date.now();
  return {
    fechaEmision: fechaDe(d.fechaEmision) ?? fechaDe(tiempoEvento),
    vigenteHasta: !anulada && caducidad && caducidad.getTime() > ahoraMs ? caducidad : null,
    anulada,
    esEReceta,
  };
}

/** The question asked before renewing a prescription still valid, or null. */
export function textoRecetaVigente(estado: EstadoRecetaOriginal): string | null {
  const e = comoRegistro(estado);
  if (!e.vigenteHasta) return null;
  return textoRecetaVigentePregunta(fechaCortaReceta(e.fechaEmision), fechaCortaReceta(e.vigenteHasta));
}

export function textoRenovacionDe(fecha: unknown): string {
  const corta = fechaCortaReceta(fecha);
  return corta === '' ? TEXTOS_RECETA.renovacionAnterior : `Renovación de la receta del ${corta}`;
}

export function textoRenovadaEl(renovaciones: unknown): string | null {
  const entradas = comoLista(renovaciones).filter(Boolean);
  if (entradas.length === 0) return null;
  let ultima: Date | null = null;
  for (const e of entradas) {
    const at = fechaDe(comoRegistro(e).at);
    if (at && (!ultima || at.getTime() > ultima.getTime())) ultima = at;
  }
  const base = ultima ? `Renovada el ${fechaCortaReceta(ultima)}` : TEXTOS_RECETA.renovada;
  return entradas.length > 1 ? `${base} (${entradas.length} veces)` : base;
}

// --- CIMA re-check -------------------------------------------------------------

const nombreDe = (medicamento: Record<string, unknown>) => textoConContenido(medicamento.nombre) ?? TEXTOS_RECETA.elMedicamento;

const normalizarPresentacion = (texto: string) => colapsarBlancos(texto.toLowerCase());

/** Whether a stored medicine is still the one CIMA lists under its national code. */
export function evaluarEnCima(medicamento: unknown, resultados: unknown): ComprobacionCima {
  const m = comoRegistro(medicamento);
  const nombre = nombreDe(m);
  const cn = textoRecortado(comoTextoONumero(m.cn));
  if (cn === '') return { estado: 'sin_cn', bloquea: false, mensaje: null, medicamento: null };
  const hallado = comoLista(resultados)
    .filter(esRegistro)
    .find((r) => textoRecortado(comoTextoONumero(r.cn)) === cn);
  if (!hallado) {
    return { estado: 'no_encontrado', bloquea: true, mensaje: avisoNoEncontradoEnCima(nombre, cn), medicamento: null };
  }
  if (hallado.comercializado === false) {
    return { estado: 'no_comercializado', bloquea: true, mensaje: avisoNoComercializado(nombre), medicamento: null };
  }
  const antes = comoTexto(m.presentacion);
  const ahora = comoTexto(hallado.presentacion);
  if (antes !== '' && ahora !== '' && normalizarPresentacion(antes) !== normalizarPresentacion(ahora)) {
    return {
      estado: 'cambio_presentacion',
      bloquea: true,
      mensaje: avisoCambioPresentacion(nombre, antes, ahora),
      medicamento: null,
    };
  }
  return { estado: 'ok', bloquea: false, mensaje: null, medicamento: hallado as unknown as Medicamento };
}

/** Searches the medicine's national code and evaluates the answer; a failed search does not block. */
export async function revalidarEnCima(
  medicamento: unknown,
  buscar: (cn: string) => Promise<readonly Medicamento[]>,
): Promise<ComprobacionCima> {
  const m = comoRegistro(medicamento);
  const cn = textoRecortado(comoTextoONumero(m.cn));
  if (cn === '') return evaluarEnCima(m, []);
  let resultados: readonly Medicamento[];
  try {
    resultados = await buscar(cn);
  } catch {
    return { estado: 'error', bloquea: false, mensaje: avisoCimaSinComprobar(nombreDe(m)), medicamento: null };
  }
  return evaluarEnCima(m, resultados);
}
