// Stand-ins for the request, report, re-send and seal rules of sending to
// patients, with the behaviour the record relies on, until those modules are
// in the app. Pure, except the two request calls and the PDF opening.
import { llamarPrincipal, type LlamarFuncion } from '@/session/backend/acceso';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { abrirEnlaceExterno } from '@/session/ui/abrirEnlaceExterno';
import { toJsDate } from '../reglas/timelineGrouping';

type EventoSolicitud = { id?: unknown; type?: unknown; typeData?: unknown };
export type TipoSolicitud = 'analitica' | 'libre' | 'quirofano';

export type AccionSolicitud = {
  pdf: string;
  envio: string;
  pideCorreo: boolean;
  enSegundoPlano: boolean;
  etiquetaPdf: string;
  etiquetaEnvio: string;
};

export const ACCIONES_SOLICITUD: Readonly<Record<TipoSolicitud, AccionSolicitud>> = Object.freeze({
  analitica: {
    pdf: 'generateLabOrderPdf',
    envio: 'sendLabOrderEmail',
    pideCorreo: true,
    enSegundoPlano: true,
    etiquetaPdf: 'Ver PDF de la solicitud',
    etiquetaEnvio: 'Enviar por correo',
  },
  libre: {
    pdf: 'generateFreeRequestPdf',
    envio: 'sendFreeRequestEmail',
    pideCorreo: true,
    enSegundoPlano: true,
    etiquetaPdf: 'Ver PDF de la solicitud',
    etiquetaEnvio: 'Enviar por correo',
  },
  quirofano: {
    pdf: 'generateSurgeryRequestPdf',
    envio: 'resendSurgeryRequest',
    pideCorreo: false,
    enSegundoPlano: false,
    etiquetaPdf: 'Ver PDF de la solicitud',
    etiquetaEnvio: 'Reenviar al centro quirúrgico',
  },
});

export const TEXTOS_SOLICITUD = Object.freeze({
  noEsSolicitud: 'Este evento no es una solicitud.',
  sinPdf: 'No se ha podido generar el PDF de la solicitud.',
  noEnviada: 'No se ha podido enviar la solicitud.',
  reenviadaQuirofano: 'Solicitud reenviada al centro quirúrgico',
});

export const TEXTO_DIAS_ENLACE = '10 días';

export function tipoSolicitud(evento: EventoSolicitud | null | undefined): TipoSolicitud | null {
  if (!evento) return null;
  if (evento.type === 'LAB_ORDER') return 'analitica';
  if (evento.type === 'FREE_REQUEST') return 'libre';
  if (evento.type === 'SURGERY' && comoRegistro(evento.typeData).isExternalBooking === true) return 'quirofano';
  return null;
}

export function solicitudEnCabecera(evento: EventoSolicitud | null | undefined): boolean {
  const tipo = tipoSolicitud(evento);
  if (tipo === 'analitica' || tipo === 'libre') return true;
  if (tipo !== 'quirofano') return false;
  const fase = comoRegistro(evento?.typeData).phase;
  return fase === undefined || fase === null || fase === 'booking';
}

export function envioDisponible(evento: EventoSolicitud | null | undefined, ahora: Date = new Date()): boolean {
  const tipo = tipoSolicitud(evento);
  if (tipo === 'analitica' || tipo === 'libre') return true;
  if (tipo !== 'quirofano') return false;
  const d = comoRegistro(evento?.typeData);
  const enviada = d.status === 'sent' || d.bookingStatus === 'sent' || !!d.emailSentTo;
  if (!enviada) return false;
  if (d.surgeryDate === undefined || d.surgeryDate === null || d.surgeryDate === '') return true;
  const fecha = toJsDate(d.surgeryDate);
  return fecha !== null && fecha.getTime() >= ahora.getTime();
}

export type RespuestaSolicitud = { success?: unknown; mensaje?: unknown; destinatario?: unknown; encolado?: unknown; expiresAt?: unknown };

/** Asks for the request's PDF and opens it. */
export async function abrirPdfSolicitud(evento: EventoSolicitud, llamar: LlamarFuncion = llamarPrincipal): Promise<void> {
  const tipo = tipoSolicitud(evento);
  if (!tipo) throw new Error(TEXTOS_SOLICITUD.noEsSolicitud);
  const respuesta = comoRegistro(await llamar(ACCIONES_SOLICITUD[tipo].pdf, { eventId: evento.id, asUrl: true }));
  const url = comoTexto(respuesta.url);
  if (!url) throw new Error(TEXTOS_SOLICITUD.sinPdf);
  const error = await abrirEnlaceExterno(url);
  if (error) throw new Error(error);
}

