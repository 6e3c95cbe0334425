// With NERIO_BACKEND=local the Firebase SDK is swapped for the in-memory local
// backend (the demo); every other build bundles the real SDK. Every build ships
// only the icons the app draws (scripts/iconos.js).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FUENTE_COMPLETA, MAPA_COMPLETO, prepararIconos } = require('./scripts/iconos');

module.exports = async () => {
  const config = getDefaultConfig(__dirname);
  const iconos = await prepararIconos();
  const SUSTITUTOS = {};

  if (process.env.NERIO_BACKEND === 'local') {
    const lb = (f) => path.join(__dirname, 'local-backend', f);
    Object.assign(SUSTITUTOS, {
      // The demo's entry point for firebase/app also seeds the demo clinic.
      'firebase/app': lb('demo/app.ts'),
      'firebase/auth': lb('auth.ts'),
      'firebase/firestore': lb('firestore.ts'),
      'firebase/functions': lb('functions.ts'),
      'firebase/storage': lb('storage.ts'),
    });
  }

  // On the web a module runs when its first import is used, not when it is
  // imported: the login shows before the code it does not use has run.
  const opcionesOriginales = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entradas, opciones, ...resto) => {
    const o = await opcionesOriginales(entradas, opciones, ...resto);
    return opciones.platform === 'web' ? { ...o, transform: { ...o.transform, inlineRequires: true } } : o;
  };

  const resolverOriginal = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const sustituto = SUSTITUTOS[moduleName];
    if (sustituto) return { type: 'sourceFile', filePath: sustituto };
    const r = (resolverOriginal ?? context.resolveRequest)(context, moduleName, platform);
    if (r.type === 'sourceFile' && r.filePath === MAPA_COMPLETO) return { type: 'sourceFile', filePath: iconos.mapa };
    if (r.type === 'assetFiles' && r.filePaths.includes(FUENTE_COMPLETA)) return { type: 'assetFiles', filePaths: [iconos.fuente] };
    return r;
  };
  return config;
};
