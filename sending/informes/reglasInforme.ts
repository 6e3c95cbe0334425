// Which events carry a clinical report, its languages, the password and
// address rules of a send, the request, the notices and the sent list.
import { comoLista, comoRegistro, esRegistro } from '@/session/backend/lectores';
import type { EventDocument } from '@/record/datos/medicalEvent';
import { fechaDeEnlace, fechaHoraCorta, type AvisoEnvioInforme } from './contratoEnlaces';
import { CLAVE_LIBRE_MAX, CLAVE_LIBRE_MIN } from './textosInforme';

/**
 * Matched exactly and by case, so 'gine' counts as a type without a report. The freeze also stops
 * changes at run time, which `readonly` alone does not.
 */
export const TIPOS_CON_INFORME: readonly string[] = Object.freeze(['GENERAL', 'GINE', 'OBSTETRICS', 'REPORT', 'SPM']);

/**
 * The order here is the order shown, apart from the patient's language moving to the top. The 'es'
 * row must stay, because idiomaInformePropuesto falls back to that code.
 */
export const IDIOMAS_INFORME: readonly { code: string; label: string }[] = Object.freeze([
  { code: 'es', label: 'Español (original)' },
  { code: 'ca', label: 'Catalán' },
  { code: 'en', label: 'Inglés' },
  { code: 'fr', label: 'Francés' },
  { code: 'de', label: 'Alemán' },
  { code: 'it', label: 'Italiano' },
  { code: 'pt', label: 'Portugués' },
  { code: 'nl', label: 'Neerlandés' },
  { code: 'sv', label: 'Sueco' },
  { code: 'no', label: 'Noruego' },
  { code: 'pl', label: 'Polaco' },
  { code: 'ru', label: 'Ruso' },
  { code: 'zh', label: 'Chino' },
]);

type EventoConInforme = { type?: unknown; isDraft?: unknown; pendingDoctorReview?: unknown; isShared?: unknown };

/**
 * The flags block only when they are exactly true, so a missing flag is no obstacle.
 */
export function informeDisponible(evento: EventoConInforme | null | undefined): boolean {
  if (!evento || typeof evento.type !== 'string' || !evento.type) return false;
  if (!TIPOS_CON_INFORME.includes(evento.type)) return false;
  // A draft blocks only the REPORT type: { type: 'GINE', isDraft: true } gets past this line.
  if (evento.type === 'REPORT' && evento.isDraft === true) return false;
  if (evento.pendingDoctorReview === true) return false;
  // Shared in from another clinic: its report is not ours to send.
  return evento.isShared !== true;
}

// --- Languages --------------------------------------------------------------------

const filaIdioma = (code: string) => IDIOMAS_INFORME.find((f) => f.code === code);

/**
 * Codes must match a row exactly. 'fr' stays 'fr', while null, 'FR' and 'ja' all give 'es'.
 */
export function idiomaInformePropuesto(code: string | null | undefined): string {
  return typeof code === 'string' && filaIdioma(code) ? code : 'es';
}

/**
 * Unlike idiomaInformePropuesto, an unlisted code is not turned into Spanish: 'ja' gives 'JA'.
 * Spanish is answered before the lookup, which would return the longer label 'Español (original)'.
 */
export function nombreIdiomaInforme(code: string | null | undefined): string {
  const c = typeof code === 'string' && code !== '' ? code : 'es';
  if (c === 'es') return 'Español';
  return filaIdioma(c)?.label ?? c.toUpperCase();
}

export type IdiomaListado = { code: string; label: string; delPaciente: boolean };

/**
 * For 'fr' the list starts with French, marked as the patient's, and then runs es, ca, en, de and
 * on in the fixed order. For null it starts with Spanish and no row is marked.
 */
export function idiomasConElDelPacientePrimero(code: string | null | undefined): IdiomaListado[] {
  const p = idiomaInformePropuesto(code);
  const primero = IDIOMAS_INFORME.filter((f) => f.code === p);
  const resto = IDIOMAS_INFORME.filter((f) => f.code !== p);
  // 'es' may be a real choice or just the fallback, and p cannot tell which, so Spanish never gets
  // the mark.
  return [...primero, ...resto].map((f) => ({ ...f, delPaciente: f.code === p && p !== 'es' }));
}

// --- Images -----------------------------------------------------------------------

export type ImagenAdjuntable = { docId: string; fileName: string; thumbUrl: string | null };

export function imagenesAdjuntables(documentos: readonly EventDocument[] | null | undefined): ImagenAdjuntable[] {
  const texto = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  // The filters run in this order for a reason: esRegistro comes before any field is read, and the
  // docId test backs the cast in the last step. An empty thumbUrl falls through to downloadUrl,
  // then to null.
  return comoLista(documentos)
    .filter(esRegistro)
    .filter((d) => texto(d.docId) !== null && typeof d.mimeType === 'string' && d.mimeType.toLowerCase().startsWith('image/'))
    .map((d) => ({ docId: d.docId as string, fileName: texto(d.fileName) ?? 'imagen', thumbUrl: texto(d.thumbUrl) ?? texto(d.downloadUrl) }));
}

