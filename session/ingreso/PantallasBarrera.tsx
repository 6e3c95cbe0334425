// The four screens that cover every route while the session cannot go on:
// forced update, e-mail to confirm, clinic not ready, clinic being prepared.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { apiCorreo } from './apiCorreo';
import { avisoDeFalloReenvio, avisoDeReenvio, TEXTOS_BARRERAS, textoCorreoEnviado } from './barreras';
import { signOutAll } from '../backend/conexionBackend';
import { reiniciarApp } from './reiniciarApp';
import { Colors } from '../ui/tema';
import { TEXTOS_VERSION_APK } from './versionApk';
import { useMontado } from '../ui/useMontado';

type NombreIcono = ComponentProps<typeof MaterialCommunityIcons>['name'];

function cerrarSesion() {
  signOutAll().catch((e) => console.warn('[Auth] No se ha podido cerrar la sesión:', e));
}

function reiniciar() {
  reiniciarApp().catch((e) => console.warn('[Auth] No se ha podido reiniciar la app:', e));
}

function Marco({ icono, titulo, children }: { icono: ReactNode; titulo?: string; children?: ReactNode }) {
  return (
    <ScrollView style={estilos.fondo} contentContainerStyle={estilos.columna}>
      {icono}
      {titulo ? (
        <Text variant="titleLarge" style={estilos.titulo} accessibilityRole="header">
          {titulo}
        </Text>
      ) : null}
      {children}
    </ScrollView>
  );
}

function Icono({ nombre }: { nombre: NombreIcono }) {
  return <MaterialCommunityIcons name={nombre} size={48} color={Colors.primary} />;
}

export function ActualizaAppScreen({ notas, onDescargar }: { notas: string | null; onDescargar: () => void }) {
  return (
    <Marco icono={<Icono nombre="cellphone-arrow-down" />} titulo={TEXTOS_VERSION_APK.bloqueoTitulo}>
      <Text style={estilos.cuerpo}>{TEXTOS_VERSION_APK.bloqueoTexto}</Text>
      {notas ? <Text style={estilos.pequeno}>{notas}</Text> : null}
      <Button mode="contained" icon="download" onPress={onDescargar} style={estilos.boton}>
        {TEXTOS_VERSION_APK.descargar}
      </Button>
      <Text style={estilos.pequeno}>{TEXTOS_VERSION_APK.comoInstalar}</Text>
    </Marco>
  );
}

export function ConfirmaCorreoScreen({ correo }: { correo: string }) {
  const [comprobando, setComprobando] = useState(false);
  const [reenviando, setReenviando] = useState(false);
  const [aviso, setAviso] = useState('');
  const montado = useMontado();
  const ocupado = comprobando || reenviando;

  async function reenviar() {
    if (ocupado) return;
    setAviso('');
    setReenviando(true);
    try {
      const respuesta = await apiCorreo.reenviar();
      if (montado.current) setAviso(avisoDeReenvio(respuesta, correo));
    } catch (e) {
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
      if (await apiCorreo.confirmado()) {
        // A fresh start runs the whole sign-in again with the confirmed address.
        await reiniciarApp();
      } else if (montado.current) {
        setAviso(TEXTOS_BARRERAS.todaviaNo);
      }
    } catch {
      if (montado.current) setAviso(TEXTOS_BARRERAS.falloComprobacion);
    } finally {
      if (montado.current) setComprobando(false);
    }
  }

  return (
    <Marco icono={<Icono nombre="email-check-outline" />} titulo={TEXTOS_BARRERAS.correoTitulo}>
      <Text style={estilos.cuerpo}>{textoCorreoEnviado(correo)}</Text>
      {aviso ? <Text style={estilos.pequeno}>{aviso}</Text> : null}
      <View style={estilos.pila}>
        <Button mode="contained" onPress={() => void comprobar()} disabled={ocupado} loading={comprobando}>
          {TEXTOS_BARRERAS.yaConfirmado}
        </Button>
        <Button mode="outlined" onPress={() => void reenviar()} disabled={ocupado} loading={reenviando}>
          {TEXTOS_BARRERAS.reenviar}
        </Button>
        <Button mode="text" onPress={cerrarSesion} disabled={ocupado}>
          {TEXTOS_BARRERAS.cerrarSesion}
        </Button>
      </View>
    </Marco>
  );
}

export function ClinicaNoListaScreen({ mensaje }: { mensaje: string }) {
  return (
    <Marco icono={<Icono nombre="hospital-building" />} titulo={TEXTOS_BARRERAS.clinicaTitulo}>
      <Text style={estilos.cuerpo}>{mensaje}</Text>
      <View style={estilos.fila}>
        <Button mode="contained" onPress={reiniciar}>
          {TEXTOS_BARRERAS.reintentar}
        </Button>
        <Button mode="outlined" onPress={cerrarSesion}>
          {TEXTOS_BARRERAS.cerrarSesion}
        </Button>
      </View>
    </Marco>
  );
}

export function PreparandoClinicaScreen() {
  return (
    <Marco icono={<ActivityIndicator size="large" color={Colors.primary} />}>
      <Text style={estilos.cuerpo}>{TEXTOS_BARRERAS.preparando}</Text>
    </Marco>
  );
}

const estilos = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: Colors.background },
  columna: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  titulo: { fontWeight: 'bold', textAlign: 'center', color: Colors.text },
  cuerpo: { textAlign: 'center', color: Colors.textSecondary },
  pequeno: { fontSize: 12, textAlign: 'center', color: Colors.textSecondary },
  boton: { marginTop: 8 },
  pila: { alignSelf: 'stretch', gap: 8, marginTop: 8 },
  fila: { flexDirection: 'row', gap: 12, marginTop: 8 },
});
