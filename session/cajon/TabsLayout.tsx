// The frame around every working screen: the header, the tab navigator
// without a tab bar, the services drawer and the one consumer of pending
// destinations.
import Constants from 'expo-constants';
import { usePathname, useRouter } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { esMiembroDelPool } from '@/tasks/reglasTareas';
import { CajonServicios } from './CajonServicios';
import { CONFIRMACION_CIERRE_SESION } from './cierreSesion';
import {
  SERVICIOS_MENU,
  accesoASeccion,
  estadoSinRol,
  rolesDeTrabajo,
  servicioDeRuta,
  serviciosVisibles,
  tituloDeServicio,
} from './menuServicios';
import { PieVersion } from './PieVersion';
import { PestanaInactiva } from './PestanaInactiva';
import { SeccionProtegida } from './SeccionProtegida';
import { SinRolScreen } from './SinRolScreen';
import { useCajon, useNavegarLuego } from './useCajon';
import { useProfesionalPropio } from './useProfesionalPropio';
import { useDestinosPendientes } from './useDestinosPendientes';
import { useAppBadge, useServiceBadges } from './useServiceBadges';
import { useSuperadmin } from './useSuperadmin';
import { etiquetaRoles } from '../personal/roles';
import { useProfessionals } from '../personal/useProfessionals';
import { useReanudarBandeja, useRechazosBandeja } from '../backend/useBandejaSalida';
import { useAuth } from '../ingreso/sesion';
import { useOtaUpdates } from '../ingreso/useOtaUpdates';
import { useVersionApk } from '../ingreso/useVersionApk';
import { DialogoConfirmacion } from '../ui/DialogoConfirmacion';
import { useCapaModal, useFondoInerte } from '../ui/useCapaModal';
import { IconoDecorativo, OCULTO_A_LECTORES } from '../ui/Icono';
import { Colors, TOQUE_MINIMO, Tonos } from '../ui/tema';

export const TEXTOS_SHELL = {
  menu: 'Abrir menú',
} as const;

/**
 * Content height only; the top inset is added to both the height and the padding. With an inset of
 * 24 the header is 76 high, its padding takes 24, and the row keeps its 52.
 */
const ALTO_CABECERA = 52;

/**
 * Roles and superadmin state give one list, visibles, which feeds the drawer rows, the tab options
 * and the access check of each section, so the three can't disagree. Every hook has to run before
 * the two early returns below, because React needs the same hooks in the same order on each
 * render.
 */
