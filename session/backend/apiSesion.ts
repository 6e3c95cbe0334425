// The callables that open a session, on the identity project and on the main
// project. Built over call functions so that tests and the app share it.
import type { LlamarFuncion } from './acceso';
import { comoRegistro } from './lectores';

/** The app id this app names itself with to the identity service. */
export const APP_ID = 'nerioChart';

export type Profesional = {
  clinicaIds?: unknown;
  appsActivas?: unknown;
  [campo: string]: unknown;
};

export type RespuestaAcceso = {
  allowed?: unknown;
  reason?: unknown;
  profesional?: unknown;
};

export type RespuestaReenvio = { yaConfirmado: boolean; email: string | null };

export function crearApiSesion(llamarIdentidad: LlamarFuncion, llamarPrincipal: LlamarFuncion) {
  return {
    async verificarAcceso(): Promise<RespuestaAcceso> {
      return comoRegistro(await llamarIdentidad('verifyAppAccess', { appId: APP_ID }));
    },
    async generarToken(): Promise<string> {
      const r = await llamarIdentidad('generateAppToken', { appId: APP_ID });
      const customToken = comoRegistro(r).customToken;
      if (typeof customToken !== 'string' || customToken === '') {
        throw new Error('generateAppToken no ha devuelto un token');
      }
      return customToken;
    },
    async aprovisionarClinica(): Promise<void> {
      await llamarPrincipal('aprovisionarClinicaDesdeIdentity', {});
    },
    async marcaDeClinica(clinicId: string): Promise<unknown> {
      return llamarPrincipal('getClinicBranding', { clinicId });
    },
    async reenviarVerificacion(): Promise<RespuestaReenvio> {
      const r = await llamarIdentidad('reenviarVerificacionEmail', { appId: APP_ID });
      const datos = comoRegistro(r);
      return {
        yaConfirmado: datos.yaConfirmado === true,
        email: typeof datos.email === 'string' && datos.email !== '' ? datos.email : null,
      };
    },
  };
}

export type ApiSesion = ReturnType<typeof crearApiSesion>;
