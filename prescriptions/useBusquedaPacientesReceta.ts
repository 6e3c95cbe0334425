// The patient search of the prescriptions tab: 400 ms after the last
// keystroke, in the patient index once it is on the phone, else through the
// identity service. Only the answer to the latest text is applied, and the
// busy state is the latest request's.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { PacienteIdentity } from '@/patients/identityService';

import type { ApiPacientesReceta } from './apiPacientesReceta';
import {
  ESPERA_BUSQUEDA_PACIENTES_MS,
  LIMITE_PACIENTES_RECETA,
  MINIMO_BUSQUEDA_PACIENTES,
  TEXTOS_RECETAS_PACIENTE as T,
} from './pacientesReceta';
import { useUltimaBusqueda } from './useUltimaBusqueda';

export interface IndiceParaBuscar {
  isReady: boolean;
  search: (texto: string, limite?: number) => PacienteIdentity[];
}

export interface BusquedaPacientesReceta {
  texto: string;
  cambiarTexto: (texto: string) => void;
  resultados: PacienteIdentity[];
  buscando: boolean;
  buscado: boolean;
  error: string | null;
}

export function useBusquedaPacientesReceta(indice: IndiceParaBuscar, api: ApiPacientesReceta): BusquedaPacientesReceta {
  const [texto, setTexto] = useState('');
  const [resultados, setResultados] = useState<PacienteIdentity[]>([]);
  const [buscando, setBuscando] = useState(false);
  const [buscado, setBuscado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { nueva, programar } = useUltimaBusqueda();
  // The timer reads the index as it is when it fires, not as it was at the keystroke.
  const indiceRef = useRef(indice);
  const apiRef = useRef(api);
  useEffect(() => {
    indiceRef.current = indice;
    apiRef.current = api;
  });

  const buscar = useCallback((termino: string) => {
    const vigente = nueva();
    if (termino.length < MINIMO_BUSQUEDA_PACIENTES) {
      setResultados([]);
      setBuscado(false);
      setBuscando(false);
      return;
    }
    setError(null);
    setBuscado(true);
    const { isReady, search } = indiceRef.current;
    if (isReady) {
      setBuscando(false);
      try {
        setResultados(search(termino, LIMITE_PACIENTES_RECETA));
      } catch (e) {
        console.error(T.consolaIndice, e);
        setError(T.errorIndice);
        setResultados([]);
      }
      return;
    }
    setBuscando(true);
    apiRef.current.buscar(termino).then(
      (lista) => {
        if (!vigente()) return;
        setResultados(lista);
        setBuscando(false);
      },
      (e: unknown) => {
        console.error(T.consolaServicio, e);
        if (!vigente()) return;
        setError(T.errorServicio);
        setResultados([]);
        setBuscando(false);
      },
    );
  }, [nueva]);

  const cambiarTexto = useCallback(
    (nuevo: string) => {
      setTexto(nuevo);
      programar(() => buscar(nuevo), ESPERA_BUSQUEDA_PACIENTES_MS);
    },
    [buscar, programar],
  );

  return { texto, cambiarTexto, resultados, buscando, buscado, error };
}
