// npm start: builds the app and the server bundle when either is missing or older than its
// sources, then runs the server and says where phones can reach it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer, SERVER_BUNDLE } from './buildServer.mjs';
import { runAnnounced, stopTogether } from './serverProcess.mjs';

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];
// The server reads the cloud port's types and wire messages from src.
const SERVER_SOURCES = ['server', 'src/cloud', 'package.json'];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

const builtAt = (path) => (existsSync(path) ? statSync(path).mtimeMs : 0);
const stale = (path, sources) => builtAt(path) < Math.max(...sources.map(newestChange));

if (stale('dist/index.html', SOURCES)) {
  console.log('Building the app…');
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('The build failed; the server was not started.');
    process.exit(build.status ?? 1);
  }
}

async function bundleServer() {
  if (!stale(SERVER_BUNDLE, SERVER_SOURCES)) return true;
  try {
    await buildServer();
    return true;
  } catch (e) {
    // The sources still run, only slower to start.
    console.error(`The server bundle was not built: ${e.message}`);
    return false;
  }
}
const bundled = await bundleServer();

stopTogether(runAnnounced({}, console.log, { bundled }));
