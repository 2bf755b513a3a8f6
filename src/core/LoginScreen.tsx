import { IonContent, IonPage } from '@ionic/react';
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { useCloud } from '../app/cloudContext';
import { lazyScreen } from '../app/lazyScreen';
import { useNav } from '../app/nav';
import { devicePreferences } from '../device/preferences';
import { Randq } from '../random/randomquotes';
import { checkForSession, signIn, storedIdentity, type SignedInIdentity } from './signIn';
import { TypedTitle } from './TypedTitle';
import './LoginScreen.css';

const RoleChoice = lazyScreen(async () => (await import('./select')).select);

export function LoginScreen() {
  const cloud = useCloud();
  const nav = useNav();
  const [quote] = useState(() => new Randq().randre());
  const left = useRef(false);

  // The start-up check and a tapped sign-in may both finish: the first one leaves.
  const goToRoleChoice = useCallback(
    (identity: SignedInIdentity) => {
      if (left.current) return;
      left.current = true;
      nav
        .replace(() => createElement(RoleChoice, identity))
        .catch((e: unknown) => console.error(`Opening the role choice failed: ${String(e)}`));
    },
    [nav],
  );

  const _mockCheckForSession = useCallback(() => checkForSession(cloud.auth), [cloud]);

  useEffect(() => {
    let open = true;
    _mockCheckForSession()
      .then(async (signedIn) => {
        if (!signedIn || !open) return;
        const identity = await storedIdentity(devicePreferences);
        if (open) goToRoleChoice(identity);
      })
      .catch((e: unknown) => console.error(`The start-up check failed: ${String(e)}`));
    return () => {
      open = false;
    };
  }, [_mockCheckForSession, goToRoleChoice]);

  const controlsign = (): void => {
    signIn(cloud, devicePreferences)
      .then((identity) => {
        if (identity) goToRoleChoice(identity);
      })
      .catch((e: unknown) => console.error(`Sign-in failed: ${String(e)}`));
  };

  return (
    <IonPage>
      <IonContent className="login-screen" scrollY={false}>
        <div className="login-screen-parts">
          <TypedTitle text="Quillory" className="font-akaya login-screen-title" />
          <button
            type="button"
            className="login-screen-sign-in"
            aria-label="Sign in"
            onClick={controlsign}
          >
            <img src="images/g1.png" alt="" />
          </button>
          <p className="login-screen-quote">{quote}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
