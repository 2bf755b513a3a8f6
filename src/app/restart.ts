import { createContext, useContext } from 'react';

/** Starts the root anew: fresh holders, a fresh stack, the sign-in screen. */
export const RestartContext = createContext<(() => void) | null>(null);

export function useRestart(): () => void {
  const restart = useContext(RestartContext);
  if (!restart) throw new Error('useRestart outside the root');
  return restart;
}
