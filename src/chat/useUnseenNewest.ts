import { type RefObject, useState } from 'react';

/** How far from the newest end a list still counts as showing it, in pixels. */
const NEAR_NEWEST = 48;

/**
 * Whether a newer message has come in while the person reads further up the list (drawn from
 * the bottom up, so the newest end is scrollTop 0), and the jump back to it.
 */
export function useUnseenNewest(list: RefObject<HTMLElement | null>, newestTime: number) {
  const [away, setAway] = useState(false);
  /** The newest message's time when the list last showed it. */
  const [seen, setSeen] = useState(newestTime);
  if (!away && seen !== newestTime) setSeen(newestTime);

  const onScroll = () => {
    const scrolledAway = (list.current?.scrollTop ?? 0) < -NEAR_NEWEST;
    setAway(scrolledAway);
    if (!scrolledAway) setSeen(newestTime);
  };
  const jump = () => list.current?.scrollTo({ top: 0 });
  return { unseen: away && newestTime > seen, onScroll, jump };
}
