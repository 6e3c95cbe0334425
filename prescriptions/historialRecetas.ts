// The prescription history of one patient: each "PRESCRIPTION" event as a
// card (kind, state chip, medicines, HIP actions) and the texts of a renewal.
// Pure functions.
import { comoLista, comoRegistro, comoTexto, esRegistro } from '@/session/backend/lectores';
import { Colors } from '@/session/ui/tema';
import { toJsDate } from '@/record/reglas/timelineGrouping';

import { nombreConPresentacion } from './medicamentoTexto';
import { fechaDe, type DatosReceta, type RecetaEmitida } from './recetaUtils';

/** Below this time left an expiry reads "Caduca pronto". */
export const UMBRAL_CADUCA_PRONTO_MS = 259_200_000;

export const COLOR_FARMACOPAUTA = '#7C3AED';

export const TEXTOS_HISTORIAL = {
  titulo: 'Historico',
  sinPaciente: 'Selecciona un paciente primero',
  cargando: 'Cargando histórico...',
  errorCarga: 'Error al cargar el histórico',
  sinRecetas: 'Sin recetas previas',
  noTienePrescripciones: ' no tiene prescripciones anteriores',
  ereceta: 'eReceta',
  medicamento: 'Medicamento',
  verHip: 'Ver HIP',
  enviarHip: 'Enviar HIP por email',
  renovar: 'Renovar receta',
  errorRenovacion: 'No se ha podido preparar la renovación de la receta.',
  hipEnviadaA: 'HIP enviada a ',
  volver: 'Volver',
  anulada: 'Anulada',
  caducada: 'Caducada',
  caducaPronto: 'Caduca pronto',
  vigente: 'Vigente',
} as const;

/** One history entry: a "PRESCRIPTION" document as the screen reads it. */
export interface EntradaHistorial {
  id: string;
  timestamp: Date;
  author: string;
  typeData: DatosReceta;
}

export type TipoEntrada = 'ereceta' | 'farmacopauta' | 'papel';

export function entradaDeDocumento(id: string, datos: unknown, ahora: Date): EntradaHistorial {
  const d = comoRegistro(datos);
  return {
    id,
    timestamp: toJsDate(d.timestamp) ?? ahora,
    author: comoTexto(d.author),
    typeData: (esRegistro(d.typeData) ? d.typeData : {}) as DatosReceta,
  };
}

export const esEReceta = (datos: DatosReceta): boolean => comoRegistro(datos).canal === 'delonia';

/** Only the event-wide flag of an e-prescription annuls it; a paper prescription is never annulled here. */
export const estaAnulada = (datos: DatosReceta): boolean => esEReceta(datos) && comoRegistro(datos).anulada === true;

export function tipoEntrada(datos: DatosReceta): TipoEntrada {
  if (esEReceta(datos)) return 'ereceta';
  return comoRegistro(datos).esFarmacopauta === true ? 'farmacopauta' : 'papel';
}

/** Milliseconds left until the expiry; null without a readable one. */
function restante(fechaCaducidad: unknown, ahora: Date): number | null {
  const d = fechaDe(fechaCaducidad);
  return d ? d.getTime() - ahora.getTime() : null;
}

// An expiry that cannot be read counts as missing: it must never read "Vigente".
export function getExpiryLabel(fechaCaducidad: unknown, ahora: Date): string {
  const ms = restante(fechaCaducidad, ahora);
  if (ms === null || ms < 0) return TEXTOS_HISTORIAL.caducada;
  return ms < UMBRAL_CADUCA_PRONTO_MS ? TEXTOS_HISTORIAL.caducaPronto : TEXTOS_HISTORIAL.vigente;
}

export function getExpiryColor(fechaCaducidad: unknown, ahora: Date): string {
  const ms = restante(fechaCaducidad, ahora);
  if (ms === null || ms < 0) return Colors.error;
  return ms < UMBRAL_CADUCA_PRONTO_MS ? Colors.warning : Colors.success;
}

