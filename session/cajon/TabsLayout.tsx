// The frame around every working screen: the header, the tab navigator
// without a tab bar, the services drawer and the one consumer of pending
// destinations.
import Constants from 'expo-constants';
import { usePathname, useRouter } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { esMiembroDelPool } from '@/tasks/reglasTareas';
import { crearApiProfesionales, type ApiProfesionales } from '../personal/apiProfesionales';
import { ANCHO_CAJON, CajonServicios } from './CajonServicios';
import { llamarPrincipal } from '../backend/acceso';
import { cerrarSesionRegistrada } from '../backend/conexionBackend';
import { abrirMensajesSiHistoriaAbierta, alLlegarDestino, hayDestinoPendiente, tomarDestinoPendiente } from './destinos';
import {
  SERVICIOS_MENU,
  estadoSinRol,
  profesionalActual,
  rolesDeTrabajo,
  servicioDeRuta,
  serviciosVisibles,
  tituloDeServicio,
} from './menuServicios';
import { PieVersion } from './PieVersion';
import { etiquetaRoles } from '../personal/roles';
import { useAuth } from '../ingreso/sesion';
import { SinRolScreen } from './SinRolScreen';
import { Colors } from '../ui/tema';
import { useOtaUpdates } from '../ingreso/useOtaUpdates';
import { useProfessionals } from '../personal/useProfessionals';
import { useAppBadge, useServiceBadges } from './useServiceBadges';
import { useVersionApk } from '../ingreso/useVersionApk';

export const TEXTOS_SHELL = {
  menu: 'Abrir menú',
  cerrarMenu: 'Cerrar menú',
  dialogoTitulo: 'Cerrar sesión',
  dialogoTexto: 'Vas a salir de NerioChart en este móvil. Dejarán de llegarte aquí tus avisos hasta que vuelvas a entrar.',
  cancelar: 'Cancelar',
  confirmar: 'Cerrar sesión',
} as const;

/** Navigation starts while the drawer is still closing. */
export const RETARDO_NAVEGACION_MS = 50;
const ALTO_CABECERA = 52;
const nativo = Platform.OS !== 'web';

const apiPrincipal = crearApiProfesionales(llamarPrincipal);

/** The superadmin flag of the product family, asked again for each signed-in user. */
function useSuperadmin(uid: string | null, api: ApiProfesionales): boolean {
  // The answer is kept with the user it belongs to; another user reads false until answered.
  const [respuesta, setRespuesta] = useState<{ uid: string; superadmin: boolean } | null>(null);
  useEffect(() => {
    if (!uid) return undefined;
    let vigente = true;
    api.esSuperadmin().then(
      (superadmin) => vigente && setRespuesta({ uid, superadmin }),
      () => vigente && setRespuesta({ uid, superadmin: false }),
    );
    return () => {
      vigente = false;
    };
  }, [uid, api]);
  return !!uid && respuesta?.uid === uid && respuesta.superadmin;
}

