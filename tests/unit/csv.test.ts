/*
 * Turns rows of cells into CSV bytes and compares them raw for the leading mark, and decoded for
 * the line ends, quoting and escaping.
 */
import { describe, expect, it } from 'vitest';
import { csvBytes } from '../../src/export/csv';

const text = (rows: string[][]) =>
  new TextDecoder('utf-8', { ignoreBOM: true }).decode(csvBytes(rows));

describe('a CSV file', () => {
  it('starts with the byte order mark and ends each line with CRLF', () => {
    const bytes = csvBytes([
      ['Student', 'P'],
      ['Ann', 'A'],
    ]);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(
      text([
        ['Student', 'P'],
        ['Ann', 'A'],
      ]),
    ).toBe('\uFEFFStudent,P\r\nAnn,A\r\n');
  });

  it.each([
    ['a plain name', 'Ann Lee', 'Ann Lee'],
    ['a comma', 'Lee, Ann', '"Lee, Ann"'],
    ['quotes', 'Ann "Jo" Lee', '"Ann ""Jo"" Lee"'],
    ['a line break', 'Ann\nLee', '"Ann\nLee"'],
    ['letters beyond ASCII', 'Zoë Łukasz 李', 'Zoë Łukasz 李'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading plus', '+1', `"'+1"`],
    ['nothing', '', ''],
  ])('keeps a cell with %s', (_, cell, written) => {
    // The fixed second cell shows where the first one ends: an empty cell gives ",x" after the
    // mark.
    expect(text([[cell, 'x']])).toBe(`\uFEFF${written},x\r\n`);
  });
});
