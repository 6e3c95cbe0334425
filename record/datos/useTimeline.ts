// One patient's timeline, live: the clinic's own events and those other
// clinics share with it, merged by id (the own copy wins), newest first; and
// the creation of consultations and notes.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CLINIC_ID, db } from '@/session/backend/conexionBackend';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import type { Professional } from '@/session/personal/profesionales';
import { useClinicaActual } from '@/session/tiempo/useClinicaActual';
import { crearApiEventos, type DocumentoEntregado } from './apiEventos';
import { autorIdDeEventoNuevo, camposEventoNuevo, type UsuarioPrincipal } from './eventoNuevo';
import { mapDoc } from './mapDoc';
import type { MedicalEvent, MedicalEventInput, TimelineState } from './medicalEvent';
import { mezclarEventos, textoFalloEventos, TEXTOS_TIMELINE } from './mezclaEventos';

const api = crearApiEventos({ db });

type Vista = { events: MedicalEvent[]; cargando: boolean; error: string };

/**
 * The NUL character between the ids keeps two different pairs from giving the same key: "a" with
 * "bc" and "ab" with "c" stay apart. Null means there is nothing to listen to yet.
 */
const claveDe = (clinicId: string, patientId: string | null | undefined) =>
  clinicId && patientId ? `${clinicId}\u0000${patientId}` : null;

/**
 * Loading starts true only with a key. Without one no listener is opened, so nothing would ever
 * end the loading.
 */
const vistaInicial = (clave: string | null): Vista => ({ events: [], cargando: clave !== null, error: '' });

function codigoDe(error: unknown): string {
  const codigo = (error as { code?: unknown } | null)?.code;
  return typeof codigo === 'string' ? codigo : 'desconocido';
}

/**
 * One shared set, so renders without marks return the same reference.
 */
const SIN_PENDIENTES: ReadonlySet<string> = new Set();

