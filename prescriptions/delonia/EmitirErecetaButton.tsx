// The issue button of the e-prescription channel, with the provider's logo.
import { Image, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { OCULTO_A_LECTORES } from '@/session/ui/Icono';
import { contenidoBotonToque } from '@/session/ui/tema';
import { PROPORCION_LOGO, TEXTOS_FIRMA_DELONIA as T } from './firmaDelonia';
import { LOGO_ERECETA_OSCURO } from './logos';

export type EmitirErecetaButtonProps = {
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  loadingLabel?: string;
};

export function EmitirErecetaButton({ onPress, loading = false, disabled = false, style, contentStyle, loadingLabel = T.emitiendo }: EmitirErecetaButtonProps) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      loading={loading}
      disabled={disabled}
      accessibilityLabel={T.emitirAccesible}
      style={style}
      contentStyle={[contenidoBotonToque, contentStyle]}
      // The logo in place of an icon: as high as the icon, as wide as its ratio asks.
      icon={({ size }) => (
        <Image
          source={LOGO_ERECETA_OSCURO}
          style={{ height: size, width: size * PROPORCION_LOGO }}
          resizeMode="contain"
          testID="logo-ereceta-boton"
          {...OCULTO_A_LECTORES}
        />
      )}
      testID="emitir-ereceta"
    >
      {loading ? loadingLabel : T.emitir}
    </Button>
  );
}
