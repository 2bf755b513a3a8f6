/*
 * Wraps docs.listen so that each result reaches onNext as upfile records, a snapshot without data
 * being parsed from an empty object.
 */
import type { Docs, Unsubscribe } from '../cloud/port';
import { readEach } from '../model/readEach';
import { upfile } from '../model/records';

/** The attached files recorded in one "files" collection, live. */
export function listenFiles(
  docs: Docs,
  filesCollection: string,
  onNext: (files: upfile[]) => void,
  onError: (e: unknown) => void,
): Unsubscribe {
  return docs.listen(
    { collection: filesCollection },
    (snaps) => onNext(readEach(snaps, (s) => upfile.fromDocument(s.data ?? {}))),
    onError,
  );
}
