import type { DocSnap } from '../cloud/port';
import { textOrEmpty } from '../model/textOrEmpty';

/** One card of the class list: a class record for a teacher, a student's copy of it otherwise. */
export interface ClassEntry {
  code1: string;
  code2: string;
  imgcode: string;
  rcode: string;
  createdby: string;
}

export function classEntryOf(doc: DocSnap): ClassEntry {
  const d = doc.data ?? {};
  return {
    code1: textOrEmpty(d.code1),
    code2: textOrEmpty(d.code2),
    imgcode: textOrEmpty(d.imgcode),
    rcode: textOrEmpty(d.rcode),
    createdby: textOrEmpty(d.createdby),
  };
}
