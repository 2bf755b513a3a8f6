// Requests of many sockets are served one each per pass, so a long queue waits behind itself.
import { expect, it } from 'vitest';
import { type Served, ServingTurns } from '../../server/servingTurns';

it('serves one request of each in turn, a newcomer among them at the next pass', async () => {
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
  turns.want(queue('a', 2));
  await new Promise((tick) => setImmediate(tick));
  turns.want(queue('b', 1));
  while (served.length < 1003) await new Promise((tick) => setImmediate(tick));
  expect(served.slice(0, 4)).toEqual(['flood', 'a', 'flood', 'a']);
  const b = served.indexOf('b');
  expect(b).toBeLessThan(100);
  expect(served[b - 1]).toBe('flood');
  expect(served.slice(b + 1)).toEqual(Array<string>(1002 - b).fill('flood'));
});
