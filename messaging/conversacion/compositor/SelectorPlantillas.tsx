// "Usar plantilla": my templates on a card over the dimmed screen; a tap
// loads one. Back, Escape and a tap on the background close it, the focus
// goes back to the button that opened it, and Tab stays inside (web).
import { useRef, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';
import { CajaDeCapa } from '@/session/ui/CajaDeCapa';
import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { useCapaModal } from '@/session/ui/useCapaModal';
import { TEXTOS_COMPOSITOR as T, type CommTemplate } from './reglasCompositor';

type Props = {
  abierta: boolean;
  plantillas: readonly CommTemplate[];
  onElegir: (p: CommTemplate) => void;
  onCerrar: () => void;
  /** What gets the focus back when the picker closes. */
  alCerrar: RefObject<View | null>;
};

export function SelectorPlantillas({ abierta, plantillas, onElegir, onCerrar, alCerrar }: Props) {
  const caja = useRef<View>(null);
  useCapaModal({ abierta, onCerrar, alCerrar, contenedor: caja });
  return (
    <Portal>
      <Modal visible={abierta} onDismiss={onCerrar} dismissableBackButton={false} overlayAccessibilityLabel={T.cerrarPlantillas} contentContainerStyle={estilos.tarjeta}>
        {abierta ? (
          <CajaDeCapa ref={caja} etiqueta={T.usarPlantilla} testID="plantillas-capa">
            <Text variant="titleMedium" accessibilityRole="header" style={estilos.titulo}>
              {T.usarPlantilla}
            </Text>
            <ScrollView style={estilos.lista} tabIndex={0} accessibilityLabel={T.usarPlantilla}>
              {plantillas.map((p) => (
                <Pressable
                  key={p.id}
                  onPress={() => onElegir(p)}
                  accessibilityRole="button"
                  accessibilityLabel={p.asunto ? `${p.name}, ${p.asunto}` : p.name}
                  style={({ pressed }) => [estilos.fila, pressed && estilos.pulsada]}
                  testID={`plantilla-${p.id}`}
                >
                  <IconoDecorativo nombre="file-document-outline" tamano={22} color={Colors.headerGradientEnd} />
                  <View style={estilos.textos}>
                    <Text numberOfLines={1} style={estilos.nombre}>
                      {p.name}
                    </Text>
                    {p.asunto ? (
                      <Text numberOfLines={1} style={estilos.asunto}>
                        {` ${p.asunto}`}
                      </Text>
                    ) : null}
                  </View>
                </Pressable>
              ))}
            </ScrollView>
          </CajaDeCapa>
        ) : null}
      </Modal>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  tarjeta: { backgroundColor: Colors.surface, margin: 24, borderRadius: 12, padding: 16, maxHeight: '80%' },
  titulo: { color: Colors.text, marginBottom: 8 },
  lista: { maxHeight: 360, flexGrow: 0 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: TOQUE_MINIMO, paddingVertical: 6, paddingHorizontal: 4 },
  pulsada: { backgroundColor: Tonos.fondoActivo },
  textos: { flex: 1 },
  nombre: { color: Colors.text, fontWeight: '700' },
  asunto: { color: Colors.textSecondary, fontSize: 12 },
});
