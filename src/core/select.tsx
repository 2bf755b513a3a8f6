import { IonContent, IonPage } from '@ionic/react';
import { createElement } from 'react';
import { intro, type IntroProps } from './intro';

/** The role-choice screen: a plain frame around `intro`. */
export function select(props: IntroProps) {
  return (
    <IonPage>
      <IonContent fullscreen>{createElement(intro, props)}</IonContent>
    </IonPage>
  );
}
