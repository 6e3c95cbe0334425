// The state of a download link sent to a patient, as its badges show it.
// Pure; link dates are written in the phone's own zone.
import { comoNumero, comoRegistro, comoTexto, tienePropio } from '@/session/backend/lectores';
import { TEXTO_DIAS_ENLACE } from './diasEnlace';

/**
 * Every field is unknown because the record comes from storage: each one is checked or converted
 * where it is read, so a malformed value falls back instead of throwing.
 */
export type EnlaceDescarga = {
  id?: unknown;
  tipo?: unknown;
  expiresAt?: unknown;
  revocadoAt?: unknown;
  descargadoAt?: unknown;
  descargas?: unknown;
  protegido?: unknown;
  claveTipo?: unknown;
  sello?: unknown;
};

/**
 * A link has exactly one tone. Revoked outranks expired, which outranks valid.
 */
export type TonoEnlace = 'vigente' | 'caducado' | 'revocado';

/**
 * The pairs go together: etiquetaClave and ayudaClave are both null when there is no password, and
 * ayudaDescarga is null exactly when descargado is false. ayuda is filled for an expired link
 * alone.
 */
export type VistaEnlace = {
  tono: TonoEnlace;
  etiqueta: string;
  ayuda: string | null;
  descargado: boolean;
  etiquetaDescarga: string;
  ayudaDescarga: string | null;
  etiquetaClave: string | null;
  ayudaClave: string | null;
  puedeActuar: boolean;
  loEnviado: string;
};

/**
 * Keyed by the link's tipo. The values carry their article because they are dropped into the
 * middle of a sentence, as in "Para que vuelva a tener el informe habrá que…".
 */
export const NOMBRE_ENVIO: Readonly<Record<string, string>> = Object.freeze({
  informe: 'el informe',
  lopd: 'la copia del consentimiento de protección de datos',
  consentimiento: 'la copia del consentimiento firmado',
  analitica: 'la solicitud de analítica',
  solicitud: 'la solicitud',
});

export const TEXTOS_ENLACE = Object.freeze({
  reenviar: 'Reenviar enlace',
  ayudaReenviar: `Manda un enlace nuevo (${TEXTO_DIAS_ENLACE}) a la misma dirección, sin volver a generar el documento.`,
  revocar: 'Revocar enlace',
  tituloRevocar: 'Revocar el enlace de descarga',
  confirmarRevocar: 'Revocar enlace',
  cancelar: 'Cancelar',
  errorReenviar: 'No se pudo reenviar el enlace',
  errorRevocar: 'No se pudo revocar el enlace',
  informesEnviados: 'Informes enviados',
  verPdfEnviado: 'Ver PDF enviado',
  revocado: 'Enlace revocado',
  caducado: 'Enlace caducado',
  porEnlace: 'Por enlace',
  ayudaCaducado: 'El paciente puede pedir un enlace nuevo desde la misma página; o reenvíeselo usted.',
  sinDescargar: 'Sin descargar',
  clavePropia: 'Con clave propia · adelántesela',
  conClave: 'Con clave',
  ayudaClavePropia:
    'El PDF se descarga cifrado con la clave que escribió quien lo envió. NerioChart no la guarda ni la puede mostrar; ni el correo ni la página la dicen: adelántesela usted al paciente.',
  ayudaClaveTelefono: 'El PDF se descarga cifrado. La clave es el teléfono del paciente; ni el correo ni la página la dicen: adelántesela usted.',
});

/**
 * An invalid Date is still a Date object, but its time is NaN; this turns it into null so that
 * callers need a single test.
 */
const valida = (d: Date): Date | null => (Number.isFinite(d.getTime()) ? d : null);

/** A stored time in any of its forms as a date, or null. */
export function fechaDeEnlace(valor: unknown): Date | null {
  // Zero counts as no time: otherwise an unset numeric field would read as 1 January 1970 and the
  // link would show as expired, or even as revoked.
  if (valor === null || valor === undefined || valor === false || valor === 0 || valor === '') return null;
  // toDate belongs to the value and may throw; a failure there reads as no date, so one bad record
  // cannot break the badge.
  try {
    if (valor instanceof Date) return valida(valor);
    if (typeof valor === 'object') {
      const o = valor as { toDate?: unknown; _seconds?: unknown; seconds?: unknown };
      // Tried before the plain seconds fields, so an object with both uses its own conversion.
      // call keeps the object as `this`, which a method taken off it would lose.
      if (typeof o.toDate === 'function') {
        const d: unknown = (o.toDate as () => unknown).call(valor);
        return d instanceof Date ? valida(d) : null;
      }
      // Seconds to milliseconds: { _seconds: 1 } gives one second after the epoch. Nanoseconds are
      // ignored, so times are exact to the second.
      if (typeof o._seconds === 'number') return valida(new Date(o._seconds * 1000));
      if (typeof o.seconds === 'number') return valida(new Date(o.seconds * 1000));
      return null;
    }
    // A bare number is taken as milliseconds, unlike the seconds records above. NaN and
    // out-of-range numbers end in null.
    if (typeof valor === 'number') return valida(new Date(valor));
    // Only ISO text: the engine's own parser reads "10/03/2025" month first.
    if (typeof valor === 'string' && /^\d{4}-\d{2}-\d{2}/.test(valor.trim())) return valida(new Date(valor.trim()));
    return null;
  } catch {
    return null;
  }
}

