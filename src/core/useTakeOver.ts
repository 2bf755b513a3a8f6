import { type RefObject, useEffect, useLayoutEffect, useState } from 'react';
import type { FirstScreen } from './firstScreen';

/**
 * Whether the page draws in the first screen's place yet: once it is on the screen, as it
 * goes, or at once where no first screen showed.
 */
export function useTakeOver(
  first: FirstScreen | undefined,
  content: RefObject<HTMLIonContentElement | null>,
): boolean {
  const [takenOver, setTakenOver] = useState(!first);
  useEffect(() => {
    if (takenOver) return;
    let frame = 0;
    const check = () => {
      const page = content.current;
      const visible = page?.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (visible) setTakenOver(true);
      else frame = requestAnimationFrame(check);
    };
    frame = requestAnimationFrame(check);
    return () => cancelAnimationFrame(frame);
  }, [takenOver, content]);
  useLayoutEffect(() => {
    if (takenOver) first?.remove();
    // A screen left before it took over takes the first one with it.
    return () => first?.remove();
  }, [takenOver, first]);
  return takenOver;
}
