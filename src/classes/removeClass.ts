import type { Docs } from '../cloud/port';
import { classDoc, enrolCol, enrolDoc, enrolDocById, enrolledDoc } from '../model/paths';

/**
 * The teacher's delete. The students' copies go first and the class record last, so the
 * rules can still tell who created the class while the copies are removed.
 * The class's subcollections stay in place.
 */
export async function deleteClass(docs: Docs, code: string): Promise<void> {
  const copies = await docs.query({
    collection: enrolCol,
    where: { field: 'rcode', equals: code },
  });
  await Promise.all(copies.map((copy) => docs.delete(enrolDocById(copy.id))));
  await docs.delete(classDoc(code));
}

/** A student leaves: their enrolment record and their copy of the class. */
export async function leaveClass(docs: Docs, code: string, currentUserId: string): Promise<void> {
  await Promise.all([
    docs.delete(enrolledDoc(code, currentUserId)),
    docs.delete(enrolDoc(currentUserId, code)),
  ]);
}
