/*
 * Shows one user's classes as a carousel of cards and carries out what is asked for on a card. A
 * live query supplies the entries; the carousel draws them and hands every tap back as a callback.
 * Opening goes straight to navigation, while deleting and sharing each set a piece of state that a
 * dialog beside the carousel reads. Unread counts travel the other way: the badge on a card
 * reports them upwards, and they feed the hidden title and the notifications.
 */
import { IonSpinner, useIonActionSheet } from '@ionic/react';
import useEmblaCarousel from 'embla-carousel-react';
import { ellipsisVertical, trash } from 'ionicons/icons';
import { useState } from 'react';
import { CardButton } from '../app/CardButton';
import { useCloud } from '../app/cloudContext';
import { useSnackBar } from '../app/feedback';
import { imageUrl } from '../app/images';
import { useNav } from '../app/nav';
import { useLive } from '../app/useLive';
import { type ClassEntry } from '../model/classEntry';
import type { Identity } from '../model/identity';
import { useNotifyNew } from '../notify/useNotifyNew';
import { listenClasses } from '../records/listenClasses';
import { totalOf, useClassCounts } from '../unread/classCounts';
import { useHiddenTitle } from '../unread/hiddenTitle';
import type { SeenMarks, SeenTab } from '../unread/seen';
import { UnreadBadge } from '../unread/UnreadBadge';
import type { UnreadCounts } from '../unread/unreadCounts';
import { useSeenMarks } from '../unread/useUnread';
import { CodeDialog } from './CodeDialog';
import { deleteClass, leaveClass } from './removeClass';
import { ShareCode, type ShareCodeProps } from './ShareCode';
import './ClassList.css';

export { ClassList as cmain };