export interface EstadoChip {
  texto: string;
  /** The state's colour. */
  color: string;
  /** Its pale tint: the colour with two hexadecimal digits of opacity. */
  fondo: string;
}

export function estadoEntrada(datos: DatosReceta, ahora: Date): EstadoChip {
  const d = comoRegistro(datos);
  const base = estaAnulada(datos)
    ? { texto: TEXTOS_HISTORIAL.anulada, color: Colors.error }
    : { texto: getExpiryLabel(d.fechaCaducidad, ahora), color: getExpiryColor(d.fechaCaducidad, ahora) };
  return { ...base, fondo: `${base.color}1A` };
}

// The palette's status colours are too light for small text on their own tint
// (the warning amber reads under 2:1): the chip writes a darker shade of each.
const TEXTO_SOBRE_TINTE: Readonly<Record<string, string>> = Object.freeze({
  [Colors.error]: '#A61B29',
  [Colors.warning]: '#92400E',
  [Colors.success]: '#047857',
});

export const colorTextoChip = (color: string): string => TEXTO_SOBRE_TINTE[color] ?? Colors.text;

/** dd mmm yyyy in Spanish (Spain), in the device's time zone. */
export function formatDate(fecha: Date): string {
  return fecha.toLocaleDateString('es-ES', { day: '2-digit', month: 'short', year: 'numeric' });
}

export interface FilaMedicamento {
  clave: string;
  texto: string;
  envases: string;
}

export interface VistaEntrada {
  id: string;
  tipo: TipoEntrada;
  fecha: string;
  estado: EstadoChip;
  /** The title of a long treatment, when it has one. */
  tituloPauta: string | null;
  filas: FilaMedicamento[];
  posologia: string | null;
  autor: string;
  /** HIP actions, only for an e-prescription. */
  hip: { url: string | null; enviarDeshabilitado: boolean } | null;
}

function filaDe(entrada: unknown, posicion: number): FilaMedicamento {
  const r = comoRegistro(entrada) as RecetaEmitida;
  const envases = typeof r.numeroEnvases === 'number' ? r.numeroEnvases : 1;
  return {
    clave: comoTexto(r.id) || String(posicion),
    texto: nombreConPresentacion(r.medicamento) || TEXTOS_HISTORIAL.medicamento,
    envases: `x${envases}`,
  };
}

export function vistaEntrada(entrada: EntradaHistorial, ahora: Date): VistaEntrada {
  const datos = entrada.typeData;
  const d = comoRegistro(datos);
  const tipo = tipoEntrada(datos);
  const prescripciones = comoLista(d.prescripciones);
  const posologia = comoTexto(comoRegistro(prescripciones[0]).posologia);
  const titulo = comoTexto(d.pautaTitle);
  const url = comoTexto(d.hipUrl);
  return {
    id: entrada.id,
    tipo,
    fecha: formatDate(entrada.timestamp),
    estado: estadoEntrada(datos, ahora),
    tituloPauta: tipo === 'farmacopauta' && titulo ? titulo : null,
    filas: prescripciones.map(filaDe),
    posologia: posologia || null,
    autor: entrada.author,
    hip: tipo === 'ereceta' ? { url: url || null, enviarDeshabilitado: estaAnulada(datos) } : null,
  };
}

/** The renewal's issue date: the stored one, else the event's time. */
export function fechaEmisionRenovacion(entrada: EntradaHistorial): unknown {
  const f = comoRegistro(entrada.typeData).fechaEmision;
  return f === undefined || f === null || f === '' ? entrada.timestamp : f;
}

/** The blocked texts, then the warnings, joined by single spaces; null when there are none. */
export function textoAvisosRenovacion(bloqueadas: readonly string[], avisos: readonly string[]): string | null {
  const todos = [...bloqueadas, ...avisos];
  return todos.length > 0 ? todos.join(' ') : null;
}

export const textoSinRecetas = (nombre: string): string => `${nombre}${TEXTOS_HISTORIAL.noTienePrescripciones}`;

export const textoHipEnviada = (destinatario: string): string => `${TEXTOS_HISTORIAL.hipEnviadaA}${destinatario}`;
