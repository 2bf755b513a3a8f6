import { randomBytes } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { PassThrough, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Db } from './database';
import { type Claim, diskFreeSpace, diskFull, DiskRoom, type FreeSpace } from './diskRoom';
import { ServerError } from './errors';
import { RateLimit } from './throttle';

const MAX_NAME_BYTES = 1024;
const MB = 1024 * 1024;
const CONTENT_TYPE = /^[\w.+-]+\/[\w.+-]+$/;
// The folders the app uploads to, as the hosted rules allow: a chat picture is named folder /
// name, an attachment folder / a part of its own / base name.
const IN_APP_FOLDER = '^(?:images|audio|videos|pdf)/[^/]+';
const OBJECT_NAME = new RegExp(`${IN_APP_FOLDER}(?:/[^/]+)?$`);
const ATTACHMENT = new RegExp(`${IN_APP_FOLDER}/[^/]+$`);
const UPLOADS_PER_MINUTE = 30;
// Fewer, larger writes keep a lesson video's upload fast.
const WRITE_CHUNK = 1024 * 1024;
/** Room kept free beside every upload, so the documents can still be written. */
const DISK_RESERVE = 1024 * MB;
// An upload of unknown length claims room in steps of this, as its bytes arrive.
const CLAIM_STEP = 16 * MB;
const PART = '.part';

export interface UploadLimits {
  /** Attachments of classwork and submissions. */
  attachment: number;
  /** Everything else: pictures of the chat. */
  other: number;
}

export interface StoredObject {
  file: string;
  type: string;
  size: number;
}

const newId = (): string => randomBytes(24).toString('base64url');

/**
 * Uploaded objects: the bytes on disk under a random file name, the object name only in the
 * table, so no name reaches a file path. Each object has one download token at a time.
 */
export class Files {
  private readonly objectsDir: string;
  private readonly exists;
  private readonly insert;
  private readonly tokenOf;
  private readonly byToken;
  private readonly setToken;
  private readonly uploads = new RateLimit(UPLOADS_PER_MINUTE, 60_000);
  private readonly room: DiskRoom;

  constructor(
    db: Db,
    dataDir: string,
    private readonly limits: UploadLimits,
    freeSpace: FreeSpace = diskFreeSpace,
  ) {
    this.objectsDir = join(dataDir, 'objects');
    this.room = new DiskRoom(this.objectsDir, DISK_RESERVE, freeSpace);
    db.exec(`CREATE TABLE IF NOT EXISTS objects (
      name TEXT PRIMARY KEY, file TEXT NOT NULL, type TEXT NOT NULL, size INTEGER NOT NULL,
      token TEXT NOT NULL UNIQUE, uid TEXT NOT NULL, created INTEGER NOT NULL
    );`);
    this.exists = db.prepare<[string], { name: string }>('SELECT name FROM objects WHERE name = ?');
    this.insert = db.prepare(
      'INSERT OR IGNORE INTO objects (name, file, type, size, token, uid, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.tokenOf = db.prepare<[string], { token: string }>(
      'SELECT token FROM objects WHERE name = ?',
    );
    this.byToken = db.prepare<[string], StoredObject>(
      'SELECT file, type, size FROM objects WHERE token = ?',
    );
    this.setToken = db.prepare('UPDATE objects SET token = ? WHERE name = ?');
  }

  /** Makes the folder, and drops the part files of uploads that a stop cut short. */
  async init(): Promise<void> {
    await mkdir(this.objectsDir, { recursive: true });
    for (const entry of await readdir(this.objectsDir)) {
      if (entry.endsWith(PART)) await rm(join(this.objectsDir, entry), { force: true });
    }
  }

  /** The largest upload taken under this object name. */
  limitFor(name: string | null): number {
    return name !== null && ATTACHMENT.test(name) ? this.limits.attachment : this.limits.other;
  }

