// The four screens that cover every route while the session cannot go on:
// forced update, e-mail to confirm, clinic not ready, clinic being prepared.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { apiCorreo } from './apiCorreo';
import { avisoDeFalloReenvio, avisoDeReenvio, TEXTOS_BARRERAS, textoCorreoEnviado } from './barreras';
import { signOutAll } from '../backend/conexionBackend';
import { reiniciarApp } from './reiniciarApp';
import { EstadoCargando, IconoEstado, MarcoEstado } from '../ui/Estados';
import { Colors, contenidoBotonToque } from '../ui/tema';
import { TEXTOS_VERSION_APK } from './versionApk';
import { useMontado } from '../ui/useMontado';

/**
 * The buttons do nothing with a returned promise, so a failed sign-out is caught here and becomes
 * a console warning instead of an unhandled rejection. The gate screens pass this straight to
 * `onPress`.
 */
function cerrarSesion() {
  signOutAll().catch((e) => console.warn('[Auth] No se ha podido cerrar la sesión:', e));
}

function reiniciar() {
  reiniciarApp().catch((e) => console.warn('[Auth] No se ha podido reiniciar la app:', e));
}

/**
 * `notas` may be null or empty, and then no line is drawn for it. The download itself belongs to
 * the caller through `onDescargar`; this screen keeps no state and offers no way past it.
 */
export function ActualizaAppScreen({ notas, onDescargar }: { notas: string | null; onDescargar: () => void }) {
  return (
    <MarcoEstado cabecera={<IconoEstado nombre="cellphone-arrow-down" />} titulo={TEXTOS_VERSION_APK.bloqueoTitulo} texto={TEXTOS_VERSION_APK.bloqueoTexto}>
      {notas ? <Text style={estilos.pequeno}>{notas}</Text> : null}
      <Button contentStyle={contenidoBotonToque} mode="contained" icon="download" onPress={onDescargar} style={estilos.boton}>
        {TEXTOS_VERSION_APK.descargar}
      </Button>
      <Text style={estilos.pequeno}>{TEXTOS_VERSION_APK.comoInstalar}</Text>
    </MarcoEstado>
  );
}

/**
 * Resending and checking share one notice and lock each other out: while either runs, all three
 * buttons are disabled, sign-out included. The two flags stay separate so that only the pressed
 * button shows its spinner.
 */
export function ConfirmaCorreoScreen({ correo }: { correo: string }) {
  const [comprobando, setComprobando] = useState(false);
  const [reenviando, setReenviando] = useState(false);
  const [aviso, setAviso] = useState('');
  // Both actions wait on calls that may outlive the screen, so every state change after an `await`
  // looks at this ref first.
  const montado = useMontado();
  const ocupado = comprobando || reenviando;

  async function reenviar() {
    if (ocupado) return;
    // Clears the outcome of the previous action, so an old message is not read as the answer to
    // this one.
    setAviso('');
    setReenviando(true);
    try {
      const respuesta = await apiCorreo.reenviar();
      if (montado.current) setAviso(avisoDeReenvio(respuesta, correo));
    } catch (e) {
      // A failed resend is turned into a text for the user here; nothing is rethrown, which is why
      // the button can discard the promise with `void`.
      if (montado.current) setAviso(avisoDeFalloReenvio(e));
    } finally {
      if (montado.current) setReenviando(false);
    }
  }

  async function comprobar() {
    if (ocupado) return;
    setAviso('');
    setComprobando(true);
    try {
      // Three outcomes: confirmed restarts the app and sets no notice, not confirmed shows the
      // "not yet" text, and a rejection falls to the catch below.
      if (await apiCorreo.confirmado()) {
        // A fresh start runs the whole sign-in again with the confirmed address.
        await reiniciarApp();
      } else if (montado.current) {
        setAviso(TEXTOS_BARRERAS.todaviaNo);
      }
    } catch {
      // Reached by a failed check and also by a failed restart, since both are awaited inside the
      // same `try`; the user sees the same text for either.
      if (montado.current) setAviso(TEXTOS_BARRERAS.falloComprobacion);
    } finally {
      // Runs after a successful restart call too, so the buttons work again if the screen is still
      // mounted by then.
      if (montado.current) setComprobando(false);
    }
  }

  return (
    <MarcoEstado cabecera={<IconoEstado nombre="email-check-outline" />} titulo={TEXTOS_BARRERAS.correoTitulo} texto={textoCorreoEnviado(correo)}>
      {aviso ? <Text style={estilos.pequeno}>{aviso}</Text> : null}
      <View style={estilos.pila}>
        <Button contentStyle={contenidoBotonToque} mode="contained" onPress={() => void comprobar()} disabled={ocupado} loading={comprobando}>
          {TEXTOS_BARRERAS.yaConfirmado}
        </Button>
        <Button contentStyle={contenidoBotonToque} mode="outlined" onPress={() => void reenviar()} disabled={ocupado} loading={reenviando}>
          {TEXTOS_BARRERAS.reenviar}
        </Button>
        <Button contentStyle={contenidoBotonToque} mode="text" onPress={cerrarSesion} disabled={ocupado}>
          {TEXTOS_BARRERAS.cerrarSesion}
        </Button>
      </View>
    </MarcoEstado>
  );
}

/**
 * `mensaje` is shown as it comes, so it must already be a text meant for the user. Retrying
 * restarts the whole app; this screen asks nothing of the backend itself.
 */
export function ClinicaNoListaScreen({ mensaje }: { mensaje: string }) {
  return (
    <MarcoEstado cabecera={<IconoEstado nombre="hospital-building" />} titulo={TEXTOS_BARRERAS.clinicaTitulo} texto={mensaje}>
      <View style={estilos.fila}>
        <Button contentStyle={contenidoBotonToque} mode="contained" onPress={reiniciar}>
          {TEXTOS_BARRERAS.reintentar}
        </Button>
        <Button contentStyle={contenidoBotonToque} mode="outlined" onPress={cerrarSesion}>
          {TEXTOS_BARRERAS.cerrarSesion}
        </Button>
      </View>
    </MarcoEstado>
  );
}

export function PreparandoClinicaScreen() {
  return <EstadoCargando texto={TEXTOS_BARRERAS.preparando} />;
}

const estilos = StyleSheet.create({
  pequeno: { fontSize: 12, textAlign: 'center', color: Colors.textSecondary },
  boton: { marginTop: 8 },
  pila: { alignSelf: 'stretch', gap: 8, marginTop: 8 },
  fila: { flexDirection: 'row', gap: 12, marginTop: 8 },
});
