import { inject } from 'vitest';

/** Which backend this run's app talks to: each e2e project runs its files on one. */
export type Backend = 'local' | 'firebase';

declare module 'vitest' {
  export interface ProvidedContext {
    backend: Backend;
  }
}

// Outside the test runner (the benchmarks drive phones too) the app is the local one.
export const backend: Backend = process.env.VITEST ? inject('backend') : 'local';

/** For a test that needs what only the local server gives (its socket, its files, its data). */
export const onLocal = backend === 'local';
