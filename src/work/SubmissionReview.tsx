/*
 * Lets a teacher read one submission, then verify it or change its marks. The useReview hook owns
 * the reads, the dialog state and the writes, while the components here lay out what it returns.
 * The read status goes to ReviewBody, and the bar at the foot appears once a submission is there.
 * Both of the bar's actions open the same modal, whose title, field and button follow the value of
 * dialog.
 */
import { IonButton, IonContent, IonIcon, IonModal, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, checkmark } from 'ionicons/icons';
import { BusyButton } from '../app/BusyButton';
import { DigitsField } from '../app/DigitsField';
import { useNav } from '../app/nav';
import { DocfileList } from '../attachments/FileRow';
import { DATE_NUMERIC, formatMomentText } from '../model/moments';
import { submissionFilesCol } from '../model/paths';
import { OnTimeLine } from './OnTimeLine';
import { useReview } from './useReview';
import '../app/dialog.css';
import './work.css';

export interface MaterialProps {
  /** The submission's document id, as its row read it. */
  id: string;
  rcode: string;
  /** The assignment's classwork id, whose "score" is the most marks it gives. */
  classwork: string;
}

/**
 * Derived from the hook, so the status type below follows whatever the hook returns.
 */
type Review = ReturnType<typeof useReview>;

/** What was handed in, once read. */
function ReviewBody({
  status,
  rcode,
  id,
}: {
  status: Review['status'];
  rcode: string;
  id: string;
}) {
  // The order of these checks matters: an absent value means a deleted submission only after
  // loading and failure have been ruled out.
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
}

/** The teacher's review of one submission: what was handed in, and its verification. */
function Material({ id, rcode, classwork }: MaterialProps) {
  const nav = useNav();
  // First marks and new marks are separate values, and dialog picks which one the shared field
  // edits. Typing in one mode therefore leaves the other's text alone.
  const {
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
  } = useReview(id, rcode, classwork);

  // False while the read is pending or has failed, but the bar is not drawn then, so no verify
  // button shows too early.
  const verified = status.value?.verified === true;
  // The backdrop cannot close the modal during a write. Its dismiss handler compares target with
  // currentTarget, because a dismiss event bubbling up from an overlay inside it would otherwise
  // close the dialog too.
  return (
    <IonPage className="material">
      <IonContent>
        {/* A home-screen app has no browser back; this is the way out there. */}
        <IonButton fill="clear" aria-label="Back" onClick={() => void nav.pop()}>
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        <div className="work-column work-above-bar" data-testid="material">
          <ReviewBody status={status} rcode={rcode} id={id} />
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
 * JSX takes a lower-case tag for a plain HTML element, so an importer has to give this a
 * capitalised name before rendering it.
 */
export { Material as material };
