import { statfs } from 'node:fs/promises';
import { ServerError } from './errors';

/** Free bytes of the disk that holds a folder. */
export type FreeSpace = (dir: string) => Promise<number>;

export const diskFreeSpace: FreeSpace = async (dir) => {
  const { bavail, bsize } = await statfs(dir);
  return bavail * bsize;
};

/** The room one upload holds, and how much of it its bytes already fill on disk. */
export interface Claim {
  reserved: number;
  written(): number;
}

/**
 * The free disk shared by the uploads running now. Each claims room before its bytes land, so
 * that together they never leave less than the reserve, and its claim ends however it ends.
 */
export class DiskRoom {
  private readonly running = new Set<Claim>();

  constructor(
    private readonly dir: string,
    private readonly reserve: number,
    private readonly freeSpace: FreeSpace,
  ) {}

  /**
   * Adds at least `bytes` to the claim, and up to `upTo` where there is room, so that an upload
   * of unknown length asks again only now and then; refused where even `bytes` do not fit.
   */
  async claim(claim: Claim, bytes: number, upTo = bytes): Promise<void> {
    const free = await this.freeSpace(this.dir);
    // Counted after the wait, so claims that ask at the same moment see each other.
    let unwritten = 0;
    for (const c of this.running) unwritten += Math.max(0, c.reserved - c.written());
    const room = free - this.reserve - unwritten;
    if (room < bytes) throw diskFull();
    claim.reserved += Math.min(room, Math.max(bytes, upTo));
    this.running.add(claim);
  }

  release(claim: Claim): void {
    this.running.delete(claim);
  }
}

export const diskFull = (): ServerError =>
  new ServerError('resource-exhausted', 'The server has no room for this file: its disk is full');