export function TabsLayout() {
  const { user, authChecked, clinicId, superadminClaim, identityId, roles } = useAuth();
  const directorio = useProfessionals();
  const router = useRouter();
  const pathname = usePathname();
  const margenes = useSafeAreaInsets();

  const superadmin = useSuperadmin(user?.uid ?? null);
  useReanudarBandeja(user?.uid ?? null);
  const rechazo = useRechazosBandeja();
  // The session holds the identity id: badges and the drawer's own name do not wait for the directory's page.
  const miId = user ? identityId : null;
  // May be empty, for instance while there is no signed-in user; the name below then becomes null.
  const actual = useProfesionalPropio(miId, directorio);
  // Memoised so that an unchanged result keeps its identity; a new array on each render would make
  // the visibles memo below recompute every time.
  const rolesTrabajo = useMemo(() => rolesDeTrabajo(actual, roles), [actual, roles]);
  // Either source is enough to see every section. The strict comparison makes a claim that is not
  // yet known count as no.
  const verTodo = superadmin || superadminClaim === true;
  const visibles = useMemo(() => serviciosVisibles(rolesTrabajo, verTodo), [rolesTrabajo, verTodo]);
  // A string compares by value: a recomputed list with the same sections in the same order gives
  // an equal text, such as "agenda,chat", where a new array would look like a change to anything
  // that depends on it.
  const idsVisibles = visibles.map((s) => s.id).join(',');
  const sinRol = estadoSinRol({
    hayUsuario: !!user,
    authChecked,
    clinicId,
    cargandoDirectorio: directorio.loading,
    superadmin: verTodo,
    roles: rolesTrabajo,
  });
  // Worked out from the path and not kept as state, so the title and the drawer's current service
  // follow every navigation, however it was started.
  const servicioActual = servicioDeRuta(pathname);

  // Pool membership takes superadmin and not verTodo: a superadminClaim alone widens the visible
  // sections but does not change enPool.
  const insignias = useServiceBadges(clinicId, miId, {
    uid: user?.uid ?? null,
    enPool: esMiembroDelPool(rolesTrabajo, superadmin),
    roles: rolesTrabajo,
  });
  useAppBadge(insignias.tareas);
  const apk = useVersionApk(!!user && authChecked);
  const ota = useOtaUpdates();

  const cajon = useCajon();
  // Taken out of the object so that the callbacks below depend on this function alone and not on
  // cajon, whose other values change as the drawer moves.
  const { cerrar: cerrarCajon } = cajon;
  const navegarLuego = useNavegarLuego();
  // The drawer is told to close first, and the push is passed on as a function so that
  // navegarLuego decides when it runs. The id is the route segment too: "agenda" leads to
  // /(tabs)/agenda, which is why the ids in SERVICIOS_MENU must equal the tab names.
  const elegir = useCallback(
    (id: string) => {
      cerrarCajon();
      navegarLuego(() => router.push(`/(tabs)/${id}`));
    },
    [cerrarCajon, navegarLuego, router],
  );
  useDestinosPendientes({ sinRol, idsVisibles, cerrarCajon, navegarLuego });

  const [dialogo, setDialogo] = useState(false);
  // The drawer gives way to the dialog. The background is inert while either is open, so setting
  // dialogo in the same handler leaves no gap in which the screen beneath could be used.
  const pedirCierre = () => {
    cerrarCajon();
    setDialogo(true);
  };

  // Shared by the drawer and the sign-out dialog as the place focus returns to. It must stay
  // mounted while either is open, so the header is made inert and not removed.
  const botonMenu = useRef<View>(null);
  const primeraFila = useRef<View>(null);
  const refCajon = useRef<View>(null);
  useCapaModal({ abierta: cajon.abierto, onCerrar: cerrarCajon, alAbrir: primeraFila, alCerrar: botonMenu, contenedor: refCajon });
  // Under the open drawer or the dialog, the header and the screen are out of reach.
  const fondo = useFondoInerte(cajon.abierto || dialogo);

  // Stands below all the hooks and before the clinic check, so a user without a role gets the
  // explanation screen even when clinicId is empty.
  if (sinRol) return <SinRolScreen />;
  // No section is drawn without a clinic: its paths would have an empty clinic id.
  if (!clinicId) return null;

  const etiquetas = etiquetaRoles(rolesTrabajo, { superadmin });
  // Blank parts are dropped before joining, so a title "Dra.", the first name "Ana" and no last
  // name give "Dra. Ana" without a trailing space.
  const nombre = actual ? [actual.title, actual.firstName, actual.lastName].filter(Boolean).join(' ') : null;
  const visiblesIds = new Set(visibles.map((s) => s.id));

  // The drawer, its veil, the dialog and the snackbar are siblings of the background view, not
  // children, since anything inside it would become inert along with it. Every entry of
  // SERVICIOS_MENU is registered as a tab, hidden ones with a null href; the screen layout still
  // checks access by route name, because a path can be reached without a tab button. The veil and
  // drawer follow cajon.velo, while the expanded state follows cajon.abierto.
  return (
    <View style={estilos.raiz}>
      <View style={estilos.fondo} {...fondo}>
        <View style={[estilos.cabecera, { paddingTop: margenes.top, height: ALTO_CABECERA + margenes.top }]}>
          {/* A plain pressable, so that its ref is the element that gets the focus back. */}
          <Pressable
            ref={botonMenu}
            onPress={cajon.abrir}
            accessibilityRole="button"
            accessibilityLabel={TEXTOS_SHELL.menu}
            accessibilityState={{ expanded: cajon.abierto }}
            android_ripple={{ color: Tonos.parcheSobrePrimario, borderless: true, radius: TOQUE_MINIMO / 2 }}
            style={estilos.botonMenu}
            testID="boton-menu"
          >
            <IconoDecorativo nombre="menu" tamano={24} color={Tonos.sobrePrimario} />
          </Pressable>
          <Text style={estilos.titulo} numberOfLines={1} accessibilityRole="header" testID="titulo-servicio">
            {tituloDeServicio(servicioActual)}
          </Text>
          <View style={estilos.hueco} />
        </View>
        <View style={estilos.contenido}>
          <Tabs
            tabBar={() => null}
            screenOptions={{ headerShown: false }}
            screenLayout={({ children, route, navigation }) => (
              <PestanaInactiva navegacion={navigation}>
                <SeccionProtegida acceso={accesoASeccion(route.name, visibles)}>{children}</SeccionProtegida>
              </PestanaInactiva>
            )}
          >
            {SERVICIOS_MENU.map((s) => (
              <Tabs.Screen key={s.id} name={s.id} options={visiblesIds.has(s.id) ? {} : { href: null }} />
            ))}
          </Tabs>
        </View>
      </View>
      {cajon.velo ? (
        <Animated.View style={[StyleSheet.absoluteFill, estilos.velo, { opacity: cajon.opacidad }]}>
          {/* For touch only: back, Escape and the rows close it for everyone else. */}
          <Pressable style={StyleSheet.absoluteFill} onPress={cerrarCajon} accessible={false} focusable={false} tabIndex={-1} testID="velo-cajon" {...OCULTO_A_LECTORES} />
        </Animated.View>
      ) : null}
      <CajonServicios
        visible={cajon.velo}
        refPrimeraFila={primeraFila}
        refCajon={refCajon}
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
      <DialogoConfirmacion
        confirmacion={dialogo ? CONFIRMACION_CIERRE_SESION : null}
        onCerrar={() => setDialogo(false)}
        devolverFocoA={botonMenu}
        testID="cierre"
      />
      <Snackbar visible={rechazo.texto !== null} onDismiss={rechazo.cerrar} duration={8000} testID="aviso-rechazo-bandeja">
        {rechazo.texto ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * hueco has the width of botonMenu, which keeps the title centred in the whole header and not just
 * in the space right of the button. Change both together.
 */
const estilos = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: Colors.background },
  fondo: { flex: 1 },
  cabecera: { backgroundColor: Colors.primary, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 2 },
  botonMenu: { width: TOQUE_MINIMO, height: TOQUE_MINIMO, borderRadius: TOQUE_MINIMO / 2, alignItems: 'center', justifyContent: 'center' },
  // White on the brand blue is large text only: 20 px bold.
  titulo: { flex: 1, color: Tonos.sobrePrimario, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  hueco: { width: TOQUE_MINIMO },
  contenido: { flex: 1 },
  velo: { backgroundColor: Tonos.velo, zIndex: 10 },
});
