// Stand-ins of the pieces of sending to patients that the record's detail
// views mount or read, with the props and rules the record relies on, until
// that area's own modules are built.
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { comoLista, comoRegistro, comoTexto, esRegistro } from '@/session/backend/lectores';
import { Colors, contenidoBotonToque } from '@/session/ui/tema';
import { toJsDate } from '../reglas/timelineGrouping';

export const TEXTOS_REENVIO = Object.freeze({
  enviarRecetas: 'Enviar por correo',
  tituloRecetas: 'Enviar receta por email',
  introRecetas: 'El paciente recibe las recetas de este evento adjuntas en PDF.',
  botonRecetas: 'Enviar receta',
  queRecetas: 'la receta',
});

/** A consent not signed yet may be e-mailed again (an empty record too). */
export function consentimientoReenviable(datos: unknown): boolean {
  return esRegistro(datos) && datos.status !== 'signed';
}

/** Paper prescriptions with at least one entry may be e-mailed. */
export function recetaReenviable(datos: unknown): boolean {
  return esRegistro(datos) && datos.canal !== 'delonia' && comoLista(datos.prescripciones).length > 0;
}

/** Whether a request may be sent: lab orders and free requests; an external booking only once sent and not past. */
export function envioDisponible(evento: { type?: unknown; typeData?: unknown } | null | undefined, ahora: Date | number = Date.now()): boolean {
  if (!evento) return false;
  if (evento.type === 'LAB_ORDER' || evento.type === 'FREE_REQUEST') return true;
  const td = comoRegistro(evento.typeData);
  if (evento.type !== 'SURGERY' || td.isExternalBooking !== true) return false;
  const enviada = td.status === 'sent' || td.bookingStatus === 'sent' || comoTexto(td.emailSentTo) !== '';
  if (!enviada) return false;
  if (td.surgeryDate === undefined || td.surgeryDate === null || td.surgeryDate === '') return true;
  const fecha = toJsDate(td.surgeryDate);
  const ms = ahora instanceof Date ? ahora.getTime() : ahora;
  return fecha !== null && fecha.getTime() >= ms;
}

export type PropsEstadoEnlace = { eventId: string; enlaceId: string; estado: unknown; destinatario: string | null };

/** The state of a download link sent to the patient (stand-in: who it went to). */
export function EstadoEnlace({ enlaceId, destinatario }: PropsEstadoEnlace) {
  return (
    <View style={estilos.enlace} testID={`estado-enlace-${enlaceId}`}>
      <Text style={estilos.texto}>{destinatario ? `Enlace de descarga enviado a ${destinatario}` : 'Enlace de descarga enviado'}</Text>
    </View>
  );
}

/** The consent re-send button (stand-in: the button only). */
export function ReenviarConsentimiento({ eventId }: { eventId: string }) {
  return (
    <Button mode="outlined" compact icon="email-arrow-right" contentStyle={contenidoBotonToque} testID={`reenviar-consentimiento-${eventId}`}>
      Reenviar email
    </Button>
  );
}

const estilos = StyleSheet.create({
  enlace: { paddingVertical: 4 },
  texto: { color: Colors.text, fontSize: 13 },
});
