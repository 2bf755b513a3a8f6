// Every document, collection and stored-object name the app uses. Ids made from typed text go
// through idSegment, so posting and removal rebuild the same id and no text can add segments.
import { type Collection, COLLECTIONS } from './collections';
import type { DOCS } from './records';

/**
 * One path segment that holds any text: "%" and "/" are escaped reversibly, and the few
 * whole-segment forms a store refuses (empty, ".", "..", "__x__") are escaped too.
 */
export function idSegment(text: string): string {
  if (text === '') return '%';
  const escaped = text.replace(/[%/]/g, (c) => (c === '%' ? '%25' : '%2F'));
  if (escaped === '.' || escaped === '..') return escaped.replace(/\./g, '%2E');
  if (/^__.*__$/.test(escaped)) return `%5F${escaped.slice(1)}`;
  return escaped;
}

/** The text an idSegment was made from. */
export function textOfSegment(segment: string): string {
  if (segment === '%') return '';
  return segment.replace(/%([0-9A-F]{2})/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

/** An id as one path segment; a stray "/" or "." in an id is a fault, never a new level. */
function segment(s: string | undefined): string {
  if (s === undefined || s === '' || s === '.' || s === '..' || s.includes('/')) {
    throw new Error(`not a single path segment: "${s}"`);
  }
  return s;
}

/** The pattern's segments with each `{name}` filled by the next of `ids`. */
function filled(pattern: readonly string[], ids: string[]): string {
  let next = 0;
  const path = pattern.map((p) => (p.startsWith('{') ? segment(ids[next++]) : p)).join('/');
  if (next !== ids.length) throw new Error(`${ids.length} ids for ${pattern.join('/')}`);
  return path;
}

const docOf = (c: Collection, ...ids: string[]): string => filled(c.doc.split('/'), ids);
const collectionOf = (c: Collection, ...ids: string[]): string =>
  filled(c.doc.split('/').slice(0, -1), ids);

// Ids

/** Classwork id of an assignment: heading "-" description "-" due moment. */
export const assignmentId = (head: string, des: string, final: string): string =>
  idSegment(`${head}-${des}-${final}`);

/** Classwork id of study material: heading "-" description. */
export const materialId = (head: string, des: string): string => idSegment(`${head}-${des}`);

/** The document id posting wrote for this record: with "final" for an assignment. */
export function classworkIdOf({ head = '', des = '', final = '', isassign }: DOCS): string {
  return isassign === true ? assignmentId(head, des, final) : materialId(head, des);
}

/** "dname" of an assignment: heading "-" a moment text taken at posting. A field value, not an id. */
export const assignmentDname = (head: string, moment: string): string => `${head}-${moment}`;

/** "dname" of study material: heading "-" description. A field value, not an id. */
export const materialDname = (head: string, des: string): string => `${head}-${des}`;

/** One submission per assignment and student. */
export const submissionId = (dname: string, uid: string): string => idSegment(`${dname}-${uid}`);

export const enrolId = (uid: string, code: string): string => idSegment(`${uid}-${code}`);

/** A "files" document is keyed by the file's base name. */
export const fileId = (fname: string): string => idSegment(fname);

// Documents and collections; every id argument is a segment (a class code, a user id, an id
// built above, or a snapshot's id).

export const usersCol = collectionOf(COLLECTIONS.users);
export const userDoc = (uid: string): string => docOf(COLLECTIONS.users, uid);

export const classesCol = collectionOf(COLLECTIONS.classes);
export const classDoc = (code: string): string => docOf(COLLECTIONS.classes, code);

export const enrolledCol = (code: string): string => collectionOf(COLLECTIONS.enrolled, code);
export const enrolledDoc = (code: string, uid: string): string =>
  docOf(COLLECTIONS.enrolled, code, uid);

export const enrolCol = collectionOf(COLLECTIONS.enrol);
export const enrolDoc = (uid: string, code: string): string => enrolDocById(enrolId(uid, code));
/** An "enrol" document by the id a snapshot reported. */
export const enrolDocById = (id: string): string => docOf(COLLECTIONS.enrol, id);

export const classworkCol = (code: string): string => collectionOf(COLLECTIONS.classwork, code);
export const classworkDoc = (code: string, id: string): string =>
  docOf(COLLECTIONS.classwork, code, id);
export const classworkFilesCol = (code: string, id: string): string =>
  collectionOf(COLLECTIONS.classworkFiles, code, id);

export const submittedCol = (code: string): string => collectionOf(COLLECTIONS.submissions, code);
export const submissionDoc = (code: string, id: string): string =>
  docOf(COLLECTIONS.submissions, code, id);
export const submissionFilesCol = (code: string, id: string): string =>
  collectionOf(COLLECTIONS.submissionFiles, code, id);

/** The document of one attached file inside a "files" collection. */
export const fileDoc = (filesCol: string, fname: string): string =>
  `${filesCol}/${segment(fileId(fname))}`;

export const attendtimeDoc = (code: string): string => docOf(COLLECTIONS.attendtime, code);

/** A registered day's id: its local date as yyyy-MM-dd, so ids sort as the days do. */
export const dayId = (at: Date): string =>
  [at.getFullYear(), at.getMonth() + 1, at.getDate()]
    .map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0'))
    .join('-');

export const attendanceDaysCol = (code: string): string =>
  collectionOf(COLLECTIONS.attendanceDays, code);
export const attendanceDayDoc = (code: string, day: string): string =>
  docOf(COLLECTIONS.attendanceDays, code, day);
export const studentDaysCol = (code: string, uid: string): string =>
  collectionOf(COLLECTIONS.studentDays, code, uid);
export const studentDayDoc = (code: string, uid: string, day: string): string =>
  docOf(COLLECTIONS.studentDays, code, uid, day);

export const messagesCol = (code: string): string => collectionOf(COLLECTIONS.messages, code);
export const messageDoc = (code: string, id: string): string =>
  docOf(COLLECTIONS.messages, code, id);

/** The record that the user opened the conversation of the class shown under this name. */
export const msgVisitDoc = (uid: string, name: string): string =>
  docOf(COLLECTIONS.visits, uid, idSegment(name));

/** When the user last saw each tab of each class: one record per class. */
export const seenCol = (uid: string): string => collectionOf(COLLECTIONS.seen, uid);
export const seenDoc = (uid: string, code: string): string => docOf(COLLECTIONS.seen, uid, code);

// Stored objects

export type FileKind = 'image' | 'audio' | 'video' | 'pdf' | 'others';

const folderOfKind: Record<FileKind, string> = {
  image: 'images/',
  audio: 'audio/',
  video: 'videos/',
  pdf: 'pdf/',
  others: 'pdf/',
};

/** Random hex digits that keep two uploads of one name apart. */
function freshTag(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Folder by kind, a part of its own, then the base name. Each upload gets a fresh name, so an
 * earlier download address keeps delivering the file that was uploaded with it.
 */
export const attachmentObject = (kind: FileKind, fname: string): string =>
  `${folderOfKind[kind]}${freshTag()}/${idSegment(fname)}`;

/** A picture sent in a conversation: the sending moment, no extension, fresh per upload. */
export const chatPictureObject = (moment: string): string => `images/${moment}-${freshTag()}`;
