import { valuesEqual } from '../src/cloud/local/order';
import type { Fields, Query } from '../src/cloud/port';
import {
  type Collection,
  COLLECTIONS,
  COPIED_CLASS_FIELDS,
  type FieldOf,
} from '../src/model/collections';

/** Reads a stored document, as the rules see it at the moment of the operation. */
export type Lookup = (path: string) => Fields | undefined;

export interface Change {
  kind: 'create' | 'update' | 'delete';
  path: string;
  before: Fields | undefined;
  after: Fields | undefined;
  /** The size of `after` as stored, in UTF-8 bytes of its JSON. */
  afterBytes: number;
}

/** What the rules know besides the stored records. */
export interface RuleFacts {
  /** The name of a person's account, the one their "users" record carries. */
  accountName(uid: string): string | undefined;
  /** Whether a text is a download address of this server's own files. */
  isOwnFile(address: string): boolean;
}

/** The values of a pattern's `{name}` segments in the path at hand. */
type Params = Record<string, string>;

/** Who may do what at one kind of path; each rule answers for one signed-in user `me`. */
interface Access {
  /** A get of one document; `data` is what is stored there, if anything. */
  read(me: string, at: Params, data: Fields | undefined): boolean;
  /** A query of the collection the documents sit in; `at` lacks the document's own id. */
  list(me: string, at: Params, q: Query): boolean;
  write(me: string, at: Params, change: Change): boolean;
}

const never = (): boolean => false;

// The id of a student's copy of a class: user id "-" class code.
const ENROL_ID = /^(.+)-([0-9]{2}[A-Za-z0-9]{6})$/;

const MESSAGE_FIELDS: readonly string[] = COLLECTIONS.messages.fields;
const PICTURE = 1;
const MESSAGE_TYPES = [0, PICTURE, 2];
const MAX_CONTENT_CHARS = 20_000;
const MAX_MESSAGE_BYTES = 64 * 1024;
// How far ahead of the server's clock a phone's clock may run; a message dated later would
// sit above everything sent after it.
const MAX_CLOCK_AHEAD_MS = 5 * 60_000;

// The day's stamp: the local hour, minute, day and month of the moment, and the moment itself.
type StampField = FieldOf<typeof COLLECTIONS.attendtime>;
const STAMP_PARTS: [field: StampField, least: number, most: number][] = [
  ['h', 0, 23],
  ['m', 0, 59],
  ['d', 1, 31],
  ['mon', 1, 12],
];

function isFairStamp(s: Fields): boolean {
  const { now } = s;
  return (
    Object.keys(s).length === STAMP_PARTS.length + 1 &&
    STAMP_PARTS.every(([field, least, most]) => {
      const v = s[field];
      return Number.isInteger(v) && (v as number) >= least && (v as number) <= most;
    }) &&
    Number.isInteger(now) &&
    (now as number) >= 0 &&
    (now as number) <= Date.now() + MAX_CLOCK_AHEAD_MS
  );
}

const DAY_ID = /^[0-9]{4}-([0-9]{2})-([0-9]{2})$/;
const DAY_FIELDS = COLLECTIONS.attendanceDays.fields.length;
const COPY_FIELDS = COLLECTIONS.studentDays.fields.length;

const isTextList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((x) => typeof x === 'string');

/**
 * A day as the register records it right after stamping it: of the stamp's own day and
 * moment, so a register that lost the stamp to another phone records nothing; each student
 * once, present or absent, with the name they had.
 */
function isFairDay(stamp: Fields | undefined, day: string, r: Fields): boolean {
  const [, mon, d] = DAY_ID.exec(day) ?? [];
  const { present, absent, names } = r;
  if (!stamp || !isTextList(present) || !isTextList(absent)) return false;
  if (typeof names !== 'object' || names === null || Array.isArray(names)) return false;
  const everyone = [...present, ...absent];
  return (
    Object.keys(r).length === DAY_FIELDS &&
    r.day === day &&
    r.now === stamp.now &&
    Number(mon) === stamp.mon &&
    Number(d) === stamp.d &&
    new Set(everyone).size === everyone.length &&
    Object.keys(names).length === everyone.length &&
    everyone.every((id) => typeof names[id] === 'string')
  );
}

