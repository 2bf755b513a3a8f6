/*
 * Holds the collection model, the path builders, the local access table and the Firestore rules
 * file to one another. `written` gives one sample path per collection; the tests match these paths
 * against the model's own patterns, against `Rules` and against the match blocks parsed from the
 * rules text. The field names found in those blocks are then compared with the fields the model
 * lists. No database runs here: the rules are read as text and not evaluated, so these tests say
 * nothing about who is granted access.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Rules } from '../../server/rules';
import { COLLECTIONS } from '../../src/model/collections';
import {
  assignmentId,
  attendanceDayDoc,
  attendtimeDoc,
  classDoc,
  classworkDoc,
  classworkFilesCol,
  enrolDoc,
  enrolledDoc,
  fileDoc,
  materialId,
  messageDoc,
  msgVisitDoc,
  seenDoc,
  studentDayDoc,
  submissionDoc,
  submissionFilesCol,
  submissionId,
  userDoc,
} from '../../src/model/paths';
import { rulesFile, settings } from '../firebase/emulator';
import {
  fetchedFields,
  fits,
  keptTo,
  type MatchBlock,
  matchBlocks,
  ownFields,
} from '../support/firestoreRules';

type Name = keyof typeof COLLECTIONS;

// A document the app writes in each collection, built as the app builds it; the type holds
// every collection of the model to one.
const code = '12abcDEF';
const written: Record<Name, string> = {
  users: userDoc('u1'),
  classes: classDoc(code),
  enrolled: enrolledDoc(code, 'u1'),
  enrol: enrolDoc('u1', code),
  classwork: classworkDoc(code, assignmentId('Unit 1', 'Read', '1700000000000')),
  classworkFiles: fileDoc(classworkFilesCol(code, materialId('Notes', 'x')), 'a.pdf'),
  submissions: submissionDoc(code, submissionId('Unit 1-1700000000001', 'u1')),
  submissionFiles: fileDoc(submissionFilesCol(code, 'Unit 1-1700000000001-u1'), 'b.png'),
  attendtime: attendtimeDoc(code),
  attendanceDays: attendanceDayDoc(code, '2021-03-05'),
  studentDays: studentDayDoc(code, 'u1', '2021-03-05'),
  messages: messageDoc(code, '1700000000002'),
  visits: msgVisitDoc('u1', 'Physics'),
  seen: seenDoc('u1', code),
};
const names = Object.keys(written) as Name[];

const segments = (path: string) => path.split('/');
/**
 * Match patterns in the rules file start at the database root, so a path such as classes/X needs
 * these three segments in front before `fits` can compare the two.
 */
const inStore = (path: string) => ['databases', '(default)', 'documents', ...segments(path)];

/**
 * The lookups are stubs that find nothing, which is enough because only `covers` is called, with a
 * path and no user.
 */
const localRules = new Rules(() => undefined, {
  accountName: () => undefined,
  isOwnFile: () => false,
});
const blocks = matchBlocks(readFileSync(rulesFile, 'utf8'));

/** The collections whose documents sit at the block's own pattern. */
const collectionsAt = (block: MatchBlock): Name[] =>
  names.filter((name) => fits(block.pattern, inStore(written[name])));

const fieldsOf = (of: Name[]): Set<string> =>
  new Set(of.flatMap((name) => COLLECTIONS[name].fields));
// What the rules fetch: the app's documents, and what the deployment writes for the rules
// alone, which no app ever reads or writes.
const fetchable = new Set([...fieldsOf(names), ...Object.values(settings).flatMap(Object.keys)]);

describe('the collections of the model', () => {
  it.each(names)('%s: the path builders fill its own pattern', (name) => {
    expect(fits(segments(COLLECTIONS[name].doc), segments(written[name]))).toBe(true);
  });

  it.each(names)('%s: the local access table has a pattern for what the app writes', (name) => {
    expect(localRules.covers(written[name])).toBe(true);
  });

  it.each(names)('%s: the Firestore rules have a match for what the app writes', (name) => {
    expect(blocks.filter((b) => fits(b.pattern, inStore(written[name])))).not.toEqual([]);
  });
});

describe('the Firestore rules', () => {
  const named = blocks.map((block) => ({
    at: block.pattern.join('/'),
    of: collectionsAt(block),
    own: ownFields(block.text),
    fetched: fetchedFields(block.text),
    kept: keptTo(block.text),
  }));

  it('name no field of a document that its collection lacks', () => {
    const strays = named.flatMap(({ at, of, own, fetched }) => {
      // A block that no sample path fits, such as one for an outer level, has no collection of its
      // own, so its fields are checked against those of the whole model.
      const known = of.length > 0 ? fieldsOf(of) : fieldsOf(names);
      return [
        ...own.filter((f) => !known.has(f)).map((f) => `${at}: ${f}`),
        ...fetched.filter((f) => !fetchable.has(f)).map((f) => `${at}: fetched ${f}`),
      ];
    });
    // An empty list would also result if the parser found no names, hence the two checks for known
    // ones that follow.
    expect(strays).toEqual([]);
    // The reading above found the names at all.
    expect(named.find(({ of }) => of.includes('enrol'))?.own).toContain('enrolledby');
    expect(named.flatMap(({ fetched }) => fetched)).toContain('createdby');
  });

  it('keep a written document to exactly the fields of its collection', () => {
    const keeping = named.filter(({ kept }) => kept.length > 0);
    // The order is that of the match blocks in the rules file, so moving a block, or adding one
    // that restricts fields, means changing this list too.
    expect(keeping.map(({ of }) => of)).toEqual([
      ['classwork'],
      ['submissions'],
      ['attendtime'],
      ['attendanceDays'],
      ['studentDays'],
      ['messages'],
      ['seen'],
    ]);
    for (const { of, kept } of keeping) {
      // Comparing sets ignores order and repeats, but a field missing on either side fails; a
      // block with several lists must satisfy this for each.
      for (const list of kept) expect(new Set(list)).toEqual(fieldsOf(of));
    }
  });
});
