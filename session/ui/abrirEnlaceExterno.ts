// The one way the app opens an address that came from a document or the backend.
// The tel: and mailto: links the app builds itself do not go through here.
import { Alert, Linking } from 'react-native';
import { direccionExternaValida, TEXTOS_ENLACE_EXTERNO } from './enlaceExterno';

export { TEXTOS_ENLACE_EXTERNO } from './enlaceExterno';

/** Opens `url` when it is a valid web address; otherwise calls nothing. Resolves to the user text of the failure, or null. */
export async function abrirEnlaceExterno(url: unknown): Promise<string | null> {
  const direccion = direccionExternaValida(url);
  if (!direccion) return TEXTOS_ENLACE_EXTERNO.noValido;
  try {
    await Linking.openURL(direccion);
    return null;
  } catch {
    return TEXTOS_ENLACE_EXTERNO.noValido;
  }
}

/** For screens without a snackbar: the failure as the "No se puede abrir" alert. */
export async function abrirEnlaceExternoConAviso(url: unknown): Promise<boolean> {
  const error = await abrirEnlaceExterno(url);
  if (error) Alert.alert(TEXTOS_ENLACE_EXTERNO.tituloNoAbre, error);
  return error === null;
}
