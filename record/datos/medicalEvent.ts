// A document of the top-level `medical_events` collection as the record reads
// it, and what a new consultation or note needs.
import type { TextoClinico } from '../reglas/richText';

export type MedicalEventType =
  | 'GENERAL'
  | 'GINE'
  | 'OBSTETRICS'
  | 'SURGERY'
  | 'REPORT'
  | 'NOTE'
  | 'VITALS'
  | 'PRESCRIPTION'
  | 'PATIENT_DOCUMENT'
  | 'LAB_ORDER'
  | 'LAB_RESULT'
  | 'FREE_REQUEST'
  | 'CONSENT'
  | 'NERIOLINK_ENVIO'
  | 'LOCAL'
  | 'SPM';

/** Names older clients still store: read as "GENERAL", "NOTE" and "REPORT". */
export type TipoEventoAntiguo = 'CONSULTATION' | 'CLINICAL_NOTE' | 'DOCUMENT';

/** A stored type: one of the known names, or whatever another client wrote. */
export type TipoEventoGuardado = MedicalEventType | TipoEventoAntiguo | (string & {});

export type Soap = {
  personalHistory?: TextoClinico;
  currentHistory?: TextoClinico;
  examination?: TextoClinico;
  tests?: TextoClinico;
  diagnosis?: TextoClinico;
  treatment?: TextoClinico;
  [campo: string]: unknown;
};

export type MedicalData = {
  center?: string;
  insurance?: string;
  soap?: Soap;
  reportContent?: TextoClinico;
  reportTitle?: TextoClinico;
  [campo: string]: unknown;
};

export type EventDocument = {
  docId?: string;
  id?: string;
  fileName?: string;
  mimeType?: string;
  description?: string;
  addedByName?: string;
  downloadUrl?: string;
  thumbUrl?: string;
  storagePath?: string;
  remoteAccess?: { url?: string; username?: string; password?: string; serverName?: string };
  dicomMetadata?: { modality?: string; studyDate?: string; imageCount?: number };
  [campo: string]: unknown;
};

export type TranscripcionVideollamada = {
  texto?: string;
  fecha?: unknown;
  duracionMin?: number;
  sello?: unknown;
  [campo: string]: unknown;
};

export type MedicalEvent = {
  id: string;
  clinicId: string;
  patientId: string;
  /** Invalid (NaN) when the stored time is missing or unreadable. */
  timestamp: Date;
  type: TipoEventoGuardado;
  title: string;
  summary: string;
  author: string;
  professionalId: string;
  specialtyCode: string;
  ownerId?: string;
  /** As stored: a backend timestamp, a seconds record or a text. */
  createdAt?: unknown;
  tags: unknown[];
  medicalData: MedicalData;
  legacy_fm_data: Record<string, unknown>;
  typeData?: Record<string, unknown>;
  consultaVoz?: { transcripcion?: string; [campo: string]: unknown };
  transcripcionesVideollamada?: TranscripcionVideollamada[];
  cuestionarioRespuestas?: { texto: string; fecha?: unknown; sello?: unknown; [campo: string]: unknown };
  documents?: EventDocument[];
  attachments?: unknown[];
  fotografias?: unknown[];
  pendingDoctorReview?: true;
  editedByStaffName?: string;
  isDraft?: true;
  emailSentAt?: unknown;
  emailSentTo?: string;
  informesEnviados?: unknown[];
  enlacesInforme?: Record<string, unknown>;
  docsEnviados?: unknown;
  sourceEventProfessionalId?: string;
  originalProfessionalId?: string;
  duplicatedFrom?: string;
  updatedAt?: unknown;
  isShared?: true;
};

export type SoapEntrada = {
  personalHistory?: string;
  currentHistory?: string;
  examination?: string;
  tests?: string;
  diagnosis?: string;
  treatment?: string;
};

export type MedicalEventInput = {
  type: 'GENERAL' | 'NOTE';
  soap?: SoapEntrada;
  noteContent?: string;
  title?: string;
};

export type TimelineState = {
  events: MedicalEvent[];
  /** The own events this phone keeps that the server has not confirmed (absent: none known). */
  pendientes?: ReadonlySet<string>;
  loading: boolean;
  error: string;
  createEvent: (input: MedicalEventInput) => Promise<string | null>;
  updateEvent: (eventId: string, patch: Record<string, unknown>) => Promise<boolean>;
};
