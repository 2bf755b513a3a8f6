// Classwork against a real server: posting with attachments, uploads that fail and are retried,
// removal, and the server's side of large files (limits, a full disk, byte ranges).
import { openAsBlob } from 'node:fs';
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Provf } from '../../src/attachments/pickedFiles';
import { UploadFailure, uploadFiles, type UploadStep } from '../../src/attachments/uploadFiles';
import { drawClassCode } from '../../src/classes/classCode';
import { createClass } from '../../src/classes/createClass';
import { joinClass } from '../../src/classes/joinClass';
import { postAssignment, postMaterial } from '../../src/classwork/postClasswork';
import { removeClasswork } from '../../src/classwork/removeClasswork';
import { CloudError } from '../../src/cloud/port';
import { classworkCol, classworkDoc, classworkFilesCol } from '../../src/model/paths';
import { DOCS, upfile } from '../../src/model/records';
import { type Person, signedInPerson, startTestServer } from '../support/server';
import { serverPerFile } from '../support/serverPerFile';

/**
 * Small limits let the tests cross them with little data. The expected messages spell them out in
 * bytes, 262144 and 65536, so they change together.
 */
const ATTACHMENT_LIMIT = 256 * 1024;
const PICTURE_LIMIT = 64 * 1024;
const shared = serverPerFile({
  maxAttachmentBytes: ATTACHMENT_LIMIT,
  maxUploadBytes: PICTURE_LIMIT,
});

async function person(name: string): Promise<Person> {
  const someone = await signedInPerson(shared.server.url, name);
  shared.keep(someone.cloud);
  return someone;
}

/** A class of a new teacher, with one enrolled student. */
async function classWithStudent() {
  const teacher = await person('Tess');
  const student = await person('Stu');
  // A fresh code gives each test its own class, so entry ids that several tests reuse, such as
  // Notes-Week 1, do not meet.
  const code = drawClassCode();
  await createClass(teacher.cloud.docs, {
    code1: 'Physics',
    code2: 'Science',
    imgcode: 'e1',
    rcode: code,
    currentUserId: teacher.uid,
    name: teacher.name,
  });
  await joinClass(student.cloud.docs, code, student.uid, () => {});
  return { teacher, student, code };
}

const blob = (text: string, type = 'application/pdf') => new Blob([text], { type });

/**
 * Maps each document id to its parsed file record. A collection without documents gives {}, which
 * the removal tests compare against.
 */
async function filesOf(who: Person, collection: string) {
  const found = await who.cloud.docs.query({ collection });
  return Object.fromEntries(found.map((d) => [d.id, upfile.fromDocument(d.data!)]));
}

/**
 * Sends no sign-in data: the download address alone has to be enough.
 */
const fetchText = async (url: string) => (await fetch(url)).text();

