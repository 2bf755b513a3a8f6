import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { IonNav } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { NavContext, type ScreenRender } from './nav';
import { StackNav } from './stackNav';

const exitApp = () => {
  if (Capacitor.isNativePlatform()) {
    App.exitApp().catch((e: unknown) => console.error(`Leaving the app failed: ${String(e)}`));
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
        .catch((e: unknown) => console.error(`Releasing the back button failed: ${String(e)}`));
    };
  }, []);

  return (
    <NavContext.Provider value={nav}>
      <IonNav ref={element} root={rootScreen} swipeGesture={false} />
    </NavContext.Provider>
  );
}
