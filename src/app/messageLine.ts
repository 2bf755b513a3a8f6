import { toastController } from '@ionic/core/components';
import { logFailure } from '../log/failure';
import './feedback.css';

/**
 * Marks a control held at the bottom edge of its screen (a tab bar, a bottom button, a
 * composer): bottom messages rise above it while it shows.
 */
export const BOTTOM_CONTROL = 'bottom-control';

export interface BottomMessage {
  message: string;
  duration: number;
  cssClass: string;
}

/** How far above the bottom edge the highest shown bottom control reaches. */
function controlsHeight(): number {
  let height = 0;
  for (const control of document.querySelectorAll(`.${BOTTOM_CONTROL}`)) {
    if (!control.checkVisibility()) continue;
    height = Math.max(height, window.innerHeight - control.getBoundingClientRect().top);
  }
  return Math.round(height);
}

/**
 * Keeps the message above the bottom controls for as long as it shows: the screen under it
 * may change meanwhile (a form closes onto the classroom and its tabs).
 */
function keepAboveControls(toast: HTMLIonToastElement): () => void {
  let frame = 0;
  let lift = -1;
  const follow = () => {
    const next = controlsHeight();
    if (next !== lift) toast.style.setProperty('--bottom-controls', `${next}px`);
    lift = next;
    frame = requestAnimationFrame(follow);
  };
  follow();
  return () => cancelAnimationFrame(frame);
}

async function show({ message, duration, cssClass }: BottomMessage): Promise<void> {
  // Kept out of the first script: the element comes with the first message.
  (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
  const toast = await toastController.create({ message, duration, position: 'bottom', cssClass });
  // The toolkit gives the phone's back and Escape to the overlay last in the page, and a
  // message cannot take them: first in the page, it leaves them to an open sheet or dialog.
  // It still draws above them all.
  toast.parentElement?.prepend(toast);
  const stop = keepAboveControls(toast);
  try {
    await toast.present();
    await toast.onDidDismiss();
  } finally {
    stop();
  }
}

/**
 * The screen has one bottom edge, so the whole app shares one line of messages: each waits
 * until the one before it has gone, its leaving animation included. The root owns it, so a
 * new root starts with an empty line.
 */
export class MessageLine {
  private readonly waiting: BottomMessage[] = [];
  private showing = false;

  add(message: BottomMessage): void {
    this.waiting.push(message);
    if (!this.showing) void this.showInTurn();
  }

  private async showInTurn(): Promise<void> {
    this.showing = true;
    for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
      await show(next).catch(logFailure(`Showing "${next.message}" failed`));
    }
    this.showing = false;
  }
}