export async function enviarSolicitudDetallada(
  evento: EventoSolicitud,
  direccion: string,
  llamar: LlamarFuncion = llamarPrincipal,
): Promise<RespuestaSolicitud> {
  const tipo = tipoSolicitud(evento);
  if (!tipo) throw new Error(TEXTOS_SOLICITUD.noEsSolicitud);
  const accion = ACCIONES_SOLICITUD[tipo];
  const datos = accion.pideCorreo ? { eventId: evento.id, emailDestino: direccion } : { eventId: evento.id };
  const respuesta = await llamar(accion.envio, datos);
  return typeof respuesta === 'object' && respuesta !== null ? (respuesta as RespuestaSolicitud) : {};
}

export async function enviarSolicitud(evento: EventoSolicitud, direccion: string, llamar: LlamarFuncion = llamarPrincipal): Promise<string> {
  const respuesta = await enviarSolicitudDetallada(evento, direccion, llamar);
  const mensaje = comoTexto(respuesta.mensaje);
  if (respuesta.success === false) throw new Error(mensaje || TEXTOS_SOLICITUD.noEnviada);
  if (mensaje) return mensaje;
  const tipo = tipoSolicitud(evento);
  return tipo && ACCIONES_SOLICITUD[tipo].pideCorreo ? `Solicitud enviada a ${direccion}` : TEXTOS_SOLICITUD.reenviadaQuirofano;
}

export function avisoEnvioEnCurso(direccion: string | null | undefined): string {
  return direccion ? `Enviando la solicitud a ${direccion}…` : 'Enviando la solicitud…';
}

export type AvisoEnvio = { tipo: 'ok' | 'cola' | 'error'; texto: string };

export function avisoEnvioFallido(texto: unknown): AvisoEnvio {
  const t = comoTexto(texto).trim();
  return { tipo: 'error', texto: `No se pudo enviar: ${t || 'error desconocido'}` };
}

export function avisoEnvioTerminado(respuesta: RespuestaSolicitud | null | undefined, direccion: string | null | undefined): AvisoEnvio {
  const r = respuesta ?? {};
  const destinatario = comoTexto(r.destinatario) || direccion || 'el paciente';
  if (r.success === false) return avisoEnvioFallido(r.mensaje);
  if (r.encolado) {
    return {
      tipo: 'cola',
      texto: `El correo a ${destinatario} ha quedado en cola y saldrá solo en cuanto haya cupo. No hace falta volver a enviarlo.`,
    };
  }
  if (r.expiresAt) return { tipo: 'ok', texto: `Enlace de descarga enviado a ${destinatario}. Caduca a los ${TEXTO_DIAS_ENLACE}.` };
  return { tipo: 'ok', texto: `Correo enviado a ${destinatario}` };
}

const TIPOS_CON_INFORME: ReadonlySet<unknown> = new Set(['GENERAL', 'GINE', 'OBSTETRICS', 'REPORT', 'SPM']);

export function informeDisponible(evento: { type?: unknown; isDraft?: unknown; pendingDoctorReview?: unknown; isShared?: unknown } | null | undefined): boolean {
  if (!evento || !TIPOS_CON_INFORME.has(evento.type)) return false;
  if (evento.type === 'REPORT' && evento.isDraft) return false;
  return !evento.pendingDoctorReview && !evento.isShared;
}

/** Stand-in: the granted seal's time in the zone and its authority's id. */
export function textoSelloMaterial(sello: unknown, zona: string): string {
  if (typeof sello !== 'object' || sello === null) return '';
  const s = comoRegistro(sello);
  if (s.estado !== 'concedido') return 'Sello de tiempo pendiente en NerioLink';
  const cuando = toJsDate(s.genTime);
  let texto = 'Sellado el ';
  if (cuando) {
    try {
      texto += cuando.toLocaleString('es-ES', { timeZone: zona, day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hour12: false });
    } catch {
      texto += cuando.toISOString();
    }
  }
  const tsa = comoTexto(s.tsa);
  return `${texto}${tsa ? ` (${tsa})` : ''} en NerioLink`;
}

export const TEXTOS_REENVIO = Object.freeze({
  enviarRecetas: 'Enviar por correo',
  tituloRecetas: 'Enviar receta por email',
  introRecetas: 'El paciente recibe las recetas de este evento adjuntas en PDF.',
  botonRecetas: 'Enviar receta',
  queRecetas: 'la receta',
});

export function avisoRecetasEnviadas(direccion: string | null | undefined): string {
  return direccion ? `Receta enviada a ${direccion}` : 'Receta enviada';
}

export function consentimientoReenviable(datos: unknown): boolean {
  return typeof datos === 'object' && datos !== null && comoRegistro(datos).status !== 'signed';
}

export function recetaReenviable(datos: unknown): boolean {
  if (typeof datos !== 'object' || datos === null) return false;
  const d = comoRegistro(datos);
  return d.canal !== 'delonia' && Array.isArray(d.prescripciones) && d.prescripciones.length > 0;
}
