// Shared set-up of the session's tests: a fresh demo backend, a probe that
// exposes the session value, and sign-in helpers on the identity project.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { auth, getIdentityAuth, initIdentity, setClinicId } from '@/session/backend/conexionBackend';
import { useAuth, type EstadoSesion } from '@/session/ingreso/sesion';
import { reiniciarBackend } from '@/local-backend/control';
import { CUENTAS_DEMO, sembrarSesion } from '@/local-backend/demo/sesion';

export { diferido, type Diferido } from './diferido';

export function cuentaDe(rol: string) {
  const c = CUENTAS_DEMO.find((x) => x.rol === rol);
  if (!c) throw new Error(`sin cuenta de demo ${rol}`);
  return c;
}

/** A fresh demo backend, signed out, with no clinic and an empty device store. */
export async function prepararBackend(): Promise<void> {
  reiniciarBackend();
  sembrarSesion();
  setClinicId('');
  await AsyncStorage.clear();
  sonda.estado = null;
  sonda.historia = [];
}

/** Signs in to the identity project as a demo account (the login screen's step). */
export async function entrarEnIdentidad(rol: string): Promise<void> {
  const { email, password } = cuentaDe(rol);
  await act(async () => {
    await initIdentity();
    await signInWithEmailAndPassword(getIdentityAuth(), email, password);
  });
}

export async function salirDeIdentidad(): Promise<void> {
  await act(async () => {
    await signOut(getIdentityAuth());
  });
}

export function usuarioPrincipal() {
  return auth.currentUser;
}

/** Renders nothing; keeps the latest session value in `sonda.estado` and every rendered one in `sonda.historia`. */
export const sonda: { estado: EstadoSesion | null; historia: EstadoSesion[] } = { estado: null, historia: [] };

export function Sonda() {
  const estado = useAuth();
  useEffect(() => {
    sonda.estado = estado;
    sonda.historia.push(estado);
  });
  return null;
}

export function estadoActual(): EstadoSesion {
  if (!sonda.estado) throw new Error('la sonda no se ha montado');
  return sonda.estado;
}

/** Lets the local backend's queued work and the resulting renders run. */
export async function vaciar(veces = 5): Promise<void> {
  for (let i = 0; i < veces; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}
