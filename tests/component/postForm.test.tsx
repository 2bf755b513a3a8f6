/*
 * Fills in the study material and assignment forms as a teacher would and checks what reaches the
 * class's classwork. The form is drawn with two spies, one for a finished post and one for the
 * busy state, and the backend is queried for the stored records. Tables cover which fields may be
 * blank, while gates on the memory cloud make a post slow or make it fail. In each test the gate
 * is set before Upload is tapped.
 */
import { IonContent, IonPage } from '@ionic/react';
import { screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { s1 } from '../../src/classwork/AssignmentForm';
import { s2 } from '../../src/classwork/MaterialForm';
import { classworkCol } from '../../src/model/paths';
import { type Classroom, classroom } from './classroom';
import { hold, refuse } from './faults';
import { answer, bottomMessages, showScreen, tap, typeInto } from './page';

/**
 * Returns the spies so that a test can tell a post that finished from one that is under way or was
 * refused.
 */
function showForm({ code, teacher }: Classroom, kind: typeof s1 | typeof s2 = s2) {
  const onDone = vi.fn<() => void>();
  const onPosting = vi.fn<(posting: boolean) => void>();
  const form = createElement(kind, { code, onDone, onPosting });
  showScreen(teacher.cloud, () => (
    <IonPage>
      <IonContent>{form}</IonContent>
    </IonPage>
  ));
  return { onDone, onPosting };
}

/**
 * Whole records, so that a test can match the fields it cares about and also see that there are no
 * others.
 */
const posted = ({ backend, code, teacher }: Classroom) =>
  backend.query(teacher.uid, { collection: classworkCol(code) }).map((d) => d.data);

async function fill(head: string, des: string): Promise<void> {
  // The form is drawn asynchronously; its button marks the point at which the fields can be typed
  // into.
  await screen.findByText('Upload');
  typeInto('Heading', head);
  typeInto('Description', des);
}

describe('the study material form', () => {
  const cases = [
    { head: '', des: 'Read chapter 2', posts: false },
    { head: 'Waves', des: '', posts: false },
    // A single blank counts as text in this form.
    { head: ' ', des: ' ', posts: true },
  ];
  for (const { head, des, posts } of cases) {
    it(`heading "${head}", description "${des}": ${posts ? 'posts' : 'refused'}`, async () => {
      const room = classroom();
      const { onDone } = showForm(room);
      await fill(head, des);
      await tap('Upload');
      if (posts) {
        await waitFor(() => expect(onDone).toHaveBeenCalledOnce());
        // The array has one element, so this also fails if a single tap stored two records.
        expect(posted(room)).toMatchObject([{ head, des, isassign: false }]);
      } else {
        // Waiting for the dialog places the checks below after the form has judged its input.
        await answer('Field Cannot be empty', 'Ok!');
        expect(onDone).not.toHaveBeenCalled();
        expect(posted(room)).toEqual([]);
      }
    });
  }

  it('shows the post as busy until the class holds it', async () => {
    const room = classroom();
    // Holds writes of every path, so the post cannot finish before release.
    const slow = hold(room.backend, ({ kind }) => kind === 'set');
    const { onDone, onPosting } = showForm(room);
    await fill('Waves', 'Read chapter 2');
    await tap('Upload');
    await screen.findByTestId('busy-overlay');
    // Looks at the last call, as the form may report its state more than once.
    expect(onPosting).toHaveBeenLastCalledWith(true);
    expect(onDone).not.toHaveBeenCalled();

    slow.release();
    await waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    // Waits separately, because onDone may be called before the busy state is taken back.
    await waitFor(() => expect(onPosting).toHaveBeenLastCalledWith(false));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    await waitFor(() => expect(bottomMessages()).toEqual(['Material added']));
  });

  it('says why a post failed and keeps what was typed, so posting again finishes it once', async () => {
    const room = classroom();
    // Refuses the first write and lets later ones through, which is what the second Upload relies
    // on.
    refuse(room.backend, ({ kind }) => kind === 'set');
    const { onDone } = showForm(room);
    await fill('Waves', 'Read chapter 2');
    await tap('Upload');
    await answer('Posting failed: The network is down', 'Ok!');
    expect(onDone).not.toHaveBeenCalled();
    // The failed attempt must leave nothing behind, or posting again would show two records.
    expect(posted(room)).toEqual([]);

    // Nothing is typed again here, so the record matched below proves that the form kept its text.
    await tap('Upload');
    await waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    expect(posted(room)).toMatchObject([{ head: 'Waves', des: 'Read chapter 2' }]);
  });
});

describe('the assignment form', () => {
  // The start of today in local time, in milliseconds as text, which is how the due day is stored.
  // It is a function so that it is worked out when the check runs.
  const today = () => String(new Date().setHours(0, 0, 0, 0));
  // Each refused row lacks one thing: a heading, marks or a due day. The description is filled in
  // for all of them.
  const cases = [
    // Unlike study material, a single blank counts as nothing here.
    { head: ' ', marks: '10', dated: true, posts: false },
    { head: 'Waves', marks: '', dated: true, posts: false },
    { head: 'Waves', marks: '10', dated: false, posts: false },
    // The marks field keeps the digits of what is typed.
    { head: 'Waves', marks: '1x0', dated: true, posts: true },
  ];
  for (const { head, marks, dated, posts } of cases) {
    const name = `heading "${head}", marks "${marks}", ${dated ? 'a' : 'no'} due day`;
    it(`${name}: ${posts ? 'posts' : 'refused'}`, async () => {
      const room = classroom();
      const { onDone } = showForm(room, s1);
      await fill(head, 'Solve 1 to 5');
      typeInto('Marks', marks);
      if (dated) {
        // The day is not chosen by hand: confirming the picker as it opens gives today.
        await tap('Pick Submission Date');
        await tap('OK');
      }
      await tap('Upload');
      if (posts) {
        await waitFor(() => expect(onDone).toHaveBeenCalledOnce());
        // Typing "1x0" must be stored as "10", with the letter dropped and the digits joined.
        expect(posted(room)).toMatchObject([{ head, score: '10', final: today(), isassign: true }]);
        await waitFor(() => expect(bottomMessages()).toEqual(['Assignemnt added']));
      } else {
        await answer('Field Cannot be empty', 'Ok!');
        expect(posted(room)).toEqual([]);
      }
    });
  }
});
