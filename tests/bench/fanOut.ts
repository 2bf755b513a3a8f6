// One class of 10, 200 and 1,000 listening phones: a message written by one reaches all the
// others. Each size runs against the floor server, against ours on a fresh conversation and
// against ours with a year of messages already stored; our figures are ratios to the floor's.
import { withBenchServer } from './benchServer';
import { runTraffic, type TrafficOutcome } from './classTraffic';
import { percentile, type BenchResult, type Figure } from './report';
import { seedConversation } from './seedConversation';
import type { ServerKind } from './serverProcess';

const SIZES = [10, 200, 1000];
const RATE = 10;
const DURATION_MS = 10_000;
const STORED = 50_000;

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

const p50 = (t: TrafficOutcome): number =>
  percentile(
    [...t.latencies].sort((a, b) => a - b),
    50,
  );

export async function benchFanOut(): Promise<BenchResult> {
  const figures: Figure[] = [];
  for (const phones of SIZES) {
    const floor = await measure('floor', phones);
    const fresh = await measure('app', phones);
    const year = await measure('app', phones, STORED);
    const name = `${phones} phones`;
    figures.push(
      { label: `${name}: floor p50`, value: p50(floor), unit: 'ms' },
      { label: `${name}: p50`, value: p50(fresh), unit: 'ms' },
      { label: `${name}: p50 / floor`, value: p50(fresh) / p50(floor), unit: 'x', max: 1.5 },
      { label: `${name}, ${STORED} stored: p50`, value: p50(year), unit: 'ms' },
      {
        label: `${name}, ${STORED} stored: p50 / fresh`,
        value: p50(year) / p50(fresh),
        unit: 'x',
        max: 1.1,
      },
      { label: `${name}: floor CPU per message`, value: floor.serverCpuPerMessage, unit: 'ms' },
      { label: `${name}: CPU per message`, value: fresh.serverCpuPerMessage, unit: 'ms' },
      {
        label: `${name}: CPU per message / floor`,
        value: fresh.serverCpuPerMessage / floor.serverCpuPerMessage,
        unit: 'x',
      },
      {
        label: `${name}, ${STORED} stored: CPU per message`,
        value: year.serverCpuPerMessage,
        unit: 'ms',
      },
      {
        label: `${name}: deliveries lost or duplicated`,
        value: [floor, fresh, year].reduce((n, t) => n + t.lost + t.duplicated + t.failedSends, 0),
        unit: '',
        max: 0,
      },
    );
  }
  return {
    title: `Fan-out: one class, ${RATE} messages/s for ${DURATION_MS / 1000} s`,
    figures,
  };
}
