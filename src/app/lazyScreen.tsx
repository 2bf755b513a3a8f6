import { IonSpinner } from '@ionic/react';
import { type ComponentType, lazy, Suspense } from 'react';

/** A screen whose code is fetched the first time it is shown, with a spinner meanwhile. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<IonSpinner className="lazy-screen-spinner" aria-label="Loading" />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
