import { Stack } from 'expo-router';

export default function RecetasLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
