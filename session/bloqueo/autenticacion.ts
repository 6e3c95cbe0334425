// The phone's own proof of its owner: biometrics or the screen-lock credential,
// through the local-authentication service when this build carries it.
import { requireOptionalNativeModule } from 'expo-modules-core';
import { Platform } from 'react-native';
import type * as ExpoAutenticacion from 'expo-local-authentication';
import { NIVEL, resultadoDeAutenticacion, TEXTOS_BLOQUEO, type ResultadoPrompt } from './reglasBloqueo';

type Servicio = typeof ExpoAutenticacion;

let buscado = false;
let servicio: Servicio | null = null;

function servicioDeAutenticacion(): Servicio | null {
  if (!buscado) {
    buscado = true;
    try {
      // An older build without the native module must not load its JavaScript half.
      if (Platform.OS !== 'web' && requireOptionalNativeModule('ExpoLocalAuthentication')) {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        servicio = require('expo-local-authentication') as Servicio;
      }
    } catch {
      servicio = null;
    }
  }
  return servicio;
}

export function biometriaDisponible(): boolean {
  return servicioDeAutenticacion() !== null;
}

/** The enrolled level; null without the service, NINGUNO when the query fails. */
export async function nivelDelMovil(): Promise<number | null> {
  const s = servicioDeAutenticacion();
  if (!s) return null;
  try {
    const nivel = await s.getEnrolledLevelAsync();
    return typeof nivel === 'number' ? nivel : NIVEL.NINGUNO;
  } catch {
    return NIVEL.NINGUNO;
  }
}

export async function pedirHuella(mensaje: string): Promise<ResultadoPrompt> {
  const s = servicioDeAutenticacion();
  if (!s) return 'sin_metodo';
  try {
    return resultadoDeAutenticacion(
      await s.authenticateAsync({
        promptMessage: mensaje,
        cancelLabel: TEXTOS_BLOQUEO.cancelar,
        disableDeviceFallback: false,
        biometricsSecurityLevel: 'strong',
        requireConfirmation: false,
      }),
    );
  } catch {
    return 'error';
  }
}
