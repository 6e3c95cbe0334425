// The life of one voice consultation on the screen: choose, record, upload,
// process, review and approve. Each action runs once at a time (refs, not
// render state), and answers that arrive after the screen closed are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import type { SubirArchivoAStorage } from '@/messaging/subidas/subidaArchivos';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import type { ApiConsultaVoz } from './apiConsultaVoz';
import {
  LIMITE_BUSQUEDA_GRABACIONES,
  TEXTOS_GRABACIONES as T,
  TIPO_CONTENIDO_AUDIO,
  conCampo,
  datosDeRevision,
  pacienteElegidoDe,
  rutaAudioConsulta,
  terminoDeBusqueda,
  type CampoEditable,
  type PacienteElegido,
  type PasoConsultaVoz,
  type TipoConsultaVoz,
  type VoiceConsultationData,
} from './consultaVoz';
import type { Grabadora } from './useGrabadora';

export type DependenciasConsultaVoz = {
  api: ApiConsultaVoz;
  grabadora: Grabadora;
  subir: SubirArchivoAStorage;
  clinicId: string | null;
  /** The on-device index's answer, or null while the index is not ready. */
  buscarEnIndice: (termino: string, limite: number) => readonly Record<string, unknown>[] | null;
  buscarRemoto: (termino: string, limite: number) => Promise<readonly Record<string, unknown>[]>;
  /**
   * Makes the key sent with crearEvento. It is called once for a patient and type, and the key is
   * reused when that call has to be repeated.
   */
  nuevaClave: () => string;
};

/** The event a start created, kept for a retry of the same patient and type. */
type EventoRetenido = { eventId: string; patientId: string; tipo: TipoConsultaVoz };

const INTERVALO_CONTADOR_MS = 1_000;

