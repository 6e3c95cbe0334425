// Timestamp seals of stored documents, of video-call transcripts and of
// questionnaire answers, and the report of a check on the server. Pure;
// seal times are written in the zone given (the clinic's).
import { comoLista, comoRegistro, comoTexto, tienePropio } from '@/session/backend/lectores';
import { fechaHoraComentario } from '@/session/tiempo/horaClinica';

/**
 * Loose fields from storage. estado decides the view; the others are read once the seal is
 * granted.
 */
export type SelloDeTiempo = {
  id?: unknown;
  estado?: unknown;
  genTime?: unknown;
  tsa?: unknown;
  cualificada?: unknown;
  faltaCualificado?: unknown;
};

/**
 * The outcome for one file of a send. coincide has three meanings: true, false, or absent when no
 * comparison was made, and then motivo says why.
 */
export type FicheroComprobado = { nombre?: unknown; rol?: unknown; coincide?: unknown; motivo?: unknown };

/**
 * The server's answer to a check. Any part may be missing, and lineasComprobacion leaves out the
 * line for it. An array in documento.ficheros marks a send with files, as opposed to a single
 * document.
 */
export type ComprobacionSello = {
  ok?: unknown;
  genTimeIso?: unknown;
  tsa?: { id?: unknown; cualificada?: unknown; url?: unknown } | null;
  firmante?: { sujeto?: unknown } | null;
  serie?: unknown;
  huella?: unknown;
  documento?: { comprobado?: unknown; coincide?: unknown; ficheros?: unknown } | null;
  motivos?: unknown;
};

export type TonoSello = 'ok' | 'pendiente' | 'error';
/**
 * comprobable tells whether the seal can be checked: it must be granted and have an id.
 */
export type VistaSello = { texto: string; tono: TonoSello; comprobable: boolean; ayuda: string };

/**
 * faltaCualificado and enNerioLink start with a space because they are appended straight after
 * another text; trimming them would join two words.
 */
export const TEXTOS_SELLO = Object.freeze({
  comprobar: 'Comprobar',
  paquete: 'Paquete de verificación',
  pendiente: 'Sello de tiempo pendiente',
  ayudaPendiente: 'El documento está guardado; la autoridad de sellado aún no ha respondido. La cola lo reintenta sola.',
  sinCola: 'Sin sello de tiempo',
  ayudaSinCola: 'No se pudo poner en la cola de sellado. El aviso ha llegado al equipo de NerioChart.',
  ayudaConcedido:
    'Sello de tiempo RFC 3161 sobre la huella SHA-256 del documento guardado: demuestra que existía, tal cual, en esa fecha y hora.',
  faltaCualificado: ' Falta el sello de la TSA cualificada: se añadirá cuando responda.',
  comprobando: 'Comprobando el sello…',
  errorComprobar: 'No se pudo comprobar el sello',
  errorPaquete: 'No se pudo preparar el paquete de verificación',
  valido: 'El sello es válido',
  noValido: 'El sello NO es válido',
  enNerioLink: ' en NerioLink',
});

/**
 * Keyed by the reason codes of a check. A code may be absent here: textoMotivo then shows the code
 * itself. The two nonce codes share one sentence on purpose of meaning: in both cases the seal
 * does not answer the request made.
 */
export const MOTIVOS_SELLO: Readonly<Record<string, string>> = Object.freeze({
  sin_conceder: 'El sello aún no se ha concedido.',
  sin_token: 'No hay respuesta de la autoridad de sellado guardada.',
  respuesta_ilegible: 'La respuesta de la autoridad de sellado no se puede leer.',
  estado_no_concedido: 'La autoridad de sellado no concedió el sello.',
  huella_distinta: 'El sello no corresponde a la huella de este documento.',
  nonce_distinto: 'El sello no corresponde a la petición que se hizo.',
  nonce_ausente: 'El sello no corresponde a la petición que se hizo.',
  firma_invalida: 'La firma de la autoridad de sellado no es válida.',
  message_digest_distinto: 'El contenido del sello ha sido alterado.',
  firmante_no_encontrado: 'No se encuentra el certificado de la autoridad de sellado.',
  cadena_sin_raiz_de_confianza: 'El certificado de la autoridad de sellado no llega a una raíz de confianza.',
  cadena_fuera_de_validez: 'Algún certificado de la cadena no estaba vigente.',
  firmante_no_vigente_en_gentime: 'El certificado de la autoridad de sellado no estaba vigente en la fecha del sello.',
  eku_no_timestamping: 'El certificado no es de sellado de tiempo.',
  tsa_no_configurada: 'La autoridad de sellado que lo emitió ya no está configurada.',
  documento_modificado: 'El documento guardado HOY no es el que se selló: ha cambiado.',
  documento_no_encontrado: 'No se encuentra el documento sellado.',
  documento_ilegible: 'No se pudo leer el documento sellado.',
  ruta_merkle_no_valida: 'El documento no pertenece al lote sellado.',
  fichero_modificado: 'Algún fichero guardado del envío NO es el que se envió.',
  fichero_no_encontrado: 'Algún fichero del envío ya no está guardado y no se puede comprobar.',
  sello_del_lote_no_encontrado: 'No se encuentra el sello del lote.',
});

