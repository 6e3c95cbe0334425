// The services drawer: who I am, the services my roles allow with their
// badges, and at the foot sign-out and the version notices.
import { useState, type ReactNode, type RefObject } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { divisorAntes, textoInsignia, type ServicioMenu } from './menuServicios';
import { hayMasAbajo, type MedidasLista } from '../ui/desplazamiento';
import { IconoDecorativo, OCULTO_A_LECTORES, type NombreIcono } from '../ui/Icono';
import { Colors, TOQUE_MINIMO, Tonos } from '../ui/tema';

/**
 * The fixed width of the drawer, exported for whoever animates it: a desplazamiento of -260 puts
 * it just past the left edge, and 0 puts it in place.
 */
export const ANCHO_CAJON = 260;

export const TEXTOS_CAJON = {
  cerrarSesion: 'Cerrar sesión',
  logoA: 'Nerio',
  logoB: 'Chart',
  menu: 'Menú de servicios',
} as const;

/** The two-coloured logo on white, bold and at least 19 px: both blues are large-text colours. */
export function LogoNerio({ tamano = 22 }: { tamano?: number }) {
  // The floor holds whatever the caller asks for: a tamano of 14 gives 19, and the default 22
  // stays 22.
  const letra = { fontSize: Math.max(tamano, 19), fontWeight: '700' as const };
  return (
    <Text style={letra} accessibilityRole="header">
      <Text style={[letra, { color: Colors.primary }]}>{TEXTOS_CAJON.logoA}</Text>
      <Text style={[letra, { color: Tonos.acentoLogoSobreClaro }]}>{TEXTOS_CAJON.logoB}</Text>
    </Text>
  );
}

export type PropsCajon = {
  /** Shown from opening until closed; a closed drawer is out of sight, of the Tab order and of the screen reader. */
  visible: boolean;
  /** The first row, which takes the focus when the drawer opens. */
  refPrimeraFila?: RefObject<View | null>;
  /** The drawer itself, which keeps Tab inside while open. */
  refCajon?: RefObject<View | null>;
  /**
   * Owned and animated by the caller; here it is only read, as the horizontal shift. It is
   * separate from visible, so a closing animation can be seen only while visible is still true.
   */
  desplazamiento: Animated.Value;
  /**
   * Top and bottom are added to the drawer's own padding of 12, so a top of 24 gives 36; left is
   * used as it comes.
   */
  margenes: { top: number; bottom: number; left: number };
  /**
   * When null or empty, the role lines are left out too, even if roles are given.
   */
  nombre: string | null;
  rolPrincipal: string | null;
  rolesSecundarios: string[];
  /**
   * Drawn in this order, and the order counts: whether a divider goes above a row is decided from
   * the whole list and the row's index. Each id must be unique, since it is the React key of its
   * row.
   */
  visibles: readonly ServicioMenu[];
  /**
   * The id of the selected service. If it matches no row, none is marked.
   */
  actual: string;
  /**
   * Looked up by service id. A service without an entry gives undefined, and a row draws its badge
   * only when textoInsignia returns a text that isn't empty.
   */
  insignias: Readonly<Record<string, number | undefined>>;
  onElegir: (id: string) => void;
  onCerrarSesion: () => void;
  /**
   * Drawn under sign-out and outside the ScrollView, so it stays in sight however long the list of
   * services is.
   */
  pie?: ReactNode;
};

/**
 * Keeps no state but the measures of the list. Selection, visibility and position come in as
 * props, and a press only calls onElegir or onCerrarSesion: closing the drawer afterwards is up to
 * the caller. While hidden it stays mounted with display none, so its state lives on between
 * openings.
 */
