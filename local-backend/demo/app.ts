// firebase/app for the demo build: the local backend's app module, with the
// demo clinic seeded before the app creates its first instance.
import { escribirDoc } from '../control';
import { conectarCanalStorage } from './canalStorage';
import { sembrarDemo } from './index';

export * from '../app';

// Before the seed: the repository's download addresses name this page's endpoint.
conectarCanalStorage();
sembrarDemo();

// The e2e run writes through this what another phone would write (demo build only).
(globalThis as { __demoNerioChart?: unknown }).__demoNerioChart = { escribirDoc };
