import { createContext, useContext, type ReactElement } from 'react';

/** Names one screen of the stack for as long as it is shown. */
export type ScreenKey = object;

/** A screen is pushed as a closure so its props are fixed at push time. */
export type ScreenRender = () => ReactElement;

export interface PushOptions {
  /** The screen grows out of this element, and shrinks back into it when it is left. */
  growFrom?: HTMLElement;
}

export interface Nav {
  push(screen: ScreenRender, options?: PushOptions): Promise<void>;
  pop(): Promise<void>;
  /** Closes `screen` and every screen above it, whatever lies over it; the root stays. */
  leave(screen: ScreenKey): Promise<void>;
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

/** The root screen's key; pushed screens get keys of their own. */
export const ROOT_SCREEN: ScreenKey = {};

export const ScreenContext = createContext<ScreenKey>(ROOT_SCREEN);

/** The key of the screen this component is drawn in, for `leave`. */
export function useScreen(): ScreenKey {
  return useContext(ScreenContext);
}

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside the navigation stack');
  return nav;
}
