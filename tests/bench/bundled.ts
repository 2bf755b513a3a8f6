// The processes and threads a benchmark starts run from the bundles npm run bench made.
import { resolve } from 'node:path';
import { BENCH_DIR } from '../../scripts/benchEntries.mjs';

/** The bundle of a module of this folder, by its name without extension. */
export const bundled = (name: string): string => resolve(BENCH_DIR, `${name}.mjs`);
