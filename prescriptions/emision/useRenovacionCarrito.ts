// A renewal the record left for the cart, taken each time the cart gains
// focus: a new round (answers of the previous one are dropped), the last
// result cleared, the patient and the renewal set, and the lines checked
// against the medicines search before they join the cart.
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { useMontado } from '@/session/ui/useMontado';

import { TEXTOS_CARRITO as T } from '../carrito';
import type { RecetasApi } from '../apiRecetas';
import { useRecetas } from '../recetasContext';
import { prepararCarritoRenovacion, tomarRenovacionPendiente, type PacienteReceta } from '../renovacion';
import type { ControlEmision } from './useEmision';

export type MensajesRenovacion = { bloqueadas: string[]; avisos: string[] };

export function useRenovacionCarrito(
  ctl: ControlEmision,
  recetas: Pick<RecetasApi, 'searchCIMA'>,
  alEmpezar: (paciente: PacienteReceta) => void,
) {
  const { empezarRenovacion, addToCart } = useRecetas();
  const { despachar, rondaRef } = ctl;
  const montado = useMontado();
  const [preparando, setPreparando] = useState(false);
  const [mensajes, setMensajes] = useState<MensajesRenovacion | null>(null);

  useFocusEffect(
    useCallback(() => {
      const r = tomarRenovacionPendiente();
      if (!r) return;
      const esta = ++rondaRef.current;
      despachar({ tipo: 'reiniciar' });
      setMensajes(null);
      setPreparando(true);
      empezarRenovacion(r.patient, { eventId: r.eventId, fechaEmision: r.fechaEmision });
      alEmpezar(r.patient);
      prepararCarritoRenovacion(r.lineas, recetas.searchCIMA)
        .then(
          (c) => {
            if (esta !== rondaRef.current) return;
            c.items.forEach(addToCart);
            if (montado.current) setMensajes({ bloqueadas: c.bloqueadas, avisos: c.avisos });
          },
          (e: unknown) => {
            if (esta !== rondaRef.current) return;
            console.error('Error preparando la renovacion:', e);
            if (montado.current) despachar({ tipo: 'fallo', error: T.errorRenovacion });
          },
        )
        .finally(() => {
          if (esta === rondaRef.current && montado.current) setPreparando(false);
        });
    }, [addToCart, alEmpezar, despachar, empezarRenovacion, montado, recetas, rondaRef]),
  );

  return { preparando, mensajes };
}
