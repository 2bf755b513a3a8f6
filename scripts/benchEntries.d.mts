/**
 * Types the benchmark constants: one output folder and the bundle names.
 */
export const BENCH_DIR: string;
export const BENCH_ENTRIES: string[];
