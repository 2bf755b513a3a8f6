import { defineConfig } from 'vitest/config';
import { missing as firestoreMissing } from './tests/firebase/emulator';

/** The flows that run on both backends; the rest need what only the local server gives. */
const bothBackends = [
  'role',
  'classes',
  'chat',
  'enrol',
  'classwork',
  'assignments',
  'attendance',
  'signin',
  'offline',
].map((name) => `tests/e2e/${name}.test.ts`);

if (firestoreMissing) console.log(`Firebase end-to-end runs skipped: ${firestoreMissing}`);

const e2e = {
  environment: 'node',
  testTimeout: 90_000,
  hookTimeout: 90_000,
  fileParallelism: true,
  maxWorkers: 4,
  // What a phone shows may take a moment on a loaded machine, and a live count waits up to a
  // second between its tells: a poll waits up to 10 s, not the second it would by default.
  expect: { poll: { timeout: 10_000 } },
} as const;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'tests/unit/**/*.test.ts',
            'tests/server/**/*.test.ts',
            'tests/firebase/**/*.test.ts',
          ],
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        // Node's own loader and Vite's default conditions both take @lit/react's server build,
        // which never listens to Ionic's events: resolve Ionic's React layer as a browser does.
        resolve: { conditions: ['browser'] },
        test: {
          name: 'component',
          environment: 'happy-dom',
          include: ['tests/component/**/*.test.tsx'],
          setupFiles: ['tests/component/setup.ts'],
          server: {
            deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] },
          },
        },
      },
      {
        test: {
          ...e2e,
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          provide: { backend: 'local' },
        },
      },
      {
        test: {
          ...e2e,
          name: 'e2e-firebase',
          include: firestoreMissing ? [] : bothBackends,
          globalSetup: firestoreMissing ? [] : ['tests/e2e/support/firebaseEmulators.ts'],
          provide: { backend: 'firebase' },
        },
      },
    ],
  },
});
