/*
 * Builds a gradebook from assignments, students and handed-in work, then checks it in two forms:
 * as rows of text for a sheet and as measured columns for the screen. Both tests read the same
 * book, which is built once.
 */
import { describe, expect, it } from 'vitest';
import { gradebook, gradebookSheet, type Handed } from '../../src/grades/gradebook';
import { gradeLayout, type Measure } from '../../src/grades/gradeLayout';

const assignments = [
  { head: 'Essay', dname: 'e', max: 10 },
  { head: 'Quiz', dname: 'q', max: 5 },
];
const students = [
  { id: 'u', name: 'Una' },
  { id: 'b', name: 'bo' },
  { id: 'z', name: 'Zoë' },
];
/**
 * Work is matched to a student by donebyid and to an assignment by assign, which holds the dname.
 */
const handed: Handed[] = [
  { donebyid: 'u', assign: 'e', verified: true, ontime: true, score: '8' },
  { donebyid: 'u', assign: 'q', verified: false, ontime: false, score: '' },
  { donebyid: 'b', assign: 'q', verified: false, ontime: true, score: '' },
  // Work for an assignment that is gone counts nowhere.
  { donebyid: 'z', assign: 'old', verified: true, ontime: true, score: '9' },
];

// Seven px a letter in the plain font, eight in bold, six in the small one.
const measure: Measure = (font, text) => ({ plain: 7, bold: 8, small: 6 })[font] * text.length;

describe('the gradebook', () => {
  const book = gradebook(assignments, students, handed);

  it('has a row per student by name, each mark and flag, the total and percentage', () => {
    // Names sort without regard to case, so "bo" comes before "Una". Her 8 of 10 + 5 possible
    // points makes 53.33%, as the unverified quiz adds nothing.
    expect(gradebookSheet(book)).toEqual([
      ['Student', 'Essay', 'Quiz', 'Total', 'Percentage'],
      ['bo', 'Missing', 'Not verified', '0', '0.0%'],
      ['Una', '8', 'Late', '8', '53.33%'],
      ['Zoë', 'Missing', 'Missing', '0', '0.0%'],
    ]);
  });

  it('lays out each column as wide as its widest text, the marks in red but for numbers', () => {
    const layout = gradeLayout(book, measure, 1000);
    // Each width is the widest text plus 24 px: "Not verified" takes 12 × 7 + 24 = 108.
    expect(layout.columns.map((c) => [c.key, c.width])).toEqual([
      ['a:e', 7 * 'Missing'.length + 24],
      ['a:q', 7 * 'Not verified'.length + 24],
      ['total', 8 * 'Total'.length + 24],
      ['percent', 7 * '53.33%'.length + 24],
    ]);
    expect(layout.nameWidth).toBe(8 * 'Student'.length + 25);
    // Row 1 is Una, second by name.
    expect(layout.cells[1]?.map((c) => [c.text, c.flagged])).toEqual([
      ['8', false],
      ['Late', true],
      ['8', false],
      ['53.33%', false],
    ]);
    expect(layout.columnKey(1)).toBe('a:q');
  });

  it('keeps the names within the width it is given', () => {
    // The limit is rounded down to whole pixels.
    expect(gradeLayout(book, measure, 40.5).nameWidth).toBe(40);
  });
});
