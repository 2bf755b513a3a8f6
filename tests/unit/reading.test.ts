/*
 * Checks how stored documents become typed values. classEntryOf and messageFromDoc each read one
 * snapshot, giving defaults for absent fields and throwing FieldKindError for a value of the wrong
 * kind. readEach runs such a reader over a list and turns a throw into a logged omission, so one
 * bad document does not lose the rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { messageFromDoc, TEXT } from '../../src/chat/message';
import type { DocSnap, Fields } from '../../src/cloud/port';
import { classEntryOf } from '../../src/model/classEntry';
import { FieldKindError } from '../../src/model/fields';
import { readEach } from '../../src/model/readEach';

const snap = (id: string, data: Fields): DocSnap => ({ id, path: `c/${id}`, data });

// Without this the silenced console.error would stay mocked in later tests.
afterEach(() => vi.restoreAllMocks());

describe('reading stored documents by one rule', () => {
  it('reads absent fields of a class card and a message as empty text, no type as text', () => {
    // A null field reads the same as an absent one, and time falls back to '0', not to empty text.
    expect(classEntryOf(snap('a', { code1: 'Physics', code2: null }))).toEqual({
      code1: 'Physics',
      code2: '',
      imgcode: '',
      rcode: '',
      createdby: '',
      time: '0',
    });
    expect(messageFromDoc(snap('1', { content: 'hi' }))).toMatchObject({
      docId: '1',
      content: 'hi',
      uid: '',
      type: TEXT,
    });
  });

  it.each([
    ['a class name as a number', () => classEntryOf(snap('a', { code1: 5 }))],
    ['a class code as a list', () => classEntryOf(snap('a', { rcode: ['x'] }))],
    ['a message text as a map', () => messageFromDoc(snap('1', { content: { a: 1 } }))],
    ['a message type as text', () => messageFromDoc(snap('1', { type: '1' }))],
  ])('fails on %s', (_, read) => {
    // Values are not converted: the text '1' fails as a message type although it looks like a
    // number.
    expect(read).toThrow(FieldKindError);
  });

  it('leaves an unreadable document out of a list, logged, and keeps the others', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const read = readEach(
      [snap('1', { content: 'a' }), snap('2', { content: 7 }), snap('3', { content: 'c' })],
      messageFromDoc,
    );
    expect(read.map((m) => m.content)).toEqual(['a', 'c']);
    expect(log).toHaveBeenCalledOnce();
    // The log names the document by its path, which snap builds as c/ plus the id.
    expect(log.mock.calls[0][0]).toContain('c/2');
  });

  it('leaves a document that shows a refused write out of a list unless the list draws refusals', () => {
    const list = [snap('1', { content: 'a' }), { ...snap('2', { content: 'b' }), refused: 'No' }];
    expect(readEach(list, messageFromDoc).map((m) => m.content)).toEqual(['a']);
    // With the third argument true the refused document stays in, and its reason is carried onto
    // the message.
    expect(readEach(list, messageFromDoc, true).map((m) => [m.content, m.refused])).toEqual([
      ['a', undefined],
      ['b', 'No'],
    ]);
  });
});
