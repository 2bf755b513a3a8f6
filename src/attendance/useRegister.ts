import { useIonAlert } from '@ionic/react';
import { type RefObject, useEffect, useEffectEvent, useRef, useState } from 'react';
import { useCloud } from '../app/cloudContext';
import { useCreateAlert2 } from '../app/feedback';
import { useProv } from '../app/holders';
import { useNav } from '../app/nav';
import { CloudError } from '../cloud/port';
import { requestStoragePermission } from '../device/storagePermission';
import { logFailure } from '../log/failure';
import { alreadyTaken } from './lastRegistration';
import { collectSubmission, Registration, type Submission } from './register';

type Opening = { registration: Registration } | { error: string } | undefined;

/** Stores the day and its report; resolves with what to tell the teacher. */
async function register(
  code: string,
  chosen: Registration,
  submission: Submission,
  reported: RefObject<boolean>,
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

/** What the register of one class for today knows and does; the register only draws it. */
export function useRegister(code: string) {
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

  const open = useEffectEvent(() => {
    requestStoragePermission().catch(logFailure('asking for storage access failed'));
    load();
  });
  // Loaded once per opening.
  useEffect(() => {
    open();
  }, []);

  const registration = opening && 'registration' in opening ? opening.registration : undefined;

  async function approve(submission: Submission) {
    if (!registration) return;
    setSaving(true);
    const { done, message } = await register(code, registration, submission, reported);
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

  function retry() {
    setOpening(undefined);
    load();
  }

  return {
    holder,
    opening,
    registration,
    saving,
    // Once an approval has fixed the day's ticks, trying again keeps them as they were.
    ticksFixed: saving || (registration?.started ?? false),
    submit,
    retry,
  };
}
