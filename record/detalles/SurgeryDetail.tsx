// The unfolded surgery booking or operating-room record.
import { View } from 'react-native';
import { Button } from 'react-native-paper';
import { comoRegistro, comoTextoONumero, textoRecortado } from '@/session/backend/lectores';
import { contenidoBotonToque } from '@/session/ui/tema';
import type { MedicalEvent } from '../datos/medicalEvent';
import { formatDateLong } from '../formatters';
import { envioDisponible } from '../vecinosEnvio';
import { ICONO_ENVIAR_CORREO, Seccion, estilosDetalle } from './comun';
import { diaDeCirugia, textoEstancia } from './reglasDetalle';

/**
 * The one request action in progress, with the event it belongs to; null means that nothing is
 * running.
 */
export type AccionSolicitud = { id: string; accion: 'pdf' | 'envio' } | null;

export type PropsSurgeryDetail = {
  event: MedicalEvent;
  /**
   * Any running action disables the resend button, whichever event it belongs to. The spinner is
   * narrower: it needs this event's id and the action "envio", so a PDF being made for the same
   * event blocks the button without spinning it.
   */
  requestBusy: AccionSolicitud;
  /**
   * Receives the whole event, not just its id.
   */
  sendRequest: (event: MedicalEvent) => void;
  /** The clinic's zone: a surgery date without a time is that whole day there. */
  zonaClinica?: string;
};

export const TEXTOS_CIRUGIA = {
  reenviarA: 'Reenviar reserva a ',
  requiereAnestesista: 'Requiere anestesista',
  minutos: ' minutos',
} as const;

/**
 * Without a readable day the text is empty, even if times are stored, and the section hides
 * itself. Otherwise each time is added only when set: a day with the time 09:30 and no admission
 * time ends in "— 09:30".
 */
function textoFecha(d: Record<string, unknown>): string {
  const dia = diaDeCirugia(d.surgeryDate);
  if (!dia) return '';
  const hora = textoRecortado(d.scheduledTime);
  const ingreso = textoRecortado(d.admissionTime);
  return `${formatDateLong(dia)}${hora ? ` — ${hora}` : ''}${ingreso ? ` (ingreso: ${ingreso})` : ''}`;
}

/**
 * Booking fields are drawn in every phase, and the operating-room sections are added below them
 * once the phase is "completed". Texts go through Seccion, which hides the empty ones, so a sparse
 * record gives a short view.
 */
export function SurgeryDetail({ event, requestBusy, sendRequest, zonaClinica }: PropsSurgeryDetail) {
  const d = comoRegistro(event.typeData);
  // A missing, null or empty phase means a booking. Any other value is kept as it is, and one that
  // is neither "booking" nor "completed" gets neither the resend button nor the operation
  // sections.
  const fase = d.phase === undefined || d.phase === null || d.phase === '' ? 'booking' : d.phase;
  const duracion = comoTextoONumero(d.estimatedDuration);
  // The phase is tested first, so a completed surgery is never offered for resending, whatever its
  // booking fields say.
  const reenviar = fase === 'booking' && envioDisponible(event, undefined, zonaClinica);
  // The clinic name is preferred in the button label, and the address stands in when the name is
  // empty.
  const destino = textoRecortado(d.externalClinicName) || textoRecortado(d.emailSentTo);
  return (
    <View style={estilosDetalle.vista}>
      <Seccion titulo="Diagnóstico" texto={d.diagnosis} negrita />
      <Seccion titulo="Procedimiento planificado" texto={d.plannedProcedure} />
      <Seccion titulo="Centro quirúrgico" texto={d.externalClinicName} />
      <Seccion titulo="Fecha de cirugía" texto={textoFecha(d)} />
      <Seccion titulo="Duración estimada" texto={duracion ? `${duracion}${TEXTOS_CIRUGIA.minutos}` : ''} />
      <Seccion titulo="Tipo de estancia" texto={textoEstancia(d.stayType)} />
      <Seccion titulo="Anestesista" texto={d.needsAnesthesiologist ? TEXTOS_CIRUGIA.requiereAnestesista : ''} />
      <Seccion titulo="Implantes" texto={d.implants} />
      <Seccion titulo="Notas adicionales" texto={d.additionalNotes} />
      {fase === 'completed' ? (
        <>
          <Seccion titulo="Procedimiento realizado" texto={d.procedure} />
          <Seccion titulo="Anestesia" texto={d.anesthesia} />
          <Seccion titulo="Anestesista" texto={d.anesthesiologist} />
          <Seccion titulo="Ayudante" texto={d.assistant} />
          <Seccion titulo="Instrumentista" texto={d.scrubNurse} />
          <Seccion titulo="Protocolo quirúrgico" texto={d.surgicalProtocol} />
          <Seccion titulo="Complicaciones" texto={d.complications} />
        </>
      ) : null}
      {reenviar ? (
        <Button
          mode="outlined"
          compact
          icon={ICONO_ENVIAR_CORREO}
          style={estilosDetalle.boton}
          contentStyle={contenidoBotonToque}
          loading={requestBusy?.id === event.id && requestBusy.accion === 'envio'}
          disabled={!!requestBusy}
          onPress={() => sendRequest(event)}
        >
          {`${TEXTOS_CIRUGIA.reenviarA}${destino}`}
        </Button>
      ) : null}
    </View>
  );
}
