import { type RefObject, useEffect, useLayoutEffect, useState } from 'react';
import type { FirstScreen } from './firstScreen';

/**
 * Whether the page draws its own parts in the first screen's place: at once where no first
 * screen showed; else the first screen's stand over it once it is on the screen, as they are,
 * and give way to its own as it leaves.
 */
export function useTakeOver(
  first: FirstScreen | undefined,
  content: RefObject<HTMLIonContentElement | null>,
  leaving: boolean,
): boolean {
  const [shown, setShown] = useState(!first);
  useEffect(() => {
    if (shown) return;
    let frame = 0;
    const check = () => {
      const page = content.current;
      const visible = page?.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (visible) setShown(true);
      else frame = requestAnimationFrame(check);
    };
    frame = requestAnimationFrame(check);
    return () => cancelAnimationFrame(frame);
  }, [shown, content]);
  // In the same commit as the page's own parts, so the screen is never without them.
  useLayoutEffect(() => {
    if (!shown) return;
    if (leaving) first?.remove();
    else first?.standOver();
  }, [shown, leaving, first]);
  // A page that goes takes what stands of the first screen with it.
  useLayoutEffect(() => () => first?.remove(), [first]);
  return shown && (leaving || !first);
}
