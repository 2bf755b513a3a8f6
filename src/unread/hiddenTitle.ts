import { useCallback, useEffect, useState } from 'react';
import { badgeText } from './unreadCounts';

/** Each class's unread total as its badge reports it, and their sum. */
export function useUnreadTotals(): [number, (code: string, n: number) => void] {
  const [byClass, setByClass] = useState<ReadonlyMap<string, number>>(new Map());
  const report = useCallback((code: string, n: number) => {
    setByClass((m) => (m.get(code) === n ? m : new Map(m).set(code, n)));
  }, []);
  let total = 0;
  byClass.forEach((n) => (total += n));
  return [total, report];
}

const COUNTED = /^\(\d+\+?\) /;

/** While the page is hidden, the title leads with the unread total: "(3) Quillory". */
export function useHiddenTitle(total: number): void {
  useEffect(() => {
    const base = document.title.replace(COUNTED, '');
    const show = () => {
      document.title = document.hidden && total > 0 ? `(${badgeText(total)}) ${base}` : base;
    };
    show();
    document.addEventListener('visibilitychange', show);
    return () => {
      document.removeEventListener('visibilitychange', show);
      document.title = base;
    };
  }, [total]);
}
