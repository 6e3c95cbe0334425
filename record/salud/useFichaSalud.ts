// The patient's health record in the clinic, live, and the two date readers
// of the health screens.
import { useEffect, useState } from 'react';
import { llamarPrincipal, abrirEscucha } from '@/session/backend/acceso';
import { auth, db } from '@/session/backend/conexionBackend';
import { crearApiSalud, type ApiSalud } from './apiSalud';
import { fichaDeDocumento, type FichaSalud } from './reglasSalud';

/** The app's one health-record API. */
export const apiSalud: ApiSalud = crearApiSalud({ db, auth, llamar: llamarPrincipal });

/**
 * The key is kept next to the record so that each read can check whose record it is. `cargada`
 * also turns true on an error, so together with a null `ficha` it does not prove that a document
 * was read.
 */
type Estado = { clave: string | null; ficha: FichaSalud | null; cargada: boolean; pendiente?: boolean };

/**
 * Null when either id is missing or empty. The NUL separator keeps apart pairs that plain joining
 * would merge, such as "ab" + "c" and "a" + "bc".
 */
const claveDe = (clinicId: string | null | undefined, patientId: string | null | undefined) =>
  clinicId && patientId ? `${clinicId}\u0000${patientId}` : null;

export function useFichaSalud(
  clinicId: string | null | undefined,
  patientId: string | null | undefined,
  api: ApiSalud = apiSalud,
): { ficha: FichaSalud | null; cargada: boolean; pendiente: boolean } {
  const clave = claveDe(clinicId, patientId);
  const [estado, setEstado] = useState<Estado>({ clave, ficha: null, cargada: false });
  // Another patient or clinic starts from nothing at once: one patient's record never shows as another's.
  if (estado.clave !== clave) setEstado({ clave, ficha: null, cargada: false });

  useEffect(() => {
    if (!clinicId || !patientId || clave === null) return undefined;
    let vigente = true;
    const fallo = (e: unknown) => {
      if (!vigente) return;
      console.error('[useFichaSalud]', e);
      // A failure ends the waiting but keeps the last record read; a state that already belongs to
      // another key is left alone.
      setEstado((s) => (s.clave === clave ? { ...s, cargada: true } : s));
    };
    const parar = abrirEscucha(
      () =>
        api.escuchar(
          clinicId,
          patientId,
          (datos, pendiente) => {
            if (vigente) setEstado({ clave, ficha: fichaDeDocumento(datos), cargada: true, pendiente });
          },
          fallo,
        ),
      fallo,
    );
    return () => {
      // Cleared before stopping, so that a late answer from the old listener is dropped by both
      // callbacks.
      vigente = false;
      parar();
    };
  }, [api, clinicId, patientId, clave]);

  // In the render where the key has just changed, `estado` still holds the previous patient's
  // values, so they are masked here.
  return estado.clave === clave
    ? { ficha: estado.ficha, cargada: estado.cargada, pendiente: estado.pendiente === true }
    : { ficha: null, cargada: false, pendiente: false };
}

export { aFecha, fechaCorta } from './fechasSalud';
