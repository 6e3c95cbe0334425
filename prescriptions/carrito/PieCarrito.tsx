// The cart's footer: the forms left, the HIP address, the signing window,
// what stops an issue, and the issue buttons.
import { ActivityIndicator, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { Colors, contenidoBotonToque } from '@/session/ui/tema';

import {
  avisoNecesitasVisible,
  type botonesEmision,
  textoBotonEmitirYEnviar,
  textoBotonOmc,
  textoNecesitas,
  TEXTOS_CARRITO as T,
  type resumenCarrito,
  ventanaFirmaVisible,
} from '../carrito';
import type { DeloniaApi, DeloniaInfo } from '../deloniaApi';
import { DeloniaFirmaVentana } from '../delonia/DeloniaFirmaVentana';
import { EmitirErecetaButton } from '../delonia/EmitirErecetaButton';
import { AMBAR, estilos, Tarjeta, VERDE } from './VistasCarrito';

/**
 * The summary and button types are derived from the functions that build them, so a change there
 * reaches this component through the compiler. Pass a botones computed from the same resumen, or
 * the notices and the buttons may contradict each other.
 */
export type PieCarritoProps = {
  resumen: ReturnType<typeof resumenCarrito>;
  botones: ReturnType<typeof botonesEmision>;
  /**
   * Null means the count is not known; it is then printed as 0 and coloured as an error.
   */
  disponibles: number | null;
  cargandoFormularios: boolean;
  /**
   * Held by the parent: the field shows this value and reports each edit through onEmail.
   */
  email: string;
  onEmail: (v: string) => void;
  info: DeloniaInfo | null;
  delonia: DeloniaApi;
  erecetaEnCurso: boolean;
  onVentana: (hasta: string) => void;
  onAviso: (texto: string) => void;
  /**
   * Serves both paper buttons, the OMC one and the "Emitir y Enviar" one. botonesEmision never
   * returns the two together, so one handler is enough.
   */
  onEmitirPapel: () => void;
  onEmitirEReceta: () => void;
  onVolver: () => void;
};

/**
 * Keeps no state and makes no issue itself: it draws what the summary and the buttons say and
 * hands presses to the parent. The count turns green only when it is known and covers the need, so
 * 2 forms for a need of 2 is green and 1 is red; while it loads a spinner takes its place.
 */
export function PieCarrito(p: PieCarritoProps) {
  const { resumen, botones, disponibles, cargandoFormularios, email, onEmail, info, delonia, erecetaEnCurso } = p;
  const { onVentana, onAviso, onEmitirPapel, onEmitirEReceta, onVolver } = p;
  const problemas = resumen.problemas;
  // The HIP address field follows the availability of the provider channel and not the cart's
  // problems, so it stays editable while those are being solved. The signing window has a looser
  // condition and can appear without the field. The button for no channel is permanently disabled
  // and has no handler, as it serves only as a message. The last button, back to adding medicines,
  // does not depend on any of the conditions above.
  return (
    <View style={estilos.pie} testID="carrito-pie">
      <View style={estilos.fila}>
        <Text style={estilos.negrita}>{T.disponibles}</Text>
        {cargandoFormularios ? (
          <ActivityIndicator size="small" color={Colors.headerGradientEnd} testID="carrito-cargando-formularios" />
        ) : (
          <Text
            style={[estilos.negrita, { color: resumen.conteoConocido && (disponibles ?? 0) >= resumen.xmlNecesarias ? VERDE.texto : Colors.error }]}
            testID="carrito-disponibles"
          >
            {`${disponibles ?? 0}${T.recetas}`}
          </Text>
        )}
      </View>
      {avisoNecesitasVisible(resumen, disponibles, cargandoFormularios) ? (
        <Tarjeta icono="alert-outline" tono="aviso" testID="carrito-necesitas">
          <Text style={{ color: AMBAR.texto }}>{textoNecesitas(resumen.xmlNecesarias, disponibles ?? 0)}</Text>
        </Tarjeta>
      ) : null}
      {resumen.erecetaCanalActivo && resumen.canales.ereceta.disponible ? (
        <TextInput
          mode="outlined"
          label={T.emailHip}
          accessibilityLabel={T.emailHip}
          value={email}
          onChangeText={onEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          style={estilos.campo}
          testID="carrito-email-hip"
        />
      ) : null}
      {ventanaFirmaVisible(resumen) ? (
        <DeloniaFirmaVentana
          ventanaHasta={info?.firmaVentanaHasta}
          onVentanaChange={onVentana}
          onAviso={onAviso}
          api={delonia}
        />
      ) : null}
      {problemas ? (
        <Tarjeta icono="alert-outline" tono="aviso" testID="carrito-problemas">
          <Text style={{ color: AMBAR.texto }}>{problemas}</Text>
        </Tarjeta>
      ) : null}
      {botones.omc ? (
        <Button
          mode="contained"
          icon="send"
          onPress={onEmitirPapel}
          disabled={botones.omc.deshabilitado}
          contentStyle={contenidoBotonToque}
          testID="carrito-emitir-omc"
        >
          {textoBotonOmc(resumen.xmlNecesarias)}
        </Button>
      ) : null}
      {botones.ereceta ? (
        <EmitirErecetaButton onPress={onEmitirEReceta} loading={erecetaEnCurso} disabled={botones.ereceta.deshabilitado} />
      ) : null}
      {botones.sinCanal ? (
        <Button mode="contained" disabled contentStyle={contenidoBotonToque} testID="carrito-sin-canal">
          {T.sinCanal}
        </Button>
      ) : null}
      {botones.emitirYEnviar ? (
        <Button
          mode="contained"
          icon="send"
          onPress={onEmitirPapel}
          disabled={botones.emitirYEnviar.deshabilitado}
          contentStyle={contenidoBotonToque}
          testID="carrito-emitir-enviar"
        >
          {textoBotonEmitirYEnviar(resumen.xmlNecesarias)}
        </Button>
      ) : null}
      <Button mode="outlined" onPress={onVolver} contentStyle={contenidoBotonToque}>
        {T.anadirMas}
      </Button>
    </View>
  );
}
