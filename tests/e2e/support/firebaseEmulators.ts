// Once per run of the Firebase end-to-end files: the Auth emulator (firebase-tools, offline),
// the Firestore emulator from the jar with the project's rules, the app built for them into a
// folder of its own, and a small static server for it. Every file shares them; each test's
// accounts and classes are fresh, so no test sees another's records.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { serveStatic } from '../../../server/staticFiles';
import {
  freePort,
  projectId,
  startEmulator,
  stopProcess,
  waitForOutput,
} from '../../firebase/emulator';

const host = '127.0.0.1';
const outDir = join(process.cwd(), 'node_modules', '.cache', 'e2e-firebase');

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app built for the emulators, on loopback. */
    firebaseAppUrl: string;
    /** The Firestore emulator, for Node clients that stand in for further people. */
    firestoreEmulator: { host: string; port: number };
    /** The Auth emulator, to look up the user id a phone signed in under. */
    authEmulator: { host: string; port: number };
  }
}

/** firebase-tools' Auth emulator alone, on free ports, from a folder of its own. */
async function startAuthEmulator(): Promise<{ port: number; stop(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'auth-emulator-'));
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const config = {
    emulators: {
      auth: { host, port },
      hub: { host, port: hub },
      logging: { host, port: logging },
      ui: { enabled: false },
    },
  };
  await writeFile(join(dir, 'firebase.json'), JSON.stringify(config));
  const bin = join(process.cwd(), 'node_modules', '.bin', 'firebase');
  const child = spawn(bin, ['emulators:start', '--only', 'auth', '--project', projectId], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  await waitForOutput(child, 'All emulators ready', 'Auth emulator');
  return {
    port,
    stop: async () => {
      await stopProcess(child);
      process.off('exit', killOnExit);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

function serve(dir: string): Promise<Server> {
  const handle = serveStatic(dir);
  const server = createServer((req, res) => {
    handle(req, res, new URL(req.url ?? '/', 'http://x').pathname).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return new Promise((done) => server.listen(0, host, () => done(server)));
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const [auth, firestore] = await Promise.all([startAuthEmulator(), startEmulator()]);
  const stops: (() => Promise<void>)[] = [auth.stop, firestore.stop];
  try {
    await build({
      mode: 'emulators',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
      define: {
        'import.meta.env.VITE_FIREBASE_CONFIG': JSON.stringify(
          JSON.stringify({ projectId, apiKey: 'demo-key', authDomain: `${projectId}.test` }),
        ),
        'import.meta.env.VITE_FIREBASE_EMULATORS': JSON.stringify(
          `auth:${auth.port},firestore:${firestore.port}`,
        ),
      },
    });
    const server = await serve(outDir);
    stops.push(() => new Promise((done) => server.close(() => done())));
    const { port } = server.address() as { port: number };
    project.provide('firebaseAppUrl', `http://${host}:${port}`);
    project.provide('firestoreEmulator', { host: firestore.host, port: firestore.port });
    project.provide('authEmulator', { host, port: auth.port });
  } catch (e) {
    await Promise.all(stops.map((stop) => stop()));
    throw e;
  }
  return async () => {
    await Promise.all(stops.map((stop) => stop()));
  };
}
