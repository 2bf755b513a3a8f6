import { afterAll, beforeAll, describe } from 'vitest';
import { cloudContract } from '../contract/cloudContract';
import { signedInCloud, startTestServer, type TestServer } from '../support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.stop());

describe('local cloud', () => {
  cloudContract(() => ({
    signIn: (name) => signedInCloud(server.url, name),
    files: true,
  }));
});
