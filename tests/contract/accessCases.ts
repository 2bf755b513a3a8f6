// Who may do what, as data: each case is one port operation by one person of a small class,
// and the outcome every backend must give. "not-found" on a get means the document is readable
// but missing.
import {
  type Cloud,
  type CountQuery,
  type Fields,
  increment,
  type Query,
  type UpdateFields,
} from '../../src/cloud/port';

/**
 * The teacher owns the class, and student and classmate are enrolled by the fixture. The joiner
 * starts outside and enrols, leaves and is removed as the cases go on. The outsider never gets
 * into the class.
 */
export type Actor = 'teacher' | 'student' | 'classmate' | 'outsider' | 'joiner';

/**
 * One variant for each call a case can make. On "transactSet", "expected" has three states: left
 * out, null when no document may exist yet, or the fields the document must still hold.
 */
export type AccessOp =
  | { kind: 'get'; path: string }
  | { kind: 'query' | 'listen'; query: Query }
  | { kind: 'count'; query: CountQuery }
  | { kind: 'set' | 'create'; path: string; fields: Fields }
  | { kind: 'transactSet'; path: string; fields: Fields; expected?: Fields | null }
  | { kind: 'update'; path: string; fields: UpdateFields }
  | { kind: 'delete'; path: string };

/**
 * The names and ids that differ from run to run. accessFixture fills them in, and the cases read
 * them when their operation is built.
 */
export interface Fixture {
  uid: Record<Actor, string>;
  /** A download address of a chat picture among this backend's own files. */
  picture: string;
  /** The class everybody's records belong to; the teacher created it, student and classmate joined. */
  code: string;
  /** A second class of the teacher's, there to be deleted. */
  spare: string;
  /** An assignment of the class, and the student's submission for it. */
  work: string;
  /**
   * Ends in the student's uid, after the assignment's "dname": the cases treat that ending as the
   * owner's claim to the id.
   */
  submission: string;
  /** An assignment whose due day is over everywhere, and a piece of study material. */
  late: string;
  /**
   * Shares its heading and "dname" with the open assignment, so "isassign" is what tells the two
   * apart.
   */
  material: string;
}

/**
 * The operation is a function of the fixture because uids and codes are not known when the list is
 * built. It also lets moments be taken as the case runs.
 */
export interface AccessCase {
  name: string;
  as: Actor;
  op: (f: Fixture) => AccessOp;
  /**
   * A refusal by the access rules and a failed condition are separate outcomes, and several cases
   * depend on which of the two is reported.
   */
  expect: 'ok' | 'permission-denied' | 'not-found' | 'already-exists' | 'failed-precondition';
}

/**
 * Letters come first, so index 0 is "A", 26 is "a", 52 is "0" and 61 is "9".
 */
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** A class code: two digits, then six letters or digits. */
export function freshClassCode(): string {
  // Two bytes give the digits and six the rest: 13, 27, 0, 26, 52, 61, 62, 1 become "37Aa09AB",
  // with 62 wrapping round to "A". Array.from does the mapping because a typed array's own map
  // would turn the letters back into numbers.
  const r = crypto.getRandomValues(new Uint8Array(8));
  return `${r[0] % 10}${r[1] % 10}${Array.from(r.slice(2), (b) => ALNUM[b % ALNUM.length]).join('')}`;
}

/**
 * These helpers build plain data and touch no cloud; whoever runs the case carries the operation
 * out.
 */
const get = (path: string): AccessOp => ({ kind: 'get', path });
const query = (q: Query): AccessOp => ({ kind: 'query', query: q });
const listen = (q: Query): AccessOp => ({ kind: 'listen', query: q });
const set = (path: string, fields: Fields): AccessOp => ({ kind: 'set', path, fields });
/**
 * Differs from set on a document that exists: create reports "already-exists", while set tries to
 * replace it.
 */
const create = (path: string, fields: Fields): AccessOp => ({ kind: 'create', path, fields });
const update = (path: string, fields: UpdateFields): AccessOp => ({ kind: 'update', path, fields });
const del = (path: string): AccessOp => ({ kind: 'delete', path });
/** A set that holds only while the document is still `expected` (null: while there is none). */
const setIf = (path: string, fields: Fields, expected: Fields | null): AccessOp => ({
  kind: 'transactSet',
  path,
  fields,
  expected,
});
/**
 * Messages and classwork both carry "time", so one helper serves both. Starting after "0" takes in
 * all the fixture's moments, even "1".
 */
const count = (collection: string): AccessOp => ({
  kind: 'count',
  query: { collection, field: 'time', after: '0', cap: 100 },
});
/**
 * The filter matters to access as well as to the result: the same collection is open or closed
 * depending on whose id or code it names.
 */
const where = (collection: string, field: string, equals: string): Query => ({
  collection,
  where: { field, equals },
});

/** A class record as the create sheet writes it. */
export function classRecord(code: string, createdby: string): Fields {
  // The caller chooses both code and creator, so a case can pass a creator who is not the person
  // writing. The heading stays Physics and Waves until a case renames the class.
  return {
    code1: 'Physics',
    code2: 'Waves',
    imgcode: 'e1',
    rcode: code,
    time: String(Date.now()),
    createdby,
    createname: 'Teacher',
    active: true,
    number: 0,
  };
}

/** The last-registration record of the `day`th of March, at 10:05. */
const stamp = (day: number): Fields => ({ h: 10, m: 5, d: day, mon: 3, now: day });

/** The `day`th of March as its record names it, and the record's path in the class. */
const dayOf = (day: number) => `2021-03-0${day}`;
/**
 * For code 12ABCDEF and day 3 this gives attendance/12ABCDEF/days/2021-03-03. The leading zero is
 * written out in dayOf, so days must stay between 1 and 9.
 */
const dayPath = (f: Fixture, day: number) => `attendance/${f.code}/days/${dayOf(day)}`;
/**
 * Ends in the same day name as dayPath, so a student's copy can be matched to the class's record
 * of that day.
 */
const copyPath = (f: Fixture, who: Actor, day: number) =>
  `attendance/${f.code}/students/${f.uid[who]}/days/${dayOf(day)}`;
/** The record of the `day`th, stamped by `stamp(day)`: the student present, the classmate not. */
const dayRecord = (f: Fixture, day: number, changed: Fields = {}): Fields => ({
  day: dayOf(day),
  now: day,
  present: [f.uid.student],
  absent: [f.uid.classmate],
  names: { [f.uid.student]: 'student', [f.uid.classmate]: 'classmate' },
  ...changed,
});

/**
 * Both counters start at 0; a record that starts higher is refused when a student enrols.
 */
const enrolment = (uid: string): Fields => ({
  nickname: uid,
  photoUrl: '',
  id: uid,
  email: '',
  aboutMe: 'I am nothing',
  time: String(Date.now()),
  total: 0,
  attendance: 0,
});

/**
 * Takes five fields of the class and adds the copy's own moment and owner. The remaining class
 * fields, such as "createname", stay out. The parameter hides the path helper of the same name
 * further down.
 */
function copyOf(cls: Fields, uid: string): Fields {
  const { code1, code2, imgcode, rcode, createdby } = cls;
  return { code1, code2, imgcode, rcode, createdby, time: String(Date.now()), enrolledby: uid };
}

const HOUR_MS = 3600_000;

/**
 * Work as the hand-in writes it, by `who` for the class's open assignment. Everybody's account
 * is named after their part, and their "users" record carries that name.
 */
const submissionBy = (f: Fixture, who: Actor, extra: Fields = {}): Fields => ({
  head: 'Essay',
  msg: 'done',
  donebyid: f.uid[who],
  name: who,
  subtime: String(Date.now()),
  assign: 'Essay-1',
  score: '',
  verified: false,
  ontime: true,
  work: f.work,
  ...extra,
});

/** A message as the conversation writes it: under its id's moment and the sender's name. */
const message = (f: Fixture, who: Actor, id: string, changed: Fields = {}): Fields => ({
  id: who,
  idfrom: who,
  idto: f.code,
  time: id,
  content: 'hi',
  type: 0,
  uid: f.uid[who],
  ...changed,
});

