// The prescription e-mail, the one way every screen sends it: one event to an
// address (the HIP, a paper prescription's sheets) or a whole issue's events.
import { useCallback, useMemo, useRef, useState } from 'react';
import { useMontado } from '@/session/ui/useMontado';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { recetasApi } from '@/prescriptions/apiRecetasApp';

/** The prescription clients' e-mail call (event, no prescription, address). */
export type EnviarCorreoReceta = (eventId: string, prescripcionId: string | null, email: string) => Promise<unknown>;

/** How an issue's e-mails went: how many left, of how many, the last answer and the last failure. */
export type ResultadoCorreos = { enviados: number; total: number; respuesta: unknown; error: unknown };

export function crearCorreoReceta(enviar: EnviarCorreoReceta) {
  return {
    /** One event's e-mail; gives the address that received it. */
    async enviarUno(eventId: string, direccion: string): Promise<string> {
      return comoTexto(comoRegistro(await enviar(eventId, null, direccion)).destinatario) || direccion;
    },
    /** Every event of an issue, in turn; with `pararAlFallar`, none after the first that fails. */
    async enviarTodos(eventIds: readonly string[], direccion: string, opciones: { pararAlFallar?: boolean; etiqueta?: string } = {}): Promise<ResultadoCorreos> {
      const r: ResultadoCorreos = { enviados: 0, total: eventIds.length, respuesta: null, error: null };
      for (const id of eventIds) {
        try {
          r.respuesta = await enviar(id, null, direccion);
          r.enviados += 1;
        } catch (e) {
          console.error(opciones.etiqueta ?? 'Error sending email:', e);
          r.error = e;
          if (opciones.pararAlFallar) break;
        }
      }
      return r;
    },
  };
}

export type CorreoReceta = ReturnType<typeof crearCorreoReceta>;

const porDefecto: EnviarCorreoReceta = (id, pid, email) => recetasApi.sendPrescriptionEmail(id, pid, email);

export function useCorreoReceta(enviar: EnviarCorreoReceta = porDefecto): CorreoReceta {
  return useMemo(() => crearCorreoReceta(enviar), [enviar]);
}

/** An issue's e-mails from a screen: one send at a time, by ref, so that two presses in one batch send once. */
export function useCorreoRecetas(enviar: EnviarCorreoReceta) {
  const correo = useCorreoReceta(enviar);
  const enCurso = useRef(false);
  const [enviando, setEnviando] = useState(false);
  const montado = useMontado();
  const enviarTodos = useCallback(
    async (eventIds: readonly string[], direccion: string, pararAlFallar = false): Promise<ResultadoCorreos | null> => {
      if (enCurso.current) return null;
      enCurso.current = true;
      setEnviando(true);
      try {
        return await correo.enviarTodos(eventIds, direccion, { pararAlFallar });
      } finally {
        enCurso.current = false;
        if (montado.current) setEnviando(false);
      }
    },
    [correo, montado],
  );
  return { enviar: enviarTodos, enviando };
}
