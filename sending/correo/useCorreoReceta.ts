// The prescription e-mail, the one way every screen sends it: one event to an
// address (the HIP, a paper prescription's sheets) or a whole issue's events.
import { useMemo } from 'react';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { recetasApi } from '@/prescriptions/apiRecetasApp';

/** The prescription clients' e-mail call (event, no prescription, address). */
export type EnviarCorreoReceta = (eventId: string, prescripcionId: string | null, email: string) => Promise<unknown>;

export type ResultadoCorreos = { enviados: number; total: number };

export function crearCorreoReceta(enviar: EnviarCorreoReceta) {
  return {
    /** One event's e-mail; gives the address that received it. */
    async enviarUno(eventId: string, direccion: string): Promise<string> {
      return comoTexto(comoRegistro(await enviar(eventId, null, direccion)).destinatario) || direccion;
    },
    /** Every event of an issue, in turn; with `pararAlFallar`, none after the first that fails. */
    async enviarTodos(eventIds: readonly string[], direccion: string, opciones: { pararAlFallar?: boolean; etiqueta?: string } = {}): Promise<ResultadoCorreos> {
      let enviados = 0;
      for (const id of eventIds) {
        try {
          await enviar(id, null, direccion);
          enviados += 1;
        } catch (e) {
          console.error(opciones.etiqueta ?? 'Error sending email:', e);
          if (opciones.pararAlFallar) break;
        }
      }
      return { enviados, total: eventIds.length };
    },
  };
}

export type CorreoReceta = ReturnType<typeof crearCorreoReceta>;

const porDefecto: EnviarCorreoReceta = (id, pid, email) => recetasApi.sendPrescriptionEmail(id, pid, email);

export function useCorreoReceta(enviar: EnviarCorreoReceta = porDefecto): CorreoReceta {
  return useMemo(() => crearCorreoReceta(enviar), [enviar]);
}
