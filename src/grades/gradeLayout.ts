// What the gradebook's table draws, worked out once for each gradebook: every column's
// heading and width, every cell's text and look.
import type { Gradebook } from './gradebook';

// Each cell's padding on both sides, and the line at the names' right.
const PADDING = 24;
const NAME_LINE = 1;

export interface Column {
  key: string;
  head: string;
  /** The maximum marks under an assignment's heading. */
  max?: number;
  width: number;
}

export interface Cell {
  text: string;
  flagged: boolean;
}

export interface GradeLayout {
  columns: Column[];
  /** A row per student, a cell per column. */
  cells: Cell[][];
  nameWidth: number;
  /** Changes with the layout, so the columns' positions are worked out again. */
  columnKey: (index: number) => string;
}

/** The width in px of a text in one of the table's fonts. */
export type Measure = (font: 'bold' | 'plain' | 'small', text: string) => number;

const widest = (measure: Measure, font: 'bold' | 'plain' | 'small', texts: Iterable<string>) => {
  let width = 0;
  for (const t of texts) width = Math.max(width, measure(font, t));
  return width;
};

export function gradeLayout(book: Gradebook, measure: Measure, maxNameWidth: number): GradeLayout {
  const cells = book.rows.map((r) => [
    ...r.cells.map((text) => ({ text, flagged: !/^[0-9]/.test(text) })),
    { text: String(r.total), flagged: false },
    { text: r.percent, flagged: false },
  ]);
  const heads: Omit<Column, 'width'>[] = [
    ...book.assignments.map((a) => ({ key: `a:${a.dname}`, head: a.head, max: a.max })),
    { key: 'total', head: 'Total' },
    { key: 'percent', head: '%' },
  ];
  // Marks repeat down a column: each different one is measured once.
  const texts = heads.map(() => new Set<string>());
  for (const row of cells) row.forEach((c, j) => texts[j]?.add(c.text));
  const columns = heads.map((c, j) => {
    const head = Math.max(
      measure('bold', c.head),
      c.max === undefined ? 0 : measure('small', String(c.max)),
    );
    const marks = widest(measure, 'plain', texts[j] ?? []);
    return { ...c, width: Math.ceil(Math.max(marks, head)) + PADDING };
  });
  const names = widest(measure, 'bold', ['Student', ...book.rows.map((r) => r.name)]);
  return {
    columns,
    cells,
    nameWidth: Math.floor(Math.min(Math.ceil(names) + PADDING + NAME_LINE, maxNameWidth)),
    columnKey: (index) => columns[index]?.key ?? String(index),
  };
}

const FONTS = { bold: 'bold 14px', plain: '14px', small: '12px' } as const;

/** Measures texts in the given font family, each text once. */
export function canvasMeasure(family: string): Measure {
  const context = document.createElement('canvas').getContext('2d');
  const known = { bold: new Map<string, number>(), plain: new Map(), small: new Map() };
  return (font, text) => {
    let width = known[font].get(text);
    if (width === undefined && context) {
      context.font = `${FONTS[font]} ${family}`;
      width = context.measureText(text).width;
      known[font].set(text, width);
    }
    return width ?? 0;
  };
}
