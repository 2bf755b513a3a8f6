import { useEffect } from 'react';
import { badgeText } from './unreadCounts';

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
