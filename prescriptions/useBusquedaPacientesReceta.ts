// The patient search of the prescriptions tab: the app's patient search with
// this tab's wait (400 ms) and limit (30), by name only; a failure shows the
// tab's own texts and an empty list.
import { useMemo } from 'react';

import type { PacienteIdentity } from '@/patients/identityService';
import { useBusquedaPacientes, type IndiceParaBuscar } from '@/patients/useBusquedaPacientes';

import type { ApiPacientesReceta } from './apiPacientesReceta';
import {
  ESPERA_BUSQUEDA_PACIENTES_MS,
  LIMITE_PACIENTES_RECETA,
  MINIMO_BUSQUEDA_PACIENTES,
  TEXTOS_RECETAS_PACIENTE as T,
} from './pacientesReceta';

export interface BusquedaPacientesReceta {
  texto: string;
  cambiarTexto: (texto: string) => void;
  resultados: PacienteIdentity[];
  buscando: boolean;
  buscado: boolean;
  error: string | null;
}

const SIN_RESULTADOS: PacienteIdentity[] = [];

export function useBusquedaPacientesReceta(indice: IndiceParaBuscar, api: ApiPacientesReceta): BusquedaPacientesReceta {
  const fuentes = useMemo(() => ({ indice, servicio: (termino: string) => api.buscar(termino) }), [indice, api]);
  const { termino, cambiarTermino, resultado, buscando, buscado, error } = useBusquedaPacientes(
    {
      esperaMs: ESPERA_BUSQUEDA_PACIENTES_MS,
      limite: LIMITE_PACIENTES_RECETA,
      minimo: MINIMO_BUSQUEDA_PACIENTES,
      corto: 'vaciar',
      alFallar: (origen, causa) => console.error(origen === 'indice' ? T.consolaIndice : T.consolaServicio, causa),
    },
    fuentes,
  );
  return {
    texto: termino,
    cambiarTexto: cambiarTermino,
    resultados: !error && resultado?.tipo === 'nombres' ? resultado.pacientes : SIN_RESULTADOS,
    buscando,
    buscado,
    error: error ? (error.origen === 'indice' ? T.errorIndice : T.errorServicio) : null,
  };
}
