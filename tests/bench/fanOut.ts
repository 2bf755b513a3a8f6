// One class of 10, 200 and 1,000 listening phones: a message written by one reaches all the
// others. Each size runs against the floor server, against ours on a fresh conversation and
// against ours with a year of messages already stored; our figures are ratios to the floor's.
// Each ratio's two runs go side by side, their messages taking turns, for a few rounds, and
// each figure is the median of its rounds: the machine's disk and processors, whose speed
// moves by a third from one minute to the next here, move both runs of a ratio together. The
// worst round's ratio, ours to the floor of that round, shows how far one round went.
import { withBenchServer } from './benchServer';
import { type Alongside, faultsOf, runTraffic, type TrafficOutcome } from './classTraffic';
import { type BenchResult, type Figure, median, percentile } from './report';
import { seedConversation } from './seedConversation';
import type { ServerKind } from './serverProcess';
import { sideBySide } from './sideBySide';

const SIZES = [10, 200, 1000];
const RATE = 10;
const DURATION_MS = 10_000;
// Beside the floor, long enough that the p99 is not one message: the slowest 1 % of the
// deliveries is the slowest 1 % of the messages, and of 100 that was the single slowest, a
// collector's pause or a slow disk flush that met it, whichever server it was.
const BESIDE_FLOOR_MS = 30_000;
const STORED = 50_000;
const ROUNDS = 3;

function measure(
  kind: ServerKind,
  phones: number,
  { stored = 0, badges = false, durationMs = DURATION_MS } = {},
  alongside?: Alongside,
): Promise<TrafficOutcome> {
  return withBenchServer(
    (server, dataDir) =>
      runTraffic(
        server.url,
        {
          classes: 1,
          phonesPerClass: phones,
          rate: RATE,
          durationMs,
          badges,
          alongside,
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
    // 'beside year' is the fresh conversation that went beside the year of messages, and so
    // on: each ratio divides by the run that went beside it.
    const runs: Record<
      'floor' | 'fresh' | 'year' | 'beside year' | 'badges' | 'beside badges',
      Round[]
    > = {
      floor: [],
      fresh: [],
      year: [],
      'beside year': [],
      badges: [],
      'beside badges': [],
    };
    for (let r = 0; r < ROUNDS; r++) {
      // The fresh conversation sends second in one round and first in the next, so neither
      // place in the interval between messages counts for one side only.
      const pair = async (
        [k, beside]: [keyof typeof runs, keyof typeof runs],
        kind: ServerKind,
        options: { stored?: number; badges?: boolean },
        durationMs = DURATION_MS,
      ) => {
        const run = (a: Alongside) => measure(kind, phones, { ...options, durationMs }, a);
        const fresh = (a: Alongside) => measure('app', phones, { durationMs }, a);
        const swapped = r % 2 === 1;
        const outcomes = await sideBySide(1000 / RATE, swapped ? [fresh, run] : [run, fresh]);
        if (swapped) outcomes.reverse();
        runs[k].push(roundOf(outcomes[0]));
        runs[beside].push(roundOf(outcomes[1]));
      };
      await pair(['floor', 'fresh'], 'floor', {}, BESIDE_FLOOR_MS);
      await pair(['year', 'beside year'], 'app', { stored: STORED });
      if (largest) await pair(['badges', 'beside badges'], 'app', { badges: true });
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
        value: at('year', 'p50') / at('beside year', 'p50'),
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
              value: at('badges', 'cpu') / at('beside badges', 'cpu'),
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
    title:
      `Fan-out: one class, ${RATE} messages/s for ${BESIDE_FLOOR_MS / 1000} s beside the floor ` +
      `and ${DURATION_MS / 1000} s otherwise, median of ${ROUNDS} rounds`,
    figures,
  };
}
