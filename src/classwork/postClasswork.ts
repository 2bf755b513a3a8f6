import type { Provf } from '../attachments/pickedFiles';
import type { Cloud, Fields } from '../cloud/port';
import { momentNow, momentText } from '../model/momentText';
import {
  assignmentDname,
  assignmentId,
  classworkDoc,
  classworkFilesCol,
  materialDname,
  materialId,
} from '../model/paths';
import { refuseTooLarge, uploadFiles, type UploadHooks } from '../attachments/uploadFiles';

export interface Assignment {
  head: string;
  des: string;
  /** The marks as typed, digits. */
  score: string;
  /** Local midnight at the start of the due day, in milliseconds. */
  due: number;
}

export interface Material {
  head: string;
  des: string;
}

type Posting = Pick<Cloud, 'docs' | 'files'>;

/**
 * Writes an assignment and then sends the held attachments into its "files". Posting again
 * after a failed upload replaces the document, so the class never sees it twice.
 */
export function postAssignment(
  cloud: Posting,
  holder: Provf,
  code: string,
  { head, des, score, due }: Assignment,
  hooks?: UploadHooks,
): Promise<void> {
  const final = momentText(due);
  return post(cloud, holder, code, assignmentId(head, des, final), hooks, {
    head,
    des,
    score,
    time: momentNow(),
    isassign: true,
    final,
    dname: assignmentDname(head, momentNow()),
  });
}

/** Writes study material, then sends the held attachments into its "files". */
export function postMaterial(
  cloud: Posting,
  holder: Provf,
  code: string,
  { head, des }: Material,
  hooks?: UploadHooks,
): Promise<void> {
  return post(cloud, holder, code, materialId(head, des), hooks, {
    head,
    des,
    time: momentNow(),
    isassign: false,
    dname: materialDname(head, des),
  });
}

async function post(
  cloud: Posting,
  holder: Provf,
  code: string,
  id: string,
  hooks: UploadHooks | undefined,
  fields: Fields,
): Promise<void> {
  // Nothing is written for files that cannot go up.
  refuseTooLarge(holder.list);
  // The entry before its files, so no list shows files of an entry that is not there.
  await cloud.docs.set(classworkDoc(code, id), fields);
  await uploadFiles(cloud, holder, classworkFilesCol(code, id), hooks);
}
