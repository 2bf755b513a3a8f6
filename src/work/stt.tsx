import { useState } from 'react';
import { BusyButton } from '../app/BusyButton';
import { useCloud } from '../app/cloudContext';
import { logFailure } from '../app/failure';
import { useCreateAlert2, useToast } from '../app/feedback';
import { TextField } from '../app/TextField';
import type { DOCS } from '../model/records';
import { submitWork } from './submission';
import './work.css';

export interface SttProps {
  eachdoc: DOCS;
  isteacher: boolean;
  name: string;
  rcode: string;
  recid: string;
  /** Closes the form and the assignment under it, once everything is stored. */
  onSubmitted: () => void;
}

/** The student's hand-in: a message and any files, written as the student's submission. */
function Stt({ eachdoc, name, rcode, recid, onSubmitted }: SttProps) {
  const { docs } = useCloud();
  const toast = useToast();
  const createAlert2 = useCreateAlert2();
  const [msg, setMsg] = useState('');
  const [loading, setLoading] = useState(false);

  const submit = async () => {
    if (msg === '') {
      await createAlert2('No Data Enterred');
      return;
    }
    setLoading(true);
    try {
      await submitWork(docs, { eachdoc, rcode, recid, name }, msg);
    } catch (e) {
      setLoading(false);
      void createAlert2(`Submitting failed: ${logFailure('submitting failed', e)}`);
      return;
    }
    toast('Assignment Submitted Successfully');
    onSubmitted();
  };

  return (
    <div className="work-column stt">
      <div className="work-green work-bold">Message:</div>
      <TextField
        fill="outline"
        label="Add Message"
        labelPlacement="floating"
        // The e-mail keyboard, but plain text: an e-mail field would trim a message of blanks.
        inputmode="email"
        value={msg}
        onChange={setMsg}
      />
      <BusyButton busy={loading} onClick={() => void submit()}>
        Submit
      </BusyButton>
    </div>
  );
}

export { Stt as stt };
