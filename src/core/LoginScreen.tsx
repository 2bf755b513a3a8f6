import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useCloud } from '../app/cloudContext';
import { imageUrl } from '../app/images';
import { beyondRoleChoice } from '../app/landing';
import { useNav } from '../app/nav';
import { useRead } from '../app/useLive';
import { devicePreferences } from '../device/preferences';
import { logFailure } from '../log/failure';
import { Randq } from '../random/quotations';
import { takeFirstScreen, TITLE } from './firstScreen';
import {
  checkForSession,
  SESSION_CHECK_DELAY_MS,
  type SignedInIdentity,
  signIn,
  storedIdentity,
} from './signIn';
import { TypedTitle } from './TypedTitle';
import { useTakeOver } from './useTakeOver';
import './LoginScreen.css';

export function LoginScreen() {
  const cloud = useCloud();
  const nav = useNav();
  // Where the first screen showed, this one goes on from it: its quotation, its typing, its
  // check's five seconds and the taps on its button.
  const [first] = useState(takeFirstScreen);
  const [quote] = useState(() => first?.quote ?? new Randq().randre());
  const [shownAt] = useState(() => first?.startedAt ?? performance.now());
  const left = useRef(false);
  const content = useRef<HTMLIonContentElement>(null);
  const [leaving, setLeaving] = useState(false);
  const ownParts = useTakeOver(first, content, leaving);

  // The start-up check and a tapped sign-in may both finish: the first one leaves.
  const goToRoleChoice = useCallback(
    (identity: SignedInIdentity) => {
      if (left.current) return;
      left.current = true;
      // This screen's own parts show as it goes, under the next one coming in.
      setLeaving(true);
      nav.replace('select', identity).catch(logFailure('Opening the role choice failed'));
    },
    [nav],
  );

  // A reload or a link past the role choice is a resume: it asks at once, not after the wait.
  const _mockCheckForSession = useCallback(
    () =>
      checkForSession(
        cloud.auth,
        beyondRoleChoice(nav.startAt())
          ? 0
          : Math.max(0, SESSION_CHECK_DELAY_MS - (performance.now() - shownAt)),
      ),
    [cloud, nav, shownAt],
  );

  const startUp = useRead('The start-up check failed', 'session', async () =>
    (await _mockCheckForSession()) ? storedIdentity(devicePreferences) : null,
  );
  useEffect(() => {
    if (startUp.value) goToRoleChoice(startUp.value);
  }, [startUp.value, goToRoleChoice]);

  const controlsign = useCallback((): void => {
    signIn(cloud, devicePreferences)
      .then((identity) => {
        if (identity) goToRoleChoice(identity);
      })
      .catch(logFailure('Sign-in failed'));
  }, [cloud, goToRoleChoice]);

  useEffect(() => first?.onTap(controlsign), [first, controlsign]);

  return (
    <IonPage>
      <IonContent ref={content} className="login-screen" scrollY={false}>
        {ownParts && (
          <div className="login-screen-parts">
            <TypedTitle
              text={TITLE}
              startedAt={shownAt}
              className="font-akaya login-screen-title"
            />
            <button
              type="button"
              className="login-screen-sign-in"
              aria-label="Sign in"
              onClick={controlsign}
            >
              <img src={imageUrl('g1.png')} alt="" />
            </button>
            <p className="login-screen-quote">{quote}</p>
          </div>
        )}
        {/* The start-up check's wait, shown so the screen does not look stuck. */}
        {startUp.loading && (
          <IonSpinner
            name="dots"
            className="login-screen-checking"
            role="status"
            aria-label="Looking for a signed-in account"
          />
        )}
      </IonContent>
    </IonPage>
  );
}
