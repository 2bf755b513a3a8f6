/*
 * Adds marks and a due day to the shared PostForm, for a new assignment or for one being edited.
 * PostForm supplies the heading and description to both callbacks; the score and due day live here
 * and are merged in when postAssignment is called. The calendar is mounted only while a day is
 * being picked.
 */
import { lazy, Suspense, useState } from 'react';
import { DigitsField } from '../app/DigitsField';
import { postAssignment } from './postClasswork';
import { PostForm, type PostFormProps, Section } from './PostForm';

export interface S1Props extends PostFormProps {
  code: string;
}

// The calendar is large and seldom opened: it loads with its first opening.
const DueDatePicker = lazy(() => import('./DueDatePicker'));

/** Empty, or nothing but one blank. */
const missing = (text: string): boolean => text === '' || text === ' ';

/** The day unpadded, joined by hyphens: 5-3-2021. */
const dayText = (millis: number): string => {
  // Read in the device's time zone; getMonth counts from 0, so March gives 2 and is shown as 3.
  const d = new Date(millis);
  return `${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()}`;
};

/** The assignment form: heading, description, marks, due date and files. */
function S1({ code, onDone, onPosting, editing }: S1Props) {
  const [score, setScore] = useState(editing?.doc.score ?? '');
  const final = editing?.doc.final;
  // An edited entry's stored day is turned into a number of milliseconds; without one the state is
  // null, which keeps the form incomplete.
  const [due, setDue] = useState<number | null>(final ? Number(final) : null);
  const [picking, setPicking] = useState(false);

  // Marks are checked as text, so "0" counts as filled in.
  return (
    <PostForm
      complete={({ head, des }) =>
        !missing(head) && !missing(des) && !missing(score) && due !== null
      }
      post={(typed, cloud, holder, hooks, edit) =>
        postAssignment(cloud, holder, code, { ...typed, score, due: due ?? 0 }, hooks, edit)
      }
      posted="Assignemnt added"
      code={code}
      editing={editing}
      onDone={onDone}
      onPosting={onPosting}
    >
      <Section title="Set Marks:">
        <DigitsField
          fill="outline"
          shape="round"
          label="Marks"
          labelPlacement="floating"
          value={score}
          onChange={setScore}
        />
      </Section>
      <div className="post-date">
        <button type="button" className="post-date-button" onClick={() => setPicking(true)}>
          Pick Submission Date
        </button>
        {due !== null && <b className="post-date-text">{` :  ${dayText(due)}`}</b>}
      </div>
      {picking && (
        <Suspense>
          <DueDatePicker
            onClosed={(day) => {
              // Unmounts the calendar, so the next tap on the button mounts a new one.
              setPicking(false);
              setDue(day);
            }}
          />
        </Suspense>
      )}
    </PostForm>
  );
}

/**
 * Built with createElement under this name, since JSX would take a lowercase tag for an HTML
 * element.
 */
export { S1 as s1 };
