import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useState } from 'react';
import type { Gradebook } from './gradebook';
import { canvasMeasure, gradeLayout } from './gradeLayout';

// Heights in px that fit the style sheet's line heights, padding and lines.
const HEAD_HEIGHT = 53;
const ROW_HEIGHT = 37;

// Rows and columns drawn beyond the visible ones, so a quick flick shows no blank.
const OVERSCAN_ROWS = 6;
const OVERSCAN_COLUMNS = 2;
// The names' column is at most 40 % of the screen's width.
const NAME_SHARE = 0.4;

/**
 * Students by assignments: scrolls both ways inside its own box, the names and the heading
 * row staying in place. Only the rows and columns in view are in the page.
 */
export function GradeTable({ book }: { book: Gradebook }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The widths need the box's font, so they wait for the box.
  const layout = useMemo(
    () =>
      scroller &&
      gradeLayout(
        book,
        canvasMeasure(getComputedStyle(scroller).fontFamily),
        window.innerWidth * NAME_SHARE,
      ),
    [book, scroller],
  );
  // The app is not built with React's compiler, so nothing here is memoized behind its back.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: layout ? book.rows.length : 0,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_HEIGHT,
    scrollMargin: HEAD_HEIGHT,
    overscan: OVERSCAN_ROWS,
  });
  const columns = useVirtualizer({
    horizontal: true,
    count: layout?.columns.length ?? 0,
    getScrollElement: () => scroller,
    estimateSize: (i) => layout?.columns[i]?.width ?? 0,
    getItemKey: layout?.columnKey,
    scrollMargin: layout?.nameWidth ?? 0,
    overscan: OVERSCAN_COLUMNS,
  });
  const shownColumns = columns.getVirtualItems();
  const width = (layout?.nameWidth ?? 0) + columns.getTotalSize();
  return (
    <div ref={setScroller} className="grades-scroll" tabIndex={0} role="region" aria-label="Grades">
      <table
        className="grades-table"
        aria-rowcount={book.rows.length + 1}
        aria-colcount={(layout?.columns.length ?? 0) + 1}
        style={{ width, height: HEAD_HEIGHT + rows.getTotalSize() }}
      >
        <thead style={{ height: HEAD_HEIGHT }}>
          <tr aria-rowindex={1}>
            <th scope="col" aria-colindex={1} style={{ width: layout?.nameWidth }}>
              Student
            </th>
            {shownColumns.map((c) => {
              const column = layout?.columns[c.index];
              return (
                <th
                  key={c.key}
                  scope="col"
                  aria-colindex={c.index + 2}
                  style={{ left: c.start, width: c.size }}
                >
                  {column?.head}
                  {column?.max !== undefined && <span className="grades-max">{column.max}</span>}
                </th>
              );
            })}
          </tr>
        </thead>
        <tbody>
          {rows.getVirtualItems().map((r) => {
            const cells = layout?.cells[r.index] ?? [];
            return (
              <tr
                key={r.key}
                aria-rowindex={r.index + 2}
                style={{ height: ROW_HEIGHT, transform: `translateY(${r.start - HEAD_HEIGHT}px)` }}
              >
                <th scope="row" aria-colindex={1} style={{ width: layout?.nameWidth }}>
                  {book.rows[r.index]?.name}
                </th>
                {shownColumns.map((c) => {
                  const cell = cells[c.index];
                  return (
                    <td
                      key={c.key}
                      aria-colindex={c.index + 2}
                      className={cell?.flagged ? 'grades-flag' : undefined}
                      style={{ left: c.start, width: c.size }}
                    >
                      {cell?.text}
                    </td>
                  );
                })}
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