export const NOMBRES_TSA: Readonly<Record<string, string>> = Object.freeze({ freetsa: 'FreeTSA' });

export const ROLES_FICHERO: Readonly<Record<string, string>> = Object.freeze({
  contenido: 'documento',
  servido: 'lo que recibió el paciente',
});

/**
 * Looks up own keys only, so a key such as 'constructor' does not reach an inherited member. An
 * unknown key is its own text: 'acme' gives "acme".
 */
const deTabla = (tabla: Readonly<Record<string, string>>, clave: string) => (tienePropio(tabla, clave) ? tabla[clave] : clave);

/** A seal time as "DD/MM/YYYY HH:MM" in the zone; "" when it reads as no instant. */
export function cuandoSello(valor: unknown, zona: string): string {
  // Text is parsed here and passed on as milliseconds; text that is no date, such as 'ayer', gives
  // "".
  if (typeof valor === 'string') {
    const ms = Date.parse(valor);
    return Number.isFinite(ms) ? fechaHoraComentario(ms, zona) : '';
  }
  // Only objects that offer toDate but no toMillis are converted here. A Date, a seconds record or
  // an object with toMillis goes on unchanged to the formatter below.
  if (typeof valor === 'object' && valor !== null && !(valor instanceof Date)) {
    const o = valor as { toDate?: unknown; toMillis?: unknown };
    if (typeof o.toMillis !== 'function' && typeof o.toDate === 'function') {
      // Called on its own object so that `this` is kept; a result that is not a Date counts as no
      // time.
      const d: unknown = (o.toDate as () => unknown).call(valor);
      return d instanceof Date ? fechaHoraComentario(d.getTime(), zona) : '';
    }
  }
  return fechaHoraComentario(valor, zona);
}

/**
 * The authority's display name, or "" without an id, which lets callers leave out the brackets.
 * 'freetsa' with true gives "TSA cualificada: FreeTSA"; with anything but true, "FreeTSA".
 */
export function nombreTsa(id: unknown, cualificada: unknown = false): string {
  const t = comoTexto(id);
  if (!t) return '';
  return `${cualificada === true ? 'TSA cualificada: ' : ''}${deTabla(NOMBRES_TSA, t)}`;
}

export function textoMotivo(codigo: unknown): string {
  return deTabla(MOTIVOS_SELLO, comoTexto(codigo));
}

/**
 * Maps a seal to its badge, or null when there is none. The states are tested from the special
 * ones down, so the final return handles a granted seal alone.
 */
export function vistaDeSello(sello: SelloDeTiempo | null | undefined, zona: string): VistaSello | null {
  if (typeof sello !== 'object' || sello === null) return null;
  // Tested before the pending case: a seal that never entered the queue would otherwise be
  // announced as on its way.
  if (sello.estado === 'sin_cola') return { texto: TEXTOS_SELLO.sinCola, tono: 'error', comprobable: false, ayuda: TEXTOS_SELLO.ayudaSinCola };
  // Any other state, a missing one included, is pending; a new state must be handled above this
  // line to read differently.
  if (sello.estado !== 'concedido') {
    return { texto: TEXTOS_SELLO.pendiente, tono: 'pendiente', comprobable: false, ayuda: TEXTOS_SELLO.ayudaPendiente };
  }
  const tsa = nombreTsa(sello.tsa, sello.cualificada);
  return {
    texto: `Sellado el ${cuandoSello(sello.genTime, zona)}${tsa ? ` (${tsa})` : ''}`,
    tono: 'ok',
    comprobable: comoTexto(sello.id) !== '',
    ayuda: `${TEXTOS_SELLO.ayudaConcedido}${sello.faltaCualificado === true ? TEXTOS_SELLO.faltaCualificado : ''}`,
  };
}

/**
 * The seal line under a transcript or questionnaire answers. A seal that will
 * never be granted says so: calling it pending would report a failure as
 * still in progress.
 */
