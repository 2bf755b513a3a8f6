// Uploads that outsiders break off, stall or send without a length: whatever they do, the room
// on disk and the open files come back at once, and everyone else's uploads keep working.
import { readdirSync } from 'node:fs';
import { readdir, stat, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Session } from '../../src/cloud/local/session';
import { memoryStore } from '../../src/cloud/local/storage';
import { newLogin, signedInCloud, startTestServer, type TestServer } from '../support/server';

const MB = 1024 * 1024;
const RESERVE = 1024 * MB;
const DISK_FULL = 'The server has no room for this file: its disk is full';

/** The files in a folder, part files apart, and their bytes; one gone meanwhile counts as none. */
async function bytesIn(dir: string): Promise<{ parts: number; bytes: number }> {
  let [parts, bytes] = [0, 0];
  for (const entry of await readdir(dir)) {
    const size = (await stat(join(dir, entry)).catch(() => undefined))?.size;
    if (size === undefined) continue;
    if (entry.endsWith('.part')) parts++;
    bytes += size;
  }
  return { parts, bytes };
}

/** A disk with `room` bytes beyond the reserve, filled by what lies in the objects folder. */
const smallDisk =
  (room: number) =>
  async (dir: string): Promise<number> =>
    RESERVE + room - (await bytesIn(dir)).bytes;

const bytesKept = (server: TestServer) => bytesIn(join(server.dataDir, 'objects'));

async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    if (await check()) return;
    await new Promise((tick) => setTimeout(tick, 25));
  }
  throw new Error(`still waiting for ${what}`);
}

let servers: TestServer[] = [];
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
  await Promise.all(servers.map((s) => s.stop()));
  servers = [];
});

async function serverWithRoom(room: number): Promise<TestServer> {
  const server = await startTestServer({ freeSpace: smallDisk(room) });
  servers.push(server);
  return server;
}

/** A signed-in account's session token, as its phone sends it. */
async function tokenOf(server: TestServer, name: string): Promise<string> {
  const storage = memoryStore();
  const { cloud } = await signedInCloud(server.url, name, newLogin(name), storage);
  closers.push(() => cloud.close());
  return (await storage.get<Session>('session'))!.token;
}

/** A raw upload that announces `length` bytes and sends only its headers and `body`. */
function rawPut(server: TestServer, token: string, name: string, length: number, body?: Buffer) {
  const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
  socket.write(
    `PUT /api/files?name=${encodeURIComponent(name)} HTTP/1.1\r\nHost: test\r\n` +
      `Authorization: Bearer ${token}\r\nContent-Length: ${length}\r\n\r\n`,
  );
  if (body) socket.write(body);
  return socket;
}

/** Everything the server sends until it closes the connection. */
const answerOf = (socket: Socket): Promise<string> =>
  new Promise((done, fail) => {
    let text = '';
    socket.on('data', (chunk) => (text += String(chunk)));
    socket.on('end', () => done(text));
    socket.on('error', fail);
  });

/** An upload of no declared length: `total` bytes in chunks, its answer once it comes. */
function chunkedPut(server: TestServer, token: string, name: string, total: number) {
  return new Promise<{ status: number; message: string }>((done, fail) => {
    const req = request(`${server.url}/api/files?name=${encodeURIComponent(name)}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}` },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk) => (text += String(chunk)));
      res.on('end', () => {
        const answer = JSON.parse(text) as { error?: { message: string } };
        done({ status: res.statusCode ?? 0, message: answer.error?.message ?? 'ok' });
      });
    });
    // Once answered, the server stops reading: the rest of the body has nowhere to go.
    req.on('error', fail);
    const chunk = Buffer.alloc(MB, 7);
    let sent = 0;
    const pump = () => {
      while (sent < total) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

const openFiles = (): number => readdirSync('/proc/self/fd').length;

describe('uploads broken off mid-body', () => {
  it('give back their open file, part file and room at once, so a later upload succeeds', async () => {
    // Room for the hang-ups' announced bytes and a little more, not for the later upload too.
    const server = await serverWithRoom(150 * 512 * MB + 32 * MB);
    // 30 uploads a minute per account: the hang-ups come from several.
    const tokens = await Promise.all(Array.from({ length: 6 }, (_, i) => tokenOf(server, `H${i}`)));
    const later = await tokenOf(server, 'Later');
    const before = openFiles();
    const sockets = tokens.flatMap((token, who) =>
      Array.from({ length: 25 }, (_, n) =>
        rawPut(server, token, `videos/h${who}-${n}/film.mp4`, 512 * MB, Buffer.alloc(64 * 1024)),
      ),
    );
    await until(async () => (await bytesKept(server)).parts === sockets.length, 'the part files');
    for (const socket of sockets) socket.destroy();

    await until(async () => (await bytesKept(server)).parts === 0, 'the part files to go');
    await until(() => openFiles() <= before, 'the open files to close');
    const answer = await chunkedPut(server, later, 'videos/later/film.mp4', 64 * MB);
    expect(answer).toEqual({ status: 200, message: 'ok' });
  });

  it('are answered at once, and the connection closed, when the announced length is over the limit', async () => {
    const server = await serverWithRoom(600 * MB);
    const token = await tokenOf(server, 'Long');
    const answer = await answerOf(rawPut(server, token, 'videos/l/film.mp4', 600 * MB));
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    expect(answer).toContain('File too large: the limit is 512 MB');
    expect(await bytesKept(server)).toEqual({ parts: 0, bytes: 0 });
  });
});

describe('uploads of no declared length', () => {
  it('are refused the moment they would eat into the reserve, and keep nothing', async () => {
    const server = await serverWithRoom(20 * MB);
    const token = await tokenOf(server, 'Chunky');
    expect(await chunkedPut(server, token, 'videos/c/big.mp4', 30 * MB)).toEqual({
      status: 413,
      message: DISK_FULL,
    });
    expect(await bytesKept(server)).toEqual({ parts: 0, bytes: 0 });
    // The room beyond the reserve is still there. Not to the byte: while a chunk lands, the disk
    // may show it before the upload counts it written, so one that fills the room exactly may
    // be refused for a moment's double count.
    const fits = await chunkedPut(server, token, 'videos/c/fits.mp4', 16 * MB);
    expect(fits).toEqual({ status: 200, message: 'ok' });
  });

  it('running together never fill the disk past the reserve', async () => {
    const server = await serverWithRoom(20 * MB);
    const tokens = await Promise.all(['A', 'B', 'C'].map((name) => tokenOf(server, name)));
    const answers = await Promise.all(
      tokens.map((token, n) => chunkedPut(server, token, `videos/t${n}/film.mp4`, 12 * MB)),
    );
    expect(answers.filter((a) => a.status === 200).length).toBe(1);
    for (const refused of answers.filter((a) => a.status !== 200)) {
      expect(refused).toEqual({ status: 413, message: DISK_FULL });
    }
    expect(await bytesKept(server)).toEqual({ parts: 0, bytes: 12 * MB });
  });
});

describe('the start of the server', () => {
  it('removes the part files of uploads that a stop cut short, and keeps the stored files', async () => {
    const server = await serverWithRoom(600 * MB);
    const token = await tokenOf(server, 'Kept');
    expect(await chunkedPut(server, token, 'pdf/k/notes.pdf', MB)).toEqual({
      status: 200,
      message: 'ok',
    });
    await server.restart(() =>
      writeFile(join(server.dataDir, 'objects', 'cut-short.part'), 'half'),
    );
    expect(await bytesKept(server)).toEqual({ parts: 0, bytes: MB });
  });
});
