/*
 * Draws a back arrow for a toolbar's start slot that pops the top screen; useNav throws when no
 * navigation stack surrounds it.
 */
import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNav } from './nav';

/** The title bar's back arrow: leaves the screen. */
export function BackButton() {
  const nav = useNav();
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={() => void nav.pop()}>
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}
