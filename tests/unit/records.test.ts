/*
 * Turns stored documents into record objects and checks which fields are kept, which are dropped
 * and which kinds are accepted. Dropped fields are still checked for their kind before they are
 * left out, with "msg" as the exception.
 */
import { describe, expect, it } from 'vitest';
import { FieldKindError } from '../../src/model/fields';
import { DOCS, Student, upfile, User } from '../../src/model/records';

describe('record readers', () => {
  it('read study material without "score" and "final"', () => {
    const d = DOCS.fromDocument({
      head: 'Notes',
      des: 'Chapter 1',
      time: '1700000000000',
      isassign: false,
      dname: 'Notes-Chapter 1',
    });
    expect(d).toEqual(
      new DOCS(
        'Notes',
        'Chapter 1',
        '1700000000000',
        false,
        'Notes-Chapter 1',
        undefined,
        undefined,
        undefined,
      ),
    );
    // toEqual treats a missing key and an undefined value alike, so the keys are compared
    // separately: score, final and edited exist even when the document lacks them.
    expect(Object.keys(d)).toEqual([
      'head',
      'des',
      'time',
      'isassign',
      'dname',
      'score',
      'final',
      'edited',
    ]);
  });

  it('keep only the listed fields of a submission and never touch "msg"', () => {
    // The number in msg passes without complaint, whereas a number in head would fail.
    const u = User.fromDocument({
      head: 'HW',
      msg: 42,
      donebyid: 'u1',
      name: 'Ann',
      assign: 'HW-1',
      subtime: '1700000000001',
      verified: true,
    });
    expect(u).toEqual(new User('u1', 'Ann', 'HW-1', '1700000000001', true));
    // The heading was in the document but is not among the keys of the result.
    expect(Object.keys(u)).toEqual(['donebyid', 'name', 'assign', 'subtime', 'verified']);
  });

  it('give absent values for absent fields, null included', () => {
    const s = Student.fromDocument({ nickname: 'Bo', id: 'u2', email: 'b@x', time: null });
    // A stored null and a missing field both come out as undefined, so callers have one case to
    // handle.
    expect(s.time).toBeUndefined();
    expect(s.photoUrl).toBeUndefined();
    expect(upfile.fromDocument({})).toEqual(new upfile());
  });

  it.each([
    ['DOCS kept text', () => DOCS.fromDocument({ head: 3 })],
    ['DOCS kept boolean', () => DOCS.fromDocument({ isassign: 'true' })],
    ['DOCS score as number', () => DOCS.fromDocument({ score: 10 })],
    ['DOCS dropped list', () => DOCS.fromDocument({ head: 'a', list: 'x' })],
    ['upfile', () => upfile.fromDocument({ furl: ['x'] })],
    ['User kept boolean', () => User.fromDocument({ verified: 0 })],
    ['User dropped head', () => User.fromDocument({ head: 1 })],
    ['User dropped des', () => User.fromDocument({ des: { a: 1 } })],
    ['Student kept text', () => Student.fromDocument({ time: 1700000000000 })],
    ['Student dropped aboutMe', () => Student.fromDocument({ aboutMe: false })],
  ])('fail on a field of the wrong kind: %s', (_, read) => {
    // The kinds are strict: 0 is no boolean, "true" is no boolean, and a time given as a number is
    // refused because moments are stored as text.
    expect(read).toThrow(FieldKindError);
  });

  it('accept a list in the dropped "list" field', () => {
    // The counterpart of the row above where list is a text: a real list is accepted, and the
    // other fields are read as usual.
    expect(DOCS.fromDocument({ head: 'a', list: [1, 2] }).head).toBe('a');
  });
});
