// Phones of the benchmarks: Node clients of the local cloud, signed in as the app signs in.
import type { Cloud } from '../../src/cloud/port';
import { userDoc } from '../../src/model/paths';
import { type Login, signedInCloud } from '../support/server';

export interface BenchPhone {
  cloud: Cloud;
  uid: string;
  name: string;
}

/**
 * A fresh account with its "users" record, as the first sign-in leaves it. Names are unique
 * within a run, and the e-mail is made from the name so threads never pick the same one.
 */
export async function newBenchPhone(url: string, name: string): Promise<BenchPhone> {
  const email = `${name.toLowerCase().replace(/\W+/g, '.')}.${process.pid}@bench.test`;
  const { cloud, uid } = await signInPatiently(url, name, { name, email, password: 'bench' });
  await cloud.docs.set(userDoc(uid), { nickname: name, photoUrl: '', id: uid, email: '' });
  return { cloud, uid, name };
}

// The server takes only so many sign-ins from one address at once, and the benchmark's
// phones all come from one: those turned away try again after the wait the server names.
const MAX_SIGN_IN_ATTEMPTS = 30;

async function signInPatiently(url: string, name: string, login: Login) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await signedInCloud(url, name, login);
    } catch (e) {
      const wait = /try again in (\d+) s/.exec(String(e))?.[1];
      if (wait === undefined || attempt === MAX_SIGN_IN_ATTEMPTS) throw e;
      await new Promise((later) => setTimeout(later, Number(wait) * 1000));
    }
  }
}

/** Like Promise.all over `items`, with at most `limit` calls running at once. */
export async function mapLimit<T, R>(
  items: T[],
  limit: number,
  fn: (item: T, i: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await fn(items[i], i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** Milliseconds on a clock that all threads of the process share. */
export const sharedClock = (): number => performance.timeOrigin + performance.now();
