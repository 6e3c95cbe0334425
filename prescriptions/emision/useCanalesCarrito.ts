// What the cart's channels depend on: the paper forms the professional has
// left (read again when a renewal starts) and the provider state, with its
// signing window.
import { useCallback, useEffect, useRef, useState } from 'react';

import { comoRegistro } from '@/session/backend/lectores';
import { useMontado } from '@/session/ui/useMontado';

import type { RecetasApi } from '../apiRecetas';
import { leerDeloniaInfo, type DeloniaApi, type DeloniaInfo } from '../deloniaApi';

export function useCanalesCarrito(recetas: Pick<RecetasApi, 'getPrescriptionAvailability'>, delonia: Pick<DeloniaApi, 'getDeloniaHabilitacionInfo'>) {
  const montado = useMontado();
  const [disponibles, setDisponibles] = useState<number | null>(null);
  const [cargandoFormularios, setCargandoFormularios] = useState(true);
  const [info, setInfo] = useState<DeloniaInfo | null>(null);
  const carga = useRef(0);

  // Only the latest read is applied; the caller marks the count as loading (it starts so).
  const leerFormularios = useCallback(() => {
    const esta = ++carga.current;
    recetas.getPrescriptionAvailability().then(
      (r) => {
        if (!montado.current || esta !== carga.current) return;
        const n = comoRegistro(r).disponibles;
        setDisponibles(typeof n === 'number' && Number.isFinite(n) ? n : 0);
        setCargandoFormularios(false);
      },
      (e: unknown) => {
        console.error('Error loading availability:', e);
        if (!montado.current || esta !== carga.current) return;
        setDisponibles(0);
        setCargandoFormularios(false);
      },
    );
  }, [recetas, montado]);

  const pedirFormularios = useCallback(() => {
    setCargandoFormularios(true);
    leerFormularios();
  }, [leerFormularios]);

  // Once per screen: the forms left and the provider state.
  useEffect(() => {
    leerFormularios();
    delonia.getDeloniaHabilitacionInfo().then(
      (r) => {
        if (montado.current) setInfo(leerDeloniaInfo(r));
      },
      () => {
        if (montado.current) setInfo(null);
      },
    );
  }, [leerFormularios, delonia, montado]);

  const guardarVentana = useCallback((hasta: string) => setInfo((i) => (i ? { ...i, firmaVentanaHasta: hasta } : i)), []);

  return { disponibles, cargandoFormularios, info, pedirFormularios, guardarVentana };
}
