import { IonIcon, IonModal, IonSpinner, useIonAlert } from '@ionic/react';
import { add } from 'ionicons/icons';
import { createElement, useState } from 'react';
import { useCloud } from '../app/cloudContext';
import { logFailure } from '../log/failure';
import { useToast } from '../app/feedback';
import { useLive } from '../app/useLive';
import type { DOCS } from '../model/records';
import { listenOwnSubmissions, type SubmissionStatus } from '../work/submission';
import { doc } from './PostChooser';
import { DocResult } from './DocResult';
import { listenClasswork, type ClassworkEntry } from './listenClasswork';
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
  const [sheetOpen, setSheetOpen] = useState(false);
  // Each opening makes new forms, unless a post is still running in the ones there.
  const [opening, setOpening] = useState(0);
  const [posting, setPosting] = useState(false);
  const open = () => {
    if (!posting) setOpening((n) => n + 1);
    setSheetOpen(true);
  };
  const close = () => setSheetOpen(false);

  return (
    <div className="share">
      {createElement(Share1, props)}
      {isteacher && (
        <>
          <button type="button" className="share-add" onClick={open}>
            <IonIcon icon={add} />
            Add Doc
          </button>
          <IonModal
            className="share-sheet"
            aria-label="Add Doc"
            isOpen={sheetOpen}
            breakpoints={[0, 0.9]}
            initialBreakpoint={0.9}
            // A form outlives the sheet's closing, so a post that runs finishes and says so.
            keepContentsMounted
            // A modal inside it (the picker, the calendar) announces its own closing up to here.
            onDidDismiss={(e) => e.target === e.currentTarget && close()}
          >
            {opening > 0 &&
              createElement(doc, { key: opening, code, onDone: close, onPosting: setPosting })}
          </IonModal>
        </>
      )}
    </div>
  );
}

/** The live list of the class's classwork, newest first. */
function Share1({ code, isteacher, currentUserId, name }: ShareProps) {
  const { docs } = useCloud();
  const toast = useToast();
  const [presentAlert] = useIonAlert();
  const { value: entries } = useLive<ClassworkEntry[]>('the classwork list failed', code, (n, f) =>
    listenClasswork(docs, code, n, f),
  );
  const { value: own } = useLive<ReadonlyMap<string, SubmissionStatus>>(
    'own submissions failed',
    isteacher ? null : `${code}/${currentUserId}`,
    (n, f) => listenOwnSubmissions(docs, code, currentUserId, n, f),
  );

  function askRemoval(eachdoc: DOCS) {
    void presentAlert({
      header: `Do You Want to Remove ${eachdoc.head ?? ''}`,
      buttons: [
        {
          text: 'Approve',
          handler: () =>
            void removeClasswork(docs, code, eachdoc).catch((e: unknown) =>
              toast(`Could not remove: ${logFailure('removing classwork failed', e)}`),
            ),
        },
        { text: 'Deny', role: 'cancel' },
      ],
    });
  }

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
      {entries.map(({ id, doc: eachdoc }) => (
        <DocResult
          key={id}
          eachdoc={eachdoc}
          code={code}
          isteacher={isteacher}
          currentUserId={currentUserId}
          name={name}
          handedIn={own && own.has(eachdoc.dname ?? '')}
          onRemove={() => askRemoval(eachdoc)}
        />
      ))}
    </div>
  );
}

export { Share as share, Share1 as share1 };
