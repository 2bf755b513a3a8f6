// What the assignment screens do to the cloud: hand in work, read its status, list and count an
// assignment's submissions, and verify one with marks.

import type { CloudError, Docs, Fields, Unsubscribe } from '../cloud/port';
import { momentText } from '../model/momentText';
import {
  classworkIdOf,
  submissionDoc,
  submissionFilesCol,
  submissionId,
  submittedCol,
} from '../model/paths';
import { readFields } from '../model/fields';
import { listenRecords, type OnRecords } from '../model/readEach';
import { User, type DOCS } from '../model/records';
import { isOnTime } from '../model/onTime';

/** Who hands in work for which assignment of which class. */
export interface Submitter {
  eachdoc: DOCS;
  rcode: string;
  /** The student's user id. */
  recid: string;
  name: string;
  /** The assignment's stored id; an edited one no longer matches its record. */
  work?: string;
}

/** The id of a student's submission for an assignment. */
export const submissionOf = (eachdoc: DOCS, uid: string): string =>
  submissionId(eachdoc.dname ?? '', uid);

/**
 * Writes the student's submission, replacing an earlier one (which is then unverified again),
 * and resolves once it is stored with the "files" collection its attachments go into.
 */
export async function submitWork(
  docs: Docs,
  { eachdoc, rcode, recid, name, work = classworkIdOf(eachdoc) }: Submitter,
  msg: string,
  now: number = Date.now(),
): Promise<string> {
  const id = submissionOf(eachdoc, recid);
  const fields: Fields = {
    head: eachdoc.head ?? '',
    msg,
    donebyid: recid,
    name,
    subtime: momentText(now),
    assign: eachdoc.dname ?? '',
    score: '',
    verified: false,
    ontime: isOnTime(eachdoc.final, now),
    // The assignment's own document, where the rules find its due moment.
    work,
  };
  await docs.set(submissionDoc(rcode, id), fields);
  return submissionFilesCol(rcode, id);
}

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

/** Marks the submission verified with the marks typed; resolves once that is stored. */
export async function verifySubmission(
  docs: Docs,
  rcode: string,
  id: string,
  marks: string,
): Promise<void> {
  await docs.update(submissionDoc(rcode, id), { verified: true, score: marks });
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

/** Gives verified work new marks; resolves once they are stored. */
export async function changeMarks(
  docs: Docs,
  rcode: string,
  id: string,
  marks: string,
): Promise<void> {
  await docs.update(submissionDoc(rcode, id), { score: marks });
}
