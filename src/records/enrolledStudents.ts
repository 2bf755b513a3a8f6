import type { CloudError, Docs, Unsubscribe } from '../cloud/port';
import { enrolledCol } from '../model/paths';
import { listenRecords, type OnRecords } from '../model/readEach';
import { Student } from '../model/records';

export interface EnrolledStudent {
  /** The document id: the student's user id, as the access rules guarantee. */
  uid: string;
  student: Student;
}

/** The class's enrolled students, live, in document-id order. */
export function listenEnrolled(
  docs: Docs,
  code: string,
  onNext: OnRecords<EnrolledStudent>,
  onError: (e: CloudError) => void,
): Unsubscribe {
  return listenRecords(
    docs,
    { collection: enrolledCol(code) },
    (s) => ({ uid: s.id, student: Student.fromDocument(s.data ?? {}) }),
    onNext,
    onError,
  );
}
