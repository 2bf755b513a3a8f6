import { afterAll, beforeAll } from 'vitest';
import type { Cloud } from '../../src/cloud/port';
import { startTestServer, type TestServer, type TestServerOptions } from './server';

/**
 * One server for the tests of a file: started before them, stopped after them, with every
 * client handed to `keep` closed first.
 */
export function serverPerFile(options: TestServerOptions = {}) {
  let server: TestServer | undefined;
  const clients: Cloud[] = [];
  beforeAll(async () => {
    server = await startTestServer(options);
  });
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await server?.stop();
  });
  return {
    get server(): TestServer {
      if (!server) throw new Error('the test server is not running');
      return server;
    },
    keep<T extends Cloud>(cloud: T): T {
      clients.push(cloud);
      return cloud;
    },
  };
}
