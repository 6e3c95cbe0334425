// The per-line choice of how a line of several paper prescriptions is dated.
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import { Colors, etiquetaKitToque } from '@/session/ui/tema';

import { ayudaModoEmision, tituloModoEmision } from './carrito';
import { MODOS_EMISION, planEmisionLinea, selectorModoEmisionVisible, type CartItem, type ModoEmision } from './pautas';

/**
 * The control keeps no state. A choice is shown only once the parent passes back an item whose
 * plan has the new mode.
 */
export type SelectorModoEmisionProps = {
  item: CartItem;
  ctx: { omcPosible: boolean; canalEnCurso: string | null };
  onChange: (modo: ModoEmision) => void;
  /** The moment the plan is counted from; now by default. */
  ahora?: Date;
};

/**
 * Everything shown derives from one plan, so the title, the selected button and the help text
 * agree with each other.
 */
export function SelectorModoEmision({ item, ctx, onChange, ahora }: SelectorModoEmisionProps) {
  // Without `ahora` the plan is counted afresh from the clock on each render.
  const plan = planEmisionLinea(item, ahora ?? new Date());
  if (!selectorModoEmisionVisible(plan, ctx)) return null;
  // The buttons report a plain string, which is narrowed here: anything but 'simultaneas' becomes
  // 'escalonadas'. A third entry in MODOS_EMISION would need its own case.
  return (
    <View style={estilos.caja} testID={`modo-emision-${item.id}`}>
      <Text style={estilos.titulo}>{tituloModoEmision(plan)}</Text>
      <SegmentedButtons
        value={plan.modo}
        onValueChange={(v) => onChange(v === 'simultaneas' ? 'simultaneas' : 'escalonadas')}
        buttons={MODOS_EMISION.map((m) => ({
          value: m.value,
          label: m.label,
          labelStyle: etiquetaKitToque,
          testID: `modo-${m.value}-${item.id}`,
        }))}
      />
      <Text style={estilos.ayuda}>{ayudaModoEmision(plan)}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  caja: { gap: 8, marginTop: 8 },
  titulo: { fontWeight: '600', color: Colors.text },
  ayuda: { fontSize: 12, color: Colors.textSecondary },
});
