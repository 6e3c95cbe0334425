// Short confirmations as an Android toast.
import { ToastAndroid } from 'react-native';

export function avisoNativo(texto: string | null | undefined): void {
  if (!texto) return;
  // The web build (demo) has no ToastAndroid; there the notice is simply not shown.
  ToastAndroid?.show(texto, ToastAndroid.LONG);
}
