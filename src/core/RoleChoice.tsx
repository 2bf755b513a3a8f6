import { IonContent, IonPage } from '@ionic/react';
import { createElement } from 'react';
import { intro, type IntroProps } from './JoinInAs';

export { Select as select };

/** The role-choice screen: a plain frame around `intro`. */
function Select(props: IntroProps) {
  return (
    <IonPage>
      <IonContent fullscreen>{createElement(intro, props)}</IonContent>
    </IonPage>
  );
}
