// The core of every issue operation: one flight at a time (by ref, so two
// presses in one event batch start one call), one idempotency key per
// attempt kept until its outcome is known, and after an uncertain failure a
// check of what exists instead of a blind retry.
import { useCallback, useReducer, useRef, type Dispatch } from 'react';

import { esErrorIncierto, nuevaClaveAccion } from '@/messaging/claveAccion';

import { intentoPara, TEXTOS_INCIERTO, type IntentoEmision } from '../intentoEmision';
import { FASE_INICIAL, reducirFase, type AccionFase, type CanalEmision, type FaseEmision } from './faseEmision';

export type Vuelo = { current: boolean };

/** The phase of a screen's issues, its one flight, and its round (a new cart or renewal starts one). */
export type ControlEmision = {
  fase: FaseEmision;
  despachar: Dispatch<AccionFase>;
  vueloRef: Vuelo;
  rondaRef: { current: number };
};

export function useFaseEmision(): ControlEmision {
  const [fase, despachar] = useReducer(reducirFase, FASE_INICIAL);
  const vueloRef = useRef(false);
  const rondaRef = useRef(0);
  return { fase, despachar, vueloRef, rondaRef };
}

export type OperacionEmision<T> = {
  canal: CanalEmision;
  /** The attempt's content: the same content keeps the key. */
  firma: string;
  cns: readonly string[];
  enviar: (claveIdempotencia: string) => Promise<T>;
  /** What the attempt made, read after an uncertain failure; null when nothing is found. */
  buscar: (intento: IntentoEmision) => Promise<T | null>;
  /** Applies a known outcome (the answer, or what the check found). */
  aplicar: (resultado: T) => void | Promise<void>;
  textoError: (error: unknown) => string;
  /** The diagnostic's label of a failure. */
  etiqueta?: string;
  /** A signing still to come leaves the attempt open (see `cerrarIntento`). */
  abierta?: (resultado: T) => boolean;
};

export type Emision = {
  iniciar: <T>(op: OperacionEmision<T>) => Promise<void>;
  /** Reads what the uncertain attempt made. */
  comprobar: () => Promise<void>;
  /** The outcome is known from elsewhere (a signing answered). */
  cerrarIntento: () => void;
};

export function useEmision(ctl: ControlEmision, ahora: () => number = Date.now, nuevaClave: () => string = nuevaClaveAccion): Emision {
  const { despachar, vueloRef, rondaRef } = ctl;
  const intento = useRef<IntentoEmision | null>(null);
  const incierta = useRef<OperacionEmision<unknown> | null>(null);

  const iniciar = useCallback(
    async <T,>(op: OperacionEmision<T>) => {
      if (vueloRef.current) return;
      vueloRef.current = true;
      const esta = rondaRef.current;
      const i = intentoPara(intento.current, op.firma, op.cns, nuevaClave, ahora());
      intento.current = i;
      incierta.current = null;
      despachar({ tipo: 'emitir', canal: op.canal });
      try {
        let resultado: T;
        try {
          resultado = await op.enviar(i.claveIdempotencia);
        } catch (e) {
          console.error(op.etiqueta ?? 'Error emitiendo:', e);
          if (esta !== rondaRef.current) return;
          if (esErrorIncierto(e)) {
            // The key stays: whatever is done next for this content cannot issue it twice.
            incierta.current = op as OperacionEmision<unknown>;
            despachar({ tipo: 'incierto' });
          } else {
            intento.current = null;
            despachar({ tipo: 'fallo', error: op.textoError(e) });
          }
          return;
        }
        if (!op.abierta?.(resultado)) intento.current = null;
        if (esta === rondaRef.current) await op.aplicar(resultado);
      } finally {
        vueloRef.current = false;
      }
    },
    [ahora, despachar, nuevaClave, rondaRef, vueloRef],
  );

  const comprobar = useCallback(async () => {
    const op = incierta.current;
    const i = intento.current;
    if (!op || !i || vueloRef.current) return;
    vueloRef.current = true;
    const esta = rondaRef.current;
    despachar({ tipo: 'comprobar' });
    try {
      const hallado = await op.buscar(i);
      if (esta !== rondaRef.current) return;
      if (hallado === null) {
        despachar({ tipo: 'noEmitida', aviso: TEXTOS_INCIERTO.noEmitida });
        return;
      }
      intento.current = null;
      incierta.current = null;
      await op.aplicar(hallado);
    } catch (e) {
      console.error('Error comprobando la emisión:', e);
      if (esta === rondaRef.current) despachar({ tipo: 'errorComprobar', error: TEXTOS_INCIERTO.errorComprobar });
    } finally {
      vueloRef.current = false;
    }
  }, [despachar, rondaRef, vueloRef]);

  const cerrarIntento = useCallback(() => {
    intento.current = null;
    incierta.current = null;
  }, []);

  return { iniciar, comprobar, cerrarIntento };
}
