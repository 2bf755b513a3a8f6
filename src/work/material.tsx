/*
 * Shows a teacher one submission with its files and stores the marks given to it. Two reads run
 * side by side: the submission, which fills the screen, and the assignment, which supplies the
 * maximum marks. One modal serves both first marks and changed marks, and the dialog state decides
 * which text it edits and which write it starts. Both writes follow the same path: refuse empty
 * marks, ask about marks above the maximum, store, then report. Verifying leaves the screen,
 * whereas changing marks stays and reads the submission again.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonModal,
  IonPage,
  IonSpinner,
  useIonAlert,
} from '@ionic/react';
import { arrowBack, checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { BusyButton } from '../app/BusyButton';
import { useCloud } from '../app/cloudContext';
import { DigitsField } from '../app/DigitsField';
import { logFailure } from '../log/failure';
import { useCreateAlert2, useToast } from '../app/feedback';
import { useNav } from '../app/nav';
import { useRead } from '../app/useLive';
import { DATE_NUMERIC, formatMomentText } from '../model/moments';
import { submissionFilesCol } from '../model/paths';
import { DocfileList } from './Docfile';
import { OnTimeLine } from './OnTimeLine';
import { readClasswork } from '../classwork/readClasswork';
import { aboveMaximum } from './marks';
import { changeMarks, readSubmission, verifySubmission } from './submission';
import '../classes/dialog.css';
import './work.css';

export interface MaterialProps {
  /** The submission's document id, as its row read it. */
  id: string;
  rcode: string;
  /** The assignment's classwork id, whose "score" is the most marks it gives. */
  classwork: string;
}

/** What the marks dialog does: the first marks of unverified work, or new ones of verified work. */
type Marking = 'verify' | 'change';

