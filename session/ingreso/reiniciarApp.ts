// Starts the app again from its start-up: memory state rebuilt, persisted
// sign-ins kept.
import { reloadAppAsync } from 'expo';
import * as Updates from 'expo-updates';

export async function reiniciarApp(): Promise<void> {
  try {
    await Updates.reloadAsync();
  } catch {
    // Development builds refuse the update service's reload; the runtime's own reload serves.
    await reloadAppAsync();
  }
}