/** A student's copy of a recorded day, saying what the day's record says of them. */
function isFairCopy(record: Fields | undefined, uid: string, day: string, c: Fields): boolean {
  if (!record || !isTextList(record.present) || !isTextList(record.absent)) return false;
  const list = c.present === true ? record.present : c.present === false ? record.absent : [];
  return (
    Object.keys(c).length === COPY_FIELDS &&
    c.day === day &&
    c.now === record.now &&
    list.includes(uid)
  );
}

const SUBMISSION_FIELDS: readonly string[] = COLLECTIONS.submissions.fields;
// The due moment is the start of the due day where the teacher is; the day ends there 24 hours
// later, and where the student is at most a day and a bit after that.
const DUE_DAY_SPAN_MS = 38 * 3600_000;
const MOMENT = /^[0-9]{1,16}$/;
// Marks as the marks field takes them: digits, leading zeros and all.
const MARKS = /^[0-9]+$/;

/** The class's creator marking work verified, or changing the marks of verified work. */
const markedByCreator = (change: Change): boolean =>
  changedOnly(change, ['verified', 'score']) &&
  change.after?.verified === true &&
  typeof change.after.score === 'string' &&
  MARKS.test(change.after.score);

/** A moment text no further from the server's clock than a phone's clock may be. */
const isNow = (text: unknown): boolean =>
  typeof text === 'string' &&
  MOMENT.test(text) &&
  Math.abs(Number(text) - Date.now()) <= MAX_CLOCK_AHEAD_MS;

function changedOnly(change: Change, allowed: string[]): boolean {
  const { before, after } = change;
  if (change.kind !== 'update' || !before || !after) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    const same = key in before && key in after && valuesEqual(before[key], after[key]);
    if (!same && !allowed.includes(key)) return false;
  }
  return true;
}

const CLASSWORK_FIELDS: readonly string[] = COLLECTIONS.classwork.fields;

/**
 * An edit of classwork as the form saves it: stamped now, in place, its kind, posting moment
 * and "dname" kept, so the submissions that name it still find it.
 */
function isFairEdit({ before, after }: Change): boolean {
  if (!before || !after) return false;
  const kept = (k: string) => valuesEqual(before[k], after[k]);
  const assignment = after.isassign === true;
  return (
    Object.keys(after).every((k) => CLASSWORK_FIELDS.includes(k)) &&
    kept('time') &&
    kept('isassign') &&
    kept('dname') &&
    typeof after.head === 'string' &&
    typeof after.des === 'string' &&
    isNow(after.edited) &&
    (!assignment ||
      (typeof after.score === 'string' &&
        MARKS.test(after.score) &&
        typeof after.final === 'string' &&
        MOMENT.test(after.final)))
  );
}

/** The class's creator renaming it or its subject, in the class or in a student's copy of it. */
const renamedByCreator = (me: string, change: Change): boolean =>
  change.before?.createdby === me && changedOnly(change, ['code1', 'code2']);

const whereIs = (q: Query, field: string, value: string): boolean =>
  q.where?.field === field && q.where.equals === value;

/** The records `Records` reads: a write anywhere else changes nobody's rights. */
const RULE_RECORDS = [
  COLLECTIONS.classes,
  COLLECTIONS.enrolled,
  COLLECTIONS.users,
  COLLECTIONS.submissions,
].map((c) => c.doc.split('/'));

/** Whether writing `path` may change what the rules allow anyone. */
export function changesRights(path: string): boolean {
  const segments = path.split('/');
  return RULE_RECORDS.some((pattern) => fits(pattern, segments));
}

/** What the rules ask of the stored records. */
class Records {
  constructor(
    private readonly lookup: Lookup,
    readonly facts: RuleFacts,
  ) {}

  classOf(code: string): Fields | undefined {
    return this.lookup(`classes/${code}`);
  }

  isCreator(me: string, code: string): boolean {
    return this.classOf(code)?.createdby === me;
  }

  isEnrolled(me: string, code: string): boolean {
    return !!this.lookup(`classes/${code}/enrolled/${me}`);
  }

  isMember(me: string, code: string): boolean {
    return this.isCreator(me, code) || this.isEnrolled(me, code);
  }

  submission(code: string, sub: string): Fields | undefined {
    return this.lookup(`documents/${code}/submitted/${sub}`);
  }

  mayReadSubmission(me: string, code: string, submission: Fields | undefined): boolean {
    return submission?.donebyid === me || this.isCreator(me, code);
  }

  stamp(code: string): Fields | undefined {
    return this.lookup(`attendtime/${code}`);
  }

