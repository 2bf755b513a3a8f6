// Where npm run bench puts the bundles it runs: the benchmarks, and the processes and threads
// they start.
export const BENCH_DIR = 'node_modules/.cache/bench';
export const BENCH_ENTRIES = ['run', 'serve', 'floorServer', 'listenerWorker'];
