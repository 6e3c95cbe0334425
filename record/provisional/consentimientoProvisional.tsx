// Stand-in of the consent re-send button of sending to patients, with the
// props the record relies on, until that area's own module is built.
import { Button } from 'react-native-paper';
import { contenidoBotonToque } from '@/session/ui/tema';

export type PropsReenviarConsentimiento = { eventId: string };

/** The consent re-send button (stand-in: the button only). */
export function ReenviarConsentimiento({ eventId }: PropsReenviarConsentimiento) {
  return (
    <Button mode="outlined" compact icon="email-arrow-right" contentStyle={contenidoBotonToque} testID={`reenviar-consentimiento-${eventId}`}>
      Reenviar email
    </Button>
  );
}
