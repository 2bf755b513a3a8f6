// One class of 10, 200 and 1,000 listening phones: a message written by one reaches all the
// others. Each size runs against the floor server, against ours on a fresh conversation and
// against ours with a year of messages already stored; our figures are ratios to the floor's.
// The three take turns for a few rounds and each figure is the median of its rounds, so a
// moment when the machine's disk or processors are busy with other work sways no ratio; the
// worst round's ratio, ours to the floor of that round, shows how far one such moment went.
import { withBenchServer } from './benchServer';
import { faultsOf, runTraffic, type TrafficOutcome } from './classTraffic';
import { type BenchResult, type Figure, median, percentile } from './report';
import { seedConversation } from './seedConversation';
import type { ServerKind } from './serverProcess';

const SIZES = [10, 200, 1000];
const RATE = 10;
const DURATION_MS = 10_000;
const STORED = 50_000;
const ROUNDS = 3;

function measure(
  kind: ServerKind,
  phones: number,
  { stored = 0, badges = false } = {},
): Promise<TrafficOutcome> {
  return withBenchServer(
    (server, dataDir) =>
      runTraffic(
        server.url,
        {
          classes: 1,
          phonesPerClass: phones,
          rate: RATE,
          durationMs: DURATION_MS,
          badges,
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
  p99: number;
  cpu: number;
  faults: number;
}

function roundOf(t: TrafficOutcome): Round {
  const sorted = [...t.latencies].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    cpu: t.serverCpuPerMessage,
    faults: faultsOf(t),
  };
}

// Ours against the floor of the same round, where both met the same moment of the machine.
const LATENCY_GOAL = 1.25;
const CPU_GOAL = 1.2;
// What the class list's unread badges may add to the server's work for each message.
const BADGES_GOAL = 1.05;

export async function benchFanOut(): Promise<BenchResult> {
  const figures: Figure[] = [];
  for (const phones of SIZES) {
    const largest = phones === SIZES[SIZES.length - 1];
    const runs: Record<'floor' | 'fresh' | 'year' | 'badges', Round[]> = {
      floor: [],
      fresh: [],
      year: [],
      badges: [],
    };
    for (let r = 0; r < ROUNDS; r++) {
      runs.floor.push(roundOf(await measure('floor', phones)));
      runs.fresh.push(roundOf(await measure('app', phones)));
      runs.year.push(roundOf(await measure('app', phones, { stored: STORED })));
      if (largest) runs.badges.push(roundOf(await measure('app', phones, { badges: true })));
    }
    const at = (k: keyof typeof runs, f: keyof Round) => median(runs[k].map((x) => x[f]));
    const worstRound = (f: keyof Round) =>
      Math.max(...runs.fresh.map((x, r) => x[f] / runs.floor[r][f]));
    const name = `${phones} phones`;
    const latency = (f: 'p50' | 'p99'): Figure[] => [
      { label: `${name}: floor ${f}`, value: at('floor', f), unit: 'ms' },
      { label: `${name}: ${f}`, value: at('fresh', f), unit: 'ms' },
      {
        label: `${name}: ${f} / floor`,
        value: at('fresh', f) / at('floor', f),
        unit: 'x',
        max: LATENCY_GOAL,
      },
      {
        label: `${name}: ${f} / floor, worst round`,
        value: worstRound(f),
        unit: 'x',
        max: LATENCY_GOAL,
      },
    ];
    figures.push(
      ...latency('p50'),
      ...latency('p99'),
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
        max: largest ? CPU_GOAL : undefined,
      },
      ...(largest
        ? [
            {
              label: `${name}, each with unread badges: CPU per message / without`,
              value: at('badges', 'cpu') / at('fresh', 'cpu'),
              unit: 'x',
              max: BADGES_GOAL,
            },
          ]
        : []),
      { label: `${name}, ${STORED} stored: CPU per message`, value: at('year', 'cpu'), unit: 'ms' },
      {
        label: `${name}: deliveries lost or duplicated`,
        value: Object.values(runs)
          .flat()
          .reduce((n, x) => n + x.faults, 0),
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
