/*
 * Draws a class's classwork as a live list and, for a teacher, a sheet that posts a new entry or
 * edits an existing one. Share owns the sheet's state and hands its open function to Share1, whose
 * rows call it with their entry, while the Add Doc button calls it with none. Share1 combines the
 * entries with the student's own submissions to fill the rows.
 */
import { IonIcon, IonModal, IonSpinner, useIonAlert } from '@ionic/react';
import { add } from 'ionicons/icons';
import { createElement, useState } from 'react';
import { useCloud } from '../app/cloudContext';
import { useToast } from '../app/feedback';
import { useLive } from '../app/useLive';
import { logFailure } from '../log/failure';
import { type ClassworkEntry, listenClasswork } from '../records/listenClasswork';
import { listenOwnSubmissions, type SubmissionStatus } from '../records/submissions';
import { s1 } from './AssignmentForm';
import { DocResult } from './DocResult';
import { s2 } from './MaterialForm';
import { doc } from './PostChooser';
import { removeClasswork } from './removeClasswork';
import './classwork.css';

export interface ShareProps {
  code: string;
  isteacher: boolean;
  currentUserId: string;
  name: string;
}

/** The "Classwork" tab: the class's classwork, and for a teacher "Add Doc". */
function Share(props: ShareProps) {
  const { code, isteacher } = props;
  // Kept apart from the form's own life: closing the sheet hides the form without discarding it.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Each opening makes new forms, unless a post is still running in the ones there.
  const [opening, setOpening] = useState(0);
  // Reported by the form through onPosting, and read by open to decide whether the form may be
  // replaced.
  const [posting, setPosting] = useState(false);
  // The entry the sheet edits; none while it posts a new one.
  const [editing, setEditing] = useState<ClassworkEntry | undefined>();
  const open = (entry?: ClassworkEntry) => {
    // While a post runs, the key and the entry must both stay: changing either would replace the
    // form that is posting. A tap on another entry's Edit then just shows the running form again.
    if (!posting) {
      setOpening((n) => n + 1);
      setEditing(entry);
    }
    setSheetOpen(true);
  };
  const close = () => setSheetOpen(false);
  // The key is the opening number, so going from 1 to 2 makes React drop the old form with
  // everything typed in it. With no entry the chooser is shown; an entry whose isassign is exactly
  // true gets the assignment form, and any other the material form.
  const form = () => {
    const values = { key: opening, code, onDone: close, onPosting: setPosting };
    if (!editing) return createElement(doc, values);
    return createElement(editing.doc.isassign === true ? s1 : s2, { ...values, editing });
  };

  return (
    <div className="share">
      <Share1 {...props} onEdit={open} />
      {isteacher && (
        <>
          <button type="button" className="share-add" onClick={() => open()}>
            <IonIcon icon={add} />
            Add Doc
          </button>
          <IonModal
            className="share-sheet"
            aria-label={editing ? 'Edit' : 'Add Doc'}
            isOpen={sheetOpen}
            breakpoints={[0, 0.9]}
            initialBreakpoint={0.9}
            // A form outlives the sheet's closing, so a post that runs finishes and says so.
            keepContentsMounted
            // A modal inside it (the picker, the calendar) announces its own closing up to here.
            onDidDismiss={(e) => e.target === e.currentTarget && close()}
          >
            {opening > 0 && <div className="share-sheet-body">{form()}</div>}
          </IonModal>
        </>
      )}
    </div>
  );
}

/**
 * Without onEdit the rows have no Edit button, while the bin depends on isteacher alone.
 */
interface Share1Props extends ShareProps {
  /** Opens the teacher's form on an entry. */
  onEdit?: (entry: ClassworkEntry) => void;
}

/** The live list of the class's classwork, newest first. */
function Share1({ code, isteacher, currentUserId, name, onEdit }: Share1Props) {
  const { docs } = useCloud();
  const toast = useToast();
  const [presentAlert] = useIonAlert();
  const { value: entries } = useLive<ClassworkEntry[]>('the classwork list failed', code, (n, f) =>
    listenClasswork(docs, code, n, f),
  );
  // Until this map arrives, handedIn is undefined and an assignment's row shows no standing line,
  // rather than calling the work missing too early. Rows look themselves up by the entry's dname,
  // not by its id.
  const { value: own } = useLive<ReadonlyMap<string, SubmissionStatus>>(
    'own submissions failed',
    isteacher ? null : `${code}/${currentUserId}`,
    (n, f) => listenOwnSubmissions(docs, code, currentUserId, n, f),
  );

  // Only asks; the entry's id, not its heading, decides what is removed.
  function askRemoval({ id, doc: eachdoc }: ClassworkEntry) {
    void presentAlert({
      header: `Do You Want to Remove ${eachdoc.head ?? ''}`,
      buttons: [
        {
          text: 'Approve',
          // A failure is told to the teacher as well as logged: the text logFailure returns
          // completes the toast. The list needs no repair, as it changes only through its
          // listener.
          handler: () =>
            void removeClasswork(docs, code, id).catch((e: unknown) =>
              toast(`Could not remove: ${logFailure('removing classwork failed', e)}`),
            ),
        },
        { text: 'Deny', role: 'cancel' },
      ],
    });
  }

  // Still waiting for the first list, which is different from a class with no classwork.
  if (entries === undefined) {
    return (
      <div className="share-empty">
        <IonSpinner />
      </div>
    );
  }
  if (entries.length === 0) return <div className="share-empty">No Document Uploaded yet</div>;
  return (
    <div className="share-list">
      {entries.map((entry) => (
        <DocResult
          key={entry.id}
          id={entry.id}
          eachdoc={entry.doc}
          code={code}
          isteacher={isteacher}
          currentUserId={currentUserId}
          name={name}
          handedIn={own && own.has(entry.doc.dname ?? '')}
          onRemove={() => askRemoval(entry)}
          onEdit={onEdit && (() => onEdit(entry))}
        />
      ))}
    </div>
  );
}

export { Share as share, Share1 as share1 };
