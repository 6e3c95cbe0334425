// The card that tells a professional whether they are enabled at the
// e-prescription provider and, if not, how to become so.
import { Image, Linking, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, TOQUE_MINIMO } from '@/session/ui/tema';
import type { DeloniaInfo } from '../deloniaApi';
import { enlaceCorreo, habilitacionVisible, TEXTOS_FIRMA_DELONIA as T, type VarianteHabilitacion } from './firmaDelonia';
import { LOGO_ERECETA_CLARO } from './logos';

/**
 * Without info the card shows nothing, so a caller can render it before it has the record.
 */
export type DeloniaHabilitacionNoticeProps = {
  info?: DeloniaInfo | null;
  variant?: VarianteHabilitacion;
};

/**
 * Green marks an enabled professional and blue one who still has to enrol. The text colour is also
 * used for the shield icon.
 */
const VERDE = { fondo: '#D1FAE5', texto: '#065F46' };
const AZUL = { fondo: '#DBEAFE', texto: '#1E40AF' };

/**
 * Visibility is decided first, then one flag picks between two bodies. The enabled body is a
 * single sentence. The other one explains how to enrol, and its address and cost lines each drop
 * out when their text is empty. The address is a link only if a mail link could be made from it.
 */
export function DeloniaHabilitacionNotice({ info, variant = 'settings' }: DeloniaHabilitacionNoticeProps) {
  // The test for info comes first because the visibility rule needs a record to look at. Which
  // records are visible also depends on where the card is placed, hence the variant.
  if (!info || !habilitacionVisible(info, variant)) return null;
  // When this gives nothing, the address is still shown, in bold and without a press action, so
  // the doctor can copy it by hand. When the link exists but the device fails to open it, the
  // rejection is swallowed and the address simply stays readable.
  const correo = enlaceCorreo(info.email);
  // Only a literal true counts. A missing value is treated as not enabled, so the card then shows
  // the enrolment steps and not a badge nobody confirmed.
  const habilitado = info.habilitado === true;
  const insignia = habilitado ? VERDE : AZUL;
  return (
    <View style={estilos.tarjeta} testID="aviso-habilitacion">
      <View style={estilos.cabecera}>
        <Image source={LOGO_ERECETA_CLARO} style={estilos.logo} resizeMode="contain" accessibilityLabel={T.logo} accessibilityRole="image" />
        <View style={[estilos.insignia, { backgroundColor: insignia.fondo }]}>
          {habilitado ? <IconoDecorativo nombre="shield-check" tamano={14} color={insignia.texto} /> : null}
          <Text style={[estilos.textoInsignia, { color: insignia.texto }]}>{habilitado ? T.habilitado : T.requiereAlta}</Text>
        </View>
      </View>
      {habilitado ? (
        <Text style={estilos.texto}>{T.textoHabilitado}</Text>
      ) : (
        <>
          <Text style={estilos.titulo}>{T.tituloAlta}</Text>
          <Text style={estilos.texto}>{T.explicacionAlta}</Text>
          {info.email ? (
            <View style={estilos.fila}>
              <IconoDecorativo nombre="email-outline" tamano={18} color={Colors.headerGradientEnd} />
              <Text style={estilos.texto}>
                {`${T.solicitaAlta} `}
                {correo ? (
                  <Text
                    accessibilityRole="link"
                    style={estilos.enlace}
                    onPress={() => void Linking.openURL(correo).catch(() => undefined)}
                    testID="enlace-alta"
                  >
                    {info.email}
                  </Text>
                ) : (
                  <Text style={estilos.negrita}>{info.email}</Text>
                )}
              </Text>
            </View>
          ) : null}
          {info.costeTexto ? (
            <Text style={estilos.texto}>
              {`${T.coste} `}
              <Text style={estilos.negrita}>{info.costeTexto}</Text>
            </Text>
          ) : null}
          <Text style={estilos.pequena}>{T.letraPequena}</Text>
        </>
      )}
    </View>
  );
}

/**
 * The address row has the minimum touch height because it holds the link. The body text may
 * shrink, which React Native does not allow by default; without it a long sentence beside the icon
 * would run past the card's edge instead of wrapping.
 */
const estilos = StyleSheet.create({
  tarjeta: { backgroundColor: Colors.surface, borderRadius: 12, borderWidth: 1, borderColor: Colors.border, padding: 14, gap: 8 },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  logo: { width: 110, height: 22 },
  insignia: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  textoInsignia: { fontSize: 12, fontWeight: '700' },
  titulo: { fontWeight: '700', color: Colors.text },
  texto: { color: Colors.text, flexShrink: 1 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: TOQUE_MINIMO },
  enlace: { color: Colors.headerGradientEnd, textDecorationLine: 'underline', fontWeight: '600' },
  negrita: { fontWeight: '700' },
  pequena: { fontSize: 12, color: Colors.textSecondary },
});
