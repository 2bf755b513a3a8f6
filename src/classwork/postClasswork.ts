import type { Provf } from '../attachments/pickedFiles';
import { refuseTooLarge, uploadFiles, type UploadHooks } from '../attachments/uploadFiles';
import type { Cloud, Fields } from '../cloud/port';
import { momentNow, momentText } from '../model/momentText';
import {
  assignmentDname,
  assignmentId,
  classworkDoc,
  classworkFilesCol,
  fileDoc,
  materialDname,
  materialId,
} from '../model/paths';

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

/** An entry being edited: its stored id, and the names of its files to take off it. */
export interface Editing {
  id: string;
  dropped: readonly string[];
}

/**
 * Writes an assignment and then sends the held attachments into its "files". Posting again
 * after a failed upload replaces the document, so the class never sees it twice. An edit
 * keeps the entry's id, posting moment and "dname", so its submissions still point at it.
 */
export function postAssignment(
  cloud: Posting,
  holder: Provf,
  code: string,
  { head, des, score, due }: Assignment,
  hooks?: UploadHooks,
  editing?: Editing,
): Promise<void> {
  const final = momentText(due);
  if (editing) return edit(cloud, holder, code, editing, hooks, { head, des, score, final });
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
  editing?: Editing,
): Promise<void> {
  if (editing) return edit(cloud, holder, code, editing, hooks, { head, des });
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

async function edit(
  cloud: Posting,
  holder: Provf,
  code: string,
  { id, dropped }: Editing,
  hooks: UploadHooks | undefined,
  fields: Fields,
): Promise<void> {
  refuseTooLarge(holder.list);
  // An update, so an entry removed meanwhile is not brought back half made.
  await cloud.docs.update(classworkDoc(code, id), { ...fields, edited: momentNow() });
  const files = classworkFilesCol(code, id);
  await Promise.all(dropped.map((fname) => cloud.docs.delete(fileDoc(files, fname))));
  await uploadFiles(cloud, holder, files, hooks);
}
