import { describe } from 'vitest';
import { cloudContract } from '../contract/cloudContract';
import { MemoryBackend } from '../support/memoryCloud';

describe('memory cloud', () => {
  const backend = new MemoryBackend();
  cloudContract(() => ({ signIn: async (name) => backend.signIn(name), files: true }));
});
