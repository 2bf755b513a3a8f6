// Entering the app after the role choice: the home, and over it the screens that the page's
// address named when it was loaded or opened from a link, once the session is known.
import { useCallback } from 'react';
import { devicePreferences } from '../device/preferences';
import { logFailure } from '../log/failure';
import type { Identity } from '../model/identity';
import { useCloud } from './cloudContext';
import { useToast } from './feedback';
import { useNav } from './nav';
import {
  type Addressed,
  type Opening,
  rebuild,
  Refused,
  type Session,
  stackUnder,
  type Start,
} from './screens';

/** The last role chosen, so a reload enters as it did; never cleared, like the identity. */
const ROLE_KEY = 'isteacher';

export async function savedRole(): Promise<boolean | undefined> {
  const saved = await devicePreferences.get(ROLE_KEY);
  return saved === 'true' ? true : saved === 'false' ? false : undefined;
}

/** Whether the page's address leads past the role choice: to a screen there, or to why not. */
export const beyondRoleChoice = (start: Start | undefined): start is Start =>
  start !== undefined && (start instanceof Refused || start.name !== 'select');

/** The screens over the home up to `top`, all or none: the first this user may not see refuses. */
async function stackAt(top: Addressed, session: Session): Promise<Opening[] | Refused> {
  const screens: Opening[] = [];
  for (const at of stackUnder(top).slice(1)) {
    const screen = await rebuild(at.name, at.ids, session);
    if (screen instanceof Refused) return screen;
    screens.push(screen);
  }
  return screens;
}

/** Opens the home as `identity`, then what the page's address named, if this user may see it. */
export function useEnter(): (identity: Identity, start: Start | undefined) => Promise<void> {
  const nav = useNav();
  const { docs } = useCloud();
  const toast = useToast();
  return useCallback(
    async (identity: Identity, start: Start | undefined) => {
      devicePreferences
        .set(ROLE_KEY, String(identity.isteacher))
        .catch(logFailure('Keeping the role failed'));
      if (!beyondRoleChoice(start)) {
        await nav.open('s', identity);
        return;
      }
      await nav.open('s', identity, { animated: false });
      const screens =
        start instanceof Refused
          ? start
          : await stackAt(start, { docs, identity }).catch(
              (e: unknown) =>
                new Refused(`Opening that address failed: ${logFailure('Opening an address', e)}`),
            );
      if (screens instanceof Refused) {
        toast(screens.reason);
        return;
      }
      for (const screen of screens) await nav.reopen(screen, { animated: false });
    },
    [nav, docs, toast],
  );
}
