import { useEffect } from 'react';

/** Above the screen stack's own back handler, so a back press closes the panel first. */
const BACK_PRIORITY = 100;
const MARK = 'panelOpen';

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

const markedOnTop = (): boolean =>
  (history.state as Record<string, unknown> | null)?.[MARK] === true;

/**
 * While `open`, the back gesture calls `close` instead of leaving the screen: the phone's back
 * button through its handler, the browser's back through one history entry of its own, which
 * is taken away again when the panel closes otherwise. `close` must keep its identity.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    history.pushState({ ...(history.state as object | null), [MARK]: true }, '');
    const onPopState = () => {
      if (!markedOnTop()) close();
    };
    // A screen pushed over this one (a picture opened from the list) takes the press itself.
    const onBackButton = (e: Event) => {
      if (markedOnTop()) (e as BackButtonEvent).detail.register(BACK_PRIORITY, close);
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBackButton);
      if (markedOnTop()) history.back();
    };
  }, [open, close]);
}
