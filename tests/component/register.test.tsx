import { fireEvent, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { expect, it } from 'vitest';
import { got } from '../../src/attendance/got';
import { CloudError } from '../../src/cloud/port';
import { attendtimeDoc, enrolledDoc } from '../../src/model/paths';
import { classroom } from './classroom';
import { answer, showScreen, tap } from './page';

const APPROVAL = 'Do You Want to Register Attendance for Today';

async function tick(name: string): Promise<void> {
  const row = (await screen.findByText(name)).closest('ion-item');
  const box = row?.querySelector('ion-checkbox');
  if (!box) throw new Error(`no tick for ${name}`);
  await waitFor(() => expect(box.classList.contains('hydrated')).toBe(true));
  fireEvent.click(box);
}

it('finishes a failed registration on trying again, counting nobody twice', async () => {
  const { backend, code, teacher, students } = classroom(['Ada', 'Bo']);
  const [ada, bo] = students;
  let refusals = 1;
  backend.gate = ({ kind, path }) => {
    if (kind === 'update' && path === enrolledDoc(code, bo.uid) && refusals-- > 0) {
      throw new CloudError('unavailable', 'The network is down');
    }
  };
  showScreen(teacher.cloud, () => createElement(got, { code }));
  await tick('Ada');

  await tap('Click To Submit Attendance');
  await answer(APPROVAL, 'Approve');
  await answer('Attendance was not saved: The network is down', 'Ok!');
  expect(backend.peek(enrolledDoc(code, ada.uid))).toMatchObject({ attendance: 1, total: 1 });

  await tap('Click To Submit Attendance');
  await answer(APPROVAL, 'Approve');
  await answer(`Attendance Saved for today in classes/${code} Folder`, 'Ok!');
  expect(backend.peek(enrolledDoc(code, ada.uid))).toMatchObject({ attendance: 1, total: 1 });
  expect(backend.peek(enrolledDoc(code, bo.uid))).toMatchObject({ attendance: 0, total: 1 });
  expect(backend.peek(attendtimeDoc(code))?.now).toBeTypeOf('number');
});