/** The teacher's review of one submission: what was handed in, and its verification. */
function Material({ id, rcode, classwork }: MaterialProps) {
  const { docs } = useCloud();
  const nav = useNav();
  const toast = useToast();
  const createAlert2 = useCreateAlert2();
  const [presentAlert] = useIonAlert();
  // Read again once new marks are stored, so the screen shows what the store holds.
  const [changes, setChanges] = useState(0);
  // The counter is part of the key: after one change it goes from "#0" to "#1", which asks for a
  // fresh read. The assignment's key has no counter, since marks do not alter it.
  const status = useRead('reading the submission failed', `${rcode}/${id}#${changes}`, () =>
    readSubmission(docs, rcode, id),
  );
  const work = useRead('reading the assignment failed', `${rcode}/${classwork}`, () =>
    readClasswork(docs, rcode, classwork),
  );
  // Undefined means closed; the modal's isOpen is derived from this, so there is no second flag to
  // keep in step.
  const [dialog, setDialog] = useState<Marking | undefined>();
  // Kept while the screen is open, so the dialog opened again shows what "Verify" stores.
  const [marks, setMarks] = useState('');
  const [newMarks, setNewMarks] = useState('');
  const [busy, setBusy] = useState(false);
  // Undefined until the assignment has been read, or if it has no score; aboveMaximum treats that
  // as no limit.
  const maximum = work.value?.score;

  // Marks above the maximum are the teacher's to give, but never by a slip.
  const keptAboveMaximum = (typed: string): Promise<boolean> =>
    !aboveMaximum(typed, maximum)
      ? Promise.resolve(true)
      : new Promise((resolve) => {
          // With a maximum of "20", typing "100" asks, as the comparison is by number and not by
          // text; typing "20" does not ask.
          void presentAlert({
            header: `Marks are above the maximum of ${maximum}. Keep them?`,
            buttons: [
              { text: 'No', role: 'cancel' },
              { text: 'Keep', role: 'confirm' },
            ],
            // Resolving on dismissal covers every way out of the alert: any role but "confirm"
            // counts as a no, so the caller is not left waiting.
            onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
          });
        });

  const verify = async () => {
    if (marks === '') {
      console.log('null');
      await createAlert2('Enter marks obtained');
      return;
    }
    // Asked before busy is set, so a "No" returns to the open dialog with the typed marks still
    // there and nothing to undo.
    if (!(await keptAboveMaximum(marks))) return;
    setBusy(true);
    try {
      await verifySubmission(docs, rcode, id, marks);
    } catch (e) {
      // Cleared on failure alone, so the teacher can try again; after a success the screen is left
      // instead.
      setBusy(false);
      void createAlert2(`Verifying failed: ${logFailure('verifying failed', e)}`);
      return;
    }
    toast('Verified Successfully');
    // The modal is told to close before the screen under it is popped.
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
      // Runs after the return in the catch as well, so the button is usable again whichever way
      // the write ended. On failure the dialog stays open with the typed marks.
      setBusy(false);
    }
    toast('Marks Changed');
    setDialog(undefined);
    // Comes after the write has resolved, as an earlier read could still bring the old marks.
    setChanges((n) => n + 1);
  };

  const openChange = () => {
    // Starts from the stored score each time, so text abandoned in an earlier opening does not
    // come back.
    setNewMarks(status.value?.score ?? '');
    setDialog('change');
  };

  const body = () => {
    // Loading and failure are handled first, so a missing value further down can only mean that
    // the submission is gone.
    if (status.loading) return <IonSpinner className="work-centre" />;
    if (status.error !== undefined) {
      return <div className="work-note">Could not read the submission: {status.error}</div>;
    }
    const found = status.value;
    if (!found) return <div className="work-note">This submission no longer exists.</div>;
    return (
      <>
        <div className="work-green work-bold">Done By-{found.name}</div>
        <div>Submitted on {formatMomentText(DATE_NUMERIC, found.subtime)}</div>
        <div>Scored : {found.score}</div>
        <OnTimeLine ontime={found.ontime} />
        <hr className="work-rule" />
        <div className="work-text">{found.msg}</div>
        <DocfileList collection={submissionFilesCol(rcode, id)} />
      </>
    );
  };

  // Strictly true is required, so a status without a value counts as unverified.
  const verified = status.value?.verified === true;
  // The bar needs a loaded submission, which keeps both dialogs out of reach until there is
  // something to mark. The modal's dismiss handler ignores events that bubble up from elements
  // inside it.
  return (
    <IonPage className="material">
      <IonContent>
        {/* A home-screen app has no browser back; this is the way out there. */}
        <IonButton fill="clear" aria-label="Back" onClick={() => void nav.pop()}>
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        <div className="work-column work-above-bar" data-testid="material">
          {body()}
        </div>
      </IonContent>
      {status.value && (
        <div className="work-bar">
          {verified ? (
            <>
              <IonButton expand="full" color="success">
                <IonIcon slot="start" icon={checkmark} />
                Verified
              </IonButton>
              {/* Only the class's creator reads another's work, so whoever is here may. */}
              <IonButton expand="full" fill="outline" color="success" onClick={openChange}>
                Change Marks
              </IonButton>
            </>
          ) : (
            <IonButton expand="full" color="success" onClick={() => setDialog('verify')}>
              Click To Verify
            </IonButton>
          )}
        </div>
      )}
      <IonModal
        className="dialog marks-dialog"
        aria-label={dialog === 'change' ? 'Change Marks' : 'Set Score based on Performance!'}
        isOpen={dialog !== undefined}
        backdropDismiss={!busy}
        onDidDismiss={(e) => e.target === e.currentTarget && setDialog(undefined)}
      >
        <div className="dialog-body">
          <h2 className="dialog-title">
            {dialog === 'change' ? 'Change Marks' : 'Set Score based on Performance!'}
          </h2>
          <DigitsField
            fill="outline"
            label="Marks"
            labelPlacement="floating"
            value={dialog === 'change' ? newMarks : marks}
            onChange={dialog === 'change' ? setNewMarks : setMarks}
          />
          <div className="dialog-actions">
            <BusyButton
              busy={busy}
              fill="clear"
              onClick={() => void (dialog === 'change' ? change() : verify())}
            >
              {dialog === 'change' ? 'Save' : 'Verify'}
            </BusyButton>
          </div>
        </div>
      </IonModal>
    </IonPage>
  );
}

/**
 * The lower-case name has to be capitalised on import, since JSX reads a lower-case tag as an HTML
 * element.
 */
export { Material as material };
