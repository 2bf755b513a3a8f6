// The rules' record cache stays within its size whatever the records hold, and never answers
// with a record a write has changed.
import { expect, it } from 'vitest';
import { RecordCache } from '../../server/recordCache';

const MEGABYTE_RECORD = JSON.stringify({ title: 'x'.repeat(1024 * 1024) });

// Few large records and many absent ones: the second case fills the cache with entries that hold
// no text, so a bound on text size alone would not limit it.
it.each([
  ['records of a megabyte each', 40, MEGABYTE_RECORD],
  ['absent records', 400_000, undefined],
])('drops the oldest entries first under %s', (_, count, json) => {
  const reads: string[] = [];
  const cache = new RecordCache((path) => {
    reads.push(path);
    return json;
  });
  for (let i = 0; i < count; i++) cache.lookup(`classes/c${i}`);
  // Forgets the reads of the filling. Of the two lookups that follow, the newest path must be
  // answered from memory, and c0, the oldest, must be read again.
  reads.length = 0;
  cache.lookup(`classes/c${count - 1}`);
  cache.lookup('classes/c0');
  expect(reads).toEqual(['classes/c0']);
});

it('reads a record again once a write touched it', () => {
  const stored = new Map([['users/ann', '{"nickname":"Ann"}']]);
  const cache = new RecordCache((path) => stored.get(path));
  expect(cache.lookup('users/ann')).toEqual({ nickname: 'Ann' });
  // Changing the store alone leaves the cached record in use; the new one shows only after
  // touched.
  stored.set('users/ann', '{"nickname":"Annie"}');
  expect(cache.lookup('users/ann')).toEqual({ nickname: 'Ann' });
  cache.touched('users/ann');
  expect(cache.lookup('users/ann')).toEqual({ nickname: 'Annie' });
});
