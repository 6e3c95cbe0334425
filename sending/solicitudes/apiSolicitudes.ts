// The request callables: the PDF of a request, opened with the system, and
// its send. Built over a call function and an opener.
import type { LlamarFuncion } from '@/session/backend/acceso';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { ACCIONES_SOLICITUD, TEXTOS_SOLICITUD, textoSolicitudEnviada, tipoSolicitud, type EventoSolicitud, type RespuestaSolicitud } from './solicitudes';

/** Opens an address; resolves to the user text of a failure, or null. */
export type AbrirDireccion = (url: string) => Promise<string | null>;

/**
 * Turns the null of tipoSolicitud into a throw, so a caller past this point holds a real key of
 * ACCIONES_SOLICITUD and no callable runs for an event that is not a request.
 */
function tipoObligado(evento: EventoSolicitud) {
  const tipo = tipoSolicitud(evento);
  if (!tipo) throw new Error(TEXTOS_SOLICITUD.noEsSolicitud);
  return tipo;
}

export function crearApiSolicitudes(llamar: LlamarFuncion, abrir: AbrirDireccion) {
  const enviarSolicitudDetallada = async (evento: EventoSolicitud, direccion: string): Promise<RespuestaSolicitud> => {
    const accion = ACCIONES_SOLICITUD[tipoObligado(evento)];
    // For 'quirofano' pideCorreo is false, so the address is left out of the call even when one
    // was passed in.
    const datos = accion.pideCorreo ? { eventId: evento.id, emailDestino: direccion } : { eventId: evento.id };
    return comoRegistro(await llamar(accion.envio, datos)) as RespuestaSolicitud;
  };
  return {
    async abrirPdfSolicitud(evento: EventoSolicitud): Promise<void> {
      const tipo = tipoObligado(evento);
      const url = comoTexto(comoRegistro(await llamar(ACCIONES_SOLICITUD[tipo].pdf, { eventId: evento.id, asUrl: true })).url);
      if (!url) throw new Error(TEXTOS_SOLICITUD.sinPdf);
      // The opener resolves to a text on failure, so without the check below a failed open would
      // look like success.
      const error = await abrir(url);
      if (error) throw new Error(error);
    },
    enviarSolicitudDetallada,
    async enviarSolicitud(evento: EventoSolicitud, direccion: string): Promise<string> {
      const tipo = tipoObligado(evento);
      const r = await enviarSolicitudDetallada(evento, direccion);
      const mensaje = comoTexto(r.mensaje);
      // Just a literal false is a refusal; an answer without success counts as sent.
      // enviarSolicitudDetallada skips this check, so its callers must read success themselves.
      if (r.success === false) throw new Error(mensaje || TEXTOS_SOLICITUD.noEnviada);
      return mensaje || textoSolicitudEnviada(tipo, direccion);
    },
  };
}

export type ApiSolicitudes = ReturnType<typeof crearApiSolicitudes>;