describe('posting classwork', () => {
  it('writes the documents of both forms, records each file, and empties the holder', async () => {
    const { teacher, student, code } = await classWithStudent();
    const holder = new Provf();
    holder.update('notes.pdf', 'pdf', blob('first notes'));
    holder.update('table.csv', 'others', blob('a,b', 'text/csv'));
    // Months count from 0, so this is 5 March 2021, local time. The same number ends up in the
    // entry's id and, as text, in its final field.
    const due = new Date(2021, 2, 5).getTime();
    const recorded: number[] = [];
    // Two files are held, so onRecorded runs twice, and each call notes how many files the holder
    // shows at that moment.
    await postAssignment(
      teacher.cloud,
      holder,
      code,
      { head: 'Essay', des: 'Chapter 1', score: '10', due },
      { onRecorded: () => recorded.push(holder.list.length) },
    );
    // A finished post leaves the holder empty, which is why the same holder can serve the material
    // below without sending these files again.
    expect(holder.list).toHaveLength(0);
    // While the post runs its files are its own, offered to no other form.
    expect(recorded).toEqual([0, 0]);

    // An assignment's id joins head, des and due time; a material's has no due part, as in
    // Notes-Week 1 further down.
    const id = `Essay-Chapter 1-${due}`;
    const doc = DOCS.fromDocument((await student.cloud.docs.get(classworkDoc(code, id))).data!);
    expect(doc).toMatchObject({ head: 'Essay', isassign: true, score: '10', final: String(due) });
    // For an assignment dname differs from the id: the head and a 13-digit number. For a material
    // the two are equal.
    expect(doc.dname).toMatch(/^Essay-\d{13}$/);
    const files = await filesOf(student, classworkFilesCol(code, id));
    expect(Object.keys(files).sort()).toEqual(['notes.pdf', 'table.csv']);
    expect(files['table.csv'].ftype).toBe('others');
    expect(await fetchText(files['notes.pdf'].furl!)).toBe('first notes');

    await postMaterial(teacher.cloud, holder, code, { head: 'Notes', des: 'Week 1' });
    const material = await student.cloud.docs.get(classworkDoc(code, 'Notes-Week 1'));
    expect(material.data).toMatchObject({ dname: 'Notes-Week 1', isassign: false });
    expect(material.data).not.toHaveProperty('final');
  });

  it('keeps every upload of one name apart: old addresses still deliver their own file', async () => {
    const { teacher, code } = await classWithStudent();
    const holder = new Provf();
    holder.update('same.pdf', 'pdf', blob('one'));
    await postMaterial(teacher.cloud, holder, code, { head: 'A', des: '1' });
    holder.update('same.pdf', 'pdf', blob('two'));
    // The name is added a second time before the post, so "two" must give way to "three".
    holder.update('same.pdf', 'pdf', blob('three'));
    await postMaterial(teacher.cloud, holder, code, { head: 'B', des: '2' });

    const first = await filesOf(teacher, classworkFilesCol(code, 'A-1'));
    const second = await filesOf(teacher, classworkFilesCol(code, 'B-2'));
    // One record per name in a post, holding the later file.
    expect(Object.keys(second)).toEqual(['same.pdf']);
    expect(await fetchText(second['same.pdf'].furl!)).toBe('three');
    // Read after the second post: if files were stored by name alone, this older address would now
    // deliver "three".
    expect(await fetchText(first['same.pdf'].furl!)).toBe('one');
  });

  it('edits an entry in place: files taken off and added, removal by the stored id', async () => {
    const { teacher, student, code } = await classWithStudent();
    const holder = new Provf();
    holder.update('keep.pdf', 'pdf', blob('kept'));
    holder.update('drop.pdf', 'pdf', blob('dropped'));
    await postMaterial(teacher.cloud, holder, code, { head: 'Notes', des: 'Week 1' });
    holder.update('new.pdf', 'pdf', blob('added'));
    // Names the entry to write to and the file records to take off it. Files in neither list, here
    // keep.pdf, stay as they are.
    const editing = { id: 'Notes-Week 1', dropped: ['drop.pdf'] };
    // The new des would give the id Notes-Week 2 in a fresh post. With editing passed, the entry
    // keeps its first id and dname while its text changes.
    await postMaterial(
      teacher.cloud,
      holder,
      code,
      { head: 'Notes', des: 'Week 2' },
      undefined,
      editing,
    );

    const [entry] = await student.cloud.docs.query({ collection: classworkCol(code) });
    expect(entry.id).toBe('Notes-Week 1');
    expect(entry.data).toMatchObject({ head: 'Notes', des: 'Week 2', dname: 'Notes-Week 1' });
    const files = await filesOf(student, classworkFilesCol(code, entry.id));
    expect(Object.keys(files).sort()).toEqual(['keep.pdf', 'new.pdf']);
    expect(await fetchText(files['new.pdf'].furl!)).toBe('added');

    // Removal needs the stored id: one rebuilt from the present head and des would be Notes-Week 2
    // and match nothing.
    await removeClasswork(teacher.cloud.docs, code, entry.id);
    expect(await student.cloud.docs.query({ collection: classworkCol(code) })).toEqual([]);
    expect(await filesOf(teacher, classworkFilesCol(code, entry.id))).toEqual({});
  });

  it('refuses an edit of an entry that is gone', async () => {
    const { teacher, code } = await classWithStudent();
    const editing = { id: 'Gone-x', dropped: [] };
    // An edit must not create the entry it fails to find, so the class is still without classwork
    // afterwards.
    await expect(
      postMaterial(teacher.cloud, new Provf(), code, { head: 'A', des: 'B' }, undefined, editing),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect(await teacher.cloud.docs.query({ collection: classworkCol(code) })).toEqual([]);
  });

  it('keys ids with a "/" as one segment, and removal takes exactly that id', async () => {
    const { teacher, student, code } = await classWithStudent();
    const holder = new Provf();
    holder.update('a/b.pdf', 'pdf', blob('x'));
    await postMaterial(teacher.cloud, holder, code, { head: 'Unit 1/2', des: 'Read/write' });
    const [entry] = await student.cloud.docs.query({ collection: classworkCol(code) });
    // A slash would split the document path into more segments, so each one is stored as %2F.
    expect(entry.id).toBe('Unit 1%2F2-Read%2Fwrite');
    const files = await filesOf(student, classworkFilesCol(code, entry.id));
    // The record keeps the file's name as it was picked, slash included, whatever its document is
    // called.
    expect(Object.values(files).map((f) => f.fname)).toEqual(['a/b.pdf']);

    // The stored id goes in unchanged; encoding it once more would turn %2F into %252F and miss
    // the entry.
    await removeClasswork(teacher.cloud.docs, code, entry.id);
    expect(await student.cloud.docs.query({ collection: classworkCol(code) })).toEqual([]);
  });
});

describe('a failed upload', () => {
  it('stops at that file, keeps it and the rest held, and a retry finishes without doubling', async () => {
    const { teacher, code } = await classWithStudent();
    const holder = new Provf();
    holder.update('one.pdf', 'pdf', blob('1'));
    // One byte over the attachment limit, and placed between two small files to show what happens
    // before and after the failing one.
    holder.update('huge.mp4', 'video', new Blob([new Uint8Array(ATTACHMENT_LIMIT + 1)]));
    holder.update('three.pdf', 'pdf', blob('3'));
    const lesson = { head: 'Lesson', des: 'Film' };
    // The rejection is turned into a value so that its fields and the holder can both be looked
    // at. A post that succeeds fails the next check.
    const failure = await postMaterial(teacher.cloud, holder, code, lesson).catch((e) => e);
    expect(failure).toBeInstanceOf(UploadFailure);
    expect(failure).toMatchObject({
      fname: 'huge.mp4',
      reason: 'File too large: the limit is 262144 bytes',
    });
    // one.pdf was sent and has left the holder. The failed file now stands at index 0, which the
    // removal below relies on.
    expect(holder.list.map((r) => r.fname)).toEqual(['huge.mp4', 'three.pdf']);

    holder.removeAt(0);
    holder.update('small.mp4', 'video', blob('film', 'video/mp4'));
    // Same head and des, so the same id: the retry carries on in the entry Lesson-Film. one.pdf is
    // no longer held and is there from the first attempt.
    await postMaterial(teacher.cloud, holder, code, lesson);
    expect(holder.list).toHaveLength(0);
    expect(await teacher.cloud.docs.query({ collection: classworkCol(code) })).toHaveLength(1);
    const files = await filesOf(teacher, classworkFilesCol(code, 'Lesson-Film'));
    expect(Object.keys(files).sort()).toEqual(['one.pdf', 'small.mp4', 'three.pdf']);
  });

  it('reports each file as it goes: which of how many, and its bytes', async () => {
    const { teacher, code } = await classWithStudent();
    const holder = new Provf();
    holder.update('a.pdf', 'pdf', blob('aaaa'));
    holder.update('b.pdf', 'pdf', blob('bb'));
    const steps: UploadStep[] = [];
    // Calls the upload step directly, without posting an entry; the records simply go under the id
    // X.
    await uploadFiles(teacher.cloud, holder, classworkFilesCol(code, 'X'), {
      onProgress: (s) => steps.push(s),
    });
    // The index counts from 1. Each file reports once at 0 bytes and once complete: "aaaa" gives 0
    // of 4 and 4 of 4, "bb" 0 of 2 and 2 of 2.
    expect(steps.map((s) => [s.index, s.count, s.sent, s.total])).toEqual([
      [1, 2, 0, 4],
      [1, 2, 4, 4],
      [2, 2, 0, 2],
      [2, 2, 2, 2],
    ]);
  });
});

describe('a file over the limit of both backends', () => {
  it('is refused by name before the entry is written or a byte is sent, and stays held', async () => {
    const { teacher, code } = await classWithStudent();
    // A sparse file: the size of a long film, none of its disk.
    const dir = await mkdtemp(join(tmpdir(), 'big-'));
    try {
      const file = join(dir, 'film.mp4');
      await writeFile(file, '');
      // One byte more than 512 MB. Extending an empty file this way writes no content.
      await truncate(file, 512 * 1024 * 1024 + 1);
      const holder = new Provf();
      holder.update('notes.pdf', 'pdf', blob('notes'));
      // The blob reads from the file on demand, so the film is not loaded into memory.
      holder.update('film.mp4', 'video', await openAsBlob(file));
      const failure = await postMaterial(teacher.cloud, holder, code, {
        head: 'Big',
        des: 'Film',
      }).catch((e) => e);
      expect(failure).toBeInstanceOf(UploadFailure);
      // This server's own limit is 256 KB, yet the message names 512 MB: the refusal comes from
      // the check made before sending.
      expect(failure).toMatchObject({ message: 'film.mp4 is too large: the limit is 512 MB' });
      // notes.pdf is still held although it comes first, unlike after a failure during upload,
      // because the sizes are checked before any file goes out.
      expect(holder.list.map((r) => r.fname)).toEqual(['notes.pdf', 'film.mp4']);
      expect(await teacher.cloud.docs.query({ collection: classworkCol(code) })).toEqual([]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('two posts side by side', () => {
  it('send a held file with the post that took it only', async () => {
    const { teacher, code } = await classWithStudent();
    const holder = new Provf();
    holder.update('notes.pdf', 'pdf', blob('notes'));
    // The promise's resolver is lifted out so that onProgress can call it. The executor runs at
    // once, so it is set before its first use.
    let going!: () => void;
    const uploading = new Promise<void>((done) => (going = done));
    const work = { head: 'Essay', des: 'Cells', score: '10', due: Date.now() };
    // Deliberately not awaited, as the second post has to run while this one is sending. Further
    // progress calls do nothing once the promise is resolved.
    const first = postAssignment(teacher.cloud, holder, code, work, { onProgress: going });
    await uploading;
    // The other form shows nothing held while the first post sends it.
    expect(holder.list).toEqual([]);
    await postMaterial(teacher.cloud, holder, code, { head: 'Notes', des: 'Read' });
    await first;
    const posted = await teacher.cloud.docs.query({ collection: classworkCol(code) });
    const filesByEntry = await Promise.all(
      posted.map(async (d) => [
        d.id,
        Object.keys(await filesOf(teacher, classworkFilesCol(code, d.id))),
      ]),
    );
    // The assignment's id contains the current time, so it is looked up by isassign instead of
    // being written out.
    expect(Object.fromEntries(filesByEntry)).toEqual({
      [posted.find((d) => d.data!.isassign)!.id]: ['notes.pdf'],
      'Notes-Read': [],
    });
  });
});

describe('removing classwork', () => {
  it('takes its files along, so a later post of the same ids starts without them', async () => {
    const { teacher, student, code } = await classWithStudent();
    const holder = new Provf();
    holder.update('old.pdf', 'pdf', blob('old'));
    // One object with a fixed due time serves both posts, so both get the same id. Without that
    // the last check would prove nothing.
    const work = {
      head: 'Essay',
      des: 'Chapter 2',
      score: '5',
      due: new Date(2030, 0, 1).getTime(),
    };
    await postAssignment(teacher.cloud, holder, code, work);
    const [entry] = await teacher.cloud.docs.query({ collection: classworkCol(code) });

    // A student may neither post nor remove.
    const denied = { code: 'permission-denied' };
    // The student is enrolled, so this shows that enrolment does not allow writing classwork.
    await expect(removeClasswork(student.cloud.docs, code, entry.id)).rejects.toMatchObject(denied);
    await expect(
      postMaterial(student.cloud, new Provf(), code, { head: 'H', des: 'D' }),
    ).rejects.toMatchObject(denied);

    await removeClasswork(teacher.cloud.docs, code, entry.id);
    // The first post emptied the holder, so this one sends no files. Any file found under the
    // entry would be left over from the removed one.
    await postAssignment(teacher.cloud, holder, code, work);
    expect(await filesOf(teacher, classworkFilesCol(code, entry.id))).toEqual({});
  });
});

describe('the server and large files', () => {
  it('takes attachments up to their own limit while chat pictures keep theirs', async () => {
    const { teacher } = await classWithStudent();
    const files = teacher.cloud.files;
    // 128 KB lies between the two limits, so the path alone decides: it passes under videos/ and
    // is refused under images/.
    const size = PICTURE_LIMIT * 2;
    await files.upload('videos/t1/lesson.mp4', new Uint8Array(size));
    await expect(
      files.upload('images/1700000000000-ab', new Uint8Array(size)),
    ).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: 'File too large: the limit is 65536 bytes',
    });
  });

  it('serves byte ranges of a download address, so players can seek', async () => {
    const { teacher } = await classWithStudent();
    const bytes = new TextEncoder().encode('0123456789');
    await teacher.cloud.files.upload('audio/t2/song.mp3', bytes, 'audio/mpeg');
    const url = await teacher.cloud.files.downloadUrl('audio/t2/song.mp3');
    // Gives status, content-range and body together; without an argument no Range header is sent.
    const ranged = async (range?: string) => {
      const r = await fetch(url, { headers: range ? { Range: range } : {} });
      return [r.status, r.headers.get('content-range'), await r.text()];
    };
    expect(await ranged()).toEqual([200, null, '0123456789']);
    expect((await fetch(url)).headers.get('accept-ranges')).toBe('bytes');
    // Both ends are inclusive, so 2-4 is three bytes; the number after the slash is the full
    // length.
    expect(await ranged('bytes=2-4')).toEqual([206, 'bytes 2-4/10', '234']);
    expect(await ranged('bytes=7-')).toEqual([206, 'bytes 7-9/10', '789']);
    // A missing start means the last three bytes, here 7 to 9.
    expect(await ranged('bytes=-3')).toEqual([206, 'bytes 7-9/10', '789']);
    // An end beyond the file is cut to its last byte, 9.
    expect(await ranged('bytes=8-100')).toEqual([206, 'bytes 8-9/10', '89']);
    // Ten bytes end at position 9, so a start at 10 has nothing to deliver and only the length is
    // answered.
    expect(await ranged('bytes=10-')).toEqual([416, 'bytes */10', '']);
    // An end before the start makes the header invalid, so it is ignored and the whole file is
    // sent. Several ranges at once get the same answer.
    expect(await ranged('bytes=5-2')).toEqual([200, null, '0123456789']);
    expect(await ranged('bytes=0-1,4-5')).toEqual([200, null, '0123456789']);
  });

  it('refuses an upload that would fill the disk, with a clear error, and keeps nothing', async () => {
    // Needs a server of its own because the free space is faked, at 1030 MB.
    const server = await startTestServer({ freeSpace: async () => 1030 * 1024 * 1024 });
    try {
      const tess = await signedInPerson(server.url, 'Tess');
      const big = new Uint8Array(8 * 1024 * 1024);
      // 8 MB would fit into 1030 MB, but the server holds some room back: 1022 MB left is too
      // little for it, while the 1 KB file below still passes.
      const refused = await tess.cloud.files.upload('videos/t3/big.mp4', big).catch((e) => e);
      expect(refused).toBeInstanceOf(CloudError);
      expect(refused).toMatchObject({
        code: 'resource-exhausted',
        message: 'The server has no room for this file: its disk is full',
      });
      // No address may exist for the refused file, or part of it would have been kept.
      await expect(tess.cloud.files.downloadUrl('videos/t3/big.mp4')).rejects.toMatchObject({
        code: 'not-found',
      });
      await tess.cloud.files.upload('videos/t3/small.mp4', new Uint8Array(1024));
      await tess.cloud.close();
    } finally {
      await server.stop();
    }
  });
});
