import { inject } from 'vitest';

/** Which backend this run's app talks to: each e2e project runs its files on one. */
export type Backend = 'local' | 'firebase';

declare module 'vitest' {
  export interface ProvidedContext {
    backend: Backend;
  }
}

export const backend: Backend = inject('backend');

/** For a test that needs what only the local server gives (its socket, its files, its data). */
export const onLocal = backend === 'local';
