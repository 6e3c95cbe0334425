// Sending an e-mail from "Enviar": one send at a time. The call carries no
// send key, so after a failure in which the backend may have sent it, the
// same content is not offered again until a read of my latest conversations
// says whether it went out.
import { useRef, useState } from 'react';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import type { Alertar } from '@/session/ui/useAlerta';
import { esErrorIncierto } from '../clavesMensaje';
import type { ApiComunicacion, NuevaComunicacion } from './apiComunicacion';

export const TEXTOS_ENVIO_COMUNICACION = {
  enviado: 'Enviado',
  error: 'Error',
  noEnviado: 'No se pudo enviar',
  incierto: 'No sabemos si el email ha salido: compruébalo antes de enviarlo otra vez.',
  comprobar: 'Comprobar si se envió',
  noConsta: 'No consta el envío',
  noConstaTexto: 'No aparece en tu historial: puedes enviarlo de nuevo.',
  noComprobado: 'No se pudo comprobar el envío.',
} as const;

export const textoEnviado = (email: string) => `Email enviado a ${email}`;

/** The content of a send: the same request is the same e-mail. */
export function firmaDeComunicacion(c: NuevaComunicacion): string {
  return JSON.stringify([c.email, c.asunto, c.cuerpo, c.attachments.map((a) => `${a.source}:${a.docId}`), c.patientId, c.ambito]);
}

type Incierto = { firma: string; desde: number };

/**
 * `alEnviado` gets the content that went out: the form empties only when it
 * still holds that content (a patient chosen meanwhile is not wiped).
 */
export function useEnviarComunicacion(api: ApiComunicacion, clinicId: string, me: string, alertar: Alertar, alEnviado: (firma: string) => void) {
  const [enviando, setEnviando] = useState(false);
  const [incierto, setIncierto] = useState<Incierto | null>(null);
  const enVuelo = useRef(false);

  const hecho = (peticion: NuevaComunicacion, firma: string) => {
    setIncierto(null);
    alertar(TEXTOS_ENVIO_COMUNICACION.enviado, textoEnviado(peticion.email));
    alEnviado(firma);
  };

  const comprobar = async (peticion: NuevaComunicacion, pendiente: Incierto) => {
    try {
      const { email, asunto, patientId, ambito } = peticion;
      if (await api.hayEnvio(clinicId, me, { email, asunto: asunto ?? '', patientId, ambito, desde: pendiente.desde })) {
        hecho(peticion, pendiente.firma);
        return;
      }
      setIncierto(null);
      alertar(TEXTOS_ENVIO_COMUNICACION.noConsta, TEXTOS_ENVIO_COMUNICACION.noConstaTexto);
    } catch (e) {
      alertar(TEXTOS_ENVIO_COMUNICACION.error, mensajeDeError(e, TEXTOS_ENVIO_COMUNICACION.noComprobado));
    }
  };

  const enviar = async (peticion: NuevaComunicacion, firma: string) => {
    const desde = Date.now();
    try {
      await api.enviar(peticion);
      hecho(peticion, firma);
    } catch (e) {
      const texto = mensajeDeError(e, TEXTOS_ENVIO_COMUNICACION.noEnviado);
      if (esErrorIncierto(e)) {
        setIncierto({ firma, desde });
        alertar(TEXTOS_ENVIO_COMUNICACION.error, `${texto} ${TEXTOS_ENVIO_COMUNICACION.incierto}`);
      } else {
        alertar(TEXTOS_ENVIO_COMUNICACION.error, texto);
      }
    }
  };

  /** Sends the request, or, when its content's last send is in doubt, checks whether it went out. */
  const pulsar = async (peticion: NuevaComunicacion) => {
    if (enVuelo.current) return;
    enVuelo.current = true;
    setEnviando(true);
    try {
      const firma = firmaDeComunicacion(peticion);
      if (incierto?.firma === firma) await comprobar(peticion, incierto);
      else await enviar(peticion, firma);
    } finally {
      enVuelo.current = false;
      setEnviando(false);
    }
  };

  /** Whether this content's last send is in doubt: the button checks instead of sending. */
  const enDuda = (peticion: NuevaComunicacion | null) => !!peticion && incierto?.firma === firmaDeComunicacion(peticion);

  return { enviando, pulsar, enDuda };
}