export function useTimeline(
  user: UsuarioPrincipal | null | undefined,
  patientId: string | null | undefined,
  professional: Professional | null | undefined,
): TimelineState {
  const clinicId = useClinicaActual();
  const clave = claveDe(clinicId, patientId);

  // A new patient or clinic starts from nothing at once: one patient's events
  // never show, even for a moment, as another's.
  const [vista, setVista] = useState<Vista>(() => vistaInicial(clave));
  // State is set during the render on purpose: React drops this pass and renders again before
  // showing anything. The next pass finds both keys equal, which stops the loop.
  const [claveVista, setClaveVista] = useState(clave);
  if (claveVista !== clave) {
    setClaveVista(clave);
    setVista(vistaInicial(clave));
  }

  // A count and not a flag: with two saves running, the first to end leaves 1, so loading stays
  // true until the second ends.
  const [creando, setCreando] = useState(0);
  // The own events this phone keeps that the server has not confirmed.
  const [pendientes, setPendientes] = useState<{ clave: string | null; ids: ReadonlySet<string> } | null>(null);
  // The inputs a late answer (a save that ends after a change) is checked against.
  const claveActual = useRef(clave);
  // A layout effect runs before the passive effect below, so the ref already holds the new key
  // when the new listeners start.
  useLayoutEffect(() => {
    claveActual.current = clave;
  }, [clave]);

  useEffect(() => {
    if (!clinicId || !patientId) return;
    // Each run of the effect has its own flag and lists. Cleanup lowers the flag, so a callback
    // arriving late from the old listeners changes nothing.
    let vigente = true;
    let propios: MedicalEvent[] = [];
    let compartidos: MedicalEvent[] = [];
    let propiosEntregados = false;
    const mezclar = () => setVista((v) => ({ ...v, events: mezclarEventos(propios, compartidos), cargando: false }));
    const mapear = (docs: DocumentoEntregado[]) => docs.map((d) => mapDoc(d.id, d.data(), clinicId));

    const pararPropios = api.escucharPropios(
      clinicId,
      patientId,
      (docs) => {
        if (!vigente) return;
        propios = mapear(docs);
        // The set is rebuilt from each snapshot, so an event loses its mark once it is delivered
        // without pending writes. The key stored beside it tells whose marks these are.
        setPendientes({ clave: claveDe(clinicId, patientId), ids: new Set(docs.filter((d) => d.metadata?.hasPendingWrites === true).map((d) => d.id)) });
        propiosEntregados = true;
        mezclar();
      },
      (e) => {
        if (!vigente) return;
        console.error('[record] Timeline snapshot error:', e);
        setVista((v) => ({ ...v, cargando: false, error: textoFalloEventos(e) }));
      },
    );
    const pararCompartidos = api.escucharCompartidos(
      clinicId,
      patientId,
      (docs) => {
        if (!vigente) return;
        compartidos = mapear(docs);
        mezclar();
      },
      (e) => {
        if (!vigente) return;
        // Silent for the user; the code alone tells why shared history vanished.
        console.warn('[record] Shared events listener failed:', codigoDe(e));
        compartidos = [];
        // Merging before the first own snapshot would end the loading with an empty list, as if
        // the patient had no events.
        if (propiosEntregados) mezclar();
      },
    );
    return () => {
      vigente = false;
      pararPropios();
      pararCompartidos();
    };
  }, [clinicId, patientId]);

  // A save begun for patient A that fails after the switch to B finds another key in the ref, and
  // its text is dropped.
  const ponerErrorSiSigue = useCallback((claveLlamada: string | null, texto: string) => {
    if (claveActual.current === claveLlamada) setVista((v) => ({ ...v, error: texto }));
  }, []);

  const createEvent = useCallback(
    async (input: MedicalEventInput): Promise<string | null> => {
      const clinica = CLINIC_ID;
      if (!user?.uid || !patientId || !clinica) return null;
      const claveLlamada = claveActual.current;
      // Serves two paths: failures that api.crear reports through the callback, and those it
      // throws, caught below.
      const fallo = (e: unknown) => {
        console.error('[record] Error creating event:', e);
        ponerErrorSiSigue(claveLlamada, mensajeDeError(e, TEXTOS_TIMELINE.errorCrear));
      };
      // Checked before the count goes up, so this early return has nothing to take back.
      if (!autorIdDeEventoNuevo(user, professional)) {
        console.error('[record] Error creating event: the author is not known yet');
        ponerErrorSiSigue(claveLlamada, TEXTOS_TIMELINE.autorDesconocido);
        return null;
      }
      setCreando((n) => n + 1);
      try {
        const campos = camposEventoNuevo(input, { clinicId: clinica, patientId, usuario: user, profesional: professional });
        // The await matters: returning the bare promise would let a rejection skip the catch, and
        // the count would drop before the save ended.
        return await api.crear(campos, fallo);
      } catch (e) {
        fallo(e);
        return null;
      } finally {
        setCreando((n) => n - 1);
      }
    },
    [user, patientId, professional, ponerErrorSiSigue],
  );

  // The patch is not applied to the view here; the change shows when a listener delivers it. False
  // means the update failed.
  const updateEvent = useCallback(
    async (eventId: string, patch: Record<string, unknown>): Promise<boolean> => {
      const claveLlamada = claveActual.current;
      try {
        await api.actualizar(eventId, patch);
        return true;
      } catch (e) {
        console.error('[record] Error updating event:', e);
        ponerErrorSiSigue(claveLlamada, mensajeDeError(e, TEXTOS_TIMELINE.errorActualizar));
        return false;
      }
    },
    [ponerErrorSiSigue],
  );

  // Another patient's marks are never shown.
  const pendientesActuales = pendientes?.clave === clave ? pendientes.ids : SIN_PENDIENTES;
  return { events: vista.events, pendientes: pendientesActuales, loading: vista.cargando || creando > 0, error: vista.error, createEvent, updateEvent };
}
