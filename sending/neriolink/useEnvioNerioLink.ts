// The send modal's state: the doctors and catalogue it loads, the form, the
// clock that keeps the video-call date checked, the delayed e-mail preview and
// the send. Only the answer to the current inputs is applied.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ApiEnvios } from '@/messaging/clavesEnvio';
import { mensajeErrorEnvio } from '@/messaging/clavesEnvio';
import { comoLista, comoRegistro, comoTexto } from '@/session/backend/lectores';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { TEXTOS_ENVIO, textoEnvioHecho, type TipoEnvio } from '../textosNerioLink';
import {
  evaluarEnvio,
  filasDeCatalogo,
  leerCatalogo,
  peticionDeEnvio,
  type CatalogoNerioLink,
  type Cobro,
  type FormularioEnvioNerioLink,
  type VistaPreviaCorreo,
} from './reglasEnvio';

/**
 * Delay in milliseconds; it applies only when there is a preview to request.
 */
export const ESPERA_PREVIA_MS = 400;
/**
 * Thirty seconds. The displayed check can lag by about that much, which is why enviar reads the
 * time again.
 */
export const INTERVALO_RELOJ_MS = 30_000;

export type Medico = { id: string; nombre: string; especialidad?: string };

/**
 * ahora replaces the system clock, for instance in a test. api is a dependency of the loading
 * effects, so it should keep its identity between renders; a new object each time would restart
 * the requests.
 */
export type OpcionesEnvioNerioLink = {
  visible: boolean;
  patientId: string;
  patientName: string;
  enNombre: boolean;
  zona: string;
  api: ApiEnvios;
  onEnviado: (eventId: string, texto: string) => void;
  onClose: () => void;
  ahora?: () => number;
};

/**
 * Doctors without an id are dropped, since the id is what the choice and the request use. A blank
 * speciality becomes undefined.
 */
const medicosDe = (r: unknown): Medico[] =>
  comoLista(comoRegistro(r).medicos)
    .map((m) => comoRegistro(m))
    .filter((m) => comoTexto(m.id) !== '')
    .map((m) => ({ id: comoTexto(m.id), nombre: comoTexto(m.nombre), especialidad: comoTexto(m.especialidad) || undefined }));

/**
 * Choices flow one way: the doctor decides the catalogue, the catalogue and form feed
 * evaluarEnvio, and its result decides whether a preview is requested. Changing an earlier choice
 * clears the later ones.
 */
