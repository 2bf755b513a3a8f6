import { useCallback, useState } from 'react';
import type { UnreadCounts } from './unreadCounts';

/** Each class's unread counts, by class code, for the classes whose counts are known. */
export type ClassCounts = ReadonlyMap<string, UnreadCounts>;

/** The classes' counts as their badges report them; undefined takes a class out. */
export function useClassCounts(): [
  ClassCounts,
  (code: string, c: UnreadCounts | undefined) => void,
] {
  const [byClass, setByClass] = useState<ClassCounts>(new Map());
  const report = useCallback((code: string, c: UnreadCounts | undefined) => {
    setByClass((m) => {
      const was = m.get(code);
      if (was?.chat === c?.chat && was?.classwork === c?.classwork) return m;
      const next = new Map(m);
      if (c) next.set(code, c);
      else next.delete(code);
      return next;
    });
  }, []);
  return [byClass, report];
}

/** All the classes' unread items together. */
export function totalOf(byClass: ClassCounts): number {
  let total = 0;
  byClass.forEach((c) => (total += c.chat + c.classwork));
  return total;
}
