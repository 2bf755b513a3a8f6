import { useIonAlert } from '@ionic/react';
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useCallback } from 'react';
import './feedback.css';
import { logFailure } from '../log/failure';

const TOAST_MS = 2000;
const SNACK_BAR_MS = 4000;

/**
 * Marks a control held at the bottom edge of its screen (a tab bar, a bottom button, a
 * composer): bottom messages rise above it while it shows.
 */
export const BOTTOM_CONTROL = 'bottom-control';

interface BottomMessage {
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
  defineToast();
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

// The screen has one bottom edge, so the whole app shares one line of messages: each waits
// until the one before it has gone, its leaving animation included.
const line: BottomMessage[] = [];
let showing = false;

async function showInTurn(): Promise<void> {
  showing = true;
  for (let next = line.shift(); next; next = line.shift()) {
    await show(next).catch(logFailure(`Showing "${next.message}" failed`));
  }
  showing = false;
}

/**
 * A screen's bottom messages. One asked for after its screen has gone is still shown: it may
 * be the outcome of something the person started there.
 */
function useBottomMessage(duration: number, cssClass: string): (message: string) => void {
  return useCallback(
    (message: string) => {
      line.push({ message, duration, cssClass });
      if (!showing) void showInTurn();
    },
    [duration, cssClass],
  );
}

/** A short message in a small rounded box near the bottom. */
export const useToast = () => useBottomMessage(TOAST_MS, 'toast');

/** A message across the bottom edge of the screen. */
export const useSnackBar = () => useBottomMessage(SNACK_BAR_MS, 'snack-bar');

/**
 * The one-button message dialog: the message is its title, "Ok!" closes it. Resolves once it
 * is closed: true by "Ok!", false when dismissed otherwise.
 */
export function useCreateAlert2(): (message: string) => Promise<boolean> {
  const [present] = useIonAlert();
  return useCallback(
    (message: string) =>
      new Promise<boolean>((resolve) => {
        void present({
          header: message,
          buttons: [{ text: 'Ok!', role: 'confirm' }],
          onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
        });
      }),
    [present],
  );
}
