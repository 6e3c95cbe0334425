// The patient conversations' backend: the history's listeners, one
// conversation's replies, a one-shot read for a notice, the unread count, and
// the callables that send, answer, mark read, pass and add to the record;
// the professional's message templates and the portal message to a patient.
import { collection, doc, getDoc, getDocs, limit, onSnapshot, orderBy, query, where, type Firestore, type QueryConstraint } from 'firebase/firestore';
import { abrirEscucha, type LlamarFuncion } from '@/session/backend/acceso';
import { conLimite } from '@/session/backend/esperaAcotada';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { rutaComunicacion, rutaComunicaciones, rutaPlantillasComunicacion, rutaRespuestasComunicacion } from '@/session/backend/rutas';
import type { AmbitoComunicacion, CommReply, Communication } from '../ambitosComunicacion';
import { ESPERA_ENVIO_MS } from '../clavesEnvio';
import { esEseEnvio, sumarSinLeer, type EnvioBuscado } from './reglasComunicacion';

/** The history's newest conversations per listener. */
export const LIMITE_HISTORIAL = 300;

/** Marking read, passing a message, adding it to the record. */
export const ESPERA_ACCION_COMUNICACION_MS = 30_000;
/** How many of my latest conversations the check after an uncertain send reads. */
const LIMITE_COMPROBACION = 20;

/** A stored conversation as the screens read it: untrusted fields kept to their types. */
export function leerComunicacion(id: string, datos: unknown): Communication {
  const d = comoRegistro(datos);
  return { ...d, id, ownerProfessionalId: comoTexto(d.ownerProfessionalId), email: comoTexto(d.email) } as Communication;
}

export function leerRespuesta(id: string, datos: unknown): CommReply {
  const d = comoRegistro(datos);
  return { ...d, id, claveEnvio: comoTexto(d.claveEnvio) || undefined } as CommReply;
}

export type RanuraHistorial = 0 | 1 | 2 | 3;

/** A patient's conversations: mine ("mias") or the clinic's administrative ones ("centro"). */
export type ListaDelPaciente = 'mias' | 'centro';

export type NuevaComunicacion = {
  email: string;
  asunto: string | null;
  cuerpo: string;
  attachments: { source: string; docId: string }[];
  patientId: string | null;
  patientName: string | null;
  ambito: AmbitoComunicacion;
  /** Protects the attached PDFs; it goes in this request only and is never kept. */
  password?: string | null;
  templateName?: string | null;
};

/** A portal message to a patient: the backend keeps it for the patient's message page and sends a notice. */
export type MensajeAlPaciente = {
  patientId: string;
  ambito: AmbitoComunicacion;
  cuerpo: string;
  attachments: { source: string; docId: string }[];
  claveEnvio: string;
};

export type ResultadoMensajeAlPaciente = { encolado: boolean; avisoA: string };

/** A template document as stored (`clinics/{clinicId}/comm_templates`): untrusted, kept as delivered. */
export type PlantillaGuardada = { id: string; datos: unknown };

export type NuevaRespuesta = { commId: string; cuerpo: string; attachments: { source: string; docId: string }[]; claveEnvio: string };

export type ApiComunicacion = {
  /** One of the history's four listeners (mine / administrative, latest / unread). */
  escucharRanura: (
    clinicId: string,
    me: string,
    ranura: RanuraHistorial,
    alDatos: (lista: Communication[]) => void,
    alFallar: (e: unknown) => void,
  ) => () => void;
  /** A patient's conversations of one list, without order or limit. */
  escucharDelPaciente: (
    clinicId: string,
    patientId: string,
    me: string,
    lista: ListaDelPaciente,
    alDatos: (lista: Communication[]) => void,
    alFallar: (e: unknown) => void,
  ) => () => void;
  escucharRespuestas: (clinicId: string, commId: string, alDatos: (lista: CommReply[]) => void, alFallar: (e: unknown) => void) => () => void;
  /** The conversation a notice names, or null when it does not exist. */
  leer: (clinicId: string, commId: string) => Promise<Communication | null>;
  contarSinLeerParaMi: (clinicId: string, me: string, roles: readonly string[], administracion: boolean) => Promise<number>;
  enviar: (c: NuevaComunicacion) => Promise<void>;
  /** Whether one of my conversations is that send, made since it started (a one-shot read). */
  hayEnvio: (clinicId: string, me: string, buscado: EnvioBuscado) => Promise<boolean>;
  escribirAlPaciente: (m: MensajeAlPaciente) => Promise<ResultadoMensajeAlPaciente>;
  /** My templates (`ownerProfessionalId` equal to `me`), each delivery in full. */
  escucharPlantillas: (clinicId: string, me: string, alDatos: (lista: PlantillaGuardada[]) => void, alFallar: (e: unknown) => void) => () => void;
  responder: (r: NuevaRespuesta) => Promise<void>;
  marcarLeidas: (commId: string) => Promise<void>;
  pasarAlMedico: (commId: string, replyId: string, medicoId: string) => Promise<string>;
  anadirAHistoria: (commId: string, replyId: string) => Promise<void>;
};

