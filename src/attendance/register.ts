import { Enroll, type Prov } from '../app/registerHolder';
import { CloudError, type Docs, type Fields, increment, type UpdateFields } from '../cloud/port';
import { readFields } from '../model/fields';
import {
  attendanceDayDoc,
  attendtimeDoc,
  dayId,
  enrolledCol,
  enrolledDoc,
  studentDayDoc,
} from '../model/paths';

/** A count as stored: a number, or its text form; anything else counts as none. */
export function storedCount(value: Fields[string] | undefined): number {
  const n = Number.parseInt(String(value), 10);
  return Number.isFinite(n) ? n : 0;
}

/** A student's own counts in the class; undefined when they are not enrolled. */
export async function readCounts(
  docs: Docs,
  code: string,
  uid: string,
): Promise<{ attendance: number; total: number } | undefined> {
  const { data } = await docs.get(enrolledDoc(code, uid));
  return data && { attendance: storedCount(data.attendance), total: storedCount(data.total) };
}

/**
 * Fills the holder with the class's enrolled students, in the store's order, none
 * ticked. Resolves with the records whose counts are stored as numbers, which can be raised
 * in place; the others are rewritten as numbers when they are counted.
 */
export async function prov(docs: Docs, code: string, holder: Prov): Promise<Set<Enroll>> {
  holder.empty();
  const snaps = await docs.query({ collection: enrolledCol(code) });
  const numeric = new Set<Enroll>();
  for (const { id, data = {} } of snaps) {
    // The document id is the student's id by the access rules; the field is only a copy.
    const r = readFields('enrolment', data);
    const enroll = new Enroll({
      name: r.text('nickname') ?? '',
      id,
      email: r.text('email') ?? '',
      attended: storedCount(data.attendance),
      registered: storedCount(data.total),
    });
    if (typeof data.attendance === 'number' && typeof data.total === 'number') numeric.add(enroll);
    holder.add(enroll);
  }
  return numeric;
}

/** What one press of "Click To Submit Attendance" collects, in list order. */
export interface Submission {
  students: readonly { enroll: Enroll; present: boolean }[];
  names: string[];
  statuses: ('Present' | 'Absent')[];
  emails: string[];
  presentCount: number;
}

export function collectSubmission(holder: Prov): Submission {
  const students = holder.tnew.map((enroll) => ({ enroll, present: enroll.present }));
  return {
    students,
    names: students.map((s) => s.enroll.name),
    statuses: students.map((s) => (s.present ? 'Present' : 'Absent')),
    emails: students.map((s) => s.enroll.email),
    presentCount: students.filter((s) => s.present).length,
  };
}

/** The last-registration record of a moment, in local time. */
export function attendtimeFields(at: Date): Fields {
  return {
    h: at.getHours(),
    m: at.getMinutes(),
    d: at.getDate(),
    mon: at.getMonth() + 1,
    now: at.getTime(),
  };
}

/** The day's record: who was present and who absent, under the names they had. */
export function dayFields(submission: Submission, at: Date): Fields {
  const ids = (present: boolean) =>
    submission.students.filter((s) => s.present === present).map((s) => s.enroll.id);
  return {
    day: dayId(at),
    now: at.getTime(),
    present: ids(true),
    absent: ids(false),
    names: Object.fromEntries(submission.students.map((s) => [s.enroll.id, s.enroll.name])),
  };
}

/**
 * One opening of the register registers the day at most once. The first approval fixes what
 * is registered and when; a later one only finishes what failed before, so approving again,
 * or trying again after a failure, never counts a student twice. Across phones the day's
 * stamp is the lock: it is set only while it is still what this opening read, so of two
 * registers open at once only the first approved counts anybody. The day's record is written
 * right after the stamp, before any counter, and only where that day has none: the rules take
 * it only with the stamp's own moment, so it always names the registration that counts, and a
 * day already recorded is never counted again, whichever phone tries.
 */
export class Registration {
  private fixed: { submission: Submission; at: Date } | undefined;
  private stamped = false;
  private recorded = false;
  private readonly counted = new Set<Enroll>();

