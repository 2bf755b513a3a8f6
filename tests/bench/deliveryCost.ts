// What one chat message costs on the wire and on disk: the bytes a listening phone receives
// for it once its first result is in, and what its write adds to the write-ahead log, in a
// conversation that already holds months of messages. Ours beside the floor server's.
import { statSync } from 'node:fs';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { databaseFile } from '../../server/database';
import { listenMessages, sendMessage } from '../../src/chat/conversation';
import { drawClassCode } from '../../src/classes/classCode';
import { createClass } from '../../src/classes/createClass';
import { joinClass } from '../../src/classes/joinClass';
import type { WebSocketConstructor } from '../../src/cloud/local/connection';
import { signedInCloud } from '../support/server';
import { newBenchPhone } from './benchPhones';
import { withBenchServer } from './benchServer';
import { FLOOR_SCHEMA, floorMessage, floorRoomUrl } from './floorClient';
import type { BenchResult, Figure } from './report';
import { seedConversation } from './seedConversation';

const MESSAGES = 20;
// A fresh store's trees are a page or two deep; a lived-in one's writes touch more pages.
const STORED = 10_000;

interface Cost {
  bytesPerDelivery: number;
  walBytesPerWrite: number;
}

/**
 * Empties the log so that its size afterwards is what the measured writes added. A read held
 * open meanwhile keeps any checkpoint from copying the log back and starting it afresh.
 */
function emptyWal(dataDir: string): () => number {
  const file = databaseFile(dataDir);
  const db = new Database(file);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.exec('BEGIN');
  db.prepare('SELECT count(*) FROM sqlite_master').get();
  return () => {
    const bytes = statSync(`${file}-wal`).size;
    db.exec('COMMIT');
    db.close();
    return bytes;
  };
}

/** A socket that counts the bytes of each frame it receives. */
function countingSocket(frames: number[]): WebSocketConstructor {
  return class extends WebSocket {
    constructor(url: string) {
      super(url);
      this.on('message', (data: Buffer) => frames.push(data.length));
    }
  } as unknown as WebSocketConstructor;
}

/** Sends one message at a time and waits for the listener to show it before the next. */
async function oneByOne(send: (content: string) => Promise<unknown>, seen: Set<string>) {
  for (let i = 0; i < MESSAGES; i++) {
    const content = `cost ${i}`;
    await send(content);
    while (!seen.has(content)) await new Promise((tick) => setTimeout(tick, 1));
  }
}

function appCost(): Promise<Cost> {
  return withBenchServer(async (server, dataDir) => {
    const teacher = await newBenchPhone(server.url, 'Teacher');
    const frames: number[] = [];
    const student = await signedInCloud(
      server.url,
      'Student',
      undefined,
      undefined,
      countingSocket(frames),
    );
    const stops: (() => void)[] = [];
    try {
      const code = await createClass(teacher.cloud.docs, {
        code1: 'Cost',
        code2: 'Bytes',
        imgcode: 'e1',
        rcode: drawClassCode(),
        currentUserId: teacher.uid,
        name: teacher.name,
      });
      await student.cloud.docs.set(`users/${student.uid}`, {
        nickname: 'Student',
        photoUrl: '',
        id: student.uid,
        email: '',
      });
      await joinClass(student.cloud.docs, code, student.uid, () => {});
      seedConversation(dataDir, code, STORED);
      const seen = new Set<string>();
      await new Promise<void>((ready, fail) =>
        stops.push(
          listenMessages(
            student.cloud.docs,
            code,
            (messages) => {
              for (const m of messages) seen.add(m.content);
              ready();
            },
            fail,
          ),
        ),
      );
      const walSize = emptyWal(dataDir);
      const from = frames.length;
      await oneByOne(
        (content) =>
          sendMessage(teacher.cloud.docs, {
            code,
            name: teacher.name,
            uid: teacher.uid,
            content,
            type: 0,
          }),
        seen,
      );
      const bytes = frames.slice(from).reduce((a, b) => a + b, 0);
      return { bytesPerDelivery: bytes / MESSAGES, walBytesPerWrite: walSize() / MESSAGES };
    } finally {
      for (const stop of stops) stop();
      await Promise.all([teacher.cloud.close(), student.cloud.close()]);
    }
  });
}

function floorCost(): Promise<Cost> {
  return withBenchServer(
    async (server, dataDir) => {
      const open = async () => {
        const ws = new WebSocket(floorRoomUrl(server.url, 'cost'));
        await new Promise((opened, fail) => ws.once('open', opened).once('error', fail));
        return ws;
      };
      const [writer, listener] = [await open(), await open()];
      try {
        const seen = new Set<string>();
        let bytes = 0;
        listener.on('message', (data: Buffer) => {
          bytes += data.length;
          seen.add((JSON.parse(data.toString()) as { content: string }).content);
        });
        const walSize = emptyWal(dataDir);
        await oneByOne(async (content) => writer.send(floorMessage(content)), seen);
        return { bytesPerDelivery: bytes / MESSAGES, walBytesPerWrite: walSize() / MESSAGES };
      } finally {
        writer.close();
        listener.close();
      }
    },
    (dataDir) => {
      const db = new Database(databaseFile(dataDir));
      db.pragma('journal_mode = WAL');
      db.exec(FLOOR_SCHEMA);
      const insert = db.prepare("INSERT INTO messages (room, body) VALUES ('cost', ?)");
      db.transaction(() => {
        for (let i = 0; i < STORED; i++) insert.run(floorMessage(`earlier ${i}`));
      })();
      db.close();
    },
    'floor',
  );
}

export async function benchDeliveryCost(): Promise<BenchResult> {
  const floor = await floorCost();
  const ours = await appCost();
  const figures: Figure[] = [
    { label: 'floor: bytes per delivery', value: floor.bytesPerDelivery, unit: 'B' },
    { label: 'bytes per delivery', value: ours.bytesPerDelivery, unit: 'B', max: 400 },
    {
      label: 'bytes per delivery / floor',
      value: ours.bytesPerDelivery / floor.bytesPerDelivery,
      unit: 'x',
    },
    { label: 'floor: WAL bytes per write', value: floor.walBytesPerWrite / 1024, unit: 'KB' },
    { label: 'WAL bytes per chat write', value: ours.walBytesPerWrite / 1024, unit: 'KB', max: 10 },
    {
      label: 'WAL bytes per write / floor',
      value: ours.walBytesPerWrite / floor.walBytesPerWrite,
      unit: 'x',
    },
  ];
  return {
    title: `Delivery cost: ${MESSAGES} messages sent one by one to one listener, after ${STORED} stored`,
    figures,
  };
}