export function useConsultaVoz(deps: DependenciasConsultaVoz) {
  // The callbacks read the dependencies through this ref, so a new deps object on each render
  // neither changes their identity nor runs the mount effect again.
  const depsRef = useRef(deps);
  useEffect(() => {
    depsRef.current = deps;
  });

  const [paso, setPaso] = useState<PasoConsultaVoz>('setup');
  const [tipo, setTipoEstado] = useState<TipoConsultaVoz>('GENERAL');
  const [paciente, setPaciente] = useState<PacienteElegido | null>(null);
  const [termino, setTermino] = useState('');
  const [resultados, setResultados] = useState<PacienteElegido[]>([]);
  const [buscando, setBuscando] = useState(false);
  const [segundos, setSegundos] = useState(0);
  const [uri, setUri] = useState<string | null>(null);
  const [evento, setEvento] = useState<EventoRetenido | null>(null);
  const [preparando, setPreparando] = useState(false);
  const [confirmando, setConfirmando] = useState(false);
  const [error, setError] = useState('');
  const [transcripcion, setTranscripcion] = useState('');
  const [revision, setRevision] = useState<VoiceConsultationData | null>(null);

  // What async work reads: the latest values, not those of the render that started it.
  const estado = useRef({ paso, tipo, paciente, uri, evento, revision });
  // Runs after each render, so between a setter and the next render the ref still holds the old
  // values. Code that needs a value sooner writes to the ref itself, as comenzar does with the
  // event.
  useEffect(() => {
    estado.current = { paso, tipo, paciente, uri, evento, revision };
  });
  const montado = useRef(true);
  // A ref changes at once, so a second press before the next render is refused. preparando and
  // confirmando are the counterparts for the screen.
  const enCurso = useRef({ inicio: false, parada: false, proceso: false, aprobacion: false });
  const contador = useRef<ReturnType<typeof setInterval> | null>(null);
  // The number of the latest search. An answer that carries an older number is dropped.
  const busqueda = useRef(0);
  // Stored before crearEvento is called, so an attempt whose answer got lost is repeated under the
  // same key.
  const clave = useRef<{ patientId: string; tipo: TipoConsultaVoz; clave: string } | null>(null);

  const pararContador = useCallback(() => {
    if (contador.current !== null) clearInterval(contador.current);
    // null also tells the AppState listener that nothing is being counted.
    contador.current = null;
  }, []);

  /** The recorder's own length, where it tells one. */
  const segundosGrabados = useCallback((): number | null => {
    try {
      const s = depsRef.current.grabadora.segundos();
      // Zero, NaN and a throw all mean that no length is known, and the caller keeps its own
      // count. 95.4 gives 95.
      return Number.isFinite(s) && s > 0 ? Math.floor(s) : null;
    } catch {
      return null;
    }
  }, []);

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again in development, and the ref would otherwise stay false.
    montado.current = true;
    // Timers stop while the app is away: on return the counter takes the recorder's length again.
    const sub = AppState.addEventListener('change', (s) => {
      if (s !== 'active' || contador.current === null) return;
      const grabados = segundosGrabados();
      if (grabados !== null) setSegundos(grabados);
    });
    return () => {
      montado.current = false;
      sub.remove();
      pararContador();
      // Leaving while recording stops the recorder and uploads nothing.
      const g = depsRef.current.grabadora;
      // Nobody waits for this stop, so its failure is swallowed to avoid an unhandled rejection.
      if (g.grabando()) g.detener().catch(() => undefined);
    };
  }, [pararContador, segundosGrabados]);

  // Event and key are dropped together. With the key left behind, a later start for the same
  // patient and type would ask under the old one.
  const soltarEvento = useCallback(() => {
    setEvento(null);
    clave.current = null;
  }, []);

  const setTipo = useCallback(
    (t: TipoConsultaVoz) => {
      // The event being created carries the type, so it cannot change during a start or after
      // setup. Choosing the current type again returns early and keeps the event.
      if (estado.current.paso !== 'setup' || enCurso.current.inicio || t === estado.current.tipo) return;
      setTipoEstado(t);
      soltarEvento();
    },
    [soltarEvento],
  );

  const buscar = useCallback(async () => {
    const t = terminoDeBusqueda(termino);
    if (t === null) return;
    setError('');
    const n = ++busqueda.current;
    const { buscarEnIndice, buscarRemoto } = depsRef.current;
    let enIndice: readonly Record<string, unknown>[] | null;
    try {
      enIndice = buscarEnIndice(t, LIMITE_BUSQUEDA_GRABACIONES);
    } catch {
      setError(T.errorBusqueda);
      return;
    }
    // An empty list is an answer too; only null goes on to the remote search.
    if (enIndice !== null) {
      setResultados(enIndice.map(pacienteElegidoDe));
      return;
    }
    setBuscando(true);
    try {
      const encontrados = await buscarRemoto(t, LIMITE_BUSQUEDA_GRABACIONES);
      // Both checks are needed: the screen may have closed, or a newer search or a choice may have
      // overtaken this one.
      if (montado.current && n === busqueda.current) setResultados(encontrados.map(pacienteElegidoDe));
    } catch {
      if (montado.current && n === busqueda.current) setError(T.errorBusqueda);
    } finally {
      if (montado.current && n === busqueda.current) setBuscando(false);
    }
  }, [termino]);

  const elegir = useCallback(
    (p: PacienteElegido) => {
      if (enCurso.current.inicio) return;
      // Makes a search still in flight stale, so its answer cannot refill the list emptied below.
      // Its finally is skipped as well, which is why buscando is cleared here.
      busqueda.current++;
      setBuscando(false);
      // Choosing the same patient again keeps the event and key of a failed start.
      if (estado.current.paciente?.id !== p.id) soltarEvento();
      setPaciente(p);
      setResultados([]);
      setTermino('');
    },
    [soltarEvento],
  );

  const quitarPaciente = useCallback(() => {
    if (enCurso.current.inicio) return;
    setPaciente(null);
    soltarEvento();
  }, [soltarEvento]);

  const comenzar = useCallback(async () => {
    const { paciente: p, tipo: t, evento: retenido } = estado.current;
    if (!p || enCurso.current.inicio || estado.current.paso !== 'setup') return;
    enCurso.current.inicio = true;
    setPreparando(true);
    setError('');
    const { grabadora, api, nuevaClave } = depsRef.current;
    try {
      // The microphone first: a refusal or a failed start must leave no empty consultation behind.
      if (!(await grabadora.pedirPermiso())) {
        if (montado.current) setError(T.permisoDenegado);
        return;
      }
      await grabadora.prepararModo();
      await grabadora.preparar();
      let eventId: string;
      // The kept event serves only the same patient and type; otherwise one is created under the
      // key for this pair.
      if (retenido && retenido.patientId === p.id && retenido.tipo === t) {
        eventId = retenido.eventId;
      } else {
        if (!clave.current || clave.current.patientId !== p.id || clave.current.tipo !== t) {
          clave.current = { patientId: p.id, tipo: t, clave: nuevaClave() };
        }
        eventId = await api.crearEvento(p.id, t, clave.current.clave);
        const nuevo = { eventId, patientId: p.id, tipo: t };
        // Written by hand because setEvento reaches the ref only after a render; if empezar throws
        // next, a retry must already find this event.
        estado.current.evento = nuevo;
        if (montado.current) setEvento(nuevo);
      }
      // If the screen closed meanwhile, its cleanup has already run and would not stop a recorder
      // started now.
      if (!montado.current) return;
      grabadora.empezar();
      setSegundos(0);
      pararContador();
      // The functional update is needed because this callback outlives the render whose segundos
      // it would otherwise capture.
      contador.current = setInterval(() => setSegundos((s) => s + 1), INTERVALO_CONTADOR_MS);
      setPaso('recording');
    } catch (e) {
      console.warn('Error starting recording:', e);
      if (montado.current) setError(mensajeDeError(e, T.errorInicio));
    } finally {
      // Also runs after the early returns, so a refused microphone does not block the next start.
      enCurso.current.inicio = false;
      if (montado.current) setPreparando(false);
    }
  }, [pararContador]);

  const detener = useCallback(async () => {
    const { grabadora } = depsRef.current;
    if (estado.current.paso !== 'recording' || enCurso.current.parada) return;
    enCurso.current.parada = true;
    pararContador();
    // Read before the recorder is stopped. When it is null, the last count of the interval stays
    // on the screen.
    const grabados = segundosGrabados();
    try {
      const archivo = await grabadora.detener();
      if (!montado.current) return;
      if (grabados !== null) setSegundos(grabados);
      setUri(archivo);
      setPaso('preview');
    } catch (e) {
      console.warn('Error stopping recording:', e);
      if (!montado.current) return;
      setError(T.errorDetener);
      setPaso('error');
    } finally {
      enCurso.current.parada = false;
    }
  }, [pararContador, segundosGrabados]);

  // The type stays chosen, but patient and event go, so the next recording does not reuse this
  // event.
  const descartarGrabacion = useCallback(() => {
    setUri(null);
    setSegundos(0);
    setPaciente(null);
    soltarEvento();
    setPaso('setup');
  }, [soltarEvento]);

  const procesar = useCallback(async () => {
    const { uri: archivo, evento: ev, tipo: t } = estado.current;
    const { clinicId, subir, api } = depsRef.current;
    if (!archivo || !ev || enCurso.current.proceso) return;
    enCurso.current.proceso = true;
    setPaso('uploading');
    setError('');
    try {
      // Thrown inside the try, so a missing clinic ends in the error step like a failed upload.
      if (!clinicId) throw new Error(T.errorProcesar);
      // The upload has to finish before api.procesar, which is given nothing but the event id. On
      // a failure uri and evento stay set, and a retry repeats the upload with the same arguments.
      await subir(rutaAudioConsulta(clinicId, ev.eventId, archivo), archivo, TIPO_CONTENIDO_AUDIO);
      if (!montado.current) return;
      setPaso('processing');
      const datos = datosDeRevision(t, await api.procesar(ev.eventId));
      if (!montado.current) return;
      setRevision(datos);
      let texto = '';
      try {
        texto = await api.transcripcion(ev.eventId);
      } catch {
        // Without the transcript the review still opens.
      }
      if (!montado.current) return;
      setTranscripcion(texto);
      setPaso('review');
    } catch (e) {
      console.warn('Error processing:', e);
      if (!montado.current) return;
      setError(mensajeDeError(e, T.errorProcesar));
      setPaso('error');
    } finally {
      enCurso.current.proceso = false;
    }
  }, []);

  const editar = useCallback((campo: CampoEditable, valor: string) => {
    // Without a review there is nothing to edit. When conCampo returns the same object, React sees
    // no change.
    setRevision((r) => (r ? conCampo(r, campo, valor) : r));
  }, []);

  const aprobar = useCallback(async () => {
    const { revision: datos, evento: ev } = estado.current;
    const { clinicId, api } = depsRef.current;
    if (!datos || !ev || enCurso.current.aprobacion) return;
    enCurso.current.aprobacion = true;
    setConfirmando(true);
    setError('');
    try {
      await api.confirmar(ev.eventId, datos, clinicId ?? '');
      if (montado.current) setPaso('done');
    } catch (e) {
      console.warn('Error confirming:', e);
      if (montado.current) {
        setError(mensajeDeError(e, T.errorConfirmar));
        // Cleared only after a failure, so the user can approve again with the edits intact. After
        // a success it stays true until reiniciar.
        setConfirmando(false);
      }
    } finally {
      enCurso.current.aprobacion = false;
    }
  }, []);

  // Returns to an empty setup and ends the hold on the event, so the next consultation gets its
  // own. The chosen type is kept.
  const reiniciar = useCallback(() => {
    pararContador();
    setPaso('setup');
    setPaciente(null);
    soltarEvento();
    setUri(null);
    setRevision(null);
    setTranscripcion('');
    setSegundos(0);
    setError('');
    setConfirmando(false);
  }, [pararContador, soltarEvento]);

  const reintentar = useCallback(() => {
    setError('');
    // With a recorded file the user can process it again. After a failed stop there is none, so
    // the step goes back to setup, where the kept patient and event serve the next start.
    setPaso(estado.current.uri ? 'preview' : 'setup');
  }, []);

  return {
    paso,
    tipo,
    paciente,
    termino,
    resultados,
    buscando,
    segundos,
    preparando,
    confirmando,
    error,
    transcripcion,
    revision,
    setTipo,
    setTermino,
    buscar,
    elegir,
    quitarPaciente,
    comenzar,
    detener,
    descartarGrabacion,
    procesar,
    editar,
    aprobar,
    reiniciar,
    reintentar,
  };
}

/**
 * Derived from the hook, so a change to the returned object changes this type with it.
 */
export type ConsultaVoz = ReturnType<typeof useConsultaVoz>;
