// The services drawer: who I am, the services my roles allow with their
// badges, and at the foot sign-out and the version notices.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { divisorAntes, textoInsignia, type ServicioMenu } from './menuServicios';
import { Colors, Tonos } from '../ui/tema';

export const ANCHO_CAJON = 260;

export const TEXTOS_CAJON = {
  cerrarSesion: 'Cerrar sesión',
  logoA: 'Nerio',
  logoB: 'Chart',
} as const;

type NombreIcono = ComponentProps<typeof MaterialCommunityIcons>['name'];

export function LogoNerio({ tamano = 22 }: { tamano?: number }) {
  return (
    <Text style={{ fontSize: tamano, fontWeight: '700' }} accessibilityRole="header">
      <Text style={{ color: Colors.primary, fontSize: tamano, fontWeight: '700' }}>{TEXTOS_CAJON.logoA}</Text>
      <Text style={{ color: Colors.secondary, fontSize: tamano, fontWeight: '700' }}>{TEXTOS_CAJON.logoB}</Text>
    </Text>
  );
}

export type PropsCajon = {
  desplazamiento: Animated.Value;
  margenes: { top: number; bottom: number; left: number };
  nombre: string | null;
  rolPrincipal: string | null;
  rolesSecundarios: string[];
  visibles: readonly ServicioMenu[];
  actual: string;
  insignias: Readonly<Record<string, number | undefined>>;
  onElegir: (id: string) => void;
  onCerrarSesion: () => void;
  pie?: ReactNode;
};

export function CajonServicios(p: PropsCajon) {
  return (
    <Animated.View
      testID="cajon-servicios"
      style={[
        estilos.cajon,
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
      <ScrollView style={estilos.lista}>
        {p.visibles.map((s, i) => {
          const activo = s.id === p.actual;
          const insignia = textoInsignia(p.insignias[s.id]);
          const color = activo ? Colors.primary : Colors.textSecondary;
          return (
            <View key={s.id}>
              {divisorAntes(p.visibles, i) ? <Divider style={estilos.divisor} /> : null}
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ selected: activo }}
                accessibilityLabel={insignia ? `${s.label}, ${insignia}` : s.label}
                testID={`servicio-${s.id}`}
                onPress={() => p.onElegir(s.id)}
                style={[estilos.fila, activo && estilos.filaActiva]}
              >
                <MaterialCommunityIcons name={s.icon as NombreIcono} size={22} color={color} />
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
      <View>
        <Divider />
        <Pressable accessibilityRole="button" testID="cerrar-sesion" onPress={p.onCerrarSesion} style={estilos.fila}>
          <MaterialCommunityIcons name="logout" size={22} color={Colors.error} />
          <Text style={[estilos.etiqueta, { color: Colors.error }]}>{TEXTOS_CAJON.cerrarSesion}</Text>
        </Pressable>
        {p.pie}
      </View>
    </Animated.View>
  );
}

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
  marca: { paddingHorizontal: 16, paddingBottom: 12 },
  nombre: { marginTop: 8, color: Colors.text, fontWeight: '600' },
  rol: { color: Colors.textSecondary, marginTop: 2 },
  rolesSecundarios: { color: Colors.textSecondary, fontSize: 12 },
  lista: { flex: 1 },
  divisor: { marginVertical: 4 },
  fila: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16, gap: 14 },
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
  textoInsignia: { color: Tonos.sobrePrimario, fontWeight: '700', fontSize: 12 },
});
