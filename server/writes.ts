import { isDeepStrictEqual } from 'node:util';
import type { WireError, WireWrite } from '../src/cloud/local/protocol';
import type { Fields } from '../src/cloud/port';
import type { Db } from './database';
import { publicError, ServerError } from './errors';
import { docSegments } from './paths';
import type { RecordCache } from './recordCache';
import type { Change, Rules } from './rules';
import type { Store } from './store';
import { isFields, MAX_DEPTH } from './values';
import { WriteOutcomes } from './writeOutcomes';

const MAX_WRITE_ID = 100;
// A write this long after the last commit has no batch to wait for.
const IDLE_MS = 1;
// Past this many listeners of what a batch changed, its writers hear before them.
const FEW_LISTENERS = 16;

export interface Committed {
  path: string;
  before: Fields | undefined;
  after: Fields | undefined;
  /** The text `after` is stored as. */
  afterJson: string | undefined;
}

/**
 * Hears a write's outcome. `alone`: sent now, by itself; otherwise it leaves with the writer's
 * next frame of this turn (its own change, if it listens), or at the turn's end.
 */
export type WriteDone = (error: WireError | undefined, alone: boolean) => void;

/** Who hears of commits: how many listen where they changed, then the changes themselves. */
export interface CommitListeners {
  listenersOf(changes: Committed[]): number;
  committed(changes: Committed[]): void;
}

interface Pending {
  uid: string;
  write: WireWrite;
  done: WriteDone;
}

function parseWrite(raw: unknown): WireWrite {
  const w = raw as Partial<Record<string, unknown>> | null;
  if (typeof w?.wid !== 'string' || w.wid === '' || w.wid.length > MAX_WRITE_ID) {
    throw new ServerError('invalid-argument', 'Invalid write id');
  }
  docSegments(w.path);
  if (w.op === 'delete') return w as WireWrite;
  if (!isFields(w.fields)) {
    throw new ServerError(
      'invalid-argument',
      `Invalid fields: JSON values at most ${MAX_DEPTH} deep`,
    );
  }
  if (w.op === 'update') {
    const inc = w.increments as Record<string, unknown> | null;
    const valid = typeof inc === 'object' && inc !== null && !Array.isArray(inc);
    if (!valid || !Object.values(inc).every((n) => typeof n === 'number' && Number.isFinite(n))) {
      throw new ServerError('invalid-argument', 'Invalid increments');
    }
    return w as WireWrite;
  }
  if (w.op === 'transactSet') {
    if (w.expected !== undefined && w.expected !== null && !isFields(w.expected)) {
      throw new ServerError('invalid-argument', 'Invalid expected fields');
    }
    return w as WireWrite;
  }
  if (w.op === 'set' || w.op === 'create') return w as WireWrite;
  throw new ServerError('invalid-argument', 'Unknown write');
}

function updated(before: Fields | undefined, w: Extract<WireWrite, { op: 'update' }>): Fields {
  const after: Fields = { ...before, ...w.fields };
  for (const [field, by] of Object.entries(w.increments)) {
    const old = before?.[field];
    after[field] = typeof old === 'number' ? old + by : by;
  }
  return after;
}

/**
 * Applies writes in groups: while writes keep coming, all that arrive within one turn of the
 * event loop share one transaction, so one disk flush acknowledges them all; a write after a
 * quiet spell is committed at once, as nothing would join it. A write changes the store in one
 * statement, its last step, so one that fails leaves nothing behind and takes nobody else's
 * with it, with no savepoint to undo. Each write's outcome is recorded under its id, so a
 * resent write answers as the first one did without applying twice.
 */
export class WriteCommitter {
  private queue: Pending[] = [];
  private scheduled = false;
  private lastFlush = 0;
  private readonly outcomes;
  private readonly commitBatch;

  constructor(
    db: Db,
    private readonly store: Store,
    private readonly rules: Rules,
    private readonly cache: RecordCache,
    private readonly maxDocumentBytes: number,
    private readonly listeners: CommitListeners,
  ) {
    this.outcomes = new WriteOutcomes(db);
    this.commitBatch = db.transaction((batch: Pending[], changes: Committed[]) =>
      batch.map((p) => this.applyOnce(p, changes)),
    );
  }

