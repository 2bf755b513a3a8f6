import { useIonAlert } from '@ionic/react';
import { useState } from 'react';
import { useCloud } from '../app/cloudContext';
import { useCreateAlert2, useToast } from '../app/feedback';
import { useNav } from '../app/nav';
import { useRead } from '../app/useLive';
import { logFailure } from '../log/failure';
import { readClasswork } from '../records/readClasswork';
import { readSubmission } from '../records/submissions';
import { aboveMaximum } from './marks';
import { changeMarks, verifySubmission } from './submission';

/** What the marks dialog does: the first marks of unverified work, or new ones of verified work. */
export type Marking = 'verify' | 'change';

/** What the review of one submission holds and does: its reads, the marks dialog, the writes. */
export function useReview(id: string, rcode: string, classwork: string) {
  const { docs } = useCloud();
  const nav = useNav();
  const toast = useToast();
  const createAlert2 = useCreateAlert2();
  const [presentAlert] = useIonAlert();
  // Read again once new marks are stored, so the screen shows what the store holds.
  const [changes, setChanges] = useState(0);
  const status = useRead('reading the submission failed', `${rcode}/${id}#${changes}`, () =>
    readSubmission(docs, rcode, id),
  );
  const work = useRead('reading the assignment failed', `${rcode}/${classwork}`, () =>
    readClasswork(docs, rcode, classwork),
  );
  const [dialog, setDialog] = useState<Marking | undefined>();
  // Kept while the screen is open, so the dialog opened again shows what "Verify" stores.
  const [marks, setMarks] = useState('');
  const [newMarks, setNewMarks] = useState('');
  const [busy, setBusy] = useState(false);
  const maximum = work.value?.score;

  // Marks above the maximum are the teacher's to give, but never by a slip.
  const keptAboveMaximum = (typed: string): Promise<boolean> =>
    !aboveMaximum(typed, maximum)
      ? Promise.resolve(true)
      : new Promise((resolve) => {
          void presentAlert({
            header: `Marks are above the maximum of ${maximum}. Keep them?`,
            buttons: [
              { text: 'No', role: 'cancel' },
              { text: 'Keep', role: 'confirm' },
            ],
            onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
          });
        });

  const verify = async () => {
    if (marks === '') {
      console.log('null');
      await createAlert2('Enter marks obtained');
      return;
    }
    if (!(await keptAboveMaximum(marks))) return;
    setBusy(true);
    try {
      await verifySubmission(docs, rcode, id, marks);
    } catch (e) {
      setBusy(false);
      void createAlert2(`Verifying failed: ${logFailure('verifying failed', e)}`);
      return;
    }
    toast('Verified Successfully');
    setDialog(undefined);
    await nav.pop();
  };

  const change = async () => {
    if (newMarks === '') {
      await createAlert2('Enter marks obtained');
      return;
    }
    if (!(await keptAboveMaximum(newMarks))) return;
    setBusy(true);
    try {
      await changeMarks(docs, rcode, id, newMarks);
    } catch (e) {
      void createAlert2(`Changing the marks failed: ${logFailure('changing marks failed', e)}`);
      return;
    } finally {
      setBusy(false);
    }
    toast('Marks Changed');
    setDialog(undefined);
    setChanges((n) => n + 1);
  };

  const openChange = () => {
    setNewMarks(status.value?.score ?? '');
    setDialog('change');
  };

  return {
    status,
    dialog,
    setDialog,
    marks,
    setMarks,
    newMarks,
    setNewMarks,
    busy,
    verify,
    change,
    openChange,
  };
}
