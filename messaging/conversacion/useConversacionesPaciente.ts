// A patient's conversations that concern me, live: my own and, with any role,
// the clinic's administrative ones, merged, and their unread replies that
// count for me per scope.
import { useEffect, useMemo, useState } from 'react';
import type { Communication } from '../ambitosComunicacion';
import type { ApiComunicacion, ListaDelPaciente } from '../comunicacion/apiComunicacion';
import { apiComunicacion } from '../comunicacion/comunicacionApp';
import { resumirConversaciones } from './reglasConversacion';
import type { ResumenConversaciones } from './tipos';

type Entregas = { de: string; mias: Communication[]; centro: Communication[]; miasLlego: boolean; centroLlego: boolean };

const ETIQUETA_ERROR: Readonly<Record<ListaDelPaciente, string>> = { mias: 'mías', centro: 'centro' };

export function useConversacionesPaciente(
  clinicId: string | null | undefined,
  patientId: string | null | undefined,
  me: string | null | undefined,
  roles: readonly string[],
  api: Pick<ApiComunicacion, 'escucharDelPaciente'> = apiComunicacion,
): ResumenConversaciones {
  const conRoles = roles.length > 0;
  const abierto = !!clinicId && !!patientId && !!me;
  // The lists belong to the clinic, patient, user and roles they were read for.
  const de = abierto ? `${clinicId}|${patientId}|${me}|${conRoles ? 'roles' : ''}` : '';
  const [entregas, setEntregas] = useState<Entregas | null>(null);

  useEffect(() => {
    if (!clinicId || !patientId || !me) return undefined;
    // Deliveries still queued for listeners already closed are dropped.
    let vivo = true;
    const poner = (lista: ListaDelPaciente, datos: Communication[] | null) => {
      if (!vivo) return;
      setEntregas((e) => {
        const base: Entregas = e && e.de === de ? e : { de, mias: [], centro: [], miasLlego: false, centroLlego: false };
        return lista === 'mias'
          ? { ...base, mias: datos ?? base.mias, miasLlego: true }
          : { ...base, centro: datos ?? base.centro, centroLlego: true };
      });
    };
    const listas: ListaDelPaciente[] = conRoles ? ['mias', 'centro'] : ['mias'];
    const cerrar = listas.map((lista) =>
      api.escucharDelPaciente(
        clinicId,
        patientId,
        me,
        lista,
        (datos) => poner(lista, datos),
        (e) => {
          console.warn(`[useConversacionesPaciente] ${ETIQUETA_ERROR[lista]}`, e);
          poner(lista, null);
        },
      ),
    );
    return () => {
      vivo = false;
      cerrar.forEach((c) => c());
    };
  }, [api, clinicId, patientId, me, conRoles, de]);

  const actuales = entregas && entregas.de === de ? entregas : null;
  return useMemo(() => {
    const cargando = !abierto || !actuales || !actuales.miasLlego || (conRoles && !actuales.centroLlego);
    return resumirConversaciones(actuales?.mias ?? [], conRoles ? (actuales?.centro ?? []) : [], me ?? '', roles, cargando);
  }, [abierto, actuales, conRoles, me, roles]);
}
