// A failure keeps what lay under it: the console line names the cause, the person sees the reason.
import { createServer } from 'node:net';
import { expect, it } from 'vitest';
import { requestJson } from '../../src/cloud/local/http';
import { CloudError } from '../../src/cloud/port';
import { logFailure } from '../../src/log/failure';
import { captured } from '../support/console';

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The server is closed again before the number is
  // returned, and that close is awaited, because a connection made earlier could still be
  // accepted.
  const server = createServer();
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as { port: number };
  await new Promise((closed) => server.close(closed));
  return port;
}

it('names the refused connection under an unreachable server, on one line', async () => {
  const port = await closedPort();
  // The catch turns the rejection into a plain value; if the request succeeded instead, its result
  // would fail the CloudError check.
  const failure = await requestJson(`http://127.0.0.1:${port}`, '/healthz').catch((e) => e);
  expect(failure).toBeInstanceOf(CloudError);
  expect(failure).toMatchObject({ code: 'unavailable', cause: expect.any(Error) });

  // Capturing starts before logFailure runs, so its line lands in the array compared below.
  const lines = captured('error');
  const shown = logFailure('reading failed', failure);
  expect(shown).toBe('Server unreachable: fetch failed');
  // The returned text stops at the reason, while the console line goes on to the cause.
  expect(lines).toEqual([expect.stringMatching(/^reading failed: .*; cause: .*ECONNREFUSED/)]);
});

it.each([
  ['a cause that repeats the reason', new Error('gone', { cause: new Error('gone') }), 'x: gone'],
  ['no cause', new CloudError('not-found', 'missing'), 'x: missing'],
  [
    'a cause with more to say',
    new CloudError('internal', 'Write not stored', { cause: new Error('quota\nfull') }),
    'x: Write not stored; cause: quota full',
  ],
])('logs %s as one line', (_name, failure, line) => {
  // A cause equal to the reason is not written twice, and a line break inside a cause becomes a
  // space.
  const lines = captured('error');
  logFailure('x', failure);
  expect(lines).toEqual([line]);
});
