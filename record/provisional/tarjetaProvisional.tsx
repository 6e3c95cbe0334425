// Stand-ins with the props of the report panels the event cards and the
// timeline mount, until their own modules are in the app: the report block
// offers "Enviar informe" and the report modal only closes.
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { contenidoBotonToque } from '@/session/ui/tema';
import { useCapaModal } from '@/session/ui/useCapaModal';
import type { EventDocument } from '../datos/medicalEvent';
import { DialogoProvisional } from './DialogoProvisional';

type Enlaces = Record<string, unknown> | undefined;

export type PropsAccionesInforme = {
  eventId: string;
  informesEnviados: unknown[] | undefined;
  enlacesInforme: Enlaces;
  patientLanguage: string | null;
  onEnviar: () => void;
};
export type PropsEnviarInforme = {
  visible: boolean;
  onClose: () => void;
  onResultado: (texto: string) => void;
  eventId: string | null;
  documents: EventDocument[];
  patientName: string | null;
  defaultEmail: string;
  patientPhone: string | null;
  patientLanguage: string | null;
};

export const TEXTOS_SUPLENTES = Object.freeze({ enviarInforme: 'Enviar informe' });

export function AccionesInforme({ onEnviar }: PropsAccionesInforme) {
  return (
    <Button mode="outlined" compact icon="send" onPress={onEnviar} contentStyle={contenidoBotonToque} style={estilos.boton}>
      {TEXTOS_SUPLENTES.enviarInforme}
    </Button>
  );
}

export function EnviarInforme({ visible, onClose }: PropsEnviarInforme) {
  useCapaModal({ abierta: visible, onCerrar: onClose });
  return <DialogoProvisional visible={visible} titulo={TEXTOS_SUPLENTES.enviarInforme} onCerrar={onClose} />;
}

const estilos = StyleSheet.create({
  boton: { alignSelf: 'flex-start', marginTop: 8 },
});
