// The screen stack behind Nav. IonNav keeps the screens; this owns every browser-history entry
// the app makes: one per screen and one per open layer (a panel), so the browser's back closes
// a layer or pops a screen, and leaving a screen rewinds whatever it still held. It also answers
// the phone's back button the same way. Each entry carries its screen's address.

import type { AnimationBuilder } from '@ionic/react';
import { createElement } from 'react';
import { logFailure } from '../log/failure';
import { growTransition } from './growTransition';
import {
  type Nav,
  type PushOptions,
  ROOT_SCREEN,
  ScreenContext,
  type ScreenKey,
  type ScreenRender,
} from './nav';
import {
  addressOf,
  type Opening,
  prefetchScreens,
  renderScreen,
  type ScreenName,
  type ScreenParams,
  type Start,
} from './screens';

interface StackPush extends PushOptions {
  /** The screen's address; absent, it keeps the address shown. */
  address?: string;
}

interface EntryState {
  /** Where the entry stands in our history, from 1 for the root screen's. */
  navEntry: number;
}

const positionOf = (state: unknown): number => {
  const at = (state as Partial<EntryState> | null)?.navEntry;
  return typeof at === 'number' && at >= 1 ? at : 1;
};

interface Layer {
  close: () => void;
  /** Closed while a screen lay over it; back steps over its entry. */
  released: boolean;
}

interface Entry {
  /** Depth of the screen the entry belongs to. */
  screen: number;
  layer?: Layer;
  /** The address shown while the entry is the current one; the page's own until one is set. */
  address?: string;
}

/** Above the default (0) and below menus (99) and overlays (100), which close first. */
const BACK_BUTTON_PRIORITY = 10;

export type BackButtonEvent = CustomEvent<{
  register(priority: number, handler: () => void): void;
}>;

/** Draws `screen` knowing itself as `key`. */
const keyed =
  (screen: ScreenRender, key: ScreenKey): ScreenRender =>
  () =>
    createElement(ScreenContext.Provider, { value: key }, screen());

export class StackNav implements Nav {
  /** The screens shown, root first, by the keys they know themselves by. */
  private screens: ScreenKey[] = [ROOT_SCREEN];
  /** Our history entries up to the current one, in order. */
  private entries: Entry[];
  /** Where the browser's history stands; above `entries` until we rewind it. */
  private historyAt = 1;
  /** History moves made by us, whose popstate is not a person's back or forward. */
  private ownMoves = 0;
  private queue: Promise<unknown> = Promise.resolve();
  /** A push not yet landed: a second quick tap must not stack a second screen on it. */
  private pushing: Promise<void> | null = null;
  private element: HTMLIonNavElement | null = null;
  /** The way each screen above the root came in, by depth; it goes back out the same way. */
  private readonly ways = new Map<number, AnimationBuilder>();

  constructor(
    private readonly exitApp: () => void,
    /** Where the root screen stands. */
    rootAddress: string,
    /** The screen the page's address named as it loaded. */
    private start?: Start,
  ) {
    this.entries = [{ screen: 1, address: rootAddress }];
  }

  private get depth(): number {
    return this.screens.length;
  }

  open<N extends ScreenName>(
    name: N,
    params: ScreenParams[N],
    options: PushOptions = {},
  ): Promise<void> {
    return this.reopen(
      { render: () => renderScreen(name, params), address: addressOf(name, params) },
      options,
    );
  }

  reopen({ render, address }: Opening, options: PushOptions = {}): Promise<void> {
    return this.push(render, { ...options, address });
  }

  startAt(): Start | undefined {
    return this.start;
  }

  takeStart(): Start | undefined {
    const start = this.start;
    this.start = undefined;
    return start;
  }

  private push(screen: ScreenRender, options: StackPush = {}): Promise<void> {
    if (this.pushing) return this.pushing;
    const pushed = this.serial(async (nav) => {
      const way = options.growFrom && growTransition(options.growFrom);
      const key: ScreenKey = {};
      // The entry comes before the slide-in ends, so a back meanwhile goes back from the new
      // screen, once it has landed, not from the one under it.
      const entry: Entry = {
        screen: this.depth + 1,
        address: options.address ?? this.entries.at(-1)?.address,
      };
      this.addEntry(entry);
      try {
        await nav.push(keyed(screen, key), undefined, {
          ...(way && { animationBuilder: way }),
          ...(options.animated === false && { animated: false }),
        });
      } catch (e) {
        const at = this.entries.indexOf(entry);
        if (at >= 0) this.keepEntries(at);
        throw e;
      }
      this.screens.push(key);
      if (way) this.ways.set(this.depth, way);
      prefetchScreens();
    });
    this.pushing = pushed;
    const landed = () => {
      if (this.pushing === pushed) this.pushing = null;
    };
    pushed.then(landed, landed);
    return pushed;
  }

  addLayer(close: () => void): () => void {
    const layer: Layer = { close, released: false };
    const entry = { screen: this.depth, layer, address: this.entries.at(-1)?.address };
    this.addEntry(entry);
    return () => {
      if (this.entries.at(-1) === entry) this.keepEntries(this.entries.length - 1);
      else layer.released = true;
    };
  }

  pop(): Promise<void> {
    return this.serial((nav) => this.backTo(nav, this.depth - 1));
  }