  day(code: string, day: string): Fields | undefined {
    return this.lookup(`attendance/${code}/days/${day}`);
  }

  /** The name a user goes by in the conversations: their "users" record's. */
  nameOf(uid: string): unknown {
    return this.lookup(`users/${uid}`)?.nickname;
  }

  /** The assignment of that classwork id in the class, if it is one. */
  assignment(code: string, work: unknown): Fields | undefined {
    if (typeof work !== 'string' || work === '' || work.includes('/')) return undefined;
    const found = this.lookup(`classes/${code}/documents/${work}`);
    return found?.isassign === true ? found : undefined;
  }
}

/**
 * A student's work as the hand-in writes it: by an enrolled student under their own name, for
 * an assignment of the class, handed in now, unmarked, and on time only while the due day
 * lasts somewhere.
 */
function isFairSubmission(db: Records, me: string, code: string, s: Fields): boolean {
  const work = db.assignment(code, s.work);
  const due = work?.final;
  const onTimeStill =
    typeof due === 'string' && MOMENT.test(due) && Date.now() <= Number(due) + DUE_DAY_SPAN_MS;
  return (
    !!work &&
    Object.keys(s).every((k) => SUBMISSION_FIELDS.includes(k)) &&
    s.donebyid === me &&
    s.verified === false &&
    s.score === '' &&
    typeof s.msg === 'string' &&
    s.assign === work.dname &&
    s.head === work.head &&
    typeof s.name === 'string' &&
    s.name === db.nameOf(me) &&
    isNow(s.subtime) &&
    (s.ontime === false || (s.ontime === true && onTimeStill)) &&
    db.isEnrolled(me, code)
  );
}

/**
 * A new message as the conversation writes it: from its sender, under their own name, to this
 * class, dated by its own id and not ahead of the server's clock, of a known type and size.
 */
function isFairMessage(
  db: Records,
  me: string,
  code: string,
  id: string,
  m: Fields,
  bytes: number,
): boolean {
  const { content } = m;
  return (
    Object.keys(m).every((k) => MESSAGE_FIELDS.includes(k)) &&
    m.uid === me &&
    typeof m.id === 'string' &&
    m.id === db.nameOf(me) &&
    m.idfrom === m.id &&
    m.idto === code &&
    m.time === id &&
    /^[0-9]{1,16}$/.test(id) &&
    Number(id) <= Date.now() + MAX_CLOCK_AHEAD_MS &&
    MESSAGE_TYPES.includes(m.type as number) &&
    typeof content === 'string' &&
    content.length <= MAX_CONTENT_CHARS &&
    // A picture is one of ours, so nobody's phone fetches an address a classmate chose.
    (m.type !== PICTURE || db.facts.isOwnFile(content)) &&
    bytes <= MAX_MESSAGE_BYTES
  );
}

const SEEN_TABS: readonly string[] = COLLECTIONS.seen.fields;
const CLASS_CODE = /^[0-9]{2}[A-Za-z0-9]{6}$/;

/**
 * When a person last saw a class's tabs: each mark stays or moves on to a moment no later
 * than now, never back, so a late write of one phone cannot bring back what another cleared.
 */
function isFairSeen(code: string, before: Fields | undefined, after: Fields): boolean {
  return (
    CLASS_CODE.test(code) &&
    Object.keys(after).every((k) => SEEN_TABS.includes(k)) &&
    SEEN_TABS.every((tab) => {
      const mark = after[tab];
      const earlier = before?.[tab];
      if (mark === earlier) return true;
      return (
        typeof mark === 'string' &&
        MOMENT.test(mark) &&
        Number(mark) <= Date.now() + MAX_CLOCK_AHEAD_MS &&
        (earlier === undefined || (typeof earlier === 'string' && Number(mark) >= Number(earlier)))
      );
    })
  );
}

/**
 * The access table: a document path pattern and its rules. A `{name}` segment matches any one
 * segment, a final `**` any number of them; the first pattern that fits decides, and a path no
 * pattern fits is refused. The store keeps no roles: rights follow from the records.
 */
