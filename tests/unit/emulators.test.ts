/*
 * Reads a comma-separated list of name:port pairs into a map of ports; spaces around it are
 * dropped.
 */
import { describe, expect, test } from 'vitest';
import { parseEmulators } from '../../src/cloud/firebase/emulators';

describe('the emulator setting', () => {
  test.each([
    ['auth:9099,firestore:8081', { auth: 9099, firestore: 8081 }],
    [' firestore:8081 ', { firestore: 8081 }],
  ])('%j is read', (setting, ports) => {
    expect(parseEmulators(setting)).toEqual(ports);
  });

  // Refused are an empty list, a missing port, an unknown name, a port outside the valid range and
  // a name given twice.
  test.each(['', 'auth', 'auth:', 'storage:9199', 'auth:0', 'auth:70000', 'auth:1,auth:2'])(
    '%j is refused',
    (setting) => {
      expect(() => parseEmulators(setting)).toThrow(/VITE_FIREBASE_EMULATORS/);
    },
  );
});
