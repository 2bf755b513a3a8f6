import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { IonNav } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { NavContext, type ScreenRender } from './nav';
import { StackNav } from './stackNav';
import { logFailure } from '../log/failure';

const exitApp = () => {
  if (Capacitor.isNativePlatform()) {
    App.exitApp().catch(logFailure('Leaving the app failed'));
  }
};

/** The stack of full screens, starting with `root`; screens reach it through useNav. */
export function NavStack({ root }: { root: ScreenRender }) {
  const element = useRef<HTMLIonNavElement>(null);
  const [nav] = useState(() => new StackNav(exitApp));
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
