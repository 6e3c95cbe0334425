// The full-screen lock above everything: proof of the phone's owner before the
// app shows anything. The back action closes the app and leaves it locked.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Modal, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cerrarSesionRegistrada } from '../backend/conexionBackend';
import { familiaLogo, FUENTES_LOGO } from '../ingreso/fuenteLogo';
import { Colors } from '../ui/tema';
import { useMontado } from '../ui/useMontado';
import { desbloquear } from './bloqueoPorHuella';
import { NIVEL, TEXTOS_BLOQUEO } from './reglasBloqueo';
import type { VistaBloqueo } from './useBloqueoApp';

/**
 * The wordmark is drawn in two tones: this one for the first half, the next one for the second.
 */
const COLOR_LOGO_A = '#273d52';
const COLOR_LOGO_B = '#4e7fa8';

/** Known and below the screen-lock credential: nothing the phone can prove. */
export function sinConQueDesbloquear(nivel: number | null): boolean {
  // The null test has to come first: JavaScript reads null < 1 as 0 < 1, which is true, so a level
  // not read yet would pass for a phone without a PIN. Null gives false, 0 gives true, 1 gives
  // false.
  return nivel !== null && nivel < NIVEL.PIN;
}

/**
 * A missing method outranks the last prompt outcome: level 0 with 'bloqueado' still gives the
 * no-method text, as waiting would not help there. 'cancelado', 'error', 'ok' and null all end in
 * the general explanation.
 */
export function mensajeDelBloqueo(bloqueo: Pick<VistaBloqueo, 'nivel' | 'ultimoResultado'>): string {
  if (sinConQueDesbloquear(bloqueo.nivel) || bloqueo.ultimoResultado === 'sin_metodo') return TEXTOS_BLOQUEO.sinMetodo;
  if (bloqueo.ultimoResultado === 'bloqueado') return TEXTOS_BLOQUEO.bloqueoSistema;
  return TEXTOS_BLOQUEO.explicacion;
}

/**
 * Stays mounted while the Modal is hidden, so its state and refs outlive one showing and the
 * effect below has to reset what counts per showing.
 */
export function PantallaBloqueo({ bloqueo }: { bloqueo: VistaBloqueo }) {
  const insets = useSafeAreaInsets();
  const [cargada] = useFonts(FUENTES_LOGO);
  const [saliendo, setSaliendo] = useState(false);
  const montado = useMontado();
  // A ref, not state: marking the automatic prompt as asked needs no new render.
  const autoPedido = useRef(false);
  const sinNada = sinConQueDesbloquear(bloqueo.nivel);
  const visible = bloqueo.mostrarBloqueo;

  // Also runs when sinNada changes. If the level read 0 when the lock came up and reads 1 later,
  // the prompt opens then, because autoPedido is still false.
  useEffect(() => {
    if (!visible) {
      autoPedido.current = false;
      return;
    }
    // Once per showing; a cancelled prompt is repeated only by the button.
    if (sinNada || autoPedido.current) return;
    // Marked before the call, so a rerun of the effect while the prompt is open or after it was
    // cancelled does not ask again.
    autoPedido.current = true;
    // The outcome is not used here: desbloquear publishes it to the store, and it comes back
    // through bloqueo as a hidden lock or another message.
    desbloquear().catch(() => {});
  }, [visible, sinNada]);

  // The way out that needs no proof from the phone, and the only button left when there is nothing
  // to unlock with.
  const salir = async () => {
    setSaliendo(true);
    try {
      await cerrarSesionRegistrada();
    } catch {
      // The session ends all the same.
    }
    // Signing out can take this screen away before the await returns, hence the check before
    // setting state.
    if (montado.current) setSaliendo(false);
  };

  // Shared by the outer Text and both halves, so the two colours sit in one font and size; it is
  // worked out again once useFonts reports the fonts loaded.
  const fuente = { fontFamily: familiaLogo(cargada), fontWeight: '800' as const, fontSize: 34 };
  return (
    <Modal
      visible={visible}
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => BackHandler.exitApp()}
      testID="pantalla-bloqueo"
    >
      <View style={[estilos.banda, { height: insets.top }]} />
      <View style={estilos.contenido}>
        <Text style={fuente} accessibilityRole="header" accessibilityLabel="NerioChart">
          <Text style={[fuente, { color: COLOR_LOGO_A }]}>Nerio</Text>
          <Text style={[fuente, { color: COLOR_LOGO_B }]}>Chart</Text>
        </Text>
        <MaterialCommunityIcons name="fingerprint" size={64} color={Colors.primary} style={estilos.icono} />
        <Text variant="titleLarge" style={estilos.titulo}>
          {TEXTOS_BLOQUEO.titulo}
        </Text>
        <Text style={estilos.mensaje} accessibilityLiveRegion="polite">
          {mensajeDelBloqueo(bloqueo)}
        </Text>
        {!sinNada ? (
          <Button
            mode="contained"
            icon="lock-open-variant-outline"
            onPress={() => void desbloquear()}
            loading={bloqueo.autenticando}
            disabled={bloqueo.autenticando || saliendo}
            contentStyle={estilos.boton}
            style={estilos.anchoBoton}
            testID="bloqueo-desbloquear"
          >
            {TEXTOS_BLOQUEO.desbloquear}
          </Button>
        ) : null}
        <Button
          mode={sinNada ? 'contained' : 'text'}
          onPress={() => void salir()}
          loading={saliendo}
          disabled={saliendo || bloqueo.autenticando}
          contentStyle={estilos.boton}
          style={estilos.anchoBoton}
          testID="bloqueo-cerrar-sesion"
        >
          {TEXTOS_BLOQUEO.cerrarSesion}
        </Button>
      </View>
    </Modal>
  );
}

/**
 * Both buttons share a minimum height of 48 and stretch to the width of the column.
 */
const estilos = StyleSheet.create({
  banda: { backgroundColor: Colors.primary },
  contenido: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, backgroundColor: Colors.background },
  icono: { marginTop: 16 },
  titulo: { color: Colors.text, fontWeight: '700', textAlign: 'center' },
  mensaje: { color: Colors.textSecondary, textAlign: 'center', marginBottom: 12 },
  boton: { minHeight: 48 },
  anchoBoton: { alignSelf: 'stretch' },
});