export function TabsLayout() {
  const { user, authChecked, clinicId, superadminClaim, identityId, roles } = useAuth();
  const { professionals, loading } = useProfessionals();
  const router = useRouter();
  const pathname = usePathname();
  const margenes = useSafeAreaInsets();

  const superadmin = useSuperadmin(user?.uid ?? null, apiPrincipal);
  const actual = useMemo(() => profesionalActual(!!user, professionals, identityId), [user, professionals, identityId]);
  const rolesTrabajo = useMemo(() => rolesDeTrabajo(actual, roles), [actual, roles]);
  const verTodo = superadmin || superadminClaim === true;
  const visibles = useMemo(() => serviciosVisibles(rolesTrabajo, verTodo), [rolesTrabajo, verTodo]);
  const idsVisibles = visibles.map((s) => s.id).join(',');
  const sinRol = estadoSinRol({ hayUsuario: !!user, authChecked, cargandoDirectorio: loading, superadmin: verTodo, roles: rolesTrabajo });
  const servicioActual = servicioDeRuta(pathname);

  const insignias = useServiceBadges(clinicId, actual?.uid ?? null, {
    uid: user?.uid ?? null,
    enPool: esMiembroDelPool(rolesTrabajo, superadmin),
    roles: rolesTrabajo,
  });
  useAppBadge(insignias.tareas);
  const apk = useVersionApk(!!user && authChecked);
  const ota = useOtaUpdates();

  // --- the drawer ---
  const [desplazamiento] = useState(() => new Animated.Value(-ANCHO_CAJON));
  const [opacidad] = useState(() => new Animated.Value(0));
  const [velo, setVelo] = useState(false);

  const abrirCajon = useCallback(() => {
    setVelo(true);
    Animated.parallel([
      Animated.spring(desplazamiento, { toValue: 0, bounciness: 4, speed: 14, useNativeDriver: nativo }),
      Animated.timing(opacidad, { toValue: 1, duration: 200, useNativeDriver: nativo }),
    ]).start();
  }, [desplazamiento, opacidad]);

  const cerrarCajon = useCallback(() => {
    Animated.parallel([
      Animated.timing(desplazamiento, { toValue: -ANCHO_CAJON, duration: 200, useNativeDriver: nativo }),
      Animated.timing(opacidad, { toValue: 0, duration: 200, useNativeDriver: nativo }),
    ]).start(({ finished }) => {
      if (finished) setVelo(false);
    });
  }, [desplazamiento, opacidad]);

  // Deferred navigations; dropped if the shell closes first.
  const temporizadores = useRef(new Set<ReturnType<typeof setTimeout>>());
  const navegarLuego = useCallback((ir: () => void) => {
    const t = setTimeout(() => {
      temporizadores.current.delete(t);
      ir();
    }, RETARDO_NAVEGACION_MS);
    temporizadores.current.add(t);
  }, []);
  useEffect(() => {
    const pendientes = temporizadores.current;
    return () => {
      for (const t of pendientes) clearTimeout(t);
      pendientes.clear();
    };
  }, []);

  const elegir = useCallback(
    (id: string) => {
      cerrarCajon();
      navegarLuego(() => router.push(`/(tabs)/${id}`));
    },
    [cerrarCajon, navegarLuego, router],
  );

  // --- pending destinations ---
  const [llegadas, setLlegadas] = useState(0);
  useEffect(() => alLlegarDestino(() => setLlegadas((n) => n + 1)), []);
  useEffect(() => {
    if (sinRol || !idsVisibles || !hayDestinoPendiente()) return;
    const destino = tomarDestinoPendiente();
    if (!destino || !idsVisibles.split(',').includes(destino.servicio)) return;
    cerrarCajon();
    if (destino.servicio === 'comunicacion' && abrirMensajesSiHistoriaAbierta(destino.params.paciente)) return;
    const ruta = { pathname: destino.pathname, params: destino.params };
    // The record stacks on the patients tab; any other service switches tab with new parameters.
    navegarLuego(() => (destino.servicio === 'pacientes' ? router.push(ruta as never) : router.navigate(ruta as never)));
  }, [llegadas, idsVisibles, sinRol, cerrarCajon, navegarLuego, router]);

  // --- sign-out ---
  const [dialogo, setDialogo] = useState(false);
  const [cerrando, setCerrando] = useState(false);
  const pedirCierre = () => {
    cerrarCajon();
    setDialogo(true);
  };
  const confirmarCierre = async () => {
    setCerrando(true);
    try {
      await cerrarSesionRegistrada();
    } catch {
      // The session ends all the same; nothing to tell here.
    }
    setCerrando(false);
    setDialogo(false);
  };

  if (sinRol) return <SinRolScreen />;

  const etiquetas = etiquetaRoles(rolesTrabajo, { superadmin });
  const nombre = actual ? [actual.title, actual.firstName, actual.lastName].filter(Boolean).join(' ') : null;
  const visiblesIds = new Set(visibles.map((s) => s.id));

  return (
    <View style={estilos.raiz}>
      <View style={[estilos.cabecera, { paddingTop: margenes.top, height: ALTO_CABECERA + margenes.top }]}>
        <IconButton icon="menu" iconColor="#FFFFFF" onPress={abrirCajon} accessibilityLabel={TEXTOS_SHELL.menu} testID="boton-menu" />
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
      {velo ? (
        <Animated.View style={[StyleSheet.absoluteFill, estilos.velo, { opacity: opacidad }]}>
          <Pressable style={StyleSheet.absoluteFill} onPress={cerrarCajon} accessibilityLabel={TEXTOS_SHELL.cerrarMenu} testID="velo-cajon" />
        </Animated.View>
      ) : null}
      <CajonServicios
        desplazamiento={desplazamiento}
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
      <Portal>
        <Dialog visible={dialogo} dismissable={!cerrando} onDismiss={() => setDialogo(false)}>
          <Dialog.Title>{TEXTOS_SHELL.dialogoTitulo}</Dialog.Title>
          <Dialog.Content>
            <Text>{TEXTOS_SHELL.dialogoTexto}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button disabled={cerrando} onPress={() => setDialogo(false)}>
              {TEXTOS_SHELL.cancelar}
            </Button>
            <Button
              mode="contained"
              buttonColor={Colors.error}
              disabled={cerrando}
              loading={cerrando}
              onPress={() => void confirmarCierre()}
              testID="confirmar-cierre"
            >
              {TEXTOS_SHELL.confirmar}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const estilos = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: Colors.background },
  cabecera: { backgroundColor: Colors.primary, flexDirection: 'row', alignItems: 'center' },
  titulo: { flex: 1, color: '#FFFFFF', fontSize: 18, fontWeight: '600', textAlign: 'center' },
  hueco: { width: 48 },
  contenido: { flex: 1 },
  velo: { backgroundColor: 'rgba(0,0,0,0.4)', zIndex: 10 },
});
