// The one patient search of the app: the term as typed, a search after a
// pause, in the patient index once it is on the phone, else through the
// identity service, and (where the caller offers it) a document number across
// clinics. Only the answer to the latest term of the latest owner is applied,
// and the busy state is the latest request's. Waits and limits are the
// caller's.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useUltimaBusqueda } from '@/session/ui/useUltimaBusqueda';
import type { PacienteIdentity, PacienteSinAcceso } from './identityService';

export type IndiceParaBuscar = {
  isReady: boolean;
  search: (texto: string, limite?: number) => PacienteIdentity[];
};

export type FuentesBusquedaPacientes = {
  indice: IndiceParaBuscar;
  /** The identity service's search by name, while the index is not ready. */
  servicio: (termino: string, limite: number) => Promise<PacienteIdentity[]>;
  /** The search across clinics by document number; without it a document number is searched as a name. */
  documento?: (termino: string, limite: number) => Promise<{ conAcceso: PacienteIdentity[]; sinAcceso: PacienteSinAcceso[] }>;
};

export type OpcionesBusquedaPacientes = {
  /** Pause between the last keystroke (or a new index) and the search. */
  esperaMs: number;
  limite: number;
  /** Shortest term searched, counted as typed. */
  minimo: number;
  limiteDocumento?: number;
  /** Under the shortest term: the shown answer stays, or goes once the pause is over. */
  corto: 'conservar' | 'vaciar';
  /** Whose search it is (user, clinic): a new owner drops what the previous one asked. */
  dueno?: string;
  /** False while there is nobody to search for. */
  activa?: boolean;
  /** Called once the term is emptied, after dropping any answer on its way. */
  alVaciar?: () => void;
  /** Every failed search, the latest or not (for the log). */
  alFallar?: (origen: ErrorBusquedaPacientes['origen'], causa: unknown) => void;
};

export type ResultadoBusquedaPacientes =
  | { tipo: 'nombres'; pacientes: PacienteIdentity[] }
  | { tipo: 'documento'; conAcceso: PacienteIdentity[]; sinAcceso: PacienteSinAcceso[] };

export type ErrorBusquedaPacientes = { origen: 'indice' | 'servicio' | 'documento'; causa: unknown };

export type BusquedaPacientes = {
  termino: string;
  cambiarTermino: (termino: string) => void;
  resultado: ResultadoBusquedaPacientes | null;
  buscando: boolean;
  /** A search was made for the standing term (so an empty answer means no match). */
  buscado: boolean;
  error: ErrorBusquedaPacientes | null;
};

/** A term that begins like a document number (a digit, or X, Y or Z and a digit). */
export function pareceDocumento(termino: string): boolean {
  return /^(?:[0-9]|[XYZ][0-9])/.test(termino.trim().toUpperCase());
}

export type DestinoTermino = 'ninguno' | 'documento' | 'indice' | 'servicio';

/** Where a term goes: nowhere (too short), the search across clinics, the index or the identity service. */
export function destinoDeTermino(termino: string, indiceListo: boolean, minimo = 2, conDocumento = true): DestinoTermino {
  if (termino.length < minimo) return 'ninguno';
  if (conDocumento && pareceDocumento(termino)) return 'documento';
  return indiceListo ? 'indice' : 'servicio';
}

type Estado = { dueno: string; resultado: ResultadoBusquedaPacientes | null; buscando: boolean; buscado: boolean; error: ErrorBusquedaPacientes | null };
const estadoVacio = (dueno: string): Estado => ({ dueno, resultado: null, buscando: false, buscado: false, error: null });

export function useBusquedaPacientes(opciones: OpcionesBusquedaPacientes, fuentes: FuentesBusquedaPacientes): BusquedaPacientes {
  const { esperaMs, minimo, corto, dueno = '', activa = true } = opciones;
  const [termino, setTermino] = useState('');
  const [estado, setEstado] = useState<Estado>(() => estadoVacio(dueno));
  // The search reads the sources and options as they are when it runs, not as they were at the keystroke.
  const actuales = useRef({ opciones, fuentes });
  useEffect(() => {
    actuales.current = { opciones, fuentes };
  });
  const { nueva } = useUltimaBusqueda();

  const cambiar = useCallback((de: string, cambio: Partial<Estado>) => {
    setEstado((e) => ({ ...(e.dueno === de ? e : estadoVacio(de)), ...cambio }));
  }, []);

  const buscar = useCallback(
    async (texto: string, de: string) => {
      const vigente = nueva();
      const { opciones: o, fuentes: f } = actuales.current;
      const destino = destinoDeTermino(texto, f.indice.isReady, o.minimo, !!f.documento);
      if (destino === 'ninguno') return;
      const origen: ErrorBusquedaPacientes['origen'] = destino;
      cambiar(de, { buscando: origen !== 'indice', buscado: true, error: null });
      try {
        let resultado: ResultadoBusquedaPacientes;
        if (origen === 'documento' && f.documento) {
          const r = await f.documento(texto.trim().toUpperCase(), o.limiteDocumento ?? o.limite);
          resultado = { tipo: 'documento', conAcceso: r.conAcceso, sinAcceso: r.sinAcceso };
        } else if (origen === 'indice') {
          resultado = { tipo: 'nombres', pacientes: f.indice.search(texto, o.limite) };
        } else {
          resultado = { tipo: 'nombres', pacientes: await f.servicio(texto, o.limite) };
        }
        if (vigente()) cambiar(de, { resultado, buscando: false });
      } catch (causa) {
        actuales.current.opciones.alFallar?.(origen, causa);
        if (vigente()) cambiar(de, { error: { origen, causa }, buscando: false });
      }
    },
    [nueva, cambiar],
  );

  // Each term, new index state or new owner: a search after the pause; an
  // emptied term drops what is shown at once; a short one searches nothing.
  const listo = fuentes.indice.isReady;
  useEffect(() => {
    if (!activa || termino === '') return undefined;
    if (termino.length < minimo) {
      if (corto === 'conservar') return undefined;
      const t = setTimeout(() => cambiar(dueno, { resultado: null, buscado: false }), esperaMs);
      return () => clearTimeout(t);
    }
    const t = setTimeout(() => void buscar(termino, dueno), esperaMs);
    return () => clearTimeout(t);
  }, [termino, listo, dueno, activa, minimo, corto, esperaMs, buscar, cambiar]);

  const terminoRef = useRef(termino);
  const cambiarTermino = useCallback(
    (nuevo: string) => {
      const previo = terminoRef.current;
      terminoRef.current = nuevo;
      setTermino(nuevo);
      const { opciones: o } = actuales.current;
      if (nuevo.length >= o.minimo) return;
      // Under the shortest term, what was on its way answers a term no longer there.
      nueva();
      const de = o.dueno ?? '';
      if (nuevo !== '') {
        cambiar(de, { buscando: false });
      } else if (previo !== '') {
        cambiar(de, { resultado: null, buscando: false, buscado: false, error: null });
        o.alVaciar?.();
      }
    },
    [nueva, cambiar],
  );

  const { resultado, buscando, buscado, error } = estado.dueno === dueno ? estado : estadoVacio(dueno);
  return { termino, cambiarTermino, resultado, buscando, buscado, error };
}
