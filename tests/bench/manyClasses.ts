// 2,000 connected phones in 100 classes, 200 and then 400 messages a second, against the floor
// server and ours: latency beside the floor's, nothing lost or duplicated, and the server's
// memory. The two take turns for a few rounds and each figure is the median of its rounds:
// the floor's tail follows the machine's disk, which other work may hold up for a minute.
import { withBenchServer } from './benchServer';
import { faultsOf, runTraffic } from './classTraffic';
import { type BenchResult, type Figure, median, percentile } from './report';
import type { ServerKind } from './serverProcess';

const CLASSES = 100;
const PHONES_PER_CLASS = 20;
const RATES = [200, 400];
const DURATION_MS = 15_000;
const ROUNDS = 3;

interface Round {
  p50: number;
  p99: number;
  max: number;
  faults: number;
  peakMb: number;
  setupS: number;
}

function measure(kind: ServerKind, rate: number): Promise<Round> {
  return withBenchServer(
    async (server) => {
      const t = await runTraffic(
        server.url,
        { classes: CLASSES, phonesPerClass: PHONES_PER_CLASS, rate, durationMs: DURATION_MS },
        kind,
      );
      const sorted = [...t.latencies].sort((a, b) => a - b);
      return {
        p50: percentile(sorted, 50),
        p99: percentile(sorted, 99),
        max: sorted[sorted.length - 1] ?? NaN,
        faults: faultsOf(t),
        peakMb: (await server.memoryMb()).peak,
        setupS: t.setupMs / 1000,
      };
    },
    undefined,
    kind,
  );
}

export async function benchManyClasses(): Promise<BenchResult> {
  const figures: Figure[] = [];
  for (const rate of RATES) {
    const runs: Record<ServerKind, Round[]> = { floor: [], app: [] };
    for (let r = 0; r < ROUNDS; r++) {
      runs.floor.push(await measure('floor', rate));
      runs.app.push(await measure('app', rate));
    }
    const at = (k: ServerKind, f: keyof Round) => median(runs[k].map((x) => x[f]));
    const name = `${rate}/s`;
    figures.push(
      // A floor whose p50 is far above its usual millisecond did not keep up with the disk.
      { label: `${name}: floor p50`, value: at('floor', 'p50'), unit: 'ms' },
      { label: `${name}: floor p99`, value: at('floor', 'p99'), unit: 'ms' },
      { label: `${name}: write to every other phone p50`, value: at('app', 'p50'), unit: 'ms' },
      { label: `${name}: write to every other phone p99`, value: at('app', 'p99'), unit: 'ms' },
      { label: `${name}: write to every other phone max`, value: at('app', 'max'), unit: 'ms' },
      {
        label: `${name}: p99 / floor`,
        value: at('app', 'p99') / at('floor', 'p99'),
        unit: 'x',
        max: 3,
      },
      {
        label: `${name}: deliveries lost or duplicated`,
        value: [...runs.floor, ...runs.app].reduce((n, x) => n + x.faults, 0),
        unit: '',
        max: 0,
      },
      {
        label: `${name}: server memory, peak`,
        value: Math.max(...runs.app.map((x) => x.peakMb)),
        unit: 'MB',
        max: 400,
      },
      { label: `${name}: set-up (sign-in, join, listen)`, value: at('app', 'setupS'), unit: 's' },
    );
  }
  return {
    title: `Load: ${CLASSES * PHONES_PER_CLASS} phones in ${CLASSES} classes, ${DURATION_MS / 1000} s per rate, median of ${ROUNDS} rounds`,
    figures,
  };
}
