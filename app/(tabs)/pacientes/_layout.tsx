/*
 * Stacks the patient routes without headers from the navigator itself.
 */
import { Stack } from 'expo-router';

export default function PacientesLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
