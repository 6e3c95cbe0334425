// Stand-in for `firebase/firestore`: an in-memory document database with the
// modular API's names and the service's semantics (see firestore/*.ts).
// Tests and the web demo import it in place of the SDK; app code does not
// know the difference.
export {
  Firestore,
  Query,
  CollectionReference,
  DocumentReference,
  getFirestore,
  initializeFirestore,
  connectFirestoreEmulator,
  collection,
  collectionGroup,
  doc,
} from './firestore/modelo';
export { FirestoreError } from './firestore/errores';
export type { FirestoreErrorCode } from './firestore/errores';
export { Timestamp, GeoPoint, Bytes, FieldPath, documentId } from './firestore/valores';
export {
  FieldValue,
  serverTimestamp,
  deleteField,
  arrayUnion,
  arrayRemove,
  increment,
} from './firestore/centinelas';
export {
  QueryConstraint,
  QueryFieldFilterConstraint,
  QueryCompositeFilterConstraint,
  QueryOrderByConstraint,
  QueryLimitConstraint,
  QueryStartAtConstraint,
  QueryEndAtConstraint,
  query,
  where,
  and,
  or,
  orderBy,
  limit,
  limitToLast,
  startAt,
  startAfter,
  endAt,
  endBefore,
} from './firestore/consultas';
export {
  SnapshotMetadata,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  AggregateQuerySnapshot,
} from './firestore/instantaneas';
export type { DocumentChange, SnapshotOptions, SnapshotListenOptions } from './firestore/instantaneas';
export { onSnapshot } from './firestore/escuchas';
export { refEqual, queryEqual } from './firestore/igualdad';
export {
  getDoc,
  getDocFromServer,
  getDocs,
  getDocsFromServer,
  enableNetwork,
  disableNetwork,
  waitForPendingWrites,
  getCountFromServer,
  setDoc,
  updateDoc,
  deleteDoc,
  addDoc,
  writeBatch,
  WriteBatch,
  runTransaction,
  Transaction,
} from './firestore/operaciones';
