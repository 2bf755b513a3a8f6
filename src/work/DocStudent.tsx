/*
 * Draws one submission as a tappable row that opens the material screen with the ids of the
 * submission, the class, the assignment and the student.
 */
import { IonItem, IonLabel } from '@ionic/react';
import { useNav } from '../app/nav';
import { DATE_NUMERIC_YYY, formatMomentText } from '../model/moments';
import type { User } from '../model/records';
import type { SubmissionStatus } from '../records/submissions';
import './work.css';

export interface DocStudentProps {
  record: User;
  status: SubmissionStatus;
  /** The submission's document id, as the list read it. */
  id: string;
  rcode: string;
  /** The assignment's document id. */
  classwork: string;
  isteacher: boolean;
  recid: string;
  name: string;
}

/** One submission of the teacher's list: light green once verified, light red before. */
export function DocStudent({ record, status, id, rcode, classwork }: DocStudentProps) {
  const nav = useNav();
  // Only a stored true counts; an absent value is shown as not verified. This one flag drives the
  // colour, the marks and the label, so they cannot disagree.
  const verified = record.verified === true;
  // The line under the date appears only when it has something to say: verified late work with a
  // score of 8 reads "8 Points · Late", unverified late work just "Late", and unverified work in
  // time has no such line.
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className={`doc-student ${verified ? 'doc-student-verified' : 'doc-student-open'}`}
      data-testid="doc-student"
      onClick={() =>
        void nav.open('material', { id, rcode, classwork, student: record.donebyid ?? '' })
      }
    >
      <IonLabel>
        <h2 className="doc-student-name">{record.name ?? ''}</h2>
        <p>Submmited on {formatMomentText(DATE_NUMERIC_YYY, record.subtime)}</p>
        {(verified || !status.ontime) && (
          <p>
            {verified && <span data-testid="marks">{status.score} Points</span>}
            {verified && !status.ontime && ' · '}
            {!status.ontime && <span className="work-red work-bold">Late</span>}
          </p>
        )}
      </IonLabel>
      <span slot="end" className={verified ? 'work-blue' : 'work-red'}>
        {verified ? 'Verified' : 'NotVerified'}
      </span>
    </IonItem>
  );
}
