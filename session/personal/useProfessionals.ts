// The staff directory for a screen: the cached list at once, then the
// backend's. Each screen that uses it holds its own copy.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getIdTokenResult } from 'firebase/auth';
import { collection, getDocs } from 'firebase/firestore';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { apiProfesionales } from './apiProfesionales';
import { CLINIC_ID, alCambiarClinica, auth, db } from '../backend/conexionBackend';
import { comoRegistro, esRegistro } from '../backend/lectores';
import { rutaProfesionales } from '../backend/rutas';
import { identityIdDeClaims } from '../ingreso/sesionDual';
import {
  CLAVE_CACHE_PROFESIONALES,
  buildMap,
  datosDeCambios,
  leerTextoCache,
  listaDesdeRespuesta,
  mapIdentityToLocal,
  nombreCorto,
  textoCache,
  type CambiosProfesional,
  type Professional,
  type RolesLocales,
} from './profesionales';

export type { CambiosProfesional, Professional } from './profesionales';

/**
 * createProfessional throws this text and catches it itself, so it reaches the log while the
 * caller gets false.
 */
export const TEXTOS_PROFESIONALES = {
  sinRoles: 'Elige al menos un rol para este profesional antes de darlo de alta.',
} as const;

/**
 * Although roles is optional here, a creation without at least one is refused. Blank optional
 * texts are sent as null, and an invitation goes out only with both sendInvitation and a non-empty
 * email.
 */
export type NuevoProfesional = {
  nif: string;
  firstName: string;
  lastName: string;
  title?: string;
  specialty?: string;
  collegiateNumber?: string;
  email: string;
  phone?: string;
  roles?: string[];
  sendInvitation?: boolean;
  targetClinicId?: string;
};


// Reload functions of every mounted directory.
const recargas = new Set<() => Promise<void>>();

/** Asks every mounted directory to reload; one failing does not stop the others. */
export async function avisarProfesionalesCambiados(): Promise<void> {
  // The set is copied before the calls start, so a directory mounting or unmounting meanwhile does
  // not alter this round. The promise resolves once the copied reloads have ended.
  await Promise.all([...recargas].map((r) => r().catch(() => {})));
}

/**
 * Maps document id to roles for the clinic current at the call. It does not reject: no clinic
 * gives an empty map, and a failed read is logged and gives what was gathered. Documents whose
 * roles are not a list get no entry.
 */
export async function fetchLocalRoles(): Promise<RolesLocales> {
  const roles: RolesLocales = new Map();
  const clinica = CLINIC_ID;
  if (!clinica) return roles;
  try {
    const docs = await getDocs(collection(db, rutaProfesionales(clinica)));
    docs.forEach((d) => {
      const r = d.data().roles;
      if (Array.isArray(r)) roles.set(d.id, r);
    });
  } catch (e) {
    console.warn('No se pudieron cargar roles locales:', e);
  }
  return roles;
}

/** The signed-in professional's identity id from the main user's claims, or empty. */
async function identidadActual(): Promise<string> {
  // No user, no claim and a token failure all end as an empty id. As this does not reject, it
  // cannot make the parallel load in recargar fail.
  const usuario = auth.currentUser;
  if (!usuario) return '';
  try {
    const { claims } = await getIdTokenResult(usuario);
    return identityIdDeClaims(claims) ?? '';
  } catch {
    return '';
  }
}

/**
 * Null means nothing usable, whether storage failed or the text does not serve this clinic and
 * identity.
 */
export async function readCache(clinicId: string, identityId: string): Promise<Professional[] | null> {
  try {
    return leerTextoCache(await AsyncStorage.getItem(CLAVE_CACHE_PROFESIONALES), clinicId, identityId);
  } catch {
    return null;
  }
}

/**
 * There is one storage key, so the last write replaces the list of whichever clinic or user was
 * there. Failures are swallowed, which lets recargar start this without awaiting it.
 */
export async function writeCache(clinicId: string, identityId: string, lista: readonly Professional[]): Promise<void> {
  try {
    await AsyncStorage.setItem(CLAVE_CACHE_PROFESIONALES, textoCache(clinicId, identityId, lista));
  } catch {
    // The cache only saves a wait at the next start.
  }
}