/** The user's classes as a carousel of cards: created ones for a teacher, joined ones else. */
function ClassList(identity: Identity) {
  const { currentUserId, isteacher } = identity;
  const { docs } = useCloud();
  const nav = useNav();
  const showSnackBar = useSnackBar();
  // The class whose removal is being confirmed. Setting it opens the code dialog and null closes
  // it, so nothing is removed by the tap on the card itself.
  const [deleting, setDeleting] = useState<ClassEntry | null>(null);
  const marks = useSeenMarks(docs, currentUserId);
  const [unread, reportUnread] = useClassCounts();
  useHiddenTitle(totalOf(unread));
  const [sharing, setSharing] = useState<ShareCodeProps['shared']>(null);
  const [presentMenu] = useIonActionSheet();
  // Undefined until the first list arrives, which is drawn differently from an empty list: a
  // spinner against "No subject". The second argument changes with either identity value the
  // listener uses, so user u7 gives "u7/true" as a teacher and "u7/false" as a student.
  const { value: entries } = useLive<ClassEntry[]>(
    `Class list of ${currentUserId} failed`,
    `${currentUserId}/${String(isteacher)}`,
    (next, fail) => listenClasses(docs, { currentUserId, isteacher }, next, fail),
  );

  // Shared by a tap on a card and by a notification. The tap passes the card element for the page
  // to grow from, the notification passes the tab to show, and neither passes both.
  const open = (entry: ClassEntry, options: { card?: HTMLElement; tab?: SeenTab }) =>
    void nav.open(
      'mnscn',
      {
        title: entry.code1,
        sub: entry.code2,
        code: entry.rcode,
        createdby: entry.createdby,
        since: entry.time,
        tab: options.tab,
        ...identity,
      },
      { growFrom: options.card },
    );
  // Gives undefined while the list is still loading and for a code that is no longer in it, so
  // both callers below check the result first.
  const entryOf = (code: string) => entries?.find((e) => e.rcode === code);
  useNotifyNew(
    docs,
    currentUserId,
    unread,
    (code) => {
      const entry = entryOf(code);
      return entry && { name: entry.code1, createdby: entry.createdby };
    },
    (code, tab) => {
      // The class may have left the list since the notification was raised; then nothing opens.
      const entry = entryOf(code);
      if (entry) open(entry, { tab });
    },
  );

  // A teacher's removal needs only the class code, while a student's also needs the user id, as it
  // ends just that one membership. The promise goes back to the dialog, which waits for it and
  // stays open if it rejects.
  const remove = (entry: ClassEntry) =>
    isteacher ? deleteClass(docs, entry.rcode) : leaveClass(docs, entry.rcode, currentUserId);

  const openMenu = (entry: ClassEntry) =>
    void presentMenu({
      header: entry.code1,
      buttons: [
        { text: 'Share Code', handler: () => setSharing({ code: entry.rcode, name: entry.code1 }) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });

  // Runs for every way the dialog ends. A wrong code or a dismissal passes undefined and only
  // closes it. The test is against undefined, not for an empty text, so removing a class with the
  // name '' still gives the message.
  const closed = (removedName: string | undefined) => {
    setDeleting(null);
    if (removedName !== undefined) showSnackBar(`Unenrol SuccessFull ${removedName}`);
  };

  return (
    <>
      {entries === undefined ? (
        <div className="cmain-centre">
          <IonSpinner />
        </div>
      ) : entries.length === 0 ? (
        <div className="cmain-centre cmain-empty">No subject</div>
      ) : (
        <ClassCarousel
          entries={entries}
          marks={marks}
          onCounts={reportUnread}
          onOpen={(entry, card) => open(entry, { card })}
          onDelete={setDeleting}
          onMenu={isteacher ? openMenu : undefined}
        />
      )}
      <CodeDialog
        entry={deleting}
        remove={remove}
        removal={isteacher ? 'Deleting' : 'Leaving'}
        onClosed={closed}
      />
      <ShareCode shared={sharing} onClose={() => setSharing(null)} />
    </>
  );
}

/**
 * Holds no state about the classes: it draws the entries it is given, keyed by class code, so a
 * card keeps its elements when the order changes.
 */
function ClassCarousel(props: {
  entries: ClassEntry[];
  /** Undefined until the seen marks are known, so no badge shows a count from the wrong mark. */
  marks: ReadonlyMap<string, SeenMarks> | undefined;
  onCounts: (code: string, counts: UnreadCounts | undefined) => void;
  /**
   * The card element goes along so that the caller can let the new page grow out of it.
   */
  onOpen: (entry: ClassEntry, card: HTMLElement) => void;
  onDelete: (entry: ClassEntry) => void;
  /** The card's menu, where there is one. */
  onMenu: ((entry: ClassEntry) => void) | undefined;
}) {
  // Taken into a constant so that the check for undefined still holds inside the tap handler;
  // TypeScript would not carry the narrowing of a property into a closure.
  const { onMenu } = props;
  // Without scroll containment the first and last cards can also rest in the centre, instead of
  // being held against the edge.
  const [viewport] = useEmblaCarousel({ align: 'center', loop: false, containScroll: false });
  return (
    <div className="cmain-carousel" ref={viewport}>
      <div className="cmain-track">
        {props.entries.map((entry) => (
          <div className="cmain-slide" key={entry.rcode}>
            <div
              className="cmain-card"
              role="button"
              tabIndex={0}
              style={{ backgroundImage: `url(${imageUrl(`${entry.imgcode}.png`)})` }}
              onClick={(e) => props.onOpen(entry, e.currentTarget)}
            >
              <div className="cmain-card-text">{entry.code1}</div>
              <div className="cmain-card-text">{entry.code2}</div>
              <UnreadBadge
                code={entry.rcode}
                since={entry.time}
                marks={props.marks}
                onCounts={props.onCounts}
              />
              {onMenu && (
                <CardButton
                  className="cmain-menu"
                  fill="clear"
                  label="Class options"
                  icon={ellipsisVertical}
                  onTap={() => onMenu(entry)}
                />
              )}
              <CardButton
                className="cmain-delete"
                shape="round"
                label="Delete"
                icon={trash}
                onTap={() => props.onDelete(entry)}
              />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