/**
 * Points to an outside host, which is accepted for attached files although the same host is
 * refused for a picture in the conversation.
 */
const file: Fields = { fname: 'a.pdf', ftype: 'pdf', furl: 'https://example.test/a.pdf' };

/** Builds the class and its records, each by the person who may write it. */
export async function accessFixture(
  people: Record<Actor, { cloud: Cloud; uid: string }>,
  tag: string,
  picture: string,
): Promise<Fixture> {
  // Object.fromEntries forgets which keys it was given, so the cast restores the type. It holds
  // because the keys come from a record of all five parts.
  const uid = Object.fromEntries(
    Object.entries(people).map(([actor, p]) => [actor, p.uid]),
  ) as Record<Actor, string>;
  // Both codes are fresh, so runs against the same backend do not share a class. The tag does the
  // same for the classwork ids.
  const f: Fixture = {
    uid,
    code: freshClassCode(),
    spare: freshClassCode(),
    work: `Essay-${tag}`,
    submission: `Essay-1-${uid.student}`,
    late: `Old-${tag}`,
    material: `Notes-${tag}`,
    picture,
  };
  const { teacher, student, classmate } = people;
  // User records come first: messages and submissions carry a name that has to agree with the one
  // here. Each write is awaited, since later ones depend on earlier ones.
  for (const [actor, p] of Object.entries(people)) {
    await p.cloud.docs.set(`users/${p.uid}`, { id: p.uid, nickname: actor, photoUrl: '' });
  }
  const cls = classRecord(f.code, uid.teacher);
  // The class has to exist before the enrolments below, as enrolling in a class that does not
  // exist is refused.
  await teacher.cloud.docs.create(`classes/${f.code}`, cls);
  await teacher.cloud.docs.create(`classes/${f.spare}`, classRecord(f.spare, uid.teacher));
  // Enrols the two members, each through their own cloud, because nobody may enrol somebody else.
  // The copy is made from the same class record, so their fields agree.
  for (const p of [student, classmate]) {
    await p.cloud.docs.set(`classes/${f.code}/enrolled/${p.uid}`, enrolment(p.uid));
    await p.cloud.docs.set(`enrol/${p.uid}-${f.code}`, copyOf(cls, p.uid));
  }
  // Due an hour ago by its "final", yet work marked on time is still accepted for it: the due day
  // is not over everywhere.
  await teacher.cloud.docs.set(`classes/${f.code}/documents/${f.work}`, {
    head: 'Essay',
    des: 'Write',
    time: '1',
    isassign: true,
    dname: 'Essay-1',
    final: String(Date.now() - HOUR_MS),
  });
  // Due 39 hours ago, which puts the day behind it in all time zones. Work for it is accepted as
  // late and refused when marked on time.
  await teacher.cloud.docs.set(`classes/${f.code}/documents/${f.late}`, {
    head: 'Old',
    des: 'Past',
    time: '1',
    isassign: true,
    dname: 'Old-1',
    final: String(Date.now() - 39 * HOUR_MS),
  });
  // Has the assignment's heading and "dname" but a false "isassign", so handing in work for it can
  // fail on that flag alone.
  await teacher.cloud.docs.set(`classes/${f.code}/documents/${f.material}`, {
    head: 'Essay',
    des: 'Read',
    time: '1',
    isassign: false,
    dname: 'Essay-1',
  });
  await teacher.cloud.docs.set(`classes/${f.code}/documents/${f.work}/files/a.pdf`, file);
  // Written after the assignment it refers to, because work for an assignment the class does not
  // have is refused.
  await student.cloud.docs.set(
    `documents/${f.code}/submitted/${f.submission}`,
    submissionBy(f, 'student'),
  );
  await student.cloud.docs.set(`documents/${f.code}/submitted/${f.submission}/files/a.pdf`, file);
  // The class's first stamp. The attendance cases replace it with the 2nd and then the 3rd of
  // March.
  await teacher.cloud.docs.set(`attendtime/${f.code}`, { h: 9, m: 0, d: 1, mon: 1, now: 1 });
  // Messages 1 and 2 are the starting conversation. Later cases add 3, 5 and 7 and use other ids
  // for messages that must be refused.
  await student.cloud.docs.create(`messages/${f.code}/messages/1`, message(f, 'student', '1'));
  await teacher.cloud.docs.create(`messages/${f.code}/messages/2`, message(f, 'teacher', '2'));
  await student.cloud.docs.set(`msg/${uid.student}/chattingWith/Physics`, { date: '1' });
  return f;
}

const cls = (f: Fixture) => `classes/${f.code}`;
const enrolled = (f: Fixture, uid: string) => `classes/${f.code}/enrolled/${uid}`;
const copy = (f: Fixture, uid: string) => `enrol/${uid}-${f.code}`;
const work = (f: Fixture) => `classes/${f.code}/documents/${f.work}`;
const late = (f: Fixture) => `classes/${f.code}/documents/${f.late}`;
const material = (f: Fixture) => `classes/${f.code}/documents/${f.material}`;
const submitted = (f: Fixture) => `documents/${f.code}/submitted`;
/**
 * The student's submission. Cases about other people's work build their path from submitted
 * instead.
 */
const submission = (f: Fixture) => `${submitted(f)}/${f.submission}`;
const messages = (f: Fixture) => `messages/${f.code}/messages`;
/** A message by the classmate under the id `id`, with some fields changed. */
const sendAs = (f: Fixture, id: string, changed: Fields = {}): AccessOp =>
  create(`${messages(f)}/${id}`, message(f, 'classmate', id, changed));
/** The same address on another host. */
function elsewhere(address: string): string {
  const url = new URL(address);
  // Path and query stay as they were, so a check that looked at the path alone would take the
  // result for one of the backend's own files.
  url.hostname = 'example.test';
  return url.href;
}
const seen = (f: Fixture, who: Actor) => `seen/${f.uid[who]}/classes/${f.code}`;
/**
 * Moments are stored as text. momentAgo(0) is the present, taken when it is called.
 */
const momentAgo = (ms: number): string => String(Date.now() - ms);

/**
 * The newest twenty messages, used for both a single read and a listener.
 */
const chatWindow = (f: Fixture): Query => ({
  collection: messages(f),
  orderByDesc: 'time',
  limit: 20,
});

