// The backend's calls for this phone's push registration and the settings
// screen's device list, test notice and agenda-notice preference.
import type { LlamarFuncion } from '../backend/acceso';
import {
  leerDispositivos,
  leerPreferenciaAgenda,
  leerRespuestaPrueba,
  leerRespuestaRegistro,
  type DatosDelMovil,
  type DispositivoPush,
  type Origen,
  type PreferenciaAgenda,
  type RespuestaPrueba,
  type RespuestaRegistro,
} from './reglasAvisos';

/**
 * Derived from what the factory returns, so a method added there is part of this type at once.
 */
export type ApiAvisos = ReturnType<typeof crearApiAvisos>;

/**
 * Each method goes through the injected `llamar`. Where it gives a value, a reader from
 * `reglasAvisos` turns the raw answer into that value first. Nothing is caught here, so a failed
 * call rejects the method and the caller decides what to do.
 */
export function crearApiAvisos(llamar: LlamarFuncion) {
  return {
    async registrar(deviceId: string, token: string, movil: DatosDelMovil, origen: Origen): Promise<RespuestaRegistro> {
      // A test checks the order of these keys as well as their values.
      const datos = { deviceId, token, app: movil.app, plataforma: movil.plataforma, detalle: movil.detalle, origen };
      return leerRespuestaRegistro(await llamar('registrarDispositivoPush', datos));
    },
    /** The same callable without a token: tells the backend why this phone has none. */
    async informarFallo(deviceId: string, movil: DatosDelMovil, origen: Origen, fallo: string, mensaje: string): Promise<void> {
      await llamar('registrarDispositivoPush', {
        deviceId,
        app: movil.app,
        plataforma: movil.plataforma,
        detalle: movil.detalle,
        origen,
        fallo,
        mensaje,
      });
    },
    async retirar(deviceId: string, motivo?: 'cierre-sesion'): Promise<void> {
      // Without a `motivo` the key is absent from the payload, not sent as undefined: switching
      // off sends only the `deviceId`, signing out adds 'cierre-sesion'.
      await llamar('retirarDispositivoPush', motivo ? { deviceId, motivo } : { deviceId });
    },
    async listar(): Promise<DispositivoPush[]> {
      return leerDispositivos(await llamar('listarMisDispositivosPush', {}));
    },
    async enviarPrueba(deviceId: string): Promise<RespuestaPrueba> {
      return leerRespuestaPrueba(await llamar('enviarPushDePrueba', { deviceId }));
    },
    async obtenerPreferenciaAgenda(): Promise<PreferenciaAgenda> {
      return leerPreferenciaAgenda(await llamar('obtenerPreferenciaAgenda', {}));
    },
    async guardarPreferenciaAgenda(modo: string): Promise<PreferenciaAgenda> {
      // The result is read from the backend's answer, not copied from the `modo` that was sent.
      return leerPreferenciaAgenda(await llamar('guardarPreferenciaAgenda', { modo }));
    },
  };
}
