/*
 * Shows a signed-in student's assignments in two sections, work still to hand in and work already
 * handed in. The list comes live from listenToDo through useLive, and body turns it into an error
 * note, a spinner or the two sections. Both sections draw their entries with Row, which takes the
 * text on the right as children: DueState for open work, HandedInState for the rest. A tap on a
 * row goes back up to the list, which opens the assign1 screen with that item.
 */
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useState } from 'react';
import { BackButton } from '../app/BackButton';
import { useCloud } from '../app/cloudContext';
import { useNav } from '../app/nav';
import { useLive } from '../app/useLive';
import { dueText, standingOf } from '../model/dueDay';
import type { Identity } from '../model/identity';
import { DATE_NUMERIC, formatMomentText } from '../model/moments';
import { type HandedInItem, listenToDo, type ToDo, type ToDoItem } from './listenToDo';
import './todo.css';

/** A student's assignments across their classes: what is still to hand in, and what was. */
function ToDoList(identity: Identity) {
  const { docs } = useCloud();
  const nav = useNav();
  const uid = identity.currentUserId;
  // listenToDo reports only once every class has given both its classwork and the student's
  // submissions, so the first value is already complete and work that was handed in does not
  // appear as open for a moment.
  const list = useLive<ToDo>(`To do of ${uid} failed`, uid, (next, fail) =>
    listenToDo(docs, uid, next, fail),
  );
  // The day as the list opened; it is read again each time the list is opened.
  const [now] = useState(Date.now);
  // The item carries its class's rcode because the list mixes classes. The role is fixed to
  // student, as listenToDo follows the classes with isteacher false, and recid is what the detail
  // screen derives the student's own submission id from.
  const open = (item: ToDoItem) =>
    void nav.open('assign1', {
      id: item.id,
      eachdoc: item.eachdoc,
      rcode: item.rcode,
      isteacher: false,
      recid: uid,
      name: identity.name,
    });
  const body = () => {
    if (list.error !== undefined)
      return <div className="todo-note">Could not read: {list.error}</div>;
    // A student without assignments still gets an object with two empty arrays, which passes this
    // test and reaches "Nothing to do"; only an unknown list keeps the spinner.
    if (!list.value) return <IonSpinner className="todo-centre" />;
    // Renamed because open is already the tap handler in this scope. The handed-in part is capped
    // by HANDED_IN_SHOWN: of 25 handed in, the latest 20 are listed.
    const { open: toDo, handedIn } = list.value;
    return (
      <>
        {toDo.length === 0 && <div className="todo-empty">Nothing to do</div>}
        {toDo.map((item) => {
          // The key joins rcode and id, so equal ids in two classes remain separate rows.
          return (
            <Row key={item.key} item={item} section="open" onOpen={open}>
              <DueState final={item.eachdoc.final} now={now} />
            </Row>
          );
        })}
        <h2 className="todo-section">Handed in</h2>
        {handedIn.map((item) => (
          <Row key={item.key} item={item} section="handed-in" onOpen={open}>
            <HandedInState item={item} />
          </Row>
        ))}
      </>
    );
  };
  return (
    <IonPage className="todo">
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>To do</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <section className="todo-list" aria-label="To do">
          {body()}
        </section>
      </IonContent>
    </IonPage>
  );
}

function Row({
  item,
  section,
  onOpen,
  children,
}: {
  item: ToDoItem;
  section: 'open' | 'handed-in';
  onOpen: (item: ToDoItem) => void;
  children: React.ReactNode;
}) {
  return (
    <IonItem button detail={false} data-testid="todo-item" onClick={() => onOpen(item)}>
      <IonLabel>
        <h2 className="todo-head">{item.eachdoc.head ?? ''}</h2>
        <p>
          {item.className} · {formatMomentText(DATE_NUMERIC, item.eachdoc.final)}
        </p>
      </IonLabel>
      <span slot="end" className="todo-state" data-section={section}>
        {children}
      </span>
    </IonItem>
  );
}

/** How the due day stands at `now`; "Missing" once it has passed. */
function DueState({ final, now }: { final: string | undefined; now: number }) {
  // The false says the work is not handed in, which holds for each row of the open section, since
  // sortOut puts an item there only when it found no status.
  const standing = standingOf(final, false, now);
  if (standing.kind === 'handed-in') return null;
  return (
    <span className={standing.kind === 'missing' ? 'todo-missing' : undefined}>
      {dueText(standing)}
    </span>
  );
}

/**
 * The score appears only after verification: a verified score of 8 reads "Verified 8 Points",
 * while unverified work shows no number.
 */
function HandedInState({ item: { status } }: { item: HandedInItem }) {
  return (
    <>
      {status.verified ? 'Verified' : 'Not Yet Verified'}
      {status.verified && <span className="todo-score"> {status.score} Points</span>}
    </>
  );
}

export { ToDoList as todo };
