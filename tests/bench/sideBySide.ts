// Runs of traffic side by side, their messages taking turns, so that a figure and the one it
// is measured against meet the same moment of the machine: a busy disk or processor moves both
// rather than one of them.
import type { Alongside } from './classTraffic';

/**
 * Runs each of `runs` beside the others, the i-th sending i/n of the way into each interval
 * between messages, and settles once all have ended; a failure of one fails them all.
 */
export async function sideBySide<T>(
  intervalMs: number,
  runs: ((alongside: Alongside) => Promise<T>)[],
): Promise<T[]> {
  let waiting: { go(): void; fail(e: unknown): void }[] = [];
  let failure: { reason: unknown } | undefined;
  const meet = () =>
    new Promise<void>((go, fail) => {
      if (failure) return fail(failure.reason);
      waiting.push({ go, fail });
      if (waiting.length < runs.length) return;
      for (const w of waiting) w.go();
      waiting = [];
    });
  const abandon = (reason: unknown) => {
    failure ??= { reason };
    for (const w of waiting) w.fail(reason);
    waiting = [];
  };
  const settled = await Promise.allSettled(
    runs.map((run, i) =>
      run({ meet, offsetMs: (i * intervalMs) / runs.length }).catch((e: unknown) => {
        abandon(e);
        throw e;
      }),
    ),
  );
  if (failure) throw failure.reason;
  return settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
}
