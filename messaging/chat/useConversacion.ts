// One open thread: its newest messages, live; the first-unread marker, fixed
// once per opening; the read marks while the user looks at it; and the
// notification layer told which thread is on screen.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { marcarHiloDeChatVisible } from '@/session/cajon/destinos';
import type { ApiChat } from './apiChat';
import { calcularPrimerNoLeido, ESPERA_MARCADOR_MS, type ChatMessage, type Marcador, type NotaApertura } from './reglasChat';

type Estado = { clave: string; mensajes: ChatMessage[]; marcador: Marcador | null };

export type OpcionesConversacion = {
  api: ApiChat;
  clinicId: string;
  yo: string;
  threadId: string;
  nota: NotaApertura | null;
  /** Whether the screen has the router's focus. */
  enfocada: boolean;
  /** The user's unread count of the thread, from the thread list. */
  noLeidos: number;
};

export function useConversacion({ api, clinicId, yo, threadId, nota, enfocada, noLeidos }: OpcionesConversacion) {
  const clave = `${clinicId}\n${yo}\n${threadId}`;
  const [estado, setEstado] = useState<Estado>({ clave, mensajes: [], marcador: null });
  const notaActual = useRef(nota);
  useLayoutEffect(() => {
    notaActual.current = nota;
  }, [nota]);

  useEffect(() => {
    if (!threadId || !clinicId || !yo) return undefined;
    void api.marcarLeido(threadId).catch(() => {});
    let fijado = false;
    let temporizador: ReturnType<typeof setTimeout> | undefined;
    let tenidos: ChatMessage[] = [];
    // The marker is made once, from what is held at the first server delivery, a failure or the deadline.
    const fijar = () => {
      if (fijado) return;
      fijado = true;
      if (temporizador) clearTimeout(temporizador);
      const marcador = calcularPrimerNoLeido(tenidos, notaActual.current, threadId, yo);
      setEstado((e) => ({ clave, mensajes: e.clave === clave ? e.mensajes : [], marcador }));
    };
    const parar = api.escucharMensajes(
      clinicId,
      threadId,
      ({ mensajes, desdeCache }) => {
        tenidos = mensajes;
        setEstado((e) => ({ clave, mensajes, marcador: e.clave === clave ? e.marcador : null }));
        if (!desdeCache) fijar();
      },
      (e) => {
        console.warn('[chat] messages', e);
        fijar();
      },
    );
    if (!fijado) temporizador = setTimeout(fijar, ESPERA_MARCADOR_MS);
    return () => {
      parar();
      if (temporizador) clearTimeout(temporizador);
    };
  }, [api, clinicId, yo, threadId, clave]);

  const [activa, setActiva] = useState(() => AppState.currentState === 'active');
  useEffect(() => {
    const s = AppState.addEventListener('change', (st) => setActiva(st === 'active'));
    return () => s.remove();
  }, []);
  const mirando = !!threadId && enfocada && activa;

  useEffect(() => {
    if (mirando && noLeidos > 0) void api.marcarLeido(threadId).catch(() => {});
  }, [api, mirando, noLeidos, threadId]);

  useEffect(() => {
    marcarHiloDeChatVisible(mirando ? threadId : null);
    return () => marcarHiloDeChatVisible(null);
  }, [mirando, threadId]);

  const propio = estado.clave === clave;
  return { mensajes: propio ? estado.mensajes : [], marcador: propio ? estado.marcador : null, mirando };
}
