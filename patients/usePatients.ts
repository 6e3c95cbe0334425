// The data source of a patient picker: the clinic's recent patients (shown
// from the device cache at once) and the app's patient search
// (`useBusquedaPacientes`) with this tab's waits and limits: a document number
// to the search across clinics, any other term to the on-device index, or to
// the identity service while the index is not ready.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { comoTexto, esRegistro, type Registro } from '@/session/backend/lectores';
import {
  buscarPacientes,
  buscarPacientesGlobal,
  crearPaciente,
  listarPacientesRecientes,
  obtenerPaciente,
  type PacienteIdentity,
  type PacienteSinAcceso,
} from './identityService';
import {
  CLAVE_PACIENTES_RECIENTES,
  leerCacheRecientes,
  mapIdentityToPatient,
  textoCacheRecientes,
  type DuenoCacheRecientes,
  type Patient,
} from './paciente';
import { useBusquedaPacientes } from './useBusquedaPacientes';
import { usePatientIndex } from './usePatientIndex';

export type PatientSearchResults = { conAcceso: Patient[]; sinAcceso: PacienteSinAcceso[]; isNifSearch: true };

export type PatientsState = {
  patients: Patient[];
  loading: boolean;
  searchTerm: string;
  setSearchTerm: (termino: string) => void;
  searchError: string;
  searchResults: PatientSearchResults | null;
  createPatient: (datos: Registro) => Promise<Patient | null>;
  loadInitialPatients: () => Promise<void>;
  /** Puts a patient just registered in the on-device index. */
  addToIndex: (paciente: PacienteIdentity) => void;
};

export const ESPERA_BUSQUEDA_MS = 300;
export const LIMITE_RECIENTES = 50;
export const LIMITE_BUSQUEDA_TEXTO = 50;
export const LIMITE_BUSQUEDA_DOCUMENTO = 20;
export const TERMINO_MINIMO = 2;

export const TEXTOS_PACIENTES = Object.freeze({
  errorCarga: 'Error al cargar pacientes: ',
  errorBusqueda: 'Error al buscar: ',
  errorAlta: 'Error al crear paciente',
} as const);

type Usuario = { uid: string } | null | undefined;

/** What the screen shows, stamped with whose it is: another clinic's or user's view is never shown. */
type Vista = { dueno: string; patients: Patient[]; searchError: string };

const SIN_PACIENTES: Patient[] = [];
const vistaVacia = (dueno: string): Vista => ({ dueno, patients: SIN_PACIENTES, searchError: '' });
const mensaje = (e: unknown) => (e instanceof Error ? e.message : esRegistro(e) ? comoTexto(e.message) : '');
const mapear = (lista: Parameters<typeof mapIdentityToPatient>[0][]) => lista.map((p) => mapIdentityToPatient(p));

