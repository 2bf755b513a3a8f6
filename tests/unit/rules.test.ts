/*
 * Asks one Rules object whether the account "me" may get a document or list a collection, judging
 * by the path. The paths that fit stand beside near misses: a segment too many, a collection
 * without an entry, an id of somebody else.
 */
import { describe, expect, it } from 'vitest';
import { Rules } from '../../server/rules';

// What the table's patterns fit: "me" created the one class, so only the shape of a path decides.
const rules = new Rules((path) => (path === 'classes/12abcdef' ? { createdby: 'me' } : undefined), {
  // With no account name and no own file, neither can be what allows a path here.
  accountName: () => undefined,
  isOwnFile: () => false,
});

describe('access table patterns', () => {
  it.each([
    ['a document below a known one', 'classes/12abcdef/documents/w/files/f/more/x', false],
    ['a collection no entry names', 'classes/12abcdef/other/x', false],
    ['an unknown top collection', 'nothing/x', false],
    ['a known document', 'classes/12abcdef/documents/w', true],
    ['any depth below an open-ended pattern', 'msg/me/a/b/c/d', true],
    ['an open-ended pattern of another owner', 'msg/you/a', false],
  ])('get of %s: %s', (_, path, allowed) => {
    expect(rules.mayGet('me', path, undefined)).toBe(allowed);
  });

  // Listing is judged apart from getting: "me" may get what lies below msg/me, yet may not list
  // msg itself.
  it.each([
    ['the collection of a known document', 'classes/12abcdef/documents', true],
    ['a collection holding nobody’s own id', 'msg', false],
    ['a collection no entry names', 'classes/12abcdef/other', false],
  ])('list of %s: %s', (_, collection, allowed) => {
    expect(rules.mayList('me', { collection })).toBe(allowed);
  });
});
