// firebase/app for the demo build: the local backend's app module, with the
// demo clinic seeded before the app creates its first instance.
import { escribirDoc, fallarProximas } from '../control';
import { PROYECTO_PRINCIPAL } from './proyectos';
import { conectarCanalStorage } from './canalStorage';
import { sembrarDemo } from './index';

export * from '../app';

// Before the seed: the repository's download addresses name this page's endpoint.
conectarCanalStorage();
sembrarDemo();

/** The next answer of that callable is lost after the backend acted, as when coverage drops mid-call. */
const perderProximaRespuesta = (nombre: string) => fallarProximas(PROYECTO_PRINCIPAL, nombre, { momento: 'despues', codigo: 'sin-respuesta' });

// The e2e run writes through this what another phone would write, and loses answers (demo build only).
(globalThis as { __demoNerioChart?: unknown }).__demoNerioChart = { escribirDoc, perderProximaRespuesta };
