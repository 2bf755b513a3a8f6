import { createContext, type ReactElement, useContext } from 'react';
import type { Opening, ScreenName, ScreenParams, Start } from './screens';

/** Names one screen of the stack for as long as it is shown. */
export type ScreenKey = object;

/** A screen is pushed as a closure so its props are fixed at push time. */
export type ScreenRender = () => ReactElement;

export interface PushOptions {
  /** The screen grows out of this element, and shrinks back into it when it is left. */
  growFrom?: HTMLElement;
  /** Without the slide-in, as when a stack is rebuilt from an address. */
  animated?: boolean;
}

export interface Nav {
  /** Opens the screen of that name over the top one. */
  open<N extends ScreenName>(
    name: N,
    params: ScreenParams[N],
    options?: PushOptions,
  ): Promise<void>;
  /** Opens a screen rebuilt from an address over the top one. */
  reopen(screen: Opening, options?: PushOptions): Promise<void>;
  pop(): Promise<void>;
  /** Closes `screen` and every screen above it, whatever lies over it; the root stays. */
  leave(screen: ScreenKey): Promise<void>;
  /** Replaces the top screen; the replaced one is not kept underneath. */
  replace<N extends ScreenName>(name: N, params: ScreenParams[N]): Promise<void>;
  /** The screen `key` shows itself with these parameters now: the address follows. */
  update<N extends ScreenName>(key: ScreenKey, name: N, params: ScreenParams[N]): void;
  /** The screen the app's address named when it started, until it is taken. */
  startAt(): Start | undefined;
  takeStart(): Start | undefined;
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
