// The one rule for reading a stored document: every field a reader touches is kind-tested, and
// a field of the wrong kind fails the read, so a malformed document fails loudly at its reader
// instead of drawing garbage further on. An absent (or null) field reads as absent; screens
// show that as empty text or take it as false. A list leaves out what fails (see readEach).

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

type Kind = 'text' | 'boolean' | 'number' | 'list';

const isKind: Record<Kind, (v: Value) => boolean> = {
  text: (v) => typeof v === 'string',
  boolean: (v) => typeof v === 'boolean',
  number: (v) => typeof v === 'number',
  list: (v) => Array.isArray(v),
};

/**
 * Reads the fields of one document of the kind `record` names (for the error's text); `F`, when
 * given, holds the names kept to those a collection carries.
 */
export function readFields<F extends string = string>(record: string, fields: Fields | undefined) {
  const field = (name: string, kind: Kind): Value | undefined => {
    const value = fields?.[name];
    if (value === undefined || value === null) return undefined;
    if (!isKind[kind](value)) throw new FieldKindError(record, name, kind, value);
    return value;
  };
  return {
    text: (name: F) => field(name, 'text') as string | undefined,
    boolean: (name: F) => field(name, 'boolean') as boolean | undefined,
    number: (name: F) => field(name, 'number') as number | undefined,
    /** Tests a field the record does not keep. */
    check: (name: string, kind: Kind) => void field(name, kind),
  };
}
