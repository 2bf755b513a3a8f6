import { useIonAlert, useIonToast } from '@ionic/react';
import { useCallback } from 'react';
import './feedback.css';

const TOAST_MS = 2000;
const SNACK_BAR_MS = 4000;

function useBottomMessage(duration: number, cssClass: string): (message: string) => void {
  const [present] = useIonToast();
  return useCallback(
    (message: string) => void present({ message, duration, position: 'bottom', cssClass }),
    [present, duration, cssClass],
  );
}

/** A short message in a small rounded box near the bottom. */
export const useToast = () => useBottomMessage(TOAST_MS, 'toast');

/** A message across the bottom edge of the screen. */
export const useSnackBar = () => useBottomMessage(SNACK_BAR_MS, 'snack-bar');

/** The one-button message dialog: the message is its title, "Ok!" closes it. */
export function useCreateAlert2(): (message: string) => Promise<void> {
  const [present] = useIonAlert();
  return useCallback(
    (message: string) =>
      new Promise<void>((resolve) => {
        void present({ header: message, buttons: ['Ok!'], onDidDismiss: () => resolve() });
      }),
    [present],
  );
}
