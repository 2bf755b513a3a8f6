import type { Docs } from '../cloud/port';
import { enrolledCol } from '../model/paths';

/** Whether the class has at least one enrolment record right now. */
export async function hasEnrolments(docs: Docs, code: string): Promise<boolean> {
  return (await docs.query({ collection: enrolledCol(code), limit: 1 })).length > 0;
}
