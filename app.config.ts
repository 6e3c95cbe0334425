import type { ExpoConfig } from 'expo/config';

// The main project's web configuration comes from the build's environment,
// never from the repository. `NERIO_BACKEND=local` builds the demo against the
// in-memory local backend, which needs no real values.
const local = process.env.NERIO_BACKEND === 'local';

const VARIABLES = {
  apiKey: 'NERIO_FIREBASE_API_KEY',
  authDomain: 'NERIO_FIREBASE_AUTH_DOMAIN',
  projectId: 'NERIO_FIREBASE_PROJECT_ID',
  storageBucket: 'NERIO_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'NERIO_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'NERIO_FIREBASE_APP_ID',
} as const;

const DEMO: Record<keyof typeof VARIABLES, string> = {
  apiKey: 'demo-api-key',
  authDomain: 'neriochart-demo.local',
  projectId: 'neriochart-demo',
  storageBucket: 'neriochart-demo.local',
  messagingSenderId: '0',
  appId: 'demo-app',
};

const firebase = Object.fromEntries(
  Object.entries(VARIABLES).map(([campo, variable]) => [
    campo,
    local ? DEMO[campo as keyof typeof VARIABLES] : (process.env[variable] ?? ''),
  ]),
);

const config: ExpoConfig = {
  name: 'NerioChart',
  slug: 'neriochart',
  scheme: 'neriochart',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.neriochart.app',
    versionCode: 1,
    // Push tokens come from the project's cloud messaging: its google-services.json is a build file, not in the repository.
    ...(process.env.NERIO_GOOGLE_SERVICES_FILE ? { googleServicesFile: process.env.NERIO_GOOGLE_SERVICES_FILE } : {}),
  },
  // The web page's language (the user text is Spanish).
  web: { bundler: 'metro', output: 'single', lang: 'es' },
  plugins: [
    'expo-router',
    'expo-secure-store',
    // A consultation keeps recording when the doctor leaves the app for a moment.
    ['expo-audio', { microphonePermission: 'NerioChart graba la consulta para transcribirla.', enableBackgroundRecording: true }],
  ],
  experiments: { typedRoutes: false },
  extra: {
    firebase,
    // Names of the environment variables, so a start-up failure can say which one is missing.
    variablesFirebase: VARIABLES,
    backendLocal: local,
    webTareasUrl: process.env.NERIO_WEB_TAREAS_URL ?? (local ? 'http://127.0.0.1:8090' : ''),
    // The product's mobile web host, named where the app sends users for rich-text editing.
    hostWebMovil: process.env.NERIO_HOST_WEB_MOVIL ?? '',
    // Direct uploads go to the storage service's REST origin; the demo's server serves its local storage beside the app.
    origenStorage: process.env.NERIO_STORAGE_ORIGEN ?? (local ? '/almacen-demo' : ''),
    // The public registers the coverage catalogue is kept from.
    hostsRegistros: {
      eiopa: process.env.EXPO_PUBLIC_NERIO_HOST_REGISTRO_EIOPA ?? '',
      dgsfp: process.env.EXPO_PUBLIC_NERIO_HOST_CONSULTA_DGSFP ?? '',
      mutuasSeguridadSocial: process.env.EXPO_PUBLIC_NERIO_HOST_MUTUAS_SEGURIDAD_SOCIAL ?? '',
    },
  },
};

export default config;
