import type { Gradebook } from './gradebook';

/**
 * Students by assignments: scrolls both ways inside its own box, the names and the heading
 * row staying in place.
 */
export function GradeTable({ book }: { book: Gradebook }) {
  return (
    <div className="grades-scroll" tabIndex={0} role="region" aria-label="Grades">
      <table className="grades-table">
        <thead>
          <tr>
            <th scope="col">Student</th>
            {book.assignments.map((a) => (
              <th key={a.dname} scope="col">
                {a.head}
                <span className="grades-max">{a.max}</span>
              </th>
            ))}
            <th scope="col">Total</th>
            <th scope="col">%</th>
          </tr>
        </thead>
        <tbody>
          {book.rows.map((r, i) => (
            <tr key={i}>
              <th scope="row">{r.name}</th>
              {r.cells.map((c, j) => (
                <td key={j} className={/^[0-9]/.test(c) ? undefined : 'grades-flag'}>
                  {c}
                </td>
              ))}
              <td>{r.total}</td>
              <td>{r.percent}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