export function useEnvioNerioLink(o: OpcionesEnvioNerioLink) {
  const { visible, patientId, enNombre, api } = o;
  const reloj = o.ahora ?? Date.now;
  // Holds the latest options so that callbacks with no dependencies, the interval and a send in
  // progress reach the current callbacks instead of those of an old render.
  const opciones = useRef(o);
  // Without a dependency list it runs after each render, and being declared first it updates the
  // ref before the effects below run.
  useEffect(() => {
    opciones.current = o;
  });

  const [catalogo, setCatalogo] = useState<CatalogoNerioLink | null>(null);
  const [cargandoCatalogo, setCargandoCatalogo] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [pestana, setPestana] = useState<TipoEnvio>('cuestionario');
  const [busqueda, setBusqueda] = useState('');
  const [elegido, setElegido] = useState<string | null>(null);
  const [enviando, setEnviando] = useState(false);
  const [previaAbierta, setPreviaAbierta] = useState(false);
  const [cobro, setCobroEstado] = useState<Cobro | null>(null);
  const [fecha, setFecha] = useState('');
  const [hora, setHora] = useState('');
  const [previaTele, setPreviaTele] = useState<VistaPreviaCorreo | null>(null);
  const [cargandoPrevia, setCargandoPrevia] = useState(false);
  const [medicos, setMedicos] = useState<Medico[] | null>(null);
  const [medicoId, setMedicoIdEstado] = useState<string | null>(null);
  const [cargandoMedicos, setCargandoMedicos] = useState(false);
  const [ahora, setAhora] = useState(() => reloj());
  // Locks the send immediately. The enviando state changes only with the next render, so two quick
  // presses would both see it as false.
  const enviandoRef = useRef(false);

  // Doctors, on behalf of one of them.
  useEffect(() => {
    if (!visible) return undefined;
    let vigente = true;
    // The zero delay moves the state changes out of the effect's own run, and a cleanup that comes
    // first cancels them together with the request.
    const t = setTimeout(() => {
      setError(null);
      setMedicos(null);
      setMedicoIdEstado(null);
      // When not sending on behalf, the list stays null and nothing is requested; the catalogue is
      // then asked for without a doctor.
      if (!enNombre) return;
      setCargandoMedicos(true);
      api.medicos(patientId).then(
        (r) => {
          if (!vigente) return;
          const lista = medicosDe(r);
          const pre = comoTexto(comoRegistro(r).preseleccionado);
          setMedicos(lista);
          // The preselected id is accepted only if it is in the list just read, so the choice
          // cannot point at a doctor the user does not see. Setting it makes the catalogue effect
          // run again.
          setMedicoIdEstado(lista.some((m) => m.id === pre) ? pre : null);
          setCargandoMedicos(false);
        },
        (e: unknown) => {
          if (!vigente) return;
          // An empty list, unlike null, says that loading has ended.
          setMedicos([]);
          setError(mensajeDeError(e, TEXTOS_ENVIO.errorMedicos));
          setCargandoMedicos(false);
        },
      );
    }, 0);
    // Clearing the timer stops a request that has not started; the flag makes one already under
    // way ignore its answer. Both are needed, as the promise itself is not cancelled.
    return () => {
      vigente = false;
      clearTimeout(t);
    };
  }, [visible, patientId, enNombre, api]);

  // The catalogue of the sender (the chosen doctor on behalf); a new one resets the form.
  useEffect(() => {
    if (!visible) return undefined;
    let vigente = true;
    const t = setTimeout(() => {
      setCatalogo(null);
      setElegido(null);
      setBusqueda('');
      setPestana('cuestionario');
      setPreviaAbierta(false);
      setCobroEstado(null);
      setFecha('');
      setHora('');
      setPreviaTele(null);
      // On behalf with no doctor chosen there is no sender yet, so the form stays empty and no
      // catalogue is requested. The effect runs again once medicoId is set.
      if (enNombre && !medicoId) {
        setCargandoCatalogo(false);
        return;
      }
      // Comes after the early return, so an error from loading the doctors stays visible while no
      // doctor is chosen.
      setError(null);
      setCargandoCatalogo(true);
      // The doctor's id is sent only on behalf of someone; otherwise null.
      api.catalogo(patientId, enNombre ? medicoId : null).then(
        (r) => {
          if (!vigente) return;
          setCatalogo(leerCatalogo(r));
          setCargandoCatalogo(false);
        },
        (e: unknown) => {
          if (!vigente) return;
          setError(mensajeDeError(e, TEXTOS_ENVIO.errorCatalogo));
          setCargandoCatalogo(false);
        },
      );
    }, 0);
    return () => {
      vigente = false;
      clearTimeout(t);
    };
  }, [visible, patientId, enNombre, medicoId, api]);

  // The clock, while open: the date's check follows the time that passes.
  useEffect(() => {
    // Runs only while the modal is visible. The first update at zero delay replaces a time that
    // may date from when the hook was mounted, and the interval then keeps it moving.
    if (!visible) return undefined;
    const inicio = setTimeout(() => setAhora(opciones.current.ahora?.() ?? Date.now()), 0);
    const t = setInterval(() => setAhora(opciones.current.ahora?.() ?? Date.now()), INTERVALO_RELOJ_MS);
    return () => {
      clearTimeout(inicio);
      clearInterval(t);
    };
  }, [visible]);

  // Gathered anew on each render, so the evaluation below and enviar work from the same values the
  // user sees.
  const formulario: FormularioEnvioNerioLink = {
    catalogo,
    pestana,
    elegido,
    cobro,
    fecha,
    hora,
    zona: o.zona,
    enNombre,
    medicoId,
    enviando,
    ahora,
    patientId,
  };
  // Computed on each render rather than stored, so it cannot fall out of step with the form or
  // with the clock.
  const evaluacion = evaluarEnvio(formulario);
  const filas = useMemo(() => filasDeCatalogo(catalogo, pestana, busqueda), [catalogo, pestana, busqueda]);

  // The teleconsultation's e-mail preview, 400 ms after its inputs settle.
  const { pidePrevia, fechaHoraIso } = evaluacion;
  useEffect(() => {
    let vigente = true;
    // Even if the evaluation asks for a preview, it needs an entry and a charge. When one is
    // missing the delay is 0, so the old preview is cleared without waiting.
    const pedir = visible && pidePrevia && !!elegido && !!cobro;
    const t = setTimeout(
      () => {
        // Done when the timer fires, so during the 400 ms the previous preview stays in state.
        // Each changed input restarts the wait: edits at 0, 200 and 300 ms lead to one request, at
        // about 700 ms.
        setPreviaTele(null);
        if (!pedir) {
          setCargandoPrevia(false);
          return;
        }
        setCargandoPrevia(true);
        const datos: Record<string, unknown> = { patientId, consultationTypeId: elegido, cobro, fechaHora: fechaHoraIso };
        // The key is added only on behalf of a chosen doctor and is absent otherwise, not null.
        if (enNombre && medicoId) datos.medicoId = medicoId;
        api.vistaPrevia(datos).then(
          (r) => {
            if (!vigente) return;
            setPreviaTele(comoRegistro(r) as VistaPreviaCorreo);
            setCargandoPrevia(false);
          },
          () => {
            // A failed preview is not reported as an error: previaTele stays null and just the
            // loading flag ends.
            if (vigente) setCargandoPrevia(false);
          },
        );
      },
      pedir ? ESPERA_PREVIA_MS : 0,
    );
    return () => {
      vigente = false;
      clearTimeout(t);
    };
  }, [visible, pidePrevia, elegido, cobro, fechaHoraIso, patientId, enNombre, medicoId, api]);

  // Choosing the entry already selected keeps the charge and date; a different one clears them, as
  // they belonged to the previous entry.
  const elegir = useCallback((id: string) => {
    setElegido((actual) => {
      if (actual === id) return actual;
      setCobroEstado(null);
      setFecha('');
      setHora('');
      return id;
    });
  }, []);

  // Entries are listed per tab, so the choice and everything that hangs on it are dropped, along
  // with the search text.
  const cambiarPestana = useCallback((p: TipoEnvio) => {
    setPestana(p);
    setElegido(null);
    setCobroEstado(null);
    setFecha('');
    setHora('');
    setBusqueda('');
  }, []);

  // A date picked under one kind of charge is not carried over to the other.
  const setCobro = useCallback((c: Cobro) => {
    setCobroEstado(c);
    setFecha('');
    setHora('');
  }, []);

  // Ignored during a send: a new doctor would reload the catalogue and reset the form while the
  // request is still under way.
  const setMedicoId = useCallback((id: string) => {
    if (!enviandoRef.current) setMedicoIdEstado(id);
  }, []);

  const quitarFecha = useCallback(() => {
    setFecha('');
    setHora('');
  }, []);

  // Closing is refused while sending, judged by the ref so that it holds from the moment of the
  // press.
  const cerrar = useCallback(() => {
    if (!enviandoRef.current) opciones.current.onClose();
  }, []);

  // The request is built from this render's form at the press: later changes do not alter it.
  const enviar = async () => {
    if (enviandoRef.current) return;
    // The ahora in the form may be up to about 30 seconds old, so a date that has just stopped
    // being valid is checked against the present time.
    const ahoraEnvio = opciones.current.ahora?.() ?? Date.now();
    const f = { ...formulario, ahora: ahoraEnvio };
    const peticion = peticionDeEnvio(f);
    // No request means the form cannot be sent as it stands. Returning before the lock is set
    // leaves the modal usable.
    if (!peticion) return;
    enviandoRef.current = true;
    setEnviando(true);
    setError(null);
    // Evaluates the same copy the request was built from, so the message describes what was sent.
    const ev = evaluarEnvio(f);
    // Used if the answer has no title. It is read before waiting, like the doctor below, so a
    // later change of the form does not affect the message.
    const tituloElegido = filas.find((x) => x.id === elegido)?.titulo ?? '';
    const medico = enNombre ? (medicos?.find((m) => m.id === medicoId) ?? null) : null;
    try {
      const r = comoRegistro(await api.enviar(peticion));
      // The message names the patient's address from the catalogue or, failing that, the patient's
      // name.
      const textos = textoEnvioHecho({
        repetido: r.repetido === true,
        esTeleconsulta: ev.esTele,
        titulo: comoTexto(r.titulo) || tituloElegido,
        destino: comoTexto(catalogo?.paciente?.email) || opciones.current.patientName,
        dePago: ev.esTele && cobro === 'pago',
        medico: medico?.nombre ?? null,
        encolado: r.encolado === true,
      });
      // The lock is released before the callbacks. onClose is called directly rather than through
      // cerrar, which refuses while the lock is set.
      enviandoRef.current = false;
      setEnviando(false);
      opciones.current.onEnviado(comoTexto(r.eventId), `${textos.titulo}: ${textos.mensaje}`);
      opciones.current.onClose();
    } catch (e) {
      // A failure keeps the modal open with the form untouched, so the user can press send again.
      setError(mensajeErrorEnvio(e));
      enviandoRef.current = false;
      setEnviando(false);
    }
  };

  const medicoElegido = enNombre ? (medicos?.find((m) => m.id === medicoId) ?? null) : null;
  // A teleconsultation shows the preview fetched for its inputs, with the language taken from the
  // answer, then the patient, then 'es'. A questionnaire uses the preview that came with the
  // catalogue, so it needs no extra request.
  const previa: VistaPreviaCorreo | null = evaluacion.esTele
    ? previaTele
      ? { ...previaTele, idioma: previaTele.idioma || catalogo?.paciente?.idioma || 'es' }
      : null
    : (catalogo?.vistaPrevia ?? null);

  return {
    catalogo,
    cargandoCatalogo,
    error,
    pestana,
    busqueda,
    setBusqueda,
    elegido,
    enviando,
    previaAbierta,
    setPreviaAbierta,
    cobro,
    fecha,
    setFecha,
    hora,
    setHora,
    previa,
    cual: previaTele?.cual ?? null,
    cargandoPrevia,
    medicos,
    medicoId,
    medicoElegido,
    cargandoMedicos,
    evaluacion,
    filas,
    elegir,
    cambiarPestana,
    setCobro,
    setMedicoId,
    quitarFecha,
    cerrar,
    enviar,
  };
}
