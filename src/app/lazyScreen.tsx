import { IonSpinner } from '@ionic/react';
import { type ComponentType, lazy, Suspense } from 'react';

/** A screen whose code is fetched the first time it is shown, or earlier by `preload`. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/** A screen whose code is fetched the first time it is shown, with a spinner meanwhile. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function Screen(props: P) {
    return (
      <Suspense fallback={<IonSpinner className="lazy-screen-spinner" aria-label="Loading" />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  // The browser keeps a fetched module, so the screen's own load later finds it there.
  return Object.assign(Screen, { preload: load });
}