export function CajonServicios({ refCajon, ...p }: PropsCajon) {
  // Three events fill this in, one field each, and in no fixed order, so each handler must copy
  // the other two fields from the latest state. All start at 0 until the first layout.
  const [medidas, setMedidas] = useState<MedidasLista>({ alto: 0, contenido: 0, desplazamiento: 0 });
  const masAbajo = hayMasAbajo(medidas);
  const alMedir = (e: LayoutChangeEvent) => {
    const alto = e.nativeEvent.layout.height;
    // Returning the same object when the height hasn't changed lets React skip the render; a new
    // object with equal values would render the whole drawer again.
    setMedidas((m) => (m.alto === alto ? m : { ...m, alto }));
  };
  const alCrecer = (_ancho: number, contenido: number) => setMedidas((m) => (m.contenido === contenido ? m : { ...m, contenido }));
  // Fires again and again during a scroll, and each new offset renders the drawer, which is how
  // the chevron strip goes away once the end is reached.
  const alDesplazar = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const desplazamiento = e.nativeEvent.contentOffset.y;
    setMedidas((m) => (m.desplazamiento === desplazamiento ? m : { ...m, desplazamiento }));
  };

  return (
    <Animated.View
      ref={refCajon}
      testID="cajon-servicios"
      role="dialog"
      aria-modal={p.visible}
      accessibilityLabel={TEXTOS_CAJON.menu}
      style={[
        estilos.cajon,
        !p.visible && estilos.oculto,
        {
          paddingTop: p.margenes.top + 12,
          paddingBottom: p.margenes.bottom + 12,
          paddingLeft: p.margenes.left,
          transform: [{ translateX: p.desplazamiento }],
        },
      ]}
    >
      <View style={estilos.marca}>
        <LogoNerio />
        {p.nombre ? (
          <Text style={estilos.nombre} numberOfLines={1}>
            {p.nombre}
          </Text>
        ) : null}
        {p.nombre && p.rolPrincipal ? <Text style={estilos.rol}>{p.rolPrincipal}</Text> : null}
        {p.nombre && p.rolesSecundarios.length > 0 ? (
          <Text style={estilos.rolesSecundarios}>{p.rolesSecundarios.join(' · ')}</Text>
        ) : null}
      </View>
      <Divider />
      <View style={estilos.lista}>
        <ScrollView
          onLayout={alMedir}
          onContentSizeChange={alCrecer}
          onScroll={alDesplazar}
          scrollEventThrottle={32}
          persistentScrollbar
          testID="lista-servicios"
        >
          {p.visibles.map((s, i) => {
            // One comparison drives the row's background, its colour, its weight and the selected
            // state that a screen reader announces.
            const activo = s.id === p.actual;
            const insignia = textoInsignia(p.insignias[s.id]);
            const color = activo ? Colors.headerGradientEnd : Colors.textSecondary;
            return (
              <View key={s.id}>
                {divisorAntes(p.visibles, i) ? <Divider style={estilos.divisor} /> : null}
                {/* Named by what it shows: the label, then the count. */}
                <Pressable
                  ref={i === 0 ? p.refPrimeraFila : undefined}
                  accessibilityRole="button"
                  accessibilityState={{ selected: activo }}
                  testID={`servicio-${s.id}`}
                  onPress={() => p.onElegir(s.id)}
                  style={[estilos.fila, activo && estilos.filaActiva]}
                >
                  <IconoDecorativo nombre={s.icon as NombreIcono} tamano={22} color={color} />
                  <Text style={[estilos.etiqueta, { color }, activo && estilos.etiquetaActiva]}>{s.label}</Text>
                  {insignia ? (
                    <View style={estilos.insignia} testID={`insignia-${s.id}`}>
                      <Text style={estilos.textoInsignia}>{insignia}</Text>
                    </View>
                  ) : null}
                </Pressable>
              </View>
            );
          })}
        </ScrollView>
        {masAbajo ? (
          // More rows below: a strip with a chevron over the list's lower edge says it scrolls.
          <View style={estilos.masAbajo} pointerEvents="none" testID="cajon-mas-abajo" {...OCULTO_A_LECTORES}>
            <IconoDecorativo nombre="chevron-down" tamano={22} color={Colors.textSecondary} />
          </View>
        ) : null}
      </View>
      <View>
        <Divider />
        <Pressable accessibilityRole="button" testID="cerrar-sesion" onPress={p.onCerrarSesion} style={estilos.fila}>
          <IconoDecorativo nombre="logout" tamano={22} color={Colors.error} />
          <Text style={[estilos.etiqueta, { color: Colors.error }]}>{TEXTOS_CAJON.cerrarSesion}</Text>
        </Pressable>
        {p.pie}
      </View>
    </Animated.View>
  );
}

/**
 * The list has flex 1 and takes the height left by the header and the foot, so those two stay put
 * and only the services scroll. The strip masAbajo lies 28 high over the list's lower edge and
 * lets touches through to the row beneath. A badge is 22 high with a radius of 11: a circle for
 * one digit, a pill for a longer text.
 */
const estilos = StyleSheet.create({
  cajon: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: ANCHO_CAJON,
    backgroundColor: Colors.surface,
    elevation: 16,
    zIndex: 20,
    shadowColor: Tonos.sombra,
    shadowOpacity: 0.2,
    shadowRadius: 8,
  },
  // Off screen its shadow would still show at the left edge.
  oculto: { display: 'none' },
  marca: { paddingHorizontal: 16, paddingBottom: 12 },
  nombre: { marginTop: 8, color: Colors.text, fontWeight: '600' },
  rol: { color: Colors.textSecondary, marginTop: 2 },
  rolesSecundarios: { color: Colors.textSecondary, fontSize: 12 },
  lista: { flex: 1 },
  divisor: { marginVertical: 4 },
  fila: { flexDirection: 'row', alignItems: 'center', minHeight: TOQUE_MINIMO, paddingVertical: 12, paddingHorizontal: 16, gap: 14 },
  filaActiva: { backgroundColor: Tonos.fondoActivo },
  etiqueta: { flex: 1, fontSize: 15 },
  etiquetaActiva: { fontWeight: '600' },
  insignia: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: 7,
    borderRadius: 11,
    backgroundColor: Tonos.insignia,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textoInsignia: { color: Colors.text, fontWeight: '700', fontSize: 12 },
  masAbajo: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Tonos.veloClaro,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.border,
  },
});
