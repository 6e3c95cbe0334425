// The frame around every working screen: the header, the tab navigator
// without a tab bar, the services drawer and the one consumer of pending
// destinations.
import Constants from 'expo-constants';
import { usePathname, useRouter } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useCallback, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { esMiembroDelPool } from '@/tasks/reglasTareas';
import { CajonServicios } from './CajonServicios';
import { DialogoCierreSesion } from './DialogoCierreSesion';
import {
  SERVICIOS_MENU,
  estadoSinRol,
  rolesDeTrabajo,
  servicioDeRuta,
  serviciosVisibles,
  tituloDeServicio,
} from './menuServicios';
import { PieVersion } from './PieVersion';
import { SinRolScreen } from './SinRolScreen';
import { useCajon, useNavegarLuego } from './useCajon';
import { useProfesionalPropio } from './useProfesionalPropio';
import { useDestinosPendientes } from './useDestinosPendientes';
import { useAppBadge, useServiceBadges } from './useServiceBadges';
import { useSuperadmin } from './useSuperadmin';
import { etiquetaRoles } from '../personal/roles';
import { useProfessionals } from '../personal/useProfessionals';
import { useAuth } from '../ingreso/sesion';
import { useOtaUpdates } from '../ingreso/useOtaUpdates';
import { useVersionApk } from '../ingreso/useVersionApk';
import { Colors, Tonos } from '../ui/tema';

export const TEXTOS_SHELL = {
  menu: 'Abrir menú',
  cerrarMenu: 'Cerrar menú',
} as const;

const ALTO_CABECERA = 52;

export function TabsLayout() {
  const { user, authChecked, clinicId, superadminClaim, identityId, roles } = useAuth();
  const directorio = useProfessionals();
  const router = useRouter();
  const pathname = usePathname();
  const margenes = useSafeAreaInsets();

  const superadmin = useSuperadmin(user?.uid ?? null);
  // The session holds the identity id: badges and the drawer's own name do not wait for the directory's page.
  const miId = user ? identityId : null;
  const actual = useProfesionalPropio(miId, directorio);
  const rolesTrabajo = useMemo(() => rolesDeTrabajo(actual, roles), [actual, roles]);
  const verTodo = superadmin || superadminClaim === true;
  const visibles = useMemo(() => serviciosVisibles(rolesTrabajo, verTodo), [rolesTrabajo, verTodo]);
  const idsVisibles = visibles.map((s) => s.id).join(',');
  const sinRol = estadoSinRol({
    hayUsuario: !!user,
    authChecked,
    clinicId,
    cargandoDirectorio: directorio.loading,
    superadmin: verTodo,
    roles: rolesTrabajo,
  });
  const servicioActual = servicioDeRuta(pathname);

  const insignias = useServiceBadges(clinicId, miId, {
    uid: user?.uid ?? null,
    enPool: esMiembroDelPool(rolesTrabajo, superadmin),
    roles: rolesTrabajo,
  });
  useAppBadge(insignias.tareas);
  const apk = useVersionApk(!!user && authChecked);
  const ota = useOtaUpdates();

  const cajon = useCajon();
  const { cerrar: cerrarCajon } = cajon;
  const navegarLuego = useNavegarLuego();
  const elegir = useCallback(
    (id: string) => {
      cerrarCajon();
      navegarLuego(() => router.push(`/(tabs)/${id}`));
    },
    [cerrarCajon, navegarLuego, router],
  );
  useDestinosPendientes({ sinRol, idsVisibles, cerrarCajon, navegarLuego });

  const [dialogo, setDialogo] = useState(false);
  const pedirCierre = () => {
    cerrarCajon();
    setDialogo(true);
  };

  if (sinRol) return <SinRolScreen />;
  // No section is drawn without a clinic: its paths would have an empty clinic id.
  if (!clinicId) return null;

  const etiquetas = etiquetaRoles(rolesTrabajo, { superadmin });
  const nombre = actual ? [actual.title, actual.firstName, actual.lastName].filter(Boolean).join(' ') : null;
  const visiblesIds = new Set(visibles.map((s) => s.id));

  return (
    <View style={estilos.raiz}>
      <View style={[estilos.cabecera, { paddingTop: margenes.top, height: ALTO_CABECERA + margenes.top }]}>
        <IconButton
          icon="menu"
          iconColor={Tonos.sobrePrimario}
          onPress={cajon.abrir}
          accessibilityLabel={TEXTOS_SHELL.menu}
          testID="boton-menu"
        />
        <Text style={estilos.titulo} numberOfLines={1} testID="titulo-servicio">
          {tituloDeServicio(servicioActual)}
        </Text>
        <View style={estilos.hueco} />
      </View>
      <View style={estilos.contenido}>
        <Tabs tabBar={() => null} screenOptions={{ headerShown: false }}>
          {SERVICIOS_MENU.map((s) => (
            <Tabs.Screen key={s.id} name={s.id} options={visiblesIds.has(s.id) ? {} : { href: null }} />
          ))}
        </Tabs>
      </View>
      {cajon.velo ? (
        <Animated.View style={[StyleSheet.absoluteFill, estilos.velo, { opacity: cajon.opacidad }]}>
          <Pressable style={StyleSheet.absoluteFill} onPress={cerrarCajon} accessibilityLabel={TEXTOS_SHELL.cerrarMenu} testID="velo-cajon" />
        </Animated.View>
      ) : null}
      <CajonServicios
        desplazamiento={cajon.desplazamiento}
        margenes={margenes}
        nombre={nombre}
        rolPrincipal={etiquetas.principal}
        rolesSecundarios={etiquetas.secundarios}
        visibles={visibles}
        actual={servicioActual}
        insignias={insignias}
        onElegir={elegir}
        onCerrarSesion={pedirCierre}
        pie={<PieVersion version={Constants.expoConfig?.version} apk={apk} ota={ota} />}
      />
      <DialogoCierreSesion visible={dialogo} onCerrar={() => setDialogo(false)} />
    </View>
  );
}

const estilos = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: Colors.background },
  cabecera: { backgroundColor: Colors.primary, flexDirection: 'row', alignItems: 'center' },
  titulo: { flex: 1, color: Tonos.sobrePrimario, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  hueco: { width: 48 },
  contenido: { flex: 1 },
  velo: { backgroundColor: Tonos.velo, zIndex: 10 },
});
