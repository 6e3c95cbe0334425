import { Stack } from 'expo-router';

import { RecetasProvider } from '@/prescriptions/recetasContext';

// The wizard's state lives in the prescriptions folder: every file under app/ is a route.
export default function RecetasLayout() {
  return (
    <RecetasProvider>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="index" />
        <Stack.Screen name="drugs" />
        <Stack.Screen name="cart" />
        <Stack.Screen name="farmacopauta" />
        <Stack.Screen name="farmacopauta-confirm" />
        <Stack.Screen name="history" />
      </Stack>
    </RecetasProvider>
  );
}
