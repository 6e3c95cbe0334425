// What the record hands to the patient conversation panel and its composer.
import type { AmbitoComunicacion, Communication } from '../ambitosComunicacion';
import type { Sanitario } from '../comunicacion/reglasComunicacion';

export type { Sanitario };

/** The patient as the panel receives it; `phone` without its country prefix. */
export type PacienteConversacion = { uid: string; fullName: string; email: string | null; phone: string | null };

export type NoLeidosPorAmbito = Record<AmbitoComunicacion, number>;

export type ResumenConversaciones = {
  conversaciones: Communication[];
  noLeidos: number;
  noLeidosPorAmbito: NoLeidosPorAmbito;
  cargando: boolean;
};

export type ConversacionPacienteProps = {
  visible: boolean;
  onClose: () => void;
  clinicId: string;
  paciente: PacienteConversacion;
  /** The user's identity id. */
  me: string;
  myName: string;
  roles: string[];
  conversaciones: Communication[];
  noLeidosPorAmbito: NoLeidosPorAmbito;
  cargando: boolean;
  sanitarios: Sanitario[];
};

export type CompositorProps = {
  clinicId: string;
  paciente: PacienteConversacion;
  me: string;
  myName: string;
  ambito: AmbitoComunicacion;
  /** The bottom inset. */
  paddingInferior: number;
  /** After a successful send. */
  onEnviado: () => void;
};
