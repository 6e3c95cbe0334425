// The e-mail of issued prescription events (the paper forms after an issue,
// a long treatment's events, the HIP of one event): one send at a time, by
// ref, so that two presses in one event batch send once.
import { useCallback, useRef, useState } from 'react';

import { useMontado } from '@/session/ui/useMontado';

export type EnviarCorreoReceta = (eventId: string, prescripcionId: string | null, email: string) => Promise<unknown>;

export type ResultadoCorreos = { enviados: number; total: number; respuesta: unknown; error: unknown };

export function useCorreoRecetas(enviarUno: EnviarCorreoReceta) {
  const enCurso = useRef(false);
  const [enviando, setEnviando] = useState(false);
  const montado = useMontado();

  /** Sends each event in turn; null when a send is already under way. */
  const enviar = useCallback(
    async (eventIds: readonly string[], direccion: string, pararAlFallar = false): Promise<ResultadoCorreos | null> => {
      if (enCurso.current) return null;
      enCurso.current = true;
      setEnviando(true);
      const resultado: ResultadoCorreos = { enviados: 0, total: eventIds.length, respuesta: null, error: null };
      try {
        for (const id of eventIds) {
          try {
            resultado.respuesta = await enviarUno(id, null, direccion);
            resultado.enviados += 1;
          } catch (e) {
            console.error('Error sending email:', e);
            resultado.error = e;
            if (pararAlFallar) break;
          }
        }
      } finally {
        enCurso.current = false;
        if (montado.current) setEnviando(false);
      }
      return resultado;
    },
    [enviarUno, montado],
  );

  return { enviar, enviando };
}
