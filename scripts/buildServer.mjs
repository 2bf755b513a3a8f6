import { dirname } from 'node:path';

// Bundles the server, so it starts without compiling TypeScript on each start: one file, and
// one beside it for the thread that copies the log. Packages stay outside: better-sqlite3 is
// native, and the rest load as they are.
export const SERVER_BUNDLE = 'dist-server/main.mjs';

export async function buildServer(outdir = dirname(SERVER_BUNDLE)) {
  const { build } = await import('esbuild');
  await build({
    entryPoints: ['server/main.ts', 'server/checkpointThread.ts'],
    outdir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}
