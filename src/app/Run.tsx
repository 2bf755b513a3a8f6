import { IonApp } from '@ionic/react';
import { useCallback, useState } from 'react';
import { ConnectionBar } from './connection';
import { HoldersProvider } from './holders';
import { NavStack } from './NavStack';
import { RestartContext } from './restart';
import { screenAt } from './screens';

/** Where the page was opened: a reload or a link, to land on once the session is known. */
const pageAddress = () => {
  const address = location.pathname + location.search;
  return { address, screen: screenAt(location.pathname) };
};

// Messages and dialogs live beside the root, so they would outlast the screens that showed them.
function dismissOverlays(): void {
  for (const overlay of document.querySelectorAll<HTMLIonToastElement | HTMLIonAlertElement>(
    'ion-toast, ion-alert',
  )) {
    void overlay.dismiss();
  }
}

/** The root: the look of every screen, the two holders and the screen stack. */
export function Run() {
  const [generation, setGeneration] = useState(0);
  const [opened] = useState(pageAddress);
  const restart = useCallback(() => {
    dismissOverlays();
    setGeneration((g) => g + 1);
  }, []);

  return (
    <IonApp>
      <RestartContext.Provider value={restart}>
        {/* A new generation remounts everything below: new holders, a new stack. */}
        <HoldersProvider key={generation}>
          {/* After a sign-out the stack starts at the sign-in screen, wherever the page was. */}
          <NavStack start={generation === 0 ? opened : undefined} />
          <ConnectionBar />
        </HoldersProvider>
      </RestartContext.Provider>
    </IonApp>
  );
}
