// Runs each benchmark in turn, each against a fresh server, and prints its figures beside the
// goals. Every benchmark bounds its own time and traffic (loopback only) and stops by itself.
// `npm run bench -- fan` runs only the benchmarks whose function name contains "fan".
import { benchAccessibility } from './accessibility';
import { benchAttendanceReport } from './attendanceReport';
import { benchChatLatency } from './chatLatency';
import { benchDeliveryCost } from './deliveryCost';
import { benchFanOut } from './fanOut';
import { benchFileTransfer } from './fileTransfer';
import { benchFirstScreen } from './firstScreen';
import { benchGradebook } from './gradebook';
import { benchHostileListener, benchReadFlood } from './hostileListener';
import { benchLargeStore } from './largeStore';
import { benchManyClasses } from './manyClasses';
import { benchOfflineStart } from './offlineStart';
import { benchOutbox } from './outbox';
import { benchPdfOpening } from './pdfOpening';
import { type BenchResult, formatResult, isMet } from './report';
import { benchSavedStore } from './savedStore';
import { benchSecondPhone } from './secondPhone';
import { benchServerStart } from './serverStart';
import { benchSlowPhone } from './slowPhone';
import { benchToDo } from './toDo';
import { benchUnreadCounts } from './unreadCounts';

const benches: (() => Promise<BenchResult>)[] = [
  benchUnreadCounts,
  benchToDo,
  benchFanOut,
  benchDeliveryCost,
  benchServerStart,
  benchManyClasses,
  benchHostileListener,
  benchReadFlood,
  benchLargeStore,
  benchOutbox,
  benchSavedStore,
  benchChatLatency,
  benchSecondPhone,
  benchFirstScreen,
  benchOfflineStart,
  benchSlowPhone,
  benchAttendanceReport,
  benchGradebook,
  benchFileTransfer,
  benchPdfOpening,
  benchAccessibility,
];

async function main(): Promise<number> {
  const only = process.argv.slice(2).map((s) => s.toLowerCase());
  let notMet = 0;
  let failed = 0;
  for (const bench of benches) {
    if (only.length > 0 && !only.some((s) => bench.name.toLowerCase().includes(s))) continue;
    try {
      const result = await bench();
      console.log(`${formatResult(result)}\n`);
      notMet += result.figures.filter((f) => isMet(f) === false).length;
    } catch (e) {
      failed++;
      console.error(
        `${bench.name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
      );
    }
  }
  console.log(
    `${notMet === 0 ? 'all goals met' : `${notMet} goal(s) not met`}` +
      (failed > 0 ? `; ${failed} benchmark(s) failed` : ''),
  );
  return failed > 0 ? 1 : 0;
}

// Clients and timers of a finished benchmark must not keep the run alive.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(`bench run failed: ${String(e)}`);
    process.exit(1);
  },
);
