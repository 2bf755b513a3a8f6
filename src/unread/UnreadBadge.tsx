import { useEffect } from 'react';
import { useCloud } from '../app/cloudContext';
import type { SeenMarks } from './seen';
import { badgeText, type UnreadCounts } from './unreadCounts';
import { useUnread } from './useUnread';

/** A class card's count of messages and classwork posted since the person last looked. */
export function UnreadBadge(props: {
  code: string;
  since: string;
  marks: ReadonlyMap<string, SeenMarks> | undefined;
  /** Told the class's counts whenever they change; undefined while they are not known. */
  onCounts: (code: string, counts: UnreadCounts | undefined) => void;
}) {
  const { docs } = useCloud();
  const { code, since, marks, onCounts } = props;
  const unread = useUnread(docs, code, marks?.get(code), since, marks !== undefined);
  useEffect(() => onCounts(code, unread), [onCounts, code, unread]);
  useEffect(() => () => onCounts(code, undefined), [onCounts, code]);
  const total = unread ? unread.chat + unread.classwork : 0;
  if (total === 0) return null;
  return (
    <span className="cmain-unread" role="status" aria-label={`${total} unread`}>
      {badgeText(total)}
    </span>
  );
}
