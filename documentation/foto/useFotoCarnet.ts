// The ID-photo screen's state: whose photo (a patient found by search or among
// the recent ones, or a colleague), the picture taken, and its save. A save's
// answer belongs to the subject it was made for, never to whoever is chosen
// when it arrives.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PacienteIdentity } from '@/patients/identityService';
import type { Professional } from '@/session/personal/profesionales';
import type { Alertar } from '@/session/ui/useAlerta';
import type { ApiDocumentacion } from '../apiDocumentacion';
import { motivoDe } from '../motivo';
import type { OrigenImagen, PlataformaImagenes } from '../plataformaImagenes';
import {
  ASPECTO_FOTO_CARNET,
  CALIDAD_FOTO_CARNET,
  ESPERA_BUSQUEDA_FOTO_MS,
  INTERVALO_RECIENTES_MS,
  LIMITE_GLOBAL_FOTO,
  LIMITE_NOMBRE_FOTO,
  LIMITE_RECIENTES,
  MEDIDA_FOTO_CARNET,
  TEXTOS_FOTO as T,
  filtrarProfesionales,
  pareceDocumento,
  sujetoDePaciente,
  type PhotoSubject,
  type TipoSujeto,
} from './fotoCarnet';

/**
 * Everything the hook reaches outside itself. Only subirFoto is asked of the API, so a caller can
 * pass an object with that single function.
 */
export type DependenciasFotoCarnet = {
  api: Pick<ApiDocumentacion, 'subirFoto'>;
  plataforma: PlataformaImagenes;
  alertar: Alertar;
  listarRecientes: (limite: number) => Promise<PacienteIdentity[]>;
  buscarGlobal: (termino: string, limite: number) => Promise<{ pacientesConAcceso: PacienteIdentity[] }>;
  buscarPacientes: (termino: string, limite: number) => Promise<PacienteIdentity[]>;
  /** The on-device index's answer, or null while it is not ready. */
  buscarEnIndice: ((termino: string, limite: number) => PacienteIdentity[]) | null;
  /**
   * Keep the same array between renders: a new one restarts the pending search.
   */
  profesionales: readonly Professional[];
};

/**
 * One shared array, so the empty answer keeps its identity from render to render.
 */
const SIN_RESULTADOS: PhotoSubject[] = [];

/**
 * Two nulls do not count as the same subject. The type is compared because patient and staff ids
 * are separate sets of values.
 */
const mismo = (a: PhotoSubject | null, b: PhotoSubject | null) => !!a && !!b && a.id === b.id && a.type === b.type;

/**
 * Pick a subject, capture a picture, then save it; pantalla is worked out from those states rather
 * than stored. The callbacks are kept stable, and read changing values through refs.
 */
