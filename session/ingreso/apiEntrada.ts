// The login's sign-in to the identity project.
import { signInWithEmailAndPassword, type User } from 'firebase/auth';
import { getIdentityAuth } from '../backend/conexionBackend';

/** The e-mail comes trimmed; the password goes exactly as typed. */
export async function entrarEnIdentidad(email: string, password: string): Promise<User> {
  return (await signInWithEmailAndPassword(getIdentityAuth(), email, password)).user;
}
