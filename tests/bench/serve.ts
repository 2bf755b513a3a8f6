// The server as a child process of the benchmark, so its memory is its own: prints its
// address as one line, stops on SIGTERM.
import { startServer } from '../../server/server';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: serve.ts DATA_DIR');
const server = await startServer({ dataDir, port: 0, host: '127.0.0.1' });
console.log(`listening ${server.url}`);
process.once('SIGTERM', () => {
  server.close().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(`stopping the bench server failed: ${String(e)}`);
      process.exit(1);
    },
  );
});
