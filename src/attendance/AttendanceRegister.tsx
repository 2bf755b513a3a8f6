import {
  IonButton,
  IonButtons,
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
import { BusyButton } from '../app/BusyButton';
import { useCloud } from '../app/cloudContext';
import { logFailure } from '../log/failure';
import { BOTTOM_CONTROL, useCreateAlert2 } from '../app/feedback';
import { useProv } from '../app/holders';
import { useNav } from '../app/nav';
import { requestStoragePermission } from '../device/storagePermission';
import { CloudError } from '../cloud/port';
import { alreadyTaken } from './lastRegistration';
import { collectSubmission, Registration, type Submission } from './register';

export interface GotProps {
  code: string;
}

type Opening = { registration: Registration } | { error: string } | undefined;

/** The teacher's register of one class for today: a tick per student present. */
function AttendanceRegister({ code }: GotProps) {
  const { docs } = useCloud();
  const holder = useProv();
  const nav = useNav();
  const createAlert2 = useCreateAlert2();
  const [presentAlert] = useIonAlert();
  const [opening, setOpening] = useState<Opening>();
  const [saving, setSaving] = useState(false);
  const reported = useRef(false);

  function load() {
    Registration.open(docs, code, holder).then(
      (registration) => setOpening({ registration }),
      (e: unknown) =>
        setOpening({ error: logFailure(`loading the register of ${code} failed`, e) }),
    );
  }

  useEffect(() => {
    requestStoragePermission().catch(logFailure('asking for storage access failed'));
    load();
    // Loaded once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const registration = opening && 'registration' in opening ? opening.registration : undefined;

  /** Stores the day and its report; resolves with what to tell the teacher. */
  async function register(
    chosen: Registration,
    submission: Submission,
  ): Promise<{ done: boolean; message: string }> {
    let registered;
    try {
      registered = await chosen.approve(submission);
    } catch (e) {
      const reason = logFailure(`registering the attendance of ${code} failed`, e);
      // Another phone registered the day since this register opened: nobody is counted here.
      if (e instanceof CloudError && e.code === 'failed-precondition') {
        return { done: true, message: alreadyTaken(code) };
      }
      return { done: false, message: `Attendance was not saved: ${reason}` };
    }
    if (!reported.current) {
      try {
        const { generateFile } = await import('./generateFile');
        await generateFile({ code, at: registered.at, ...registered.submission });
        reported.current = true;
      } catch (e) {
        const reason = logFailure(`writing the report of ${code} failed`, e);
        return {
          done: false,
          message: `Attendance is saved, but its report could not be written: ${reason}`,
        };
      }
    }
    return { done: true, message: `Attendance Saved for today in classes/${code} Folder` };
  }

  async function approve(submission: Submission) {
    if (!registration) return;
    setSaving(true);
    const { done, message } = await register(registration, submission);
    setSaving(false);
    // "Ok!" on the success message also leaves the register; putting it away otherwise stays.
    if ((await createAlert2(message)) && done) await nav.pop();
  }

  function submit() {
    const submission = collectSubmission(holder);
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
          <IonTitle>{holder.tnew.length} Enrolled</IonTitle>
          <IonButtons slot="end">
            <IonButton
              disabled={!registration || ticksFixed}
              onClick={() => holder.markAllPresent()}
            >
              Mark All Present
            </IonButton>
          </IonButtons>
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
            {holder.tnew.map((enroll) => (
              <IonItem key={enroll.id} className="got-row">
                {/* The row's text is the tick box's label, so a tap anywhere on the row ticks. */}
                <IonCheckbox
                  justify="space-between"
                  checked={enroll.present}
                  disabled={ticksFixed}
                  onIonChange={() => holder.togprov(enroll)}
                >
                  <IonLabel>
                    <h2>{enroll.name}</h2>
                    <p>{enroll.email}</p>
                  </IonLabel>
                </IonCheckbox>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
      <IonFooter className={`got-footer ${BOTTOM_CONTROL}`}>
        <BusyButton
          busy={saving}
          busyLabel="Saving"
          expand="block"
          disabled={!registration}
          onClick={submit}
        >
          Click To Submit Attendance
        </BusyButton>
      </IonFooter>
    </IonPage>
  );
}

export { AttendanceRegister as got };
