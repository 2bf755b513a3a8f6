import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import { useMessageLine } from './holders';

export { BOTTOM_CONTROL } from './messageLine';

const TOAST_MS = 2000;
const SNACK_BAR_MS = 4000;

/**
 * A screen's bottom messages. One asked for after its screen has gone is still shown: it may
 * be the outcome of something the person started there.
 */
function useBottomMessage(duration: number, cssClass: string): (message: string) => void {
  const line = useMessageLine();
  return useCallback(
    (message: string) => line.add({ message, duration, cssClass }),
    [line, duration, cssClass],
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
