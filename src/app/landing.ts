// Entering the app after the role choice: the home, and over it the screens that the page's
// address named when it was loaded or opened from a link, once the session is known.
import { useCallback } from 'react';
import { devicePreferences } from '../device/preferences';
import { logFailure } from '../log/failure';
import type { Identity } from '../model/identity';
import { useCloud } from './cloudContext';
import { useToast } from './feedback';
import { useNav } from './nav';
import { rebuild, Refused, stackUnder, type Addressed, type Opening } from './screens';

/** The last role chosen, so a reload enters as it did; never cleared, like the identity. */
const ROLE_KEY = 'isteacher';

export async function savedRole(): Promise<boolean | undefined> {
  const saved = await devicePreferences.get(ROLE_KEY);
  return saved === 'true' ? true : saved === 'false' ? false : undefined;
}

/** Whether the page's address names a screen past the role choice. */
export const beyondRoleChoice = (start: Addressed | undefined): start is Addressed =>
  start !== undefined && start.name !== 'select';

/** Opens the home as `identity`, then what the page's address named, if this user may see it. */
export function useEnter(): (identity: Identity, start: Addressed | undefined) => Promise<void> {
  const nav = useNav();
  const { docs } = useCloud();
  const toast = useToast();
  return useCallback(
    async (identity: Identity, start: Addressed | undefined) => {
      devicePreferences
        .set(ROLE_KEY, String(identity.isteacher))
        .catch(logFailure('Keeping the role failed'));
      if (!beyondRoleChoice(start)) {
        await nav.open('s', identity);
        return;
      }
      await nav.open('s', identity, { animated: false });
      const screens: Opening[] = [];
      for (const at of stackUnder(start).slice(1)) {
        const screen = await rebuild(at.name, at.ids, { docs, identity });
        if (screen instanceof Refused) {
          toast(screen.reason);
          return;
        }
        screens.push(screen);
      }
      for (const screen of screens) await nav.reopen(screen, { animated: false });
    },
    [nav, docs, toast],
  );
}
