// firebase/app for the demo build: the local backend's app module, with the
// demo clinic's sign-in seeded before the app creates its first instance (the
// rest of the clinic before the first request that could see it).
import { escribirDoc, fallarProximas } from '../control';
import { PROYECTO_PRINCIPAL } from './proyectos';
import { conectarCanalStorage } from './canalStorage';
import { prepararBackend } from '../preparacion';
import { sembrarDemoPorPartes } from './index';

export * from '../app';

// Before the seed: the repository's download addresses name this page's endpoint.
conectarCanalStorage();
sembrarDemoPorPartes();

/** The next answer of that callable is lost after the backend acted, as when coverage drops mid-call. */
const perderProximaRespuesta = (nombre: string) => {
  prepararBackend();
  return fallarProximas(PROYECTO_PRINCIPAL, nombre, { momento: 'despues', codigo: 'sin-respuesta' });
};

/** What another phone writes: it lands on the whole clinic, never before the rest of the seed. */
const escribirComoOtroMovil: typeof escribirDoc = (projectId, ruta, datos) => {
  prepararBackend();
  escribirDoc(projectId, ruta, datos);
};

// The e2e run writes through this what another phone would write, and loses answers (demo build only).
(globalThis as { __demoNerioChart?: unknown }).__demoNerioChart = { escribirDoc: escribirComoOtroMovil, perderProximaRespuesta };