function filtrosDe(me: string, ranura: RanuraHistorial): QueryConstraint[] {
  const propio = ranura === 0 || ranura === 2;
  const base = propio ? where('ownerProfessionalId', '==', me) : where('ambito', '==', 'administrativo');
  return ranura < 2 ? [base, orderBy('lastActivityAt', 'desc'), limit(LIMITE_HISTORIAL)] : [base, where('unreadReplies', '>', 0)];
}

export function crearApiComunicacion({ db, llamar }: { db: Firestore; llamar: LlamarFuncion }): ApiComunicacion {
  const llamada = async (nombre: string, datos: unknown, timeoutMs: number = ESPERA_ACCION_COMUNICACION_MS) => {
    await llamar(nombre, datos, { timeoutMs });
  };
  return {
    escucharRanura: (clinicId, me, ranura, alDatos, alFallar) =>
      abrirEscucha(
        () =>
          onSnapshot(
            query(collection(db, rutaComunicaciones(clinicId)), ...filtrosDe(me, ranura)),
            (s) => alDatos(s.docs.map((d) => leerComunicacion(d.id, d.data()))),
            alFallar,
          ),
        alFallar,
      ),
    escucharDelPaciente: (clinicId, patientId, me, lista, alDatos, alFallar) =>
      abrirEscucha(
        () =>
          onSnapshot(
            query(
              collection(db, rutaComunicaciones(clinicId)),
              where('patientId', '==', patientId),
              lista === 'mias' ? where('ownerProfessionalId', '==', me) : where('ambito', '==', 'administrativo'),
            ),
            (s) => alDatos(s.docs.map((d) => leerComunicacion(d.id, d.data()))),
            alFallar,
          ),
        alFallar,
      ),
    escucharRespuestas: (clinicId, commId, alDatos, alFallar) =>
      abrirEscucha(
        () =>
          onSnapshot(
            collection(db, rutaRespuestasComunicacion(clinicId, commId)),
            (s) => alDatos(s.docs.map((d) => leerRespuesta(d.id, d.data()))),
            alFallar,
          ),
        alFallar,
      ),
    leer: async (clinicId, commId) => {
      const s = await conLimite(getDoc(doc(db, rutaComunicacion(clinicId, commId))));
      return s.exists() ? leerComunicacion(s.id, s.data()) : null;
    },
    contarSinLeerParaMi: async (clinicId, me, roles, administracion) => {
      const col = collection(db, rutaComunicaciones(clinicId));
      const consultas = [getDocs(query(col, where('ownerProfessionalId', '==', me), where('unreadReplies', '>', 0)))];
      if (administracion) consultas.push(getDocs(query(col, where('ambito', '==', 'administrativo'), where('unreadReplies', '>', 0))));
      const listas = await conLimite(Promise.all(consultas));
      return sumarSinLeer(
        listas.map((s) => s.docs.map((d) => ({ id: d.id, datos: d.data() }))),
        me,
        roles,
      );
    },
    // Bounded, so a send button is never busy for good; a send or an answer waits while the backend composes and sends the e-mail.
    enviar: (c) => llamada('enviarComunicacion', c, ESPERA_ENVIO_MS),
    hayEnvio: async (clinicId, me, buscado) => {
      const s = await conLimite(
        getDocs(query(collection(db, rutaComunicaciones(clinicId)), where('ownerProfessionalId', '==', me), orderBy('lastActivityAt', 'desc'), limit(LIMITE_COMPROBACION))),
      );
      return s.docs.some((d) => esEseEnvio(leerComunicacion(d.id, d.data()), buscado));
    },
    escribirAlPaciente: async (m) => {
      const r = comoRegistro(await llamar('escribirAlPaciente', m, { timeoutMs: ESPERA_ENVIO_MS }));
      return { encolado: r.encolado === true, avisoA: comoTexto(r.avisoA) };
    },
    escucharPlantillas: (clinicId, me, alDatos, alFallar) =>
      abrirEscucha(
        () =>
          onSnapshot(
            query(collection(db, rutaPlantillasComunicacion(clinicId)), where('ownerProfessionalId', '==', me)),
            (s) => alDatos(s.docs.map((d) => ({ id: d.id, datos: d.data() }))),
            alFallar,
          ),
        alFallar,
      ),
    responder: (r) => llamada('responderComunicacion', r, ESPERA_ENVIO_MS),
    marcarLeidas: (commId) => llamada('markCommRepliesRead', { commId }),
    pasarAlMedico: async (commId, replyId, medicoId) =>
      comoTexto(comoRegistro(await llamar('pasarAlMedico', { commId, replyId, medicoId }, { timeoutMs: ESPERA_ACCION_COMUNICACION_MS })).medico),
    anadirAHistoria: (commId, replyId) => llamada('anadirMensajeAHistoria', { commId, replyId }),
  };
}