// --- Address and password -----------------------------------------------------------

export function emailValido(texto: string | null | undefined): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test((texto ?? '').trim());
}

/**
 * Trims the ends and leaves inner spaces and signs alone. An empty result is what the functions
 * below read as "no phone".
 */
export function telefonoComoClave(telefono: string | null | undefined): string {
  return (telefono ?? '').trim();
}

export type OrigenClave = 'movil' | 'libre';

export function origenClaveInicial(telefono: string | null | undefined): OrigenClave {
  return telefonoComoClave(telefono) ? 'movil' : 'libre';
}

/**
 * The chosen origin is not the last word: 'movil' with a blank phone still means a typed password.
 * Validation and request both ask here, so they cannot disagree about which password applies.
 */
export function usaClaveLibre(origen: OrigenClave, telefono: string | null | undefined): boolean {
  return origen === 'libre' || telefonoComoClave(telefono) === '';
}

// U+0000 to U+001F and U+007F.
const CONTROL = /[\u0000-\u001f\u007f]/;

export function errorClaveLibre(clave: string | null | undefined): string | null {
  const c = clave ?? '';
  // trim also strips line breaks and tabs, so one at either end is reported here; the CONTROL test
  // catches those inside the text.
  if (c !== c.trim()) return 'La clave no puede empezar ni acabar con un espacio.';
  if (CONTROL.test(c)) return 'La clave no puede llevar saltos de línea.';
  // Lengths in UTF-16 units, as typed.
  if (c.length < CLAVE_LIBRE_MIN) return `Escriba una clave de al menos ${CLAVE_LIBRE_MIN} caracteres o desmarque «Proteger con clave».`;
  // Both limits are inclusive: with 6 and 64, lengths 6 and 64 pass while 5 and 65 are refused.
  if (c.length > CLAVE_LIBRE_MAX) return `La clave no puede tener más de ${CLAVE_LIBRE_MAX} caracteres.`;
  return null;
}

/**
 * The dialog's choices as they stand. claveLibre and imagenesElegidas may hold leftovers from an
 * option since switched off, so read them together with their switches.
 */
export type EleccionEnvioInforme = {
  email: string;
  lang: string;
  protegerConClave: boolean;
  origenClave: OrigenClave;
  claveLibre: string;
  telefono: string | null;
  adjuntarImagenes: boolean;
  imagenesElegidas: readonly string[];
};

/**
 * Returns the first problem found, in the order address, password, images, or null when the send
 * may go ahead. Run it before peticionEnvioInforme, which refuses nothing.
 */
export function errorDeEnvioInforme(e: EleccionEnvioInforme): string | null {
  const email = (e.email ?? '').trim();
  if (!email) return 'El email es obligatorio.';
  if (!emailValido(email)) return 'Email no válido.';
  // A short password left in the field does not block a send that is unprotected or uses the
  // phone.
  if (e.protegerConClave && usaClaveLibre(e.origenClave, e.telefono)) {
    const error = errorClaveLibre(e.claveLibre);
    if (error) return error;
  }
  if (e.adjuntarImagenes && e.imagenesElegidas.length === 0) return 'Marque al menos una imagen o desactive el envío de imágenes.';
  return null;
}

/**
 * The optional fields are left out of the request, not sent empty, when they do not apply.
 */
export type PeticionEnvioInforme = {
  eventId: string;
  emailDestino: string;
  lang?: string;
  protegerConClave: boolean;
  imagenesAdjuntas?: string[];
  claveLibre?: string;
};

/** The send request. The patient's phone never goes in it: the backend encrypts with the phone it holds. */
export function peticionEnvioInforme(eventId: string, e: EleccionEnvioInforme): PeticionEnvioInforme {
  const protegido = e.protegerConClave === true;
  const peticion: PeticionEnvioInforme = { eventId, emailDestino: (e.email ?? '').trim(), protegerConClave: protegido };
  if (e.lang) peticion.lang = e.lang;
  // Copied, so later ticks in the dialog cannot alter a request already built.
  if (e.adjuntarImagenes && e.imagenesElegidas.length > 0) peticion.imagenesAdjuntas = [...e.imagenesElegidas];
  // Sent exactly as typed, without trimming, since errorClaveLibre has already refused outer
  // spaces. With a usable phone and 'movil' chosen, leftover text here stays out.
  if (protegido && usaClaveLibre(e.origenClave, e.telefono) && e.claveLibre) peticion.claveLibre = e.claveLibre;
  return peticion;
}

// --- Notices ------------------------------------------------------------------------

export type ResultadoEnvioInforme = {
  encolado?: unknown;
  destinatario?: unknown;
  expiresAt?: unknown;
  protegido?: unknown;
  claveTipo?: unknown;
};

