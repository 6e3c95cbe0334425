// Errors shaped like the SDK's FirestoreError: bare code, message as given,
// name "FirebaseError" (what apps and the SDK itself test for), and an
// instance of the app module's FirebaseError, as in the SDK.
import { FirebaseError } from '../app';

export type FirestoreErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

// The narrower type of `code`, without a class field (a field would be reset
// to undefined after the base constructor has set it).
export interface FirestoreError {
  readonly code: FirestoreErrorCode;
}

export class FirestoreError extends FirebaseError {
  constructor(code: FirestoreErrorCode, message: string) {
    super(code, message);
    Object.setPrototypeOf(this, new.target.prototype);
  }

  toString(): string {
    return `${this.name}: [code=${this.code}]: ${this.message}`;
  }
}

export function errorArgumento(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message);
}

export function errorPermiso(): FirestoreError {
  return new FirestoreError('permission-denied', 'Missing or insufficient permissions.');
}
