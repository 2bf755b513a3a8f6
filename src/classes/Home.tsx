import { IonButton, IonContent, IonIcon, IonModal, IonPage, IonSpinner } from '@ionic/react';
import { checkboxOutline, power } from 'ionicons/icons';
import { createElement, useEffect, useState } from 'react';
import { useCloud } from '../app/cloudContext';
import { BOTTOM_CONTROL, useToast } from '../app/feedback';
import { imageUrl } from '../app/images';
import { useNav } from '../app/nav';
import { useRestart } from '../app/restart';
import { requestStoragePermission } from '../device/storagePermission';
import { logFailure } from '../log/failure';
import type { Identity } from '../model/identity';
import { NotifyButton } from '../notify/NotifyButton';
import { formk } from './AddClassForm';
import { cmain } from './ClassList';
import { logoutuser } from './logoutuser';
import './Home.css';

export { HomeFrame as s, HomeBackground as a };

const background = { backgroundImage: `url(${imageUrl('b2.png')})` };

/** The home frame: "Log Out" over the home background. */
function HomeFrame(identity: Identity) {
  const { auth } = useCloud();
  const restart = useRestart();
  const toast = useToast();
  /** Set by "Log Out": the home's live queries end first, then the account signs out. */
  const [signingOut, setSigningOut] = useState(false);

  // The answer is not needed here; screens that write files ask again when they do.
  useEffect(() => {
    requestStoragePermission().catch(logFailure('Asking for the storage permission failed'));
  }, []);

  // Runs after the class list has gone, so none of its queries outlives the session.
  useEffect(() => {
    if (!signingOut) return;
    logoutuser(auth).then(
      () => {
        restart();
        toast('Signed Out');
      },
      (e: unknown) => {
        logFailure('Signing out failed', e);
        setSigningOut(false);
      },
    );
  }, [signingOut, auth, restart, toast]);

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        {signingOut ? (
          <div className="home home-waiting" style={background}>
            <IonSpinner />
          </div>
        ) : (
          <HomeBackground {...identity} />
        )}
        <IonButton
          className="home-logout"
          shape="round"
          disabled={signingOut}
          onClick={() => setSigningOut(true)}
        >
          <IonIcon slot="start" icon={power} />
          Log Out
        </IonButton>
        {!signingOut && <NotifyButton />}
      </IonContent>
    </IonPage>
  );
}

/** The home background: the class list and the tab that opens the create/join sheet. */
function HomeBackground(identity: Identity) {
  const { currentUserId, name, isteacher } = identity;
  const nav = useNav();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Each opening makes a new form: a new class code, nothing typed.
  const [opening, setOpening] = useState(0);
  const open = () => {
    setOpening((n) => n + 1);
    setSheetOpen(true);
  };
  const close = () => setSheetOpen(false);

  return (
    <div className="home" style={background}>
      <div className="home-list">{createElement(cmain, identity)}</div>
      {!isteacher && (
        <IonButton
          className="home-todo"
          shape="round"
          onClick={() => void nav.open('todo', identity)}
        >
          <IonIcon slot="start" icon={checkboxOutline} />
          To do
        </IonButton>
      )}
      <button type="button" className={`home-add-tab ${BOTTOM_CONTROL}`} onClick={open}>
        <span className="home-handle" />
        Click To Add Class
      </button>
      <IonModal
        className="home-sheet"
        aria-label={isteacher ? 'Create Class' : 'Join Class'}
        isOpen={sheetOpen}
        breakpoints={[0, 0.9]}
        initialBreakpoint={0.9}
        // The page is fitted to the sheet's visible height, so the panel's bottom shows.
        expandToScroll={false}
        handle={false}
        // The form outlives the sheet's closing, so a message it still has to show is shown.
        keepContentsMounted
        onDidDismiss={close}
      >
        <div className="home-sheet-strip">
          <span />
          <span />
          <span />
        </div>
        <div className="home-sheet-panel">
          {opening > 0 &&
            createElement(formk, {
              key: opening,
              currentUserId,
              name,
              isteacher,
              onDone: close,
            })}
        </div>
      </IonModal>
    </div>
  );
}
