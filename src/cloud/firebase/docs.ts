import equal from 'fast-deep-equal';
import {
  collection,
  deleteDoc,
  doc,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  type Query as FirestoreQuery,
  query,
  type QueryConstraint,
  type QuerySnapshot,
  runTransaction,
  setDoc,
  type SnapshotListenOptions,
  type SnapshotMetadata,
  updateDoc,
  where,
} from 'firebase/firestore';
import {
  CloudError,
  type CountQuery,
  type Docs,
  type DocSnap,
  type Fields,
  isIncrement,
  type Query,
  type Unsubscribe,
  type UpdateFields,
} from '../port';
import { docKey, queryKey } from '../resultKeys';
import { mapped, toCloudError } from './errors';
import type { LiveMoments } from './liveMoments';

function toSnap(snap: DocumentSnapshot<DocumentData>, savedAt?: number): DocSnap {
  const shown: DocSnap = {
    id: snap.id,
    path: snap.ref.path,
    data: snap.data() as Fields | undefined,
  };
  if (savedAt !== undefined) shown.savedAt = savedAt;
  // Marked where the result is not known to be current, as the local backend marks it: a live
  // one shows the write as taken, and its being taken changes only its metadata.
  if (snap.metadata.fromCache && snap.metadata.hasPendingWrites) shown.pending = true;
  return shown;
}

function toFirestoreQuery(db: Firestore, q: Query): FirestoreQuery<DocumentData> {
  const constraints: QueryConstraint[] = [];
  if (q.where) constraints.push(where(q.where.field, '==', q.where.equals));
  if (q.orderByDesc) constraints.push(orderBy(q.orderByDesc, 'desc'));
  if (q.limit !== undefined) constraints.push(limit(q.limit));
  return query(collection(db, q.collection), ...constraints);
}

/**
 * A count as a live window of the newest documents past the mark: aggregate queries are not
 * live, and the window costs at most `cap` reads at first and one for each newer document.
 */
const toFirestoreCount = (db: Firestore, q: CountQuery): FirestoreQuery<DocumentData> =>
  query(
    collection(db, q.collection),
    where(q.field, '>', q.after),
    orderBy(q.field, 'desc'),
    limit(q.cap),
  );

/** Hears a query's snapshots; every failure, a malformed query's too, comes through onError. */
function listenTo(
  q: () => FirestoreQuery<DocumentData>,
  onNext: (snap: QuerySnapshot<DocumentData>) => void,
  onError: (e: CloudError) => void,
  options: SnapshotListenOptions = {},
): Unsubscribe {
  try {
    return onSnapshot(q(), options, onNext, (e) => onError(toCloudError(e)));
  } catch (e) {
    queueMicrotask(() => onError(toCloudError(e)));
    return () => {};
  }
}

function toFirestoreUpdate(fields: UpdateFields): DocumentData {
  return Object.fromEntries(
    Object.entries(fields).map(([key, v]) => [key, isIncrement(v) ? increment(v.increment) : v]),
  );
}

export function firestoreDocs(db: Firestore, moments: LiveMoments): Docs {
  /** Undefined for what the server just gave, which is then the newest moment of `key`. */
  const savedAt = (key: string, metadata: SnapshotMetadata): number | undefined => {
    if (metadata.fromCache) return moments.savedAt(key);
    moments.heard(key);
    return undefined;
  };
  return {
    get: (path) =>
      mapped(async () => {
        const snap = await getDoc(doc(db, path));
        return toSnap(snap, savedAt(docKey(path), snap.metadata));
      }),

    query: (q) =>
      mapped(async () => {
        const snap = await getDocs(toFirestoreQuery(db, q));
        const at = savedAt(queryKey(q), snap.metadata);
        return snap.docs.map((d) => toSnap(d, at));
      }),

    listen(q, onNext, onError) {
      const key = queryKey(q);
      let fromCache: boolean | undefined;
      return listenTo(
        () => toFirestoreQuery(db, q),
        (snap) => {
          const changed = snap.docChanges().length > 0;
          if (!changed && fromCache === snap.metadata.fromCache) return;
          fromCache = snap.metadata.fromCache;
          onNext(
            snap.docs.map((d) => toSnap(d)),
            savedAt(key, snap.metadata),
          );
        },
        onError,
        // With metadata changes, a result the cache gave first is told apart from the server's
        // even when the server finds nothing new.
        { includeMetadataChanges: true },
      );
    },

    listenCount(q, onNext, onError) {
      // A change inside the window leaves the number as it was: nothing to tell.
      let told: number | undefined;
      return listenTo(
        () => toFirestoreCount(db, q),
        (snap) => {
          if (snap.size !== told) onNext((told = snap.size));
        },
        onError,
      );
    },

    set: (path, fields) => mapped(() => setDoc(doc(db, path), fields)),

    create: (path, fields) =>
      mapped(() =>
        runTransaction(db, async (tx) => {
          const ref = doc(db, path);
          if ((await tx.get(ref)).exists()) throw new CloudError('already-exists', path);
          tx.set(ref, fields);
        }),
      ),

    update: (path, fields) =>
      mapped(async () => {
        const ref = doc(db, path);
        try {
          await updateDoc(ref, toFirestoreUpdate(fields));
        } catch (e) {
          // Rules judge an update before the store looks for the document, so a missing one
          // comes back as "permission-denied"; a reader who may look tells them apart.
          if (toCloudError(e).code !== 'permission-denied') throw e;
          const missing = await getDoc(ref).then(
            (snap) => !snap.exists(),
            () => false,
          );
          throw missing ? new CloudError('not-found', path, { cause: e }) : e;
        }
      }),

    delete: (path) => mapped(() => deleteDoc(doc(db, path))),

    // Firestore's cache drops a write the server refuses: no document ever shows one.
    dropRefused: () => Promise.resolve(),

    transactSet: (path, fields, expected) =>
      mapped(() =>
        runTransaction(db, async (tx) => {
          const ref = doc(db, path);
          if (expected !== undefined && !equal((await tx.get(ref)).data() ?? null, expected)) {
            throw new CloudError('failed-precondition', `${path} changed meanwhile`);
          }
          tx.set(ref, fields);
        }),
      ),
  };
}