export function avisoInformeEnCurso(direccion: string): string {
  return `Preparando el informe y enviando el enlace a ${direccion}…`;
}

/**
 * Builds the notice sentence by sentence from an answer whose fields are all checked at run time.
 * A queued, protected send gives tipo 'cola' and conClave true; without a readable expiry date,
 * that sentence is skipped.
 */
export function avisoInformeEnviado(resultado: ResultadoEnvioInforme | null | undefined): AvisoEnvioInforme {
  const r = comoRegistro(resultado);
  const encolado = r.encolado === true;
  const destinatario = typeof r.destinatario === 'string' ? r.destinatario : '';
  const partes = [encolado ? `El correo ha quedado en cola y saldrá solo hacia ${destinatario}.` : `Enlace de descarga enviado a ${destinatario}.`];
  const caduca = fechaDeEnlace(r.expiresAt);
  if (caduca) partes.push(`Caduca el ${fechaHoraCorta(caduca)}.`);
  const protegido = r.protegido === true;
  if (protegido) {
    // Any claveTipo other than 'libre' is worded as the patient's phone.
    partes.push(
      r.claveTipo === 'libre'
        ? 'Va protegido con la clave que usted escribió: recuerde adelantársela al paciente (NerioChart no la guarda).'
        : 'Va protegido con clave (el teléfono del paciente): recuerde adelantársela.',
    );
  }
  return { tipo: encolado ? 'cola' : 'ok', texto: partes.join(' '), conClave: protegido };
}

export function avisoInformeFallido(error: string | null | undefined): string {
  return `No se pudo enviar el informe: ${(error ?? '').trim() || 'error desconocido'}`;
}

export function avisoSinTelefono(nombre: string | null | undefined): string {
  return `${(nombre ?? '').trim() || 'El paciente'} no tiene teléfono en su ficha: escriba usted la clave.`;
}

/**
 * Pass the result of usaClaveLibre as the first argument; with false and no phone, the sentence
 * would end without a number.
 */
export function avisoCifrado(claveLibreEnUso: boolean, telefono: string | null | undefined): string {
  return claveLibreEnUso
    ? 'El PDF se descargará cifrado con la clave que escriba aquí.'
    : `El PDF se descargará cifrado con el teléfono del paciente: ${telefonoComoClave(telefono)}.`;
}

export function etiquetaImagenes(n: number): string {
  return `Enviar también las imágenes del episodio (${n})`;
}

// --- Sent reports ---------------------------------------------------------------------

export type FilaInformeEnviado = {
  /**
   * List key made of the first id found plus the stored position, such as 'c1-2', so two rows
   * sharing an id still differ.
   */
  clave: string;
  fecha: Date | null;
  texto: string;
  to: string | null;
  enlaceId: string | null;
  estado: Record<string, unknown> | null;
  storagePath: string | null;
  commId: string | null;
};

const textoNoVacio = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Joins each sent entry with the state of its link, looked up by enlaceId. In the final sort, two
 * undated rows subtract to NaN, which `|| 0` turns into a tie. The sort works on the new array
 * from map, so the caller's list keeps its order.
 */
export function filasDeInformesEnviados(enviados: readonly unknown[] | null | undefined, enlaces: Record<string, unknown> | null | undefined): FilaInformeEnviado[] {
  const filas = comoLista(enviados).map((bruto, i): FilaInformeEnviado => {
    const el = comoRegistro(bruto);
    const fecha = fechaDeEnlace(el.at);
    const enlaceId = textoNoVacio(el.enlaceId);
    const commId = textoNoVacio(el.commId);
    const to = textoNoVacio(el.to);
    // Gives a text such as '— · a x · Español' for a row with no date, recipient x and no
    // language.
    const partes = [fecha ? fechaHoraCorta(fecha) : '—'];
    if (to) partes.push(`a ${to}`);
    partes.push(nombreIdiomaInforme(textoNoVacio(el.lang)));
    // Only the map's own keys count, so an id such as 'constructor' does not pick up an inherited
    // member.
    const estado = enlaceId && esRegistro(enlaces) && Object.prototype.hasOwnProperty.call(enlaces, enlaceId) ? enlaces[enlaceId] : null;
    return {
      clave: `${commId ?? enlaceId ?? i}-${i}`,
      fecha,
      texto: partes.join(' · '),
      to,
      enlaceId,
      estado: esRegistro(estado) ? estado : null,
      storagePath: textoNoVacio(el.storagePath),
      commId,
    };
  });
  // Newest first; undated rows last; ties keep their stored order (the sort is stable).
  return filas.sort((a, b) => (b.fecha?.getTime() ?? -Infinity) - (a.fecha?.getTime() ?? -Infinity) || 0);
}

/** The collapsed toggle of the sent list: "1 anterior", "2 anteriores". */
export function textoOtrosEnviados(otros: number): string {
  // Zero takes the plural too: '0 anteriores'.
  return `${otros} anterior${otros === 1 ? '' : 'es'}`;
}
