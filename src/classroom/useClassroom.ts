import { useEffect, useRef, useState } from 'react';
import { useOutgoing } from '../app/classroomTabs';
import { useCloud } from '../app/cloudContext';
import { useCreateAlert2, useToast } from '../app/feedback';
import { useNav, useScreen } from '../app/nav';
import { useLive, useRead } from '../app/useLive';
import type { Docs } from '../cloud/port';
import { logFailure } from '../log/failure';
import { markSeen, type SeenTab } from '../unread/seen';
import { useSeenMarks, useUnread } from '../unread/useUnread';
import type { MnscnProps } from './Classroom';
import { hasEnrolments } from './hasEnrolments';
import { listenStillEnrolled } from './stillEnrolled';
import { CLASSROOM_TABS, type ClassroomTab } from './tabs';

/** The tabs whose new items show as unread. */
const seenTabOf: Partial<Record<ClassroomTab, SeenTab>> = { chat: 'chat', classwork: 'classwork' };

/** Marks the selected tab seen; tells whether another tab has unread items. */
function useTabDots(
  docs: Docs,
  { code, currentUserId, since }: MnscnProps,
  selected: ClassroomTab,
): (tab: ClassroomTab) => boolean {
  const marks = useSeenMarks(docs, currentUserId);
  const unread = useUnread(docs, code, marks?.get(code), since, marks !== undefined);
  // Seen on opening the tab, and again on leaving it, for what came while it was open.
  useEffect(() => {
    const tab = seenTabOf[selected];
    if (!tab) return;
    const mark = () =>
      void markSeen(docs, currentUserId, code, tab).catch(
        logFailure(`Marking the ${tab} of ${code} seen failed`),
      );
    mark();
    return mark;
  }, [selected, docs, currentUserId, code]);
  return (tab) => {
    const seenTab = seenTabOf[tab];
    return tab !== selected && !!seenTab && !!unread && unread[seenTab] > 0;
  };
}

/** What the classroom of one class knows and does; the classroom only draws it. */
export function useClassroom(props: MnscnProps) {
  const { title, sub, code, isteacher, currentUserId, name } = props;
  const cloud = useCloud();
  const { docs } = cloud;
  const nav = useNav();
  const here = useScreen();
  const [menuAt, setMenuAt] = useState<Event | undefined>();
  const [selected, setSelected] = useState<ClassroomTab>(props.tab ?? 'chat');
  // The toolkit starts on the first tab in the page, whatever the bar's order: the one the
  // classroom opens on comes first there.
  const [pages] = useState(() => [selected, ...CLASSROOM_TABS.filter((t) => t !== selected)]);
  const count = useRead(`Counting the enrolments of ${code} failed`, code, () =>
    hasEnrolments(docs, code),
  );
  // Known once per opening: "none" reaches the attendance tab at once, "some" when a tab is
  // next chosen, as the tab reads it only when it is built.
  const [countAtSwitch, setCountAtSwitch] = useState<boolean | undefined>();
  const variable1 = count.value === false ? false : countAtSwitch;
  const createAlert2 = useCreateAlert2();
  // Held here, not by the chat tab, so a message on its way outlives a look at another tab.
  const toast = useToast();
  const outgoing = useOutgoing(cloud, { code, name, uid: currentUserId }, toast);
  const { value: enrolled } = useLive<boolean>(
    'watching the enrolment failed',
    isteacher ? null : `${currentUserId}/${code}`,
    (next, fail) => listenStillEnrolled(docs, currentUserId, code, next, fail),
  );

  // Removed by the teacher, or the class is gone: nothing here or on the screens opened from
  // here works any more.
  const leftFor = useRef(false);
  useEffect(() => {
    if (enrolled !== false || leftFor.current) return;
    leftFor.current = true;
    void nav.leave(here);
    void createAlert2('You are no longer in this class');
  }, [enrolled, nav, here, createAlert2]);

  const hasUnread = useTabDots(docs, props, selected);

  const choiceAction = (choice: string) => {
    setMenuAt(undefined);
    if (choice === 'Class Details') {
      void nav.open('classedit', { code, isteacher, name, sub, title });
    }
    if (choice === 'Grades') void nav.open('grades', { code, currentUserId, isteacher });
  };

  const choose = (tab: ClassroomTab) => {
    setSelected(tab);
    nav.update(here, 'mnscn', { ...props, tab });
    setCountAtSwitch(count.value);
  };

  return {
    nav,
    menuAt,
    setMenuAt,
    selected,
    pages,
    variable1,
    outgoing,
    hasUnread,
    choiceAction,
    choose,
  };
}
