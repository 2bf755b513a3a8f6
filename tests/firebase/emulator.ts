// Starts the Firestore emulator jar directly under Java, on a free loopback port, with the
// project's rules; each test file gets its own and stops the java process itself.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { setLogLevel } from 'firebase/firestore';

export const projectId = 'demo-test';
/** The Storage bucket the emulated project's pictures live in. */
export const storageBucket = `${projectId}.appspot.com`;
/** What a deployment writes once: the bucket the rules take chat pictures from. */
export const settings = { 'settings/storage': { bucket: storageBucket } };
// From the project's root, as every run starts there: a bundle of this file lies elsewhere.
export const rulesFile = resolve('firebase/firestore.rules');

function findJar(): string | null {
  try {
    const files = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return files.split('\n').find((line) => line.endsWith('emulator.jar')) ?? null;
  } catch {
    return null;
  }
}

function hasJava(): boolean {
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const jar = findJar();

/** Why the emulator cannot run here, or null when it can. */
export const missing: string | null = !jar
  ? 'the Firestore emulator package is not installed'
  : !hasJava()
    ? 'java is not installed'
    : null;

if (missing) console.log(`Firestore emulator tests skipped: ${missing}`);

// The SDK warns of every refused write, and refusals are what the rules tests are made of; the
// tests check each refusal themselves. Its errors still show.
setLogLevel('error');

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

export interface Emulator {
  host: string;
  port: number;
  stop(): Promise<void>;
}

/** Resolves once the child's output holds `marker`; fails if it exits or takes a minute. */
export function waitForOutput(child: ChildProcess, marker: string, what: string): Promise<void> {
  return new Promise((done, fail) => {
    let log = '';
    const timer = setTimeout(() => fail(new Error(`${what} not ready:\n${log}`)), 60_000);
    const watch = (chunk: Buffer) => {
      log += chunk.toString();
      if (log.includes(marker)) {
        clearTimeout(timer);
        done();
      }
    };
    child.stdout?.on('data', watch);
    child.stderr?.on('data', watch);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`${what} exited with ${code}:\n${log}`));
    });
  });
}

/** Writes the deployment's settings past the rules, as the project's owner does. */
async function seedSettings(host: string, port: number): Promise<void> {
  for (const [path, fields] of Object.entries(settings)) {
    const values = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, { stringValue: v }]),
    );
    const url = `http://${host}:${port}/v1/projects/${projectId}/databases/(default)/documents/${path}`;
    const res = await fetch(url, {
      method: 'PATCH',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ fields: values }),
    });
    if (!res.ok) throw new Error(`seeding ${path} failed: ${res.status} ${await res.text()}`);
  }
}

/** Stops the process itself (a wrapper's children would outlive it), forcibly after 5 s. */
export function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5_000).unref();
  });
}

export async function startEmulator(): Promise<Emulator> {
  if (!jar) throw new Error(missing ?? 'no emulator');
  const host = '127.0.0.1';
  const port = await freePort();
  const java = spawn(
    'java',
    [
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      `--host=${host}`,
      `--port=${port}`,
      `--project_id=${projectId}`,
      '--single_project_mode=true',
      `--rules=${rulesFile}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Should the test process end without stopping it, java must not outlive it.
  const killOnExit = () => java.kill('SIGKILL');
  process.once('exit', killOnExit);
  java.once('exit', () => process.off('exit', killOnExit));
  await waitForOutput(java, 'Dev App Server is now running', `emulator on port ${port}`);
  await seedSettings(host, port);
  return {
    host,
    port,
    stop: () => stopProcess(java),
  };
}
