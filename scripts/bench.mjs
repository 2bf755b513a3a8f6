// npm run bench: the benchmarks, and the servers and phones they start, bundled as shipped code
// is (the TypeScript loader keeps a name on every function it makes, which slows each closure),
// then run. Arguments pass on: `npm run bench -- fan` runs the fan-out benchmark alone.
import { spawn } from 'node:child_process';
import { BENCH_DIR, BENCH_ENTRIES } from './benchEntries.mjs';

const { build } = await import('esbuild');
await build({
  entryPoints: {
    ...Object.fromEntries(BENCH_ENTRIES.map((name) => [name, `tests/bench/${name}.ts`])),
    // The server's own thread, beside the bundles that start a server.
    checkpointThread: 'server/checkpointThread.ts',
  },
  outdir: BENCH_DIR,
  outExtension: { '.js': '.mjs' },
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  // Native, or too large to be worth it; the bundles sit beside the packages to find them.
  external: [
    'better-sqlite3',
    'esbuild',
    'lighthouse',
    'playwright-core',
    'puppeteer-core',
    'vite',
  ],
  // For the packages bundled in that load Node's own modules with require.
  banner: {
    js: "import { createRequire as benchRequire } from 'node:module'; const require = benchRequire(import.meta.url);",
  },
  sourcemap: true,
  logLevel: 'warning',
});
// The listening phones' threads start together, so V8's memory reducer (a full collection
// some seconds after a heap stops growing) paused them all at the same moment of a run, for
// 10-20 ms, and held one message on every phone; real phones do not collect in step.
const run = spawn(
  process.execPath,
  ['--no-memory-reducer', '--enable-source-maps', `${BENCH_DIR}/run.mjs`, ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
run.once('exit', (code, signal) => (process.exitCode = code ?? (signal ? 1 : 0)));
