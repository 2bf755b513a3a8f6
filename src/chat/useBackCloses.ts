import { useEffect } from 'react';
import { useNav } from '../app/nav';

/**
 * While `open`, the browser's and the phone's back call `close` instead of leaving the screen.
 * `close` must keep its identity.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const nav = useNav();
  useEffect(() => (open ? nav.addLayer(close) : undefined), [nav, open, close]);
}
