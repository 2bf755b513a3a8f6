import type { Docs } from '../cloud/port';
import { enrolDoc, enrolledDoc } from '../model/paths';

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
