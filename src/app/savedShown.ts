import { Announcer } from './announcer';

/**
 * The moments of the saved results that screens show now, in place of live ones, so one line
 * can say how old what a person sees may be: the oldest of them.
 */
export class SavedShown extends Announcer {
  private readonly shown = new Map<symbol, number>();

  /** One result saved at `at` shows; the call given back says it shows no more. */
  show(at: number): () => void {
    const id = Symbol('saved result');
    this.shown.set(id, at);
    this.announce();
    return () => {
      this.shown.delete(id);
      this.announce();
    };
  }

  get oldest(): number | undefined {
    return this.shown.size === 0 ? undefined : Math.min(...this.shown.values());
  }
}
