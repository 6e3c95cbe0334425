// Answering a patient in a thread: one answer at a time, under a send key
// kept per content, so that a retry after an uncertain failure never stores
// it twice; the reply that echoes the key confirms a lost answer.
import { useEffect, useRef, useState } from 'react';
import { avisoNativo } from '@/session/ui/avisoNativo';
import type { Alertar } from '@/session/ui/useAlerta';
import type { CommReply } from '../ambitosComunicacion';
import { referenciasParaEnvio, type AttachRef } from '../adjuntos/reglasAdjuntos';
import { bytesAlAzar } from '../bytesAlAzar';
import { claveDeMensaje, errorDeMensaje, firmaDeMensaje, mensajeConfirmado, respuestaConClave, TEXTO_MENSAJE_SI_ENVIADO } from '../clavesMensaje';
import type { ApiComunicacion } from './apiComunicacion';

export const TEXTOS_RESPONDER = {
  tituloError: 'No se pudo confirmar el envío',
  errorEnvio: 'No se pudo enviar el mensaje.',
} as const;

/**
 * The last failed send: its content's signature, and the key to look for among the thread's
 * replies.
 */
type SinConfirmar = { firma: string; clave: string };

export function useResponder(api: ApiComunicacion, commId: string, respuestas: readonly CommReply[], alertar: Alertar) {
  const [texto, setTexto] = useState('');
  const [adjuntos, setAdjuntos] = useState<AttachRef[]>([]);
  const [enviando, setEnviando] = useState(false);
  // A ref, because a second tap can come before the render that shows `enviando`; the state alone
  // would let it through.
  const enVuelo = useRef(false);
  const sinConfirmar = useRef<SinConfirmar | null>(null);

  const vaciar = () => {
    setTexto('');
    setAdjuntos([]);
  };

  // Runs on each new list of replies and does nothing unless a failed send is pending. The pending
  // record is cleared first, so later lists holding the same reply neither empty the composer nor
  // show the notice again.
  useEffect(() => {
    const pendiente = sinConfirmar.current;
    if (!pendiente || !respuestaConClave(respuestas, pendiente.clave)) return;
    sinConfirmar.current = null;
    mensajeConfirmado(pendiente.firma);
    vaciar();
    avisoNativo(TEXTO_MENSAJE_SI_ENVIADO);
  }, [respuestas]);

  const puedeEnviar = (texto.trim() !== '' || adjuntos.length > 0) && !enviando;

  const responder = async () => {
    const cuerpo = texto.trim();
    if ((cuerpo === '' && adjuntos.length === 0) || enVuelo.current) return;
    enVuelo.current = true;
    const attachments = referenciasParaEnvio(adjuntos);
    // The signature is taken from the trimmed text, so "Hola" and " Hola " count as the same
    // content and share a key.
    const firma = firmaDeMensaje(commId, cuerpo, attachments);
    // The random bytes are passed as a function, to be drawn when a new key is needed; a retry of
    // unconfirmed content gets its earlier key back.
    const clave = claveDeMensaje(firma, () => bytesAlAzar(16));
    setEnviando(true);
    try {
      await api.responder({ commId, cuerpo, attachments, claveEnvio: clave });
      sinConfirmar.current = null;
      mensajeConfirmado(firma);
      vaciar();
    } catch (e) {
      // Texto and adjuntos are left as they were, so pressing again repeats the same content,
      // while the effect above waits for an echo of this key.
      sinConfirmar.current = { firma, clave };
      alertar(TEXTOS_RESPONDER.tituloError, errorDeMensaje(e, TEXTOS_RESPONDER.errorEnvio));
    } finally {
      enVuelo.current = false;
      setEnviando(false);
    }
  };

  return {
    texto,
    setTexto,
    adjuntos,
    anadirAdjunto: (a: AttachRef) => setAdjuntos((l) => [...l, a]),
    // Removes by position, so when the same attachment was added twice only the chosen one goes.
    quitarAdjunto: (i: number) => setAdjuntos((l) => l.filter((_, j) => j !== i)),
    enviando,
    puedeEnviar,
    responder,
  };
}
