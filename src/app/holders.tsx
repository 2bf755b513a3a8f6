import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';
import { Provf } from '../attachments/pickedFiles';
import type { Announcer } from './announcer';
import { MessageLine } from './messageLine';
import { Prov } from './registerHolder';
import { SavedShown } from './savedShown';

interface Holders {
  prov: Prov;
  provf: Provf;
  /** Not a holder of records: the root's line of bottom messages. */
  messages: MessageLine;
  /** Nor this: which saved results the screens show. */
  saved: SavedShown;
}

const HoldersContext = createContext<Holders | null>(null);

/** Makes both holders once for its lifetime; a new root makes new, empty ones. */
export function HoldersProvider({ children }: { children: ReactNode }) {
  const [holders] = useState<Holders>(() => ({
    prov: new Prov(),
    provf: new Provf(),
    messages: new MessageLine(),
    saved: new SavedShown(),
  }));
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

function useHolders(): Holders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('holders used outside the root');
  return holders;
}

function useWatched<T extends Announcer>(holder: T): T {
  useSyncExternalStore(holder.subscribe, holder.getVersion);
  return holder;
}

/** The attendance register's holder; the calling component redraws on each change. */
export function useProv(): Prov {
  return useWatched(useHolders().prov);
}

export const useMessageLine = (): MessageLine => useHolders().messages;

export const useSavedShown = (): SavedShown => useHolders().saved;

/** The oldest saved result the screens show; the calling component redraws on each change. */
export function useOldestSavedShown(): number | undefined {
  return useWatched(useHolders().saved).oldest;
}

/** The picked attachments' holder; the calling component redraws on each change. */
export function useProvf(): Provf {
  return useWatched(useHolders().provf);
}
