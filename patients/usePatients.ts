// The data source of a patient picker: the clinic's recent patients (shown
// from the device cache at once) and one search routine that sends each term
// to the right place: a document number to the search across clinics, any
// other term to the on-device index, or to the identity service while the
// index is not ready.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';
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

/** A term that begins like a document number (a digit, or X, Y or Z and a digit) goes to the search across clinics. */
export function pareceDocumento(termino: string): boolean {
  return /^(?:[0-9]|[XYZ][0-9])/.test(termino.trim().toUpperCase());
}

/** Where a term goes: nowhere (too short), the search across clinics, the index or the identity service. */
export function destinoDeTermino(termino: string, indiceListo: boolean): 'ninguno' | 'documento' | 'indice' | 'servicio' {
  if (termino.length < TERMINO_MINIMO) return 'ninguno';
  if (pareceDocumento(termino)) return 'documento';
  return indiceListo ? 'indice' : 'servicio';
}

type Usuario = { uid: string } | null | undefined;

/** What the screen shows, stamped with whose it is: another clinic's or user's view is never shown. */
type Vista = { dueno: string; patients: Patient[]; searchResults: PatientSearchResults | null; searchError: string };

const SIN_PACIENTES: Patient[] = [];
const vistaVacia = (dueno: string): Vista => ({ dueno, patients: SIN_PACIENTES, searchResults: null, searchError: '' });
const mensaje = (e: unknown) => (e instanceof Error ? e.message : esRegistro(e) ? comoTexto(e.message) : '');
const mapear = (lista: Parameters<typeof mapIdentityToPatient>[0][]) => lista.map((p) => mapIdentityToPatient(p));

export function usePatients(user: Usuario, clinicId: string | null | undefined, identityId: string | null = null): PatientsState {
  const uid = user?.uid ?? '';
  const clinica = clinicId || '';
  const dueno = uid ? `${uid}|${clinica}|${identityId ?? ''}` : '';
  const indice = usePatientIndex(clinicId);
  const { isReady, search } = indice;

  const [searchTerm, setSearchTerm] = useState('');
  const [vista, setVista] = useState<Vista>(() => vistaVacia(''));
  // The request whose answer the list shows; older answers are dropped.
  const [enCurso, setEnCurso] = useState(0);
  const [altas, setAltas] = useState(0);
  const peticionRef = useRef(0);
  const duenoRef = useRef(dueno);
  useEffect(() => {
    duenoRef.current = dueno;
  }, [dueno]);

  const cambiar = useCallback((de: string, cambio: Partial<Vista>) => {
    if (de !== duenoRef.current) return;
    setVista((v) => ({ ...(v.dueno === de ? v : vistaVacia(de)), ...cambio }));
  }, []);

  /** Starts a request for the list; `vigente` tells whether it is still the latest of its owner. */
  const empezar = useCallback(() => {
    const peticion = ++peticionRef.current;
    const de = duenoRef.current;
    setEnCurso(peticion);
    cambiar(de, { searchError: '' });
    const vigente = () => peticionRef.current === peticion && duenoRef.current === de;
    const terminar = () => setEnCurso((p) => (p === peticion ? 0 : p));
    return { de, vigente, terminar };
  }, [cambiar]);

  const cargarRecientes = useCallback(
    async (propietario: DuenoCacheRecientes | null, sinResultados = false) => {
      await Promise.resolve();
      const { de, vigente, terminar } = empezar();
      if (sinResultados) cambiar(de, { searchResults: null });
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
        terminar();
      }
    },
    [empezar, cambiar],
  );

  const propietario = useCallback(
    (): DuenoCacheRecientes | null => (clinica ? { clinicId: clinica, identityId: identityId ?? null } : null),
    [clinica, identityId],
  );

  const loadInitialPatients = useCallback(() => cargarRecientes(propietario()), [cargarRecientes, propietario]);

  const buscar = useCallback(
    async (termino: string) => {
      const destino = destinoDeTermino(termino, isReady);
      if (destino === 'ninguno') {
        cambiar(duenoRef.current, { searchResults: null });
        return;
      }
      const { de, vigente, terminar } = empezar();
      try {
        if (destino === 'documento') {
          const r = await buscarPacientesGlobal(termino.trim().toUpperCase(), LIMITE_BUSQUEDA_DOCUMENTO);
          if (vigente()) cambiar(de, { searchResults: { conAcceso: mapear(r.pacientesConAcceso), sinAcceso: r.pacientesSinAcceso, isNifSearch: true } });
        } else {
          const hallados = destino === 'indice' ? search(termino, LIMITE_BUSQUEDA_TEXTO) : await buscarPacientes(termino, LIMITE_BUSQUEDA_TEXTO);
          if (vigente()) cambiar(de, { patients: mapear(hallados), searchResults: null });
        }
      } catch (e) {
        console.error('Error en busqueda:', e);
        if (vigente()) cambiar(de, { searchError: TEXTOS_PACIENTES.errorBusqueda + mensaje(e) });
      } finally {
        terminar();
      }
    },
    [isReady, search, empezar, cambiar],
  );

  // On mount with a user, and for each new user, clinic or professional: the recent list.
  useEffect(() => {
    if (!dueno) return;
    void loadInitialPatients();
  }, [dueno, loadInitialPatients]);

  // Each change of the term: a search 300 ms after the last one, or the recent
  // list again once the term is emptied; one character starts nothing. A new
  // readiness of the index (a new `buscar`) searches the standing term again.
  const terminoPrevioRef = useRef('');
  useEffect(() => {
    const previo = terminoPrevioRef.current;
    terminoPrevioRef.current = searchTerm;
    if (!dueno) return undefined;
    if (searchTerm === '') {
      if (previo !== '') void cargarRecientes(propietario(), true);
      return undefined;
    }
    if (searchTerm.length < TERMINO_MINIMO) return undefined;
    const t = setTimeout(() => void buscar(searchTerm), ESPERA_BUSQUEDA_MS);
    return () => clearTimeout(t);
  }, [searchTerm, dueno, buscar, cargarRecientes, propietario]);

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

  const propia = vista.dueno === dueno ? vista : vistaVacia(dueno);
  return {
    patients: propia.patients,
    loading: enCurso !== 0 || altas > 0,
    searchTerm,
    setSearchTerm,
    searchError: propia.searchError,
    searchResults: propia.searchResults,
    createPatient,
    loadInitialPatients,
    addToIndex: indice.addPatient,
  };
}