function accessTable(db: Records): Record<string, Access> {
  const members = (me: string, { code }: Params): boolean => db.isMember(me, code);
  const creator = (me: string, { code }: Params): boolean => db.isCreator(me, code);
  const owner = (me: string, { uid }: Params): boolean => uid === me;
  const asSubmission = (me: string, { code, sub }: Params): boolean =>
    db.mayReadSubmission(me, code, db.submission(code, sub));
  const classPart: Access = { read: members, list: members, write: creator };
  return {
    [COLLECTIONS.users.doc]: {
      read: owner,
      list: (me, _, q) => whereIs(q, 'id', me),
      // The name is the account's own: posting under it must not pass for someone else.
      write: (me, { uid }, { kind, after }) =>
        kind !== 'delete' &&
        uid === me &&
        after?.id === me &&
        typeof after.nickname === 'string' &&
        after.nickname === db.facts.accountName(me),
    },
    [COLLECTIONS.classes.doc]: {
      // The code is what a student types to join.
      read: () => true,
      list: (me, _, q) => whereIs(q, 'createdby', me),
      write: (me, { code }, change) => {
        const { kind, before, after } = change;
        // A class names its own code, so no class can pass for another.
        if (kind === 'create') return after?.createdby === me && after.rcode === code;
        if (kind === 'update') return renamedByCreator(me, change);
        return before?.createdby === me;
      },
    },
    [COLLECTIONS.enrolled.doc]: {
      read: members,
      list: members,
      write: (me, { code, uid }, change) => {
        const { kind, after } = change;
        if (kind === 'create') {
          return uid === me && !!db.classOf(code) && after?.total === 0 && after.attendance === 0;
        }
        if (kind === 'update') {
          return db.isCreator(me, code) && changedOnly(change, ['attendance', 'total']);
        }
        return uid === me || db.isCreator(me, code);
      },
    },
    [COLLECTIONS.classwork.doc]: {
      ...classPart,
      // Posting again replaces the entry whole; an edit says so and keeps what names it.
      write: (me, at, change) =>
        creator(me, at) &&
        (change.kind !== 'update' || change.after?.edited === undefined || isFairEdit(change)),
    },
    [COLLECTIONS.classworkFiles.doc]: classPart,
    [COLLECTIONS.enrol.doc]: {
      // The class's creator as recorded in the copy, so it still holds while the class is deleted.
      read: (me, { id }, data) => ENROL_ID.exec(id)?.[1] === me || data?.createdby === me,
      list: (me, _, q) => {
        if (whereIs(q, 'enrolledby', me) || whereIs(q, 'createdby', me)) return true;
        const code = q.where?.field === 'rcode' ? q.where.equals : undefined;
        return typeof code === 'string' && db.isCreator(me, code);
      },
      write: (me, { id }, change) => {
        const [, student, code] = ENROL_ID.exec(id) ?? [];
        const { kind, before, after } = change;
        if (kind === 'create') {
          const cls = code === undefined ? undefined : db.classOf(code);
          return (
            student === me &&
            after?.enrolledby === me &&
            after.rcode === code &&
            !!cls &&
            COPIED_CLASS_FIELDS.every(
              (k) => k in cls && k in after && valuesEqual(cls[k], after[k]),
            )
          );
        }
        if (kind === 'update') return renamedByCreator(me, change);
        return student === me || before?.createdby === me;
      },
    },
    [COLLECTIONS.submissions.doc]: {
      // A missing submission is readable by the student whose id ends its own id.
      read: (me, { code, sub }, data) =>
        db.mayReadSubmission(me, code, data) || (!data && sub.endsWith(`-${me}`)),
      list: (me, { code }, q) => db.isCreator(me, code) || whereIs(q, 'donebyid', me),
      write: (me, { code, sub }, change) => {
        const { kind, before, after } = change;
        if (kind === 'delete') return false;
        // The id ends in the submitter's own id, so nobody takes the place of a classmate's work.
        // Handing in again unmarks the work, so it is open to its student once more.
        const bySubmitter =
          sub.endsWith(`-${me}`) &&
          !!after &&
          (!before || before.donebyid === me) &&
          isFairSubmission(db, me, code, after);
        return bySubmitter || (db.isCreator(me, code) && markedByCreator(change));
      },
    },
    [COLLECTIONS.submissionFiles.doc]: {
      read: asSubmission,
      list: asSubmission,
      // Verified work stays as the teacher marked it, until its student hands it in again.
      write: (me, { code, sub }) => {
        const handedIn = db.submission(code, sub);
        return handedIn?.donebyid === me && handedIn.verified !== true;
      },
    },
    [COLLECTIONS.attendtime.doc]: {
      read: members,
      list: never,
      write: (me, at, { kind, after }) =>
        creator(me, at) && (kind === 'delete' || (!!after && isFairStamp(after))),
    },
    // A day once recorded stays as it was: no phone registers it again.
    [COLLECTIONS.attendanceDays.doc]: {
      read: creator,
      list: creator,
      write: (me, { code, day }, { kind, after }) =>
        kind === 'create' &&
        db.isCreator(me, code) &&
        !!after &&
        isFairDay(db.stamp(code), day, after),
    },
    [COLLECTIONS.studentDays.doc]: {
      read: (me, at) => owner(me, at) || creator(me, at),
      list: (me, at) => owner(me, at) || creator(me, at),
      write: (me, { code, uid, day }, { kind, after }) =>
        kind === 'create' &&
        db.isCreator(me, code) &&
        !!after &&
        isFairCopy(db.day(code, day), uid, day, after),
    },
    [COLLECTIONS.messages.doc]: {
      read: members,
      list: members,
      write: (me, { code, id }, { kind, before, after, afterBytes }) => {
        if (kind === 'create') {
          return (
            !!after && isFairMessage(db, me, code, id, after, afterBytes) && db.isMember(me, code)
          );
        }
        // The class's creator keeps the conversation clean.
        return kind === 'delete' && (before?.uid === me || db.isCreator(me, code));
      },
    },
    [spaceOf(COLLECTIONS.visits, 'uid')]: { read: owner, list: owner, write: owner },
    [COLLECTIONS.seen.doc]: {
      read: owner,
      list: owner,
      write: (me, at, { kind, before, after }) =>
        owner(me, at) && (kind === 'delete' || (!!after && isFairSeen(at.code, before, after))),
    },
  };
}

