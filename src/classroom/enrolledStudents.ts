import type { CloudError, Docs, Unsubscribe } from '../cloud/port';
import { enrolDoc, enrolledCol, enrolledDoc } from '../model/paths';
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

/**
 * Takes a student out of the class: the class's record of them and their copy of the class,
 * which is what their class list shows. Rejects when either delete failed.
 */
export async function removeStudent(docs: Docs, code: string, uid: string): Promise<void> {
  const results = await Promise.allSettled([
    docs.delete(enrolledDoc(code, uid)),
    docs.delete(enrolDoc(uid, code)),
  ]);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}
