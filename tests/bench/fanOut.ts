// One class of 10, 200 and 1,000 listening phones: a message written by one reaches all the
// others. Each size runs against the floor server, against ours on a fresh conversation and
// against ours with a year of messages already stored; our figures are ratios to the floor's.
// The three take turns for a few rounds and each figure is the median of its rounds, so a
// moment when the machine's disk or processors are busy with other work sways no ratio.
import { withBenchServer } from './benchServer';
import { faultsOf, runTraffic, type TrafficOutcome } from './classTraffic';
import { median, type BenchResult, type Figure } from './report';
import { seedConversation } from './seedConversation';
import type { ServerKind } from './serverProcess';

const SIZES = [10, 200, 1000];
const RATE = 10;
const DURATION_MS = 10_000;
const STORED = 50_000;
const ROUNDS = 3;

function measure(kind: ServerKind, phones: number, stored = 0): Promise<TrafficOutcome> {
  return withBenchServer(
    (server, dataDir) =>
      runTraffic(
        server.url,
        {
          classes: 1,
          phonesPerClass: phones,
          rate: RATE,
          durationMs: DURATION_MS,
          serverCpuMs: () => server.cpuMs(),
          beforeListening: async ([code]) => {
            if (stored > 0) seedConversation(dataDir, code, stored);
          },
        },
        kind,
      ),
    undefined,
    kind,
  );
}

interface Round {
  p50: number;
  cpu: number;
  faults: number;
}

const roundOf = (t: TrafficOutcome): Round => ({
  p50: median(t.latencies),
  cpu: t.serverCpuPerMessage,
  faults: faultsOf(t),
});

export async function benchFanOut(): Promise<BenchResult> {
  const figures: Figure[] = [];
  for (const phones of SIZES) {
    const runs: Record<'floor' | 'fresh' | 'year', Round[]> = { floor: [], fresh: [], year: [] };
    for (let r = 0; r < ROUNDS; r++) {
      runs.floor.push(roundOf(await measure('floor', phones)));
      runs.fresh.push(roundOf(await measure('app', phones)));
      runs.year.push(roundOf(await measure('app', phones, STORED)));
    }
    const at = (k: keyof typeof runs, f: keyof Round) => median(runs[k].map((x) => x[f]));
    const name = `${phones} phones`;
    figures.push(
      { label: `${name}: floor p50`, value: at('floor', 'p50'), unit: 'ms' },
      { label: `${name}: p50`, value: at('fresh', 'p50'), unit: 'ms' },
      {
        label: `${name}: p50 / floor`,
        value: at('fresh', 'p50') / at('floor', 'p50'),
        unit: 'x',
        max: 1.5,
      },
      { label: `${name}, ${STORED} stored: p50`, value: at('year', 'p50'), unit: 'ms' },
      {
        label: `${name}, ${STORED} stored: p50 / fresh`,
        value: at('year', 'p50') / at('fresh', 'p50'),
        unit: 'x',
        max: 1.1,
      },
      { label: `${name}: floor CPU per message`, value: at('floor', 'cpu'), unit: 'ms' },
      { label: `${name}: CPU per message`, value: at('fresh', 'cpu'), unit: 'ms' },
      {
        label: `${name}: CPU per message / floor`,
        value: at('fresh', 'cpu') / at('floor', 'cpu'),
        unit: 'x',
      },
      { label: `${name}, ${STORED} stored: CPU per message`, value: at('year', 'cpu'), unit: 'ms' },
      {
        label: `${name}: deliveries lost or duplicated`,
        value: [...runs.floor, ...runs.fresh, ...runs.year].reduce((n, x) => n + x.faults, 0),
        unit: '',
        max: 0,
      },
    );
  }
  return {
    title: `Fan-out: one class, ${RATE} messages/s for ${DURATION_MS / 1000} s, median of ${ROUNDS} rounds`,
    figures,
  };
}
