import type { EnrolledStudent } from '../records/enrolledStudents';
import type { ListedSubmission } from '../records/submissions';

/** The enrolled students with no submission among those listed, in the class's order. */
export function notHandedIn(
  enrolled: readonly EnrolledStudent[],
  submissions: readonly ListedSubmission[],
): EnrolledStudent[] {
  const handedIn = new Set(submissions.map((s) => s.record.donebyid));
  return enrolled.filter((e) => !handedIn.has(e.uid));
}
