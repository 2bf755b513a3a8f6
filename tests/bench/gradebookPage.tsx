// The page the gradebook benchmark loads: the app's own table, drawn from a gradebook made
// here, so the figure is the drawing alone.
import '../../src/grades/grades.css';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { gradebook, type Handed } from '../../src/grades/gradebook';
import { GradeTable } from '../../src/grades/GradeTable';

declare global {
  interface Window {
    /** Draws the table anew and resolves with the milliseconds until it is laid out and painted. */
    drawGradebook(students: number, assignments: number): Promise<number>;
  }
}

const box = document.createElement('div');
box.style.height = '100vh';
document.body.append(box);
const root = createRoot(box);

window.drawGradebook = async (studentCount, assignmentCount) => {
  const assignments = Array.from({ length: assignmentCount }, (_, i) => ({
    head: `Assignment ${i + 1}`,
    dname: `a${i}`,
    max: 10,
  }));
  const students = Array.from({ length: studentCount }, (_, i) => ({
    id: `s${i}`,
    name: `Student Number ${i + 1}`,
  }));
  const handed: Handed[] = students.flatMap((s, i) =>
    assignments
      .filter((_, j) => (i + j) % 5 !== 0)
      .map((a, j) => ({
        donebyid: s.id,
        assign: a.dname,
        verified: j % 3 !== 0,
        ontime: j % 7 !== 0,
        score: String((i + j) % 11),
      })),
  );
  flushSync(() => root.render(null));
  const start = performance.now();
  const book = gradebook(assignments, students, handed);
  flushSync(() => root.render(createElement(GradeTable, { book })));
  // Up to the frame that shows it.
  await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  return performance.now() - start;
};
