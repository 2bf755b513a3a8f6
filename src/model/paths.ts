// Every document, collection and stored-object name the app uses. Ids made from typed text go
// through idSegment, so posting and removal rebuild the same id and no text can add segments.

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

/** Adds ids below a known path; a stray "/" or "." in an id is a fault, never a new level. */
function under(base: string, ...segments: string[]): string {
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.includes('/')) {
      throw new Error(`not a single path segment: "${s}"`);
    }
  }
  return [base, ...segments].join('/');
}

// Ids

/** Classwork id of an assignment: heading "-" description "-" due moment. */
export const assignmentId = (head: string, des: string, final: string): string =>
  idSegment(`${head}-${des}-${final}`);

/** Classwork id of study material: heading "-" description. */
export const materialId = (head: string, des: string): string => idSegment(`${head}-${des}`);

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

export const usersCol = 'users';
export const userDoc = (uid: string): string => under(usersCol, uid);

export const classesCol = 'classes';
export const classDoc = (code: string): string => under(classesCol, code);

export const enrolledCol = (code: string): string => under(classesCol, code, 'enrolled');
export const enrolledDoc = (code: string, uid: string): string => under(enrolledCol(code), uid);

export const enrolCol = 'enrol';
export const enrolDoc = (uid: string, code: string): string => under(enrolCol, enrolId(uid, code));
/** An "enrol" document by the id a snapshot reported. */
export const enrolDocById = (id: string): string => under(enrolCol, id);

export const classworkCol = (code: string): string => under(classesCol, code, 'documents');
export const classworkDoc = (code: string, id: string): string => under(classworkCol(code), id);
export const classworkFilesCol = (code: string, id: string): string =>
  under(classworkDoc(code, id), 'files');

export const submittedCol = (code: string): string => under('documents', code, 'submitted');
export const submissionDoc = (code: string, id: string): string => under(submittedCol(code), id);
export const submissionFilesCol = (code: string, id: string): string =>
  under(submissionDoc(code, id), 'files');

/** The document of one attached file inside a "files" collection. */
export const fileDoc = (filesCol: string, fname: string): string => under(filesCol, fileId(fname));

export const attendtimeDoc = (code: string): string => under('attendtime', code);

export const messagesCol = (code: string): string => under('messages', code, 'messages');
export const messageDoc = (code: string, id: string): string => under(messagesCol(code), id);

/** The record that the user opened the conversation of the class shown under this name. */
export const msgVisitDoc = (uid: string, name: string): string =>
  under('msg', uid, 'chattingWith', idSegment(name));

/** When the user last saw each tab of each class: one record per class. */
export const seenCol = (uid: string): string => under('seen', uid, 'classes');
export const seenDoc = (uid: string, code: string): string => under(seenCol(uid), code);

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
