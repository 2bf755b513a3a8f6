import { IonButton, IonContent, IonIcon, IonModal, IonPage } from '@ionic/react';
import { power } from 'ionicons/icons';
import { createElement, useEffect, useState } from 'react';
import { useCloud } from '../app/cloudContext';
import { imageUrl } from '../app/images';
import { useRestart } from '../app/restart';
import { cmain } from '../classes/cmain';
import { formk } from '../classes/formk';
import { requestStoragePermission } from '../device/storagePermission';
import type { Identity } from '../model/identity';
import { useToast } from '../app/feedback';
import { logoutuser } from './logoutuser';
import './home.css';
import { logFailure } from '../app/failure';

export { HomeFrame as s, HomeBackground as a };

/** The home frame: "Log Out" over the home background. */
function HomeFrame(identity: Identity) {
  const { auth } = useCloud();
  const restart = useRestart();
  const toast = useToast();
  const [busy, setBusy] = useState(false);

  // The answer is not needed here; screens that write files ask again when they do.
  useEffect(() => {
    requestStoragePermission().catch(logFailure('Asking for the storage permission failed'));
  }, []);

  const signOut = async () => {
    setBusy(true);
    try {
      await logoutuser(auth);
      restart();
      toast('Signed Out');
    } catch (e) {
      logFailure('Signing out failed', e);
      setBusy(false);
    }
  };

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <HomeBackground {...identity} />
        <IonButton
          className="home-logout"
          shape="round"
          disabled={busy}
          onClick={() => void signOut()}
        >
          <IonIcon slot="start" icon={power} />
          Log Out
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/** The home background: the class list and the tab that opens the create/join sheet. */
function HomeBackground(identity: Identity) {
  const { currentUserId, name, isteacher } = identity;
  const [sheetOpen, setSheetOpen] = useState(false);
  // Each opening makes a new form: a new class code, nothing typed.
  const [opening, setOpening] = useState(0);
  const open = () => {
    setOpening((n) => n + 1);
    setSheetOpen(true);
  };
  const close = () => setSheetOpen(false);

  return (
    <div className="home" style={{ backgroundImage: `url(${imageUrl('b2.png')})` }}>
      <div className="home-list">{createElement(cmain, identity)}</div>
      <button type="button" className="home-add-tab" onClick={open}>
        <span className="home-handle" />
        Click To Add Class
      </button>
      <IonModal
        className="home-sheet"
        isOpen={sheetOpen}
        breakpoints={[0, 0.9]}
        initialBreakpoint={0.9}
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