  /** Queues a write; `done` hears its outcome once it is committed or refused. */
  submit(uid: string, raw: unknown, done: WriteDone): void {
    let write: WireWrite;
    try {
      write = parseWrite(raw);
    } catch (e) {
      return done(publicError(e), true);
    }
    this.queue.push({ uid, write, done });
    if (!this.scheduled) {
      if (performance.now() - this.lastFlush > IDLE_MS) {
        this.flush();
      } else {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    }
  }

  /** Commits whatever is queued now; called on each turn and once more at shutdown. */
  flush(): void {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    if (batch.length === 0) return;
    const changes: Committed[] = [];
    let outcomes: (WireError | undefined)[];
    try {
      this.outcomes.turn();
      outcomes = this.commitBatch(batch, changes);
    } catch (e) {
      console.error(`write batch of ${batch.length} failed: ${(e as Error).message}`);
      outcomes = batch.map(() => ({ code: 'internal', message: 'Write failed' }));
      this.cache.clear();
      changes.length = 0;
    }
    // Where many listen, the writers hear first: a send to each listener would otherwise stand
    // between every write and its acknowledgement. Where few do, the listeners' sends go
    // first, and an acknowledgement leaves in one write to the network with its writer's own.
    const alone = changes.length === 0 || this.listeners.listenersOf(changes) > FEW_LISTENERS;
    batch.forEach((p, i) => p.done(outcomes[i], alone));
    if (changes.length > 0) this.listeners.committed(changes);
    this.lastFlush = performance.now();
  }

  private applyOnce(p: Pending, changes: Committed[]): WireError | undefined {
    const w = p.write;
    const seen = this.outcomes.find(p.uid, w.wid);
    if (seen) return seen.code === null ? undefined : (seen as WireError);
    let outcome: WireError | undefined;
    try {
      changes.push(this.apply(p.uid, w));
    } catch (e) {
      outcome = publicError(e);
      // Not recorded: a resend may yet succeed where this one met a fault of ours.
      if (outcome.code === 'internal') {
        // A failed statement undoes itself; what the rules remember of the path goes too.
        this.cache.touched(w.path);
        console.error(`write ${w.op} ${w.path} failed: ${(e as Error).message}`);
        return outcome;
      }
    }
    this.outcomes.record(p.uid, w.wid, outcome);
    return outcome;
  }

  private apply(uid: string, w: WireWrite): Committed {
    const before = this.store.get(w.path);
    if (w.op === 'create' && before) {
      // Only who could read it may learn that it exists.
      if (this.rules.mayGet(uid, w.path, before)) {
        throw new ServerError('already-exists', 'Document already exists');
      }
      throw new ServerError('permission-denied', 'Permission denied');
    }
    const after = w.op === 'delete' ? undefined : w.op === 'update' ? updated(before, w) : w.fields;
    const json = after && JSON.stringify(after);
    const change: Change = {
      kind: w.op === 'delete' ? 'delete' : before ? 'update' : 'create',
      path: w.path,
      before,
      after,
      afterBytes: json === undefined ? 0 : Buffer.byteLength(json),
    };
    if (!this.rules.mayWrite(uid, change)) {
      throw new ServerError('permission-denied', 'Permission denied');
    }
    if (w.op === 'update' && !before) throw new ServerError('not-found', 'No document to update');
    if (
      w.op === 'transactSet' &&
      w.expected !== undefined &&
      !isDeepStrictEqual(before ?? null, w.expected)
    ) {
      throw new ServerError('failed-precondition', `${w.path} changed meanwhile`);
    }
    if (json === undefined) {
      this.store.delete(w.path);
    } else {
      if (change.afterBytes > this.maxDocumentBytes) {
        throw new ServerError(
          'invalid-argument',
          `Document too large: the limit is ${this.maxDocumentBytes} bytes`,
        );
      }
      this.store.put(w.path, json);
    }
    this.cache.touched(w.path);
    return { path: w.path, before, after, afterJson: json };
  }
}
