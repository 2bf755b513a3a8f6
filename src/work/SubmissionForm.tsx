import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useCloud } from '../app/cloudContext';
import { useCreateAlert2, useToast } from '../app/feedback';
import { useProvf } from '../app/holders';
import { TextField } from '../app/TextField';
import { AddFiles } from '../attachments/AttachmentPicker';
import { AttachmentRows } from '../attachments/AttachmentRows';
import { BusyOverlay } from '../attachments/BusyOverlay';
import {
  progressLine,
  refuseTooLarge,
  UploadFailure,
  uploadFiles,
} from '../attachments/uploadFiles';
import { logFailure } from '../log/failure';
import type { DOCS } from '../model/records';
import { submitWork } from './submission';
import './work.css';

export interface SttProps {
  /** The assignment's stored id. */
  work: string;
  eachdoc: DOCS;
  isteacher: boolean;
  name: string;
  rcode: string;
  recid: string;
  /** Closes the form and the assignment under it, once everything is stored. */
  onSubmitted: () => void;
}

/** The student's hand-in: a message and the held attachments, stored as their submission. */
function Stt({ work, eachdoc, name, rcode, recid, onSubmitted }: SttProps) {
  const cloud = useCloud();
  const provf = useProvf();
  const toast = useToast();
  const createAlert2 = useCreateAlert2();
  const [msg, setMsg] = useState('');
  const [loading, setLoading] = useState(false);
  const [line, setLine] = useState<string | undefined>();

  const submit = async () => {
    if (msg === '') {
      await createAlert2('No Data Enterred');
      return;
    }
    setLoading(true);
    setLine(undefined);
    try {
      refuseTooLarge(provf.list);
      const filesCol = await submitWork(cloud.docs, { eachdoc, rcode, recid, name, work }, msg);
      // Attachments recorded before a failure have left the holder: trying again sends the rest.
      await uploadFiles(cloud, provf, filesCol, {
        onProgress: (step) => setLine(progressLine(step)),
      });
    } catch (e) {
      const reason = logFailure('submitting failed', e);
      setLoading(false);
      void createAlert2(e instanceof UploadFailure ? e.message : `Submitting failed: ${reason}`);
      return;
    }
    toast('Assignment Submitted Successfully');
    onSubmitted();
  };

  return (
    <div className="stt">
      <div className="work-column">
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
        <AddFiles />
        <AttachmentRows />
        <IonButton expand="block" disabled={loading} onClick={() => void submit()}>
          Submit
        </IonButton>
      </div>
      <BusyOverlay busy={loading} line={line} />
    </div>
  );
}

export { Stt as stt };
