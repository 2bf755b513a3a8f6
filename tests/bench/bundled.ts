// What the benchmarks run of our code runs as it ships: bundled, without the names the
// TypeScript loader keeps on every function for its stack traces, which slow each closure made.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

// Beside the packages, so the bundle finds those it leaves outside.
const OUT_DIR = fileURLToPath(new URL('../../node_modules/.cache/bench/', import.meta.url));
const built = new Map<string, Promise<string>>();

/** The path of a bundle of `entry` (a module beside this one), built once a run. */
export function bundled(entry: string): Promise<string> {
  let path = built.get(entry);
  if (!path) {
    const outfile = `${OUT_DIR}${entry.replace(/\.ts$/, '.mjs')}`;
    path = build({
      entryPoints: [fileURLToPath(new URL(`./${entry}`, import.meta.url))],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      logLevel: 'warning',
    }).then(() => outfile);
    built.set(entry, path);
  }
  return path;
}
