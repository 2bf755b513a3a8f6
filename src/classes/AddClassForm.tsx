/*
 * Shows one of two forms in a sheet, chosen by isteacher: one creates a class, the other joins one
 * by code. Each keeps its own fields and a busy flag, leaves the database work to createClass or
 * joinClass, and calls onDone only after that work succeeds. On a failure the form stays open with
 * its input intact and can be submitted again.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useState } from 'react';
import { BusyButton } from '../app/BusyButton';
import { useCloud } from '../app/cloudContext';
import { useCreateAlert2, useToast } from '../app/feedback';
import { TextField } from '../app/TextField';
import { Randq } from '../img/classPictures';
import { logFailure } from '../log/failure';
import { drawClassCode } from './classCode';
import { createClass } from './createClass';
import { joinClass } from './joinClass';
import './AddClassForm.css';

export { ClassForm as formk };

export interface FormkProps {
  currentUserId: string;
  /**
   * Read by the create form only; joining passes just the user id.
   */
  name: string;
  isteacher: boolean;
  /** Closes the sheet that holds the form. */
  onDone: () => void;
}

/**
 * One instance for the whole module, shared by every create form opened while the page lives.
 */
const pictures = new Randq();

/** The create-class form for a teacher, the join form for a student. */
function ClassForm(props: FormkProps) {
  return props.isteacher ? <CreateForm {...props} /> : <JoinForm {...props} />;
}

function CreateForm({ currentUserId, name, onDone }: FormkProps) {
  const { docs } = useCloud();
  const createAlert2 = useCreateAlert2();
  const [code1, setCode1] = useState('');
  const [code2, setCode2] = useState('');
  // Passed uncalled, so React draws a code for the first render only and typing in the fields does
  // not change it.
  const [rcode, setRcode] = useState(drawClassCode);
  // The arrow keeps the call on pictures; handing over the bare method would lose its this.
  const [imgcode, setImgcode] = useState(() => pictures.randre());
  const [busy, setBusy] = useState(false);

  // Draws a new code and a new picture together. The button for it is disabled while busy, so the
  // code on show cannot be swapped during a creation.
  const r = () => {
    setRcode(drawClassCode());
    setImgcode(pictures.randre());
  };

  const addClass = async () => {
    // Checked before busy is set, so the button stays usable once the alert is closed.
    if (code1 === '' || code2 === '' || imgcode === '') {
      void createAlert2('No Data Enterred');
      return;
    }
    setBusy(true);
    try {
      // On a clash the class takes a new code; the form shows the one it was created under.
      setRcode(await createClass(docs, { code1, code2, imgcode, rcode, currentUserId, name }));
      // Busy is left on after success, so a second tap cannot create another class while the sheet
      // closes.
      onDone();
    } catch (e) {
      // This rcode is the one from the render the tap came from, so the log names the code on show
      // at that time.
      logFailure(`Creating class ${rcode} failed`, e);
      setBusy(false);
    }
  };

  return (
    <div className="formk">
      <h2 className="formk-title formk-create-title">Create Class</h2>
      <TextField
        fill="outline"
        label="Class Name"
        labelPlacement="floating"
        inputmode="email"
        value={code1}
        onChange={setCode1}
      />
      <TextField
        fill="outline"
        label="SUBJECT"
        labelPlacement="floating"
        value={code2}
        onChange={setCode2}
      />
      <div className="formk-code">
        <span className="formk-code-label">Class code: </span>
        <span className="formk-code-box" data-testid="class-code">
          {rcode}
        </span>
        <IonButton fill="clear" aria-label="New class code" onClick={r} disabled={busy}>
          <IonIcon slot="icon-only" icon={refresh} />
        </IonButton>
      </div>
      <BusyButton busy={busy} onClick={() => void addClass()}>
        Add Class
      </BusyButton>
    </div>
  );
}

function JoinForm({ currentUserId, onDone }: FormkProps) {
  const { docs } = useCloud();
  const createAlert2 = useCreateAlert2();
  const toast = useToast();
  const [joinCode, setJoinCode] = useState('');
  const [busy, setBusy] = useState(false);

  // The code goes to joinClass as it stands in the field, and the outcome it returns decides the
  // message. The sheet stays open for 'empty-code' and 'not-found'; any other outcome closes it.
  const join = async () => {
    setBusy(true);
    try {
      const outcome = await joinClass(docs, joinCode, currentUserId, () => toast('Class Found'));
      if (outcome === 'empty-code') {
        void createAlert2('Empty Class Code');
        setBusy(false);
        return;
      }
      if (outcome === 'not-found') {
        // What was typed stays, to be put right rather than typed again.
        toast('Class Not Found');
        setBusy(false);
        return;
      }
      if (outcome === 'joined') toast('Class Found');
      onDone();
    } catch (e) {
      logFailure(`Joining class ${joinCode} failed`, e);
      setBusy(false);
    }
  };

  return (
    <div className="formk">
      <h2 className="formk-title">Join Class</h2>
      <p className="formk-prompt">Enter Class Code to Join Class:-&gt;</p>
      <TextField
        fill="outline"
        label="Class Code"
        labelPlacement="floating"
        inputmode="email"
        value={joinCode}
        onChange={setJoinCode}
        onPaste={(e) => {
          // Stops the browser from inserting the raw clipboard text itself; the field's value is
          // set from the result below instead.
          e.preventDefault();
          setJoinCode(withPasted(e.target, e.clipboardData.getData('text')));
        }}
      />
      <BusyButton busy={busy} onClick={() => void join()}>
        Join Class
      </BusyButton>
    </div>
  );
}

/**
 * The field's text with a pasted code in place of its selection. A code copied out of a
 * message often brings blanks or a line break along; those around it are dropped.
 */
function withPasted(target: EventTarget, pasted: string): string {
  // Blanks inside the code stay: " AB 12\n" becomes "AB 12".
  const code = pasted.trim();
  // Without an input element there is no selection to read, so the pasted code replaces the whole
  // field.
  if (!(target instanceof HTMLInputElement)) return code;
  // With "ABCD", a selection from 1 to 3 and "xy" pasted, the result is "A" + "xy" + "D". With the
  // cursor at 2 and nothing selected it is "ABxyCD". A null selection counts as the end of the
  // text, so the code is appended.
  const { value, selectionStart, selectionEnd } = target;
  return (
    value.slice(0, selectionStart ?? value.length) +
    code +
    value.slice(selectionEnd ?? value.length)
  );
}
