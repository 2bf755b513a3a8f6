// What the assignment screens write: hand in work, and verify it or change its marks.

import type { Docs, Fields } from '../cloud/port';
import { momentText } from '../model/momentText';
import { isOnTime } from '../model/onTime';
import { classworkIdOf, submissionDoc, submissionFilesCol, submissionId } from '../model/paths';
import type { DOCS } from '../model/records';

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

/** Marks the submission verified with the marks typed; resolves once that is stored. */
export async function verifySubmission(
  docs: Docs,
  rcode: string,
  id: string,
  marks: string,
): Promise<void> {
  await docs.update(submissionDoc(rcode, id), { verified: true, score: marks });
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
