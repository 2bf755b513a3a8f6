import {
  doc,
  type Firestore,
  getDocFromServer,
  serverTimestamp,
  setDoc,
  Timestamp,
} from 'firebase/firestore';
import { CloudError } from '../port';
import { mapped } from './errors';

/**
 * How far this phone's clock runs ahead of the server's: the server stamps a note in the
 * user's own "msg" space with its time, which is read back from it.
 */
export function firestoreClockAhead(db: Firestore, uid: () => string | undefined) {
  return (): Promise<number> =>
    mapped(async () => {
      const me = uid();
      if (!me) throw new CloudError('unauthenticated', 'Not signed in');
      const note = doc(db, 'msg', me, 'clock', 'now');
      const sent = Date.now();
      await setDoc(note, { at: serverTimestamp() });
      const at: unknown = (await getDocFromServer(note)).get('at');
      if (!(at instanceof Timestamp)) throw new CloudError('internal', 'The server gave no time');
      return (sent + Date.now()) / 2 - at.toMillis();
    });
}
