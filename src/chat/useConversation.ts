/*
 * Joins the live messages of one class with the sender's own unsent ones and gives the chat screen
 * its rows, state and handlers. Delivered messages come from a live query and become rows through
 * `outgoing.rowsOf`. Typed text, stickers and uploaded pictures all leave through `onsend`, which
 * hands them to `outgoing.send`. The unsent messages are held by the caller's `outgoing`, not
 * here, and a row's delivery state decides which actions it offers.
 */
import { useIonAlert } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useCloud } from '../app/cloudContext';
import { useToast } from '../app/feedback';
import { useNav } from '../app/nav';
import { useBackCloses } from '../app/useBackCloses';
import { useLive } from '../app/useLive';
import { copyText } from '../device/clipboard';
import { pickPicture } from '../device/gallery';
import { logFailure } from '../log/failure';
import type { ChatScreenProps } from './ChatScreen';
import { deleteMessage, listenMessages, recordVisit } from './conversation';
import { isOwn, type Message, PICTURE, TEXT } from './message';
import { uploadimg } from './uploadimg';
import type { OutgoingMessages, Row } from './useOutgoing';
import { useUnseenNewest } from './useUnseenNewest';

/** What a hold on a message offers, and what a tap on an unsent one does. */
function useMessageActions(
  code: string,
  me: string,
  createdby: string,
  outgoing: OutgoingMessages,
) {
  const { docs } = useCloud();
  const [presentAlert] = useIonAlert();

  // Both choices pass the whole row: `outgoing` finds a message of this run by its key, and one
  // refused before a reload by its document id.
  const offerResend = (row: Row) =>
    void presentAlert({
      header: 'Not sent',
      buttons: [
        { text: 'Retry', handler: () => outgoing.retry(row) },
        { text: 'Remove', handler: () => outgoing.remove(row) },
      ],
    });

  function actionsOf({ message, delivery }: Row): (() => void) | undefined {
    // A pending or refused row gets no hold menu; a refused one is handled through `offerResend`
    // instead.
    if (delivery !== 'sent') return undefined;
    const own = isOwn(message, me);
    const copy = {
      text: 'Copy To ClipBoard',
      handler: () => void copyText(message.content).catch(logFailure('copying failed')),
    };
    const remove = {
      text: 'Delete Message',
      // The list is not touched here: the row goes once the live query delivers the messages
      // without it.
      handler: () =>
        void deleteMessage(docs, code, message.docId).catch(logFailure('deleting failed')),
    };
    // The class's creator keeps the conversation clean, so may delete anyone's message too.
    const deletes = own || me === createdby ? [remove] : [];
    // Somebody else's picture, held by a user who did not create the class, leaves no buttons, so
    // the row gets no hold action; a text has at least the copy button.
    const buttons = message.type === TEXT ? [copy, ...deletes] : deletes;
    if (buttons.length === 0) return undefined;
    return () =>
      void presentAlert({
        cssClass: 'actions-only',
        htmlAttributes: { 'aria-label': 'Message actions' },
        buttons,
      });
  }

  return { offerResend, actionsOf };
}

/** What the class conversation knows and does; the screen only draws it. */
export function useConversation({
  recId: code,
  recname: name,
  currentUserId: me,
  outgoing,
  createdby,
}: ChatScreenProps) {
  const { docs, files } = useCloud();
  const nav = useNav();
  const toast = useToast();
  const { offerResend, actionsOf } = useMessageActions(code, me, createdby, outgoing);
  const [stickersShown, setStickersShown] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [text, setText] = useState('');
  const listRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLIonInputElement>(null);

  // readLocal
  useEffect(() => {
    recordVisit(docs, me, name).catch(logFailure('recording the visit failed'));
  }, [docs, me, name]);

  const { value: messages } = useLive<Message[]>('the conversation failed', code, (next, fail) =>
    listenMessages(docs, code, next, fail),
  );

  // Keeps one identity across renders, so the back handling that takes it sees no change while the
  // panel stays open.
  const hideStickers = useCallback(() => setStickersShown(false), []);
  useBackCloses(stickersShown, hideStickers);

  function onsend(content: string, type: number) {
    if (content === '') {
      toast('Empty Message . Cannot be send');
      return;
    }
    setText('');
    outgoing.send(content, type);
    listRef.current?.scrollTo({ top: 0 });
  }

  async function getImg() {
    try {
      const picked = await pickPicture();
      if (!picked) return;
      setUploading(true);
      // The busy mark is cleared whether the upload succeeds or fails. A failure then reaches the
      // catch below, so no message is sent without a picture address.
      const address = await uploadimg(files, picked.blob, picked.name).finally(() =>
        setUploading(false),
      );
      onsend(address, PICTURE);
    } catch (e) {
      toast(`Error${logFailure('sending a picture failed', e)}`);
    }
  }

  async function getStickers() {
    // Focusing the input hides the panel, so it gives up focus first; a later tap on it then
    // focuses it anew and closes the stickers.
    (await inputRef.current?.getInputElement())?.blur();
    setStickersShown((shown) => !shown);
  }

  const openPicture = (address: string) => void nav.open('DetailScreen', { url: address });
  // Before the first delivery the list counts as empty, so one's own unsent messages already have
  // rows.
  const rows = outgoing.rowsOf(messages ?? []);
  // Delivered ones only: one's own unsent messages have no time yet.
  const newest = useUnseenNewest(listRef, Number(messages?.[0]?.time ?? 0) || 0);

  return {
    listRef,
    inputRef,
    messages,
    rows,
    newest,
    text,
    setText,
    stickersShown,
    hideStickers,
    uploading,
    onsend,
    getImg,
    getStickers,
    offerResend,
    actionsOf,
    openPicture,
  };
}
