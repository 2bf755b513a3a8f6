import type { Fields, Query } from '../src/cloud/port';
import { valuesEqual } from './values';

/** Reads a stored document, as the rules see it at the moment of the operation. */
export type Lookup = (path: string) => Fields | undefined;

export interface Change {
  kind: 'create' | 'update' | 'delete';
  path: string;
  before: Fields | undefined;
  after: Fields | undefined;
}

// The id of a student's copy of a class: user id "-" class code.
const ENROL_ID = /^(.+)-([0-9]{2}[A-Za-z0-9]{6})$/;
const COPIED_CLASS_FIELDS = ['code1', 'code2', 'imgcode', 'rcode', 'createdby'];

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

const whereIs = (q: Query, field: string, value: string): boolean =>
  q.where?.field === field && q.where.equals === value;

/**
 * Who may do what. The store keeps no roles: rights follow from the records, read through
 * `lookup`. Every function answers for one signed-in user `me`.
 */
export class Rules {
  constructor(private readonly lookup: Lookup) {}

  mayGet(me: string, path: string, data: Fields | undefined): boolean {
    const s = path.split('/');
    const [top, a, sub, b] = s;
    if (top === 'users' && s.length === 2) return a === me;
    if (top === 'classes' && s.length === 2) return true;
    if (top === 'classes' && (this.isClassPart(s) || this.isEnrolled(s))) {
      return this.isMember(me, a);
    }
    if (top === 'enrol' && s.length === 2)
      return ENROL_ID.exec(a)?.[1] === me || data?.createdby === me;
    if (top === 'documents' && sub === 'submitted' && s.length === 4) {
      // A missing submission is readable by the student whose id ends its own id.
      return this.mayReadSubmission(me, a, data) || (!data && b.endsWith(`-${me}`));
    }
    if (top === 'documents' && sub === 'submitted' && s.length === 6 && s[4] === 'files') {
      return this.mayReadSubmission(me, a, this.lookup(s.slice(0, 4).join('/')));
    }
    if (top === 'attendtime' && s.length === 2) return this.isMember(me, a);
    if (top === 'messages' && sub === 'messages' && s.length === 4) return this.isMember(me, a);
    if (top === 'msg') return a === me;
    return false;
  }

  mayList(me: string, q: Query): boolean {
    const s = q.collection.split('/');
    const [top, a, sub] = s;
    if (top === 'users' && s.length === 1) return whereIs(q, 'id', me);
    if (top === 'classes' && s.length === 1) return whereIs(q, 'createdby', me);
    const docShape = [...s, 'x'];
    if (top === 'classes' && (this.isClassPart(docShape) || this.isEnrolled(docShape))) {
      return this.isMember(me, a);
    }
    if (top === 'enrol' && s.length === 1) {
      if (whereIs(q, 'enrolledby', me) || whereIs(q, 'createdby', me)) return true;
      const code = q.where?.field === 'rcode' ? q.where.equals : undefined;
      return typeof code === 'string' && this.isCreator(me, code);
    }
    if (top === 'documents' && sub === 'submitted' && s.length === 3) {
      return this.isCreator(me, a) || whereIs(q, 'donebyid', me);
    }
    if (top === 'documents' && sub === 'submitted' && s.length === 5 && s[4] === 'files') {
      return this.mayReadSubmission(me, a, this.lookup(s.slice(0, 4).join('/')));
    }
    if (top === 'messages' && sub === 'messages' && s.length === 3) return this.isMember(me, a);
    if (top === 'msg') return a === me;
    return false;
  }

  mayWrite(me: string, change: Change): boolean {
    const { kind, before, after } = change;
    const s = change.path.split('/');
    const [top, a, sub, b] = s;
    if (top === 'users' && s.length === 2) return kind !== 'delete' && a === me && after?.id === me;
    if (top === 'classes' && s.length === 2) {
      if (kind === 'create') return after?.createdby === me;
      if (kind === 'update')
        return before?.createdby === me && changedOnly(change, ['code1', 'code2']);
      return before?.createdby === me;
    }
    if (top === 'classes' && this.isEnrolled(s)) {
      if (kind === 'create') {
        return b === me && !!this.classOf(a) && after?.total === 0 && after.attendance === 0;
      }
      if (kind === 'update') {
        return this.isCreator(me, a) && changedOnly(change, ['attendance', 'total']);
      }
      return b === me || this.isCreator(me, a);
    }
    if (top === 'classes' && this.isClassPart(s)) return this.isCreator(me, a);
    if (top === 'enrol' && s.length === 2) return this.mayWriteEnrol(me, a, change);
    if (top === 'documents' && sub === 'submitted' && s.length === 4) {
      return this.mayWriteSubmission(me, a, b, change);
    }
    if (top === 'documents' && sub === 'submitted' && s.length === 6 && s[4] === 'files') {
      return this.lookup(s.slice(0, 4).join('/'))?.donebyid === me;
    }
    if (top === 'attendtime' && s.length === 2) return this.isCreator(me, a);
    if (top === 'messages' && sub === 'messages' && s.length === 4) {
      if (kind === 'create') return after?.uid === me && this.isMember(me, a);
      return kind === 'delete' && before?.uid === me;
    }
    if (top === 'msg') return a === me;
    return false;
  }

  private mayWriteEnrol(me: string, id: string, change: Change): boolean {
    const [, owner, code] = ENROL_ID.exec(id) ?? [];
    const { kind, before, after } = change;
    if (kind === 'create') {
      const cls = code === undefined ? undefined : this.classOf(code);
      return (
        owner === me &&
        after?.enrolledby === me &&
        !!cls &&
        COPIED_CLASS_FIELDS.every((k) => k in cls && k in after && valuesEqual(cls[k], after[k]))
      );
    }
    if (kind === 'update')
      return before?.createdby === me && changedOnly(change, ['code1', 'code2']);
    return owner === me || before?.createdby === me;
  }

  private mayWriteSubmission(me: string, code: string, id: string, change: Change): boolean {
    const { kind, before, after } = change;
    if (kind === 'delete') return false;
    // The id ends in the submitter's own id, so nobody takes the place of a classmate's work.
    const bySubmitter =
      id.endsWith(`-${me}`) &&
      after?.donebyid === me &&
      after.verified === false &&
      after.score === '' &&
      (!before || before.donebyid === me) &&
      !!this.lookup(`classes/${code}/enrolled/${me}`);
    return bySubmitter || (this.isCreator(me, code) && changedOnly(change, ['verified', 'score']));
  }

  private mayReadSubmission(me: string, code: string, submission: Fields | undefined): boolean {
    return submission?.donebyid === me || this.isCreator(me, code);
  }

  /** Classwork and its files: "classes"/C/"documents"/X and …/X/"files"/F. */
  private isClassPart(s: string[]): boolean {
    return s[2] === 'documents' && (s.length === 4 || (s.length === 6 && s[4] === 'files'));
  }

  private isEnrolled(s: string[]): boolean {
    return s[2] === 'enrolled' && s.length === 4;
  }

  private classOf(code: string): Fields | undefined {
    return this.lookup(`classes/${code}`);
  }

  private isCreator(me: string, code: string): boolean {
    return this.classOf(code)?.createdby === me;
  }

  private isMember(me: string, code: string): boolean {
    return this.isCreator(me, code) || !!this.lookup(`classes/${code}/enrolled/${me}`);
  }
}
