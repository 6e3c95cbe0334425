import { Stack } from 'expo-router';

import { diferida } from '@/session/cajon/diferida';

// The wizard's state lives in the prescriptions folder: every file under app/ is a route.
const RecetasProvider = diferida('RecetasProvider');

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
