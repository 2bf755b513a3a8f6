// The faults a screen test puts between a phone and the memory cloud.
import { CloudError } from '../../src/cloud/port';
import type { MemoryBackend, Operation } from '../support/memoryCloud';

type Fits = (operation: Operation) => boolean;

/** Refuses the next `times` operations that fit, as an unreachable backend does. */
export function refuse(backend: MemoryBackend, fits: Fits, times = 1): void {
  let left = times;
  backend.gate = (operation) => {
    if (fits(operation) && left-- > 0) throw new CloudError('unavailable', 'The network is down');
  };
}

/** Holds every operation that fits until released, as a slow network does. */
export function hold(backend: MemoryBackend, fits: Fits): { release(): void } {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  backend.gate = (operation) => (fits(operation) ? released : undefined);
  return { release: () => release() };
}
