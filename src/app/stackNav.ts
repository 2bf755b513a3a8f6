// The screen stack behind Nav. IonNav keeps the screens; this keeps the browser history one
// entry per screen, so the browser's back pops a screen, and answers the phone's back button.

import type { AnimationBuilder } from '@ionic/react';
import { growTransition } from './growTransition';
import type { Nav, PushOptions, ScreenRender } from './nav';

interface DepthState {
  navDepth: number;
}

const depthOf = (state: unknown): number => {
  const depth = (state as Partial<DepthState> | null)?.navDepth;
  return typeof depth === 'number' && depth >= 1 ? depth : 1;
};

/** Above the default (0) and below menus (99) and overlays (100), which close first. */
const BACK_BUTTON_PRIORITY = 10;

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

export class StackNav implements Nav {
  private depth = 1;
  private historyDepth = 1;
  /** History moves made by us, whose popstate is not a person's back or forward. */
  private ownMoves = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private element: HTMLIonNavElement | null = null;
  /** The way each screen above the root came in, by depth; it goes back out the same way. */
  private readonly ways = new Map<number, AnimationBuilder>();

  constructor(private readonly exitApp: () => void) {}

  push(screen: ScreenRender, options: PushOptions = {}): Promise<void> {
    return this.serial(async (nav) => {
      const way = options.growFrom && growTransition(options.growFrom);
      await nav.push(screen, undefined, way && { animationBuilder: way });
      this.depth++;
      if (way) this.ways.set(this.depth, way);
      this.historyDepth = this.depth;
      history.pushState({ navDepth: this.depth } satisfies DepthState, '');
    });
  }

  pop(): Promise<void> {
    return this.serial(async (nav) => {
      if (this.depth <= 1) return;
      await nav.pop(this.wayBack(this.depth - 1));
      this.depth--;
      this.rewindHistory();
    });
  }

  replace(screen: ScreenRender): Promise<void> {
    return this.serial(async (nav) => {
      await nav.push(screen);
      await nav.removeIndex(this.depth - 1, 1, { animated: false });
      this.ways.delete(this.depth);
    });
  }

  reset(screen: ScreenRender): Promise<void> {
    return this.serial(async (nav) => {
      await nav.setRoot(screen);
      this.depth = 1;
      this.ways.clear();
      this.rewindHistory();
    });
  }

  /** Drives this IonNav and follows the browser history and the back button; returns the undo. */
  attach(element: HTMLIonNavElement): () => void {
    this.element = element;
    const left = depthOf(history.state);
    if (left > 1) {
      // Entries of an earlier root (a reload or a sign-out) are no screens of ours.
      this.historyDepth = left;
      this.rewindHistory();
    } else {
      history.replaceState({ navDepth: 1 } satisfies DepthState, '');
    }
    const onPopState = (e: PopStateEvent) => this.followHistory(depthOf(e.state));
    const onBackButton = (e: Event) =>
      (e as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, () => {
        if (this.depth > 1) void this.pop();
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

  private followHistory(target: number): void {
    if (this.ownMoves > 0) {
      this.ownMoves--;
      return;
    }
    this.historyDepth = target;
    void this.serial(async (nav) => {
      if (target < this.depth) {
        await nav.popTo(target - 1, this.wayBack(target));
        this.depth = target;
      } else {
        // Forward can bring back no screen that was left; undo it.
        this.rewindHistory();
      }
    });
  }

  /** How the top screen leaves for `target`: back the way it came, when it is one step. */
  private wayBack(target: number) {
    const way = this.ways.get(this.depth);
    for (let d = this.depth; d > target; d--) this.ways.delete(d);
    return target === this.depth - 1 && way ? { animationBuilder: way } : undefined;
  }

  private rewindHistory(): void {
    if (this.historyDepth <= this.depth) return;
    this.ownMoves++;
    history.go(this.depth - this.historyDepth);
    this.historyDepth = this.depth;
  }

  private serial(step: (nav: HTMLIonNavElement) => Promise<void>): Promise<void> {
    const run = this.queue.then(() => {
      const nav = this.element;
      if (!nav) throw new Error('Navigation used before the stack was shown');
      return step(nav);
    });
    this.queue = run.catch((e: unknown) => console.error(`Navigation failed: ${String(e)}`));
    return run;
  }
}