/** In order: later cases may rely on what earlier allowed ones wrote. */
export const accessCases: AccessCase[] = [
  // users
  {
    name: 'reads their own user record',
    as: 'student',
    // Shows that the record is readable at all, so the refusal of another person's record is down
    // to whose it is.
    op: (f) => get(`users/${f.uid.student}`),
    expect: 'ok',
  },
  {
    name: "reads another's user record",
    as: 'student',
    op: (f) => get(`users/${f.uid.teacher}`),
    expect: 'permission-denied',
  },
  {
    name: 'finds their own record by id',
    as: 'student',
    // Allowed because the filter confines the result to the reader's own record; the same query
    // with another uid is refused.
    op: (f) => query(where('users', 'id', f.uid.student)),
    expect: 'ok',
  },
  {
    name: "looks for another's record by id",
    as: 'student',
    op: (f) => query(where('users', 'id', f.uid.teacher)),
    expect: 'permission-denied',
  },
  {
    name: 'lists all users',
    as: 'student',
    // Without a filter the result would include other people, and the whole query is refused
    // instead of being cut down to one's own record.
    op: () => query({ collection: 'users' }),
    expect: 'permission-denied',
  },
  {
    name: 'replaces their own user record',
    as: 'student',
    // Keeps the nickname "student". The messages and submissions below carry that name, so the
    // record has to keep it.
    op: (f) => set(`users/${f.uid.student}`, { id: f.uid.student, nickname: 'student' }),
    expect: 'ok',
  },
  {
    // Then each message they send would carry the teacher's name.
    name: "takes the teacher's name in their user record",
    as: 'student',
    op: (f) => set(`users/${f.uid.student}`, { id: f.uid.student, nickname: 'teacher' }),
    expect: 'permission-denied',
  },
  {
    name: 'renames their user record',
    as: 'student',
    // A fixed name holds for updates too, even when the new one belongs to nobody else.
    op: (f) => update(`users/${f.uid.student}`, { nickname: 'Somebody' }),
    expect: 'permission-denied',
  },
  {
    name: 'writes a user record without a name',
    as: 'student',
    op: (f) => set(`users/${f.uid.student}`, { id: f.uid.student }),
    expect: 'permission-denied',
  },
  {
    name: 'writes a user record under a foreign id field',
    as: 'student',
    op: (f) => set(`users/${f.uid.student}`, { id: f.uid.teacher }),
    expect: 'permission-denied',
  },
  {
    name: "writes another's user record",
    as: 'student',
    op: (f) => set(`users/${f.uid.teacher}`, { id: f.uid.teacher }),
    expect: 'permission-denied',
  },
  {
    name: 'deletes their own user record',
    as: 'student',
    // If this were allowed, deleting the record and writing it anew would be a way round the fixed
    // name.
    op: (f) => del(`users/${f.uid.student}`),
    expect: 'permission-denied',
  },

  // classes
  { name: 'gets a class by its code', as: 'outsider', op: (f) => get(cls(f)), expect: 'ok' },
  {
    name: 'gets a class code that is not in use',
    as: 'outsider',
    // A person who is not in the class may look up a code, so an unused one is reported as missing
    // and not as forbidden.
    op: () => get(`classes/${freshClassCode()}`),
    expect: 'not-found',
  },
  {
    name: 'lists the classes they created',
    as: 'teacher',
    op: (f) => query(where('classes', 'createdby', f.uid.teacher)),
    expect: 'ok',
  },
  {
    name: "lists another's classes",
    as: 'outsider',
    // Getting a class by its code is open to an outsider, but listing by creator is not, unless
    // the creator is the reader.
    op: (f) => query(where('classes', 'createdby', f.uid.teacher)),
    expect: 'permission-denied',
  },
  {
    name: 'lists all classes',
    as: 'student',
    op: () => query({ collection: 'classes' }),
    expect: 'permission-denied',
  },
  {
    name: 'creates a class of their own',
    as: 'outsider',
    // The code is drawn once and used twice: the path and "rcode" have to name the same class.
    op: (f) => {
      const code = freshClassCode();
      return create(`classes/${code}`, classRecord(code, f.uid.outsider));
    },
    expect: 'ok',
  },
  {
    name: 'creates a class in the name of another',
    as: 'outsider',
    // Well formed and under a free code, so the creator's uid is what gets it refused.
    op: (f) => {
      const code = freshClassCode();
      return create(`classes/${code}`, classRecord(code, f.uid.teacher));
    },
    expect: 'permission-denied',
  },
  {
    // Its copies would then pass for copies of that class, which its teacher cannot delete.
    name: 'creates a class whose "rcode" names another class',
    as: 'outsider',
    op: (f) => {
      const code = freshClassCode();
      return create(`classes/${code}`, { ...classRecord(code, f.uid.outsider), rcode: f.code });
    },
    expect: 'permission-denied',
  },
  {
    name: 'creates a class under a code in use',
    as: 'outsider',
    // The outsider could create this very record under a free code, so the outcome is about the
    // code being taken and not about rights.
    op: (f) => create(cls(f), classRecord(f.code, f.uid.outsider)),
    expect: 'already-exists',
  },
  {
    name: 'overwrites a class of another',
    as: 'outsider',
    // The same record as in the case before, sent with set: that counts as changing the teacher's
    // class and is refused as such.
    op: (f) => set(cls(f), classRecord(f.code, f.uid.outsider)),
    expect: 'permission-denied',
  },
  {
    name: 'renames their class',
    as: 'teacher',
    // From here on the class is called Optics and Light. The copies made further down have to
    // carry these names.
    op: (f) => update(cls(f), { code1: 'Optics', code2: 'Light' }),
    expect: 'ok',
  },
  {
    name: 'hands their class to another',
    as: 'teacher',
    // The creator may change the names but not "createdby", which the class's other rights hang
    // on.
    op: (f) => update(cls(f), { createdby: f.uid.outsider }),
    expect: 'permission-denied',
  },
  {
    name: 'renames a class they joined',
    as: 'student',
    op: (f) => update(cls(f), { code1: 'Mine' }),
    expect: 'permission-denied',
  },
  {
    name: 'deletes a class they joined',
    as: 'student',
    op: (f) => del(cls(f)),
    expect: 'permission-denied',
  },
  {
    name: 'deletes their class',
    as: 'teacher',
    // The spare class is gone after this. Later cases use its code merely as one that does not
    // belong to the class.
    op: (f) => del(`classes/${f.spare}`),
    expect: 'ok',
  },

  // enrolled
  {
    name: 'reads a classmate enrolment',
    as: 'classmate',
    op: (f) => get(enrolled(f, f.uid.student)),
    expect: 'ok',
  },
  {
    name: 'reads an enrolment of a class they are not in',
    as: 'outsider',
    op: (f) => get(enrolled(f, f.uid.student)),
    expect: 'permission-denied',
  },
  {
    name: "lists their class's students",
    as: 'teacher',
    op: (f) => query({ collection: `${cls(f)}/enrolled` }),
    expect: 'ok',
  },
  {
    name: 'lists the students of a class they joined',
    as: 'student',
    // Members see each other's enrolments, through a listener as well as through a query.
    op: (f) => listen({ collection: `${cls(f)}/enrolled` }),
    expect: 'ok',
  },
  {
    name: 'lists the students of a class they are not in',
    as: 'outsider',
    op: (f) => listen({ collection: `${cls(f)}/enrolled` }),
    expect: 'permission-denied',
  },
  {
    name: 'enrols with marks already counted',
    as: 'joiner',
    // Differs from a proper enrolment in its two counters alone, so these are what gets it
    // refused.
    op: (f) =>
      set(enrolled(f, f.uid.joiner), { ...enrolment(f.uid.joiner), attendance: 3, total: 3 }),
    expect: 'permission-denied',
  },
  {
    name: 'enrols somebody else',
    as: 'outsider',
    // The record is a proper one for the joiner; it is refused because another person writes it.
    op: (f) => set(enrolled(f, f.uid.joiner), enrolment(f.uid.joiner)),
    expect: 'permission-denied',
  },
  {
    name: 'enrols in a class that does not exist',
    as: 'joiner',
    op: (f) => set(`classes/${freshClassCode()}/enrolled/${f.uid.joiner}`, enrolment(f.uid.joiner)),
    expect: 'permission-denied',
  },
  {
    name: 'enrols themself',
    as: 'joiner',
    // The refused attempts above must have left nothing behind, or this would count as enrolling a
    // second time.
    op: (f) => set(enrolled(f, f.uid.joiner), enrolment(f.uid.joiner)),
    expect: 'ok',
  },
  {
    name: 'enrols again over their enrolment',
    as: 'joiner',
    // Repeats the record just accepted. Its counters are 0, so accepting it would let a student
    // wipe the attendance counted so far.
    op: (f) => set(enrolled(f, f.uid.joiner), enrolment(f.uid.joiner)),
    expect: 'permission-denied',
  },
  {
    name: 'counts attendance',
    as: 'teacher',
    // Sets the counters to fixed numbers; the increments further down then raise them from 1 to 2.
    op: (f) => update(enrolled(f, f.uid.student), { attendance: 1, total: 1 }),
    expect: 'ok',
  },
  {
    name: 'renames a student',
    as: 'teacher',
    // The teacher's right to an enrolment covers its counters, not the student's name.
    op: (f) => update(enrolled(f, f.uid.student), { nickname: 'X' }),
    expect: 'permission-denied',
  },
  {
    name: 'counts their own attendance',
    as: 'student',
    op: (f) => update(enrolled(f, f.uid.student), { attendance: 9 }),
    expect: 'permission-denied',
  },
  {
    name: 'raises the counters by one',
    as: 'teacher',
    op: (f) =>
      update(enrolled(f, f.uid.student), { attendance: increment(1), total: increment(1) }),
    expect: 'ok',
  },
  {
    name: 'raises their own counters by one',
    as: 'student',
    // An increment carries no final value, but it must be refused to a student like a plain
    // number.
    op: (f) =>
      update(enrolled(f, f.uid.student), { attendance: increment(1), total: increment(1) }),
    expect: 'permission-denied',
  },
  {
    name: "raises a classmate's counter by one",
    as: 'classmate',
    op: (f) => update(enrolled(f, f.uid.student), { total: increment(1) }),
    expect: 'permission-denied',
  },
  {
    name: 'removes a classmate',
    as: 'classmate',
    op: (f) => del(enrolled(f, f.uid.student)),
    expect: 'permission-denied',
  },
  {
    name: 'leaves the class',
    as: 'joiner',
    // Starts a chain on one document: the joiner leaves, enrols again and is then removed by the
    // teacher. The order matters, as enrolling over an existing record is refused.
    op: (f) => del(enrolled(f, f.uid.joiner)),
    expect: 'ok',
  },
  {
    name: 'enrols once more after leaving',
    as: 'joiner',
    op: (f) => set(enrolled(f, f.uid.joiner), enrolment(f.uid.joiner)),
    expect: 'ok',
  },
  {
    name: 'removes a student',
    as: 'teacher',
    // Leaves the joiner without an enrolment for the rest of the list.
    op: (f) => del(enrolled(f, f.uid.joiner)),
    expect: 'ok',
  },

  // enrol copies
  {
    name: 'reads their copy of a class',
    as: 'student',
    op: (f) => get(copy(f, f.uid.student)),
    expect: 'ok',
  },
  {
    name: 'reads a copy of their class',
    as: 'teacher',
    // The teacher is neither the owner nor a member; creating the class is what opens its copies.
    op: (f) => get(copy(f, f.uid.student)),
    expect: 'ok',
  },
  {
    name: "reads another student's copy",
    as: 'classmate',
    op: (f) => get(copy(f, f.uid.student)),
    expect: 'permission-denied',
  },
  {
    name: 'looks up a copy they do not have',
    as: 'joiner',
    // The joiner enrolled above but made no copy, and an id with their own uid may be looked up,
    // so it is missing and not forbidden.
    op: (f) => get(copy(f, f.uid.joiner)),
    expect: 'not-found',
  },
  {
    name: 'lists their copies',
    as: 'student',
    // The filter names the reader, as it must; the order is added on top of it and does not change
    // who may read.
    op: (f) => listen({ ...where('enrol', 'enrolledby', f.uid.student), orderByDesc: 'time' }),
    expect: 'ok',
  },
  {
    name: 'lists the copies of their class',
    as: 'teacher',
    op: (f) => query(where('enrol', 'rcode', f.code)),
    expect: 'ok',
  },
  {
    name: 'lists the copies of a class they joined',
    as: 'student',
    // The query the teacher was just allowed. For a student it would bring up classmates' copies.
    op: (f) => query(where('enrol', 'rcode', f.code)),
    expect: 'permission-denied',
  },
  {
    name: 'lists all copies',
    as: 'outsider',
    op: () => query({ collection: 'enrol' }),
    expect: 'permission-denied',
  },
  {
    name: 'copies a class with other fields',
    as: 'joiner',
    // A whole class record used as a copy. It brings fields that copyOf leaves out, such as
    // "createname", and names the joiner as the class's creator.
    op: (f) =>
      set(copy(f, f.uid.joiner), {
        ...classRecord(f.code, f.uid.joiner),
        enrolledby: f.uid.joiner,
      }),
    expect: 'permission-denied',
  },
  {
    name: "makes a copy in another's name",
    as: 'outsider',
    // Carries the class's present names, but the outsider is writing a copy that belongs to the
    // joiner.
    op: (f) =>
      set(copy(f, f.uid.joiner), {
        ...classRecord(f.code, f.uid.teacher),
        code1: 'Optics',
        code2: 'Light',
        enrolledby: f.uid.joiner,
      }),
    expect: 'permission-denied',
  },
  {
    name: 'copies a class under the code of another',
    as: 'outsider',
    // The id names one class and "rcode" another; the two have to agree.
    op: (f) =>
      set(`enrol/${f.uid.outsider}-${f.code}`, {
        ...copyOf(classRecord(f.code, f.uid.teacher), f.uid.outsider),
        rcode: f.spare,
      }),
    expect: 'permission-denied',
  },
  {
    name: 'copies the class',
    as: 'joiner',
    // The names are those the class was given by its renaming above. The joiner has been removed
    // by now, so making a copy does not depend on being enrolled.
    op: (f) =>
      set(copy(f, f.uid.joiner), {
        code1: 'Optics',
        code2: 'Light',
        imgcode: 'e1',
        rcode: f.code,
        createdby: f.uid.teacher,
        time: '1',
        enrolledby: f.uid.joiner,
      }),
    expect: 'ok',
  },
  {
    name: 'renames the copies of their class',
    as: 'teacher',
    // "Optics 2" is not what the class itself is called, so an update by the teacher is not held
    // to the class's names.
    op: (f) => update(copy(f, f.uid.student), { code1: 'Optics 2', code2: 'Light' }),
    expect: 'ok',
  },
  {
    name: 'renames their own copy',
    as: 'student',
    op: (f) => update(copy(f, f.uid.student), { code1: 'Mine' }),
    expect: 'permission-denied',
  },
  {
    name: 'moves a copy to another student',
    as: 'teacher',
    // The teacher may rename a copy but not change whose it is.
    op: (f) => update(copy(f, f.uid.student), { enrolledby: f.uid.outsider }),
    expect: 'permission-denied',
  },
  {
    name: "deletes a classmate's copy",
    as: 'classmate',
    op: (f) => del(copy(f, f.uid.student)),
    expect: 'permission-denied',
  },
  { name: 'deletes their copy', as: 'joiner', op: (f) => del(copy(f, f.uid.joiner)), expect: 'ok' },
  {
    name: 'deletes a copy of their class',
    as: 'teacher',
    // Takes away the classmate's copy but not the enrolment, so the classmate still counts as a
    // member in the cases below.
    op: (f) => del(copy(f, f.uid.classmate)),
    expect: 'ok',
  },

  // classwork and its files
  { name: 'reads classwork', as: 'student', op: (f) => get(work(f)), expect: 'ok' },
  {
    name: 'reads classwork of a class they are not in',
    as: 'outsider',
    op: (f) => get(work(f)),
    expect: 'permission-denied',
  },
  {
    name: 'lists the classwork',
    as: 'student',
    // Ordered as the class screen would want it, newest first; being a member is enough.
    op: (f) => listen({ collection: `${cls(f)}/documents`, orderByDesc: 'time' }),
    expect: 'ok',
  },
  {
    name: 'lists classwork of a class they are not in',
    as: 'outsider',
    op: (f) => query({ collection: `${cls(f)}/documents` }),
    expect: 'permission-denied',
  },
  {
    name: 'lists the files of classwork',
    as: 'student',
    op: (f) => listen({ collection: `${work(f)}/files` }),
    expect: 'ok',
  },
  {
    name: 'lists files of classwork of a class they are not in',
    as: 'outsider',
    op: (f) => query({ collection: `${work(f)}/files` }),
    expect: 'permission-denied',
  },
  {
    name: 'posts classwork',
    as: 'teacher',
    // Posts a throwaway piece that the teacher removes further down, so the assignments used later
    // are not touched.
    op: (f) => set(`${cls(f)}/documents/Notes-x`, { head: 'Notes', isassign: false, time: '2' }),
    expect: 'ok',
  },
  {
    name: 'attaches a file to classwork',
    as: 'teacher',
    op: (f) => set(`${work(f)}/files/b.pdf`, file),
    expect: 'ok',
  },
  {
    name: 'posts classwork in a class they joined',
    as: 'student',
    op: (f) => set(`${cls(f)}/documents/Mine-x`, { head: 'Mine' }),
    expect: 'permission-denied',
  },
  {
    name: 'attaches a file to classwork',
    as: 'student',
    op: (f) => set(`${work(f)}/files/c.pdf`, file),
    expect: 'permission-denied',
  },
  {
    name: 'removes classwork',
    as: 'student',
    // Has to fail for the sake of the later cases too, which read this assignment and hand in work
    // for it.
    op: (f) => del(work(f)),
    expect: 'permission-denied',
  },
  {
    name: 'removes classwork',
    as: 'teacher',
    op: (f) => del(`${cls(f)}/documents/Notes-x`),
    expect: 'ok',
  },
  {
    // The hand-ins below go to the assignment as edited here.
    name: 'edits an assignment in place',
    as: 'teacher',
    // Sets the maximum to 5, which the marks given to the submission further down go beyond.
    op: (f) => update(work(f), { des: 'Write more', score: '5', edited: momentAgo(0) }),
    expect: 'ok',
  },
  {
    name: 'edits study material in place',
    as: 'teacher',
    op: (f) => update(material(f), { head: 'Essay', des: 'Read more', edited: momentAgo(0) }),
    expect: 'ok',
  },
  {
    name: 'edits an assignment of a class they joined',
    as: 'student',
    // Aimed at the overdue assignment, which keeps its fixture values because all edits of it in
    // this list are refused.
    op: (f) => update(late(f), { des: 'Mine now', score: '5', edited: momentAgo(0) }),
    expect: 'permission-denied',
  },
  {
    name: 'edits an assignment of a class they are not in',
    as: 'outsider',
    op: (f) => update(late(f), { des: 'Mine now', score: '5', edited: momentAgo(0) }),
    expect: 'permission-denied',
  },
  ...(
    [
      ['changing its "dname"', { dname: 'Old-2' }],
      ['changing its posting moment', { time: '2' }],
      ['turning it into study material', { isassign: false }],
      ['with marks that are not digits', { score: 'ten' }],
      ['with a due moment that is not one', { final: 'soon' }],
      ['stamped an hour ahead', { edited: String(Date.now() + HOUR_MS) }],
      ['with a field classwork lacks', { extra: 'x' }],
    ] as const
  ).map(([how, changed]): AccessCase => ({
    name: `edits an assignment ${how}`,
    as: 'teacher',
    // Starts from marks and a stamp that an edit may carry and spreads the change last, so that it
    // can replace them: "ten" takes the place of "5". The hour ahead in the table is counted from
    // the loading of this module, not from the run of the case.
    op: (f) => update(late(f), { score: '5', edited: momentAgo(0), ...changed }),
    expect: 'permission-denied',
  })),

  // submissions and their files
  { name: 'reads their submission', as: 'student', op: (f) => get(submission(f)), expect: 'ok' },
  {
    name: 'reads a submission to their class',
    as: 'teacher',
    op: (f) => get(submission(f)),
    expect: 'ok',
  },
  {
    name: "reads a classmate's submission",
    as: 'classmate',
    op: (f) => get(submission(f)),
    expect: 'permission-denied',
  },
  {
    name: 'looks up a submission they have not made',
    as: 'classmate',
    // The id ends in the classmate's own uid, so they may ask for it and learn that nothing is
    // there. It stays free until their work is accepted below.
    op: (f) => get(`${submitted(f)}/Essay-1-${f.uid.classmate}`),
    expect: 'not-found',
  },
  {
    name: 'lists the submissions of an assignment',
    as: 'teacher',
    // Filters by the assignment's "dname", which is what a submission stores in "assign".
    op: (f) => listen(where(submitted(f), 'assign', 'Essay-1')),
    expect: 'ok',
  },
  {
    name: 'lists their own submissions',
    as: 'student',
    // A student's list has to be narrowed to their own uid; narrowing it to an assignment is not
    // enough.
    op: (f) => query(where(submitted(f), 'donebyid', f.uid.student)),
    expect: 'ok',
  },
  {
    name: 'lists the submissions of an assignment',
    as: 'classmate',
    op: (f) => query(where(submitted(f), 'assign', 'Essay-1')),
    expect: 'permission-denied',
  },
  {
    name: 'submits again',
    as: 'student',
    // Replaces the whole record while it is still unverified, with a new "subtime" taken as the
    // case runs.
    op: (f) => set(submission(f), submissionBy(f, 'student', { msg: 'again' })),
    expect: 'ok',
  },
  // The classmate's own work, each time with one thing changed that makes it unfair.
  ...(
    [
      ['for an assignment the class does not have', () => ({ work: 'Essay-x' })],
      ['for study material', (f) => ({ work: f.material })],
      ['naming another assignment than its own', (f) => ({ work: f.late })],
      ['under the name of a classmate', () => ({ name: 'student' })],
      ['dated an hour ago', () => ({ subtime: String(Date.now() - HOUR_MS) })],
      ['dated six minutes ago', () => ({ subtime: String(Date.now() - 6 * 60_000) })],
      ['dated six minutes ahead', () => ({ subtime: String(Date.now() + 6 * 60_000) })],
      ['with a field of its own', () => ({ grade: 'A' })],
      ['marked verified', () => ({ verified: true })],
    ] as [string, (f: Fixture) => Fields][]
  ).map(([what, changed]): AccessCase => ({
    name: `submits work ${what}`,
    as: 'classmate',
    // The record without the change is the one accepted further down under this same id, so each
    // refusal comes from the change. The changes are functions, which lets the fixture's ids and
    // the current moment go into them.
    op: (f) =>
      set(`${submitted(f)}/Essay-1-${f.uid.classmate}`, submissionBy(f, 'classmate', changed(f))),
    expect: 'permission-denied',
  })),
  {
    name: 'submits work dated four minutes ahead',
    as: 'classmate',
    // Four minutes ahead is accepted and six is refused, so the tolerance for a phone's clock lies
    // between them. Heading, "assign" and "work" change together because they must all name the
    // same assignment, and "ontime" is false as its day is over.
    op: (f) =>
      set(
        `${submitted(f)}/Old-1-${f.uid.classmate}`,
        submissionBy(f, 'classmate', {
          head: 'Old',
          assign: 'Old-1',
          work: f.late,
          ontime: false,
          subtime: String(Date.now() + 4 * 60_000),
        }),
      ),
    expect: 'ok',
  },
  {
    name: 'submits work marked on time after the due day is over everywhere',
    as: 'classmate',
    // The same work with "ontime" left at true. It is aimed at the submission just accepted, which
    // must keep its late mark.
    op: (f) =>
      set(
        `${submitted(f)}/Old-1-${f.uid.classmate}`,
        submissionBy(f, 'classmate', { head: 'Old', assign: 'Old-1', work: f.late }),
      ),
    expect: 'permission-denied',
  },
  {
    name: 'submits to a class they are not in',
    as: 'outsider',
    op: (f) => set(`${submitted(f)}/Essay-1-${f.uid.outsider}`, submissionBy(f, 'outsider')),
    expect: 'permission-denied',
  },
  {
    name: 'submits in the name of a classmate',
    as: 'classmate',
    // The writer is the classmate while the record names the student, so the two do not match.
    op: (f) => set(`${submitted(f)}/Essay-1-x`, submissionBy(f, 'student')),
    expect: 'permission-denied',
  },
  {
    name: 'takes the submission id of a classmate who has not submitted',
    as: 'classmate',
    // The record is the classmate's own, but the id ends in the student's uid. Accepting it would
    // occupy the place where that student's work belongs.
    op: (f) => set(`${submitted(f)}/Essay-2-${f.uid.student}`, submissionBy(f, 'classmate')),
    expect: 'permission-denied',
  },
  {
    name: "replaces a classmate's submission",
    as: 'classmate',
    op: (f) => set(submission(f), submissionBy(f, 'classmate')),
    expect: 'permission-denied',
  },
  {
    name: 'submits work',
    as: 'classmate',
    // The unchanged record behind the refused variants above. Its being accepted is what gives
    // those refusals their meaning.
    op: (f) => set(`${submitted(f)}/Essay-1-${f.uid.classmate}`, submissionBy(f, 'classmate')),
    expect: 'ok',
  },
  {
    name: 'verifies and marks a submission',
    as: 'teacher',
    // Locks the submission: until the student hands it in again, their changes to it and its files
    // are refused.
    op: (f) => update(submission(f), { verified: true, score: '9' }),
    expect: 'ok',
  },
  {
    name: 'changes the marks of a verified submission, above the maximum too',
    as: 'teacher',
    // The assignment's maximum was set to 5 above, and 12 is accepted all the same. The marks can
    // also change after verification.
    op: (f) => update(submission(f), { score: '12' }),
    expect: 'ok',
  },
  {
    name: 'gives marks that are not digits',
    as: 'teacher',
    op: (f) => update(submission(f), { score: 'ten' }),
    expect: 'permission-denied',
  },
  {
    name: 'takes back the verification of a submission',
    as: 'teacher',
    // Verification goes one way for the teacher; it is the student's handing in again that resets
    // it.
    op: (f) => update(submission(f), { verified: false }),
    expect: 'permission-denied',
  },
  {
    name: "changes the marks of a classmate's submission",
    as: 'classmate',
    op: (f) => update(submission(f), { score: '10' }),
    expect: 'permission-denied',
  },
  {
    name: 'attaches a file to their verified submission',
    as: 'student',
    op: (f) => set(`${submission(f)}/files/e.pdf`, file),
    expect: 'permission-denied',
  },
  {
    name: 'replaces a file of their verified submission',
    as: 'student',
    // Writes over an existing file id with a new address, so the lock has to cover replacing a
    // file and not just adding one.
    op: (f) => set(`${submission(f)}/files/a.pdf`, { ...file, furl: 'https://example.test/b.pdf' }),
    expect: 'permission-denied',
  },
  {
    name: 'removes a file of their verified submission',
    as: 'student',
    op: (f) => del(`${submission(f)}/files/a.pdf`),
    expect: 'permission-denied',
  },
  {
    name: 'changes the message of their verified submission',
    as: 'student',
    // A partial change is refused while the work is verified, whereas replacing the whole record
    // further down is allowed.
    op: (f) => update(submission(f), { msg: 'better' }),
    expect: 'permission-denied',
  },
  {
    name: 'changes the message of a submission',
    as: 'teacher',
    op: (f) => update(submission(f), { msg: 'edited' }),
    expect: 'permission-denied',
  },
  {
    name: 'verifies their own submission',
    as: 'student',
    // The submission is verified already, so this writes the value it has; a student may not write
    // that field even so.
    op: (f) => update(submission(f), { verified: true }),
    expect: 'permission-denied',
  },
  {
    name: 'marks their own submission',
    as: 'student',
    op: (f) => update(submission(f), { score: '10' }),
    expect: 'permission-denied',
  },
  {
    name: 'deletes their submission',
    as: 'student',
    op: (f) => del(submission(f)),
    expect: 'permission-denied',
  },
  {
    name: 'hands in their verified work again, unmarked',
    as: 'student',
    // The full record resets "verified" to false and "score" to an empty text, so no marks stay on
    // changed work. It also lifts the lock, which the next case relies on.
    op: (f) => set(submission(f), submissionBy(f, 'student', { msg: 'better' })),
    expect: 'ok',
  },
  {
    name: 'attaches a file to their submission',
    as: 'student',
    // The same kind of write that was refused while the work was verified.
    op: (f) => set(`${submission(f)}/files/b.pdf`, file),
    expect: 'ok',
  },
  {
    name: "attaches a file to a classmate's submission",
    as: 'classmate',
    op: (f) => set(`${submission(f)}/files/c.pdf`, file),
    expect: 'permission-denied',
  },
  {
    name: 'attaches a file to a submission',
    as: 'teacher',
    // The teacher may mark a submission and read its files, but what is handed in remains the
    // student's.
    op: (f) => set(`${submission(f)}/files/d.pdf`, file),
    expect: 'permission-denied',
  },
  {
    name: 'lists the files of a submission',
    as: 'teacher',
    op: (f) => listen({ collection: `${submission(f)}/files` }),
    expect: 'ok',
  },
  {
    name: 'lists the files of their submission',
    as: 'student',
    op: (f) => query({ collection: `${submission(f)}/files` }),
    expect: 'ok',
  },
  {
    name: "lists the files of a classmate's submission",
    as: 'classmate',
    op: (f) => query({ collection: `${submission(f)}/files` }),
    expect: 'permission-denied',
  },

  // attendance
  {
    name: 'registers attendance',
    as: 'teacher',
    // Replaces the fixture's stamp without a condition. The conditional cases that follow start
    // from the 2nd.
    op: (f) => set(`attendtime/${f.code}`, stamp(2)),
    expect: 'ok',
  },
  {
    name: 'registers attendance',
    as: 'student',
    op: (f) => set(`attendtime/${f.code}`, stamp(2)),
    expect: 'permission-denied',
  },
  // A register stamps the day only over the stamp it read when it opened.
  {
    name: 'registers attendance over the registration it read',
    as: 'teacher',
    // The expected stamp is the current one, so the write goes through and the class is stamped on
    // the 3rd.
    op: (f) => setIf(`attendtime/${f.code}`, stamp(3), stamp(2)),
    expect: 'ok',
  },
  {
    name: 'registers attendance over a registration since replaced',
    as: 'teacher',
    // Now out of date: the stamp has moved from the 2nd to the 3rd. The teacher has the right to
    // write, so the outcome is the failed condition.
    op: (f) => setIf(`attendtime/${f.code}`, stamp(4), stamp(2)),
    expect: 'failed-precondition',
  },
  {
    name: 'registers attendance as the first of a class already registered',
    as: 'teacher',
    // Null claims that there is no stamp yet, which is what a phone would believe if it had read
    // before the first registration.
    op: (f) => setIf(`attendtime/${f.code}`, stamp(4), null),
    expect: 'failed-precondition',
  },
  {
    name: 'registers attendance over the registration it read',
    as: 'student',
    // The condition holds here, so the student's lack of rights is the one reason to refuse.
    op: (f) => setIf(`attendtime/${f.code}`, stamp(4), stamp(3)),
    expect: 'permission-denied',
  },
  {
    name: 'learns whether a registration changed, in a class they are not in',
    as: 'outsider',
    // The condition fails as well, but the answer must be about rights. "failed-precondition"
    // would tell an outsider that the class has been registered.
    op: (f) => setIf(`attendtime/${f.code}`, stamp(4), null),
    expect: 'permission-denied',
  },
  // The stamp is the register's own: its five fields, whole numbers in range, not dated ahead.
  ...(
    [
      ['with a field of its own', { ...stamp(4), note: 'x' }],
      ['without its minute', { h: 10, d: 4, mon: 3, now: 4 }],
      ['at hour 24', { ...stamp(4), h: 24 }],
      ['in month 13', { ...stamp(4), mon: 13 }],
      ['with its moment as text', { ...stamp(4), now: '4' }],
      ['with a moment not whole', { ...stamp(4), now: 4.5 }],
      ['dated an hour ahead', { ...stamp(4), now: Date.now() + 3_600_000 }],
    ] as const
  ).map(([how, fields]): AccessCase => ({
    name: `registers attendance ${how}`,
    as: 'teacher',
    // Expects the stamp that is in place, so the condition holds and the changed fields are what
    // gets refused. Like the edits above, the moment an hour ahead is taken when the module loads.
    op: (f) => setIf(`attendtime/${f.code}`, fields, stamp(3)),
    expect: 'permission-denied',
  })),
  {
    name: 'reads the last registration',
    as: 'student',
    op: (f) => get(`attendtime/${f.code}`),
    expect: 'ok',
  },
  {
    name: 'reads the registration of a class they are not in',
    as: 'outsider',
    op: (f) => get(`attendtime/${f.code}`),
    expect: 'permission-denied',
  },

  // registered days, while the class is stamped on the 3rd
  {
    name: 'records a registered day',
    as: 'student',
    // The record is the one the teacher is allowed to write further down, so the writer makes the
    // difference.
    op: (f) => setIf(dayPath(f, 3), dayRecord(f, 3), null),
    expect: 'permission-denied',
  },
  ...(
    [
      ['of another day than the stamp', 4, {}],
      ['with another moment than the stamp', 3, { now: 4 }],
      ['with a field of its own', 3, { note: 'x' }],
      [
        'listing a student twice',
        3,
        (f: Fixture) => ({ absent: [f.uid.classmate, f.uid.student] }),
      ],
      ['with a student and no name', 3, (f: Fixture) => ({ names: { [f.uid.student]: 'x' } })],
    ] as const
  ).map(([how, day, changed]): AccessCase => ({
    name: `records a registered day ${how}`,
    as: 'teacher',
    // Changes that need the fixture's uids are functions and the others plain objects, hence the
    // check. Day 4 gives a path and record that agree with each other but not with the stamp of
    // the 3rd. The doubled student is listed both as present and as absent.
    op: (f) =>
      setIf(
        dayPath(f, day),
        dayRecord(f, day, typeof changed === 'function' ? changed(f) : changed),
        null,
      ),
    expect: 'permission-denied',
  })),
  {
    name: 'records a registered day',
    as: 'teacher',
    // Succeeds with null because none of the refused variants left a record. The students' copies
    // below are checked against this one.
    op: (f) => setIf(dayPath(f, 3), dayRecord(f, 3), null),
    expect: 'ok',
  },
  // A day once recorded is never registered again, by this phone or another.
  {
    name: 'rewrites a recorded day',
    as: 'teacher',
    // Well formed and for the stamped day, but it would turn the student from present to absent
    // after the fact.
    op: (f) =>
      set(
        dayPath(f, 3),
        dayRecord(f, 3, { present: [], absent: [f.uid.student, f.uid.classmate] }),
      ),
    expect: 'permission-denied',
  },
  {
    name: 'deletes a recorded day',
    as: 'teacher',
    // Deleting the day would make room for a new registration of it, so this is refused even to
    // the class's creator.
    op: (f) => del(dayPath(f, 3)),
    expect: 'permission-denied',
  },
  { name: 'reads a recorded day', as: 'teacher', op: (f) => get(dayPath(f, 3)), expect: 'ok' },
  {
    name: 'lists the recorded days',
    as: 'teacher',
    op: (f) => query({ collection: `attendance/${f.code}/days`, orderByDesc: 'now' }),
    expect: 'ok',
  },
  // It names every student of the day: no student sees it.
  {
    name: 'reads a recorded day',
    as: 'student',
    op: (f) => get(dayPath(f, 3)),
    expect: 'permission-denied',
  },
  {
    name: 'lists the recorded days',
    as: 'student',
    op: (f) => query({ collection: `attendance/${f.code}/days` }),
    expect: 'permission-denied',
  },
  {
    name: "copies a recorded day to its student's own days",
    as: 'teacher',
    // Agrees with the day's record in all three values: the day, its moment 3 and the student
    // being among the present.
    op: (f) => create(copyPath(f, 'student', 3), { day: dayOf(3), now: 3, present: true }),
    expect: 'ok',
  },
  {
    name: "copies a recorded day to an absent student's days as present",
    as: 'teacher',
    // The classmate is among the absent, so "present" contradicts the record. The refusal also
    // leaves the path free for the proper copy.
    op: (f) => create(copyPath(f, 'classmate', 3), { day: dayOf(3), now: 3, present: true }),
    expect: 'permission-denied',
  },
  {
    name: "copies a day not recorded to a student's days",
    as: 'teacher',
    // Nothing is recorded for the 4th, so there is no record the copy could agree with.
    op: (f) => create(copyPath(f, 'classmate', 4), { day: dayOf(4), now: 3, present: false }),
    expect: 'permission-denied',
  },
  {
    name: "copies a recorded day to an absent student's days",
    as: 'student',
    // The copy's contents are right; students just do not write copies, and the teacher's
    // identical write is accepted next.
    op: (f) => create(copyPath(f, 'classmate', 3), { day: dayOf(3), now: 3, present: false }),
    expect: 'permission-denied',
  },
  {
    name: "copies a recorded day to an absent student's days",
    as: 'teacher',
    op: (f) => create(copyPath(f, 'classmate', 3), { day: dayOf(3), now: 3, present: false }),
    expect: 'ok',
  },
  {
    name: "rewrites a student's copy of a day",
    as: 'teacher',
    // Repeats the stored values exactly and is still refused: a copy is written once.
    op: (f) => set(copyPath(f, 'classmate', 3), { day: dayOf(3), now: 3, present: false }),
    expect: 'permission-denied',
  },
  {
    name: 'lists their own days',
    as: 'student',
    op: (f) => query({ collection: `attendance/${f.code}/students/${f.uid.student}/days` }),
    expect: 'ok',
  },
  {
    name: 'reads their own day',
    as: 'student',
    // A student learns of their own attendance here, as the class's record of the day is closed to
    // them.
    op: (f) => get(copyPath(f, 'student', 3)),
    expect: 'ok',
  },
  {
    name: "lists a classmate's days",
    as: 'student',
    op: (f) => query({ collection: `attendance/${f.code}/students/${f.uid.classmate}/days` }),
    expect: 'permission-denied',
  },
  {
    name: "reads a classmate's day",
    as: 'student',
    op: (f) => get(copyPath(f, 'classmate', 3)),
    expect: 'permission-denied',
  },
  {
    name: "lists a student's days",
    as: 'teacher',
    op: (f) => query({ collection: `attendance/${f.code}/students/${f.uid.classmate}/days` }),
    expect: 'ok',
  },
  {
    name: "reads a student's day in a class they are not in",
    as: 'outsider',
    op: (f) => get(copyPath(f, 'student', 3)),
    expect: 'permission-denied',
  },

  // conversation
  { name: 'reads the conversation', as: 'student', op: (f) => listen(chatWindow(f)), expect: 'ok' },
  { name: 'reads the conversation', as: 'teacher', op: (f) => query(chatWindow(f)), expect: 'ok' },
  {
    name: 'reads the conversation of a class they are not in',
    as: 'outsider',
    op: (f) => listen(chatWindow(f)),
    expect: 'permission-denied',
  },
  {
    name: 'sends a message',
    as: 'classmate',
    // Has no "expected", unlike the conditional writes above. The message stays until the teacher
    // deletes it below.
    op: (f) => ({
      kind: 'transactSet',
      path: `${messages(f)}/3`,
      fields: message(f, 'classmate', '3'),
    }),
    expect: 'ok',
  },
  {
    name: 'sends a message in the name of another',
    as: 'classmate',
    // Name and uid are both the student's and agree with each other, but the writer is the
    // classmate.
    op: (f) => create(`${messages(f)}/4`, message(f, 'student', '4')),
    expect: 'permission-denied',
  },
  {
    name: 'sends a message under the name of another',
    as: 'classmate',
    // The uid is the classmate's own here, and only the name is borrowed.
    op: (f) => sendAs(f, '4', { id: 'teacher', idfrom: 'teacher' }),
    expect: 'permission-denied',
  },
  {
    name: 'sends a message dated far in the future',
    as: 'classmate',
    // The id and the message's time are the same future moment, so the record agrees with itself
    // and the date alone is at fault.
    op: (f) => sendAs(f, String(Date.now() + 365 * 24 * 3600_000)),
    expect: 'permission-denied',
  },
  {
    name: 'sends a message whose time is not its id',
    as: 'classmate',
    // The id stays 4 while "time" says otherwise. Lists are ordered by "time", so such a message
    // could stay on top.
    op: (f) => sendAs(f, '4', { time: '99999999999999' }),
    expect: 'permission-denied',
  },
  {
    name: 'sends a message addressed to another class',
    as: 'classmate',
    op: (f) => sendAs(f, '4', { idto: f.spare }),
    expect: 'permission-denied',
  },
  {
    name: 'sends a message of an unknown type',
    as: 'classmate',
    // The accepted cases use type 0 for text and 1 for a picture.
    op: (f) => sendAs(f, '4', { type: 3 }),
    expect: 'permission-denied',
  },
  {
    name: 'sends a message with a field of its own',
    as: 'classmate',
    op: (f) => sendAs(f, '4', { pinned: true }),
    expect: 'permission-denied',
  },
  {
    name: "sends a picture of the app's own files",
    as: 'classmate',
    // The content is an address from the backend itself, which is what the refused pictures below
    // lack in one way or another.
    op: (f) => sendAs(f, '7', { type: 1, content: f.picture }),
    expect: 'ok',
  },
  ...(
    [
      ['an outside address', () => 'https://example.test/a.png'],
      ['an address elsewhere with the path of its own', (f: Fixture) => elsewhere(f.picture)],
      ['an address with a blank before it', (f: Fixture) => ` ${f.picture}`],
      ['a page address', () => 'javascript:alert(1)'],
    ] as const
  ).map(([what, content]): AccessCase => ({
    name: `sends a picture from ${what}`,
    as: 'classmate',
    // The second and third addresses are built from the accepted picture, one with another host
    // and one with a leading blank, so a loose comparison would let them through.
    op: (f) => sendAs(f, '8', { type: 1, content: content(f) }),
    expect: 'permission-denied',
  })),
  {
    name: 'sends a text of more than 20,000 characters',
    as: 'classmate',
    op: (f) => sendAs(f, '4', { content: 'x'.repeat(20_001) }),
    expect: 'permission-denied',
  },
  {
    name: 'sends a text of 20,000 characters',
    as: 'classmate',
    // The limit itself is still allowed; one character more was refused in the case before.
    op: (f) => sendAs(f, '5', { content: 'x'.repeat(20_000) }),
    expect: 'ok',
  },
  {
    name: 'sends a message to a class they are not in',
    as: 'outsider',
    op: (f) => create(`${messages(f)}/6`, message(f, 'outsider', '6')),
    expect: 'permission-denied',
  },
  {
    name: "changes a classmate's message",
    as: 'classmate',
    // A proper message of the classmate's own, but its id is taken by the student's, and replacing
    // is not sending.
    op: (f) => set(`${messages(f)}/1`, message(f, 'classmate', '1')),
    expect: 'permission-denied',
  },
  {
    name: "deletes a classmate's message",
    as: 'classmate',
    op: (f) => del(`${messages(f)}/1`),
    expect: 'permission-denied',
  },
  {
    // The class's creator may clear the conversation of anything.
    name: "deletes a student's message",
    as: 'teacher',
    // Message 3 is the one the classmate sent above, so the teacher is deleting what somebody else
    // wrote.
    op: (f) => del(`${messages(f)}/3`),
    expect: 'ok',
  },
  {
    name: 'deletes their message',
    as: 'student',
    op: (f) => del(`${messages(f)}/1`),
    expect: 'ok',
  },

  // visits
  {
    name: 'records a visit',
    as: 'student',
    // Visits are kept under the visitor's uid, and that uid in the path decides who may write
    // them.
    op: (f) => set(`msg/${f.uid.student}/chattingWith/Optics`, { date: '2' }),
    expect: 'ok',
  },
  {
    name: 'reads their visits',
    as: 'student',
    op: (f) => get(`msg/${f.uid.student}/chattingWith/Physics`),
    expect: 'ok',
  },
  {
    name: "reads another's visits",
    as: 'teacher',
    op: (f) => get(`msg/${f.uid.student}/chattingWith/Physics`),
    expect: 'permission-denied',
  },
  {
    name: 'records a visit for another',
    as: 'teacher',
    op: (f) => set(`msg/${f.uid.student}/chattingWith/x`, { date: '2' }),
    expect: 'permission-denied',
  },

  // seen marks and unread counts
  {
    name: 'marks the chat seen',
    as: 'student',
    // Null, as there is no mark yet. The moment lies an hour back so that the next case can move
    // it forward.
    op: (f) => setIf(seen(f, 'student'), { chat: momentAgo(HOUR_MS) }, null),
    expect: 'ok',
  },
  {
    name: 'marks the classwork seen, the chat mark moving on',
    as: 'student',
    // Replaces the record with both tabs: one mark moves on from an hour ago and the other is
    // added.
    op: (f) => set(seen(f, 'student'), { chat: momentAgo(0), classwork: momentAgo(0) }),
    expect: 'ok',
  },
  {
    name: 'moves a seen mark back',
    as: 'student',
    // Two hours ago lies before the mark now stored, and going back would turn seen messages into
    // unread ones.
    op: (f) => update(seen(f, 'student'), { chat: momentAgo(2 * HOUR_MS) }),
    expect: 'permission-denied',
  },
  {
    name: 'marks a moment ahead of the clock seen',
    as: 'student',
    // A mark ahead of the clock would count messages as seen before they are sent.
    op: (f) => update(seen(f, 'student'), { chat: String(Date.now() + HOUR_MS) }),
    expect: 'permission-denied',
  },
  {
    name: 'marks seen with a text that is no moment',
    as: 'student',
    // Begins with digits, so reading the number off its front would not be enough to refuse it.
    op: (f) => update(seen(f, 'student'), { classwork: '9999x' }),
    expect: 'permission-denied',
  },
  {
    name: 'adds a field of their own to a seen mark',
    as: 'student',
    op: (f) => update(seen(f, 'student'), { other: '1' }),
    expect: 'permission-denied',
  },
  {
    name: 'takes a tab out of a seen mark',
    as: 'student',
    // A set replaces the whole record, so leaving "chat" out would delete that mark.
    op: (f) => set(seen(f, 'student'), { classwork: momentAgo(0) }),
    expect: 'permission-denied',
  },
  {
    name: 'reads their seen marks',
    as: 'student',
    op: (f) => listen({ collection: `seen/${f.uid.student}/classes` }),
    expect: 'ok',
  },
  {
    name: "reads another's seen marks",
    as: 'teacher',
    op: (f) => get(seen(f, 'student')),
    expect: 'permission-denied',
  },
  {
    name: "lists another's seen marks",
    as: 'classmate',
    op: (f) => query({ collection: `seen/${f.uid.student}/classes` }),
    expect: 'permission-denied',
  },
  {
    name: 'marks seen for another',
    as: 'classmate',
    // The student may write these same two marks; the classmate may not, as the path holds another
    // person's uid.
    op: (f) => set(seen(f, 'student'), { chat: momentAgo(0), classwork: momentAgo(0) }),
    expect: 'permission-denied',
  },
  {
    name: 'counts the unread messages of their class',
    as: 'student',
    // Counting asks for the same membership as reading the messages, although it returns no
    // contents.
    op: (f) => count(messages(f)),
    expect: 'ok',
  },
  {
    name: 'counts the unread classwork of their class',
    as: 'classmate',
    // The classmate's copy of the class was deleted above, but the enrolment still stands, and
    // that is what counts here.
    op: (f) => count(`classes/${f.code}/documents`),
    expect: 'ok',
  },
  {
    name: 'counts the messages of a class they are not in',
    as: 'outsider',
    op: (f) => count(messages(f)),
    expect: 'permission-denied',
  },
  {
    name: 'counts the classwork of a class they are not in',
    as: 'outsider',
    op: (f) => count(`classes/${f.code}/documents`),
    expect: 'permission-denied',
  },
  {
    name: 'deletes their seen marks',
    as: 'student',
    // The record may go as a whole, although taking a single tab out of it is refused.
    op: (f) => del(seen(f, 'student')),
    expect: 'ok',
  },

  // everything else
  {
    name: 'writes a collection nobody uses',
    as: 'teacher',
    // A path that none of the other cases touch must be closed, even to somebody who owns a class.
    op: () => set('other/x', { a: 1 }),
    expect: 'permission-denied',
  },
  {
    name: 'reads the parent of the submissions',
    as: 'teacher',
    // No record is written at this path, yet the answer is a refusal and not "not-found", because
    // nobody is given the right to read it.
    op: (f) => get(`documents/${f.code}`),
    expect: 'permission-denied',
  },
];
