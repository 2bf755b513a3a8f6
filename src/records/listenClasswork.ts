import type { Docs, Unsubscribe } from '../cloud/port';
import { classworkCol } from '../model/paths';
import { listenRecords, type OnRecords } from '../model/readEach';
import { DOCS } from '../model/records';

export interface ClassworkEntry {
  /** The document id, unique in the list. */
  id: string;
  doc: DOCS;
}

/** The class's classwork, newest first, live. */
export function listenClasswork(
  docs: Docs,
  code: string,
  onNext: OnRecords<ClassworkEntry>,
  onError: (e: unknown) => void,
): Unsubscribe {
  return listenRecords(
    docs,
    { collection: classworkCol(code), orderByDesc: 'time' },
    (s) => ({ id: s.id, doc: DOCS.fromDocument(s.data ?? {}) }),
    onNext,
    onError,
  );
}
