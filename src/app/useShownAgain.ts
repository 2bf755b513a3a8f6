import { type RefObject, useEffect, useRef } from 'react';

/**
 * Calls `onShown` when the screen is first drawn and each time the navigation stack shows it
 * again after another screen covered it. Attach the ref to the screen's page element.
 */
export function useShownAgain<T extends HTMLElement>(onShown: () => void): RefObject<T | null> {
  const page = useRef<T>(null);
  const latest = useRef(onShown);
  useEffect(() => {
    latest.current = onShown;
  });

  useEffect(() => {
    latest.current();
    // Drawn late, under a screen that already covers it, as on a stack rebuilt from an address.
    let covered = page.current?.closest('.ion-page-hidden') != null;
    // Stack events do not bubble; a capturing listener still sees those of every screen.
    const ours = (e: Event) => e.target instanceof Node && e.target.contains(page.current);
    const onLeft = (e: Event) => {
      if (ours(e)) covered = true;
    };
    const onEntered = (e: Event) => {
      if (!ours(e) || !covered) return;
      covered = false;
      latest.current();
    };
    document.addEventListener('ionViewDidLeave', onLeft, true);
    document.addEventListener('ionViewDidEnter', onEntered, true);
    return () => {
      document.removeEventListener('ionViewDidLeave', onLeft, true);
      document.removeEventListener('ionViewDidEnter', onEntered, true);
    };
  }, []);
  return page;
}
