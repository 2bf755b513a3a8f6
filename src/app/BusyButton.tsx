import { IonButton, IonSpinner } from '@ionic/react';
import type { ComponentProps } from 'react';
import { WaitingNote } from './connection';

/** A button that gives way to a spinner while the work it started runs. */
export function BusyButton({
  busy,
  ...button
}: ComponentProps<typeof IonButton> & { busy: boolean }) {
  return busy ? (
    <div className="busy-spinner">
      <IonSpinner />
      <WaitingNote />
    </div>
  ) : (
    <IonButton {...button} />
  );
}
