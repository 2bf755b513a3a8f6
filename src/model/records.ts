// Plain records read from one document each. Every field a reader touches is kind-tested, so a
// malformed document fails loudly at the reader instead of drawing garbage further on.

import type { Fields, Value } from '../cloud/port';

export class FieldKindError extends Error {
  constructor(record: string, field: string, expected: string, found: Value) {
    super(`${record}: field "${field}" must be ${expected}, found ${describe(found)}`);
    this.name = 'FieldKindError';
  }
}

function describe(value: Value): string {
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

type Kind = 'text' | 'boolean' | 'list';

const isKind: Record<Kind, (v: Value) => boolean> = {
  text: (v) => typeof v === 'string',
  boolean: (v) => typeof v === 'boolean',
  list: (v) => Array.isArray(v),
};

/** The field's value when it has the kind; undefined when absent (or null); throws otherwise. */
function field(record: string, fields: Fields, name: string, kind: Kind): Value | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  if (!isKind[kind](value)) throw new FieldKindError(record, name, kind, value);
  return value;
}

function reader(record: string, fields: Fields) {
  return {
    text: (name: string) => field(record, fields, name, 'text') as string | undefined,
    boolean: (name: string) => field(record, fields, name, 'boolean') as boolean | undefined,
    /** Tests a field the record does not keep. */
    check: (name: string, kind: Kind) => void field(record, fields, name, kind),
  };
}

/** A piece of classwork: an assignment or study material. */
export class DOCS {
  constructor(
    readonly head?: string,
    readonly des?: string,
    readonly time?: string,
    readonly isassign?: boolean,
    readonly dname?: string,
    readonly score?: string,
    readonly final?: string,
  ) {}

  static fromDocument(fields: Fields): DOCS {
    const r = reader('DOCS', fields);
    const record = new DOCS(
      r.text('head'),
      r.text('des'),
      r.text('time'),
      r.boolean('isassign'),
      r.text('dname'),
      r.text('score'),
      r.text('final'),
    );
    r.check('list', 'list');
    return record;
  }
}

/** One attached file of a classwork entry or a submission. */
export class upfile {
  constructor(
    readonly fname?: string,
    readonly ftype?: string,
    readonly furl?: string,
  ) {}

  static fromDocument(fields: Fields): upfile {
    const r = reader('upfile', fields);
    return new upfile(r.text('fname'), r.text('ftype'), r.text('furl'));
  }
}

/** A submission (not the signed-in user). */
export class User {
  constructor(
    readonly donebyid?: string,
    readonly name?: string,
    readonly assign?: string,
    readonly subtime?: string,
    readonly verified?: boolean,
  ) {}

  static fromDocument(fields: Fields): User {
    const r = reader('User', fields);
    const record = new User(
      r.text('donebyid'),
      r.text('name'),
      r.text('assign'),
      r.text('subtime'),
      r.boolean('verified'),
    );
    r.check('head', 'text');
    r.check('des', 'text');
    return record;
  }
}

/** A student enrolled in a class. */
export class Student {
  constructor(
    readonly nickname?: string,
    readonly id?: string,
    readonly photoUrl?: string,
    readonly time?: string,
    readonly email?: string,
  ) {}

  static fromDocument(fields: Fields): Student {
    const r = reader('Student', fields);
    const record = new Student(
      r.text('nickname'),
      r.text('id'),
      r.text('photoUrl'),
      r.text('time'),
      r.text('email'),
    );
    r.check('aboutMe', 'text');
    return record;
  }
}
