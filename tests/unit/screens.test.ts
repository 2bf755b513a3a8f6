/*
 * Checks the way from a screen to its address and back, and from a screen to the stack below it.
 * addressOf takes all the values a screen is opened with, but screenAt gives back just a name and
 * the ids the address carries, so titles, names and records do not return.
 */
import { describe, expect, test } from 'vitest';
import { addressOf, Refused, screenAt, stackUnder } from '../../src/app/screens';
import { DOCS } from '../../src/model/records';

const me = { currentUserId: 'u1', name: 'Tess', photo: '', isteacher: true };
// A heading with a slash and a percent sign: its id escapes both, and the address again.
const work = DOCS.fromDocument({ head: 'Maps / 50%', des: 'Old', final: '9', isassign: true });
/**
 * Heading, description and final joined by hyphens; in the heading "/" becomes %2F and "%" becomes
 * %25.
 */
const workId = 'Maps %2F 50%25-Old-9';

describe('an address names the screen it was made from', () => {
  test.each([
    {
      address: addressOf('mnscn', {
        ...me,
        title: 'T',
        sub: 'S',
        code: 'AB12CD34',
        createdby: 'u1',
        since: '0',
      }),
      is: { name: 'mnscn', ids: { code: 'AB12CD34', tab: 'chat' } },
    },
    {
      address: addressOf('classedit', { code: 'AB12CD34', title: 'T', sub: 'S', ...me }),
      is: { name: 'classedit', ids: { code: 'AB12CD34' } },
    },
    {
      address: addressOf('got', { code: 'AB12CD34' }),
      is: { name: 'got', ids: { code: 'AB12CD34' } },
    },
    {
      address: addressOf('assign1', {
        id: workId,
        eachdoc: work,
        rcode: 'AB12CD34',
        recid: 'u1',
        ...me,
      }),
      is: { name: 'assign1', ids: { code: 'AB12CD34', id: workId } },
    },
    {
      address: addressOf('material', {
        id: 's',
        rcode: 'AB12CD34',
        classwork: workId,
        student: 'u2',
      }),
      is: { name: 'material', ids: { code: 'AB12CD34', classwork: workId, student: 'u2' } },
    },
  ])('$is.name at $address', ({ address, is }) => {
    expect(screenAt(address ?? '')).toEqual(is);
  });
});

test.each([
  ['/class/AB12CD34/timetable/monday', 'That address names no screen of the app'],
  ['/settings', 'That address names no screen of the app'],
])('%s names no screen', (address, reason) => {
  // A refusal is a value returned with its reason, not an exception, so callers have to tell it
  // from a screen.
  expect(screenAt(address)).toEqual(new Refused(reason));
});

// Undefined, unlike a Refused, means there is nothing to open and nothing to complain about.
test('the root names no screen to open after sign-in', () => {
  expect(screenAt('/')).toBeUndefined();
});

test('a review is rebuilt over its assignment, the classwork tab and the class list', () => {
  const review = screenAt('/class/AB12CD34/submissions/w1/u2');
  // Narrows the type for stackUnder, and stops with a clear message if the address no longer gives
  // a screen.
  if (!review || review instanceof Refused) throw new Error('no review at its address');
  // Listed from the bottom up, with the review itself on top. The class code and w1 come from the
  // review's ids; the tab is classwork, where an address of the class screen alone gives chat.
  expect(stackUnder(review)).toEqual([
    { name: 's', ids: {} },
    { name: 'mnscn', ids: { code: 'AB12CD34', tab: 'classwork' } },
    { name: 'assign1', ids: { code: 'AB12CD34', id: 'w1' } },
    review,
  ]);
});
