// Requests of many sockets are served one each per pass, so a long queue waits behind itself.
import { expect, it } from 'vitest';
import { type Served, ServingTurns } from '../../server/servingTurns';

it('serves one request at once when idle, then one of each in turn, a newcomer among them at the next pass', async () => {
  const turns = new ServingTurns();
  const served: string[] = [];
  const queue = (name: string, count: number): Served => {
    let left = count;
    return {
      serveOne: () => {
        // Each takes a while, as a read of the store does, so a slice ends before the queue.
        const until = performance.now() + 0.05;
        while (performance.now() < until);
        served.push(name);
        return --left > 0;
      },
    };
  };
  const flooder = queue('flood', 1000);
  turns.want(flooder);
  expect(served).toEqual(['flood']);
  // What comes before the next turn of the event loop waits for it, however idle.
  turns.want(queue('a', 2));
  expect(served).toEqual(['flood']);
  await new Promise((tick) => setImmediate(tick));
  // However many passes a slice held (fewer on a busy machine), it ended long before the flood.
  const wantedAt = served.length;
  expect(wantedAt).toBeLessThan(100);
  turns.want(queue('b', 1));
  while (served.length < 1003) await new Promise((tick) => setImmediate(tick));
  // A busy machine may end a slice after one request, so the newcomer can come before a's last.
  const older = served.filter((name) => name !== 'b');
  expect(older.slice(0, 5)).toEqual(['flood', 'flood', 'a', 'flood', 'a']);
  // The newcomer waits for one request of each already waiting, at most.
  const b = served.indexOf('b');
  expect(b - wantedAt).toBeLessThanOrEqual(2);
  // Each is served as often as it asked, no more.
  expect(served.filter((name) => name === 'a')).toHaveLength(2);
  expect(served.filter((name) => name === 'b')).toHaveLength(1);
});
