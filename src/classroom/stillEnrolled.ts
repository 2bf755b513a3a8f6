import type { CloudError, Docs, SavedAt, Unsubscribe } from '../cloud/port';
import { enrolCol, enrolDoc } from '../model/paths';

/**
 * Whether the student still holds their copy of the class, live: the teacher's removal and
 * the class's deletion both take it away.
 */
export function listenStillEnrolled(
  docs: Docs,
  uid: string,
  code: string,
  onNext: (enrolled: boolean, savedAt: SavedAt) => void,
  onError: (e: CloudError) => void,
): Unsubscribe {
  const copy = enrolDoc(uid, code);
  return docs.listen(
    { collection: enrolCol, where: { field: 'enrolledby', equals: uid } },
    (snaps, savedAt) =>
      onNext(
        snaps.some((s) => s.path === copy),
        savedAt,
      ),
    onError,
  );
}
