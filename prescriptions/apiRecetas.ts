// The clients of the prescription callables of the main backend, and the read
// of the saved long-treatment templates. Each client sends exactly its request
// and answers the callable's data unchanged; failures reach the caller.
import { collection, getDocs, orderBy, query, where, type Firestore } from 'firebase/firestore';

import { rutaFarmacopautas } from '@/session/backend/rutas';
import { conClave, conRenovadaDe, textoONulo, type LlamarFuncion } from './llamada';
import type { FaseFarmacopauta, Medicamento, ModoEmision } from './pautas';

export { anexarSinDuplicados, buildPosologia, claveMedicamento } from './posologia';
export { leerResultadoCima, type ResultadoCima } from './resultadoCima';

/** One line of a paper-form issue, as the app sends it. */
export interface RecetaEmitidaEnvio {
  medicamento: Medicamento;
  numeroEnvases: number;
  cantidad: string;
  posologia: string;
  duracionTratamiento: string;
  instruccionesPaciente: string;
  pauta: string;
  unidadLabel: string;
  unidadesPorEnvase?: number;
  duracionDias?: number;
  cantidadNum?: number;
  modoEmision?: ModoEmision;
}

export interface PrescripcionPlanificada {
  /** ISO 8601 in UTC. */
  fechaEmision: string;
  fechaCaducidad: string;
  posologiaLabel: string;
  numeroEnvases: number;
}

export interface MedicamentoSolicitud {
  medicamentoId: string;
  medicamento: Medicamento;
  unidadesPorEnvase: number;
  instruccionesPaciente?: string;
  modoEmision?: ModoEmision;
  lineas: FaseFarmacopauta[];
  prescripciones: PrescripcionPlanificada[];
}

export interface SolicitudPoliterapia {
  patientId: string;
  pautaTitle: string;
  renovadaDe?: string;
  medicamentos: MedicamentoSolicitud[];
  /** The attempt's key: a repeated key issues nothing new. */
  claveIdempotencia?: string;
}

/** A saved long-treatment template. */
export interface Farmacopauta {
  id: string;
  title?: string;
  medicamentos?: { id: string; medicamento: Medicamento; unidadesPorEnvase: number; lineas: FaseFarmacopauta[] }[];
  createdByName?: string;
  professionalId?: string;
  updatedAt?: unknown;
  [campo: string]: unknown;
}

export interface DependenciasRecetasApi {
  db: Firestore;
  /** The current clinic; "" while there is none. */
  clinicId: () => string;
}

export function crearRecetasApi(llamar: LlamarFuncion, dep: DependenciasRecetasApi) {
  return {
    searchCIMA(
      termino: string,
      limite = 50,
      palabraCompleta = false,
      paginaInicio = 1,
      incluirNoComercializados = false,
    ): Promise<unknown> {
      return llamar('searchCIMA', { termino, limite, palabraCompleta, paginaInicio, incluirNoComercializados });
    },

    getPrescriptionAvailability(): Promise<unknown> {
      return llamar('getPrescriptionAvailability', {});
    },

    issuePrescription(
      patientId: string,
      prescripciones: readonly RecetaEmitidaEnvio[],
      sourceEventId?: string | null,
      renovadaDe?: string | null,
      claveIdempotencia?: string,
    ): Promise<unknown> {
      return llamar('issuePrescription', {
        patientId,
        prescripciones,
        sourceEventId: textoONulo(sourceEventId),
        ...conRenovadaDe(renovadaDe),
        ...conClave(claveIdempotencia),
      });
    },

    issueFarmacopautaPoliterapia(solicitud: SolicitudPoliterapia): Promise<unknown> {
      // An absent renewal leaves the key out (an undefined field would travel as null).
      const { renovadaDe, claveIdempotencia, ...resto } = solicitud;
      return llamar('issueFarmacopautaPoliterapia', { ...resto, ...conRenovadaDe(renovadaDe), ...conClave(claveIdempotencia) });
    },

    /** Without a prescription id the whole event is sent. */
    sendPrescriptionEmail(eventId: string, prescripcionId?: string | null, emailDestino?: string | null): Promise<unknown> {
      return llamar('sendPrescriptionEmail', {
        eventId,
        prescripcionId: textoONulo(prescripcionId),
        emailDestino: textoONulo(emailDestino),
      });
    },

    listFavoriteMedications(): Promise<unknown> {
      return llamar('listFavoriteMedications', {});
    },

    saveFavoriteMedication(
      medicamento: Medicamento,
      posologiaDefecto: string,
      envasesDefecto: number,
      duracionDefecto: number,
      categoria: string,
    ): Promise<unknown> {
      return llamar('saveFavoriteMedication', { medicamento, posologiaDefecto, envasesDefecto, duracionDefecto, categoria });
    },

    issueFarmacopauta(solicitud: unknown): Promise<unknown> {
      return llamar('issueFarmacopauta', solicitud);
    },

    /** The professional's templates, last changed first; none without a clinic. */
    async listFarmacopautas(professionalId: string): Promise<Farmacopauta[]> {
      const clinicId = dep.clinicId();
      if (!clinicId) return [];
      const consulta = query(
        collection(dep.db, rutaFarmacopautas(clinicId)),
        where('professionalId', '==', professionalId),
        orderBy('updatedAt', 'desc'),
      );
      const instantanea = await getDocs(consulta);
      return instantanea.docs.map((d) => ({ ...d.data(), id: d.id }));
    },
  };
}

export type RecetasApi = ReturnType<typeof crearRecetasApi>;
