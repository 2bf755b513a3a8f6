/*
 * Shows the students enrolled in one class as a live list and lets a teacher take one out. The
 * list comes from listenEnrolled through useLive, keyed by the class code. A tap on a row's bin
 * runs askRemoval, which only asks; the deletes start from the Approve button, and the row leaves
 * the list through the listener, not through any local change.
 */
import { IonSpinner, useIonAlert } from '@ionic/react';
import { useCloud } from '../app/cloudContext';
import { useLive } from '../app/useLive';
import { logFailure } from '../log/failure';
import type { Student } from '../model/records';
import { type EnrolledStudent, listenEnrolled } from '../records/enrolledStudents';
import { removeStudent } from './removeStudent';
import { StudentResult } from './StudentResult';
import './EnrolledTab.css';

export { EnrolledList as enrol };

export interface EnrolProps {
  code: string;
  isteacher: boolean;
}

/** The "Enrolled" tab: the class's students, live; the teacher may remove one. */
function EnrolledList({ code, isteacher }: EnrolProps) {
  const { docs } = useCloud();
  const [presentAlert] = useIonAlert();
  const { value: students } = useLive<EnrolledStudent[]>(
    'enrolled list failed',
    code,
    (next, fail) => listenEnrolled(docs, code, next, fail),
  );

  function askRemoval(uid: string, student: Student) {
    void presentAlert({
      header: `Do You Want to Remove ${student.nickname ?? ''}`,
      buttons: [
        {
          text: 'Approve',
          // Both deletes are tried even when one fails, so a logged failure can still mean that
          // one of the two records is gone.
          handler: () =>
            void removeStudent(docs, code, uid).catch(logFailure(`removing ${uid} failed`)),
        },
        { text: 'Deny', role: 'cancel' },
      ],
    });
  }

  // No list has arrived yet; an empty array is the answer for a class without students.
  if (students === undefined) {
    return (
      <div className="enrol-empty">
        <IonSpinner />
      </div>
    );
  }
  if (students.length === 0) {
    return <div className="enrol-empty">No Students enrolled </div>;
  }
  return (
    <div className="enrol-list">
      {students.map(({ uid, student }) => (
        <StudentResult
          key={uid}
          student={student}
          isteacher={isteacher}
          onRemove={() => askRemoval(uid, student)}
        />
      ))}
    </div>
  );
}
