import { IonSpinner } from '@ionic/react';
import { WaitingNote } from '../app/connection';
import './attachments.css';

/**
 * The busy overlay (buildLoading) of a form while it posts: a translucent white layer with a centred spinner,
 * and under it which file is going up and how far ("2 of 3 · 45 %") once uploads run.
 */
export function BusyOverlay({ busy, line }: { busy: boolean; line?: string }) {
  if (!busy) return null;
  return (
    <div className="busy-overlay" data-testid="busy-overlay">
      <IonSpinner />
      <WaitingNote />
      {line && (
        <div className="busy-overlay-line" aria-live="polite">
          {line}
        </div>
      )}
    </div>
  );
}
