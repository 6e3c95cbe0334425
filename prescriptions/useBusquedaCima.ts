// The medicine search: 400 ms after typing, 200 ms after a switch, from 3
// characters, in pages of 50. Every request carries the query and switches
// it was made for: an answer to an older search, or a further page of a list
// that has since been replaced, is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';

import { conLimite, ESPERA_RED_MS } from '@/session/backend/esperaAcotada';

import { anexarSinDuplicados, leerResultadoCima } from './apiRecetas';
import {
  ESPERA_INTERRUPTOR_CIMA_MS,
  ESPERA_TECLEO_CIMA_MS,
  LIMITE_CIMA,
  MINIMO_BUSQUEDA_CIMA,
  TEXTOS_BUSQUEDA_MEDICAMENTOS as T,
} from './busquedaMedicamentos';
import type { Medicamento } from './pautas';
import type { BuscarCima } from './renovacion';
import { useUltimaBusqueda } from '@/session/ui/useUltimaBusqueda';

export interface Interruptores {
  palabraExacta: boolean;
  noComercializados: boolean;
}

export interface BusquedaCima extends Interruptores {
  query: string;
  cambiarQuery: (texto: string) => void;
  cambiarPalabraExacta: (valor: boolean) => void;
  cambiarNoComercializados: (valor: boolean) => void;
  resultados: Medicamento[];
  buscando: boolean;
  error: string | null;
  hayMas: boolean;
  siguientePagina: number | null;
  cargandoMas: boolean;
  cargarMas: () => void;
}

/** What a shown list answers: a further page is asked for with the same. */
interface Consulta extends Interruptores {
  termino: string;
  /** Whether the search that made the list is still the latest. */
  vigente: () => boolean;
}

/**
 * Typing or a switch schedules ejecutar, which replaces the list; cargarMas extends the list that
 * ejecutar last stored. Both check that their request is still current before touching state,
 * since answers can arrive in any order.
 */
export function useBusquedaCima(searchCIMA: BuscarCima, espera = ESPERA_RED_MS): BusquedaCima {
  const [query, setQuery] = useState('');
  const [palabraExacta, setPalabraExacta] = useState(false);
  const [noComercializados, setNoComercializados] = useState(false);
  const [resultados, setResultados] = useState<Medicamento[]>([]);
  const [buscando, setBuscando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [hayMas, setHayMas] = useState(false);
  const [siguientePagina, setSiguientePagina] = useState<number | null>(null);
  const [cargandoMas, setCargandoMas] = useState(false);

  const { nueva, programar: esperar } = useUltimaBusqueda();
  // The query and switches behind the shown list, which may already differ from those in the
  // fields; null when there is no list to extend.
  const lista = useRef<Consulta | null>(null);
  // Mirrors resultados so that a page arriving later is appended to the present list, not to the
  // one captured when it was asked for.
  const resultadosRef = useRef<Medicamento[]>([]);
  // A ref rather than state, because a second call before the next render would still see the old
  // cargandoMas and ask for the same page twice.
  const pidiendoMas = useRef(false);
  const buscar = useRef(searchCIMA);
  useEffect(() => {
    // Runs after every render, so requests use the latest function while ejecutar keeps its
    // identity when searchCIMA changes.
    buscar.current = searchCIMA;
  });

  const poner = (r: Medicamento[]) => {
    resultadosRef.current = r;
    setResultados(r);
  };

  const ejecutar = useCallback((termino: string, s: Interruptores) => {
    // Taken before the length check, so shortening the text also makes a running search stale and
    // its answer cannot refill the emptied list.
    const vigente = nueva();
    // A new search ends the wait for a page of the list it replaces.
    pidiendoMas.current = false;
    setCargandoMas(false);
    if (termino.length < MINIMO_BUSQUEDA_CIMA) {
      lista.current = null;
      poner([]);
      setHayMas(false);
      setSiguientePagina(null);
      setBuscando(false);
      return;
    }
    setBuscando(true);
    setError(null);
    setHayMas(false);
    // The old rows stay up until the answer comes, but with no next page cargarMas returns at once
    // and cannot extend a list about to be replaced.
    setSiguientePagina(null);
    conLimite(buscar.current(termino, LIMITE_CIMA, s.palabraExacta, 1, s.noComercializados), espera).then(
      (datos) => {
        // A stale answer leaves buscando alone, as that flag now belongs to the newer search.
        if (!vigente()) return;
        const r = leerResultadoCima(datos);
        lista.current = { termino, ...s, vigente };
        poner(r.medicamentos);
        setHayMas(r.hayMas);
        setSiguientePagina(r.siguientePagina);
        setBuscando(false);
      },
      (e: unknown) => {
        // Logged before the check, so the failure of a superseded search is still recorded
        // although it changes nothing on screen.
        console.error(T.consolaBusqueda, e);
        if (!vigente()) return;
        setError(T.errorBusqueda);
        setBuscando(false);
      },
    );
  }, [espera, nueva]);

  const programar = useCallback(
    (termino: string, s: Interruptores, ms: number) => esperar(() => ejecutar(termino, s), ms),
    [ejecutar, esperar],
  );

  const cambiarQuery = (texto: string) => {
    setQuery(texto);
    // The new text is passed along because query holds the old one until the next render.
    programar(texto, { palabraExacta, noComercializados }, ESPERA_TECLEO_CIMA_MS);
  };

  const cambiarInterruptor = (s: Interruptores) => {
    setPalabraExacta(s.palabraExacta);
    setNoComercializados(s.noComercializados);
    // Below the minimum length a switch is just remembered; the next typed change carries it.
    if (query.length >= MINIMO_BUSQUEDA_CIMA) programar(query, s, ESPERA_INTERRUPTOR_CIMA_MS);
  };

  const cargarMas = () => {
    const consulta = lista.current;
    if (!consulta || siguientePagina === null || pidiendoMas.current) return;
    pidiendoMas.current = true;
    setCargandoMas(true);
    // Only while the list it was asked for is still the one shown.
    const vigente = () => lista.current === consulta && consulta.vigente();
    conLimite(buscar.current(consulta.termino, LIMITE_CIMA, consulta.palabraExacta, siguientePagina, consulta.noComercializados), espera).then(
      (datos) => {
        if (!vigente()) return;
        const r = leerResultadoCima(datos);
        poner(anexarSinDuplicados(resultadosRef.current, r.medicamentos));
        setHayMas(r.hayMas);
        setSiguientePagina(r.siguientePagina);
        pidiendoMas.current = false;
        setCargandoMas(false);
      },
      (e: unknown) => {
        console.error(T.consolaMas, e);
        // The search that replaced the list has already reset both marks, and clearing them here
        // could release a newer page request. In the current case hayMas and siguientePagina are
        // untouched, so the same page can be asked for again.
        if (!vigente()) return;
        pidiendoMas.current = false;
        setCargandoMas(false);
      },
    );
  };

  return {
    query,
    cambiarQuery,
    palabraExacta,
    noComercializados,
    cambiarPalabraExacta: (v) => cambiarInterruptor({ palabraExacta: v, noComercializados }),
    cambiarNoComercializados: (v) => cambiarInterruptor({ palabraExacta, noComercializados: v }),
    resultados,
    buscando,
    error,
    hayMas,
    siguientePagina,
    cargandoMas,
    cargarMas,
  };
}
