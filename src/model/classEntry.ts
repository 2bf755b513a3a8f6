import type { DocSnap } from '../cloud/port';
import { readFields } from './fields';

/** One card of the class list: a class record for a teacher, a student's copy of it otherwise. */
export interface ClassEntry {
  code1: string;
  code2: string;
  imgcode: string;
  rcode: string;
  createdby: string;
  /** When the class was made, or joined: its unread items count from there until first seen. */
  time: string;
}

export function classEntryOf(doc: DocSnap): ClassEntry {
  const r = readFields('class', doc.data);
  return {
    code1: r.text('code1') ?? '',
    code2: r.text('code2') ?? '',
    imgcode: r.text('imgcode') ?? '',
    rcode: r.text('rcode') ?? '',
    createdby: r.text('createdby') ?? '',
    time: r.text('time') ?? '0',
  };
}