/**
 * The list carries the display order and the map serves lookups by id. Change both in the same
 * update, and copy the map instead of mutating it, because the lookup callbacks are renewed when
 * its reference changes.
 */
type Estado = { professionals: Professional[]; mapa: Map<string, Professional>; loading: boolean };

export function useProfessionals() {
  const [estado, setEstado] = useState<Estado>({ professionals: [], mapa: new Map(), loading: true });
  const montado = useRef(true);
  // Only the latest reload may replace the list: an older answer, or one for
  // the clinic before a change, is dropped.
  const ultimaRecarga = useRef(0);
  // True once a backend list has been accepted, so that a slower cache read does not overwrite it.
  // A change to another clinic sets it back.
  const listaDelBackend = useRef(false);

  // State changes pass through here so that none is made after unmounting. They take a function of
  // the current state, which lets overlapping operations build on each other's result.
  const actualizar = useCallback((cambio: (e: Estado) => Estado) => {
    if (montado.current) setEstado(cambio);
  }, []);

  const recargar = useCallback(async () => {
    const clinica = CLINIC_ID;
    if (!clinica || !auth.currentUser) return;
    // Numbered after the guard, so that a call that does nothing does not invalidate a reload in
    // flight.
    const mia = ++ultimaRecarga.current;
    // The number alone is not enough: signing out empties CLINIC_ID without starting a new reload,
    // and then only the clinic comparison rejects the pending answer.
    const vigente = () => montado.current && mia === ultimaRecarga.current && CLINIC_ID === clinica;
    try {
      // The two helpers turn their failures into empty values, so a missing role list does not
      // cost the directory; a failed listing does reject.
      const [respuesta, roles, yo] = await Promise.all([apiProfesionales.listar(), fetchLocalRoles(), identidadActual()]);
      const lista = listaDesdeRespuesta(respuesta, roles);
      if (!vigente()) return;
      listaDelBackend.current = true;
      void writeCache(clinica, yo, lista);
      actualizar((e) => ({ ...e, professionals: lista, mapa: buildMap(lista) }));
    } catch (e) {
      if (vigente()) console.error('Error cargando profesionales desde Identity:', e);
    } finally {
      // A superseded reload leaves loading alone, since the newer one is still running and will
      // end it.
      if (vigente()) actualizar((e) => ({ ...e, loading: false }));
    }
  }, [actualizar]);

  useEffect(() => {
    // Set again here because the cleanup sets it to false, and React may run an effect's cleanup
    // and setup more than once for the same component.
    montado.current = true;
    const clinica = CLINIC_ID;
    void (async () => {
      // The clinic is captured before two awaits, so it is compared again below before the list is
      // used.
      const lista = await readCache(clinica, await identidadActual());
      // The backend's list, or another clinic's moment, wins over the cache.
      if (!lista || listaDelBackend.current || CLINIC_ID !== clinica || !montado.current) return;
      actualizar((e) => ({ ...e, professionals: lista, mapa: buildMap(lista, true), loading: false }));
    })();
    void recargar();

    recargas.add(recargar);
    // An empty id, as at sign-out, neither clears the list nor reloads.
    const quitarClinica = alCambiarClinica((nueva) => {
      if (!nueva) return;
      // The previous clinic's staff must not show in the new one.
      listaDelBackend.current = false;
      actualizar(() => ({ professionals: [], mapa: new Map(), loading: true }));
      void recargar();
    });
    return () => {
      montado.current = false;
      recargas.delete(recargar);
      quitarClinica();
    };
  }, [recargar, actualizar]);

  const getProfessionalName = useCallback((id: string) => nombreCorto(estado.mapa.get(id), id), [estado.mapa]);
  const getProfessionalFull = useCallback((id: string) => estado.mapa.get(id) ?? null, [estado.mapa]);

  // Resolves to true once the professional exists, whatever becomes of the invitation. The new
  // entry is not inserted by hand; it arrives with the reload.
  const createProfessional = useCallback(
    async (nuevo: NuevoProfesional): Promise<boolean> => {
      actualizar((e) => ({ ...e, loading: true }));
      try {
        const roles = nuevo.roles ?? [];
        // Thrown inside the try so that it shares the path of a failed call: logged, answered with
        // false, loading ended.
        if (roles.length === 0) throw new Error(TEXTOS_PROFESIONALES.sinRoles);
        await apiProfesionales.crear({
          nif: nuevo.nif,
          nombre: nuevo.firstName,
          apellidos: nuevo.lastName,
          tratamiento: nuevo.title || null,
          especialidad: nuevo.specialty || null,
          colegiado: nuevo.collegiateNumber || null,
          email: nuevo.email,
          telefono: nuevo.phone || null,
          roles,
        });
        if (nuevo.sendInvitation && nuevo.email) {
          try {
            await apiProfesionales.invitar({
              email: nuevo.email,
              name: `${nuevo.firstName} ${nuevo.lastName}`,
              ...(nuevo.targetClinicId ? { targetClinicId: nuevo.targetClinicId } : {}),
            });
          } catch (e) {
            console.warn('Error enviando invitacion (profesional creado correctamente):', e);
          }
        }
        // recargar catches its own errors, so a failed refresh does not report a finished creation
        // as false.
        await recargar();
        return true;
      } catch (e) {
        console.error('Error creando profesional en Identity:', e);
        return false;
      } finally {
        actualizar((e) => ({ ...e, loading: false }));
      }
    },
    [actualizar, recargar],
  );

  const updateProfessional = useCallback(
    async (identityId: string, cambios: CambiosProfesional): Promise<boolean> => {
      actualizar((e) => ({ ...e, loading: true }));
      const clinica = CLINIC_ID;
      try {
        const r = comoRegistro(await apiProfesionales.actualizar(identityId, datosDeCambios(cambios)));
        // A refusal is not a change.
        if (r.success !== true) return false;
        // Accepted, but without an entry to show: the change is reported as done and the list
        // stays as it was.
        if (!esRegistro(r.profesional)) return true;
        const roles = await fetchLocalRoles();
        // The update did happen, hence true, but the list on screen now belongs to another clinic
        // and must not receive this entry.
        if (CLINIC_ID !== clinica) return true;
        const entrada = mapIdentityToLocal(r.profesional, roles.get(identityId));
        actualizar((e) => {
          const lista = e.professionals.map((p) => (p.uid === entrada.uid ? entrada : p));
          const mapa = new Map(e.mapa);
          mapa.set(entrada.uid, entrada);
          return { ...e, professionals: lista, mapa };
        });
        return true;
      } catch (e) {
        console.error('Error actualizando profesional en Identity:', e);
        return false;
      } finally {
        actualizar((e) => ({ ...e, loading: false }));
      }
    },
    [actualizar],
  );

  // Success means that the call did not throw. The entry then leaves list and map in one update,
  // so no lookup finds someone the list no longer shows.
  const deleteProfessional = useCallback(
    async (identityId: string): Promise<boolean> => {
      actualizar((e) => ({ ...e, loading: true }));
      try {
        await apiProfesionales.eliminar(identityId);
        actualizar((e) => {
          const mapa = new Map(e.mapa);
          mapa.delete(identityId);
          return { ...e, professionals: e.professionals.filter((p) => p.uid !== identityId), mapa };
        });
        return true;
      } catch (e) {
        console.error('Error eliminando profesional:', e);
        return false;
      } finally {
        actualizar((e) => ({ ...e, loading: false }));
      }
    },
    [actualizar],
  );

  // The memo keeps the returned object's identity between renders until the state or a callback
  // changes, so it can serve as a dependency.
  return useMemo(
    () => ({
      professionals: estado.professionals,
      loading: estado.loading,
      getProfessionalName,
      getProfessionalFull,
      createProfessional,
      updateProfessional,
      deleteProfessional,
    }),
    [estado, getProfessionalName, getProfessionalFull, createProfessional, updateProfessional, deleteProfessional],
  );
}
