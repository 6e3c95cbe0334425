// Requests sent for a patient: lab orders and free requests e-mailed as a
// download link, and external operating-room bookings sent again to their
// surgical centre. Which callables serve each kind, when a send is offered,
// and the notices of a send. Pure.
import { comoRegistro, comoTexto, textoRecortado } from '@/session/backend/lectores';
import { hoyEnZona, ZONA_POR_DEFECTO } from '@/session/tiempo/horaClinica';
import { TEXTO_DIAS_ENLACE } from '../enlaces/diasEnlace';
import { fechaDeEnlace } from '../enlaces/enlaces';

export type EventoSolicitud = { id?: unknown; type?: unknown; typeData?: unknown };
export type TipoSolicitud = 'analitica' | 'libre' | 'quirofano';

export type AccionSolicitud = {
  pdf: string;
  envio: string;
  pideCorreo: boolean;
  enSegundoPlano: boolean;
  etiquetaPdf: string;
  etiquetaEnvio: string;
  tituloEnvio: string;
  prefijoFichero: string;
};

export const ACCIONES_SOLICITUD: Readonly<Record<TipoSolicitud, Readonly<AccionSolicitud>>> = Object.freeze({
  analitica: Object.freeze({
    pdf: 'generateLabOrderPdf',
    envio: 'sendLabOrderEmail',
    pideCorreo: true,
    enSegundoPlano: true,
    etiquetaPdf: 'Ver PDF de la solicitud',
    etiquetaEnvio: 'Enviar por correo',
    tituloEnvio: 'Enviar solicitud de analítica por email',
    prefijoFichero: 'Analiticas',
  }),
  libre: Object.freeze({
    pdf: 'generateFreeRequestPdf',
    envio: 'sendFreeRequestEmail',
    pideCorreo: true,
    enSegundoPlano: true,
    etiquetaPdf: 'Ver PDF de la solicitud',
    etiquetaEnvio: 'Enviar por correo',
    tituloEnvio: 'Enviar solicitud por email',
    prefijoFichero: 'Solicitud',
  }),
  quirofano: Object.freeze({
    pdf: 'generateSurgeryRequestPdf',
    envio: 'resendSurgeryRequest',
    pideCorreo: false,
    enSegundoPlano: false,
    etiquetaPdf: 'Ver PDF de la solicitud',
    etiquetaEnvio: 'Reenviar al centro quirúrgico',
    tituloEnvio: 'Reenviar la solicitud de quirófano',
    prefijoFichero: 'Solicitud_quirofano',
  }),
});

export const TEXTOS_SOLICITUD = Object.freeze({
  noEsSolicitud: 'Este evento no es una solicitud.',
  sinPdf: 'No se ha podido generar el PDF de la solicitud.',
  noEnviada: 'No se ha podido enviar la solicitud.',
  reenviadaQuirofano: 'Solicitud reenviada al centro quirúrgico',
  errorDesconocido: 'error desconocido',
});

export type RespuestaSolicitud = { success?: unknown; mensaje?: unknown; destinatario?: unknown; encolado?: unknown; expiresAt?: unknown };

export type AvisoEnvio = { tipo: 'ok' | 'cola' | 'error'; texto: string; conClave?: boolean };

export function tipoSolicitud(evento: EventoSolicitud | null | undefined): TipoSolicitud | null {
  if (!evento) return null;
  if (evento.type === 'LAB_ORDER') return 'analitica';
  if (evento.type === 'FREE_REQUEST') return 'libre';
  if (evento.type === 'SURGERY' && comoRegistro(evento.typeData).isExternalBooking === true) return 'quirofano';
  return null;
}

const faseDe = (evento: EventoSolicitud | null | undefined) => {
  const fase = comoRegistro(evento?.typeData).phase;
  return fase === undefined || fase === null ? 'booking' : fase;
};

export function solicitudEnCabecera(evento: EventoSolicitud | null | undefined): boolean {
  const tipo = tipoSolicitud(evento);
  if (tipo === 'analitica' || tipo === 'libre') return true;
  return tipo === 'quirofano' && faseDe(evento) === 'booking';
}

const SOLO_FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Whether the surgery still lies ahead. A date without a time is the whole of
 * that day on the clinic's calendar (read as an instant it would be midnight
 * UTC, already past on the morning of the surgery); an instant stays one.
 */
function cirugiaPendiente(fecha: unknown, ahora: Date, zona: string): boolean {
  if (fecha === undefined || fecha === null || fecha === '') return true;
  const soloFecha = typeof fecha === 'string' ? SOLO_FECHA.exec(fecha.trim()) : null;
  if (soloFecha) return soloFecha[0] >= hoyEnZona(ahora.getTime(), zona);
  const instante = fechaDeEnlace(fecha);
  // A date that cannot be read does not hide the send.
  return instante === null || instante.getTime() >= ahora.getTime();
}

export function envioDisponible(evento: EventoSolicitud | null | undefined, ahora: Date = new Date(), zona: string = ZONA_POR_DEFECTO): boolean {
  const tipo = tipoSolicitud(evento);
  if (tipo === 'analitica' || tipo === 'libre') return true;
  if (tipo !== 'quirofano') return false;
  const d = comoRegistro(evento?.typeData);
  const enviada = d.status === 'sent' || d.bookingStatus === 'sent' || comoTexto(d.emailSentTo) !== '';
  return enviada && cirugiaPendiente(d.surgeryDate, ahora, zona);
}

const dos = (n: number) => String(n).padStart(2, '0');

/** The PDF's file name: the kind's prefix and the UTC day. */
export function nombreFicheroSolicitud(tipo: TipoSolicitud, fecha?: Date | null): string {
  const d = fecha && Number.isFinite(fecha.getTime()) ? fecha : new Date();
  return `${ACCIONES_SOLICITUD[tipo].prefijoFichero}_${d.getUTCFullYear()}-${dos(d.getUTCMonth() + 1)}-${dos(d.getUTCDate())}.pdf`;
}

/** The text shown once a send succeeded, when the backend gave none. */
export function textoSolicitudEnviada(tipo: TipoSolicitud, direccion: string): string {
  return ACCIONES_SOLICITUD[tipo].pideCorreo ? `Solicitud enviada a ${direccion}` : TEXTOS_SOLICITUD.reenviadaQuirofano;
}

export function avisoEnvioEnCurso(direccion: string | null | undefined): string {
  return direccion ? `Enviando la solicitud a ${direccion}…` : 'Enviando la solicitud…';
}

export function avisoEnvioFallido(texto: unknown): AvisoEnvio {
  return { tipo: 'error', texto: `No se pudo enviar: ${textoRecortado(texto) || TEXTOS_SOLICITUD.errorDesconocido}` };
}

export function avisoEnvioTerminado(respuesta: RespuestaSolicitud | null | undefined, direccion: string | null | undefined): AvisoEnvio {
  const r = comoRegistro(respuesta) as RespuestaSolicitud;
  const destino = comoTexto(r.destinatario) || direccion || 'el paciente';
  if (r.success === false) return avisoEnvioFallido(r.mensaje);
  if (r.encolado === true) {
    return { tipo: 'cola', texto: `El correo a ${destino} ha quedado en cola y saldrá solo en cuanto haya cupo. No hace falta volver a enviarlo.` };
  }
  if (r.expiresAt !== undefined && r.expiresAt !== null) {
    return { tipo: 'ok', texto: `Enlace de descarga enviado a ${destino}. Caduca a los ${TEXTO_DIAS_ENLACE}.` };
  }
  return { tipo: 'ok', texto: `Correo enviado a ${destino}` };
}
