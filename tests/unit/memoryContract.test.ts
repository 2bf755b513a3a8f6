/*
 * Runs the shared cloud contract against an in-memory backend; it is made once, outside the
 * callback, so each sign-in goes to the same one.
 */
import { describe } from 'vitest';
import { uploadimg } from '../../src/chat/uploadimg';
import { cloudContract } from '../contract/cloudContract';
import { MemoryBackend } from '../support/memoryCloud';

describe('memory cloud', () => {
  const backend = new MemoryBackend();
  cloudContract(() => ({
    signIn: async (name) => backend.signIn(name),
    files: true,
    picture: (cloud) =>
      uploadimg(cloud.files, new Blob(['picture'], { type: 'image/png' }), 'picture.png'),
  }));
});
