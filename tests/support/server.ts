// A real server on a free loopback port with a fresh data folder, and clients signed in to it
// through the account chooser, as a phone would.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { type RunningServer, type ServerOptions, startServer } from '../../server/server';
import type { Chooser } from '../../src/cloud/chooser';
import { createLocalCloud } from '../../src/cloud/local';
import { AccountChoice } from '../../src/cloud/local/accountChoice';
import type { WebSocketConstructor, WebSocketLike } from '../../src/cloud/local/connection';
import { type KeyValueStore, memoryStore } from '../../src/cloud/local/storage';
import type { Cloud, Fields } from '../../src/cloud/port';
import { userDoc } from '../../src/model/paths';

export interface TestServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
  /** Stops and starts again on the same port and data folder, running `whileDown` between. */
  restart(whileDown?: () => Promise<void>): Promise<void>;
  revokeDownloadUrl(objectName: string): void;
}

/** What a test may choose; the data folder, port and host are always fresh and local. */
export type TestServerOptions = Omit<ServerOptions, 'dataDir' | 'port' | 'host'>;

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'cloud-test-'));
  let running: RunningServer = await startServer({
    ...options,
    dataDir,
    port: 0,
    host: '127.0.0.1',
  });
  const port = running.port;
  return {
    url: running.url,
    dataDir,
    stop: async () => {
      await running.close();
      await rm(dataDir, { recursive: true, force: true });
    },
    revokeDownloadUrl: (objectName) => running.revokeDownloadUrl(objectName),
    restart: async (whileDown) => {
      await running.close();
      await whileDown?.();
      running = await startServer({ ...options, dataDir, port, host: '127.0.0.1' });
    },
  };
}

export interface Login {
  name: string;
  email: string;
  password: string;
}

/** A chooser that answers each request with the next login, or cancels when none is left. */
export function scriptedChooser(logins: Login[], answers: (string | null)[] = []): Chooser {
  return async ({ submit }) => {
    const login = logins.shift();
    if (!login) return false;
    const answer = await submit(login);
    answers.push(answer);
    return answer === null;
  };
}

let accounts = 0;

/** A fresh account of that display name, unless `login` names an existing one. */
export function newLogin(name: string): Login {
  const n = ++accounts;
  return { name, email: `user${n}.${process.pid}@example.test`, password: `secret-${n}` };
}

/** A phone with no way to the server: every attempt to connect ends at once. */
class NoLine implements WebSocketLike {
  readonly readyState = 3;
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  constructor() {
    setTimeout(() => this.onclose?.({ code: 1006 }), 0);
  }
  send() {}
  close() {}
}
export const unreachableSocket = NoLine as unknown as WebSocketConstructor;

export function localCloud(
  url: string,
  chooser: Chooser,
  storage: KeyValueStore = memoryStore(),
  Socket: WebSocketConstructor = WebSocket as unknown as WebSocketConstructor,
) {
  const choice = new AccountChoice(url, chooser, storage);
  return createLocalCloud({ baseUrl: url, choice, storage, WebSocket: Socket });
}

/** Signs in through the chooser flow on a phone of its own; each call is a new account. */
export async function signedInCloud(
  url: string,
  name: string,
  login: Login = newLogin(name),
  storage: KeyValueStore = memoryStore(),
  Socket?: WebSocketConstructor,
): Promise<{ cloud: Cloud; uid: string; login: Login }> {
  const answers: (string | null)[] = [];
  const cloud = localCloud(url, scriptedChooser([login], answers), storage, Socket);
  const account = await cloud.auth.signInInteractive();
  if (!account) throw new Error(`sign-in of ${name} failed: ${answers.join(', ')}`);
  const user = await cloud.auth.signInWithCredential(account);
  return { cloud, uid: user.uid, login };
}

export interface Person {
  cloud: Cloud;
  uid: string;
  name: string;
}

/** A signed-in user with a "users" record; `record` replaces or adds fields of the plain one. */
export async function signedInPerson(
  url: string,
  name: string,
  record: Fields = {},
): Promise<Person> {
  const { cloud, uid } = await signedInCloud(url, name);
  await cloud.docs.set(userDoc(uid), { ...plainUserRecord(name, uid), ...record });
  return { cloud, uid, name };
}

/** The "users" record of a test's person, before a test's own fields. */
export const plainUserRecord = (name: string, uid: string): Fields => ({
  nickname: name,
  photoUrl: '',
  id: uid,
  aboutMe: 'I am nothing',
  email: `${uid}@example.test`,
});
