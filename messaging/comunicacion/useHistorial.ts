// The history's live list: the user's conversations and, for the
// administration team, the clinic's administrative ones, each also through
// an unread-only listener (those outside the latest 300), joined by id and
// kept in a stable order as counts fall.
import { useEffect, useState } from 'react';
import {
  esEquipoAdministracion,
  ordenarConversacionesEstable,
  type Communication,
  type EstadoOrdenConversaciones,
} from '../ambitosComunicacion';
import type { ApiComunicacion, RanuraHistorial } from './apiComunicacion';
import { unirRanuras } from './reglasComunicacion';

const RANURAS: readonly RanuraHistorial[] = [0, 1, 2, 3];

export function useHistorial(api: ApiComunicacion, clinicId: string, me: string, roles: readonly string[]) {
  const [estado, setEstado] = useState<{ de: string; lista: Communication[]; cargado: boolean }>({ de: '', lista: [], cargado: false });
  const administracion = esEquipoAdministracion(roles);
  const clave = roles.join(',');
  // A list belongs to the clinic, user and roles it was read for; another one's never shows.
  const de = `${clinicId}|${me}|${clave}`;

  useEffect(() => {
    if (!clinicId || !me) return;
    const listas: Communication[][] = [[], [], [], []];
    // Slots of the administrative listeners count as delivered when not opened.
    const entregadas = RANURAS.map((n) => !administracion && (n === 1 || n === 3));
    let orden: EstadoOrdenConversaciones<Communication> | null = null;
    let vivo = true;
    const rolesActuales = clave ? clave.split(',') : [];
    const publicar = () => {
      if (!vivo) return;
      const r = ordenarConversacionesEstable(unirRanuras(listas), me, rolesActuales, orden);
      orden = r.estado;
      setEstado((e) => ({ de: `${clinicId}|${me}|${clave}`, lista: r.lista, cargado: e.cargado || entregadas.every(Boolean) }));
    };
    const cerrar = RANURAS.filter((n) => !entregadas[n]).map((n) =>
      api.escucharRanura(
        clinicId,
        me,
        n,
        (lista) => {
          listas[n] = lista;
          entregadas[n] = true;
          publicar();
        },
        (e) => {
          console.warn('[comunicacion] logs', n, e);
          entregadas[n] = true;
          publicar();
        },
      ),
    );
    return () => {
      vivo = false;
      cerrar.forEach((c) => c());
    };
  }, [api, clinicId, me, administracion, clave]);

  return { lista: estado.de === de && clinicId && me ? estado.lista : [], cargado: estado.cargado };
}
