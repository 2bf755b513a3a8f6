// The app on the Firebase emulators: the Auth emulator (firebase-tools, offline), the Firestore
// emulator from the jar with the project's rules, the app built for them into `outDir`, and a
// small static server for it. The Firebase end-to-end files share one; a benchmark starts its own.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { serveStatic } from '../../../server/staticFiles';
import {
  freePort,
  projectId,
  startEmulator,
  stopProcess,
  waitForOutput,
} from '../../firebase/emulator';

const host = '127.0.0.1';

export interface EmulatedApp {
  /** The app built for the emulators, on loopback. */
  url: string;
  firestore: { host: string; port: number };
  auth: { host: string; port: number };
  stop(): Promise<void>;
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

export async function startEmulatedApp(outDir: string): Promise<EmulatedApp> {
  const [auth, firestore] = await Promise.all([startAuthEmulator(), startEmulator()]);
  const stops: (() => Promise<void>)[] = [auth.stop, firestore.stop];
  const stop = async () => {
    await Promise.all(stops.map((s) => s()));
  };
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
    return {
      url: `http://${host}:${port}`,
      firestore: { host: firestore.host, port: firestore.port },
      auth: { host, port: auth.port },
      stop,
    };
  } catch (e) {
    await stop();
    throw e;
  }
}
