import { useState } from 'react';
import { useCloud } from '../app/cloudContext';
import { useCreateAlert2, useToast } from '../app/feedback';
import { useNav } from '../app/nav';
import { useRead } from '../app/useLive';
import { logFailure } from '../log/failure';
import { readSubmission, verifySubmission } from './submission';

/** What the review of one submission reads, and its marks dialog; the review only draws it. */
export function useReview(rcode: string, id: string) {
  const { docs } = useCloud();
  const nav = useNav();
  const toast = useToast();
  const createAlert2 = useCreateAlert2();
  const status = useRead('reading the submission failed', `${rcode}/${id}`, () =>
    readSubmission(docs, rcode, id),
  );
  const [dialogOpen, setDialogOpen] = useState(false);
  // Kept while the screen is open, so the dialog opened again shows what "Verify" stores.
  const [marks, setMarks] = useState('');
  const [busy, setBusy] = useState(false);

  const verify = async () => {
    if (marks === '') {
      console.log('null');
      await createAlert2('Enter marks obtained');
      return;
    }
    setBusy(true);
    try {
      await verifySubmission(docs, rcode, id, marks);
    } catch (e) {
      setBusy(false);
      void createAlert2(`Verifying failed: ${logFailure('verifying failed', e)}`);
      return;
    }
    toast('Verified Successfully');
    setDialogOpen(false);
    await nav.pop();
  };

  return { nav, status, dialogOpen, setDialogOpen, marks, setMarks, busy, verify };
}
