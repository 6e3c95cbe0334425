// Renders a screen inside the providers the root gives it: the component kit's
// theme, the safe area (with fixed metrics, as jest has no native frame) and,
// when asked, the session provider.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { AuthProvider } from '@/session/ingreso/sesion';
import { AJUSTES_KIT } from '@/session/ui/Icono';
import { nerioChartTheme } from '@/session/ui/tema';

export const METRICAS_PRUEBA: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export type OpcionesRender = { sesion?: boolean };

export function conProveedores(ui: ReactElement, { sesion = false }: OpcionesRender = {}): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={METRICAS_PRUEBA}>
      <PaperProvider theme={nerioChartTheme} settings={AJUSTES_KIT}>{sesion ? <AuthProvider>{ui}</AuthProvider> : ui}</PaperProvider>
    </SafeAreaProvider>
  );
}

export function renderConProveedores(ui: ReactElement, opciones: OpcionesRender = {}) {
  return render(conProveedores(ui, opciones));
}
