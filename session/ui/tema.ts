// The app's palette and the component kit's theme (light Material 3).
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const Colors = Object.freeze({
  primary: '#4e7fa8',
  secondary: '#06B6D4',
  background: '#F8FAFC',
  surface: '#FFFFFF',
  text: '#1E293B',
  textSecondary: '#64748B',
  border: '#E2E8F0',
  success: '#10B981',
  warning: '#F59E0B',
  error: '#DC3545',
  headerGradientStart: '#4e7fa8',
  headerGradientEnd: '#3d6589',
} as const);

export const nerioChartTheme: MD3Theme = Object.freeze({
  ...MD3LightTheme,
  roundness: 8,
  colors: Object.freeze({
    ...MD3LightTheme.colors,
    primary: '#4e7fa8',
    onPrimary: '#FFFFFF',
    primaryContainer: '#d0e4f2',
    secondary: '#06B6D4',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#CEFAFF',
    surface: '#FFFFFF',
    surfaceVariant: '#F0F4F8',
    background: '#F8FAFC',
    error: '#DC3545',
    onError: '#FFFFFF',
    outline: '#CBD5E1',
  }),
});