export function useFotoCarnet(deps: DependenciasFotoCarnet) {
  // Gives the interval and the stable callbacks the latest dependencies without restarting or
  // recreating them. It is refreshed after each render.
  const depsRef = useRef(deps);
  useEffect(() => {
    depsRef.current = deps;
  });
  const [tipo, setTipoEstado] = useState<TipoSujeto>('paciente');
  const [termino, setTermino] = useState('');
  // The results of one term and type: another term shows none until its own arrive.
  const [resultados, setResultados] = useState<{ clave: string; lista: PhotoSubject[] }>({ clave: '', lista: [] });
  const [buscando, setBuscando] = useState(false);
  const [sujeto, setSujeto] = useState<PhotoSubject | null>(null);
  const [recientes, setRecientes] = useState<PhotoSubject[]>([]);
  const [cargandoRecientes, setCargandoRecientes] = useState(true);
  const [guardando, setGuardando] = useState(false);
  const [guardada, setGuardada] = useState(false);
  // base64 may be null here: the picture is still previewed, and guardar reports the problem.
  const [vista, setVista] = useState<{ uri: string; base64: string | null } | null>(null);
  // Lets guardar see, once the upload answers, who is chosen now rather than who was chosen when
  // it started.
  const sujetoRef = useRef<PhotoSubject | null>(null);
  useEffect(() => {
    sujetoRef.current = sujeto;
  });
  // Locks synchronously while a save runs; the guardando state would change only at the next
  // render.
  const enCurso = useRef(false);
  // Number of the latest search; an answer carrying an older number is discarded.
  const busqueda = useRef(0);

  // The recent patients, at once and every 5 s while the screen lives.
  useEffect(() => {
    let vigente = true;
    const pedir = () =>
      depsRef.current.listarRecientes(LIMITE_RECIENTES).then(
        (lista) => {
          if (!vigente) return;
          setRecientes(lista.map(sujetoDePaciente));
          setCargandoRecientes(false);
        },
        (e: unknown) => {
          // A failed request keeps the list already shown, and the next tick tries again.
          console.warn('Error cargando pacientes recientes:', e);
          if (vigente) setCargandoRecientes(false);
        },
      );
    // The interval first fires after 5 s, so the first request is made by hand.
    void pedir();
    const t = setInterval(() => void pedir(), INTERVALO_RECIENTES_MS);
    return () => {
      // Clearing the interval does not stop a request already sent; this flag makes its answer be
      // ignored.
      vigente = false;
      clearInterval(t);
    };
  }, []);

  // Only readiness restarts the search, so a new function for an already ready index does not. The
  // function itself is read from the ref when the search runs.
  const indiceListo = deps.buscarEnIndice !== null;
  const { profesionales } = deps;
  useEffect(() => {
    // Raised before the length check, so shortening the term to one letter also discards a search
    // still running.
    const n = ++busqueda.current;
    // A short term shows no results (see below), and searches nothing.
    if (termino.length < 2) return undefined;
    const t = setTimeout(async () => {
      const vigente = () => n === busqueda.current;
      // Staff are filtered from the list in memory with no await, so no answer can arrive late.
      if (tipo === 'profesional') {
        setResultados({ clave: `${tipo}|${termino}`, lista: filtrarProfesionales(profesionales, termino) });
        return;
      }
      const { buscarGlobal, buscarEnIndice, buscarPacientes } = depsRef.current;
      const documento = pareceDocumento(termino);
      // Stays empty when a search throws, so a failure ends as an empty list for that term.
      let encontrados: PacienteIdentity[] = [];
      // A document number goes to the global search even when the index is ready; only names use
      // the index.
      if (documento) {
        setBuscando(true);
        try {
          encontrados = (await buscarGlobal(documento, LIMITE_GLOBAL_FOTO)).pacientesConAcceso;
        } catch (e) {
          console.warn('Error buscando pacientes:', e);
        }
      } else if (buscarEnIndice) {
        try {
          encontrados = buscarEnIndice(termino, LIMITE_NOMBRE_FOTO);
        } catch (e) {
          console.warn('Error en busqueda in-memory:', e);
        }
      } else {
        setBuscando(true);
        try {
          encontrados = await buscarPacientes(termino, LIMITE_NOMBRE_FOTO);
        } catch (e) {
          console.warn('Error buscando pacientes:', e);
        }
      }
      // Typing "anab" while "ana" is still being searched raises the counter, so the late answer
      // for "ana" stops here.
      if (!vigente()) return;
      setBuscando(false);
      setResultados({ clave: `${tipo}|${termino}`, lista: encontrados.map(sujetoDePaciente) });
    }, ESPERA_BUSQUEDA_FOTO_MS);
    // Cancels a search that has not started; one already waiting for its answer is caught by the
    // counter.
    return () => clearTimeout(t);
  }, [termino, tipo, indiceListo, profesionales]);

  // Switching between patients and staff starts over, since a subject, term or picture of one kind
  // must not carry over to the other. It is refused during a save.
  const setTipo = useCallback((t: TipoSujeto) => {
    if (enCurso.current) return;
    setTipoEstado(t);
    setTermino('');
    setResultados({ clave: '', lista: [] });
    setSujeto(null);
    setVista(null);
    setGuardada(false);
  }, []);

  const elegirSujeto = useCallback((s: PhotoSubject) => {
    setSujeto(s);
    setResultados({ clave: '', lista: [] });
  }, []);

  const quitarSujeto = useCallback(() => {
    if (enCurso.current) return;
    setSujeto(null);
    setTermino('');
  }, []);

  // Needs no subject itself; the picture is tied to one only when guardar runs.
  const capturar = useCallback(async (origen: OrigenImagen) => {
    const { plataforma, alertar } = depsRef.current;
    try {
      if (!(await plataforma.permiso(origen))) {
        alertar(T.permisoDenegado, origen === 'camara' ? T.permisoCamara : T.permisoGaleria);
        return;
      }
      const imagen = await plataforma.elegir(origen, { aspecto: ASPECTO_FOTO_CARNET, calidad: CALIDAD_FOTO_CARNET });
      // Cancelling the picker leaves any earlier preview in place.
      if (!imagen) return;
      const r = await plataforma.jpegBase64(imagen.uri, MEDIDA_FOTO_CARNET, CALIDAD_FOTO_CARNET);
      setVista({ uri: r.uri, base64: r.base64 });
      // The preview screen requires guardada to be false, so a new picture has to clear an earlier
      // success.
      setGuardada(false);
    } catch (e) {
      console.warn('Error capturando imagen:', e);
      alertar(T.error, T.errorCaptura);
    }
  }, []);

  const guardar = useCallback(async () => {
    // Fixed before the upload starts, so the request and its answer refer to the same person.
    const para = sujetoRef.current;
    const foto = vista;
    if (!para || !foto || enCurso.current) return;
    enCurso.current = true;
    setGuardando(true);
    try {
      // Thrown inside the try so that it takes the same alert and clean-up as a failed upload.
      if (!foto.base64) throw new Error(T.sinBase64);
      const url = await depsRef.current.api.subirFoto(para.id, para.type, foto.base64);
      // Only the subject the photo was taken of gets it.
      if (mismo(sujetoRef.current, para)) {
        // Checked again inside the updater, because the ref is refreshed only after a render and
        // may trail the state. A null address clears the photo.
        setSujeto((s) => (s && mismo(s, para) ? { ...s, currentPhotoUrl: url ?? undefined } : s));
        setVista(null);
        setGuardada(true);
      }
    } catch (e) {
      console.warn('Error subiendo foto:', e);
      depsRef.current.alertar(T.noGuardada, motivoDe(e, T.reintentar));
    } finally {
      enCurso.current = false;
      setGuardando(false);
    }
  }, [vista]);

  // Returns to the search for the next person but keeps the chosen type.
  const nuevaFoto = useCallback(() => {
    setSujeto(null);
    setTermino('');
    setResultados({ clave: '', lista: [] });
    setVista(null);
    setGuardada(false);
  }, []);

  // The subject stays, so the screen goes back to it and another picture can be taken.
  const descartarVista = useCallback(() => setVista(null), []);

  // The order matters. With a subject and a picture it is "vista"; a save empties vista and sets
  // guardada, giving "exito"; without subject or picture it is "busqueda", even if guardada is
  // still true.
  const pantalla: 'exito' | 'vista' | 'sujeto' | 'busqueda' =
    guardada && sujeto ? 'exito' : vista && !guardada ? 'vista' : sujeto ? 'sujeto' : 'busqueda';

  return {
    pantalla,
    tipo,
    termino,
    resultados: termino.length >= 2 && resultados.clave === `${tipo}|${termino}` ? resultados.lista : SIN_RESULTADOS,
    buscando,
    sujeto,
    recientes,
    cargandoRecientes,
    guardando,
    vista,
    setTipo,
    setTermino,
    elegirSujeto,
    quitarSujeto,
    capturar,
    guardar,
    nuevaFoto,
    descartarVista,
  };
}
