// 2,000 connected phones in 100 classes, 200 and then 400 messages a second for 30 s, against
// the floor server and ours: latency beside the floor's, nothing lost or duplicated, and the
// server's memory.
import { withBenchServer } from './benchServer';
import { runTraffic, type TrafficOutcome } from './classTraffic';
import { latencyFigures, percentile, type BenchResult, type Figure } from './report';
import type { ServerKind } from './serverProcess';

const CLASSES = 100;
const PHONES_PER_CLASS = 20;
const RATES = [200, 400];
const DURATION_MS = 30_000;

const p99 = (t: TrafficOutcome): number =>
  percentile(
    [...t.latencies].sort((a, b) => a - b),
    99,
  );

function measure(kind: ServerKind, rate: number) {
  return withBenchServer(
    async (server) => {
      const traffic = await runTraffic(
        server.url,
        { classes: CLASSES, phonesPerClass: PHONES_PER_CLASS, rate, durationMs: DURATION_MS },
        kind,
      );
      return { traffic, memory: await server.memoryMb() };
    },
    undefined,
    kind,
  );
}

export async function benchManyClasses(): Promise<BenchResult> {
  const figures: Figure[] = [];
  for (const rate of RATES) {
    const floor = await measure('floor', rate);
    const { traffic: t, memory } = await measure('app', rate);
    const at = `${rate}/s`;
    figures.push(
      { label: `${at}: floor p99`, value: p99(floor.traffic), unit: 'ms' },
      ...latencyFigures(`${at}: write to every other phone`, t.latencies, {}),
      { label: `${at}: p99 / floor`, value: p99(t) / p99(floor.traffic), unit: 'x', max: 3 },
      {
        label: `${at}: deliveries lost or duplicated`,
        value: [floor.traffic, t].reduce((n, x) => n + x.lost + x.duplicated + x.failedSends, 0),
        unit: '',
        max: 0,
      },
      { label: `${at}: server memory, peak`, value: memory.peak, unit: 'MB', max: 400 },
      { label: `${at}: set-up (sign-in, join, listen)`, value: t.setupMs / 1000, unit: 's' },
    );
  }
  return {
    title: `Load: ${CLASSES * PHONES_PER_CLASS} phones in ${CLASSES} classes, ${DURATION_MS / 1000} s per rate`,
    figures,
  };
}
