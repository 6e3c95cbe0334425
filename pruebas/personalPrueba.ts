// Signs the app's main project in as a member of the staff: the database
// lets only signed-in users read and write a clinic's data.
import { signInWithCustomToken } from 'firebase/auth';
import { crearTokenPersonalizado } from '@/local-backend/control';
import { auth } from '@/session/backend/conexionBackend';

export async function entrarComoPersonal(claims: Record<string, unknown> = {}, uid = 'U'): Promise<void> {
  await signInWithCustomToken(auth, crearTokenPersonalizado(String(auth.app.options.projectId), uid, claims));
}
