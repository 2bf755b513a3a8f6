import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import useEmblaCarousel from 'embla-carousel-react';
import { trash } from 'ionicons/icons';
import { useState } from 'react';
import { useCloud } from '../app/cloudContext';
import { imageUrl } from '../app/images';
import { useNav } from '../app/nav';
import { useLive } from '../app/useLive';
import { useSnackBar } from '../app/feedback';
import type { Identity } from '../model/identity';
import { type ClassEntry } from './classEntry';
import { CodeDialog } from './CodeDialog';
import { listenClasses } from './listenClasses';
import { UnreadBadge } from '../unread/UnreadBadge';
import { useSeenMarks } from '../unread/useUnread';
import { useHiddenTitle, useUnreadTotals } from '../unread/hiddenTitle';
import type { SeenMarks } from '../unread/seen';
import { deleteClass, leaveClass } from './removeClass';
import './ClassList.css';

export { ClassList as cmain };

/** The user's classes as a carousel of cards: created ones for a teacher, joined ones else. */
function ClassList(identity: Identity) {
  const { currentUserId, isteacher } = identity;
  const { docs } = useCloud();
  const nav = useNav();
  const showSnackBar = useSnackBar();
  const [deleting, setDeleting] = useState<ClassEntry | null>(null);
  const marks = useSeenMarks(docs, currentUserId);
  const [unreadTotal, reportUnread] = useUnreadTotals();
  useHiddenTitle(unreadTotal);
  const { value: entries } = useLive<ClassEntry[]>(
    `Class list of ${currentUserId} failed`,
    `${currentUserId}/${String(isteacher)}`,
    (next, fail) => listenClasses(docs, { currentUserId, isteacher }, next, fail),
  );

  const open = (entry: ClassEntry, card: HTMLElement) =>
    void nav.open(
      'mnscn',
      {
        title: entry.code1,
        sub: entry.code2,
        code: entry.rcode,
        createdby: entry.createdby,
        since: entry.time,
        ...identity,
      },
      { growFrom: card },
    );

  const remove = (entry: ClassEntry) =>
    isteacher ? deleteClass(docs, entry.rcode) : leaveClass(docs, entry.rcode, currentUserId);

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
          onTotal={reportUnread}
          onOpen={open}
          onDelete={setDeleting}
        />
      )}
      <CodeDialog
        entry={deleting}
        remove={remove}
        removal={isteacher ? 'Deleting' : 'Leaving'}
        onClosed={closed}
      />
    </>
  );
}

function ClassCarousel(props: {
  entries: ClassEntry[];
  /** Undefined until the seen marks are known, so no badge shows a count from the wrong mark. */
  marks: ReadonlyMap<string, SeenMarks> | undefined;
  onTotal: (code: string, n: number) => void;
  onOpen: (entry: ClassEntry, card: HTMLElement) => void;
  onDelete: (entry: ClassEntry) => void;
}) {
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
                onTotal={props.onTotal}
              />
              <IonButton
                className="cmain-delete"
                shape="round"
                aria-label="Delete"
                onClick={(e) => {
                  e.stopPropagation();
                  props.onDelete(entry);
                }}
              >
                <IonIcon slot="icon-only" icon={trash} />
              </IonButton>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
