// The outermost screen: opens the session around every route, chooses between
// the gate screens and the current route, keeps the route in step with the
// session and hides the splash screen once the app is ready.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';
import { Stack, useRouter, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ContextoFuenteLogo } from './contextoFuenteLogo';
import { FUENTES_LOGO, fuenteResuelta } from './fuenteLogo';
import { AJUSTES_KIT } from '../ui/Icono';
import { nerioChartTheme } from '../ui/tema';
import { AuthProvider, useAuth } from './sesion';
import { useAperturaDesdeAviso, usePushNotifications } from '../avisos/usePushNotifications';
import { ActualizaAppScreen, ClinicaNoListaScreen, ConfirmaCorreoScreen, PreparandoClinicaScreen } from './PantallasBarrera';
import { useVersionApk } from './useVersionApk';
import { useBloqueoApp } from '../bloqueo/useBloqueoApp';
import { OfertaBloqueo } from '../bloqueo/OfertaBloqueo';
import { PantallaBloqueo } from '../bloqueo/PantallaBloqueo';
import { barreraActiva, puedeOcultarSplash, redireccionDeRuta } from './barreras';
import { CLINIC_ID } from '../backend/conexionBackend';
import { llamarIdentidad, llamarPrincipal } from '../backend/acceso';
import { initIdentityService } from '@/patients/identityService';
import { precargarPantallas } from '../cajon/diferida';

initIdentityService(llamarPrincipal, {
  identityFunctions: () => llamarIdentidad,
  clinicaId: () => CLINIC_ID,
});

// Held from start-up until the root decides the app is ready.
SplashScreen.preventAutoHideAsync().catch(() => {
  // Already hidden or not available (web): nothing to hold.
});

let splashOculto = false;

function ocultarSplash() {
  if (splashOculto) return;
  splashOculto = true;
  SplashScreen.hideAsync().catch(() => {
    // Nothing to hide.
  });
}

export function RaizConSesion() {
  const [fuenteCargada, errorFuente] = useFonts(FUENTES_LOGO);
  // On the web each font registered later rewrites the page's font rules and
  // fetches the earlier fonts again: the icons' font is registered together
  // with the logo's (the splash waits only for the logo).
  useFonts(MaterialCommunityIcons.font);
  const { user, authChecked, clinicId, identityId, preparandoClinica, errorClinica, correoPorConfirmar } = useAuth();
  usePushNotifications(!!user && !!clinicId && authChecked);
  useAperturaDesdeAviso();
  const version = useVersionApk(!!user && authChecked);
  const bloqueo = useBloqueoApp(identityId, !!user && authChecked);
  const bloqueoCargado = bloqueo.cargada;
  const segmentos = useSegments();
  const router = useRouter();
  const primerSegmento: string | undefined = segmentos[0];

  const barrera = barreraActiva({ bloquea: version.bloquea, correoPorConfirmar, errorClinica, preparandoClinica });
  const hayUsuario = !!user;

  useEffect(() => {
    // While a gate covers everything no route is mounted, so there is nothing to move.
    if (barrera) return;
    const destino = redireccionDeRuta(authChecked, hayUsuario, primerSegmento);
    if (destino) router.replace(destino);
  }, [authChecked, hayUsuario, primerSegmento, barrera, router]);

  const listo = puedeOcultarSplash({
    fuenteResuelta: fuenteResuelta(fuenteCargada, errorFuente),
    bloqueoCargado,
    authChecked,
    preparandoClinica,
    errorClinica,
  });
  useEffect(() => {
    if (!listo) return;
    ocultarSplash();
    precargarPantallas();
  }, [listo]);

  let contenido;
  switch (barrera) {
    case 'actualizar':
      contenido = <ActualizaAppScreen notas={version.notas} onDescargar={version.descargar} />;
      break;
    case 'correo':
      contenido = <ConfirmaCorreoScreen correo={correoPorConfirmar ?? ''} />;
      break;
    case 'clinica':
      contenido = <ClinicaNoListaScreen mensaje={errorClinica ?? ''} />;
      break;
    case 'preparando':
      contenido = <PreparandoClinicaScreen />;
      break;
    default:
      contenido = <Stack screenOptions={{ headerShown: false }} />;
  }

  return (
    <SafeAreaProvider>
      <PaperProvider theme={nerioChartTheme} settings={AJUSTES_KIT}>
        <ContextoFuenteLogo.Provider value={fuenteCargada}>
          <StatusBar style="light" />
          {contenido}
          <OfertaBloqueo bloqueo={bloqueo} />
          <PantallaBloqueo bloqueo={bloqueo} />
        </ContextoFuenteLogo.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function RootLayout() {
  return (
    <AuthProvider>
      <RaizConSesion />
    </AuthProvider>
  );
}
