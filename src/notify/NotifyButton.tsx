import { IonButton, IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useToast } from '../app/feedback';
import { logFailure } from '../log/failure';
import { loadNotifier, type Notifier } from './notifier';

/**
 * Offers notifications of new messages and classwork while the person has not answered yet;
 * the phone asks only on this tap. Once answered, the button goes: asking again would be
 * refused unseen, and only the phone's own settings change the answer.
 */
export function NotifyButton() {
  const toast = useToast();
  const [notifier, setNotifier] = useState<Notifier>();
  useEffect(() => {
    let open = true;
    loadNotifier()
      .then(async (n) => {
        if (n && (await n.allowed()) === 'unasked' && open) setNotifier(n);
      })
      .catch(logFailure('Reading the notification permission failed'));
    return () => {
      open = false;
    };
  }, []);
  if (!notifier) return null;

  const ask = () =>
    notifier.ask().then((answer) => {
      if (answer === 'unasked') return;
      setNotifier(undefined);
      toast(
        answer === 'granted'
          ? 'You will be notified of new messages and classwork'
          : 'Notifications are off; the browser settings can turn them on',
      );
    }, logFailure('Asking to notify failed'));

  return (
    <IonButton className="home-notify" shape="round" onClick={() => void ask()}>
      <IonIcon slot="start" icon={notificationsOutline} />
      Notify me
    </IonButton>
  );
}
