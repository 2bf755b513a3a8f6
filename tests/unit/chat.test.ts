/*
 * Tests two parts of the chat: which messages get the wide gap below them, and the download of a
 * picture with progress reports. The gap tests call `islastmsgright` for each index of a list. The
 * download tests run `fetchWithProgress` against a real HTTP server on a loopback port, where each
 * path gives one kind of answer; `base` is set only once that server listens, so it can be read
 * inside tests but not while they are being declared.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Message } from '../../src/chat/message';
import { islastmsgright } from '../../src/chat/spacing';
import { fetchWithProgress } from '../../src/device/fetchWithProgress';

const message = (uid: string, idfrom = uid): Message => ({
  docId: '1',
  id: idfrom,
  idfrom,
  idto: 'C',
  time: '1',
  content: 'mimi1',
  type: 2,
  uid,
});

describe('wide gap under pictures and stickers', () => {
  // Newest first, as the query delivers them.
  const mineTwice = [message('me'), message('me')];
  // The gap depends on who is looking: for 'me' the older of two own messages loses it, for
  // 'other' both keep it. In the namesake row both messages have idfrom 'Ann' but different uids,
  // and they must count as two people.
  it.each([
    ['the sender: newest gets the wide gap, the older one not', mineTwice, 'me', [true, false]],
    ['another member: both', mineTwice, 'other', [true, true]],
    [
      'a namesake is somebody else',
      [message('twin', 'Ann'), message('me', 'Ann')],
      'me',
      [true, true],
    ],
    ['nobody is oneself while the id is unknown', mineTwice, '', [true, true]],
  ])('%s', (_, list, uid, gaps) => {
    expect(list.map((_m, i) => islastmsgright(list, i, uid))).toEqual(gaps);
  });
});

describe('fetching a picture with progress', () => {
  const body = Buffer.alloc(200_000, 7);
  let server: Server;
  let base: string;

  beforeAll(async () => {
    server = createServer((req, res) => {
      const route: Record<string, () => void> = {
        '/ok': () => res.writeHead(200, { 'content-length': body.length }).end(body),
        '/unsized': () => {
          // Chunked encoding sends no content-length, so the client cannot know the total in
          // advance.
          res.writeHead(200, { 'transfer-encoding': 'chunked' });
          res.write(body.subarray(0, 1000));
          res.end(body.subarray(1000));
        },
        '/moved': () => res.writeHead(302, { location: '/ok' }).end('moved'),
        '/missing': () => res.writeHead(404).end('not here'),
        '/broken': () => res.writeHead(500).end('oops'),
      };
      (route[req.url ?? ''] ?? route['/missing'])();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('delivers every byte and reports progress up to the announced size', async () => {
    const reports: [number, number][] = [];
    const bytes = await fetchWithProgress(`${base}/ok`, (r, t) => reports.push([r, t]));
    expect(Buffer.from(bytes).equals(body)).toBe(true);
    expect(reports.at(-1)).toEqual([body.length, body.length]);
    expect(reports.every(([, t]) => t === body.length)).toBe(true);
  });

  it('reports an unknown size as -1', async () => {
    const totals = new Set<number>();
    const bytes = await fetchWithProgress(`${base}/unsized`, (_, t) => totals.add(t));
    expect(bytes.length).toBe(body.length);
    expect([...totals]).toEqual([-1]);
  });

  // The redirect points at /ok, which would succeed, so this also shows that redirects are not
  // followed.
  it.each(['/moved', '/missing', '/broken'])('refuses the answer of %s', async (path) => {
    await expect(fetchWithProgress(`${base}${path}`, () => {})).rejects.toThrow(/answered/);
  });

  it('rejects when nothing answers', async () => {
    // Listening on port 0 and closing again yields a port number that was free a moment ago, so
    // the connection should be refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((r) => closed.close(() => r()));
    await expect(fetchWithProgress(`http://127.0.0.1:${port}/`, () => {})).rejects.toThrow();
  });
});
