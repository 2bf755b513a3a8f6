// Bundles the server into one file, so it starts without compiling TypeScript on each start.
// Packages stay outside: better-sqlite3 is native, and the rest load as they are.
export const SERVER_BUNDLE = 'dist-server/main.mjs';

export async function buildServer() {
  const { build } = await import('esbuild');
  await build({
    entryPoints: ['server/main.ts'],
    outfile: SERVER_BUNDLE,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}
