// The sheet that sends chosen documents of a patient: the payload of each
// way and the texts of its outcome. Pure.
import { esDireccionCorreo, textoRecortado } from '@/session/backend/lectores';
import { TEXTO_DIAS_ENLACE } from '../enlaces/diasEnlace';
import type { PeticionDocumentos } from '../apiEnvios';

export type ModoEnvioDocumentos = 'enlace' | 'adjunto';
export type DocumentoElegido = { docId: string; fileName: string; mimeType: string };

export const TEXTOS_ENVIO_DOCUMENTOS = Object.freeze({
  titulo: 'Enviar al paciente',
  cerrar: 'Cerrar',
  enlace: 'Enlace de descarga',
  adjunto: 'Adjuntar al email',
  aviso: `El email llevará solo un enlace, sin archivos ni datos clínicos. Caduca a los ${TEXTO_DIAS_ENLACE} y después deja de permitir descargas.`,
  email: 'Email del destinatario',
  ejemploEmail: 'paciente@ejemplo.es',
  asunto: 'Asunto (opcional)',
  ejemploAsunto: 'Documentos clínicos',
  mensaje: 'Mensaje (opcional)',
  ejemploMensaje: 'Ej: te envío las imágenes de la consulta de hoy.',
  cancelar: 'Cancelar',
  enviarEnlace: 'Enviar enlace',
  enviar: 'Enviar',
  emailNoValido: 'Email no válido',
  revisaDireccion: 'Revisa la dirección del destinatario.',
  enviado: 'Enviado',
  enlaceEnviado: 'Enlace enviado al paciente.',
  noEnviado: 'No se pudo enviar',
  reintentar: 'Inténtalo de nuevo.',
});

export const textoSeleccion = (n: number): string => `Selección (${n})`;

/** The address as typed, untrimmed: a blank at either end is refused. */
export const direccionAceptable = (direccion: string): boolean => direccion !== '' && esDireccionCorreo(direccion);

export function peticionDocumentos(patientId: string, docs: readonly DocumentoElegido[], email: string, asunto: string, mensaje: string): PeticionDocumentos {
  const p: PeticionDocumentos = { patientId, docIds: docs.map((d) => d.docId), email };
  const a = textoRecortado(asunto);
  const m = textoRecortado(mensaje);
  // Empty optional fields are left out, never sent as null.
  if (a) p.asunto = a;
  if (m) p.mensaje = m;
  return p;
}

export function textoAdjuntosEnviados(n: number, direccion: string): string {
  const s = n === 1 ? '' : 's';
  return `${n} archivo${s} enviado${s} a ${direccion}.`;
}
