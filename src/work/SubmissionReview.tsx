import { IonButton, IonContent, IonIcon, IonModal, IonPage, IonSpinner } from '@ionic/react';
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
import { DocfileList } from '../attachments/FileRow';
import { OnTimeLine } from './OnTimeLine';
import { readSubmission, verifySubmission } from './submission';
import '../app/dialog.css';
import './work.css';

export interface MaterialProps {
  /** The submission's document id, as its row read it. */
  id: string;
  rcode: string;
}

/** The teacher's review of one submission: what was handed in, and its verification. */
function Material({ id, rcode }: MaterialProps) {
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

  const body = () => {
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

  const verified = status.value?.verified === true;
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
            <IonButton expand="full" color="success">
              <IonIcon slot="start" icon={checkmark} />
              Verified
            </IonButton>
          ) : (
            <IonButton expand="full" color="success" onClick={() => setDialogOpen(true)}>
              Click To Verify
            </IonButton>
          )}
        </div>
      )}
      <IonModal
        className="dialog marks-dialog"
        aria-label="Set Score based on Performance!"
        isOpen={dialogOpen}
        backdropDismiss={!busy}
        onDidDismiss={() => setDialogOpen(false)}
      >
        <div className="dialog-body">
          <h2 className="dialog-title">Set Score based on Performance!</h2>
          <DigitsField
            fill="outline"
            label="Marks"
            labelPlacement="floating"
            value={marks}
            onChange={setMarks}
          />
          <div className="dialog-actions">
            <BusyButton busy={busy} fill="clear" onClick={() => void verify()}>
              Verify
            </BusyButton>
          </div>
        </div>
      </IonModal>
    </IonPage>
  );
}

export { Material as material };
