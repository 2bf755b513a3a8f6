/*
 * Shows a class's students with a tick each, and registers the day once the teacher approves.
 * Loading fills the shared holder, which the list draws, the checkboxes change and
 * collectSubmission reads. An approval then runs in a fixed order: the registration is stored, the
 * report is written from what was stored, and only then is success announced and the page left. A
 * failure on the way keeps the page open, so the same Registration can carry on from where it
 * stopped.
 */
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { BackButton } from '../app/BackButton';
import { useCloud } from '../app/cloudContext';
import { logFailure } from '../app/failure';
import { useCreateAlert2 } from '../app/feedback';
import { useProv } from '../app/holders';
import { useNav } from '../app/nav';
import { requestStoragePermission } from '../device/storagePermission';
import { collectSubmission, loadRegister, Registration, type Submission } from './register';

export interface GotProps {
  code: string;
  /** Called when the register is left, by whatever means. */
  onClosed?: () => void;
}

/**
 * Undefined means still loading; otherwise exactly one of the two outcomes is held.
 */
type Opening = { registration: Registration } | { error: string } | undefined;

/** The teacher's register of one class for today: a tick per student present. */
function AttendanceRegister({ code, onClosed }: GotProps) {
  const { docs } = useCloud();
  const prov = useProv();
  const nav = useNav();
  const createAlert2 = useCreateAlert2();
  const [presentAlert] = useIonAlert();
  const [opening, setOpening] = useState<Opening>();
  const [saving, setSaving] = useState(false);
  // Set once the report is written, so a later press on this page does not write it again. It is a
  // ref because nothing drawn depends on it.
  const reported = useRef(false);
  const closed = useRef(onClosed);

  function load() {
    // Rejection ends in the error state, whose text the page shows beside its retry button.
    loadRegister(docs, code, prov).then(
      (numeric) => setOpening({ registration: new Registration(docs, code, prov, numeric) }),
      (e: unknown) => setOpening({ error: logFailure(`loading the register of ${code}`, e) }),
    );
  }

  useEffect(() => {
    requestStoragePermission().catch(logFailure('asking for storage access'));
    load();
    // The callback of the first render is the one called on leaving; a different onClosed passed
    // later is not picked up.
    const whenClosed = closed.current;
    return () => whenClosed?.();
    // Loaded once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const registration = opening && 'registration' in opening ? opening.registration : undefined;

  // Pressing again after a failure is expected. Registration keeps the first submission and its
  // moment and skips students already counted: if 2 of 30 failed, only those 2 are sent again. The
  // report therefore uses the returned submission and time, not the argument.
  async function approve(submission: Submission) {
    if (!registration) return;
    setSaving(true);
    try {
      const { submission: registered, at } = await registration.approve(submission);
      if (!reported.current) {
        const { generateFile } = await import('./generateFile');
        try {
          await generateFile({ code, at, ...registered });
        } catch (e) {
          // The spinner ends before the dialog is awaited, so it does not last until the teacher
          // closes it. The return leaves reported false, and the next press retries the report
          // without counting anybody twice.
          setSaving(false);
          await createAlert2(
            `Attendance is saved, but its report could not be written: ${logFailure(`writing the report of ${code}`, e)}`,
          );
          return;
        }
        reported.current = true;
      }
      setSaving(false);
      if (await createAlert2(`Attendance Saved for today in classes/${code} Folder`)) {
        await nav.pop();
      }
    } catch (e) {
      setSaving(false);
      await createAlert2(
        `Attendance was not saved: ${logFailure(`registering the attendance of ${code}`, e)}`,
      );
    }
  }

  function submit() {
    // The ticks are copied before the question is asked. Denying writes nothing and leaves them
    // editable, since no approval has started.
    const submission = collectSubmission(prov);
    void presentAlert({
      header: 'Do You Want to Register Attendance for Today',
      buttons: [
        { text: 'Approve', handler: () => void approve(submission) },
        { text: 'Deny', role: 'cancel' },
      ],
    });
  }

  // Once an approval has fixed the day's ticks, trying again keeps them as they were.
  const ticksFixed = saving || (registration?.started ?? false);

  return (
    <IonPage className="got">
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>{prov.tnew.length} Enrolled</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {opening === undefined && (
          <div className="got-empty">
            <IonSpinner />
          </div>
        )}
        {opening && 'error' in opening && (
          <div className="got-empty">
            <p>Could not load the students: {opening.error}</p>
            <IonButton
              onClick={() => {
                // Clearing the state brings the spinner back and removes the retry button while
                // loading. No approval can be lost here, because a failed load never produced a
                // Registration.
                setOpening(undefined);
                load();
              }}
            >
              Try Again
            </IonButton>
          </div>
        )}
        {registration && (
          <IonList>
            {prov.tnew.map((enroll) => (
              <IonItem key={enroll.id} className="got-row">
                <IonLabel>
                  <h2>{enroll.name}</h2>
                  <p>{enroll.email}</p>
                </IonLabel>
                <IonCheckbox
                  slot="end"
                  aria-label={enroll.name}
                  checked={enroll.present}
                  disabled={ticksFixed}
                  onIonChange={() => prov.togprov(enroll)}
                />
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
      <IonFooter className="got-footer">
        {saving ? (
          <IonSpinner aria-label="Saving" />
        ) : (
          <IonButton expand="block" disabled={!registration} onClick={submit}>
            Click To Submit Attendance
          </IonButton>
        )}
      </IonFooter>
    </IonPage>
  );
}

export { AttendanceRegister as got };
