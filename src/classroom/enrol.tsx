/* eslint-disable react-hooks/rules-of-hooks -- screen names are lowercase by convention */
import { IonSpinner, useIonAlert } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useCloud } from '../app/cloudContext';
import type { Student } from '../model/records';
import { listenEnrolled, removeStudent, type EnrolledStudent } from './enrolledStudents';
import { StudentResult } from './StudentResult';
import './enrol.css';

export interface EnrolProps {
  code: string;
  isteacher: boolean;
}

/** The "Enrolled" tab: the class's students, live; the teacher may remove one. */
export function enrol({ code, isteacher }: EnrolProps) {
  const { docs } = useCloud();
  const [presentAlert] = useIonAlert();
  // Null until the first list arrives; an empty array means the class was read and has no
  // students.
  const [students, setStudents] = useState<EnrolledStudent[] | null>(null);

  // The effect returns the listener's unsubscribe, so leaving the tab or changing the class ends
  // the old listener before another starts.
  useEffect(
    () =>
      listenEnrolled(docs, code, setStudents, (e) =>
        console.error(`enrolled list failed: ${e.message}`),
      ),
    [docs, code],
  );

  // Only opens the question. The uid picks the records to delete; the student is needed just for
  // the name in the header.
  function askRemoval(uid: string, student: Student) {
    void presentAlert({
      header: `Do You Want to Remove ${student.nickname ?? ''}`,
      buttons: [
        {
          text: 'Approve',
          // The dialog does not wait for the deletes. removeStudent rejects once both have settled
          // and one failed, and nothing is rolled back; after a success the listener brings the
          // shorter list.
          handler: () =>
            void removeStudent(docs, code, uid).catch((e: unknown) =>
              console.error(`removing ${uid} failed: ${(e as Error).message}`),
            ),
        },
        { text: 'Deny', role: 'cancel' },
      ],
    });
  }

  if (students === null) {
    return (
      <div className="enrol-empty">
        <IonSpinner />
      </div>
    );
  }
  // Reached only with a loaded list, so the text never stands in for loading.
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
