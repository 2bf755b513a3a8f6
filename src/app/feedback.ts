import { useIonAlert } from '@ionic/react';
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useCallback, useEffect, useRef, useState } from 'react';
import './feedback.css';
import { logFailure } from '../log/failure';

const TOAST_MS = 2000;
const SNACK_BAR_MS = 4000;

function present(message: string, duration: number, cssClass: string): void {
  defineToast();
  toastController
    .create({ message, duration, position: 'bottom', cssClass })
    .then((toast) => toast.present())
    .catch(logFailure(`Showing "${message}" failed`));
}

/**
 * A screen's bottom messages, one after another: a message asked for while another is shown
 * waits for its turn, and waiting ones are dropped when the screen goes.
 */
function useBottomMessage(duration: number, cssClass: string): (message: string) => void {
  const freeAt = useRef(0);
  const [waiting] = useState(() => new Set<ReturnType<typeof setTimeout>>());
  useEffect(
    () => () => {
      for (const timer of waiting) clearTimeout(timer);
    },
    [waiting],
  );
  return useCallback(
    (message: string) => {
      const now = Date.now();
      const wait = Math.max(0, freeAt.current - now);
      freeAt.current = now + wait + duration;
      if (wait === 0) {
        present(message, duration, cssClass);
        return;
      }
      const timer = setTimeout(() => {
        waiting.delete(timer);
        present(message, duration, cssClass);
      }, wait);
      waiting.add(timer);
    },
    [duration, cssClass, waiting],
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
