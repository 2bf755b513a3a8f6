/*
 * Draws many entries from two pickers, one of quotations and one of picture codes, and checks that
 * the draws are even and the lists stay whole. Both share one interface, so one suite runs over
 * each; the fixed contents are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { Randq as PicturePicker } from '../../src/img/classPictures';
import { Randq as QuotePicker } from '../../src/random/quotations';

/** A small seeded generator, so the counts below are the same on every run. */
function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so dividing the mixed result by 2^32 gives a
  // value from 0 up to but not including 1.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe.each([
  ['quotations', (r?: () => number) => new QuotePicker(r)],
  ['pictures', (r?: () => number) => new PicturePicker(r)],
])('the %s picker', (_, make) => {
  it('draws every entry about equally often and keeps the list a reordering of itself', () => {
    const picker = make(seeded(7));
    const original = [...picker.list];
    // 2000 draws are expected per entry: 30000 for fifteen quotations, 20000 for ten codes.
    const draws = 2000 * original.length;
    const counts = new Map<string, number>();
    let reorders = 0;
    let before = picker.list.join('\n');
    for (let i = 0; i < draws; i++) {
      const entry = picker.randre();
      counts.set(entry, (counts.get(entry) ?? 0) + 1);
      const after = picker.list.join('\n');
      if (after !== before) reorders++;
      before = after;
    }
    expect([...picker.list].sort()).toEqual([...original].sort());
    // A shuffle may now and then leave the order as it was, so a tenth of the draws is allowed to.
    expect(reorders).toBeGreaterThan(draws * 0.9);
    for (const entry of original) {
      // The bounds are 1700 and 2300, far wider than chance strays around 2000, so an uneven pick
      // is what breaks them.
      expect(counts.get(entry) ?? 0).toBeGreaterThan(2000 * 0.85);
      expect(counts.get(entry) ?? 0).toBeLessThan(2000 * 1.15);
    }
  });
});

describe('the quotations', () => {
  it('are fifteen, each sentences then an en dash and an author', () => {
    const { list } = new QuotePicker();
    expect(new Set(list).size).toBe(15);
    for (const quote of list) expect(quote).toMatch(/^[^–]+[.!?] – [^–\s][^–]*[^–\s]$/);
  });
});

describe('the picture codes', () => {
  it('are the ten codes, without "e4"', () => {
    expect([...new PicturePicker().list].sort()).toEqual(
      ['e1', 'e2', 'e3', 'e5', 'e6', 'e7', 'e8', 'e9', 'lang', 'maths1'].sort(),
    );
  });
});