export function textoSelloMaterial(sello: unknown, zona: string): string {
  // The same test as in vistaDeSello, which returns null for nothing else; that is why the cast on
  // its result below holds.
  if (typeof sello !== 'object' || sello === null) return '';
  const vista = vistaDeSello(sello as SelloDeTiempo, zona) as VistaSello;
  // The granted text already carries time and authority, for example "Sellado el 15/01/2026 09:05
  // (FreeTSA)", and the suffix goes after it.
  if (vista.tono === 'ok') return `${vista.texto}${TEXTOS_SELLO.enNerioLink}`;
  if (vista.tono === 'error') return `${TEXTOS_SELLO.sinCola}${TEXTOS_SELLO.enNerioLink}`;
  return `${TEXTOS_SELLO.pendiente}${TEXTOS_SELLO.enNerioLink}`;
}

/**
 * One report line per file: ✓ for a match, ✗ for a changed or lost file, · for one that could not
 * be compared for a known reason. The order of the tests gives a definite comparison priority over
 * the motive.
 */
export function lineaFichero(fichero: FicheroComprobado): string {
  const f = comoRegistro(fichero) as FicheroComprobado;
  // A role outside the table is printed as it came, such as "b.jpg (adjunto)".
  const base = `${comoTexto(f.nombre)} (${deTabla(ROLES_FICHERO, comoTexto(f.rol))})`;
  if (f.coincide === true) return `✓ ${base}: es el que se envió`;
  if (f.coincide === false) return `✗ ${base}: ha cambiado desde el envío`;
  if (f.motivo === 'no_se_guarda') return `· ${base}: no se guarda (solo viajó en el correo); su huella está en el manifiesto`;
  if (f.motivo === 'sin_huella') return `· ${base}: no se pudo leer al sellar`;
  // Reached with no comparison and no known motive, so an unfamiliar motive also reads as a file
  // no longer stored.
  return `✗ ${base}: ya no está guardado`;
}

/**
 * Zero and false count as present; only undefined, null and the empty text drop a line.
 */
const presente = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Builds the report in a fixed order: the seal's data, the sentence on the document, one line per
 * file, then the reasons not yet told. The lines already written decide which reasons would be
 * repetitions, so conFicheros and comprobado serve both parts.
 */
export function lineasComprobacion(c: ComprobacionSello, zona: string): string[] {
  const lineas: string[] = [];
  if (presente(c.genTimeIso)) lineas.push(`Fecha y hora del sello: ${cuandoSello(c.genTimeIso, zona)}`);
  if (c.tsa && typeof c.tsa === 'object') {
    lineas.push(`Autoridad de sellado: ${nombreTsa(c.tsa.id, c.tsa.cualificada)} (${comoTexto(c.tsa.url)})`);
  }
  if (c.firmante && typeof c.firmante === 'object' && presente(c.firmante.sujeto)) lineas.push(`Firmado por: ${comoTexto(c.firmante.sujeto)}`);
  // Hexadecimal in capitals after the prefix: '0a1b' gives 0x0A1B. The prefix is added outside
  // toUpperCase so that its x stays small.
  if (presente(c.serie)) lineas.push(`Número de serie del sello: 0x${comoTexto(c.serie).toUpperCase()}`);
  if (presente(c.huella)) lineas.push(`Huella SHA-256: ${comoTexto(c.huella)}`);
  const doc = comoRegistro(c.documento);
  // Any array counts, even an empty one: it selects the manifest wording and silences the general
  // file reasons.
  const conFicheros = Array.isArray(doc.ficheros);
  const comprobado = doc.comprobado === true;
  if (comprobado) {
    // Anything but true is told as a mismatch, so a checked document without a clear result is not
    // reported as matching.
    const coincide = doc.coincide === true;
    if (conFicheros) {
      lineas.push(coincide ? 'El manifiesto del envío guardado hoy es exactamente el que se selló.' : 'El manifiesto del envío guardado hoy NO es el que se selló.');
    } else {
      lineas.push(coincide ? 'El documento guardado hoy es exactamente el que se selló.' : 'El documento guardado hoy NO es el que se selló.');
    }
  }
  // Runs even when the document was not checked, as the files have results of their own.
  for (const f of comoLista(doc.ficheros)) lineas.push(lineaFichero(f as FicheroComprobado));
  for (const codigo of comoLista(c.motivos)) {
    // The sentence on the document or manifest has already said it. When nothing was checked there
    // is no such sentence, and the reason must stay.
    if (codigo === 'documento_modificado' && comprobado) continue;
    // The file lines name the files concerned, so the general reasons would add nothing. Without a
    // list they are the only notice and are kept.
    if ((codigo === 'fichero_modificado' || codigo === 'fichero_no_encontrado') && conFicheros) continue;
    // Remaining reasons keep the server's order and their duplicates.
    lineas.push(textoMotivo(codigo));
  }
  return lineas;
}
