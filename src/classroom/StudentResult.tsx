/*
 * Draws one student of the enrolled list as a row, falling back to blanks and a person icon where
 * the record has no name, e-mail or usable photo. It deletes nothing itself: the bin, drawn for
 * teachers only, hands the tap to the parent through onRemove.
 */
import { IonAvatar, IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { person, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { DATE_MONTH_NAME, formatMomentText } from '../model/moments';
import type { Student } from '../model/records';

export interface StudentResultProps {
  student: Student;
  isteacher: boolean;
  /** Asks whether to remove this student; the teacher's bin button calls it. */
  onRemove: () => void;
}

/** One enrolled student: photo, name, e-mail and joining day. */
export function StudentResult({ student, isteacher, onRemove }: StudentResultProps) {
  // Set when the image fails to load, and kept while the row is mounted, so the icon replaces a
  // broken picture.
  const [photoFailed, setPhotoFailed] = useState(false);
  // A missing or empty photoUrl gives undefined as well, so both cases draw the icon.
  const photo = student.photoUrl && !photoFailed ? student.photoUrl : undefined;
  return (
    <IonItem lines="none" className="student-row" data-testid="student-row">
      <IonAvatar slot="start">
        {photo ? (
          <img src={photo} alt="" onError={() => setPhotoFailed(true)} />
        ) : (
          <IonIcon icon={person} />
        )}
      </IonAvatar>
      <IonLabel>
        <h2 className="student-name">{student.nickname ?? ''}</h2>
        <p>Email:{student.email ?? ''}</p>
        <p>Joined:{formatMomentText(DATE_MONTH_NAME, student.time)}</p>
      </IonLabel>
      {isteacher && (
        <IonButton slot="end" fill="clear" color="dark" aria-label="Remove" onClick={onRemove}>
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
      )}
    </IonItem>
  );
}
