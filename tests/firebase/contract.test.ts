import { describe } from 'vitest';
import { chatPictureObject } from '../../src/model/paths';
import { cloudContract } from '../contract/cloudContract';
import { emulatedClouds } from './clouds';
import { missing, storageBucket } from './emulator';

if (!missing) console.log('Firebase contract: file tests skipped, Storage cannot be emulated here');

// Now and then the emulator's listen stream reaches the SDK with a garbled frame length, which
// the SDK reports as RESOURCE_EXHAUSTED and then backs off for longer than a test waits; a
// second run of that test gets a fresh stream.
describe.skipIf(missing !== null)('firebase backend', { retry: 2 }, () => {
  const clouds = emulatedClouds();
  let users = 0;

  // Without an Auth service the emulator takes the user id as given; the name only labels it.
  cloudContract(() => ({
    files: false,
    async signIn(name) {
      const uid = `${name}${++users}`;
      return { cloud: await clouds.signedIn(uid, name), uid };
    },
    // The form of the address Storage gives for an upload of the project's bucket.
    picture: async () =>
      `https://firebasestorage.googleapis.com/v0/b/${storageBucket}/o/${encodeURIComponent(
        chatPictureObject(String(Date.now())),
      )}?alt=media&token=${crypto.randomUUID()}`,
  }));
});
