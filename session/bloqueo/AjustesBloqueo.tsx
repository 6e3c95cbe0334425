// The settings card of the app lock: switch it and choose after how many
// minutes away the app asks again.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, SegmentedButtons, Text } from 'react-native-paper';
import { Colors, etiquetaKitToque } from '../ui/tema';
import { useMontado } from '../ui/useMontado';
import { activarBloqueo, cambiarMinutos, desactivarBloqueo } from './bloqueoPorHuella';
import { FilaInterruptor } from './FilaInterruptor';
import { MINUTOS_BLOQUEO, MINUTOS_POR_DEFECTO, TEXTOS_BLOQUEO, hayConQueDesbloquear, textoMinutos } from './reglasBloqueo';
import { useBloqueoApp } from './useBloqueoApp';

/**
 * Picks the hint by priority: a missing module first, then a phone without an unlock method, and
 * only then the switch's own state. With disponible true, nivel 0 and activo true, the on text
 * appears only if hayConQueDesbloquear accepts 0.
 */
export function pistaDeAjustes(disponible: boolean, nivel: number | null, activo: boolean): string {
  if (!disponible) return TEXTOS_BLOQUEO.ajustesSinModulo;
  // A null level means it has not been read yet, so no missing method is announced; the hint falls
  // through to the on or off text.
  if (nivel !== null && !hayConQueDesbloquear(nivel)) return TEXTOS_BLOQUEO.ajustesSinMetodo;
  return activo ? TEXTOS_BLOQUEO.ajustesActivo : TEXTOS_BLOQUEO.ajustesInactivo;
}

export function AjustesBloqueo({ identityId }: { identityId: string | null | undefined }) {
  // The second argument is false without an identity, whether null, undefined or empty.
  const bloqueo = useBloqueoApp(identityId, !!identityId);
  const [cambiando, setCambiando] = useState(false);
  const montado = useMontado();
  // Gates switching on only; the row below stays enabled for a lock that is already active.
  const puedeBloquear = bloqueo.disponible && hayConQueDesbloquear(bloqueo.nivel);
  // The same value selects the segment shown and is passed on when the lock is switched on, so
  // with no stored preference both use the default.
  const minutos = bloqueo.preferencia?.minutos ?? MINUTOS_POR_DEFECTO;
  // While the level is pending the row shows its spinner and takes no touches, since it can't yet
  // be told whether the lock may be switched on. Without the module there is nothing to wait for,
  // so the row is not held busy.
  const esperandoNivel = bloqueo.disponible && bloqueo.nivel === null;

  // Switching off takes effect without a waiting state. Switching on is awaited with the row
  // marked busy, which disables it and so keeps a second tap from starting another activation.
  const cambiar = async (encender: boolean) => {
    if (!encender) {
      desactivarBloqueo();
      return;
    }
    setCambiando(true);
    try {
      await activarBloqueo(minutos);
    } finally {
      // Runs after a failure too, so the row does not stay busy. The card may have been closed
      // during the wait, and its state is then left alone.
      if (montado.current) setCambiando(false);
    }
  };

  return (
    <View>
      <Text variant="labelLarge" style={estilos.seccion} accessibilityRole="header">
        {TEXTOS_BLOQUEO.ajustesSeccion.toUpperCase()}
      </Text>
      <Card style={estilos.tarjeta} mode="elevated">
        <FilaInterruptor
          icono="fingerprint"
          colorIcono={bloqueo.activo ? Colors.primary : Colors.textSecondary}
          titulo={TEXTOS_BLOQUEO.ajustesTitulo}
          estado={pistaDeAjustes(bloqueo.disponible, bloqueo.nivel, bloqueo.activo)}
          valor={bloqueo.activo}
          ocupado={cambiando || esperandoNivel}
          // It can always be switched off.
          deshabilitado={!puedeBloquear && !bloqueo.activo}
          onCambiar={(v) => void cambiar(v)}
          testID="ajustes-bloqueo"
        />
        {bloqueo.activo ? (
          <View>
            <Divider />
            <View style={estilos.minutos}>
              <Text variant="bodyMedium" style={estilos.etiqueta}>
                {TEXTOS_BLOQUEO.ajustesMinutos}
              </Text>
              <SegmentedButtons
                value={String(minutos)}
                onValueChange={(v) => cambiarMinutos(Number(v))}
                buttons={MINUTOS_BLOQUEO.map((m) => ({
                  value: String(m),
                  label: textoMinutos(m),
                  accessibilityLabel: textoMinutos(m),
                  style: estilos.opcion,
                  labelStyle: etiquetaKitToque,
                  testID: `bloqueo-minutos-${m}`,
                }))}
              />
            </View>
          </View>
        ) : null}
      </Card>
    </View>
  );
}

const estilos = StyleSheet.create({
  seccion: { color: Colors.textSecondary, marginTop: 20, marginBottom: 8, marginHorizontal: 4, letterSpacing: 0.8 },
  tarjeta: { backgroundColor: Colors.surface },
  minutos: { padding: 16, gap: 12 },
  etiqueta: { color: Colors.text },
  opcion: { minHeight: 48, justifyContent: 'center' },
});
