import { IonApp } from '@ionic/react';
import { useCallback, useContext, useState } from 'react';
import { LoginScreen } from '../core/LoginScreen';
import { AccountChooser } from './AccountChooser';
import { ChooserChannelContext } from './chooserChannel';
import { ConnectionBar } from './connection';
import { HoldersProvider } from './holders';
import { NavStack } from './NavStack';
import { RestartContext } from './restart';

const loginScreen = () => <LoginScreen />;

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
  const chooser = useContext(ChooserChannelContext);
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => {
    dismissOverlays();
    setGeneration((g) => g + 1);
  }, []);

  return (
    <IonApp>
      <RestartContext.Provider value={restart}>
        {/* A new generation remounts everything below: new holders, a new stack. */}
        <HoldersProvider key={generation}>
          <NavStack root={loginScreen} />
        </HoldersProvider>
      </RestartContext.Provider>
      {chooser && <AccountChooser channel={chooser} />}
      <ConnectionBar />
    </IonApp>
  );
}
