// The composer of one open thread: its text, the reply or edit target, and
// sending. A failed write or edit gives back what was typed and the target,
// so that sending again retries the same thing.
import { useState } from 'react';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import type { Alertar } from '@/session/ui/useAlerta';
import { useMontado } from '@/session/ui/useMontado';
import type { ApiChat } from './apiChat';
import { citaDe, TEXTOS_CHAT, type ChatMessage } from './reglasChat';

export type OpcionesEnvio = { api: ApiChat; clinicId: string; yo: string; senderName: string; threadId: string; alertar: Alertar };

export function useEnvioChat({ api, clinicId, yo, senderName, threadId, alertar }: OpcionesEnvio) {
  const [texto, setTexto] = useState('');
  // At most one of respuesta and edicion is set, because starting either clears the other.
  const [respuesta, setRespuesta] = useState<ChatMessage | null>(null);
  const [edicion, setEdicion] = useState<ChatMessage | null>(null);
  const montado = useMontado();

  const startReply = (m: ChatMessage) => {
    setEdicion(null);
    setRespuesta(m);
  };
  const startEdit = (m: ChatMessage) => {
    setRespuesta(null);
    setEdicion(m);
    setTexto(m.text);
  };
  const cancelCompose = () => {
    // Only an edit put the message's own text in the composer, so only then is it emptied; a
    // reply's draft survives cancelling.
    if (edicion) setTexto('');
    setEdicion(null);
    setRespuesta(null);
  };

  // The promise resolves even when the API call rejects, so a caller learns of a failure from the
  // restored state, not from a rejection.
  const send = async () => {
    const limpio = texto.trim();
    if (!limpio || !threadId || !clinicId || !yo) return;
    if (edicion) {
      const objetivo = edicion;
      // Emptied before the await, so a second press after the next render finds blank text and
      // sends nothing.
      setTexto('');
      setEdicion(null);
      try {
        await api.editarMensaje(threadId, objetivo.id, limpio);
      } catch (e) {
        // Once the composer is gone there is nothing to restore and no alert to show.
        if (!montado.current) return;
        setTexto(limpio);
        setEdicion(objetivo);
        alertar(TEXTOS_CHAT.error, mensajeDeError(e, TEXTOS_CHAT.noEditado));
      }
      return;
    }
    const cita = respuesta;
    setTexto('');
    setRespuesta(null);
    try {
      // Without a reply the replyTo key is absent, not present with undefined.
      await api.escribirMensaje(clinicId, threadId, api.idMensajeNuevo(clinicId, threadId), {
        senderId: yo,
        senderName,
        text: limpio,
        ...(cita ? { replyTo: citaDe(cita) } : {}),
      });
    } catch (e) {
      console.warn('[chat] send', e);
      if (!montado.current) return;
      setTexto(limpio);
      setRespuesta(cita);
    }
  };

  return { texto, setTexto, respuesta, edicion, startReply, startEdit, cancelCompose, send };
}
