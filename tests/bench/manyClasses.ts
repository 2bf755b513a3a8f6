// 2,000 connected phones in 100 classes, 200 messages a second for 30 s: latency, nothing lost
// or duplicated, and the server's memory.
import { withBenchServer } from './benchServer';
import { runTraffic } from './classTraffic';
import { latencyFigures, type BenchResult } from './report';

const CLASSES = 100;
const PHONES_PER_CLASS = 20;
const RATE = 200;
const DURATION_MS = 30_000;

export function benchManyClasses(): Promise<BenchResult> {
  return withBenchServer(async (server) => {
    const t = await runTraffic(server.url, {
      classes: CLASSES,
      phonesPerClass: PHONES_PER_CLASS,
      rate: RATE,
      durationMs: DURATION_MS,
    });
    const memory = await server.memoryMb();
    return {
      title:
        `Load: ${CLASSES * PHONES_PER_CLASS} phones in ${CLASSES} classes, ` +
        `${t.sent} messages at ${RATE}/s over ${DURATION_MS / 1000} s`,
      figures: [
        ...latencyFigures('write to every other phone', t.latencies, { p99: 150 }),
        { label: 'deliveries lost', value: t.lost, unit: '', max: 0 },
        { label: 'deliveries duplicated', value: t.duplicated, unit: '', max: 0 },
        { label: 'failed writes', value: t.failedSends, unit: '', max: 0 },
        { label: 'server memory, peak', value: memory.peak, unit: 'MB', max: 400 },
        { label: 'server memory, at the end', value: memory.now, unit: 'MB' },
        { label: 'client event-loop delay p99', value: t.clientLoopDelayP99, unit: 'ms' },
        { label: 'set-up (sign-in, join, listen)', value: t.setupMs / 1000, unit: 's' },
      ],
    };
  });
}
