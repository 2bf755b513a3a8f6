/*
 * Checks that the attendance register recovers from a failed write and from a failed read. The
 * first test lets one student's counters be saved and refuses the other's, then submits again and
 * compares both records in the backend. The second refuses the first query of the students and
 * reloads them with the button. Both draw the register directly, without the tab around it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { expect, it } from 'vitest';
import { got } from '../../src/attendance/AttendanceRegister';
import { attendtimeDoc, enrolledCol, enrolledDoc } from '../../src/model/paths';
import { classroom } from './classroom';
import { refuse } from './faults';
import { answer, showScreen, tap } from './page';

const APPROVAL = 'Do You Want to Register Attendance for Today';

/**
 * Finds the checkbox through the list item that holds the student's name.
 */
async function tick(name: string): Promise<void> {
  const box = (await screen.findByText(name)).closest('ion-item')?.querySelector('ion-checkbox');
  if (!box) throw new Error(`no tick for ${name}`);
  // Ionic's checkbox is a web component that gets this class once it has loaded; a click before
  // that might go unheard.
  await waitFor(() => expect(box.classList).toContain('hydrated'));
  fireEvent.click(box);
}

it('finishes a failed registration on trying again, counting nobody twice', async () => {
  const { backend, code, teacher, students } = classroom(['Ada', 'Bo']);
  const [ada, bo] = students;
  // Fails Bo's update alone, so the registration stops half done with Ada already counted.
  refuse(backend, ({ kind, path }) => kind === 'update' && path === enrolledDoc(code, bo.uid));
  showScreen(teacher.cloud, () => createElement(got, { code }));
  await tick('Ada');

  await tap('Click To Submit Attendance');
  await answer(APPROVAL, 'Approve');
  await answer('Attendance was not saved: The network is down', 'Ok!');
  expect(backend.peek(enrolledDoc(code, ada.uid))).toMatchObject({ attendance: 1, total: 1 });
  expect(backend.peek(enrolledDoc(code, bo.uid))).toMatchObject({ attendance: 0, total: 0 });

  await tap('Click To Submit Attendance');
  await answer(APPROVAL, 'Approve');
  await answer(`Attendance Saved for today in classes/${code} Folder`, 'Ok!');
  // Ada stays at 1 of 1; a second full count would have made it 2 of 2.
  expect(backend.peek(enrolledDoc(code, ada.uid))).toMatchObject({ attendance: 1, total: 1 });
  // Bo was not ticked, so the retry raises the total from 0 to 1 and leaves the attendance at 0.
  expect(backend.peek(enrolledDoc(code, bo.uid))).toMatchObject({ attendance: 0, total: 1 });
  // The class's own stamp must exist after the finished registration.
  expect(backend.peek(attendtimeDoc(code))?.now).toBeTypeOf('number');
});

it('loads the students again after a failed first read', async () => {
  const { backend, code, teacher } = classroom(['Ada', 'Bo']);
  // Only the first query is refused, so Try Again succeeds.
  refuse(backend, ({ kind, path }) => kind === 'query' && path === enrolledCol(code));
  showScreen(teacher.cloud, () => createElement(got, { code }));

  await screen.findByText('Could not load the students: The network is down');
  await tap('Try Again');
  await screen.findByText('Bo');
  expect(screen.getByText('2 Enrolled')).toBeTruthy();
});