/** `c`'s pattern down to its `{param}` segment, then any depth: all that one id owns. */
function spaceOf(c: Collection, param: string): string {
  const segments = c.doc.split('/');
  return [...segments.slice(0, segments.indexOf(`{${param}}`) + 1), '**'].join('/');
}

/** Whether `pattern` fits `segments`, binding nothing: each write tries the patterns in turn. */
function fits(pattern: string[], segments: string[]): boolean {
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p === '**') return true;
    const s = segments[i];
    if (s === undefined || (p !== s && !p.startsWith('{'))) return false;
  }
  return pattern.length === segments.length;
}

/** The params of `pattern` in `segments`, or undefined when it does not fit. */
function match(pattern: string[], segments: string[]): Params | undefined {
  if (!fits(pattern, segments)) return undefined;
  const at: Params = {};
  for (let i = 0; i < pattern.length && pattern[i] !== '**'; i++) {
    if (pattern[i].startsWith('{')) at[pattern[i].slice(1, -1)] = segments[i];
  }
  return at;
}

interface Compiled {
  doc: string[];
  /** The pattern of the collection its documents sit in. */
  collection: string[];
  access: Access;
}

/** Who may do what, as the access table says. */
export class Rules {
  private readonly table: Compiled[];

  private readonly records: Records;

  constructor(lookup: Lookup, facts: RuleFacts) {
    this.records = new Records(lookup, facts);
    this.table = Object.entries(accessTable(this.records)).map(([pattern, access]) => {
      const doc = pattern.split('/');
      const collection = doc.at(-1) === '**' ? doc : doc.slice(0, -1);
      return { doc, collection, access };
    });
  }

  isCreator(me: string, code: string): boolean {
    return this.records.isCreator(me, code);
  }

  mayGet(me: string, path: string, data: Fields | undefined): boolean {
    const found = this.find(path, 'doc');
    return !!found && found.access.read(me, found.at, data);
  }

  mayList(me: string, q: Query): boolean {
    return this.listCheck(q)(me);
  }

  /** Who may list `q`, with its pattern found once for the many listeners of a live query. */
  listCheck(q: Query): (me: string) => boolean {
    const found = this.find(q.collection, 'collection');
    return found ? (me) => found.access.list(me, found.at, q) : never;
  }

  /** Whether some pattern of the table fits the document path, whoever asks. */
  covers(path: string): boolean {
    return this.find(path, 'doc') !== undefined;
  }

  mayWrite(me: string, change: Change): boolean {
    const found = this.find(change.path, 'doc');
    return !!found && found.access.write(me, found.at, change);
  }

  private find(path: string, as: 'doc' | 'collection'): { access: Access; at: Params } | undefined {
    const segments = path.split('/');
    for (const entry of this.table) {
      const at = match(entry[as], segments);
      if (at) return { access: entry.access, at };
    }
    return undefined;
  }
}
