import { IonContent, IonPage } from '@ionic/react';
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { useCloud } from '../app/cloudContext';
import { lazyScreen } from '../app/lazyScreen';
import { useNav } from '../app/nav';
import { useRead } from '../app/useLive';
import { devicePreferences } from '../device/preferences';
import { Randq } from '../random/randomquotes';
import { checkForSession, signIn, storedIdentity, type SignedInIdentity } from './signIn';
import { TypedTitle } from './TypedTitle';
import './LoginScreen.css';
import { logFailure } from '../app/failure';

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
        .catch(logFailure('Opening the role choice failed'));
    },
    [nav],
  );

  const _mockCheckForSession = useCallback(() => checkForSession(cloud.auth), [cloud]);

  const startUp = useRead('The start-up check failed', 'session', async () =>
    (await _mockCheckForSession()) ? storedIdentity(devicePreferences) : null,
  );
  useEffect(() => {
    if (startUp.value) goToRoleChoice(startUp.value);
  }, [startUp.value, goToRoleChoice]);

  const controlsign = (): void => {
    signIn(cloud, devicePreferences)
      .then((identity) => {
        if (identity) goToRoleChoice(identity);
      })
      .catch(logFailure('Sign-in failed'));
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