  leave(screen: ScreenKey): Promise<void> {
    return this.serial(async (nav) => {
      // Gone already, or the root, which nothing leaves.
      const below = this.screens.indexOf(screen);
      if (below >= 1) await this.backTo(nav, below);
    });
  }

  replace<N extends ScreenName>(name: N, params: ScreenParams[N]): Promise<void> {
    return this.serial(async (nav) => {
      const key: ScreenKey = {};
      await nav.push(keyed(() => renderScreen(name, params), key));
      await nav.removeIndex(this.depth - 1, 1, { animated: false });
      this.screens[this.depth - 1] = key;
      this.ways.delete(this.depth);
      // The layers of the replaced screen went with it.
      const own = this.entries.findIndex((e) => e.screen === this.depth);
      this.keepEntries(own + 1);
      this.readdress(own, addressOf(name, params));
      prefetchScreens();
    });
  }

  update<N extends ScreenName>(key: ScreenKey, name: N, params: ScreenParams[N]): void {
    const address = addressOf(name, params);
    // A screen still sliding in is not in `screens` yet; its entry is there already.
    const at = this.screens.indexOf(key);
    const depth = at >= 0 ? at + 1 : this.depth + 1;
    const own = this.entries.findIndex((e) => e.screen === depth);
    if (own < 0) return;
    for (let i = own; i < this.entries.length && this.entries[i]?.screen === depth; i++) {
      this.readdress(i, address);
    }
  }

  /** Drives this IonNav and follows the browser history and the back button; returns the undo. */
  attach(element: HTMLIonNavElement): () => void {
    this.element = element;
    const left = positionOf(history.state);
    if (left > 1) {
      // Entries of an earlier root (a reload or a sign-out) are none of ours.
      this.historyAt = left;
      this.rewindHistory();
    } else {
      history.replaceState({ navEntry: 1 } satisfies EntryState, '', this.entries[0]?.address);
    }
    const onPopState = (e: PopStateEvent) => this.followHistory(positionOf(e.state));
    const onBackButton = (e: Event) =>
      (e as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, () => {
        if (this.entries.at(-1)?.layer) this.dropEntriesFrom(this.entries.length - 1);
        else if (this.depth > 1 || this.pushing) void this.pop();
        else this.exitApp();
      });
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      this.element = null;
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBackButton);
    };
  }

  private followHistory(position: number): void {
    if (this.ownMoves > 0) {
      this.ownMoves--;
      // An entry of an earlier root shows an address of its own until it is ours again.
      if (this.ownMoves === 0) this.showAddress();
      return;
    }
    this.historyAt = position;
    // Forward can bring back no screen or layer that was left; undo it.
    if (position > this.entries.length) return this.rewindHistory();
    let kept = position;
    while (this.entries[kept - 1]?.layer?.released) kept--;
    const target = this.entries[kept - 1]?.screen ?? 1;
    this.dropEntriesFrom(kept);
    void this.serial((nav) => this.backTo(nav, target));
  }

  /** Shows the screen at depth `target`; the screens above it go with their entries. */
  private async backTo(nav: HTMLIonNavElement, target: number): Promise<void> {
    if (target < 1 || target >= this.depth) return;
    await nav.popTo(target - 1, this.wayBack(target));
    this.screens.length = target;
    this.keepEntries(this.entries.filter((e) => e.screen <= target).length);
  }

  private addEntry(entry: Entry): void {
    this.entries.push(entry);
    this.historyAt = this.entries.length;
    history.pushState({ navEntry: this.historyAt } satisfies EntryState, '', entry.address);
  }

  /** Gives the entry at `at` a new address, shown at once when it is the current one. */
  private readdress(at: number, address: string | undefined): void {
    const entry = this.entries[at];
    if (!entry || address === undefined) return;
    entry.address = address;
    if (at === this.entries.length - 1) this.showAddress();
  }

  /** Shows the current entry's address, unless the browser is still on its way back to it. */
  private showAddress(): void {
    const address = this.entries.at(-1)?.address;
    if (this.ownMoves > 0 || this.historyAt !== this.entries.length || address === undefined) {
      return;
    }
    history.replaceState(history.state, '', address);
  }

  /** Drops the entries from `kept` on, closing their layers topmost first. */
  private dropEntriesFrom(kept: number): void {
    const dropped = this.entries.slice(kept).reverse();
    this.keepEntries(kept);
    for (const { layer } of dropped) if (layer && !layer.released) layer.close();
  }

  private keepEntries(count: number): void {
    this.entries.length = count;
    this.rewindHistory();
  }

  /** How the top screen leaves for `target`: back the way it came, when it is one step. */
  private wayBack(target: number) {
    const way = this.ways.get(this.depth);
    for (let d = this.depth; d > target; d--) this.ways.delete(d);
    return target === this.depth - 1 && way ? { animationBuilder: way } : undefined;
  }

  private rewindHistory(): void {
    if (this.historyAt <= this.entries.length) return;
    this.ownMoves++;
    history.go(this.entries.length - this.historyAt);
    this.historyAt = this.entries.length;
  }

  private serial(step: (nav: HTMLIonNavElement) => Promise<void>): Promise<void> {
    const run = this.queue.then(() => {
      const nav = this.element;
      if (!nav) throw new Error('Navigation used before the stack was shown');
      return step(nav);
    });
    this.queue = run.catch(logFailure('Navigation failed'));
    return run;
  }
}
