// Compile-time check that the local backend's exports can stand where app
// code expects the real SDK's: `tsc` fails here when a signature drifts.
// Types only; nothing imports this file at run time.
import type * as AppSdk from 'firebase/app';
import type * as AuthSdk from 'firebase/auth';
import type * as FunctionsSdk from 'firebase/functions';
import type * as StorageSdk from 'firebase/storage';
import type * as AppLocal from './app';
import type * as AuthLocal from './auth';
import type * as FunctionsLocal from './functions';
import type * as StorageLocal from './storage';

/**
 * The constraint does the checking: passing `false` is a compile error at that entry, while `true`
 * passes through unchanged.
 */
type Cumple<T extends true> = T;
/**
 * Tests assignability in one direction, so the local module may export more than the SDK names,
 * but not less, and its signatures must be usable where the real ones are expected.
 */
type Sustituye<Local, Real> = Local extends Real ? true : false;

/**
 * Each `Pick` limits the check to the listed exports, so a new SDK function is compared only once
 * its name is added here. A listed name that the SDK does not export also fails to compile,
 * because `Pick` accepts only existing keys.
 */
export type Comprobaciones = [
  Cumple<Sustituye<typeof AppLocal, Pick<typeof AppSdk, 'initializeApp' | 'getApp' | 'getApps' | 'deleteApp'>>>,
  Cumple<
    Sustituye<
      typeof AuthLocal,
      Pick<
        typeof AuthSdk,
        | 'getAuth'
        | 'initializeAuth'
        | 'inMemoryPersistence'
        | 'browserLocalPersistence'
        | 'signInWithEmailAndPassword'
        | 'signInWithCustomToken'
        | 'createUserWithEmailAndPassword'
        | 'onAuthStateChanged'
        | 'onIdTokenChanged'
        | 'signOut'
        | 'sendPasswordResetEmail'
        | 'sendEmailVerification'
        | 'updatePassword'
        | 'getIdToken'
        | 'getIdTokenResult'
        | 'reload'
        | 'connectAuthEmulator'
      >
    >
  >,
  Cumple<Sustituye<typeof FunctionsLocal, Pick<typeof FunctionsSdk, 'getFunctions' | 'httpsCallable' | 'connectFunctionsEmulator'>>>,
  Cumple<
    Sustituye<
      typeof StorageLocal,
      Pick<
        typeof StorageSdk,
        | 'getStorage'
        | 'ref'
        | 'uploadBytes'
        | 'uploadBytesResumable'
        | 'uploadString'
        | 'getDownloadURL'
        | 'deleteObject'
        | 'getMetadata'
        | 'listAll'
        | 'connectStorageEmulator'
        | 'StringFormat'
      >
    >
  >,
];
