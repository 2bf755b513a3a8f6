/*
 * Follows a chat message from the text field through the queue of unsent messages to the class's
 * conversation. A student's chat is drawn over a memory cloud, and the gate on that cloud delays
 * or refuses message writes. The tests then compare two views: the rows on the screen with their
 * delivery state, and the contents the backend holds. The gate has to be set before the message is
 * sent, or the write passes unhindered.
 */
import { IonContent, IonPage } from '@ionic/react';
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useCloud } from '../../src/app/cloudContext';
import { useToast } from '../../src/app/feedback';
import { ChatScreen } from '../../src/chat/ChatScreen';
import { useOutgoing } from '../../src/chat/useOutgoing';
import { messagesCol } from '../../src/model/paths';
import { type Classroom, classroom, type Phone } from './classroom';
import { hold, refuse } from './faults';
import { answer, bottomMessages, pressEnter, showScreen, tap, typeInto } from './page';

/** The conversation as the classroom holds it: the queue of unsent messages outlives the tab. */
function Conversation({ code, me, createdby }: { code: string; me: Phone; createdby: string }) {
  // Taken from the providers that showScreen draws, so this component works only beneath them.
  const cloud = useCloud();
  const toast = useToast();
  const outgoing = useOutgoing(cloud, { code, name: me.name, uid: me.uid }, toast);
  return (
    <IonPage>
      <IonContent>
        <ChatScreen
          recId={code}
          recname={me.name}
          recphoto=""
          currentUserId={me.uid}
          outgoing={outgoing}
          createdby={createdby}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * Opens the chat as the first student, so the classroom needs at least one name.
 */
function openChat(room: Classroom): Phone {
  const [me] = room.students;
  showScreen(me.cloud, () => (
    <Conversation code={room.code} me={me} createdby={room.teacher.uid} />
  ));
  return me;
}

async function send(text: string): Promise<void> {
  // The screen draws asynchronously, and the text field can be looked up once the list is there.
  await screen.findByTestId('chat-list');
  typeInto('Message', text);
  pressEnter('Message');
}

/** The rows shown, top to bottom, each as its text and how far it got. */
const rows = () =>
  screen.queryAllByTestId('chat-row').map((row) => ({
    text: row.querySelector('.chat-text')?.textContent,
    delivery: row.dataset.delivery,
  }));

/**
 * Read straight from the backend under the teacher's uid, so it shows what the class holds
 * whatever the student's screen says.
 */
const stored = ({ backend, code, teacher }: Classroom) =>
  backend.query(teacher.uid, { collection: messagesCol(code) }).map((d) => d.data?.content);

/**
 * Limits the gate to message writes; reads and writes to other paths go through, so the chat
 * itself can still open.
 */
const isMessage = ({ kind, path }: { kind: string; path: string }) =>
  kind === 'set' && path.startsWith('messages/');

describe('the outgoing messages', () => {
  it('shows messages as pending, in the order sent, until the class holds them', async () => {
    const room = classroom(['Ada']);
    const slow = hold(room.backend, isMessage);
    openChat(room);
    await send('first');
    await send('second');
    // The newest message is on top, so the order sent reads from the bottom up.
    await waitFor(() =>
      expect(rows()).toEqual([
        { text: 'second', delivery: 'pending' },
        { text: 'first', delivery: 'pending' },
      ]),
    );

    slow.release();
    await waitFor(() =>
      expect(rows()).toEqual([
        { text: 'second', delivery: 'sent' },
        { text: 'first', delivery: 'sent' },
      ]),
    );
    // Checks the stored order separately, since correct rows could hide writes that arrived the
    // other way round.
    expect(stored(room)).toEqual(['first', 'second']);
  });

  /** A message the class refused once, with its dialog of what to do open. */
  async function refusedOnce(text: string): Promise<Classroom> {
    const room = classroom(['Ada']);
    // Refuses a single write, so a retry of the same message gets through.
    refuse(room.backend, isMessage);
    openChat(room);
    await send(text);
    await tap('Not sent. Tap to retry or remove');
    return room;
  }

  it('keeps a refused message, says why, and sends it once on retry', async () => {
    const room = await refusedOnce('hello');
    await waitFor(() => expect(bottomMessages()).toContain('The network is down'));
    expect(rows()).toEqual([{ text: 'hello', delivery: 'failed' }]);

    await answer('Not sent', 'Retry');
    await waitFor(() => expect(rows()).toEqual([{ text: 'hello', delivery: 'sent' }]));
    // One entry shows that the refused attempt and the retry did not leave two messages.
    expect(stored(room)).toEqual(['hello']);
  });

  it('drops a refused message that is removed', async () => {
    const room = await refusedOnce('hello');
    await answer('Not sent', 'Remove');
    // An empty list also matches before anything is drawn, but here the failed row was already on
    // the screen when its dialog was opened.
    await waitFor(() => expect(rows()).toEqual([]));
    expect(stored(room)).toEqual([]);
  });

  it('sends nothing empty', async () => {
    const room = classroom(['Ada']);
    openChat(room);
    await send('');
    // Waiting for the toast first gives the two checks below a moment at which the empty text has
    // been dealt with.
    await waitFor(() => expect(bottomMessages()).toContain('Empty Message . Cannot be send'));
    expect(rows()).toEqual([]);
    expect(stored(room)).toEqual([]);
  });
});
