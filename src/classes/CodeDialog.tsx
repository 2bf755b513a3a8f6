import { IonModal } from '@ionic/react';
import { useState } from 'react';
import { BusyButton } from '../app/BusyButton';
import { useCreateAlert2 } from '../app/feedback';
import { TextField } from '../app/TextField';
import { logFailure } from '../log/failure';
import type { ClassEntry } from '../model/classEntry';
import '../app/dialog.css';

export interface CodeDialogProps {
  /** The class whose card asked for the dialog; null while it is closed. */
  entry: ClassEntry | null;
  /** Deletes or leaves the class, once the typed code matched. */
  remove: (entry: ClassEntry) => Promise<void>;
  /** What the removal is called in its failure message: "Deleting" or "Leaving". */
  removal: string;
  /** The class name after a successful removal, else undefined. */
  onClosed: (removedName: string | undefined) => void;
}

/** "Enter Class Code to Delete Class!!": the typed code must equal the class code exactly. */
export function CodeDialog({ entry, remove, removal, onClosed }: CodeDialogProps) {
  const createAlert2 = useCreateAlert2();
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    if (!entry) return;
    if (typed !== entry.rcode) {
      onClosed(undefined);
      void createAlert2('Incorrect Code Entered');
      return;
    }
    setBusy(true);
    try {
      await remove(entry);
      onClosed(entry.code1);
    } catch (e) {
      // The dialog stays, with the code still typed, so the person may try again.
      const reason = logFailure(`${removal} class ${entry.rcode} failed`, e);
      void createAlert2(`${removal} failed: ${reason}`);
    } finally {
      setBusy(false);
    }
  };

  return (
    <IonModal
      className="dialog"
      aria-label="Delete Class"
      isOpen={entry !== null}
      backdropDismiss={!busy}
      onWillPresent={() => setTyped('')}
      onDidDismiss={() => entry && onClosed(undefined)}
    >
      <div className="dialog-body">
        <h2 className="dialog-title">Enter Class Code to Delete Class!!</h2>
        <TextField
          fill="outline"
          shape="round"
          label="Class Code"
          labelPlacement="floating"
          value={typed}
          onChange={setTyped}
        />
        <div className="dialog-actions">
          <BusyButton busy={busy} fill="clear" onClick={() => void confirm()}>
            Delete
          </BusyButton>
        </div>
      </div>
    </IonModal>
  );
}
