/*
 * Shows the stored details of one class and lets a teacher change its name and subject. The outer
 * component is only the page with its toolbar; the inner one reads the record, keeps the edits and
 * saves them. Edits are held apart from the stored details and laid over them on each render, so a
 * late read never overwrites what was typed. After a successful save the page closes itself.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { BackButton } from '../app/BackButton';
import { BusyButton } from '../app/BusyButton';
import { useCloud } from '../app/cloudContext';
import { useToast } from '../app/feedback';
import { useNav } from '../app/nav';
import { TextField } from '../app/TextField';
import { useRead } from '../app/useLive';
import { logFailure } from '../log/failure';
import { readClassDetails, updateClass } from './classDetails';
import { ShareCode } from './ShareCode';
import './ClassSettings.css';

export { ClassEdit as classedit, ClassSettings as settingclass };

export interface ClasseditProps {
  title: string;
  sub: string;
  code: string;
  isteacher: boolean;
  name: string;
}

/** "Class Setting": the frame around the class details. */
function ClassEdit({ code, isteacher }: ClasseditProps) {
  return (
    <IonPage className="classedit">
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Class Setting</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ClassSettings code={code} isteacher={isteacher} />
      </IonContent>
    </IonPage>
  );
}

/** The class's details; a teacher may rename the class and change its subject. */
function ClassSettings({ code, isteacher }: { code: string; isteacher: boolean }) {
  const { docs } = useCloud();
  const nav = useNav();
  const toast = useToast();
  const details = useRead(`Reading class ${code} failed`, code, () => readClassDetails(docs, code));
  // What the teacher typed, else the stored text.
  const [typed1, setTyped1] = useState<string | undefined>();
  const [typed2, setTyped2] = useState<string | undefined>();
  // Falls back only on null or undefined. With "Maths" stored, an untouched field shows "Maths",
  // but one the teacher has emptied holds '' and stays empty instead of springing back.
  const code1 = typed1 ?? details.value?.code1 ?? '';
  const code2 = typed2 ?? details.value?.code2 ?? '';
  const [busy, setBusy] = useState(false);
  const [sharing, setSharing] = useState(false);

  const updatedata = async () => {
    // Takes the focus off the field being edited, which also puts away a phone's on-screen
    // keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    setBusy(true);
    try {
      // Both texts are sent even if only one was edited. This waits for the class record alone;
      // the students' copies are updated alongside, and a failure there is logged without reaching
      // the catch below.
      await updateClass(docs, code, code1, code2);
      toast('Updated Successfully');
      // Busy is left set on this path, so the button cannot start a second save while the page is
      // closing.
      await nav.pop();
    } catch (e) {
      logFailure(`Updating class ${code} failed`, e);
      // Frees the button for another try. The typed texts are untouched, so nothing has to be
      // entered again.
      setBusy(false);
    }
  };

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on every render, so React would remount the input and the focus would be lost at each
  // keystroke.
  const field = (label: string, placeholder: string, value: string, set: (t: string) => void) => (
    <>
      <div className="settingclass-label">{label}</div>
      <TextField
        // Only what the teacher may change is drawn as a field; the rest reads as plain values.
        {...(isteacher ? { fill: 'outline' as const } : { readonly: true })}
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={set}
      />
    </>
  );

  // The share sheet gets the stored class name, not the typed one, so a rename that is not yet
  // saved does not appear in an invitation.
  return (
    <div className="settingclass">
      {field('Class Name', 'class', code1, setTyped1)}
      {field('Subject Name', 'subject name', code2, setTyped2)}
      <div className="settingclass-label">Students Enrolled</div>
      <div data-testid="students-enrolled">{details.value?.documents}</div>
      <div className="settingclass-label">Class Code</div>
      <div className="settingclass-strong">{code}</div>
      {isteacher && (
        <IonButton fill="outline" onClick={() => setSharing(true)}>
          Share Code
        </IonButton>
      )}
      <div className="settingclass-label settingclass-strong">Created By-&gt;</div>
      <div>{details.value?.createname}</div>
      {isteacher && (
        <BusyButton busy={busy} onClick={() => void updatedata()}>
          Update Class
        </BusyButton>
      )}
      <ShareCode
        shared={sharing ? { code, name: details.value?.code1 ?? '' } : null}
        onClose={() => setSharing(false)}
      />
    </div>
  );
}