const dos = (n: number) => String(n).padStart(2, '0');

/** "DD/MM, HH:MM" on the phone's clock. */
export function fechaHoraCorta(fecha: Date): string {
  // getMonth counts from 0, hence the + 1: 3 January at 7:05 gives "03/01, 07:05". The year is not
  // shown.
  return `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)}, ${dos(fecha.getHours())}:${dos(fecha.getMinutes())}`;
}

/**
 * ahora replaces the clock. The other two carry what has just happened on screen, before the
 * stored record shows it: a revocation, or the expiry set by a re-send.
 */
export type OpcionesVistaEnlace = { ahora?: Date; revocadoAhora?: boolean; caducaAhora?: Date | null };

/**
 * Reads the stored fields once into dates and flags, picks one tone from them, then derives all
 * the texts. Nothing throws for an absent link: null gives the view of a valid link without
 * expiry, not downloaded.
 */
export function vistaDeEnlace(enlace: EnlaceDescarga | null | undefined, opciones: OpcionesVistaEnlace = {}): VistaEnlace {
  const e = comoRegistro(enlace) as EnlaceDescarga;
  const ahora = opciones.ahora ?? new Date();
  // Either source is enough, and a revocation just made cannot be undone by an older record. The
  // stored field counts when it reads as a time.
  const revocado = opciones.revocadoAhora === true || fechaDeEnlace(e.revocadoAt) !== null;
  // A new expiry wins over the stored one, so a link that had expired turns valid as soon as it is
  // re-sent. Null or undefined falls back to the record.
  const caducidad = opciones.caducaAhora ? opciones.caducaAhora : fechaDeEnlace(e.expiresAt);
  // Strictly earlier: at the very millisecond of expiry the link is still valid. Without a
  // readable expiry it is not treated as expired.
  const caducado = caducidad !== null && caducidad.getTime() < ahora.getTime();
  const descarga = fechaDeEnlace(e.descargadoAt);
  const n = comoNumero(e.descargas);
  // The order matters: a revoked link past its date must say revoked, since the expired help
  // offers the patient a new link.
  const tono: TonoEnlace = revocado ? 'revocado' : caducado ? 'caducado' : 'vigente';
  let etiqueta: string;
  // In the expired branch the cast holds, because caducado is true only with a non-null caducidad.
  if (tono === 'revocado') etiqueta = TEXTOS_ENLACE.revocado;
  else if (tono === 'caducado') etiqueta = `${TEXTOS_ENLACE.caducado} el ${fechaHoraCorta(caducidad as Date)}`;
  else etiqueta = caducidad ? `${TEXTOS_ENLACE.porEnlace} · caduca el ${fechaHoraCorta(caducidad)}` : TEXTOS_ENLACE.porEnlace;
  // Exactly true is required; other truthy values give no password label.
  const protegido = e.protegido === true;
  const libre = e.claveTipo === 'libre';
  // A missing tipo means a report, "el informe"; a present but unlisted one, such as 'receta',
  // becomes "el documento" below.
  const tipo = e.tipo === undefined || e.tipo === null ? 'informe' : comoTexto(e.tipo);
  return {
    tono,
    etiqueta,
    ayuda: tono === 'caducado' ? TEXTOS_ENLACE.ayudaCaducado : null,
    descargado: descarga !== null,
    etiquetaDescarga: descarga ? `Descargado el ${fechaHoraCorta(descarga)}` : TEXTOS_ENLACE.sinDescargar,
    ayudaDescarga: descarga ? `Primera descarga: ${descarga.toLocaleString('es-ES')}${n > 1 ? ` · ${n} descargas` : ''}` : null,
    etiquetaClave: protegido ? (libre ? TEXTOS_ENLACE.clavePropia : TEXTOS_ENLACE.conClave) : null,
    ayudaClave: protegido ? (libre ? TEXTOS_ENLACE.ayudaClavePropia : TEXTOS_ENLACE.ayudaClaveTelefono) : null,
    puedeActuar: !revocado,
    loEnviado: tienePropio(NOMBRE_ENVIO, tipo) ? NOMBRE_ENVIO[tipo] : 'el documento',
  };
}

/**
 * loEnviado is the phrase with its article, as vistaDeEnlace returns it. With no recipient, or an
 * empty one, the "enviado a" part is left out whole.
 */
export function textoRevocar(destinatario: string | null | undefined, loEnviado: string): string {
  return `El enlace${destinatario ? ` enviado a ${destinatario}` : ''} dejará de permitir la descarga y el paciente ya no podrá pedir uno nuevo desde la página. Para que vuelva a tener ${loEnviado} habrá que enviárselo de nuevo.`;
}
