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
import { createElement } from 'react';
import { att, ChatScreen, enrol, share } from '../app/classroomTabs';
import { BOTTOM_CONTROL } from '../app/feedback';
import { type ClassroomTab } from './tabs';
import { useClassroom } from './useClassroom';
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

/** The body of a tab, built anew each time the tab is chosen. */
function tabBody(
  tab: ClassroomTab,
  { code, isteacher, currentUserId, name, photo, createdby }: MnscnProps,
  { outgoing, variable1 }: Pick<ReturnType<typeof useClassroom>, 'outgoing' | 'variable1'>,
) {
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
}

/** The classroom of one class: its code in the title bar, four tabs below. */
function Classroom(props: MnscnProps) {
  const { code } = props;
  const room = useClassroom(props);
  const { nav, selected, menuAt } = room;

  return (
    <IonPage className="mnscn">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{code}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Home" onClick={() => void nav.pop()}>
              <IonIcon slot="icon-only" icon={home} />
            </IonButton>
            <IonButton aria-label="Menu" onClick={(e) => room.setMenuAt(e.nativeEvent)}>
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
        onDidDismiss={() => room.setMenuAt(undefined)}
      >
        <IonList>
          <IonItem button detail={false} onClick={() => room.choiceAction('Class Details')}>
            Class Details
          </IonItem>
          <IonItem button detail={false} onClick={() => room.choiceAction('Grades')}>
            Grades
          </IonItem>
        </IonList>
      </IonPopover>
      <div className="mnscn-body">
        <IonTabs onIonTabsWillChange={(e) => room.choose(e.detail.tab as ClassroomTab)}>
          {room.pages.map((tab) => (
            <IonTab key={tab} tab={tab}>
              {/* Only the selected tab's body exists, so switching tabs builds it anew. */}
              {tab === selected && tabBody(tab, props, room)}
            </IonTab>
          ))}
          <IonTabBar slot="bottom" className={BOTTOM_CONTROL} selectedTab={selected}>
            {tabs.map(({ tab, label, icon, selectedIcon }) => (
              <IonTabButton key={tab} tab={tab} className={`mnscn-tab-${tab}`}>
                <IonIcon icon={tab === selected ? selectedIcon : icon} />
                {label}
                {room.hasUnread(tab) && (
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
