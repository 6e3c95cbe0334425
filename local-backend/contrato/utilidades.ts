// Set-up shared by the contract suites, written against the modular API alone.
import { initializeApp } from 'firebase/app';
import { getFirestore, type FirestoreError } from 'firebase/firestore';
import { declararIndices, fijarReglas, fijarReglasStorage } from '../control';

/**
 * Makes a project of its own for each case of a suite, so cases never see
 * each other's data.
 */
export function proyectosDe(suite: string) {
  let siguiente = 0;
  return () => {
    const projectId = `contrato-${suite}-${++siguiente}`;
    const opciones = { projectId };
    // These cases are about the database's own behaviour: every request is
    // allowed and every index exists.
    fijarReglas(projectId, () => true);
    fijarReglasStorage(projectId, () => true);
    declararIndices(projectId, 'todos');
    const app = initializeApp(opciones, projectId);
    return {
      projectId,
      app,
      db: getFirestore(app),
      /** A second phone on the same project. */
      otroTelefono: () => getFirestore(initializeApp(opciones, `${projectId}-telefono2`)),
    };
  };
}

/** Lets every queued delivery and acknowledgement run. */
export const entregas = () => new Promise((r) => setTimeout(r, 0));

/** The error a promise rejects with (fails the test when it resolves). */
export async function rechazoDe<E = FirestoreError>(p: Promise<unknown>): Promise<E> {
  try {
    await p;
  } catch (e) {
    return e as E;
  }
  throw new Error('expected a rejection');
}

/** The code of the FirebaseError a promise rejects with. */
export async function codigoDe(p: Promise<unknown>): Promise<string> {
  const e = await rechazoDe<Error>(p);
  expect(e.name).toBe('FirebaseError');
  return (e as Error & { code: string }).code;
}
