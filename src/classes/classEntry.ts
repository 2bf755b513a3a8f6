import type { DocSnap } from '../cloud/port';

/** One card of the class list: a class record for a teacher, a student's copy of it otherwise. */
export interface ClassEntry {
  code1: string;
  code2: string;
  imgcode: string;
  rcode: string;
  createdby: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function classEntryOf(doc: DocSnap): ClassEntry {
  const d = doc.data ?? {};
  return {
    code1: text(d.code1),
    code2: text(d.code2),
    imgcode: text(d.imgcode),
    rcode: text(d.rcode),
    createdby: text(d.createdby),
  };
}