export function usePatients(user: Usuario, clinicId: string | null | undefined, identityId: string | null = null): PatientsState {
  const uid = user?.uid ?? '';
  const clinica = clinicId || '';
  const dueno = uid ? `${uid}|${clinica}|${identityId ?? ''}` : '';
  const indice = usePatientIndex(clinicId);

  const [vista, setVista] = useState<Vista>(() => vistaVacia(''));
  // The recent list's request; a newer one, or a search, makes its answer stale.
  const [enCurso, setEnCurso] = useState(0);
  const [altas, setAltas] = useState(0);
  const peticionRef = useRef(0);
  const terminoRef = useRef('');
  const duenoRef = useRef(dueno);
  useEffect(() => {
    duenoRef.current = dueno;
  }, [dueno]);

  const cambiar = useCallback((de: string, cambio: Partial<Vista>) => {
    if (de !== duenoRef.current) return;
    setVista((v) => ({ ...(v.dueno === de ? v : vistaVacia(de)), ...cambio }));
  }, []);

  const cargarRecientes = useCallback(
    async (propietario: DuenoCacheRecientes | null) => {
      await Promise.resolve();
      const peticion = ++peticionRef.current;
      const de = duenoRef.current;
      setEnCurso(peticion);
      cambiar(de, { searchError: '' });
      // A term typed meanwhile is a search: the recent list no longer shows.
      const vigente = () => peticionRef.current === peticion && duenoRef.current === de && terminoRef.current.length < TERMINO_MINIMO;
      try {
        if (propietario) {
          let guardados: Patient[] = [];
          try {
            guardados = leerCacheRecientes(await AsyncStorage.getItem(CLAVE_PACIENTES_RECIENTES), propietario);
          } catch {
            // An unreadable cache is an empty one.
          }
          if (guardados.length > 0 && vigente()) cambiar(de, { patients: guardados });
        }
        const recientes = mapear(await listarPacientesRecientes(LIMITE_RECIENTES));
        if (vigente()) cambiar(de, { patients: recientes });
        if (propietario) AsyncStorage.setItem(CLAVE_PACIENTES_RECIENTES, textoCacheRecientes(propietario, recientes)).catch(() => {});
      } catch (e) {
        console.error('Error cargando pacientes:', e);
        if (vigente()) cambiar(de, { searchError: TEXTOS_PACIENTES.errorCarga + mensaje(e) });
      } finally {
        setEnCurso((p) => (p === peticion ? 0 : p));
      }
    },
    [cambiar],
  );

  const propietario = useCallback(
    (): DuenoCacheRecientes | null => (clinica ? { clinicId: clinica, identityId: identityId ?? null } : null),
    [clinica, identityId],
  );

  const loadInitialPatients = useCallback(() => cargarRecientes(propietario()), [cargarRecientes, propietario]);

  const busqueda = useBusquedaPacientes(
    {
      esperaMs: ESPERA_BUSQUEDA_MS,
      limite: LIMITE_BUSQUEDA_TEXTO,
      limiteDocumento: LIMITE_BUSQUEDA_DOCUMENTO,
      minimo: TERMINO_MINIMO,
      corto: 'conservar',
      dueno,
      activa: dueno !== '',
      alVaciar: () => void cargarRecientes(propietario()),
      alFallar: (_origen, causa) => console.error('Error en busqueda:', causa),
    },
    { indice, servicio: buscarPacientes, documento: buscarDocumento },
  );
  useEffect(() => {
    terminoRef.current = busqueda.termino;
  }, [busqueda.termino]);
  const { resultado, error } = busqueda;

  // On mount with a user, and for each new user, clinic or professional: the recent list.
  useEffect(() => {
    if (!dueno) return;
    void loadInitialPatients();
  }, [dueno, loadInitialPatients]);

  const createPatient = useCallback(
    async (datos: Registro): Promise<Patient | null> => {
      const de = duenoRef.current;
      setAltas((n) => n + 1);
      cambiar(de, { searchError: '' });
      try {
        const { pacienteId } = await crearPaciente(datos);
        const leido = await obtenerPaciente(pacienteId);
        if (!leido) return null;
        const paciente = mapIdentityToPatient(leido);
        if (de === duenoRef.current) setVista((v) => (v.dueno === de ? { ...v, patients: [paciente, ...v.patients] } : v));
        return paciente;
      } catch (e) {
        console.error('Error creando paciente:', e);
        cambiar(de, { searchError: mensaje(e) || TEXTOS_PACIENTES.errorAlta });
        return null;
      } finally {
        setAltas((n) => n - 1);
      }
    },
    [cambiar],
  );

  // A search by name shows its hits in place of the list; one by document number apart.
  const hallados = useMemo(() => (resultado?.tipo === 'nombres' ? mapear(resultado.pacientes) : null), [resultado]);
  const searchResults = useMemo(
    (): PatientSearchResults | null =>
      resultado?.tipo === 'documento' ? { conAcceso: mapear(resultado.conAcceso), sinAcceso: resultado.sinAcceso, isNifSearch: true } : null,
    [resultado],
  );
  const propia = vista.dueno === dueno ? vista : vistaVacia(dueno);
  return {
    patients: hallados ?? propia.patients,
    loading: enCurso !== 0 || busqueda.buscando || altas > 0,
    searchTerm: busqueda.termino,
    setSearchTerm: busqueda.cambiarTermino,
    searchError: error ? TEXTOS_PACIENTES.errorBusqueda + mensaje(error.causa) : propia.searchError,
    searchResults,
    createPatient,
    loadInitialPatients,
    addToIndex: indice.addPatient,
  };
}

async function buscarDocumento(termino: string, limite: number) {
  const r = await buscarPacientesGlobal(termino, limite);
  return { conAcceso: r.pacientesConAcceso, sinAcceso: r.pacientesSinAcceso };
}
