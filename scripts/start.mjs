// npm start: builds the app when the build is missing or older than its sources, then runs the
// server and says where phones can reach it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { addressLines } from './addresses.mjs';
import { runServer, stopTogether } from './serverProcess.mjs';

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
if (built < Math.max(...SOURCES.map(newestChange))) {
  console.log('Building the app…');
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('The build failed; the server was not started.');
    process.exit(build.status ?? 1);
  }
}

const server = runServer({}, (line) => {
  const listening = /listening on (\w+):\/\/(.+):(\d+)$/.exec(line);
  if (!listening) return;
  const [, protocol, host, port] = listening;
  console.log(`\n${addressLines(protocol, host, port, networkInterfaces()).join('\n')}`);
});
stopTogether(server);
