// Shared by the start and dev scripts: the server as a child process, stopped with its parent.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { addressLines } from './addresses.mjs';
import { SERVER_BUNDLE } from './buildServer.mjs';

/** The bundled server where one is built and `bundled` is asked for, else the sources. */
export function serverArgs(bundled) {
  return bundled && existsSync(SERVER_BUNDLE)
    ? ['--enable-source-maps', SERVER_BUNDLE]
    : ['--import', 'tsx', 'server/main.ts'];
}

/** Runs the server; `onLine` sees each line it prints, which is echoed unless `quiet`. */
export function runServer(env, onLine = () => {}, { bundled = false, quiet = false } = {}) {
  const child = spawn(process.execPath, serverArgs(bundled), {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let rest = '';
  child.stdout.on('data', (chunk) => {
    if (!quiet) process.stdout.write(chunk);
    const lines = (rest + chunk.toString()).split('\n');
    rest = lines.pop();
    lines.forEach(onLine);
  });
  return child;
}

/**
 * Runs the server as npm start does: `print` gets each of its lines and, once it listens, the
 * addresses where this machine and phones reach it.
 */
export function runAnnounced(env, print, { bundled = false } = {}) {
  return runServer(
    env,
    (line) => {
      print(line);
      const listening = /listening on (\w+):\/\/(.+):(\d+)$/.exec(line);
      if (!listening) return;
      const [, protocol, host, port] = listening;
      print('');
      addressLines(protocol, host, port, networkInterfaces()).forEach((l) => print(l));
    },
    { bundled, quiet: true },
  );
}

/** Passes the stop signals on to the children and leaves when the first of them ends. */
export function stopTogether(...children) {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => children.forEach((c) => c.kill(signal)));
  }
  for (const child of children) {
    child.once('exit', (code, signal) => {
      children.forEach((c) => c !== child && c.kill('SIGTERM'));
      process.exitCode = code ?? (signal ? 1 : 0);
    });
  }
}
