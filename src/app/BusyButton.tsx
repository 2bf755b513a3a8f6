import { IonButton, IonSpinner } from '@ionic/react';
import type { ComponentProps } from 'react';
import { WaitingNote } from './connection';

/** A button that gives way to a spinner while the work it started runs. */
export function BusyButton({
  busy,
  busyLabel,
  ...button
}: ComponentProps<typeof IonButton> & {
  busy: boolean;
  /** What assistive technology calls the spinner. */
  busyLabel?: string;
}) {
  return busy ? (
    <div className="busy-spinner">
      <IonSpinner aria-label={busyLabel} />
      <WaitingNote />
    </div>
  ) : (
    <IonButton {...button} />
  );
}
