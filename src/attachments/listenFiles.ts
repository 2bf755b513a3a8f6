/*
 * Reads each document of a files collection as an `upfile` and hands the results on until the
 * returned function is called.
 */
import type { Docs, Unsubscribe } from '../cloud/port';
import { listenRecords, type OnRecords } from '../model/readEach';
import { upfile } from '../model/records';

/** The attached files recorded in one "files" collection, live. */
export function listenFiles(
  docs: Docs,
  filesCollection: string,
  onNext: OnRecords<upfile>,
  onError: (e: unknown) => void,
): Unsubscribe {
  // A document without data is read as an empty object.
  return listenRecords(
    docs,
    { collection: filesCollection },
    (s) => upfile.fromDocument(s.data ?? {}),
    onNext,
    onError,
  );
}
