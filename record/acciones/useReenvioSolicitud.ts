// Sending a request again: to the operating room after a confirmation, or by
// e-mail through its dialog (some kinds run on in the background, and only
// toasts tell how they ended).
import { useRef, useState } from 'react';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { avisoNativo } from '@/session/ui/avisoNativo';
import { useMontado } from '@/session/ui/useMontado';
import { textoReenvioQuirofano, TEXTOS_ACCIONES } from '../accionesEventos';
import type { Confirmacion } from '@/session/ui/DialogoConfirmacion';
import type { MedicalEvent } from '../datos/medicalEvent';
import {
  ACCIONES_SOLICITUD,
  avisoEnvioEnCurso,
  avisoEnvioFallido,
  avisoEnvioTerminado,
  enviarSolicitud,
  enviarSolicitudDetallada,
  tipoSolicitud,
} from '../vecinosTarjeta';

export function useReenvioSolicitud(avisar: (texto: string) => void, confirmar: (c: Confirmacion) => void) {
  const montado = useMontado();
  const [reenvioId, setReenvioId] = useState<string | null>(null);
  const [porCorreo, setPorCorreo] = useState<MedicalEvent | null>(null);
  // A ref and not state: `alEnviarPorCorreo` has to read what `enviarPorCorreo` has just written
  // without waiting for a render, and nothing drawn depends on it.
  const enSegundoPlano = useRef(false);
  const siSigue = (paso: () => void) => {
    if (montado.current) paso();
  };

  const reenviarQuirofano = async (event: MedicalEvent) => {
    setReenvioId(event.id);
    try {
      // This path has no address to give, so it passes ''. The text that comes back is itself the
      // notice shown.
      const texto = await enviarSolicitud(event, '');
      siSigue(() => avisar(texto));
    } catch (e) {
      siSigue(() => avisar(mensajeDeError(e, TEXTOS_ACCIONES.errorReenvio)));
    } finally {
      siSigue(() => setReenvioId((id) => (id === event.id ? null : id)));
    }
  };

  const sendRequest = (event: MedicalEvent) => {
    const tipo = tipoSolicitud(event);
    // An event with no request kind does nothing: neither the dialog nor the confirmation opens.
    if (!tipo) return;
    // Kinds that need an address only store the event here; the send waits for `enviarPorCorreo`.
    // The others send once the confirmation is accepted.
    if (ACCIONES_SOLICITUD[tipo].pideCorreo) {
      setPorCorreo(event);
      return;
    }
    confirmar({
      titulo: TEXTOS_ACCIONES.tituloReenvio,
      texto: textoReenvioQuirofano(event),
      confirmar: TEXTOS_ACCIONES.reenviar,
      alConfirmar: () => void reenviarQuirofano(event),
    });
  };

  const enviarPorCorreo = async (direccion: string): Promise<string> => {
    const objetivo = porCorreo;
    // Reset before anything else, so an earlier background send cannot silence the notice of this
    // one.
    enSegundoPlano.current = false;
    if (!objetivo) return '';
    const tipo = tipoSolicitud(objetivo);
    if (!tipo || !ACCIONES_SOLICITUD[tipo].enSegundoPlano) {
      // Awaited, so a failed send rejects to the caller, and the address is returned only after
      // the send has succeeded.
      await enviarSolicitud(objetivo, direccion);
      return direccion;
    }
    // Outlives the dialog: only toasts tell how it ended.
    enSegundoPlano.current = true;
    avisoNativo(avisoEnvioEnCurso(direccion));
    // Deliberately not awaited: the address is returned at once while the send goes on. Its
    // outcome goes through `avisoNativo` without the mounted check, since it must be told even
    // after the record has closed.
    enviarSolicitudDetallada(objetivo, direccion)
      .then((r) => avisoNativo(avisoEnvioTerminado(r, direccion).texto))
      .catch((e: unknown) => {
        // Ends the chain, so a failure of the send, or of the success notice before it, does not
        // become an unhandled rejection.
        console.error('Error enviando la solicitud en segundo plano:', e);
        avisoNativo(avisoEnvioFallido(mensajeDeError(e, TEXTOS_ACCIONES.errorDesconocido)).texto);
      });
    return direccion;
  };

  const alEnviarPorCorreo = (direccion: string) => {
    setPorCorreo(null);
    // In the background case the send may still be running, so saying it was sent would be
    // premature; the toasts report it instead.
    if (!enSegundoPlano.current) avisar(`Solicitud enviada a ${direccion}`);
  };

  return { reenvioId, sendRequest, porCorreo, cerrarCorreo: () => setPorCorreo(null), enviarPorCorreo, alEnviarPorCorreo };
}
