// One class of 200 listening phones: a message written by one reaches all the others.
import { withBenchServer } from './benchServer';
import { runTraffic } from './classTraffic';
import { latencyFigures, type BenchResult } from './report';

const PHONES = 200;
const RATE = 10;
const DURATION_MS = 10_000;

export function benchFanOut(): Promise<BenchResult> {
  return withBenchServer(async (server) => {
    const t = await runTraffic(server.url, {
      classes: 1,
      phonesPerClass: PHONES,
      rate: RATE,
      durationMs: DURATION_MS,
    });
    return {
      title: `Fan-out: one class of ${PHONES} listening phones, ${t.sent} messages at ${RATE}/s`,
      figures: [
        ...latencyFigures('write to every other phone', t.latencies, { p50: 15, p99: 60 }),
        { label: 'deliveries lost', value: t.lost, unit: '', max: 0 },
        { label: 'deliveries duplicated', value: t.duplicated, unit: '', max: 0 },
        { label: 'failed writes', value: t.failedSends, unit: '', max: 0 },
        { label: 'client event-loop delay p99', value: t.clientLoopDelayP99, unit: 'ms' },
        { label: 'set-up (sign-in, join, listen)', value: t.setupMs / 1000, unit: 's' },
      ],
    };
  });
}
