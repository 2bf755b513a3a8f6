// The floor of a durable live server in Node: a WebSocket broadcast server per room that
// inserts each message into SQLite (WAL, full sync) before sending it to everyone in the room.
// The benchmarks run it beside ours and print our figures as ratios to its own.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { type WebSocket, WebSocketServer } from 'ws';
import { FLOOR_SCHEMA } from './floorClient';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: floorServer.ts DATA_DIR');
const db = new Database(join(dataDir, 'store.sqlite'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec(FLOOR_SCHEMA);
const insert = db.prepare('INSERT INTO messages (room, body) VALUES (?, ?)');
const rooms = new Map<string, Set<WebSocket>>();

const server = createServer();
new WebSocketServer({ server }).on('connection', (ws, req) => {
  const room = new URL(req.url ?? '/', 'http://floor').searchParams.get('room') ?? '';
  const members = rooms.get(room) ?? new Set();
  rooms.set(room, members.add(ws));
  ws.on('close', () => members.delete(ws));
  ws.on('message', (raw) => {
    const body = raw.toString();
    insert.run(room, body);
    for (const member of members) member.send(body);
  });
});
server.listen(0, '127.0.0.1', () => {
  console.log(`listening http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.once('SIGTERM', () => {
  db.close();
  process.exit(0);
});
