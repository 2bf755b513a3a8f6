import { useEffect } from 'react';
import { useCloud } from '../app/cloudContext';
import type { SeenMarks } from './seen';
import { badgeText } from './unreadCounts';
import { useUnread } from './useUnread';

/** A class card's count of messages and classwork posted since the person last looked. */
export function UnreadBadge(props: {
  code: string;
  since: string;
  marks: ReadonlyMap<string, SeenMarks> | undefined;
  /** Told the class's total whenever it changes. */
  onTotal: (code: string, n: number) => void;
}) {
  const { docs } = useCloud();
  const { code, since, marks, onTotal } = props;
  const unread = useUnread(docs, code, marks?.get(code), since, marks !== undefined);
  const total = unread ? unread.chat + unread.classwork : 0;
  useEffect(() => onTotal(code, total), [onTotal, code, total]);
  useEffect(() => () => onTotal(code, 0), [onTotal, code]);
  if (total === 0) return null;
  return (
    <span className="cmain-unread" role="status" aria-label={`${total} unread`}>
      {badgeText(total)}
    </span>
  );
}
