// Shared by the start and dev scripts: the server as a child process, stopped with its parent.
import { spawn } from 'node:child_process';

/** Runs server/main.ts through tsx; `onLine` sees each line the server prints. */
export function runServer(env, onLine = () => {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let rest = '';
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    const lines = (rest + chunk.toString()).split('\n');
    rest = lines.pop();
    lines.forEach(onLine);
  });
  return child;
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