  private constructor(
    private readonly docs: Docs,
    private readonly code: string,
    private readonly holder: Prov,
    /** Records whose stored counts are numbers (from `prov`). */
    private readonly numeric: ReadonlySet<Enroll>,
    /** The last-registration record as it stood when the register opened; null for none. */
    private readonly seen: Fields | null,
  ) {}

  /** Fills the holder with the class's students and notes the class's last registration. */
  static async open(docs: Docs, code: string, holder: Prov): Promise<Registration> {
    const [numeric, last] = await Promise.all([
      prov(docs, code, holder),
      docs.get(attendtimeDoc(code)),
    ]);
    return new Registration(docs, code, holder, numeric, last.data ?? null);
  }

  /** Whether an approval has fixed what this opening registers. */
  get started(): boolean {
    return this.fixed !== undefined;
  }

  /**
   * Stamps the class's last registration and raises each student's counters; resolves with
   * what was registered, and when, once all of it is stored; rejects with the first failure,
   * with "failed-precondition" when another register has stamped the class since this opened.
   */
  async approve(
    submission: Submission,
    at: Date = new Date(),
  ): Promise<{ submission: Submission; at: Date }> {
    this.fixed ??= { submission, at };
    const fixed = this.fixed;
    if (!this.stamped) {
      await this.docs.transactSet(attendtimeDoc(this.code), attendtimeFields(fixed.at), this.seen);
      this.stamped = true;
    }
    // A day of nobody has nothing to record, and nobody to count twice.
    if (!this.recorded && fixed.submission.students.length > 0) {
      await this.record(fixed.submission, fixed.at);
      this.recorded = true;
    }
    const waiting = fixed.submission.students.filter((s) => !this.counted.has(s.enroll));
    const results = await Promise.allSettled(
      waiting.map((s) => this.count(s.enroll, s.present, fixed.at)),
    );
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
    return fixed;
  }

  /** Writes the day's record; "failed-precondition" when the day is recorded already. */
  private async record(submission: Submission, at: Date): Promise<void> {
    const path = attendanceDayDoc(this.code, dayId(at));
    try {
      await this.docs.transactSet(path, dayFields(submission, at), null);
    } catch (e) {
      // The backends differ in what refusing a second record says: look at what is there. A
      // write of ours that went through although its answer was lost is done.
      const stored = e instanceof CloudError ? (await this.docs.get(path)).data : undefined;
      if (stored === undefined) throw e;
      if (stored.now !== at.getTime()) {
        throw new CloudError('failed-precondition', `${path} is registered already`, { cause: e });
      }
    }
  }

  private async count(enroll: Enroll, present: boolean, at: Date): Promise<void> {
    const day = dayId(at);
    const copy = { day, now: at.getTime(), present };
    // The rules take a copy only as the day's record has it, so one already there is this one.
    await this.docs.create(studentDayDoc(this.code, enroll.id, day), copy).catch((e: unknown) => {
      if (!(e instanceof CloudError && e.code === 'already-exists')) throw e;
    });
    const attended = present ? 1 : 0;
    const fields: UpdateFields = this.numeric.has(enroll)
      ? { attendance: increment(attended), total: increment(1) }
      : { attendance: enroll.attended + attended, total: enroll.registered + 1 };
    const path = enrolledDoc(this.code, enroll.id);
    try {
      await this.docs.update(path, fields);
    } catch (e) {
      // A student who left the class meanwhile has nothing left to count. The rules may refuse
      // the update of a missing record before the store finds it missing, so look.
      const left =
        e instanceof CloudError &&
        (e.code === 'not-found' ||
          (e.code === 'permission-denied' && !(await this.docs.get(path)).data));
      if (!left) throw e;
      console.warn(`${enroll.id} left ${this.code} before attendance was counted`);
    }
    this.counted.add(enroll);
    this.holder.inc2(enroll);
    if (present) this.holder.inc1(enroll);
  }
}
