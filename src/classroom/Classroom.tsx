import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonPage,
  IonPopover,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  analytics,
  analyticsOutline,
  chatbubble,
  chatbubbleOutline,
  documentText,
  documentTextOutline,
  ellipsisVertical,
  home,
  personCircle,
  personCircleOutline,
} from 'ionicons/icons';
import { createElement, useEffect, useRef, useState } from 'react';
import { useCloud } from '../app/cloudContext';
import { BOTTOM_CONTROL, useCreateAlert2, useToast } from '../app/feedback';
import { useNav, useScreen } from '../app/nav';
import { useLive, useRead } from '../app/useLive';
import { ChatScreen } from '../chat/ChatScreen';
import { useOutgoing } from '../chat/useOutgoing';
import { att } from '../attendance/AttendanceTab';
import { enrol } from './EnrolledTab';
import { hasEnrolments } from './hasEnrolments';
import { share } from '../classwork/ClassworkTab';
import { listenStillEnrolled } from './stillEnrolled';
import { CLASSROOM_TABS, type ClassroomTab } from './tabs';
import { logFailure } from '../log/failure';
import { markSeen, type SeenTab } from '../unread/seen';
import { useSeenMarks, useUnread } from '../unread/useUnread';
import './Classroom.css';

export { Classroom as mnscn };

export interface MnscnProps {
  title: string;
  sub: string;
  code: string;
  isteacher: boolean;
  currentUserId: string;
  name: string;
  photo: string;
  /** The class's creator, who may delete any message of its conversation. */
  createdby: string;
  /** The tab shown first; the chat when absent. */
  tab?: ClassroomTab;
  /** When the person made or joined the class: unread items count from there until first seen. */
  since: string;
}

const tabs: readonly { tab: ClassroomTab; label: string; icon: string; selectedIcon: string }[] = [
  { tab: 'chat', label: 'Chats', icon: chatbubbleOutline, selectedIcon: chatbubble },
  {
    tab: 'classwork',
    label: 'Classwork',
    icon: documentTextOutline,
    selectedIcon: documentText,
  },
  { tab: 'enrolled', label: 'Enrolled', icon: personCircleOutline, selectedIcon: personCircle },
  { tab: 'attendance', label: 'Attendance', icon: analyticsOutline, selectedIcon: analytics },
];

/** The tabs whose new items show as unread. */
const seenTabOf: Partial<Record<ClassroomTab, SeenTab>> = { chat: 'chat', classwork: 'classwork' };

/** The classroom of one class: its code in the title bar, four tabs below. */
function Classroom(props: MnscnProps) {
  const { title, sub, code, isteacher, currentUserId, name, photo, createdby, since } = props;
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
  const hasUnread = (tab: ClassroomTab): boolean => {
    const seenTab = seenTabOf[tab];
    return tab !== selected && !!seenTab && !!unread && unread[seenTab] > 0;
  };

  const choiceAction = (choice: string) => {
    setMenuAt(undefined);
    if (choice === 'Class Details') {
      void nav.open('classedit', { code, isteacher, name, sub, title });
    }
    if (choice === 'Grades') void nav.open('grades', { code, currentUserId, isteacher });
  };

  // Only the selected tab's body exists, so switching tabs builds it anew.
  const body = (tab: ClassroomTab) => {
    if (tab !== selected) return null;
    switch (tab) {
      case 'chat':
        return createElement(ChatScreen, {
          recId: code,
          recname: name,
          recphoto: photo,
          currentUserId,
          outgoing,
          createdby,
        });
      case 'classwork':
        return createElement(share, { code, isteacher, currentUserId, name });
      case 'enrolled':
        return createElement(enrol, { code, isteacher });
      case 'attendance':
        return createElement(att, {
          code,
          currentId: currentUserId,
          isteacher,
          variable1,
        });
    }
  };

  return (
    <IonPage className="mnscn">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{code}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Home" onClick={() => void nav.pop()}>
              <IonIcon slot="icon-only" icon={home} />
            </IonButton>
            <IonButton aria-label="Menu" onClick={(e) => setMenuAt(e.nativeEvent)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonPopover
        // The toolkit marks it modal; as a named dialog that mark is one screen readers take.
        htmlAttributes={{ role: 'dialog', 'aria-label': 'Menu' }}
        isOpen={menuAt !== undefined}
        event={menuAt}
        onDidDismiss={() => setMenuAt(undefined)}
      >
        <IonList>
          <IonItem button detail={false} onClick={() => choiceAction('Class Details')}>
            Class Details
          </IonItem>
          <IonItem button detail={false} onClick={() => choiceAction('Grades')}>
            Grades
          </IonItem>
        </IonList>
      </IonPopover>
      <div className="mnscn-body">
        <IonTabs
          onIonTabsWillChange={(e) => {
            const tab = e.detail.tab as ClassroomTab;
            setSelected(tab);
            nav.update(here, 'mnscn', { ...props, tab });
            setCountAtSwitch(count.value);
          }}
        >
          {pages.map((tab) => (
            <IonTab key={tab} tab={tab}>
              {body(tab)}
            </IonTab>
          ))}
          <IonTabBar slot="bottom" className={BOTTOM_CONTROL} selectedTab={selected}>
            {tabs.map(({ tab, label, icon, selectedIcon }) => (
              <IonTabButton key={tab} tab={tab} className={`mnscn-tab-${tab}`}>
                <IonIcon icon={tab === selected ? selectedIcon : icon} />
                {label}
                {hasUnread(tab) && (
                  <span className="mnscn-dot" role="status" aria-label={`${label} unread`} />
                )}
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </div>
    </IonPage>
  );
}
