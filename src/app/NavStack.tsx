import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { IonNav } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { logFailure } from '../log/failure';
import { NavContext, type ScreenRender } from './nav';
import { renderScreen, type Start } from './screens';
import { StackNav } from './stackNav';

const exitApp = () => {
  if (Capacitor.isNativePlatform()) {
    App.exitApp().catch(logFailure('Leaving the app failed'));
  }
};

const ROOT = 'LoginScreen';
const ROOT_ADDRESS = '/';

const signInRoot: ScreenRender = () => renderScreen(ROOT, {});

/**
 * The stack of full screens, starting with the sign-in screen unless given another `root`;
 * screens reach it through useNav. `start`, the screen the page's address named, is opened
 * once the session is known.
 */
export function NavStack({
  start,
  root = signInRoot,
}: {
  start?: { address: string; screen: Start | undefined };
  root?: ScreenRender;
}) {
  const element = useRef<HTMLIonNavElement>(null);
  const [nav] = useState(
    () => new StackNav(exitApp, start?.address ?? ROOT_ADDRESS, start?.screen),
  );
  const [rootScreen] = useState(() => root);

  useEffect(() => {
    if (!element.current) throw new Error('The screen stack was not drawn');
    return nav.attach(element.current);
  }, [nav]);

  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    // With a listener present the phone's back button reaches the page as ionBackButton.
    const listener = App.addListener('backButton', () => undefined);
    return () => {
      listener
        .then((handle) => handle.remove())
        .catch(logFailure('Releasing the back button failed'));
    };
  }, []);

  return (
    <NavContext.Provider value={nav}>
      <IonNav ref={element} root={rootScreen} swipeGesture={false} />
    </NavContext.Provider>
  );
}
