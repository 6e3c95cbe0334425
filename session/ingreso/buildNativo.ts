// The installed native build number (Android versionCode), worked out once.
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { buildInstaladoDe } from './versionApk';

/**
 * A separate flag is needed because null is also a valid outcome: a build that could not be found
 * is remembered too, and not looked up again.
 */
let calculado = false;
let build: number | null = null;

function desdeAplicacion(): number | null {
  try {
    return buildInstaladoDe(Application.nativeBuildVersion);
  } catch {
    return null;
  }
}

function desdeConstantes(): number | null {
  try {
    const plataforma = Constants.platform;
    return buildInstaladoDe(plataforma?.android?.versionCode ?? plataforma?.ios?.buildNumber);
  } catch {
    return null;
  }
}

export function buildNativo(): number | null {
  if (!calculado) {
    // The constants are consulted only when the first source gives null, which includes the case
    // where reading it threw.
    build = desdeAplicacion() ?? desdeConstantes();
    calculado = true;
  }
  return build;
}
