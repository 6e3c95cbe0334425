// The record screen's neighbours, mounted from this one module: the timeline
// list, the health strip and screen, the patient conversation and the
// NerioLink send. Each line re-exports what its area publishes.
import type { Ref } from 'react';
import type { PacienteIdentity } from '@/patients/identityService';
import type { EstadoSesion } from '@/session/ingreso/sesion';
import type { Professional } from '@/session/personal/profesionales';
import type { TimelineState } from './datos/medicalEvent';

// ---- Timeline list and event actions ----

/** The session values the record hands to the timeline area. */
export type SesionHistoria = Pick<
  EstadoSesion,
  'user' | 'clinicId' | 'identityId' | 'roles' | 'superadminClaim' | 'appsActivas' | 'clinicConfig'
>;

/** What the screen may ask of the timeline area. */
export type TimelineAreaHandle = {
  /** Empties the type filter, expands that event and brings it into view once it is listed. */
  focusEvent: (eventId: string) => void;
};

export type TimelineAreaProps = {
  ref?: Ref<TimelineAreaHandle>;
  /** The route's patient id; the empty text without one. */
  patientId: string;
  /** The route's `name` and `nif` (possibly empty). */
  routeName: string;
  routeNif: string;
  /** The screen's `useTimeline` of the patient. */
  timeline: TimelineState;
  sesion: SesionHistoria;
  currentProfessional: Professional | null;
  isDoctor: boolean;
  /** The identity service's record of the patient, null until it arrives. */
  patientIdentity: PacienteIdentity | null;
  /** The screen's snackbar. */
  avisar: (texto: string) => void;
};

export { TimelineArea } from './TimelineArea';

// ---- Health record ----

export type { FichaSalud } from './salud/reglasSalud';
export { FranjaSalud, type PropsFranjaSalud } from './salud/FranjaSalud';
export { SaludDelPaciente, type PropsSaludDelPaciente } from './salud/SaludDelPaciente';
export { useFichaSalud } from './salud/useFichaSalud';

// ---- Patient messages ----

export { ambitosQuePuedeEscribir } from '@/messaging/ambitosComunicacion';
export { sanitariosDe } from '@/messaging/comunicacion/reglasComunicacion';
export { default as ConversacionPaciente } from '@/messaging/conversacion/ConversacionPaciente';
export { useConversacionesPaciente } from '@/messaging/conversacion/useConversacionesPaciente';
export type {
  ConversacionPacienteProps,
  NoLeidosPorAmbito,
  PacienteConversacion,
  ResumenConversaciones,
  Sanitario,
} from '@/messaging/conversacion/tipos';

// ---- NerioLink send ----
export { default as EnviarNerioLink, type EnviarNerioLinkProps } from '@/sending/neriolink/EnviarNerioLink';
export { modoEnvioNerioLink, type ModoEnvioNerioLink } from '@/sending/neriolink/reglasEnvio';

// ---- Event cards and the timeline: their neighbours come from one module of
// their own, which the cards import directly (this one imports the cards) ----
export * from './vecinosTarjeta';
