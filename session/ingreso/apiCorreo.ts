// The e-mail confirmation gate's backend calls on the identity project.
import { reload } from 'firebase/auth';
import { getIdentityAuth } from '../backend/conexionBackend';
import { apiSesion } from '../backend/pasosSesion';

export const apiCorreo = {
  reenviar: () => apiSesion.reenviarVerificacion(),
  /** Asks the server again; once confirmed, renews the token so the next sign-in carries it. */
  async confirmado(): Promise<boolean> {
    const usuario = getIdentityAuth().currentUser;
    if (!usuario) return false;
    await reload(usuario);
    if (!usuario.emailVerified) return false;
    await usuario.getIdToken(true);
    return true;
  },
};
