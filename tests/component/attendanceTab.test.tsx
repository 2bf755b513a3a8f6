/*
 * Checks that the attendance tab opens a register unless the class was already registered today,
 * in which case a dialog says so. The helper seeds the last registration, if there is one, before
 * it draws the tab for the class's teacher, so the tab's first read finds it. A table of dates
 * covers that decision, and a second test saves a whole registration and taps again at once.
 */
import { IonContent, IonPage } from '@ionic/react';
import { screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { att } from '../../src/attendance/AttendanceTab';
import { attendtimeFields } from '../../src/attendance/register';
import { attendtimeDoc } from '../../src/model/paths';
import { type Classroom, classroom } from './classroom';
import { answer, dialog, showScreen, tap } from './page';

const REGISTER = 'Click To Submit Attendance';

function showTab({ backend, code, teacher }: Classroom, lastTaken?: Date): void {
  if (lastTaken) backend.seed(attendtimeDoc(code), attendtimeFields(lastTaken));
  const tab = createElement(att, {
    code,
    currentId: teacher.uid,
    isteacher: true,
    variable1: true,
  });
  showScreen(teacher.cloud, () => (
    <IonPage>
      <IonContent>{tab}</IonContent>
    </IonPage>
  ));
}

/**
 * Going below the first of the month rolls over: on 1 March, day 0 is the last day of February.
 */
const daysAgo = (days: number): Date => {
  const at = new Date();
  at.setDate(at.getDate() - days);
  return at;
};
/**
 * Has today's day and month in another year, so a comparison that left out the year would take it
 * for today.
 */
const aYearAgo = (): Date => {
  const at = new Date();
  at.setFullYear(at.getFullYear() - 1);
  return at;
};

describe('taking attendance once a day', () => {
  // The dates are functions, so they are worked out as the test runs and not when the table is
  // built.
  const cases: { last: string; at: () => Date | undefined; opens: boolean }[] = [
    { last: 'never', at: () => undefined, opens: true },
    { last: 'earlier today', at: () => new Date(), opens: false },
    { last: 'yesterday', at: () => daysAgo(1), opens: true },
    { last: 'on this day a year ago', at: aYearAgo, opens: true },
  ];
  for (const { last, at, opens } of cases) {
    it(`taken ${last}: ${opens ? 'opens the register' : 'says it is taken'}`, async () => {
      const room = classroom(['Ada']);
      showTab(room, at());
      await tap('Take Attendance');
      if (opens) await screen.findByText(REGISTER);
      else {
        const taken = `Attendance Already Taken for Today,Check Attendance in classes/${room.code} Folder`;
        await dialog(taken);
        // The dialog alone would not show that the register stayed closed behind it.
        expect(screen.queryByText(REGISTER)).toBeNull();
      }
    });
  }

  it('refuses a second register once the first is saved and left', async () => {
    const room = classroom(['Ada']);
    showTab(room, daysAgo(1));
    await tap('Take Attendance');
    await tap(REGISTER);
    await answer('Do You Want to Register Attendance for Today', 'Approve');
    await answer(`Attendance Saved for today in classes/${room.code} Folder`, 'Ok!');
    // Waits until the register is left, so that the next tap lands on the tab.
    await waitFor(() => expect(screen.queryByText(REGISTER)).toBeNull());

    // At once, while the tab is still reading the day it was registered.
    await tap('Take Attendance');
    await dialog(
      `Attendance Already Taken for Today,Check Attendance in classes/${room.code} Folder`,
    );
  });
});
