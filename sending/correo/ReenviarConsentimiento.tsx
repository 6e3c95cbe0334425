// "Reenviar email" under a consent that is not signed: the consent e-mail
// again, to the patient or, for a signature in person, to the professional.
import { useRef, useState } from 'react';
import { Button } from 'react-native-paper';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { avisoNativo } from '@/session/ui/avisoNativo';
import { contenidoBotonToque } from '@/session/ui/tema';
import { useMontado } from '@/session/ui/useMontado';
import { apiEnvios, type ApiEnvios } from '../apiEnvios';
import { avisoReenvioConsentimiento, TEXTOS_REENVIO, type ResultadoReenvioConsentimiento } from './reenvios';

export type PropsReenviarConsentimiento = { eventId: string; envios?: Pick<ApiEnvios, 'reenviarConsentimiento'> };

export default function ReenviarConsentimiento({ eventId, envios = apiEnvios }: PropsReenviarConsentimiento) {
  const montado = useMontado();
  const [cargando, setCargando] = useState(false);
  // A second tap before the first render of the busy state sends nothing.
  const enCurso = useRef(false);

  const reenviar = async () => {
    if (enCurso.current) return;
    enCurso.current = true;
    setCargando(true);
    try {
      const r = await envios.reenviarConsentimiento(eventId);
      avisoNativo(avisoReenvioConsentimiento(r as ResultadoReenvioConsentimiento).texto);
    } catch (e) {
      avisoNativo(mensajeDeError(e, TEXTOS_REENVIO.errorConsentimiento));
    } finally {
      enCurso.current = false;
      if (montado.current) setCargando(false);
    }
  };

  return (
    <Button
      mode="outlined"
      compact
      icon="email-sync"
      onPress={() => void reenviar()}
      loading={cargando}
      disabled={cargando}
      contentStyle={contenidoBotonToque}
      testID={`reenviar-consentimiento-${eventId}`}
    >
      {TEXTOS_REENVIO.reenviarConsentimiento}
    </Button>
  );
}

export { ReenviarConsentimiento };
