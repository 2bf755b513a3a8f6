/*
 * Follows an unread count on its way to a notification. Two snapshots of the counts per class are
 * compared to find the tabs that rose, and each rise is then worded by reading the newest
 * documents behind it. The reads are played by a stub that records its queries, so the tests can
 * also tell what was asked for and when nothing was.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE, TEXT } from '../../src/chat/message';
import type { DocSnap, Fields, Query } from '../../src/cloud/port';
import { noticeOf } from '../../src/notify/notice';
import { risesOf } from '../../src/notify/rises';
import type { ClassCounts } from '../../src/unread/classCounts';

/**
 * Each entry is a class code, its chat count and its classwork count.
 */
const counts = (entries: [string, number, number][]): ClassCounts =>
  new Map(entries.map(([code, chat, classwork]) => [code, { chat, classwork }]));

describe('rises of the unread counts', () => {
  it('names each tab that went up, and by how much', () => {
    expect(risesOf(counts([['A', 1, 0]]), counts([['A', 3, 1]]))).toEqual([
      { code: 'A', tab: 'chat', by: 2 },
      { code: 'A', tab: 'classwork', by: 1 },
    ]);
  });
  it('takes a class first counted, or counted again from a moved mark, as no news', () => {
    expect(risesOf(counts([]), counts([['A', 5, 2]]))).toEqual([]);
    // A count that falls from 5 to 1 gives no rise, and the unchanged classwork count gives none
    // either.
    expect(risesOf(counts([['A', 5, 2]]), counts([['A', 1, 2]]))).toEqual([]);
  });
});

/** Reads that answer with the given documents, newest first, and keep what was asked. */
function reading(found: Fields[]) {
  const asked: Query[] = [];
  const docs = {
    query(q: Query): Promise<DocSnap[]> {
      asked.push(q);
      const snaps = found.map((data, i) => ({ id: String(i), path: `${q.collection}/${i}`, data }));
      // The limit is honoured as a real query would, so a test can hand over more documents than
      // the rise asks for. The order is taken as given: the caller lists them newest first.
      return Promise.resolve(snaps.slice(0, q.limit));
    },
  };
  return { docs, asked };
}

/**
 * The sender stands in uid, which is what decides whether a message is one's own.
 */
const msg = (uid: string, id: string, content: string, type = TEXT): Fields => ({
  uid,
  id,
  idfrom: id,
  idto: 'C',
  time: '1',
  content,
  type,
});
const physics = { name: 'Physics', createdby: 'tess' };

describe('what a notification says', () => {
  it('a message of somebody else: the class, the sender and the text', async () => {
    const { docs, asked } = reading([msg('tess', 'Tess', 'Read chapter 3')]);
    expect(await noticeOf(docs, 'sam', physics, { code: 'C', tab: 'chat', by: 1 })).toEqual({
      title: 'New message in Physics',
      body: 'Tess: Read chapter 3',
      tag: 'C/chat',
    });
    // The rise sets the limit: one new message, one document read.
    expect(asked).toEqual([{ collection: 'messages/C/messages', orderByDesc: 'time', limit: 1 }]);
  });
  it("counts only others' messages among the new ones, and none at all when all are one's own", async () => {
    const three = [
      msg('ann', 'Ann', 'pic', PICTURE),
      msg('sam', 'Sam', 'mine'),
      msg('tess', 'Tess', 'hi'),
    ];
    const { docs } = reading(three);
    // Of the three newest one is Sam's own, which leaves 2. The newest of the others is a picture,
    // so the body says so instead of showing its content.
    expect(await noticeOf(docs, 'sam', physics, { code: 'C', tab: 'chat', by: 3 })).toMatchObject({
      title: '2 new messages in Physics',
      body: 'Ann sent a picture',
    });
    // With a rise of 2 only the first two are read, Ann's and Sam's, and one counts.
    expect(await noticeOf(docs, 'sam', physics, { code: 'C', tab: 'chat', by: 2 })).toMatchObject({
      title: 'New message in Physics',
    });
    expect(
      await noticeOf(reading([msg('sam', 'Sam', 'mine')]).docs, 'sam', physics, {
        code: 'C',
        tab: 'chat',
        by: 1,
      }),
    ).toBeUndefined();
  });
  it('classwork: its heading for a student, and nothing read for the teacher who posted it', async () => {
    const { docs, asked } = reading([{ head: 'Lenses', des: 'Read it', time: '2' }]);
    expect(await noticeOf(docs, 'sam', physics, { code: 'C', tab: 'classwork', by: 1 })).toEqual({
      title: 'New classwork in Physics',
      body: 'Lenses',
      tag: 'C/classwork',
    });
    // The array is emptied in place, since the stub keeps pushing to this same one; what it holds
    // afterwards comes from the teacher's call alone.
    asked.length = 0;
    expect(
      await noticeOf(docs, 'tess', physics, { code: 'C', tab: 'classwork', by: 1 }),
    ).toBeUndefined();
    expect(asked).toEqual([]);
  });
});