  /**
   * Stores a new object, streaming it to disk; a name that is taken is refused, so every
   * address keeps its bytes. `declared` is the announced size, when there is one.
   */
  async upload(
    uid: string,
    name: unknown,
    contentType: string | undefined,
    body: Readable,
    declared?: number,
  ): Promise<void> {
    if (
      typeof name !== 'string' ||
      !OBJECT_NAME.test(name) ||
      Buffer.byteLength(name) > MAX_NAME_BYTES
    ) {
      throw new ServerError('invalid-argument', 'Invalid object name');
    }
    const limit = this.limitFor(name);
    if (declared !== undefined && declared > limit) throw tooLarge(limit);
    if (this.exists.get(name)) {
      throw new ServerError('permission-denied', 'An object of this name exists already');
    }
    this.uploads.take(uid, 'Too many uploads');
    let out: WriteStream | undefined;
    const claim: Claim = { reserved: 0, written: () => out?.bytesWritten ?? 0 };
    try {
      await this.room.claim(claim, declared ?? 0);
      const file = newId();
      const part = join(this.objectsDir, file + PART);
      out = createWriteStream(part, { flush: true, highWaterMark: WRITE_CHUNK });
      let size: number;
      try {
        size = await this.receive(body, out, claim, limit);
        await rename(part, join(this.objectsDir, file));
      } catch (e) {
        await rm(part, { force: true });
        throw (e as NodeJS.ErrnoException).code === 'ENOSPC' ? diskFull() : e;
      }
      await this.record(uid, name, contentType, file, size);
    } finally {
      this.room.release(claim);
    }
  }

  /** Streams the body into `out`, claiming room for bytes beyond the claim; the bytes taken. */
  private async receive(
    body: Readable,
    out: WriteStream,
    claim: Claim,
    limit: number,
  ): Promise<number> {
    const room = this.room;
    let size = 0;
    // The request is piped, not handed over, so a refusal leaves it open for the answer; a
    // piped request does not pass its hang-up on, so that ends the upload here.
    const bytes = new PassThrough();
    const hungUp = () => {
      if (!body.readableEnded) bytes.destroy(new ServerError('cancelled', 'The upload broke off'));
    };
    body.once('close', hungUp);
    body.pipe(bytes);
    try {
      await pipeline(
        bytes,
        async function* (chunks: AsyncIterable<Buffer>) {
          for await (const chunk of chunks) {
            size += chunk.length;
            if (size > limit) throw tooLarge(limit);
            if (size > claim.reserved) await room.claim(claim, size - claim.reserved, CLAIM_STEP);
            yield chunk;
          }
        },
        out,
      );
    } finally {
      body.off('close', hungUp);
      body.unpipe(bytes);
    }
    return size;
  }

  private async record(
    uid: string,
    name: string,
    contentType: string | undefined,
    file: string,
    size: number,
  ): Promise<void> {
    const type =
      contentType && CONTENT_TYPE.test(contentType) ? contentType : 'application/octet-stream';
    const added = this.insert.run(name, file, type, size, newId(), uid, Date.now());
    if (added.changes === 0) {
      await rm(join(this.objectsDir, file), { force: true });
      throw new ServerError('permission-denied', 'An object of this name exists already');
    }
  }

  /** The object's current download address, a path on this server. */
  downloadPath(name: unknown): string {
    const row = typeof name === 'string' ? this.tokenOf.get(name) : undefined;
    if (!row) throw new ServerError('not-found', 'No such object');
    return `/files/${row.token}`;
  }

  /** Gives the object a new address; the old one stops working. */
  revokeDownloadPath(name: string): void {
    this.setToken.run(newId(), name);
  }

  find(token: string): StoredObject | undefined {
    const found = this.byToken.get(token);
    return found && { ...found, file: join(this.objectsDir, found.file) };
  }
}

export function tooLarge(limit: number): ServerError {
  return new ServerError(
    'resource-exhausted',
    `File too large: the limit is ${limit >= MB ? `${Math.floor(limit / MB)} MB` : `${limit} bytes`}`,
  );
}
