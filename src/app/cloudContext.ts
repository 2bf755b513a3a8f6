import { createContext, useContext } from 'react';
import type { Cloud } from '../cloud/port';

/** The backend chosen at start-up, provided by the root to every screen. */
export const CloudContext = createContext<Cloud | null>(null);

export function useCloud(): Cloud {
  const cloud = useContext(CloudContext);
  if (!cloud) throw new Error('useCloud outside the root');
  return cloud;
}
