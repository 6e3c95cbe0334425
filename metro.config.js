// With NERIO_BACKEND=local the Firebase SDK is swapped for the in-memory local
// backend (the demo); every other build bundles the real SDK.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

if (process.env.NERIO_BACKEND === 'local') {
  const lb = (f) => path.join(__dirname, 'local-backend', f);
  const SUSTITUTOS = {
    // The demo's entry point for firebase/app also seeds the demo clinic.
    'firebase/app': lb('demo/app.ts'),
    'firebase/auth': lb('auth.ts'),
    'firebase/firestore': lb('firestore.ts'),
    'firebase/functions': lb('functions.ts'),
    'firebase/storage': lb('storage.ts'),
  };
  const resolverOriginal = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const sustituto = SUSTITUTOS[moduleName];
    if (sustituto) return { type: 'sourceFile', filePath: sustituto };
    return (resolverOriginal ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
