// An issue whose answer was lost: the backend may have issued it. The card
// says so and offers the check of the patient's prescriptions; the issue
// buttons stay hidden until the check has answered.
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { IconoDecorativo } from '@/session/ui/Icono';
import { contenidoBotonToque } from '@/session/ui/tema';

import { TEXTOS_INCIERTO as T } from '../intentoEmision';
import type { FaseEmision } from './faseEmision';

const AMBAR = { fondo: '#FEF3C7', texto: '#78350F', icono: '#B45309' };

export function TarjetaIncierta({ fase, onComprobar }: { fase: FaseEmision; onComprobar: () => void }) {
  const comprobando = fase.paso === 'comprobando';
  return (
    <View style={estilos.tarjeta} accessibilityRole="alert" testID="emision-incierta">
      <IconoDecorativo nombre="help-circle-outline" tamano={20} color={AMBAR.icono} />
      <View style={estilos.flex}>
        <Text style={estilos.texto}>{T.receta}</Text>
        {fase.error ? <Text style={estilos.texto}>{fase.error}</Text> : null}
        <Button
          mode="contained"
          icon="history"
          onPress={onComprobar}
          loading={comprobando}
          disabled={comprobando}
          contentStyle={contenidoBotonToque}
          testID="emision-comprobar"
        >
          {comprobando ? T.comprobando : T.comprobar}
        </Button>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  tarjeta: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 10, alignItems: 'flex-start', backgroundColor: AMBAR.fondo },
  flex: { flex: 1, gap: 8 },
  texto: { color: AMBAR.texto },
});

