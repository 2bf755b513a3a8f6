/*
 * Checks how free texts such as headings and names become parts of document and storage paths. A
 * text is first escaped into a single segment, ids are joined from such segments, and path
 * builders put the ids in place, refusing one that would not be a single segment. The same inputs
 * must give the same document path, while uploads get a new object name each time.
 */
import { describe, expect, it } from 'vitest';
import {
  assignmentId,
  attachmentObject,
  chatPictureObject,
  classDoc,
  classworkDoc,
  classworkFilesCol,
  enrolDoc,
  fileDoc,
  idSegment,
  materialId,
  msgVisitDoc,
  submissionDoc,
  submissionFilesCol,
  submissionId,
  textOfSegment,
} from '../../src/model/paths';

/**
 * A slash left unescaped shows up as an extra segment.
 */
const segments = (path: string) => path.split('/');

describe('id segments', () => {
  it.each([
    'plain heading',
    'a/b',
    '/',
    '%',
    '%2F',
    'a%25/b',
    '.',
    '..',
    '',
    '__init__',
    '___',
    'ünïcødé ✓',
  ])('round trip %j as exactly one segment', (text) => {
    const id = idSegment(text);
    expect(id).not.toMatch(/\//);
    // These cannot serve as a segment, so the empty text and the dots need an escaped form too.
    expect(['', '.', '..']).not.toContain(id);
    // Firestore reserves ids that start and end with two underscores.
    expect(id).not.toMatch(/^__.*__$/);
    // The percent sign must be escaped as well, or "%2F" and "/" would end up as the same id and
    // could not be told apart on the way back.
    expect(textOfSegment(id)).toBe(text);
  });

  it('leave ordinary texts unchanged', () => {
    expect(idSegment('Homework 1-Read pages 3-5')).toBe('Homework 1-Read pages 3-5');
  });
});

describe('paths', () => {
  it('keep a heading with "/" inside one classwork id, the same at posting and removal', () => {
    const posted = classworkDoc('12abcDEF', assignmentId('Unit 1/2', 'a/b', '1700000000000'));
    // Collection, class, collection, document: with the slashes of "Unit 1/2" and "a/b" unescaped
    // there would be six.
    expect(segments(posted)).toHaveLength(4);
    expect(posted).toBe('classes/12abcDEF/documents/Unit 1%2F2-a%2Fb-1700000000000');
    // Removal builds the id again from the stored parts, so it finds the document only if the
    // result is identical.
    const removedId = assignmentId('Unit 1/2', 'a/b', '1700000000000');
    expect(classworkDoc('12abcDEF', removedId)).toBe(posted);
    expect(segments(classworkDoc('12abcDEF', materialId('..', '')))).toHaveLength(4);
  });

  it('build files documents under classwork and submissions', () => {
    const cw = classworkFilesCol('12abcDEF', materialId('Notes', 'x'));
    expect(fileDoc(cw, 'a.pdf')).toBe('classes/12abcDEF/documents/Notes-x/files/a.pdf');
    const sub = submissionFilesCol('12abcDEF', submissionId('HW/1-1700000000000', 'u1'));
    // The id comes out escaped once; building the path must not escape it again, or %2F would turn
    // into %252F.
    expect(sub).toBe('documents/12abcDEF/submitted/HW%2F1-1700000000000-u1/files');
    expect(submissionDoc('12abcDEF', 'x')).toBe('documents/12abcDEF/submitted/x');
  });

  it('name enrolments and visits as the data model says', () => {
    expect(enrolDoc('u1', '12abcDEF')).toBe('enrol/u1-12abcDEF');
    expect(msgVisitDoc('u1', 'Ann/Bo')).toBe('msg/u1/chattingWith/Ann%2FBo');
  });

  it.each(['a/b', '', '.', '..'])('refuse %j where an id segment is expected', (bad) => {
    // An id with a slash would otherwise point at another place in the tree, and an empty one
    // would leave a gap in the path.
    expect(() => classDoc(bad)).toThrow();
    expect(() => classworkDoc('12abcDEF', bad)).toThrow();
  });
});

describe('stored objects', () => {
  it.each([
    ['image', 'images/'],
    ['audio', 'audio/'],
    ['video', 'videos/'],
    ['pdf', 'pdf/'],
    ['others', 'pdf/'],
  ] as const)('put %s under %s, fresh per upload, base name last', (kind, folder) => {
    const a = attachmentObject(kind, 'my file.pdf');
    const b = attachmentObject(kind, 'my file.pdf');
    expect(a.startsWith(folder)).toBe(true);
    expect(a.endsWith('/my file.pdf')).toBe(true);
    // The middle segment is what differs between two uploads of the same file.
    expect(segments(a)).toHaveLength(3);
    expect(a).not.toBe(b);
  });

  it('name a chat picture by its moment without extension', () => {
    expect(chatPictureObject('1700000000000')).toMatch(/^images\/1700000000000-[0-9a-f]+$/);
  });
});
