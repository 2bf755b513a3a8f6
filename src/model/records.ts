// Plain records read from one document each, by the reading rule of ./fields.

import type { Fields } from '../cloud/port';
import type { COLLECTIONS, FieldOf } from './collections';
import { readFields } from './fields';

type Of<K extends keyof typeof COLLECTIONS> = FieldOf<(typeof COLLECTIONS)[K]>;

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
    /** The moment of the latest edit, absent until one. */
    readonly edited?: string,
  ) {}

  static fromDocument(fields: Fields): DOCS {
    const r = readFields<Of<'classwork'>>('DOCS', fields);
    const record = new DOCS(
      r.text('head'),
      r.text('des'),
      r.text('time'),
      r.boolean('isassign'),
      r.text('dname'),
      r.text('score'),
      r.text('final'),
      r.text('edited'),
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
    const r = readFields<Of<'classworkFiles'>>('upfile', fields);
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
    const r = readFields<Of<'submissions'>>('User', fields);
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
    const r = readFields<Of<'enrolled'>>('Student', fields);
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
