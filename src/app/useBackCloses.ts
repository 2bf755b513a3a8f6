import { useEffect, useRef } from 'react';
import { useNav } from './nav';

/** While `open`, the browser's and the phone's back call `close` instead of leaving the screen. */
export function useBackCloses(open: boolean, close: () => void): void {
  const nav = useNav();
  // One back step per opening, calling whichever `close` the caller last handed in.
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => (open ? nav.addLayer(() => latest.current()) : undefined), [nav, open]);
}
