// Live counts beside three drawer services: my pending tasks, my unread chat
// messages and the unread patient replies that count for me.
import { collection, onSnapshot, query, where } from 'firebase/firestore';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { esEquipoAdministracion } from '@/messaging/ambitosComunicacion';
import { useZonaClinica } from '@/session/tiempo/useZonaClinica';
import { ESTADO_COMPLETADA, contarPendientes, recibeAvisosDelPool, type DatosTarea } from '@/tasks/reglasTareas';
import { useAhoraTareas } from '@/tasks/useAhoraTareas';
import { abrirEscucha } from '../backend/acceso';
import { db } from '../backend/conexionBackend';
import { rutaComunicaciones, rutaHilosChat, rutaTareas } from '../backend/rutas';
import { mapaDeComunicaciones, sumaNoLeidosChat, totalComunicaciones } from './insignias';

export type InsigniasServicios = { tareas: number; chat?: number; comunicacion?: number };
export type OpcionesInsignias = { uid?: string | null; enPool?: boolean; roles?: readonly string[] };

const SIN_TAREAS: DatosTarea[] = [];

type Lecturas = { clave: string; tareas: DatosTarea[]; chat?: number; comunicacion?: number };

export function useServiceBadges(
  clinicId: string | null | undefined,
  identityId: string | null | undefined,
  opciones: OpcionesInsignias = {},
): InsigniasServicios {
  const equipo = esEquipoAdministracion(opciones.roles);
  const activo = !!clinicId && !!identityId;
  // What the listeners delivered, stamped with the inputs they were opened for:
  // after a change of clinic or user nothing of the previous one is counted.
  const clave = activo ? `${clinicId}|${identityId}|${equipo}` : '';
  const [lecturas, setLecturas] = useState<Lecturas>({ clave: '', tareas: SIN_TAREAS });

  // Deliveries filter with the roles of the moment, without reopening the listeners.
  // (useEffectEvent would say it better, but the test renderer lacks it.)
  const rolesActuales = useRef(opciones.roles);
  useLayoutEffect(() => {
    rolesActuales.current = opciones.roles;
  });

  useEffect(() => {
    if (!clinicId || !identityId) return undefined;
    const mia = `${clinicId}|${identityId}|${equipo}`;
    let vivo = true;
    const anotar = (parche: Partial<Lecturas>) => {
      if (!vivo) return;
      setLecturas((l) => {
        const base = l.clave === mia ? l : { clave: mia, tareas: SIN_TAREAS };
        const nueva = { ...base, ...parche };
        // An unchanged count leaves the state as it was.
        return base === l && nueva.chat === l.chat && nueva.comunicacion === l.comunicacion && nueva.tareas === l.tareas ? l : nueva;
      });
    };
    const ignorar = () => {
      // A failed listener keeps its last count; background work tells nobody.
    };
    const cierres: (() => void)[] = [];
    const escuchar = (abrir: () => () => void) => cierres.push(abrirEscucha(abrir, ignorar));

    escuchar(() =>
      onSnapshot(
        query(collection(db, rutaTareas(clinicId)), where('status', '!=', ESTADO_COMPLETADA)),
        (snap) => anotar({ tareas: snap.docs.map((d) => d.data()) }),
        ignorar,
      ),
    );
    escuchar(() =>
      onSnapshot(
        query(collection(db, rutaHilosChat(clinicId)), where('participants', 'array-contains', identityId)),
        (snap) => anotar({ chat: sumaNoLeidosChat(snap.docs.map((d) => d.data()), identityId) }),
        ignorar,
      ),
    );

    let propias = new Map<string, number>();
    let administracion = new Map<string, number>();
    const leer = (docs: { id: string; data(): Record<string, unknown> }[]) =>
      mapaDeComunicaciones(
        docs.map((d) => ({ id: d.id, data: d.data() })),
        identityId,
        rolesActuales.current,
      );
    const comunicaciones = () => collection(db, rutaComunicaciones(clinicId));
    escuchar(() =>
      onSnapshot(
        query(comunicaciones(), where('ownerProfessionalId', '==', identityId), where('unreadReplies', '>', 0)),
        (snap) => {
          propias = leer(snap.docs);
          anotar({ comunicacion: totalComunicaciones(propias, administracion) });
        },
        ignorar,
      ),
    );
    if (equipo) {
      escuchar(() =>
        onSnapshot(
          query(comunicaciones(), where('ambito', '==', 'administrativo'), where('unreadReplies', '>', 0)),
          (snap) => {
            administracion = leer(snap.docs);
            anotar({ comunicacion: totalComunicaciones(propias, administracion) });
          },
          ignorar,
        ),
      );
    }

    return () => {
      vivo = false;
      for (const cerrar of cierres) cerrar();
    };
  }, [clinicId, identityId, equipo]);

  const vigentes = lecturas.clave === clave && activo ? lecturas : null;
  const tareas = vigentes?.tareas ?? SIN_TAREAS;
  const zona = useZonaClinica(clinicId || undefined);
  const ahora = useAhoraTareas(tareas, zona);
  const { uid, enPool } = opciones;
  const avisosPool = recibeAvisosDelPool(opciones.roles);
  const cuentaTareas = useMemo(() => {
    if (!clinicId || !identityId) return 0;
    const perfil = { uid: uid ?? null, identityId, enPool: enPool === true, avisosPool };
    return contarPendientes(tareas, perfil, ahora, zona).mias;
  }, [tareas, clinicId, identityId, uid, enPool, avisosPool, ahora, zona]);

  const chat = vigentes?.chat;
  const comunicacion = vigentes?.comunicacion;
  return useMemo(() => {
    const r: InsigniasServicios = { tareas: cuentaTareas };
    if (chat !== undefined) r.chat = chat;
    if (comunicacion !== undefined) r.comunicacion = comunicacion;
    return r;
  }, [cuentaTareas, chat, comunicacion]);
}

type Notificaciones = typeof import('expo-notifications');

// The notifications module is evaluated with the first badge, not at start-up:
// the login never needs it. (An inline require is what defers a module in Metro.)
function moduloNotificaciones(): Notificaciones {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as Notificaciones;
}

/** Copies a count onto the launcher icon; where the platform has no badge, nothing happens. */
export function useAppBadge(cuenta: number): void {
  useEffect(() => {
    try {
      moduloNotificaciones()
        .setBadgeCountAsync(cuenta > 0 ? cuenta : 0)
        .catch(() => {});
    } catch {
      // No badge on this platform.
    }
  }, [cuenta]);
}
