// The reads of submissions: one's status, an assignment's list, and a student's own in a class.

import type { CloudError, Docs, Fields, Unsubscribe } from '../cloud/port';
import { readFields } from '../model/fields';
import { submissionDoc, submittedCol } from '../model/paths';
import { listenRecords, type OnRecords } from '../model/readEach';
import { User } from '../model/records';

/** What the status panel and the review screen show of one submission. */
export interface SubmissionStatus {
  msg: string;
  name: string;
  subtime: string;
  verified: boolean;
  ontime: boolean;
  score: string;
}

/** The submission of that id, or undefined where none was handed in. */
export async function readSubmission(
  docs: Docs,
  rcode: string,
  id: string,
): Promise<SubmissionStatus | undefined> {
  const { data } = await docs.get(submissionDoc(rcode, id));
  return data ? statusOf(data) : undefined;
}

function statusOf(data: Fields): SubmissionStatus {
  const r = readFields('submission', data);
  return {
    msg: r.text('msg') ?? '',
    name: r.text('name') ?? '',
    subtime: r.text('subtime') ?? '',
    verified: r.boolean('verified') ?? false,
    ontime: r.boolean('ontime') ?? false,
    score: r.text('score') ?? '',
  };
}

/** One submission of the list: its document id, its record, and its marks and lateness. */
export interface ListedSubmission {
  id: string;
  record: User;
  status: SubmissionStatus;
}

/** The assignment's submissions, live: those whose "assign" is its "dname", whatever its heading. */
export function listenSubmissions(
  docs: Docs,
  rcode: string,
  dname: string,
  onNext: OnRecords<ListedSubmission>,
  onError: (e: CloudError) => void,
): Unsubscribe {
  return listenRecords(
    docs,
    { collection: submittedCol(rcode), where: { field: 'assign', equals: dname } },
    (s) => ({
      id: s.id,
      record: User.fromDocument(s.data ?? {}),
      status: statusOf(s.data ?? {}),
    }),
    onNext,
    onError,
  );
}

/** The student's own submissions in the class, by the "dname" of their assignment, live. */
export function listenOwnSubmissions(
  docs: Docs,
  rcode: string,
  uid: string,
  onNext: (byAssignment: ReadonlyMap<string, SubmissionStatus>) => void,
  onError: (e: CloudError) => void,
): Unsubscribe {
  return listenRecords(
    docs,
    { collection: submittedCol(rcode), where: { field: 'donebyid', equals: uid } },
    (s) => [readFields('submission', s.data).text('assign') ?? '', statusOf(s.data ?? {})] as const,
    (entries) => onNext(new Map(entries)),
    onError,
  );
}
