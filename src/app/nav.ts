import { createContext, useContext, type ReactElement } from 'react';

/** A screen is pushed as a closure so its props are fixed at push time. */
export type ScreenRender = () => ReactElement;

export interface PushOptions {
  /** The screen grows out of this element, and shrinks back into it when it is left. */
  growFrom?: HTMLElement;
}

export interface Nav {
  push(screen: ScreenRender, options?: PushOptions): Promise<void>;
  pop(): Promise<void>;
  /** Replaces the top screen; the replaced one is not kept underneath. */
  replace(screen: ScreenRender): Promise<void>;
  /** Empties the stack and shows this screen alone. */
  reset(screen: ScreenRender): Promise<void>;
  /**
   * Gives a layer over the top screen (a panel) a back step of its own: back calls `close`.
   * Call the returned release when the layer closes otherwise; leaving the screen drops it too.
   */
  addLayer(close: () => void): () => void;
}

export const NavContext = createContext<Nav | null>(null);

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside the navigation stack');
  return nav;
}
